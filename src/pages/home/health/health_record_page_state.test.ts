/*
 * Runs the health record list's state against a database filled by each test, checking its order,
 * its card texts and which pages it reads. Rows must be inserted before the page is opened,
 * because the table is counted only once, at that point. Reads finish when the fake clock is
 * advanced, even by 0 ms, so a test can look at the state before and after a page arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rmSync } from 'node:fs';
import { shellFixture, type ShellFixture } from '../../../test_support/shell_fixture';
import { registry } from '../../../utils/registry';
import { HealthDataVO } from '../../../datas/health_data_vo';
import { HomePageController } from '../controller/home_page_controller';
import { HEALTH_PAGE_SIZE, HealthRecordPageState } from './health_record_page_state';

/**
 * Works in UTC throughout, so no local time zone or clock change can shift the day. setUTCDate
 * rolls over month ends: 68 days before 2024-05-15 gives 2024-03-08.
 */
function dayBefore(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() - days);
  return d.toISOString().slice(0, 10);
}

let f: ShellFixture;
let page: HealthRecordPageState;
let rebuilds: number;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 15, 10, 0, 0));
  f = await shellFixture();
  // Must be registered before a HealthRecordPageState is constructed, which looks it up in a field
  // initialiser.
  registry.put(new HomePageController());
});
afterEach(async () => {
  page?.dispose();
  await f.db.database.close();
  vi.useRealTimers();
  rmSync(f.dir, { recursive: true, force: true });
});

async function open(): Promise<void> {
  page = new HealthRecordPageState();
  rebuilds = 0;
  // Subscribed before init, so the rebuild that ends the first load is counted as well.
  page.subscribe(() => rebuilds++);
  page.init();
  await vi.advanceTimersByTimeAsync(0);
}

