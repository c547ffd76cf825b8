/*
 * Exercises the sleep page's state together with the sport page's, on a simulated band and a fake
 * clock. A summary sent by the band travels over the fixture's bus to both states: the sport state
 * writes it into today's record, and the sleep state notifies its subscribers after a delay. Tests
 * therefore read the figures and count the notifications in `redraws`, setting that counter back
 * to zero just before the step they measure. Pull to refresh, the tap on the ring and the wording
 * per language are checked on the same setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rmSync } from 'node:fs';
import { shellFixture, type ShellFixture } from '../../../test_support/shell_fixture';
import { registry } from '../../../utils/registry';
import { toastQueue } from '../../../utils/toast';
import { QXKitController } from '../../../controllers/qxkit_controller';
import { encodeActivity } from '../../../sim/sim_band';
import { SportDataVO } from '../../../datas/sport_data_vo';
import { dayKey } from '../controller/date_keys';
import { HomePageController } from '../controller/home_page_controller';
import { S } from '../../../generated/l10n';
import { SportPageState } from '../sport/sport_page_state';
import { SLEEP_CHART_PAGE, SLEEP_REDRAW_DELAY_MS, SleepPageState } from './sleep_page_state';

let f: ShellFixture;
let home: HomePageController;
let sport: SportPageState;
let page: SleepPageState;
let redraws = 0;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 15, 7, 0, 0));
  f = await shellFixture();
  home = registry.put(new HomePageController());
  // The sport page takes the summaries into today's record; the sleep page only shows it.
  sport = new SportPageState(f.bus);
  sport.init();
  page = new SleepPageState(f.bus);
  page.init();
  redraws = 0;
  page.subscribe(() => redraws++);
});
afterEach(async () => {
  page.dispose();
  sport.dispose();
  await f.db.database.close();
  vi.useRealTimers();
  rmSync(f.dir, { recursive: true, force: true });
});

/**
 * Leaves the band connected and the history sync finished. The configuration push is not awaited,
 * because the fake clock has to be moved on while it runs. The closing check matters to the
 * callers: with `syncingHistory` still true, a full summary would not redraw the page.
 */
async function connectAndSync(): Promise<void> {
  await f.connect();
  void registry.find(QXKitController).initialConfig(0);
  await vi.advanceTimersByTimeAsync(3000);
  expect(home.syncingHistory).toBe(false);
}

/**
 * Joins each disc's parts into one string such as "2h30m"; `filter(Boolean)` drops the empty unit
 * and the absent second value of the quality disc, leaving just "good" or "bad".
 */
const figures = () => page._getBottomSection().map((d) => [d.value, d.unit, d.value2, d.unit2].filter(Boolean).join(''));

describe('what the page shows', () => {
  it('before any data: 0 hour, 0h0m twice and quality bad', () => {
    expect(page.bigRound).toEqual({ title: 'Last day sleep', value: '0', subtitle: 'hours', portion: 0 });
    expect(figures()).toEqual(['0h0m', '0h0m', 'bad']);
    expect(page._getBottomSection().map((d) => d.label)).toEqual(['deep', 'shallow', 'quality']);
  });

  it('shows the minutes of a whole hour (1h0m) and the hours in the ring', () => {
    // 1 h 0 min and 6 h 45 min make 7 h 45 min, of which the ring reads 7. The zero minutes must
    // survive as "0m" on the disc, so a formatted zero may not be treated as absent.
    home.sportDataVO = new SportDataVO({ date: dayKey(0), deep_hour: 1, deep_min: 0, low_hour: 6, low_min: 45, wake: 2 });
    home._updateSportIndicator();
    expect(figures()).toEqual(['1h0m', '6h45m', 'good']);
    expect(page.bigRound).toMatchObject({ value: '7', portion: 70 });
  });

  it.each([
    // language, deep 2 h 10 min and light 1 h 1 min as the discs spell them, the ring's unit for 3 hours
    ['de', ['2 Stunden 10 Minuten', '1 Stunde 1 Minute'], 'Stunden'],
    ['fr', ['2 heures 10 minutes', '1 heure 1 minute'], 'heures'],
    ['en', ['2 h 10 m', '1 h 1 m'], 'hours'],
    ['zh_Hans', ['2 时 10 分', '1 时 1 分'], '小时'],
  ])('in %s the discs read %j and the ring %s', (language, discs, ringUnit) => {
    // The language is loaded before the figures are read, since the getters look up their texts
    // and units at each call.
    S.load(language);
    home.sportDataVO = new SportDataVO({ date: dayKey(0), deep_hour: 2, deep_min: 10, low_hour: 1, low_min: 1 });
    home._updateSportIndicator();
    const spelled = page._getBottomSection().slice(0, 2).map((d) => [d.value, d.unit, d.value2, d.unit2].join(' '));
    expect(spelled).toEqual(discs);
    expect(page.bigRound).toMatchObject({ value: '3', subtitle: ringUnit });
  });
});

