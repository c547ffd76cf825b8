/*
 * Runs the weather cycle of the tab shell's controller from request to band: requests go over real
 * HTTP to a test server, and the tests read the bytes a simulated band received. A test usually
 * sets the server's answers, starts a cycle and advances the fake clock, because the controller's
 * delays are timers while the HTTP exchange is not. Where the controller's own timer starts a
 * fetch, there is no promise to await, so the test waits with `until` for the message to reach the
 * band.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rmSync } from 'node:fs';
import { shellFixture, type ShellFixture } from '../../test_support/shell_fixture';
import {
  SERVER_ERROR,
  SUNNY_FOREIGN,
  SUNNY_MAINLAND,
  until,
  WeatherServer,
  type WeatherAnswer,
} from '../../test_support/weather_server';
import { registry } from '../../utils/registry';
import { WeatherProvider } from '../../utils/weather_provider';
import { FetchHttpClient } from '../../platform/web/fetch_http_client';
import type { HttpClient } from '../../platform/http_client';
import { toastQueue } from '../../utils/toast';
import { S } from '../../generated/l10n';
import { logFlags } from '../home/controller/log_controller';
import { SportDataVO } from '../../datas/sport_data_vo';
import { TabBarPageController } from './tab_bar_page_controller';
import { TabBarPageState } from './tab_bar_page_state';

const TITLE = 'Failed to get weather info';
const CONTENT = 'Please check you network setting and try again';
/**
 * This and the secret are distinctive texts: the diagnostics test searches logs, crash reports and
 * toasts for them, so neither may turn up there for another reason.
 */
const APP_ID = '12345678';
const SECRET = 'CANARY77';
const HOUR = 3_600_000;

let server: WeatherServer;
let f: ShellFixture;
let controller: TabBarPageController | undefined;
let shell: TabBarPageState | undefined;
/** Every request address the app asked for, at the moment it asked. */
let asked: string[];

// The hour decides how a cycle begins: at 10:37 the first fetch comes after 2 s, from 23:00 on the
// timer fetches at once. Starting at 10:37 puts the tests on the delayed path unless they move the
// clock.
beforeEach(async () => {
  // Only the timers and the clock are fake: the HTTP exchange with the test server runs on the
  // real event loop.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    now: new Date(2026, 4, 12, 10, 37, 0),
  });
  server = await WeatherServer.start();
  asked = [];
});
// The shell or controller goes first, while the database and server it uses are still open and the
// timers still fake, so that it clears the timers it set.
afterEach(async () => {
  await shell?.dispose();
  shell = undefined;
  if (controller) await controller.disposal();
  controller = undefined;
  await f?.db.database.close();
  await server.close();
  vi.useRealTimers();
  if (f) rmSync(f.dir, { recursive: true, force: true });
});

/** The start-up controllers, with the weather services on the test server. */
async function installServices(options: { log?: boolean } = {}): Promise<void> {
  f = await shellFixture({ log: options.log });
  const fetchClient = new FetchHttpClient();
  const mine = asked; // a chain left over from an earlier test records into that test's list
  const recording: HttpClient = {
    get(url) {
      mine.push(url);
      return fetchClient.get(url);
    },
  };
  // Registered before a controller is made, since the controller keeps a provider it finds. Both
  // services share one server; the international request goes to `/`, the mainland one to `/api`.
  registry.put(
    new WeatherProvider({ foreignBase: server.origin, mainlandBase: server.origin, appId: APP_ID, appSecret: SECRET }, recording),
  );
}

/** The tab shell's controller over the test services, its notification service up, the band connected. */
async function setUp(options: { log?: boolean } = {}): Promise<TabBarPageController> {
  await installServices(options);
  controller = new TabBarPageController();
  // The failure notice appears through this service, so it has to run before a cycle can fail.
  await controller.notificationController.startService();
  await f.connect();
  // Drops what the connection itself sent, leaving the messages the test causes.
  f.band.clearReceived();
  return controller;
}

