/**
 * What the sleep chart draws, as a chart.js configuration built from the day records. Only
 * types come from chart.js here: the library itself loads with the first chart page.
 */
import type { ChartConfiguration, TooltipItem } from 'chart.js';
import type { SportDataVO } from '../../../datas/sport_data_vo';
import { qxFontFamily } from '../../../utils/qx_ui_style';
import { formatNumber } from '../../../generated/quantities';
import { dayOfMonth, hoursOf, roundHalfAwayFromZero } from './chart_paging';
import { CHART_ANIMATION } from './bar_chart_config';

export const SLEEP_DEEP_COLOR = '#4af699';
export const SLEEP_LIGHT_COLOR = '#aa4cfc';
export const SLEEP_WAKE_COLOR = '#27b6fc';
export const SLEEP_TOOLTIP_COLOR = 'rgba(96, 125, 139, 0.8)';
const AXIS_TEXT = 'rgba(255, 255, 255, 0.72)';
const AXIS_LINE = 'rgba(255, 255, 255, 0.35)';

export interface SleepPoint {
  readonly x: number;
  readonly y: number;
}

export interface SleepLines {
  readonly deep: SleepPoint[];
  readonly light: SleepPoint[];
  readonly wake: SleepPoint[];
}

/**
 * One point per record and line, at x = its position in the week (the records come oldest
 * first), so that a week across the end of a month is drawn in date order; the axis labels each
 * position with its day of the month (`sleepDayLabels`). Sleep in whole hours.
 */
export function sleepLines(rows: readonly SportDataVO[]): SleepLines {
  return {
    deep: rows.map((r, x) => ({ x, y: roundHalfAwayFromZero(hoursOf(r.deep_hour, r.deep_min)) })),
    light: rows.map((r, x) => ({ x, y: roundHalfAwayFromZero(hoursOf(r.low_hour, r.low_min)) })),
    wake: rows.map((r, x) => ({ x, y: r.wake ?? 0 })),
  };
}

/** The label of each position on the bottom axis: the record's day of the month. */
export function sleepDayLabels(rows: readonly SportDataVO[]): string[] {
  return rows.map((r) => String(dayOfMonth(r.date)));
}

/** The left axis: a label at every even hour ("2.0 h"), none at the odd ones. */
export function hourTickLabel(value: number): string {
  // One decimal in the language's form ("2.0 h", "2,0 h"); the hour's symbol fits every language.
  return value % 2 === 0 ? `${formatNumber(value, 1)} h` : '';
}

/** The configuration of the sleep chart; `du` is one design unit in CSS pixels. */
export function lineChartConfig(
  rows: readonly SportDataVO[],
  labels: { deep: string; light: string; wake: string },
  du: number,
): ChartConfiguration<'line', SleepPoint[]> {
  const lines = sleepLines(rows);
  const days = sleepDayLabels(rows);
  const dayAt = (value: number | string) => days[Math.round(Number(value))] ?? '';
  const line = (label: string, data: SleepPoint[], color: string) => ({
    label,
    data,
    borderColor: color,
    backgroundColor: color,
    borderWidth: 8 * du,
    borderCapStyle: 'round' as const,
    borderJoinStyle: 'round' as const,
    tension: 0.35,
    // Curves that never swing past their points: a night of 0 wake-ups stays on the axis.
    cubicInterpolationMode: 'monotone' as const,
    fill: false,
    pointRadius: 0,
    pointHoverRadius: 0,
    pointHitRadius: 12 * du,
  });
  return {
    type: 'line',
    data: {
      datasets: [
        line(labels.deep, lines.deep, SLEEP_DEEP_COLOR),
        line(labels.light, lines.light, SLEEP_LIGHT_COLOR),
        line(labels.wake, lines.wake, SLEEP_WAKE_COLOR),
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: CHART_ANIMATION,
      interaction: { mode: 'index', intersect: false },
      layout: { padding: { top: 6 * du, right: 10 * du } },
      scales: {
        x: {
          type: 'linear',
          min: days.length > 0 ? 0 : undefined,
          max: days.length > 0 ? days.length - 1 : undefined,
          grid: { display: false },
          border: { display: true, width: 4 * du, color: AXIS_LINE },
          ticks: {
            stepSize: 1,
            color: AXIS_TEXT,
            font: { family: qxFontFamily, size: 16 * du, weight: 'bold' },
            callback: (value) => (Number.isInteger(Number(value)) ? dayAt(value) : ''),
          },
          afterFit: (scale) => {
            scale.height = 32 * du;
          },
        },
        y: {
          min: 0,
          max: 8,
          grid: { display: false },
          border: { display: false },
          ticks: {
            stepSize: 1,
            padding: 4 * du,
            color: AXIS_TEXT,
            font: { family: qxFontFamily, size: 14 * du, weight: 'bold' },
            callback: (value) => hourTickLabel(Number(value)),
          },
          afterFit: (scale) => {
            // 40 units are kept for the hour labels; chart.js clips labels to their axis, so
            // where a font draws "8.0 h" wider, the axis takes the width it needs.
            scale.width = Math.max(40 * du, scale.width);
          },
        },
      },
      plugins: {
        legend: { display: false },
        tooltip: {
          backgroundColor: SLEEP_TOOLTIP_COLOR,
          titleFont: { family: qxFontFamily, size: 13 * du, weight: 'bold' },
          bodyFont: { family: qxFontFamily, size: 13 * du },
          padding: 8 * du,
          callbacks: {
            title: (items: TooltipItem<'line'>[]) => (items[0] ? dayAt(items[0].parsed.x ?? 0) : ''),
            label: (item: TooltipItem<'line'>) => `${item.dataset.label ?? ''}: ${item.parsed.y}`,
          },
        },
      },
    },
  };
}
