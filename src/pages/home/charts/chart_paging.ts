/**
 * Paging and totals of the history charts, as pure functions over day records.
 *
 * A chart page shows one week by date: page 0 is today and the six days before it, page 1 the
 * week before that, and so on, each oldest day first. The days come from the chart cache
 * (`HomePageController.graphData`) and, where it lacks them, from table `Sport`.
 */
import type { SportDataVO } from '../../../datas/sport_data_vo';

/** Day records on one chart page: one week. */
export const PAGE_SIZE = 7;

/**
 * The day indexes bounding page `page`: `newest` = 7p (0 = today) and `oldest` = 7p + 6, both
 * included. Every stored day belongs to exactly one page.
 */
export function pageWindowDays(page: number): { oldest: number; newest: number } {
  const newest = page * PAGE_SIZE;
  return { oldest: newest + PAGE_SIZE - 1, newest };
}

/** The records of `cache` dated from `from` to `to` (both included), oldest first. */
export function rowsInWindow<T extends { readonly date?: string }>(cache: readonly T[], from: string, to: string): T[] {
  return cache
    .filter((r) => r.date !== undefined && r.date >= from && r.date <= to)
    .sort((a, b) => (a.date! < b.date! ? -1 : a.date! > b.date! ? 1 : 0));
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
