/**
 * Paging and totals of the history charts, as pure functions over day records.
 *
 * A chart page shows one week of the chart cache (`HomePageController.graphData`): page 0 is
 * the newest week. When the cache does not reach a page, its days are read from table `Sport`
 * by date key; that window spans eight day indexes, so the windows of adjacent pages share
 * their boundary date.
 */
import type { SportDataVO } from '../../../datas/sport_data_vo';

/** Day records on one chart page. */
export const PAGE_SIZE = 7;

/** Cache position of the first record of page `page`. */
export function pageStart(page: number): number {
  return page * PAGE_SIZE;
}

/** Whether a cache of `cached` records holds at least one record of page `page`. */
export function cacheReaches(cached: number, page: number): boolean {
  return cached > pageStart(page);
}

/** The records of page `page`: up to seven, fewer at the end of the cache. */
export function pageSlice<T>(cache: readonly T[], page: number): T[] {
  const start = pageStart(page);
  return cache.slice(start, start + PAGE_SIZE);
}

/**
 * The day indexes bounding the stored window of page `page`: `oldest` = 7p + 7 and
 * `newest` = 7p, both included.
 */
export function pageWindowDays(page: number): { oldest: number; newest: number } {
  const newest = pageStart(page);
  return { oldest: newest + PAGE_SIZE, newest };
}

/** The day of the month of a date key ("2024-05-09" → 9): its last "-" part; 0 without a date. */
export function dayOfMonth(date: string | undefined): number {
  if (!date) return 0;
  const parts = date.split('-');
  const day = Number.parseInt(parts[parts.length - 1], 10);
  return Number.isFinite(day) ? day : 0;
}

/** Year and month of a date key ("2024-05-09" → 2024 and 5); undefined for parts that are missing. */
export function yearAndMonth(date: string | undefined): { year?: number; month?: number } {
  if (!date) return {};
  const [y, m] = date.split('-');
  const year = Number.parseInt(y, 10);
  const month = m === undefined ? Number.NaN : Number.parseInt(m, 10);
  return {
    year: Number.isFinite(year) ? year : undefined,
    month: Number.isFinite(month) ? month : undefined,
  };
}

/** Rounds to the nearest whole number, halves away from zero (1.5 → 2, −1.5 → −2). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * A number as a real-number text: whole values keep one decimal ("12000.0", "2.0"), others
 * their shortest form ("1.5").
 */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Hours as a real number from whole hours and the minutes beyond them. */
export function hoursOf(hours: number | undefined, minutes: number | undefined): number {
  return (hours ?? 0) + (minutes ?? 0) / 60;
}

export interface SportTotals {
  /** Total steps, decimal text. */
  readonly step: string;
  /** Kilometres, two decimals. */
  readonly distance: string;
  /** Kilocalories, two decimals. */
  readonly caloric: string;
}

/**
 * Distance and calories of a number of steps: 0.55 m a step, and 60 × km × 1.036 kcal. The
 * distance is already in kilometres: dividing the calories by 1000 once more would give
 * 0.34 kcal for 10,000 steps.
 */
export function walkFigures(steps: number): { distance: string; caloric: string } {
  const km = (steps * 0.55) / 1000;
  return { distance: km.toFixed(2), caloric: (60 * km * 1.036).toFixed(2) };
}

export function sportTotals(rows: readonly SportDataVO[]): SportTotals {
  const steps = rows.reduce((sum, r) => sum + (r.step ?? 0), 0);
  return { step: String(steps), ...walkFigures(steps) };
}

export interface SleepTotals {
  /** Deep sleep in hours. */
  readonly deep: number;
  /** Light sleep in hours. */
  readonly light: number;
  /** Times woken up. */
  readonly wake: number;
}

export function sleepTotals(rows: readonly SportDataVO[]): SleepTotals {
  let deep = 0;
  let light = 0;
  let wake = 0;
  for (const r of rows) {
    deep += hoursOf(r.deep_hour, r.deep_min);
    light += hoursOf(r.low_hour, r.low_min);
    wake += r.wake ?? 0;
  }
  return { deep, light, wake };
}
