import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rmSync } from 'node:fs';
import { shellFixture, type ShellFixture } from './test_support/shell_fixture';
import { until, WeatherServer } from './test_support/weather_server';
import { registry } from './utils/registry';
import { WeatherProvider } from './utils/weather_provider';
import { FetchHttpClient } from './platform/web/fetch_http_client';
import { TabBarPageState } from './pages/tab/tab_bar_page_state';
import { SportPageState } from './pages/home/sport/sport_page_state';
import { PREF_LOG_ENABLED } from './platform/preferences';
import { LogController, logFlags } from './pages/home/controller/log_controller';
import { CustomScreenController, PicSendStatus } from './pages/setting/controller/custom_screen_controller';
import { PictureTransfer } from './pages/setting/controller/picture_transfer';
import { QXAlertDialogController } from './utils/qx_alert_dialog_controller';
import { HealthPageState } from './pages/home/health/health_page_state';
import { ProfilePageState } from './pages/setting/profile/profile_page_state';
import { ProfileController } from './pages/setting/controller/profile_controller';
import { MemoryFileStore } from './platform/memory/memory_file_store';
import type { SinglePickerState } from './utils/views/wheel_picker_state';

/** The band's Bluetooth address; its middle bytes occur nowhere else in a session. */
const ADDRESS = 'C8:0F:5A:7E:3B:01';
const SECRET = 'CANARYSECRET93';
const TITLE = 'CANARYTITLE41';
const BODY = 'CANARYBODY58 meet at the station';
const CALLER = { name: 'CANARYCALLER27', number: '+1 555 0142' };
/** A measurement and body values that show up as these byte runs if a frame is logged whole. */
const MEASUREMENT = { heart: 187, diastolic: 93, systolic: 173, oxygen: 91, fatigue: 67 };
const USER_INFO = { sex: 1, age: 61, height: 197, weight: 113, stepTarget: 12345 };
/** The wearer picks this age on the profile page's wheel (the wheel starts at 6). */
const PICKED_AGE = 73;
const TODAY = { steps: 0xbeef, deepSleepMinutes: 211, lightSleepMinutes: 173, wakeUps: 9 };

/** Every form in which something private could be written down. */
const PRIVATE = [
  ADDRESS,
  ADDRESS.toLowerCase(),
  ADDRESS.replace(/:/g, ''),
  ADDRESS.replace(/:/g, '').toLowerCase(),
  '5A:7E:3B',
  SECRET,
  TITLE,
  'CANARYBODY58',
  CALLER.name,
  CALLER.number,
  // The log writes frames as lists of byte values: the canaries' bytes and the address's.
  ...['CANARY', CALLER.number].map((text) => Array.from(new TextEncoder().encode(text)).join(', ')),
  ADDRESS.split(':').slice(2, 5).map((h) => parseInt(h, 16)).join(', '),
  // The measurement result, the band's user information and today's activity as byte lists.
  '187, 93, 173, 91, 67',
  '61, 197, 113',
  `${0xbe}, ${0xef}`,
  // The picked wheel value, as the wheel's item and position.
  `${PICKED_AGE} >>>`,
  `>>> ${PICKED_AGE - 6}`,
];

let server: WeatherServer;
let f: ShellFixture;
let shell: TabBarPageState | undefined;
let sport: SportPageState | undefined;
let transfer: PictureTransfer | undefined;
let health: HealthPageState | undefined;
let profile: ProfilePageState | undefined;

beforeEach(async () => {
  // The weather's HTTP exchange runs on the real event loop; only timers and the clock are fake.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    now: new Date(2026, 4, 12, 10, 37, 0),
  });
  server = await WeatherServer.start();
  server.answerAlways('foreign', { json: { day: { icon: '12', temperature: '8.6' } } });
});
afterEach(async () => {
  transfer?.close();
  transfer = undefined;
  health?.dispose();
  health = undefined;
  await profile?.dispose();
  profile = undefined;
  sport?.dispose();
  sport = undefined;
  await shell?.dispose();
  shell = undefined;
  await f?.db.database.close();
  await server.close();
  vi.useRealTimers();
  if (f) rmSync(f.dir, { recursive: true, force: true });
});

/**
 * A whole session as the wearer has it: start-up connects the bound band, the home page syncs
 * the history, the weather arrives, a notification and a call are forwarded, a face is sent.
 */
