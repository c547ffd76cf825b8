const two = (n: number) => String(n).padStart(2, '0');

/** The local calendar date as YYYY-MM-DD. */
export function dateKeyOf(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * The date key of day index `n` (0 = today, n = n days back), counted in calendar days of local
 * time. Counting 24-hour steps back from now would give two indexes the same date on the day
 * after a change to or from summer time, and one day's row would overwrite another's.
 */
export function dayKey(n: number, now: Date = new Date()): string {
  return dateKeyOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() - n));
}
