/*
 * Runs the tab page state against a simulated band and a scripted HTTP server, and counts the
 * weather requests and weather commands that follow the band's configuration replies. Timers and
 * Date are fake while the HTTP traffic is real, so the tests move the clock by hand and then wait
 * for the server or the band to catch up. The first group settles when a reply starts a cycle and
 * when it is skipped; the second shows that a push the band did not take leaves the next cycle
 * free to run. Server, fixture and page state are built anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rmSync } from 'node:fs';
import { shellFixture, type ShellFixture } from '../../test_support/shell_fixture';
import { SERVER_ERROR, SUNNY_FOREIGN, until, WeatherServer } from '../../test_support/weather_server';
import { registry } from '../../utils/registry';
import { WeatherProvider } from '../../utils/weather_provider';
import { FetchHttpClient } from '../../platform/web/fetch_http_client';
import { DEFAULT_SETTINGS, encodeConfig } from '../../sim/sim_band';
import { TabBarPageState } from './tab_bar_page_state';
import { WEATHER_REPEAT_MS } from './tab_bar_page_controller';
import { WRITE_TIMEOUT_MS } from '../../QXKit/qxkit_impl';

let server: WeatherServer;
let f: ShellFixture;
let shell: TabBarPageState | undefined;

beforeEach(async () => {
  // Only the timers and the clock are fake: the HTTP exchange runs on the real event loop.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    now: new Date(2026, 4, 12, 10, 37, 0),
  });
  // Comes first because the provider below needs its origin. Both base addresses point at it, so
  // `server.requests` counts foreign and mainland requests together.
  server = await WeatherServer.start();
  f = await shellFixture();
  registry.put(
    new WeatherProvider({ foreignBase: server.origin, mainlandBase: server.origin, appId: '12345678', appSecret: 'CANARY77' }, new FetchHttpClient()),
  );
  shell = new TabBarPageState(f.bus);
  shell.init();
  await shell.controller.notificationController.startService();
  await f.connect();
  // Forgets what arrived while connecting, so the counts below start from zero.
  f.band.clearReceived();
});
afterEach(async () => {
  await shell?.dispose();
  shell = undefined;
  await f.db.database.close();
  await server.close();
  vi.useRealTimers();
  rmSync(f.dir, { recursive: true, force: true });
});

/** The band sends its configuration reply `n` times, as after `n` connections or repeats. */
async function configReplies(n: number): Promise<void> {
  for (let i = 0; i < n; i++) f.band.send(encodeConfig(DEFAULT_SETTINGS));
  // Ten milliseconds deliver the replies but stay far below the 2 s before a first fetch.
  await vi.advanceTimersByTimeAsync(10);
}

/** Lets a cycle's first fetch go out (2 s after the reply) and waits for `requests` in all. */
async function settle(requests: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(2000);
  await server.untilRequests(requests);
}

const weatherOnBand = () => f.band.received().filter((m) => m[0] === 0x1a);