async function session(log: boolean): Promise<void> {
  f = await shellFixture({
    log,
    band: { id: ADDRESS, measurement: MEASUREMENT, userInfo: USER_INFO, activity: [TODAY], measureDelayMs: 3000 },
  });
  registry.put(
    new WeatherProvider(
      { foreignBase: server.origin, mainlandBase: server.origin, appId: 'CANARYAPP', appSecret: SECRET },
      new FetchHttpClient(),
    ),
  );
  await f.platform.preferences.setBool('PRIVACY', true);
  // The switch as the about page leaves it; start-up reads it from here.
  await f.platform.preferences.setBool(PREF_LOG_ENABLED, log);
  await f.settings.updateConnectedDevice(f.band.id, f.band.name);
  shell = new TabBarPageState(f.bus);
  shell.init();
  sport = new SportPageState(f.bus);
  sport.init();
  await vi.advanceTimersByTimeAsync(1000 + 2000 + 300 + 2000 + 1000);
  expect(f.impl.isConnected).toBe(true);
  await vi.advanceTimersByTimeAsync(3000);
  await until(() => f.band.weatherShown() !== undefined, 'the weather on the band');
  expect(server.requests[0].query).toContain(SECRET);
  expect(await f.db.database.query('SELECT COUNT(*) AS days FROM Sport')).toEqual([{ days: 7 }]);

  f.platform.notificationListener.post({ packageName: 'com.tencent.mm', title: TITLE, text: BODY });
  f.platform.notificationListener.ring(CALLER);
  await vi.advanceTimersByTimeAsync(2000);
  f.platform.notificationListener.idle();
  await vi.advanceTimersByTimeAsync(2000);
  // Both reached the band: the diagnostics had every chance to see them.
  expect(f.band.notifications().map((n) => n.text)).toEqual([`${TITLE}:${BODY}`, `${CALLER.name}:${CALLER.number}`]);

  const face = new CustomScreenController({
    link: f.impl,
    watchType: () => f.band.state().settings.watchType,
    loadAsset: async () => Uint8Array.from({ length: 400 }, (_, i) => i & 0xff),
    logController: new LogController(),
  });
  face.initialConfig();
  transfer = new PictureTransfer({ controller: face, dialogs: new QXAlertDialogController(), bus: f.bus });
  transfer.open();
  void transfer.send(false, 'buf_360');
  await vi.advanceTimersByTimeAsync(10_000);
  expect(face.sendStatus).toBe(PicSendStatus.completed);

  // A health measurement: the band's result reaches the database.
  health = new HealthPageState(f.bus);
  health.init();
  health._startExamine();
  await vi.advanceTimersByTimeAsync(5000);
  expect(await f.db.database.query('SELECT heart, oxygen FROM Health')).toEqual([{ heart: 187, oxygen: 91 }]);

  // The profile: an age picked on the wheel and the whole profile sent to the band.
  profile = new ProfilePageState({ controller: new ProfileController({ files: new MemoryFileStore() }) });
  profile.init();
  const dialogs = registry.find(QXAlertDialogController);
  profile._setAge();
  const wheel = dialogs.top?.kind === 'picker' ? (dialogs.top.picker as SinglePickerState<unknown>) : undefined;
  if (!wheel) throw new Error('no age wheel opened');
  wheel.select(0, PICKED_AGE - 6);
  wheel.confirm();
  await profile._saveInfo();
  await vi.advanceTimersByTimeAsync(500);
  expect(f.band.state().userInfo.age).toBe(PICKED_AGE);

  // Failures write their own lines and reports: a refused write, then a lost link and the
  // reconnection after it.
  f.band.failNextWrites(2);
  f.platform.notificationListener.post({ packageName: 'com.tencent.mm', title: TITLE, text: BODY });
  await vi.advanceTimersByTimeAsync(2000);
  f.band.drop();
  await vi.advanceTimersByTimeAsync(10_000);
  expect(f.impl.isConnected).toBe(true);
}

describe('what a session leaves in the diagnostics', () => {
  it('with the log switch off, the log store stays empty through a whole session', async () => {
    await session(false);
    expect(logFlags.logEnabled).toBe(false);
    expect(await f.logLines()).toEqual([]);
  });

  it('with the log switch on: ordinary lines, but no notification text, caller, weather secret, band address, measurement or profile value', async () => {
    await session(true);
    const lines = await f.logLines();
    expect(lines.length).toBeGreaterThan(10);
    const reports = JSON.stringify(await f.platform.crashReporter.reports());
    const leaks = [...lines, reports].flatMap((text) => PRIVATE.filter((p) => text.includes(p)).map((p) => `${p} in ${text}`));
    expect(leaks).toEqual([]);
  });
});
