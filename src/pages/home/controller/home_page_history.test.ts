/*
 * Checks how the home page controller reads stored history. Rows go into the fixture's database
 * through its providers, the controller reads them back, and the expectations look at its answer
 * and at graphData, the cache that the sport pages fill. The clock is set to 15 May 2024 before
 * the fixture and the controller are made, so the day keys stay the same on every run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rmSync } from 'node:fs';
import { shellFixture, type ShellFixture } from '../../../test_support/shell_fixture';
import { registry } from '../../../utils/registry';
import { SportDataVO } from '../../../datas/sport_data_vo';
import { HealthDataVO } from '../../../datas/health_data_vo';
import { HomePageController } from './home_page_controller';
import { dayKey } from './date_keys';

let f: ShellFixture;
let home: HomePageController;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 15, 10, 0, 0));
  f = await shellFixture();
  home = registry.put(new HomePageController());
});
afterEach(async () => {
  // The database is closed before its directory is deleted, so the removal does not pull files
  // from under an open connection.
  await f.db.database.close();
  vi.useRealTimers();
  rmSync(f.dir, { recursive: true, force: true });
});

async function storeDays(...days: number[]): Promise<void> {
  // The step count carries the day number (day 3 stores 1003), which lets a test tell a stored
  // record from a cached one.
  for (const n of days) await f.db.sportDataProvider.safeUpdate(new SportDataVO({ date: dayKey(n), step: 1000 + n }));
}

describe('getSportDataByPage', () => {
  it('reads the seven dates from day 7p + 6 to day 7p into the cache at their dates, oldest first', async () => {
    await storeDays(6, 7, 10, 13, 14, 3);
    home.graphData = [new SportDataVO({ date: dayKey(0) })];
    const none = await home.getSportDataByPage(1);
    expect(none).toBe(false);
    expect(home.graphData.map((r) => r.date)).toEqual([13, 10, 7, 0].map((n) => dayKey(n)));
  });

  it('a day the cache holds keeps its cached record', async () => {
    await storeDays(2, 3);
    home.graphData = [new SportDataVO({ date: dayKey(2), step: 5 })];
    await home.getSportDataByPage(0);
    expect(home.graphData.map((r) => [r.date, r.step])).toEqual([
      [dayKey(3), 1003],
      [dayKey(2), 5],
    ]);
  });

  it.each([
    ['an empty week with older rows', 2, false],
    ['the week of the oldest row', 4, false],
    ['beyond the oldest row', 5, true],
  ])('%s: page %i yields %s (nothing stored there or before)', async (_name, page, none) => {
    // Page 2 covers days 14 to 20 and is empty, but day 30 is older; page 4 covers days 28 to 34
    // and holds it; page 5 begins at day 35 with nothing behind it, so it alone yields true.
    await storeDays(3, 30);
    expect(await home.getSportDataByPage(page)).toBe(none);
  });

  it('rows read for a cache cleared meanwhile do not land in the new one', async () => {
    await storeDays(8);
    const read = home.getSportDataByPage(1);
    // The read is still pending here: awaiting it before the clear would no longer test the
    // overlap.
    home.clearGraphCache();
    await read;
    expect(home.graphData).toEqual([]);
  });
});

describe('getAllHealthData', () => {
  it('yields every measurement, oldest day first and in time order within a day', async () => {
    const insert = (date: string, time: string, heart: number) =>
      f.db.healthDataProvider.insert(new HealthDataVO({ date, time, heart }));
    await insert('2024-05-15', '08:00:00', 3);
    await insert('2024-05-14', '21:00:00', 2);
    await insert('2024-05-15', '07:00:00', 4);
    await insert('2024-05-14', '09:00:00', 1);
    // The heart values act as labels. Both the insertion order (3, 2, 4, 1) and a sort by value
    // would fail this expectation.
    expect((await home.getAllHealthData()).map((r) => r.heart)).toEqual([1, 2, 4, 3]);
  });

  it('yields an empty list from an empty table', async () => {
    expect(await home.getAllHealthData()).toEqual([]);
  });
});
