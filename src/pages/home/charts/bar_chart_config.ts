/**
 * What the steps chart draws, as a chart.js configuration built from the day records. Only
 * types come from chart.js here: the library itself loads with the first chart page.
 */
import type { ChartConfiguration, ChartOptions, Plugin, TooltipItem } from 'chart.js';
import type { SportDataVO } from '../../../datas/sport_data_vo';
import { qxFontFamily } from '../../../utils/qx_ui_style';
import { formatNumber } from '../../../generated/quantities';
import { dayOfMonth, realText } from './chart_paging';

export const BAR_COLOR = '#ffffff';
export const BAR_TOUCHED_COLOR = '#ffe14d';
export const BAR_TOUCHED_BORDER = '#311b92';
export const BAR_BACKGROUND_COLOR = '#26a69a';
export const BAR_TOOLTIP_COLOR = '#607d8b';
export const BAR_AXIS_COLOR = 'rgba(255, 255, 255, 0.78)';
export const BAR_GRID_COLOR = 'rgba(255, 255, 255, 0.14)';
export const TARGET_LINE_COLOR = '#ffe14d';
export const TARGET_LABEL_PLATE = 'rgba(49, 27, 146, 0.88)';
/** Width kept for the steps axis's labels, design units: "40000" fits at its size. */
export const BAR_AXIS_WIDTH = 40;
/** Height of the teal bar drawn behind each day's bar. */
export const BAR_BACKGROUND_VALUE = 20;
export const CHART_ANIMATION = { duration: 250, easing: 'linear' } as const;

/** Index of the steps in the chart's datasets (the background bars come second, drawn below). */
export const STEP_DATASET = 0;

/** The steps axis: its top and the distance between its labels. */
export interface StepScale {
  readonly max: number;
  readonly step: number;
}

/**
 * An axis from 0 that holds `top` steps with a little room above (so the target line's label
 * stays inside the chart), with at most five labelled marks at round distances (1, 2 or 5 times
 * a power of ten): 12345 steps → up to 15000 in marks of 5000.
 */
export function stepScale(top: number): StepScale {
  const value = Math.max(1, (Number.isFinite(top) ? top : 0) * 1.05);
  let magnitude = 10 ** Math.floor(Math.log10(value));
  for (;;) {
    for (const factor of [0.1, 0.2, 0.5, 1, 2, 5]) {
      const step = Math.max(1, Math.round(factor * magnitude));
      if (Math.ceil(value / step) <= 5) return { max: Math.ceil(value / step) * step, step };
    }
    magnitude *= 10;
  }
}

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

/** The steps axis and the target line of the chart. */
export interface BarAxis {
  readonly scale: StepScale;
  /** The daily step target, drawn as a line; none without one. */
  readonly target?: number;
  /** The line's label ("target 7000"). */
  readonly targetLabel?: string;
}

/** Where the target line is drawn and what it says; read by the line's plugin at each drawing. */
export interface TargetLineOptions {
  readonly value?: number;
  readonly label?: string;
  readonly du: number;
}

/** The id under which the target line's options sit in the chart's plugin options. */
export const TARGET_LINE_PLUGIN = 'qxTargetLine';

/**
 * Draws the step target as a dashed line across the bars, with its label above the line's
 * right end (below it when the line runs along the top).
 */
export function targetLinePlugin(): Plugin<'bar'> {
  return {
    id: TARGET_LINE_PLUGIN,
    afterDatasetsDraw(chart) {
      const plugins = chart.options.plugins as Record<string, unknown> | undefined;
      const options = plugins?.[TARGET_LINE_PLUGIN] as TargetLineOptions | undefined;
      const y = chart.scales.y;
      if (!options || options.value === undefined || options.value <= 0 || !y) return;
      const { left, right, top, bottom } = chart.chartArea;
      const at = y.getPixelForValue(options.value);
      if (!(at >= top - 0.5 && at <= bottom + 0.5)) return;
      const du = options.du;
      const ctx = chart.ctx;
      ctx.save();
      ctx.strokeStyle = TARGET_LINE_COLOR;
      ctx.lineWidth = 2 * du;
      ctx.setLineDash([6 * du, 4 * du]);
      ctx.beginPath();
      ctx.moveTo(left, at);
      ctx.lineTo(right, at);
      ctx.stroke();
      if (options.label) {
        ctx.setLineDash([]);
        ctx.font = `bold ${12 * du}px ${qxFontFamily}`;
        const above = at - top > 20 * du;
        const textY = above ? at - 5 * du : at + 5 * du;
        // On a plate of the card's deep purple, so the label stays readable over a white bar.
        const width = ctx.measureText(options.label).width;
        const pad = 4 * du;
        const height = 16 * du;
        ctx.fillStyle = TARGET_LABEL_PLATE;
        ctx.beginPath();
        ctx.roundRect(right - width - 2 * pad, above ? textY - height + 2 * du : textY - 2 * du, width + 2 * pad, height, 4 * du);
        ctx.fill();
        ctx.fillStyle = TARGET_LINE_COLOR;
        ctx.textAlign = 'right';
        ctx.textBaseline = above ? 'bottom' : 'top';
        ctx.fillText(options.label, right - pad, textY);
      }
      ctx.restore();
    },
  };
}

/** The configuration of the steps chart; `du` is one design unit in CSS pixels. */
export function barChartConfig(
  rows: readonly SportDataVO[],
  touchedIndex: number,
  du: number,
  axis: BarAxis = { scale: stepScale(Math.max(0, ...rows.map((r) => r.step ?? 0))) },
): ChartConfiguration<'bar'> {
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
        // Steps from 0 to the same top on every week of a visit, labelled at round marks.
        y: {
          display: true,
          min: 0,
          max: axis.scale.max,
          grid: { color: BAR_GRID_COLOR, drawTicks: false },
          border: { display: false },
          ticks: {
            stepSize: axis.scale.step,
            color: BAR_AXIS_COLOR,
            padding: 4 * du,
            font: { family: qxFontFamily, size: 11 * du, weight: 'bold' },
            callback: (value) => formatNumber(Number(value)),
          },
          // A fixed width, so the bars stand at the same places on every week.
          afterFit: (scale) => {
            scale.width = BAR_AXIS_WIDTH * du;
          },
        },
      },
      plugins: {
        legend: { display: false },
        tooltip: barTooltipOptions(du),
        ...{ [TARGET_LINE_PLUGIN]: { value: axis.target, label: axis.targetLabel, du } satisfies TargetLineOptions },
      },
    },
    plugins: [targetLinePlugin()],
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
