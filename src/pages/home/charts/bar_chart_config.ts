/**
 * What the steps chart draws, as a chart.js configuration built from the day records. Only
 * types come from chart.js here: the library itself loads with the first chart page.
 */
import type { ChartConfiguration, ChartOptions, Plugin, TooltipItem } from 'chart.js';
import type { SportDataVO } from '../../../datas/sport_data_vo';
import { qxFontFamily } from '../../../utils/qx_ui_style';
import { dayOfMonth, realText } from './chart_paging';

export const BAR_COLOR = '#ffffff';
export const BAR_TOUCHED_COLOR = '#ffe14d';
export const BAR_TOUCHED_BORDER = '#311b92';
export const BAR_BACKGROUND_COLOR = '#26a69a';
export const BAR_TOOLTIP_COLOR = '#607d8b';
/** Height of the teal bar drawn behind each day's bar. */
export const BAR_BACKGROUND_VALUE = 20;
export const CHART_ANIMATION = { duration: 250, easing: 'linear' } as const;

/** Index of the steps in the chart's datasets (the background bars come second, drawn below). */
export const STEP_DATASET = 0;

/** The x labels of the bars: each record's day of the month. */
export function barLabels(rows: readonly SportDataVO[]): string[] {
  return rows.map((r) => String(dayOfMonth(r.date)));
}

/** Each bar's height: the day's steps; the touched bar one step taller. */
export function barValues(rows: readonly SportDataVO[], touchedIndex: number): number[] {
  return rows.map((r, i) => (r.step ?? 0) + (i === touchedIndex ? 1 : 0));
}

/** The tooltip of a touched bar: its day, then the day's steps as a real number. */
export function barTooltipLines(label: string, value: number): { title: string; body: string } {
  return { title: label, body: realText(value - 1) };
}

/**
 * Reports every pointer event on the chart with the bar it hit (by position in the records),
 * so the chart's state can follow the finger.
 */
export function barTouchPlugin(onTouch: (nativeType: string | undefined, hitIndex: number | undefined) => void): Plugin<'bar'> {
  return {
    id: 'qxBarTouch',
    afterEvent(chart, args) {
      // chart.js replays the last event after each update to refresh its hover state; that is
      // not the wearer touching again.
      if (args.replay) return;
      const native = args.event.native ?? undefined;
      let hit: number | undefined;
      if (native && args.inChartArea) {
        // Where the bars are going, not where their animation has got to.
        hit = chart.getElementsAtEventForMode(native, 'x', { intersect: true }, true)[0]?.index;
      }
      onTouch(native?.type, hit);
    },
  };
}

/** The configuration of the steps chart; `du` is one design unit in CSS pixels. */
export function barChartConfig(rows: readonly SportDataVO[], touchedIndex: number, du: number): ChartConfiguration<'bar'> {
  const fill = rows.map((_, i) => (i === touchedIndex ? BAR_TOUCHED_COLOR : BAR_COLOR));
  const border = rows.map((_, i) => (i === touchedIndex ? BAR_TOUCHED_BORDER : BAR_COLOR));
  const borderWidth = rows.map((_, i) => (i === touchedIndex ? 1 : 0));
  const thickness = 22 * du;
  return {
    type: 'bar',
    data: {
      labels: barLabels(rows),
      datasets: [
        {
          data: barValues(rows, touchedIndex),
          backgroundColor: fill,
          hoverBackgroundColor: fill,
          borderColor: border,
          hoverBorderColor: border,
          borderWidth,
          hoverBorderWidth: borderWidth,
          borderSkipped: false,
          barThickness: thickness,
          grouped: false,
        },
        {
          data: rows.map(() => BAR_BACKGROUND_VALUE),
          backgroundColor: BAR_BACKGROUND_COLOR,
          hoverBackgroundColor: BAR_BACKGROUND_COLOR,
          borderWidth: 0,
          barThickness: thickness,
          grouped: false,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: CHART_ANIMATION,
      events: ['mousemove', 'mouseout', 'click', 'touchstart', 'touchmove', 'touchend'],
      scales: {
        x: {
          grid: { display: false },
          border: { display: false },
          ticks: { color: BAR_COLOR, font: { family: qxFontFamily, size: 14 * du, weight: 'bold' } },
          afterFit: (scale) => {
            scale.height = 38 * du;
          },
        },
        y: { display: false, beginAtZero: true },
      },
      plugins: {
        legend: { display: false },
        tooltip: barTooltipOptions(du),
      },
    },
  };
}

type BarTooltipOptions = NonNullable<NonNullable<ChartOptions<'bar'>['plugins']>['tooltip']>;

function barTooltipOptions(du: number): BarTooltipOptions {
  const options: BarTooltipOptions = {
    backgroundColor: BAR_TOOLTIP_COLOR,
    titleColor: BAR_COLOR,
    bodyColor: BAR_TOUCHED_COLOR,
    titleFont: { family: qxFontFamily, size: 14 * du, weight: 'bold' },
    bodyFont: { family: qxFontFamily, size: 14 * du, weight: 'bold' },
    titleAlign: 'center',
    bodyAlign: 'center',
    displayColors: false,
    padding: 8 * du,
    callbacks: {
      title: (items: TooltipItem<'bar'>[]) => (items[0] ? barTooltipLines(items[0].label, items[0].parsed.y ?? 0).title : ''),
      label: (item: TooltipItem<'bar'>) => barTooltipLines(item.label, item.parsed.y ?? 0).body,
    },
  };
  // The tooltip shows the touched bar, set after each update, and ignores the pointer: the
  // plugin takes an event list of its own (chart.js filters plugin events by it), which its
  // typings leave out.
  return Object.assign(options, { events: [] as (keyof HTMLElementEventMap)[] });
}

/** The tooltip's entries for a touched bar (none without one). */
export function barTooltipTarget(rows: readonly SportDataVO[], touchedIndex: number): { datasetIndex: number; index: number }[] {
  return touchedIndex >= 0 && touchedIndex < rows.length ? [{ datasetIndex: STEP_DATASET, index: touchedIndex }] : [];
}
