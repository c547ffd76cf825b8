/*
 * Covers the step chart's page state: loading the first week, paging through older ones, the scale
 * and target line, and what a sync or a replaced database does to an open chart. Weeks are served
 * from the controller's `graphData` cache, and days absent there are read from the database and
 * merged into it. Page 0 is days 0 to 6, page 1 days 7 to 13, and so on, with rows oldest first.
 * Most tests fill the cache or the database, open the page, press buttons and compare days,
 * totals, toasts and rebuilds. The clock is fixed so that day keys stay put.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rmSync } from 'node:fs';
import { shellFixture, type ShellFixture } from '../../../test_support/shell_fixture';
import { registry } from '../../../utils/registry';
import { toastQueue } from '../../../utils/toast';
import { QXKitController } from '../../../controllers/qxkit_controller';
import { SportDataVO } from '../../../datas/sport_data_vo';
import { DEFAULT_ACTIVITY, encodeActivity } from '../../../sim/sim_band';
import { HomePageController } from '../controller/home_page_controller';
import { dayKey } from '../controller/date_keys';
import { SportReplyHandler } from './sport_reply_handler';
import { SportBarChartPageState } from './sport_bar_chart_page_state';
import { BluetoothController } from '../../../controllers/bluetooth_controller';
import { S } from '../../../generated/l10n';

let f: ShellFixture;
let home: HomePageController;
let page: SportBarChartPageState;
/**
 * Notifications received since the page was opened; each stands for one redraw of the view.
 */
let rebuilds: number;

beforeEach(async () => {
  vi.useFakeTimers();
  // Set before anything computes a day key, as `dayKey(n)` counts back from this date.
  vi.setSystemTime(new Date(2024, 4, 15, 10, 0, 0));
  f = await shellFixture();
  home = registry.put(new HomePageController());
});
afterEach(async () => {
  // Optional because a test that fails before creating its page leaves the variable unset.
  page?.dispose();
  await f.db.database.close();
  vi.useRealTimers();
  rmSync(f.dir, { recursive: true, force: true });
});

/**
 * The default step count encodes the day, 1007 for day 7, so a total tells which days went into
 * it.
 */
const day = (n: number, step = 1000 + n) => new SportDataVO({ date: dayKey(n), step });
/** A cache of `n` days, oldest first, as a history sync leaves it. */
const cacheDays = (n: number) => Array.from({ length: n }, (_, i) => day(n - 1 - i));
const toasts = () => toastQueue.items.map((t) => t.text);
const shownDays = () => page._dataRow?.map((r) => r.date);

/** Opens the chart page and lets its first load finish. */
async function open(): Promise<void> {
  page = new SportBarChartPageState();
  rebuilds = 0;
  page.subscribe(() => rebuilds++);
  page.init();
  // Moves the clock by nothing but lets pending promises settle, which completes the first load.
  await vi.advanceTimersByTimeAsync(0);
}

describe('page 0', () => {
  it('after a full history sync shows the seven days, oldest first, and adds them up', async () => {
    // The handler has to listen before the connection is made, as it is what puts the band's
    // summaries into the cache and the database.
    const handler = new SportReplyHandler(home, () => {}, f.bus);
    handler.start();
    await f.connect();
    void registry.find(QXKitController).initialConfig(0);
    await vi.advanceTimersByTimeAsync(500 + 7 * 250);
    handler.stop();
    await open();
    expect(page.pageIndex).toBe(0);
    expect(shownDays()).toEqual([6, 5, 4, 3, 2, 1, 0].map((n) => dayKey(n)));
    const steps = DEFAULT_ACTIVITY.reduce((sum, d) => sum + d.steps, 0);
    // Distance takes 0.55 m per step, and energy is 60 * km * 1.036, worked from the unrounded
    // distance; rounding comes last.
    expect(page.totalStep).toBe(String(steps));
    expect(page.totalDistance).toBe(((steps * 0.55) / 1000).toFixed(2));
    expect(page.totalCaloric).toBe((60 * ((steps * 0.55) / 1000) * 1.036).toFixed(2));
    expect(rebuilds).toBe(1);
    expect(toasts()).toEqual([]);
  });

  it('shows the summary tiles with their units and labels', async () => {
    // 10000 steps at 0.55 m are 5.5 km, and 60 * 5.5 * 1.036 is 341.88 kcal.
    home.graphData = [day(1, 4000), day(0, 6000)];
    await open();
    expect(page.tiles.map((t) => [t.icon, t.value, t.unit, t.label])).toEqual([
      ['walk', '10000', 'steps', 'Total Steps'],
      ['speedometer', '5.50', 'km', 'Total Distance'],
      ['flame', '341.88', 'kcal', 'Total caloric'],
    ]);
  });

  it('with an empty cache and nothing stored: "there is nothing more", totals stay "0"', async () => {
    await open();
    expect(page.hasData).toBe(false);
    // Undefined, not an empty list: the view tells "nothing loaded" from a loaded week without
    // records.
    expect(page._dataRow).toBeUndefined();
    expect([page.totalStep, page.totalDistance, page.totalCaloric]).toEqual(['0', '0', '0']);
    expect(toasts()).toEqual(['there is nothing more']);
    expect(home.noMoreHistory).toBe(true);
    expect(rebuilds).toBe(0);
  });

  it('with an empty cache but days stored from an earlier run, shows them at once', async () => {
    for (const n of [2, 1, 0]) await f.db.sportDataProvider.safeUpdate(day(n));
    await open();
    expect(shownDays()).toEqual([dayKey(2), dayKey(1), dayKey(0)]);
    // 1002 + 1001 + 1000. The rows come from the database alone, since no sync has run and the
    // cache began empty.
    expect(page.totalStep).toBe('3003');
    expect(rebuilds).toBe(1);
    expect(toasts()).toEqual([]);
  });
});