/** One cycle from its start to its last answer. */
async function cycle(c: TabBarPageController, lanCode = 0): Promise<void> {
  // Awaiting here would hang: the cycle first waits 2 s on the fake clock, which moves only with
  // the next line. After that the promise settles once the real HTTP answers are in.
  const done = c.getWeather(TITLE, CONTENT, lanCode);
  await vi.advanceTimersByTimeAsync(2000);
  await done;
}

const weatherOnBand = () => f.band.received().filter((m) => m[0] === 0x1a);
/**
 * Goes by the title the test passed in, so it does not recognise a notice in another language.
 */
const failureShown = () => f.platform.notificationListener.foreground?.title === TITLE;

describe('translation of the answers, as the band receives them', () => {
  // Columns: name, language code (0 asks the international service first, 1 the mainland one), the
  // answers of both, the message, the services asked in order. After 0x1a come the sky code, the
  // temperature without its sign, 1 if it is above zero and otherwise 0, then low and high as
  // signed bytes. Fractions are cut toward zero: −8.9 becomes −8, sent as 0xf8, and −1.5 becomes
  // −1, sent as 0xff. International answers give no range, so low and high are 0. Temperatures
  // that cannot be read become 0 and the message still goes out.
  it.each<[string, number, WeatherAnswer[], WeatherAnswer[], number[], string[]]>([
    ['international, icon 33 at −2', 0, [{ json: { day: { icon: '33', temperature: '-2' } } }], [], [0x1a, 1, 2, 0, 0, 0], ['foreign']],
    ['mainland, sunny turning cloudy, 0 °C, −3…5', 1, [], [{ json: { wea: '晴转多云', tem: '0', tem1: '5', tem2: '-3' } }], [0x1a, 5, 0, 0, 0xfd, 5], ['mainland']],
    ['international sleet at 1.9', 0, [{ json: { day: { icon: '7', temperature: '1.9' } } }], [], [0x1a, 6, 1, 1, 0, 0], ['foreign']],
    // An absent icon is an unknown sky: "other", not rain.
    ['international without icon', 0, [{ json: { day: { temperature: '20' } } }], [], [0x1a, 4, 20, 1, 0, 0], ['foreign']],
    ['international with an icon that is not a text', 0, [{ json: { day: { icon: 4, temperature: '20' } } }], [], [0x1a, 4, 20, 1, 0, 0], ['foreign']],
    ['international, an icon of no listed kind', 0, [{ json: { day: { icon: '26', temperature: '15' } } }], [], [0x1a, 4, 15, 1, 0, 0], ['foreign']],
    ['mainland sleet', 1, [], [{ json: { wea: '雨夹雪', tem: '2', tem1: '4', tem2: '-1' } }], [0x1a, 6, 2, 1, 0xff, 4], ['mainland']],
    ['mainland snow before rain', 1, [], [{ json: { wea: '小雪转小雨', tem: '1', tem1: '3', tem2: '0' } }], [0x1a, 3, 1, 1, 0, 3], ['mainland']],
    ['mainland, none of the tested characters', 1, [], [{ json: { wea: '阴', tem: '9', tem1: '11', tem2: '6' } }], [0x1a, 4, 9, 1, 6, 11], ['mainland']],
    ['mainland −3.7 truncated to −3', 1, [], [{ json: { wea: '多云', tem: '-3.7', tem1: '-1.5', tem2: '-8.9' } }], [0x1a, 4, 3, 0, 0xf8, 0xff], ['mainland']],
    ['mainland temperature not a number', 1, [], [{ json: { wea: '小雨', tem: 'warm', tem1: 14, tem2: null } }], [0x1a, 2, 0, 0, 0, 0], ['mainland']],
    ['international without "day": the mainland answers', 0, [{ json: { night: { icon: '31' } } }], [{ json: { wea: '小雨', tem: '12', tem1: '14', tem2: '9' } }], [0x1a, 2, 12, 1, 9, 14], ['foreign', 'mainland']],
  ])('%s', async (_, lanCode, foreign, mainland, bytes, services) => {
    const c = await setUp();
    server.queue('foreign', ...foreign).queue('mainland', ...mainland);
    await cycle(c, lanCode);
    // The outer list matters: exactly one weather message may arrive.
    expect(weatherOnBand()).toEqual([bytes]);
    expect(server.services()).toEqual(services);
    expect(failureShown()).toBe(false);
  });
});