describe('health records', () => {
  it('with no rows the list is empty', async () => {
    await open();
    expect(page.loaded).toBe(true);
    expect(page.total).toBe(0);
    // With a count of 0 no page is read at all, so there is nothing to look up.
    expect(page.recordAt(0)).toBeUndefined();
  });

  it('with rows from two days the older day comes first', async () => {
    await f.db.healthDataProvider.insert(new HealthDataVO({ date: '2024-05-15', time: '09:30:12', heart: 72 }));
    await f.db.healthDataProvider.insert(new HealthDataVO({ date: '2024-05-14', time: '20:01:00', heart: 65 }));
    await f.db.healthDataProvider.insert(new HealthDataVO({ date: '2024-05-15', time: '11:00:00', heart: 80 }));
    await open();
    expect([0, 1, 2].map((i) => page._buildItem(i)?.title)).toEqual(['2024-05-14 20:01:00', '2024-05-15 09:30:12', '2024-05-15 11:00:00']);
    // Reading the first page does not notify by itself; only the end of the load does, hence one
    // rebuild and not two.
    expect(rebuilds).toBe(1);
  });

  it('a card shows date and time, then heart rate, oxygen, pressure as high / low, and fatigue', async () => {
    await f.db.healthDataProvider.insert(new HealthDataVO({ date: '2024-05-15', time: '09:30:12', heart: 72, oxygen: 98, high: 120, low: 80, fatigue: 35 }));
    await open();
    expect(page._buildItem(0)).toEqual({
      title: '2024-05-15 09:30:12',
      rows: [
        { icon: 'icons/icon_heart.png', label: 'heart rate', value: '72', unit: 'bpm' },
        { icon: 'icons/icon_oxygen.png', label: 'blood oxygen', value: '98', unit: '%' },
        { icon: 'icons/icon_pressure.png', label: 'blood pressure', value: '120 / 80', unit: 'mmHg' },
        { icon: 'icons/icon_fatigue.png', label: 'fatigue degree', value: '35', unit: 'degrees' },
      ],
    });
  });

  it('absent values show as 0', async () => {
    // Plain SQL leaves heart, oxygen and fatigue out of the row altogether.
    await f.db.database.run("INSERT INTO Health (date, time, high, low) VALUES ('2024-05-15', '10:00:00', 110, 70)");
    await open();
    expect(page._buildItem(0)!.rows.map((r) => r.value)).toEqual(['0', '0', '110 / 70', '0']);
  });

  describe('a long history is read page by page as the list shows it', () => {
    // With 50 rows a page this is 207 rows: pages 0 to 3 are full and page 4 holds the last 7.
    const ROWS = 4 * HEALTH_PAGE_SIZE + 7;

    // Row i gets heart i, three rows to a day at 20, 19 and 18 o'clock. The list runs oldest
    // first, so index 0 shows heart 206 and index 206 shows heart 0.
    beforeEach(async () => {
      // Stored newest first, so the list's order is the table's reversed.
      await f.db.database.run(
        `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${ROWS - 1})
         INSERT INTO Health (date, time, heart) SELECT date('2024-05-15', '-' || (i / 3) || ' days'), printf('%02d:00:00', 20 - i % 3), i FROM n`,
      );
    });

    it('opens with the count and the first page only', async () => {
      await open();
      expect([page.total, page.pagesRead]).toEqual([ROWS, 1]);
      const oldest = ROWS - 1;
      // For i = 206 that is 68 days back with remainder 2, so the title reads 2024-03-08 18:00:00.
      expect(page._buildItem(0)!.title).toBe(`${dayBefore('2024-05-15', Math.floor(oldest / 3))} ${20 - (oldest % 3)}:00:00`);
      expect(page.recordAt(HEALTH_PAGE_SIZE)).toBeUndefined();
      expect(page._buildItem(HEALTH_PAGE_SIZE)).toBeUndefined();
    });

    it('scrolled through from the top to the end, yields every row once in order, each page read once', async () => {
      await open();
      const reads = vi.spyOn(f.db.healthDataProvider, 'getDataPage');
      // Each window spans 13 rows and moves on by 9, so neighbouring windows overlap and no row is
      // skipped. The last one, 198 to 210, runs past the end and is cut to page 4.
      for (let first = 0; first < ROWS; first += 9) {
        page.showRange(first, first + 12);
        page.showRange(first, first + 12); // a second scroll event before the page arrived
        await vi.advanceTimersByTimeAsync(0);
      }
      const hearts = Array.from({ length: ROWS }, (_, i) => page.recordAt(i)?.heart);
      expect(hearts).toEqual(Array.from({ length: ROWS }, (_, i) => ROWS - 1 - i));
      // Page 0 is missing here because open() read it before the spy was set. The doubled
      // showRange calls add no offsets, as a page already being read is not requested again.
      expect(reads.mock.calls.map(([offset]) => offset)).toEqual([1, 2, 3, 4].map((p) => p * HEALTH_PAGE_SIZE));
    });

    it('jumping to the end reads only the last page; the rows between stay unread', async () => {
      await open();
      rebuilds = 0;
      // Rows 202 to 212 all fall on page 4 once the end is clamped, so pages 1 to 3 are never
      // requested.
      page.showRange(ROWS - 5, ROWS + 5);
      await vi.advanceTimersByTimeAsync(0);
      expect(page.pagesRead).toBe(2);
      expect(page.recordAt(ROWS - 1)!.heart).toBe(0);
      expect(page.recordAt(ROWS)).toBeUndefined();
      expect(rebuilds).toBe(1);
    });

    it('a page that fails to read stays blank and is read again when shown again', async () => {
      await open();
      // Only the first call rejects; later ones reach the real provider again.
      const reads = vi.spyOn(f.db.healthDataProvider, 'getDataPage').mockRejectedValueOnce(new Error('disk I/O error'));
      page.showRange(HEALTH_PAGE_SIZE, HEALTH_PAGE_SIZE + 5);
      await vi.advanceTimersByTimeAsync(0);
      expect(page.recordAt(HEALTH_PAGE_SIZE)).toBeUndefined();
      page.showRange(HEALTH_PAGE_SIZE, HEALTH_PAGE_SIZE + 5);
      await vi.advanceTimersByTimeAsync(0);
      // Index 50 holds heart 206 - 50 = 156. The retry works because a failed page is neither kept
      // nor left marked as loading.
      expect(page.recordAt(HEALTH_PAGE_SIZE)!.heart).toBe(ROWS - 1 - HEALTH_PAGE_SIZE);
      expect(reads).toHaveBeenCalledTimes(2);
    });
  });

  it('a page closed before the table was read is not rebuilt', async () => {
    await f.db.healthDataProvider.insert(new HealthDataVO({ date: '2024-05-15', time: '09:30:12' }));
    page = new HealthRecordPageState();
    rebuilds = 0;
    page.subscribe(() => rebuilds++);
    page.init();
    // Closes the page while the count is still pending, which is why open() is not used: it would
    // wait for the load to finish.
    page.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(rebuilds).toBe(0);
  });
});
