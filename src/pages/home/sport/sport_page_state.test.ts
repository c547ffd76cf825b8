/*
 * Drives the sport page's state through a band fixture, from the empty page to the first sync,
 * pull to refresh and taps on the ring. A summary sent by the band travels over the fixture's bus
 * to the page's reply handler, which updates the home controller's figures, and the page's getters
 * are read back from those. Each test starts with its own fixture, controller and initialised
 * page, and time moves only when a test advances the fake clock. Results are read from toasts,
 * messages the band received, pushed routes, the refresh status and the redraw count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rmSync } from 'node:fs';
import { shellFixture, type ShellFixture } from '../../../test_support/shell_fixture';
import { registry } from '../../../utils/registry';
import { toastQueue } from '../../../utils/toast';
import { QXKitController } from '../../../controllers/qxkit_controller';
import { DEFAULT_ACTIVITY } from '../../../sim/sim_band';
import { HomePageController } from '../controller/home_page_controller';
import { SPORT_CHART_PAGE, SportPageState } from './sport_page_state';
import { ReconnectNowEvent } from '../../../QXKit/reconnect_pacing';

let f: ShellFixture;
let home: HomePageController;
let page: SportPageState;
let redraws = 0;

beforeEach(async () => {
  // Fake timers are installed before the fixture and page exist, so timers these start obey the
  // tests' advances.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 15, 10, 0, 0));
  f = await shellFixture();
  home = registry.put(new HomePageController());
  // The constructor looks up HomePageController in the registry, so the controller has to be put
  // there first.
  page = new SportPageState(f.bus);
  page.init();
  redraws = 0;
  page.subscribe(() => redraws++);
});
afterEach(async () => {
  page.dispose();
  await f.db.database.close();
  vi.useRealTimers();
  rmSync(f.dir, { recursive: true, force: true });
});

const toasts = () => toastQueue.items.map((t) => t.text);
const NOT_CONNECTED = 'Device not connected, please connect a device and try again';
const INITIALISING = 'Device is in initializing...';
/**
 * The first byte 1 marks a request for a day summary and the second is the day, so [1, 0] asks for
 * today.
 */
const summaryRequests = () => f.band.received().filter((m) => m[0] === 1);

/** Connects, runs the configuration push, and lets the seven-day history sync finish. */
async function connectAndSync(): Promise<void> {
  await f.connect();
  // Not awaited: the work may depend on timers that only the next line moves.
  void registry.find(QXKitController).initialConfig(0);
  await vi.advanceTimersByTimeAsync(3000);
  // A sync still running would make later refreshes and taps take the initialising branch.
  expect(home.syncingHistory).toBe(false);
}

describe('before any data', () => {
  it('shows 0 steps of the default target, an empty ring, 0.00 km, 0 kcal and quality bad', () => {
    // With 0 steps the portion is 0 / 7000 * 100 = 0, and a ratio of 0 is not above 0.6, hence
    // "bad".
    expect(page.bigRound).toEqual({ title: 'Today Steps', value: '0', subtitle: 'target 7000 steps', portion: 0 });
    expect(page._getBottomSection()).toEqual([
      { icon: 'icon_distance.png', value: '0.00', unit: 'km', label: 'distance' },
      { icon: 'icon_calory.png', value: '0', unit: 'kcal', label: 'caloric' },
      { icon: 'icon_quality.png', value: 'bad', unit: '', label: 'quality' },
    ]);
  });
});

describe('a state made for a render that was thrown away', () => {
  it('takes none of the band\'s days: the page on screen reads them and redraws', async () => {
    // `f` is about to be replaced and afterEach cleans up only the newer fixture, so the first one
    // is torn down here.
    page.dispose();
    await f.db.database.close();
    rmSync(f.dir, { recursive: true, force: true });
    f = await shellFixture();
    home = registry.put(new HomePageController());
    // A start-up render that suspended made a state and dropped it without initialising it;
    // the next render made the state of the page that is shown.
    const dropped = new SportPageState(f.bus);
    page = new SportPageState(f.bus);
    page.init();
    redraws = 0;
    page.subscribe(() => redraws++);
    await connectAndSync();
    expect(dropped.historyDayCount).toBe(0);
    expect(page.historyDayCount).toBe(7);
    expect(redraws).toBeGreaterThan(0);
    expect(page.bigRound.value).toBe(String(DEFAULT_ACTIVITY[0].steps));
  });
});