describe('the retry chain', () => {
  // The queries are compared as raw text, so the order of the parameters counts as well.
  const intl = `version=day&unit=m&appid=${APP_ID}&appsecret=${SECRET}`;
  const cn = `unescape=1&version=v61&appid=${APP_ID}&appsecret=${SECRET}`;

  // The position goes with the first two requests and is left out of the last two. The
  // international service is asked once at most; the remaining tries go to the mainland one. Whole
  // degrees keep a decimal: 151 is sent as 151.0.
  it.each<[string, number, { latitude: number; longitude: number } | undefined, string[]]>([
    ['international first, with position', 0, { latitude: 52.52, longitude: 13.405 }, [
      `/?${intl}&lng=13.405&lat=52.52`, `/api?${cn}&lng=13.405&lat=52.52`, `/api?${cn}`, `/api?${cn}`,
    ]],
    ['international first, no fix', 0, undefined, [`/?${intl}`, `/api?${cn}`, `/api?${cn}`, `/api?${cn}`]],
    ['mainland first, whole degrees', 1, { latitude: -34, longitude: 151 }, [
      `/api?${cn}&lng=151.0&lat=-34.0`, `/api?${cn}&lng=151.0&lat=-34.0`, `/api?${cn}`, `/api?${cn}`,
    ]],
    ['mainland first, no fix', 1, undefined, [`/api?${cn}`, `/api?${cn}`, `/api?${cn}`, `/api?${cn}`]],
  ])('%s: four requests, then the failure notice', async (_, lanCode, position, requests) => {
    const c = await setUp();
    if (position) Object.assign(f.platform.location, position);
    else f.platform.location.failing = true;
    // Each failure of another kind: an error status, a page, a list, a text, an object without "day".
    server.queue('foreign', { json: { night: {} } });
    // With the international service first, three of these are used; the text answer is reached
    // only when the mainland service takes all four tries.
    server.queue('mainland', SERVER_ERROR, { text: '<html>busy</html>' }, { json: [1, 2] }, { json: 'ok' });
    await cycle(c, lanCode);
    expect(server.requests.map((r) => `${r.path}?${r.query}`)).toEqual(requests);
    expect(weatherOnBand()).toEqual([]);
    expect(f.platform.notificationListener.foreground).toEqual({ title: TITLE, text: CONTENT });
  });

  it('stops at the first good answer', async () => {
    const c = await setUp();
    // Two failures, then a good answer on the third try; the fourth request is not sent.
    server.queue('foreign', SERVER_ERROR).queue('mainland', { text: 'nope', status: 502 }, SUNNY_MAINLAND);
    await cycle(c);
    expect(server.services()).toEqual(['foreign', 'mainland', 'mainland']);
    expect(weatherOnBand()).toEqual([[0x1a, 1, 21, 1, 12, 25]]);
    expect(failureShown()).toBe(false);
  });

  it('an international service that never answers is given up after 15 s for the mainland one', async () => {
    const c = await setUp();
    server.queue('foreign', { hang: true }).queue('mainland', SUNNY_MAINLAND);
    const done = c.getWeather(TITLE, CONTENT, 0);
    await vi.advanceTimersByTimeAsync(2000);
    // The request must have reached the server before the clock moves on, so that the 15 s limit
    // is already running. The next two advances then bracket it to the millisecond.
    await server.untilRequests(1);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(server.services()).toEqual(['foreign', 'mainland']);
    expect(weatherOnBand()).toEqual([[0x1a, 1, 21, 1, 12, 25]]);
  });

  it('Simplified Chinese: no international request, and the notice in Chinese', async () => {
    const c = await setUp();
    S.load('zh_Hans');
    // The loaded language selects both the service and the texts of the notice. No answers are
    // queued, which the controller takes as failures, hence four requests and the notice.
    const done = c._checkLocationService();
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(server.services()).toEqual(['mainland', 'mainland', 'mainland', 'mainland']);
    expect(f.platform.notificationListener.foreground).toEqual({
      title: S.current.notify_weather_fail_title,
      text: S.current.notify_weather_fail_content,
    });
    // Comparing with `S.current` alone would pass in whatever language is loaded; the literal text
    // shows that the switch took place.
    expect(f.platform.notificationListener.foreground?.title).toBe('获取天气信息失败');
  });
});

