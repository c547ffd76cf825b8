/*
 * Checks how the sleep chart's page state totals the week on screen and how it moves to an older
 * one. Nights go in either through the controller's in-memory `graphData` or through the database,
 * and the expectations read the totals, the tiles and the rows shown. The clock is fake and fixed
 * at 15 May 2024, so `dayKey(n)`, n days back, names the same day throughout a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rmSync } from 'node:fs';
import { shellFixture, type ShellFixture } from '../../../test_support/shell_fixture';
import { registry } from '../../../utils/registry';
import { toastQueue } from '../../../utils/toast';
import { SportDataVO } from '../../../datas/sport_data_vo';
import { HomePageController } from '../controller/home_page_controller';
import { dayKey } from '../controller/date_keys';
import { SleepLineChartPageState } from './sleep_line_chart_page_state';

let f: ShellFixture;
let home: HomePageController;
let page: SleepLineChartPageState;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 15, 10, 0, 0));
  f = await shellFixture();
  home = registry.put(new HomePageController());
});
afterEach(async () => {
  page?.dispose();
  await f.db.database.close();
  vi.useRealTimers();
  rmSync(f.dir, { recursive: true, force: true });
});

/**
 * Deep and light sleep are given as [hours, minutes]; a night without `wake` leaves that field
 * undefined.
 */
const night = (n: number, deep: [number, number], light: [number, number], wake?: number) =>
  new SportDataVO({ date: dayKey(n), deep_hour: deep[0], deep_min: deep[1], low_hour: light[0], low_min: light[1], wake });

async function open(): Promise<void> {
  page = new SleepLineChartPageState();
  page.init();
  await vi.advanceTimersByTimeAsync(0);
}

describe('sleep chart page', () => {
  it('adds up the week shown: deep and light sleep in hours, wake-ups as a count', async () => {
    home.graphData = [night(2, [1, 30], [4, 15], 2), night(1, [2, 45], [0, 30]), night(0, [0, 0], [6, 0], 1)];
    await open();
    // Deep 1.5 + 2.75 + 0 is 4.25 h, light 4.25 + 0.5 + 6 is 10.75 h, and the night without a wake
    // count adds nothing to 2 + 1.
    expect([page.totalDeep, page.totalLow, page.totalWake]).toEqual([4.25, 10.75, 3]);
    expect(page.tiles.map((t) => [t.icon, t.value, t.unit, t.label])).toEqual([
      ['bed', '4.25', 'h', 'Total deep sleep'],
      ['moon', '10.75', 'h', 'Total wake sleep'],
      ['alarm', '3', 'times', 'Total awake times'],
    ]);
  });

  it('starts at zero and pages like the steps chart: the stored week before is read and shown', async () => {
    home.graphData = Array.from({ length: 7 }, (_, i) => night(6 - i, [1, 0], [5, 0], 1));
    // Ten days back lies in the window of days 7 to 13, outside the cached week, so only a
    // database read can bring it up.
    await f.db.sportDataProvider.safeUpdate(night(10, [3, 20], [2, 40], 4));
    page = new SleepLineChartPageState();
    expect([page.totalDeep, page.totalLow, page.totalWake]).toEqual([0, 0, 0]);
    page.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.totalDeep).toBe(7);
    await page._handleForePage();
    expect(page._dataRow?.map((r) => r.date)).toEqual([dayKey(10)]);
    // 3 h 20 min is 3.33 h and 2 h 40 min is 2.67 h at two decimals.
    expect(page.tiles.map((t) => t.value)).toEqual(['3.33', '2.67', '4']);
    await page._handleForePage();
    expect(toastQueue.items.map((t) => t.text)).toEqual(['there is nothing more']);
    expect(page._dataRow?.map((r) => r.date)).toEqual([dayKey(10)]);
  });
});