describe('weather cycles from band-configuration replies', () => {
  it('21 replies while a cycle runs make one request and one weather command', async () => {
    server.answerAlways('foreign', SUNNY_FOREIGN);
    await configReplies(21);
    await settle(1);
    await until(() => weatherOnBand().length === 1, 'the weather on the band');
    // Gives a second cycle, had one of the other 20 replies queued it, time to show up before the
    // counts are taken.
    await vi.advanceTimersByTimeAsync(5000);
    expect(server.requests).toHaveLength(1);
    expect(weatherOnBand()).toHaveLength(1);
  });

  it('after a success: skipped within the interval, asked again after it, and on a new day', async () => {
    server.answerAlways('foreign', SUNNY_FOREIGN);
    await configReplies(1);
    await settle(1);
    await until(() => weatherOnBand().length === 1, 'the first weather');

    await vi.advanceTimersByTimeAsync(WEATHER_REPEAT_MS / 2);
    await configReplies(3);
    // Longer than the 2 s delay before a fetch, so a request that was due would already be
    // counted.
    await vi.advanceTimersByTimeAsync(3000);
    expect(server.requests).toHaveLength(1);

    // Together with the half interval above, the clock now stands about one and a half intervals
    // past the success.
    await vi.advanceTimersByTimeAsync(WEATHER_REPEAT_MS);
    await configReplies(1);
    await settle(2);
    await until(() => weatherOnBand().length === 2, 'the second weather');
    expect(server.requests).toHaveLength(2);

    // 23:58, a success; two minutes later it is another day.
    vi.setSystemTime(new Date(2026, 4, 12, 23, 58, 0));
    await configReplies(1);
    await vi.advanceTimersByTimeAsync(10);
    await server.untilRequests(3);
    await until(() => weatherOnBand().length === 3, 'the weather before midnight');
    // Moves Date without firing a timer, so the jump past midnight starts nothing by itself; the
    // reply that follows does.
    vi.setSystemTime(new Date(2026, 4, 13, 0, 0, 30));
    await configReplies(1);
    await settle(4);
    expect(server.requests).toHaveLength(4);
  });

  it('a cycle that failed does not hold the next one back', async () => {
    server.answerAlways('foreign', SERVER_ERROR).answerAlways('mainland', SERVER_ERROR);
    await configReplies(1);
    await vi.advanceTimersByTimeAsync(2000);
    // One failing cycle makes four requests over the two sources, so a fifth can only belong to
    // the next cycle.
    await server.untilRequests(4);
    // The notice marks the end of the failed cycle. A reply sent earlier would fall into the
    // running cycle and be skipped.
    await until(() => f.platform.notificationListener.foreground?.title === 'Failed to get weather info', 'the failure notice');
    await vi.advanceTimersByTimeAsync(10);
    server.answerAlways('foreign', SUNNY_FOREIGN);
    await configReplies(1);
    await vi.advanceTimersByTimeAsync(2000);
    await server.untilRequests(5);
    await until(() => weatherOnBand().length === 1, 'the weather');
  });
});

describe('a weather push counts only when the band took it', () => {
  /** Ways a push can end without the band showing the weather; each leaves the link usable again. */
  const faults: [string, () => Promise<void>, () => Promise<void>][] = [
    [
      'refused: a picture transfer holds the link',
      async () => f.impl.lockSendData(),
      async () => f.impl.unlockSendData(),
    ],
    ['the write fails', async () => f.band.failNextWrites(1), async () => {}],
    [
      'the write never settles and times out',
      async () => f.band.hangNextWrites(1),
      async () => {
        await vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS);
      },
    ],
    [
      'the band drops the link during the write',
      async () => {
        // The fetch goes out about 2000 ms after the reply and the write then takes 500 ms, so a
        // drop at 2100 ms lands in the middle of it.
        f.band.writeLatencyMs = 500;
        setTimeout(() => f.band.drop(), 2000 + 100);
      },
      async () => {
        f.band.writeLatencyMs = 0;
        await vi.advanceTimersByTimeAsync(1000);
        await f.connect();
      },
    ],
  ];

  it.each(faults)('%s: the next connection a minute later pushes the weather again', async (_name, fault, recover) => {
    server.answerAlways('foreign', SUNNY_FOREIGN);
    await fault();
    await configReplies(1);
    await settle(1);
    await vi.advanceTimersByTimeAsync(1000);
    await recover();
    // The fetch succeeded but nothing is shown, which is the state that must not count as a
    // success.
    expect(f.band.weatherShown()).toBeUndefined();

    await vi.advanceTimersByTimeAsync(60_000);
    await configReplies(1);
    await settle(2);
    await until(() => f.band.weatherShown() !== undefined, 'the weather on the band');
    // A reconnection sends its own configuration reply too: at least one more request.
    expect(server.requests.length).toBeGreaterThanOrEqual(2);
  });
});