describe('the refresh timer', () => {
  it('at 10:37: the first fetch 2 s later, the timer at 23:37, then every 23 hours', async () => {
    const c = await setUp();
    // Set again, so that time which passed on the fake clock during `setUp` does not shift the
    // expected hours.
    vi.setSystemTime(new Date(2026, 4, 12, 10, 37, 0));
    server.answerAlways('foreign', SUNNY_FOREIGN);
    const home = c.homePageController;
    const done = c.getWeather(TITLE, CONTENT, 0);
    await vi.advanceTimersByTimeAsync(1999);
    expect(asked).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(asked).toHaveLength(1);
    expect(weatherOnBand()).toHaveLength(1);

    // Old values put in after the first fetch, so that the reset seen below can only come from the
    // timer's fetch.
    home.graphData = [SportDataVO.empty()];
    home.syncingHistory = false;
    // The timer runs for 23 minus the current hour, in whole hours from the start of the cycle: 23
    // − 10 = 13, and 10:37 becomes 23:37. The 2 s before the first fetch have already passed, and
    // 1 ms is held back to show that nothing comes early.
    await vi.advanceTimersByTimeAsync(13 * HOUR - 2000 - 1);
    expect(asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(new Date().toTimeString().slice(0, 8)).toBe('23:37:00');
    expect(asked).toHaveLength(2);
    await until(() => weatherOnBand().length === 2, 'the timer fetch on the band');
    // The timer fetch starts the history sync afresh.
    expect([home.graphData, home.syncingHistory]).toEqual([[], true]);

    // The period is 23 hours, not a day, so this fetch falls at 22:37 on the next day.
    await vi.advanceTimersByTimeAsync(23 * HOUR - 1);
    expect(asked).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toHaveLength(3);
    await until(() => weatherOnBand().length === 3, 'the next timer fetch on the band');
  });

  it('at 23:10: the timer fetches at once, with no fetch 2 s later, and again 23 hours on', async () => {
    const c = await setUp();
    vi.setSystemTime(new Date(2026, 4, 12, 23, 10, 0));
    server.answerAlways('foreign', SUNNY_FOREIGN);
    // 23 − 23 = 0 hours, so the timer is due at once and the cycle returns without the 2 s wait.
    // Advancing by 0 ms is enough to fire it.
    await c.getWeather(TITLE, CONTENT, 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(1);
    await until(() => weatherOnBand().length === 1, 'the fetch on the band');
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(23 * HOUR - 2000 - 1);
    expect(asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toHaveLength(2);
    await until(() => weatherOnBand().length === 2, 'the timer fetch on the band');
  });

  it('a new cycle replaces the running timer', async () => {
    const c = await setUp();
    vi.setSystemTime(new Date(2026, 4, 12, 10, 37, 0));
    server.answerAlways('foreign', SUNNY_FOREIGN);
    await cycle(c); // 10:37: timer for 23:37
    await vi.advanceTimersByTimeAsync(HOUR + 23 * 60_000 - 2000); // 12:00:00
    await cycle(c); // timer for 23:00
    expect(asked).toHaveLength(2);
    // The second cycle began at 12:00, so its timer runs 23 − 12 = 11 hours. The first one, due at
    // 23:37, would show up as a fourth request if it were still running.
    await vi.advanceTimersByTimeAsync(11 * HOUR - 2000 - 1);
    expect(asked).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1); // 23:00
    expect(asked).toHaveLength(3);
    await until(() => weatherOnBand().length === 3, 'the timer fetch on the band');
    await vi.advanceTimersByTimeAsync(HOUR); // past 23:37: the first cycle's timer is gone
    expect(asked).toHaveLength(3);
  });

  it('while a picture transfer holds the link, the weather is lost; the timer fetch sends a fresh one', async () => {
    const c = await setUp();
    vi.setSystemTime(new Date(2026, 4, 12, 10, 37, 0));
    server.answerAlways('foreign', SUNNY_FOREIGN);
    f.impl.lockSendData();
    await cycle(c);
    expect(asked).toHaveLength(1); // a good answer, refused by the link: no retry
    expect(weatherOnBand()).toEqual([]);
    expect(failureShown()).toBe(false);
    f.impl.unlockSendData();
    await vi.advanceTimersByTimeAsync(13 * HOUR - 2000);
    await until(() => weatherOnBand().length === 1, 'the timer fetch on the band');
    // One message after unlocking: the refused one was not kept for sending later.
    expect(weatherOnBand()).toEqual([[0x1a, 1, 21, 1, 0, 0]]);
  });
});

describe('location permission and the connection', () => {
  it('refused: the toast, no request and no timer', async () => {
    const c = await setUp();
    f.platform.permissions.grants = { location: false };
    await c._checkLocationService();
    expect(toastQueue.items.map((t) => t.text)).toEqual(['Failed to get the weather, please turn on location services and try again']);
    // Longer than the 2 s before a first fetch, so a cycle started in spite of the refusal would
    // show.
    await vi.advanceTimersByTimeAsync(3000);
    expect(f.platform.permissions.asked).toEqual([['location']]);
    expect(asked).toEqual([]);
    expect(c.weatherTimer).toBeUndefined();
  });

  it('a connection brings the bound band the weather, 2 s after the configuration reply', async () => {
    await installServices(); // the shell makes its controller, which keeps the test's provider
    server.answerAlways('foreign', { json: { day: { icon: '12', temperature: '8.6' } } });
    await f.platform.preferences.setBool('PRIVACY', true);
    await f.settings.updateConnectedDevice(f.band.id, f.band.name);
    shell = new TabBarPageState(f.bus);
    shell.init();
    // 6.3 s cover the link and the configuration exchange but end before the weather's own 2 s
    // delay does, so no request may have gone out yet.
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 300 + 2000 + 1000);
    expect(f.impl.isConnected).toBe(true);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => weatherOnBand().length === 1, 'the weather on the band');
    // 8.6 is cut to 8, and the international answer brings no range, so low and high stay 0.
    expect(f.band.weatherShown()).toEqual({ code: 2, temperature: 8, low: 0, high: 0 });
    expect(server.requests[0].query).toBe(`version=day&unit=m&appid=${APP_ID}&appsecret=${SECRET}&lng=13.405&lat=52.52`);
  });
});