describe('the first connection', () => {
  it('the page\'s own handler reads the seven days and redraws once with today\'s figures', async () => {
    await connectAndSync();
    expect(page.historyDayCount).toBe(7);
    expect(summaryRequests().map((m) => m[1])).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // Seven summaries cause one redraw: no refresh is running, so `_receiveData` adds none of its
    // own.
    expect(redraws).toBe(1);
    expect(page.bigRound.value).toBe(String(DEFAULT_ACTIVITY[0].steps));
  });

  it('keeps counting while the page is off screen, without redrawing it', async () => {
    // Disposing only clears the mounted flag; the handler stays subscribed and `rebuild` does
    // nothing.
    page.dispose();
    await connectAndSync();
    expect(page.historyDayCount).toBe(7);
    expect(redraws).toBe(0);
  });
});

describe('pull to refresh', () => {
  it('is refused while the history sync runs: the initialising toast, ended as completed, nothing sent', async () => {
    await f.connect();
    await page._onRefresh();
    expect(toasts()).toEqual([INITIALISING]);
    expect(page._refreshController.status).toBe('completed');
    expect(summaryRequests()).toEqual([]);
  });

  it('with the band gone: the not-connected toast, ended as failed', async () => {
    await connectAndSync();
    f.band.drop();
    await vi.advanceTimersByTimeAsync(500);
    await page._onRefresh();
    expect(toasts()).toEqual([NOT_CONNECTED]);
    expect(page._refreshController.status).toBe('failed');
    // The wearer pulled because the band is not there: the reconnection is told to try now.
    expect(f.bus.fired.filter((e) => e instanceof ReconnectNowEvent)).toHaveLength(1);
  });

  it('asks for today and stays open until the summary arrives, which shows the new figures', async () => {
    await connectAndSync();
    f.band.setActivity(0, { steps: 10000, deepSleepMinutes: 60, lightSleepMinutes: 300, wakeUps: 0 });
    // The reply is due after 400 ms: the check at 300 ms finds the header still open, the one at
    // 500 ms finds it closed.
    f.band.replyDelayMs = 400;
    await page._onRefresh();
    expect(page._refreshController.status).toBe('refreshing');
    expect(summaryRequests().at(-1)).toEqual([1, 0]);
    await vi.advanceTimersByTimeAsync(300);
    expect(page._refreshController.status).toBe('refreshing');
    await vi.advanceTimersByTimeAsync(200);
    expect(page._refreshController.status).toBe('completed');
    // 10000 / 7000 is about 143 percent, capped at 100; the ratio 1.43 is above 0.9, so the
    // quality is "excellent".
    expect(page.bigRound).toMatchObject({ value: '10000', portion: 100 });
    expect(page._getBottomSection().map((d) => d.value)).toEqual(['5.50', '341.88', 'excellent']);
    expect(toasts()).toEqual([]);
  });

  it('a short summary ends it too, and changes no figure', async () => {
    await connectAndSync();
    // The band's own answer is held back a minute, so only the short message sent below can end
    // the refresh.
    f.band.replyDelayMs = 60_000;
    await page._onRefresh();
    f.band.send([0x01, 0]);
    await vi.advanceTimersByTimeAsync(10);
    expect(page._refreshController.status).toBe('completed');
    expect(page.bigRound.value).toBe(String(DEFAULT_ACTIVITY[0].steps));
  });

  it('stays refreshing for as long as the band does not answer', async () => {
    await connectAndSync();
    // The delay outlasts the 90 seconds advanced, so no answer arrives and no timeout closes the
    // header.
    f.band.replyDelayMs = 120_000;
    await page._onRefresh();
    await vi.advanceTimersByTimeAsync(90_000);
    expect(page._refreshController.status).toBe('refreshing');
  });
});

describe('a tap on the ring', () => {
  // Each row gives the arrangement, the toasts and the pushed routes; comparing both lists also
  // proves that a refused tap opens nothing and a successful one shows no toast.
  it.each<[string, () => Promise<void>, string[], string[]]>([
    ['without a band', async () => {}, [NOT_CONNECTED], []],
    ['during the history sync', () => f.connect(), [INITIALISING], []],
    ['once synced', connectAndSync, [], [SPORT_CHART_PAGE]],
  ])('%s', async (_name, arrange, expectedToasts, pushed) => {
    await arrange();
    page.showPage();
    expect(toasts()).toEqual(expectedToasts);
    expect(f.navigator.pushed).toEqual(pushed);
  });
});