describe('summaries', () => {
  it('redraw the page 300 ms after a live summary, once the sport page has taken it', async () => {
    await connectAndSync();
    // The sync sends summaries of its own, so the count starts afresh here.
    redraws = 0;
    f.band.send(encodeActivity(0, { steps: 1, deepSleepMinutes: 150, lightSleepMinutes: 320, wakeUps: 1 }));
    // The clock stops at 290 ms, just short of the delay, and then at 310 ms, just past it; 150
    // and 320 minutes come out as 2h30m and 5h20m.
    await vi.advanceTimersByTimeAsync(SLEEP_REDRAW_DELAY_MS - 10);
    expect(redraws).toBe(0);
    await vi.advanceTimersByTimeAsync(20);
    expect(redraws).toBe(1);
    expect(figures()).toEqual(['2h30m', '5h20m', 'good']);
  });

  // Each case leaves just one reason for not redrawing. The eight-byte reply is one byte under the
  // minimum, with the sync done; the full summary is long enough but arrives while
  // `syncingHistory` is still true, as connecting alone does not clear it.
  it.each<[string, readonly number[], boolean]>([
    // After the sync: only the length can keep this one from redrawing.
    ['a short summary after the sync', [0x01, 0, 0, 0, 0, 0, 0, 0], true],
    ['a summary while the history sync runs', encodeActivity(3, { steps: 1, deepSleepMinutes: 1, lightSleepMinutes: 1, wakeUps: 0 }), false],
  ])('%s does not redraw', async (_name, reply, synced) => {
    if (synced) await connectAndSync();
    else await f.connect();
    redraws = 0;
    f.band.send(reply);
    await vi.advanceTimersByTimeAsync(1000);
    expect(redraws).toBe(0);
  });

  it('do not redraw a page that is not shown', async () => {
    await connectAndSync();
    // Disposing does not end the bus subscription, so the handler still runs for this summary and
    // it is the mounted flag that holds back the redraw.
    page.dispose();
    redraws = 0;
    f.band.send(encodeActivity(0, { steps: 1, deepSleepMinutes: 10, lightSleepMinutes: 10, wakeUps: 0 }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(redraws).toBe(0);
  });
});

describe('pull to refresh', () => {
  it('refused while the history sync runs', async () => {
    await f.connect();
    await page._onRefresh();
    expect(toastQueue.items.map((t) => t.text)).toEqual(['Device is in initializing...']);
    expect(page._refreshController.status).toBe('completed');
  });

  it('not connected: the toast, ended as failed', async () => {
    // The flag is true until a sync has ended; clearing it by hand gets past the refusal for a
    // running sync and on to the connection check.
    home.syncingHistory = false;
    await page._onRefresh();
    expect(toastQueue.items.map((t) => t.text)).toEqual(['Device not connected, please connect a device and try again']);
    expect(page._refreshController.status).toBe('failed');
  });

  it('ends with the new figures 300 ms after the summary', async () => {
    await connectAndSync();
    f.band.setActivity(0, { steps: 1, deepSleepMinutes: 200, lightSleepMinutes: 190, wakeUps: 0 });
    // The promise resolves while the refresh is still in progress: the spinner is ended by the
    // summary's handler, not by this call.
    await page._onRefresh();
    expect(page._refreshController.status).toBe('refreshing');
    await vi.advanceTimersByTimeAsync(100);
    expect(page._refreshController.status).toBe('refreshing');
    await vi.advanceTimersByTimeAsync(SLEEP_REDRAW_DELAY_MS);
    expect(page._refreshController.status).toBe('completed');
    expect(figures()).toEqual(['3h20m', '3h10m', 'good']);
  });

  it('a short summary ends it at once', async () => {
    await connectAndSync();
    // Holds the band's own answer back for a minute, so the one-byte reply sent below is what ends
    // the refresh. Being shorter than a summary, it skips the 300 ms wait, and 5 ms are enough.
    f.band.replyDelayMs = 60_000;
    await page._onRefresh();
    f.band.send([0x01]);
    await vi.advanceTimersByTimeAsync(5);
    expect(page._refreshController.status).toBe('completed');
  });
});

describe('a tap on the ring', () => {
  it('opens the sleep chart once the band is synced', async () => {
    // The first tap comes before any connection and must push nothing, so the second list holds a
    // single entry.
    page.showPage();
    expect(f.navigator.pushed).toEqual([]);
    await connectAndSync();
    page.showPage();
    expect(f.navigator.pushed).toEqual([SLEEP_CHART_PAGE]);
  });
});