describe('the credentials stay out of the diagnostics', () => {
  it('a failed cycle with the log on: the log has the status, never an address, a query or the secret', async () => {
    const c = await setUp({ log: true });
    expect(logFlags.logEnabled).toBe(true);
    // With no answers queued, this cycle fails four times and uses up the retries that the direct
    // call below depends on.
    await cycle(c);
    // An international answer that comes with the retries used up (as when two cycles share
    // the counter) is logged with its status.
    server.queue('foreign', { json: { errmsg: 'quota' }, status: 429 });
    await c._getForeign(TITLE, CONTENT, 0, 13.405, 52.52);
    const lines = await f.logLines();
    // Makes sure the failure was logged at all; the checks for absent texts below would also pass
    // on an empty log.
    expect(lines.some((l) => /error: HTTP status 429/.test(l))).toBe(true);
    const reports = JSON.stringify(await f.platform.crashReporter.reports());
    for (const text of [...lines, reports, ...toastQueue.items.map((t) => t.text)]) {
      // Besides the credentials, parts of the address and of the query are searched for, so a
      // logged URL is noticed even if its secret was cut out.
      for (const secret of [SECRET, 'appsecret', 'appid', APP_ID, 'lng=', '127.0.0.1', '/api?']) expect(text).not.toContain(secret);
    }
    expect(failureShown()).toBe(true);
  });
});
