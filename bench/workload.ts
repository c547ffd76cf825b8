import { SportDataVO } from '../src/datas/sport_data_vo';

/** Ten years of days, and the seven-day windows the history charts read. */
export const DAYS = 3650;
export const WINDOW = 7;
export const EXPECTED_WINDOW_ROWS = (DAYS - WINDOW + 1) * WINDOW;

/** The date key of day `i` counted from 2016-01-01, by calendar days. */
export function dateKey(i: number): string {
  return new Date(Date.UTC(2016, 0, 1 + i)).toISOString().slice(0, 10);
}

export function dayRecord(i: number): SportDataVO {
  return new SportDataVO({
    date: dateKey(i),
    step: (i * 7919) % 20000,
    deep_hour: i % 4,
    deep_min: i % 60,
    low_hour: (i + 2) % 5,
    low_min: (i * 7) % 60,
    wake: i % 3,
  });
}

/** The app's path: every day through `safeUpdate`, then every window read back. */
export async function appWorkload(sport: {
  safeUpdate(r: SportDataVO): Promise<void>;
  getPeriodSportData(from: string, to: string): Promise<SportDataVO[]>;
}): Promise<number> {
  for (let i = 0; i < DAYS; i++) await sport.safeUpdate(dayRecord(i));
  let rows = 0;
  for (let i = 0; i + WINDOW <= DAYS; i++) rows += (await sport.getPeriodSportData(dateKey(i), dateKey(i + WINDOW - 1))).length;
  if (rows !== EXPECTED_WINDOW_ROWS) throw new Error(`read ${rows} rows, expected ${EXPECTED_WINDOW_ROWS}`);
  return rows;
}

/** Measurements for the Health part of the workload: some years of them, a few a day. */
export const MEASUREMENTS = 2000;
/** The measurement list's page size. */
export const MEASUREMENT_PAGE = 20;
/** How often the newest measurement is asked for (the health page, after each result). */
export const LATEST_READS = 500;

export function measurementRecord(i: number): Record<string, string | number> {
  const minute = i * 37;
  const time = `${String(Math.floor(minute / 60) % 24).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00`;
  return { date: dateKey(Math.floor(i / 4)), time, heart: 60 + (i % 40), oxygen: 94 + (i % 5), high: 110 + (i % 30), low: 70 + (i % 15), fatigue: i % 100 };
}