describe('paging', () => {
  it('21 stored days: three full weeks, each oldest day first, then "there is nothing more"', async () => {
    // Two weeks before the band's own week are in the database from earlier syncs.
    for (let n = 7; n < 21; n++) await f.db.sportDataProvider.safeUpdate(day(n));
    const handler = new SportReplyHandler(home, () => {}, f.bus);
    handler.start();
    await f.connect();
    void registry.find(QXKitController).initialConfig(0);
    await vi.advanceTimersByTimeAsync(500 + 7 * 250);
    handler.stop();
    await open();
    // The seven day keys of the week whose newest day is `first` days back, oldest first.
    const week = (first: number) => [6, 5, 4, 3, 2, 1, 0].map((i) => dayKey(first + i));
    expect(shownDays()).toEqual(week(0));
    await page._handleForePage();
    expect(shownDays()).toEqual(week(7));
    // 7 * 1000 plus 7 + 8 + ... + 13, which is 70, makes 7070.
    expect(page.totalStep).toBe(String(week(7).length * 1000 + (7 + 8 + 9 + 10 + 11 + 12 + 13)));
    await page._handleForePage();
    expect(shownDays()).toEqual(week(14));
    expect(toasts()).toEqual([]);
    await page._handleForePage();
    expect(toasts()).toEqual(['there is nothing more']);
    expect(shownDays()).toEqual(week(14));
    // A press beyond the end must not count up the page number; otherwise it would take as many
    // extra presses to come back.
    expect(page.pageIndex).toBe(2);
    // One press of "next page" goes one week nearer, whatever was pressed beyond the end.
    await page._handleForePage();
    await page._handleBackPage();
    expect(shownDays()).toEqual(week(7));
    await page._handleBackPage();
    expect(shownDays()).toEqual(week(0));
  });

  it('with 10 days cached, page 1 shows days 7 to 9, oldest first', async () => {
    home.graphData = cacheDays(10);
    await open();
    await page._handleForePage();
    expect(page.pageIndex).toBe(1);
    // A week may be partly filled: ten cached days leave three for page 1, with a total of 3024.
    expect(shownDays()).toEqual([9, 8, 7].map((n) => dayKey(n)));
    expect(page.totalStep).toBe(String(1007 + 1008 + 1009));
    await page._handleBackPage();
    // Dropping the three oldest of the ten cached days leaves the newest week.
    expect(shownDays()).toEqual(home.graphData.slice(3).map((r) => r.date));
  });

  it('with exactly 7 days cached, "previous page" reads the week before from the database and shows it', async () => {
    home.graphData = cacheDays(7);
    // Days 10, 11 and 13 are left without rows, so the week must be picked by date and not by
    // taking seven rows.
    for (const n of [7, 8, 9, 12]) await f.db.sportDataProvider.safeUpdate(day(n));
    const read = vi.spyOn(f.db.sportDataProvider, 'getPeriodSportData');
    await open();
    await page._handleForePage();
    // The window goes from the oldest day to the newest, both included, and is asked for even
    // though some of its days have no row.
    expect(read).toHaveBeenCalledWith(dayKey(13), dayKey(7));
    expect(home.graphData.map((r) => r.date)).toEqual([12, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0].map((n) => dayKey(n)));
    // The page that now exists is shown, not the week before under the new page number.
    expect(shownDays()).toEqual([12, 9, 8, 7].map((n) => dayKey(n)));
    expect(page.totalStep).toBe(String(1007 + 1008 + 1009 + 1012));
    // One for opening and one for the older week; the database read in between adds none.
    expect(rebuilds).toBe(2);
    expect(toasts()).toEqual([]);
    // Back and forth again: the same week, each day once in the cache.
    await page._handleBackPage();
    await page._handleForePage();
    expect(shownDays()).toEqual([12, 9, 8, 7].map((n) => dayKey(n)));
    // Seven cached days plus four read ones; paging over the same week again must not add them
    // twice.
    expect(home.graphData).toHaveLength(11);
  });

  it('beyond the stored days: "there is nothing more", the page keeps its week and its number', async () => {
    home.graphData = cacheDays(7);
    await open();
    const shown = page._dataRow;
    await page._handleForePage();
    expect(toasts()).toEqual(['there is nothing more']);
    expect(home.noMoreHistory).toBe(true);
    // Compared by identity: the rows must be the very same array, so nothing was rebuilt for a
    // press that led nowhere.
    expect(page._dataRow).toBe(shown);
    expect(page.pageIndex).toBe(0);
    expect(page.totalStep).toBe(String(cacheDays(7).reduce((s, r) => s + (r.step ?? 0), 0)));
    expect(rebuilds).toBe(1);
  });

  it('an empty week with older rows is shown empty; the week of those rows follows', async () => {
    home.graphData = cacheDays(3);
    await f.db.sportDataProvider.safeUpdate(day(16));
    await open();
    await page._handleForePage();
    // Days 7 to 13 hold nothing, but day 16 lies further back, so history has not ended and the
    // empty week counts as a page. The next window, days 14 to 20, finds that row, and only the
    // press after it meets the end.
    expect(page._dataRow).toEqual([]);
    expect(page.totalStep).toBe('0');
    expect(toasts()).toEqual([]);
    await page._handleForePage();
    expect(shownDays()).toEqual([dayKey(16)]);
    await page._handleForePage();
    expect(toasts()).toEqual(['there is nothing more']);
    expect(page.pageIndex).toBe(2);
  });

  it('rows stored after a read came back empty are found by a later press', async () => {
    home.graphData = cacheDays(7);
    await open();
    await page._handleForePage();
    expect(home.noMoreHistory).toBe(true);
    // A restored backup, say: older rows exist now.
    await f.db.sportDataProvider.safeUpdate(day(9));
    await page._handleForePage();
    expect(shownDays()).toEqual([dayKey(9)]);
    expect(home.noMoreHistory).toBe(false);
  });

  it('"next page" on the newest week: "there is nothing more" and nothing else', async () => {
    home.graphData = cacheDays(7);
    await open();
    const shown = page._dataRow;
    await page._handleBackPage();
    expect(page.pageIndex).toBe(0);
    expect(page._dataRow).toBe(shown);
    // Still the single rebuild from opening; a refused press does not notify.
    expect(rebuilds).toBe(1);
    expect(toasts()).toEqual(['there is nothing more']);
  });

  it('paging on while the database is read: the page asked for last stays on screen', async () => {
    home.graphData = cacheDays(7);
    await f.db.sportDataProvider.safeUpdate(day(9));
    await open();
    // Neither press is awaited, so the second one comes while the first is still reading. The late
    // result may go into the cache, which grows to 8, but must not bring the older week back on
    // screen.
    const older = page._handleForePage();
    const newer = page._handleBackPage();
    await Promise.all([older, newer]);
    expect(page.pageIndex).toBe(0);
    expect(shownDays()).toEqual(cacheDays(7).map((r) => r.date));
    expect(home.graphData).toHaveLength(8);
  });

  it('a page asked for twice while its window is being read reads it once', async () => {
    home.graphData = cacheDays(7);
    await f.db.sportDataProvider.safeUpdate(day(9));
    await open();
    const first = page._handleForePage();
    void page._handleBackPage();
    const second = page._handleForePage();
    await Promise.all([first, second]);
    // A second read, or a second merge of the same one, would leave day 9 in the cache twice.
    expect(home.graphData.map((r) => r.date).filter((d) => d === dayKey(9))).toHaveLength(1);
    expect(shownDays()).toEqual([dayKey(9)]);
  });

  it('a page closed before its first load finished is not rebuilt', async () => {
    await f.db.sportDataProvider.safeUpdate(day(1));
    page = new SportBarChartPageState();
    rebuilds = 0;
    page.subscribe(() => rebuilds++);
    page.init();
    // Closed while the load is under way: the load still fills in the rows, but subscribers of a
    // disposed page are not told.
    page.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(rebuilds).toBe(0);
    expect(shownDays()).toEqual([dayKey(1)]);
  });

  it('an unreadable database shows "there is nothing more" and is tried again on the next press', async () => {
    home.graphData = cacheDays(7);
    // Only the first call fails; later ones reach the real database.
    const read = vi.spyOn(f.db.sportDataProvider, 'getPeriodSportData').mockRejectedValueOnce(new Error('disk I/O error'));
    await open();
    await page._handleForePage();
    expect(toasts()).toEqual(['there is nothing more']);
    // A failed read says nothing about whether older days exist, so the end of history may not be
    // recorded.
    expect(home.noMoreHistory).toBe(false);
    // Already on the newest week, so this press reads nothing; the two calls counted below are the
    // two presses for an older week.
    await page._handleBackPage();
    await page._handleForePage();
    expect(read).toHaveBeenCalledTimes(2);
    expect(home.noMoreHistory).toBe(true);
  });
});

describe('what the bars are read against', () => {
  it('the header names the week shown, also across the new year and for days without records', async () => {
    vi.setSystemTime(new Date(2027, 0, 3, 10, 0, 0));
    // Only days 6, 2 and 0 have rows, yet the header spans the full week from 28 December to 3
    // January: it follows the calendar, not the records.
    home.graphData = [day(6), day(2), day(0)];
    await f.db.sportDataProvider.safeUpdate(day(9));
    await open();
    // The date patterns put thin spaces around the dash in some languages.
    const header = () => page.weekText.replace(/[\u2009\u202f]/g, ' ');
    expect(header()).toBe('Dec 28, 2026 – Jan 3, 2027');
    await page._handleForePage();
    expect(shownDays()).toEqual([dayKey(9)]);
    expect(header()).toBe('Dec 21 – 27, 2026');
    // No paging in between: the header is worded in the language loaded at the time it is read.
    S.load('de');
    expect(header()).toBe('21.–27. Dez. 2026');
  });

  it('one steps scale for every week of a visit: it holds the best day the chart has, and grows, never shrinks', async () => {
    // This week's best day is 6000 steps; the week before had a 15000-step day.
    home.graphData = [...Array.from({ length: 7 }, (_, i) => day(13 - i, i === 3 ? 15_000 : 3000)), day(6, 6000), ...cacheDays(6)];
    // Two weeks back, a 30000-step day is only in the database.
    await f.db.sportDataProvider.safeUpdate(day(16, 30_000));
    await open();
    // The scale looks at the whole cache, not just the visible week, whose best is 6000. The
    // 15000-step day lies on page 1, and a best day exactly on a grid line gets one more step
    // above it, hence 20000.
    expect(page.scale).toEqual({ max: 20_000, step: 5000 });
    await page._handleForePage();
    expect(page.scale).toEqual({ max: 20_000, step: 5000 });
    await page._handleBackPage();
    expect(page.scale).toEqual({ max: 20_000, step: 5000 });
    // The week read from the database raises the scale; the weeks after keep the raised one.
    await page._handleForePage();
    // The second press reaches days 14 to 20, where the 30000-step day is read from the database;
    // by the same rule the axis goes to 40000.
    await page._handleForePage();
    expect(shownDays()).toEqual([dayKey(16)]);
    expect(page.scale).toEqual({ max: 40_000, step: 10_000 });
    await page._handleBackPage();
    await page._handleBackPage();
    expect(page.pageIndex).toBe(0);
    expect(page.scale).toEqual({ max: 40_000, step: 10_000 });
  });

  it('a live summary that arrived while an older week was shown: back on today, its bar fits the scale', async () => {
    home.graphData = cacheDays(7);
    await f.db.sportDataProvider.safeUpdate(day(9));
    await open();
    await page._handleForePage();
    // No day here has more than 1009 steps; the 8000 comes from the target of 7000, which has to
    // fit too.
    expect(page.scale.max).toBe(8000);
    // Replaces today's cached row while page 1 is on screen. The scale has to be right once that
    // row is shown, so 25000 steps need an axis of 30000.
    home.placeHistoryRecord(day(0, 25_000));
    await page._handleBackPage();
    expect(page._dataRow?.at(-1)?.step).toBe(25_000);
    expect(page.scale).toEqual({ max: 30_000, step: 10_000 });
  });

  it('draws the step target as a line and keeps it inside the scale, following the band\'s target', async () => {
    home.graphData = cacheDays(7);
    await open();
    // No target has been set in this test; 7000 is what the chart uses until the band's own is
    // known.
    expect(page.axis).toEqual({ scale: { max: 8000, step: 2000 }, target: 7000, targetLabel: 'target 7000' });
    registry.find(BluetoothController).rememberSportTarget(12_345);
    // The band's target arrives while the chart is open: the bars are drawn against it.
    expect(page.axis.target).toBe(12_345);
    expect(page.axis.targetLabel).toBe('target 12345');
    // The old maximum of 8000 would leave a target of 12345 outside the chart.
    expect(page.axis.scale).toEqual({ max: 15_000, step: 5000 });
  });
});

describe('the chart after a sync with the band', () => {
  /** Starts the sport page's reply handler, connects and runs the configuration push. */
  async function syncWithBand(ms = 3000): Promise<SportReplyHandler> {
    const handler = new SportReplyHandler(home, () => {}, f.bus);
    handler.start();
    await f.connect();
    void registry.find(QXKitController).initialConfig(0);
    await vi.advanceTimersByTimeAsync(ms);
    // Returned while still listening, so a test can send live summaries afterwards; the caller has
    // to stop it.
    return handler;
  }
  const week = (first: number) => [6, 5, 4, 3, 2, 1, 0].map((i) => dayKey(first + i));

  it('a sync cut off at day 3, with days 4 to 6 stored by an earlier run: page 0 has all seven bars', async () => {
    // Step counts of 700 and up differ from the band's own figures and from the usual 1000 + n, so
    // the source of each bar can be told.
    for (const n of [6, 5, 4]) await f.db.sportDataProvider.safeUpdate(day(n, 700 + n));
    f.band.dropAfterActivityDay(3);
    const handler = await syncWithBand();
    handler.stop();
    // The sync asks for today first and works backwards, so a cut after day 3 leaves days 3 to 0
    // in the cache, the last four of the week.
    expect(home.graphData.map((r) => r.date)).toEqual(week(0).slice(3));
    await open();
    expect(shownDays()).toEqual(week(0));
    // Opening the chart fills the gap: 706, 705 and 704 come from the database, the other four
    // from the band.
    expect(page._dataRow!.map((r) => r.step)).toEqual([706, 705, 704, ...[3, 2, 1, 0].map((n) => DEFAULT_ACTIVITY[n].steps)]);
    expect(toasts()).toEqual([]);
  });

  it('paged back a week, the band\'s live updates of today keep the week on screen', async () => {
    for (let n = 7; n < 14; n++) await f.db.sportDataProvider.safeUpdate(day(n));
    // The handler stays on this time, since it has to take in the live summaries sent below.
    const handler = await syncWithBand();
    await open();
    await page._handleForePage();
    expect(shownDays()).toEqual(week(7));
    // The band tells of new steps twice (the wearer walks on while looking back).
    for (const steps of [5400, 5600]) {
      f.band.send(encodeActivity(0, { steps, deepSleepMinutes: 130, lightSleepMinutes: 275, wakeUps: 2 }));
      await vi.advanceTimersByTimeAsync(100);
    }
    handler.stop();
    // Confirms the updates did arrive; without it, an unchanged week on screen would prove
    // nothing.
    expect(home.sportDataVO.step).toBe(5600);
    expect(page.pageIndex).toBe(1);
    expect(shownDays()).toEqual(week(7));
    // "next page" brings the newest week, with today's latest count.
    await page._handleBackPage();
    expect(shownDays()).toEqual(week(0));
    expect(page._dataRow!.at(-1)!.step).toBe(5600);
  });

  it('paged back a week, stored data replaced meanwhile (a restored backup): the chart starts again at the newest week', async () => {
    for (let n = 7; n < 14; n++) await f.db.sportDataProvider.safeUpdate(day(n));
    const handler = await syncWithBand();
    handler.stop();
    await open();
    await page._handleForePage();
    expect(shownDays()).toEqual(week(7));
    await f.db.database.run('DELETE FROM Sport');
    // Today gets 42 steps and yesterday 43, so the total of 85 can only come from the replaced
    // rows.
    for (const n of [1, 0]) await f.db.sportDataProvider.safeUpdate(day(n, 42 + n));
    await home.reloadFromStore();
    // The open chart reloads by itself after the controller has; no button is pressed, only
    // pending promises are let through.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.pageIndex).toBe(0);
    expect(shownDays()).toEqual([dayKey(1), dayKey(0)]);
    expect(page.totalStep).toBe(String(42 + 43));
  });
});
