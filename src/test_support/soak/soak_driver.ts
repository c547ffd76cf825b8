import { vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encode } from 'fast-png';
import { shellFixture, type ShellFixture } from '../shell_fixture';
import { overriding } from '../link_fixture';
import { FlakySqlDriver } from '../flaky_sql';
import { registry } from '../../utils/registry';
import { TabBarPageState } from '../../pages/tab/tab_bar_page_state';
import { ScanDeviceController } from '../../pages/scandevice/scan_device_controller';
import { QXKitBleDeviceState } from '../../QXKit/qxkit_device_vo';
import { SportPageState } from '../../pages/home/sport/sport_page_state';
import { HealthPageState, MEASUREMENT_TIMEOUT_MS } from '../../pages/home/health/health_page_state';
import { HomePageController } from '../../pages/home/controller/home_page_controller';
import { AlarmController } from '../../pages/setting/controller/alarm_controller';
import { CustomScreenController } from '../../pages/setting/controller/custom_screen_controller';
import { CustomScreenPageState, ScreenMarketPageState } from '../../pages/setting/screen/screen_page_states';
import { STALL_TIMEOUT_MS } from '../../pages/setting/controller/picture_transfer';
import { RESULT_SHOWN_MS } from '../../utils/views/qx_progress_dialog';
import { RecordingNavigator } from '../../utils/app_navigator';
import { LogController } from '../../pages/home/controller/log_controller';
import { MAX_BODY_BYTES } from '../../pages/home/controller/notification_controller';
import { dayKey } from '../../pages/home/controller/date_keys';
import { CODE, encodeActivity, encodeMeasurement, notificationFromBody, type DayActivity, type Measurement } from '../../sim/sim_band';
import type { SqlDriver } from '../../platform/sql';

/** The faults the soak injects, by the name its counts are reported under. */
export const FAULT_KINDS = [
  'linkDrop',
  'failedWrites',
  'lateReplies',
  'missingReplies',
  'malformedFrames',
  'adapterOffOn',
  'storageFailure',
  'duringHistorySync',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/**
 * Deliberately broken copies of the app, to show that the soak sees what each check guards.
 * They exist in test support only; the product never has them.
 * - `staleStore`: the Sport store silently ignores updates of days already stored.
 * - `silentListener`: the notification listener takes every notification and forwards none.
 * - `droppingLink`: the band link takes notification packets and never writes them.
 * - `lostMeasurement`: a measurement result is reported stored but never written.
 */
export const BROKEN_VARIANTS = ['staleStore', 'silentListener', 'droppingLink', 'lostMeasurement'] as const;
export type BrokenVariant = (typeof BROKEN_VARIANTS)[number];

export interface SoakOptions {
  readonly seed: number;
  /** Connections to run. */
  readonly connections: number;
  /** Connections per app run (each run starts the app again on the same database file). */
  readonly connectionsPerRun?: number;
  /** Asked before each connection; true ends the run early (the long run's time limit). */
  readonly stop?: () => boolean;
  /** Runs the soak against a broken copy of the app. */
  readonly variant?: BrokenVariant;
}

export interface SoakReport {
  connections: number;
  /** App runs (start-ups on the same database file), each with a history sync. */
  runs: number;
  faults: Record<FaultKind, number>;
  activities: Record<Activity, number>;
  /** Outcomes compared with what the band or the database holds, by kind. */
  checks: Record<CheckKind, number>;
  /** One line per broken check: connection number, what was wrong. */
  failures: string[];
}

type Activity = 'measure' | 'setting' | 'notifications' | 'face';
const ACTIVITIES: readonly Activity[] = ['measure', 'setting', 'notifications', 'face'];
type CheckKind = 'notifications' | 'settings' | 'measurements' | 'historyDays' | 'todayFigures' | 'storageFailures';
const CHECK_KINDS: readonly CheckKind[] = ['notifications', 'settings', 'measurements', 'historyDays', 'todayFigures', 'storageFailures'];

/** Small seeded generator (mulberry32): the same seed gives the same run. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TEMPLATE_PNG = encode({ width: 4, height: 4, channels: 3, data: new Uint8Array(48).fill(90) });
const FACE_FILE = new Uint8Array(900).fill(7);

/** Longest a reconnection may take once the band is back in reach and the adapter on. */
const RECONNECT_LIMIT_MS = 40_000;
/**
 * Longest a face transfer may keep its overlay: the soak's face is a few packets, and each step
 * (Start reply, acknowledgements, End) may take up to the stall limit before the transfer ends.
 */
const FACE_LIMIT_MS = 8 * STALL_TIMEOUT_MS;
/** After the link is lost: the overlays show why for a moment, then close. */
const SETTLE_AFTER_LOSS_MS = RESULT_SHOWN_MS + 1000;
/** Connections per app run unless told (each run starts its fake clock at 00:30 and ends before 22:00). */
const CONNECTIONS_PER_RUN = 25;
/** Time the first connection gives the history sync before the wearer acts. */
const HISTORY_SYNC_MS = 4000;

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** A day's figures as the Sport row keeps them: step, deep h, deep min, light h, light min, wake-ups. */
type DayFigures = readonly number[];
const figuresOfFrame = (f: readonly number[]): DayFigures => [f[2] * 256 + f[3], f[4], f[5], f[6], f[7], f[8]];
const figuresOf = (day: number, a: DayActivity): DayFigures => figuresOfFrame(encodeActivity(day, a));

/** The phone's apps the soak posts from, with whether the wearer's default switches forward them. */
const APPS: readonly (readonly [string, boolean])[] = [
  ['com.android.mms', true],
  ['com.tencent.mobileqq', true],
  ['com.tencent.mm', true],
  ['com.whatsapp', false], // off until the wearer switches it on
];
/** Pieces of message text: plain, accented, three- and four-byte characters, a colon. */
const TEXT_PIECES = ['ok ', 'Grüße ', '会议 ', '🙂', 'a:b ', 'x'.repeat(40)];

/**
 * Runs `connections` band connections through the tab shell, each one with a random mix of the
 * wearer's actions and the band's, platform's and storage's faults, and checks after each what
 * the wearer relies on: the band holds every notification and setting sent while it could take
 * them, every measurement result is stored with the band's values, the Sport table holds each of
 * the band's seven days once with its figures, and no failure is shown as success. Fake timers
 * must be on; the database is a real SQLite file in a temporary directory, kept from one app run
 * to the next.
 */
export async function runSoak(options: SoakOptions): Promise<SoakReport> {
  const report: SoakReport = {
    connections: 0,
    runs: 0,
    faults: Object.fromEntries(FAULT_KINDS.map((k) => [k, 0])) as Record<FaultKind, number>,
    activities: Object.fromEntries(ACTIVITIES.map((k) => [k, 0])) as Record<Activity, number>,
    checks: Object.fromEntries(CHECK_KINDS.map((k) => [k, 0])) as Record<CheckKind, number>,
    failures: [],
  };
  const random = seededRandom(options.seed);
  const dir = mkdtempSync(join(tmpdir(), 'qorvix-soak-'));
  const stored = new StoredMeasurements();
  try {
    let left = options.connections;
    while (left > 0 && !options.stop?.()) {
      const count = Math.min(left, options.connectionsPerRun ?? CONNECTIONS_PER_RUN);
      left -= await runApp(count, dir, random, report, stored, options);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return report;
}

function activityOf(random: () => number): DayActivity[] {
  return Array.from({ length: 7 }, () => dayOf(random));
}

function dayOf(random: () => number): DayActivity {
  const int = (n: number) => Math.floor(random() * n);
  return { steps: int(30_000), deepSleepMinutes: int(400), lightSleepMinutes: int(500), wakeUps: int(6) };
}

function measurementOf(random: () => number): Measurement {
  const pick = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
  return { heart: pick(50, 120), diastolic: pick(60, 90), systolic: pick(100, 140), oxygen: pick(90, 100), fatigue: pick(0, 100) };
}

const measurementKey = (...values: unknown[]) => values.join();

/** How many rows of each measurement the Health table must hold, over every app run. */
class StoredMeasurements {
  readonly expected = new Map<string, number>();
  add(key: string): void {
    this.expected.set(key, (this.expected.get(key) ?? 0) + 1);
  }
}

/** Puts a broken variant in place, after start-up and before the shell is built. */
function breakApp(f: ShellFixture, variant: BrokenVariant | undefined): void {
  switch (variant) {
    case undefined:
      return;
    case 'staleStore': {
      const sport = f.db.sportDataProvider;
      const safeUpdate = sport.safeUpdate.bind(sport);
      sport.safeUpdate = async (record) => {
        const rows = await f.db.database.query('SELECT id FROM Sport WHERE date = ?', [record.date ?? null]);
        if (rows.length === 0) await safeUpdate(record);
      };
      return;
    }
    case 'silentListener':
      f.platform.notificationListener.post = () => {};
      return;
    case 'droppingLink': {
      const sendData = f.impl.sendData.bind(f.impl);
      f.impl.sendData = (bytes) => {
        if ((bytes[0] & 0xff) !== CODE.notification) sendData(bytes);
      };
      const sendDataInPackets = f.impl.sendDataInPackets.bind(f.impl);
      f.impl.sendDataInPackets = (bytes, size, start = 0, end = bytes.length) => {
        if ((bytes[start] & 0xff) !== CODE.notification) sendDataInPackets(bytes, size, start, end);
      };
      return;
    }
    case 'lostMeasurement':
      f.db.healthDataProvider.insert = async (record) => record;
      return;
  }
}

/** One app run of up to `count` connections over one band; yields how many it ran. */
async function runApp(
  count: number,
  dir: string,
  random: () => number,
  report: SoakReport,
  stored: StoredMeasurements,
  options: SoakOptions,
): Promise<number> {
  vi.setSystemTime(new Date(2025, 2, 10, 0, 30, 0));
  report.runs++;
  // The band's days changed while the app was closed: every stored day is updated by the sync.
  const activity = activityOf(random);
  const measurement = measurementOf(random);
  const start = new Date();
  let storage: FlakySqlDriver | undefined;
  const writes = { failed: 0 };
  const f = await shellFixture({
    band: { activity, measurement, seed: Math.floor(random() * 1e9) },
    sqlDirectory: dir,
    wrapSql: (driver: SqlDriver) => (storage = new FlakySqlDriver(driver)),
    // Counts the writes the band failed: what they carried may be lost, for a stated reason.
    wrap: (sim) =>
      overriding(sim, {
        write: async (characteristic, value) => {
          try {
            await sim.write(characteristic, value);
          } catch (error) {
            writes.failed++;
            throw error;
          }
        },
      }),
  });
  await f.platform.preferences.setBool('PRIVACY', true);
  await f.settings.updateConnectedDevice(f.band.id, f.band.name);
  breakApp(f, options.variant);
  const shell = new TabBarPageState(f.bus);
  shell.init();
  const sport = new SportPageState(f.bus);
  sport.init();
  const health = new HealthPageState(f.bus);
  health.init();
  const face = new CustomScreenController({
    link: f.impl,
    loadAsset: async (path) => (path.endsWith('.png') ? TEMPLATE_PNG : FACE_FILE),
    logController: new LogController(),
  });
  const run = new AppRun(f, storage!, writes, shell, health, face, random, report, stored, measurement, start);
  // The history's day keys hold for the day it was synced: a run ends before midnight.
  const sameDay = () => new Date().getDate() === start.getDate() && new Date().getHours() < 22;
  let done = 0;
  try {
    while (done < count && sameDay() && !options.stop?.()) await run.connection(done++ === 0);
  } finally {
    // The wearer closes the app: the band goes out of reach first, so that the figures shown
    // when the shell saves them are the last ones the app received.
    f.band.inRange = false;
    await advance(SETTLE_AFTER_LOSS_MS);
    run.stopWatching();
    sport.dispose();
    health.dispose();
    await shell.dispose(); // saves today's figures
    await advance(60_000); // let what the pages left running end before the database closes
    try {
      await run.checkClosedApp();
    } finally {
      await f.db.database.close();
      registry.reset();
    }
  }
  return done;
}

interface StepSnapshot {
  readonly linked: boolean;
  readonly locked: boolean;
}

class AppRun {
  private crashes = 0;
  /** Crash reports the soak caused on purpose (a failed store must be reported). */
  private expectedCrashReasons: string[] = [];
  private readonly home = registry.find(HomePageController);
  /** Texts of the notifications the band reassembled, oldest first (its own list keeps only the last few). */
  private readonly bandNotifications: string[] = [];
  /** Outcomes the progress overlay showed, in order. */
  private readonly overlayOutcomes: { message: string | undefined; ok: boolean | undefined }[] = [];
  private readonly unwatch: (() => void)[] = [];
  /** Measurement results the band sent while storage was failing. */
  private refusedByStorage = 0;
  /** Today's figures the wearer must see: those of the last summary the app took as today's. */
  private todayExpected: DayFigures | undefined;
  /** Days for which the band sent a summary other than its own figures (a malformed frame). */
  private readonly malformedDays = new Set<number>();
  /** Failed writes counted when this link came up: after one, the band's half-reassembled notification may take later packets. */
  private failedAtLinkStart = 0;
  private alarmOnBand: readonly number[] | undefined;
  private serial = 0;
  private connectionsRun = 0;
  private reported = new Set<string>();

  constructor(
    private readonly f: ShellFixture,
    private readonly storage: FlakySqlDriver,
    private readonly writes: { failed: number },
    private readonly shell: TabBarPageState,
    private readonly health: HealthPageState,
    private readonly face: CustomScreenController,
    private readonly random: () => number,
    private readonly report: SoakReport,
    private readonly stored: StoredMeasurements,
    private readonly measurement: Measurement,
    private readonly syncedAt: Date,
  ) {
    const band = f.band;
    const ownResult = encodeMeasurement(measurement).join();
    this.unwatch.push(
      band.onChange((change) => {
        if (change === 'notification') this.bandNotifications.push(band.notifications().at(-1)!.text);
      }),
      band.onChange((change) => {
        if (change !== 'sent') return;
        const frame = band.sent().at(-1)!;
        // A notification the link delivers while a transfer holds the send lock is dropped by design.
        if (f.impl.isSendLocked) return;
        if (frame[0] === CODE.measurementResult && frame.length >= 6 && frame.slice(0, 6).join() === ownResult) {
          if (this.storage.failWrites) this.refusedByStorage++;
          else this.stored.add(measurementKey(...frame.slice(1, 6)));
        }
        if (frame[0] === CODE.activity && frame.length >= 9) this.summarySent(frame);
      }),
    );
    const dialogs = shell.dialogs;
    const finish = dialogs.finishProgressDialog.bind(dialogs);
    dialogs.finishProgressDialog = (message, status) => {
      if (dialogs.currentProgressDialog?.showing) this.overlayOutcomes.push({ message, ok: status });
      finish(message, status);
    };
  }

  stopWatching(): void {
    for (const u of this.unwatch) u();
  }

  /** What the app makes of a summary, by the rules of the history sync and of today's figures. */
  private summarySent(frame: readonly number[]): void {
    const day = frame[1];
    const own = day < 7 && frame.slice(0, 9).join() === encodeActivity(day, this.f.band.state().activity[day]).join();
    if (!own && day < 7) this.malformedDays.add(day);
    const home = this.home;
    if (!home.syncingHistory) this.todayExpected = figuresOfFrame(frame);
    else if (day === 0 && !home.syncedDays[0]) this.todayExpected = figuresOfFrame(frame);
  }

  private int(n: number): number {
    return Math.floor(this.random() * n);
  }

  /** What this connection did, for the failure lines. */
  private story: string[] = [];

  private fail(what: string): void {
    this.report.failures.push(`connection ${this.report.connections} (${this.story.join(', ')}): ${what}`);
  }

  /** A wrong row of a day, reported once per run. */
  private failDay(what: string): void {
    if (this.reported.has(what)) return;
    this.reported.add(what);
    this.fail(what);
  }

  private async waitForOverlays(limitMs: number, failure: string): Promise<void> {
    await advance(1000);
    for (let t = 0; t < limitMs && this.progressOpen(); t += 1000) await advance(1000);
    if (this.progressOpen()) this.fail(failure);
  }

  private progressOpen(): boolean {
    return this.shell.dialogs.entries.some((e) => e.kind === 'progress');
  }

  private get linkUp(): boolean {
    return this.f.impl.isConnected && registry.find(ScanDeviceController).currentState === QXKitBleDeviceState.connected;
  }

  private get syncWaiting(): boolean {
    return this.home.syncingHistory && this.home.syncedDays.some((d) => !d);
  }

  private snapshot(): StepSnapshot {
    return { linked: this.f.impl.isConnected, locked: this.f.impl.isSendLocked };
  }

  /** Why something sent in the step may not have reached the band; undefined when it must have. */
  private excuse(before: StepSnapshot): string | undefined {
    if (!before.linked) return 'not linked';
    if (before.locked) return 'the transfer lock';
    if (this.writes.failed > this.failedAtLinkStart) return 'a failed write';
    if (!this.f.impl.isConnected) return 'the link dropped';
    return undefined;
  }

  async connection(first: boolean): Promise<void> {
    this.report.connections++;
    this.story = [];
    // Reconnection resumes by itself: the shell at start, its reconnection after a drop or the adapter.
    let waited = 0;
    while (!this.linkUp && waited < RECONNECT_LIMIT_MS) {
      await advance(250);
      waited += 250;
    }
    if (!this.linkUp) {
      this.fail(`no reconnection within ${RECONNECT_LIMIT_MS} ms`);
      return;
    }
    this.failedAtLinkStart = this.writes.failed;
    this.connectionsRun++;
    if (first && this.random() < 0.5) {
      // A fault while the history sync runs: it may cut the sync short.
      await advance(100 + this.int(1400));
      if (this.syncWaiting) this.report.faults.duringHistorySync++;
      this.injectFault(false);
      await advance(HISTORY_SYNC_MS);
    } else {
      // A sync that an earlier connection cut short is taken up again now: the wearer leaves
      // it the time it needs before acting.
      await advance(first || !this.home.historyComplete ? HISTORY_SYNC_MS : 1000);
    }
    const steps = [...ACTIVITIES].sort(() => this.random() - 0.5).slice(0, 1 + this.int(ACTIVITIES.length));
    // Up to two faults, each before one of the steps or after the last.
    const faultsAt = Array.from({ length: this.int(3) }, () => this.int(steps.length + 1));
    for (let i = 0; i <= steps.length; i++) {
      for (const at of faultsAt) if (at === i) this.injectFault(steps[i] === 'measure');
      if (i < steps.length) await this.act(steps[i]);
    }
    await this.checkLinked();
    await this.endLink();
    await this.checkUnlinked();
    // The wearer walked and slept between two connections: today's summary changes.
    if (!this.syncWaiting) this.f.band.setActivity(0, dayOf(this.random));
  }

  private injectFault(beforeMeasurement: boolean): void {
    const f = this.f;
    const kinds = ['failedWrites', 'lateReplies', 'missingReplies', 'malformedFrames', 'linkDrop'] as const;
    // Storage fails for the measurement's write; the history sync's writes are left alone
    // (their failure is not caught by the app: nothing could show it).
    const kind = beforeMeasurement && !this.home.syncingHistory && this.random() < 0.4 ? 'storageFailure' : kinds[this.int(kinds.length)];
    this.report.faults[kind]++;
    this.story.push(kind);
    switch (kind) {
      case 'storageFailure':
        this.storage.failWrites = true;
        break;
      case 'failedWrites':
        f.band.failNextWrites(1 + this.int(3));
        break;
      case 'lateReplies':
        f.band.replyDelayMs = 200 + this.int(3000);
        break;
      case 'missingReplies':
        f.band.stopAcking(true);
        f.band.answersPictureStart = this.random() < 0.5;
        f.band.measureDelayMs = 120_000;
        break;
      case 'malformedFrames':
        f.band.sendMalformed(1 + this.int(3));
        break;
      case 'linkDrop':
        f.band.drop();
        break;
    }
  }

  private async act(step: Activity): Promise<void> {
    this.report.activities[step]++;
    this.story.push(step);
    switch (step) {
      case 'measure':
        await this.measure();
        break;
      case 'setting':
        await this.setAlarm();
        break;
      case 'notifications':
        await this.postNotifications();
        break;
      case 'face':
        await this.sendFace();
        break;
    }
  }

  private async measure(): Promise<void> {
    const storageFailing = this.storage.failWrites;
    const refusedBefore = this.refusedByStorage;
    const outcomesBefore = this.overlayOutcomes.length;
    const stored = storageFailing ? await this.storedSnapshot() : undefined;
    this.health._startExamine();
    // The overlay cannot be dismissed: the wearer waits for the result or the time-out.
    await this.waitForOverlays(MEASUREMENT_TIMEOUT_MS + 5000, 'the measurement never ended');
    this.storage.failWrites = false;
    const outcomes = this.overlayOutcomes.slice(outcomesBefore);
    if (this.refusedByStorage > refusedBefore) {
      this.report.checks.storageFailures++;
      this.expectedCrashReasons.push('health insert');
      if (outcomes.some((o) => o.ok === true)) this.fail('a measurement the database refused was shown as a success');
    }
    if (stored) {
      const after = await this.storedSnapshot();
      for (const [table, rows] of stored) {
        const now = after.get(table)!;
        const lost = rows.filter((r) => !now.includes(r));
        if (lost.length > 0) this.fail(`failing writes lost ${lost.length} stored ${table} rows`);
      }
    }
    await this.checkMeasurements();
  }

  private async storedSnapshot(): Promise<Map<string, string[]>> {
    const out = new Map<string, string[]>();
    for (const table of ['Sport', 'Health']) {
      const rows = (await this.f.db.database.query(`SELECT * FROM ${table}`)) as Record<string, unknown>[];
      out.set(table, rows.map((r) => JSON.stringify(r)));
    }
    return out;
  }

  /** The Health table holds one row for every result the band delivered (its values as sent). */
  private async checkMeasurements(): Promise<void> {
    const rows = (await this.f.db.database.query('SELECT heart, low, high, oxygen, fatigue FROM Health')) as Record<string, unknown>[];
    const held = new Map<string, number>();
    for (const r of rows) {
      const key = measurementKey(r.heart, r.low, r.high, r.oxygen, r.fatigue);
      held.set(key, (held.get(key) ?? 0) + 1);
    }
    for (const [key, n] of this.stored.expected) {
      this.report.checks.measurements++;
      const got = held.get(key) ?? 0;
      if (got !== n) this.fail(`the band delivered measurement ${key} ${n} times, the Health table holds it ${got} times`);
    }
  }

  private async setAlarm(): Promise<void> {
    const values = [this.int(24), this.int(60), this.int(2)];
    const before = this.snapshot();
    const queued = new AlarmController().syncAlarm2Band(values);
    await advance(500);
    const admitted = await queued;
    const excuse = this.excuse(before);
    const held = this.alarmHeld();
    if (excuse === undefined) {
      this.report.checks.settings++;
      if (!admitted) this.fail(`the alarm ${values.join(':')} was refused with the band linked and free`);
      else if (held.join() !== values.join()) this.fail(`the band holds the alarm ${held.join(':')} for the ${values.join(':')} sent`);
      this.alarmOnBand = values;
    } else if (excuse === 'a failed write' || excuse === 'the link dropped') {
      this.alarmOnBand = undefined; // either value may be on the band now
    } else if (admitted && !before.linked) {
      this.fail(`the alarm was admitted while the band was not linked`);
    }
  }

  private alarmHeld(): number[] {
    const s = this.f.band.state().settings;
    return [s.alarmHour, s.alarmMinute, s.alarmOn];
  }

  private async postNotifications(): Promise<void> {
    const f = this.f;
    const before = this.snapshot();
    const onBand = this.bandNotifications.length;
    const expected: string[] = [];
    for (let k = 0, n = 1 + this.int(3); k < n; k++) {
      const [packageName, forwarded] = APPS[this.int(APPS.length)];
      const title = `T${++this.serial}`;
      // Every fourth message is longer than the band takes: its tail is cut at a byte boundary.
      let text = this.random() < 0.25 ? 'y'.repeat(280 + this.int(60)) : '';
      for (let p = this.int(12); p > 0; p--) text += TEXT_PIECES[this.int(TEXT_PIECES.length)];
      f.platform.notificationListener.post({ packageName, title, text });
      if (forwarded) expected.push(bandText(`${title}:${text}`));
    }
    await advance(500);
    const got = this.bandNotifications.slice(onBand);
    const excuse = this.excuse(before);
    if (excuse === undefined) {
      this.report.checks.notifications++;
      if (got.join('\n') !== expected.join('\n')) {
        this.fail(`the band shows ${JSON.stringify(got)} for the notifications ${JSON.stringify(expected)}`);
      }
    } else if ((excuse === 'not linked' || excuse === 'the transfer lock') && got.length > 0) {
      this.fail(`the band shows ${JSON.stringify(got)} although ${excuse} refused them`);
    }
  }

  private async sendFace(): Promise<void> {
    const f = this.f;
    const deps = { controller: this.face, dialogs: this.shell.dialogs, navigator: new RecordingNavigator(), bus: f.bus };
    const page = this.random() < 0.5 ? new CustomScreenPageState(deps) : new ScreenMarketPageState(deps);
    page.init();
    if (page instanceof CustomScreenPageState) page._sendPicture();
    else {
      page.onFaceTap(this.int(page.faces.length));
      const ask = this.shell.dialogs.top;
      if (ask?.kind === 'confirm') this.shell.dialogs.pressYes(ask.id);
    }
    // The transfer's overlay cannot be dismissed: the wearer leaves the page once it closed.
    await this.waitForOverlays(FACE_LIMIT_MS, 'the face transfer never ended');
    page.dispose();
  }

  /** Ends the connection: the band drops the link, or the phone's adapter goes off and on again. */
  private async endLink(): Promise<void> {
    const f = this.f;
    if (this.random() < 0.3) {
      this.report.faults.adapterOffOn++;
      this.story.push('adapterOff');
      f.sim.setAdapter(false);
      await advance(SETTLE_AFTER_LOSS_MS + this.int(8000));
      await this.checkUnlinked();
      this.clearFaults();
      f.sim.setAdapter(true);
    } else {
      if (f.impl.isConnected) {
        this.report.faults.linkDrop++;
        f.band.drop();
      }
      await advance(SETTLE_AFTER_LOSS_MS);
      this.clearFaults();
    }
  }

  private clearFaults(): void {
    const f = this.f;
    f.band.failNextWrites(0);
    f.band.replyDelayMs = 0;
    f.band.stopAcking(false);
    f.band.answersPictureStart = true;
    f.band.measureDelayMs = 8000;
    f.band.sendMalformed(0);
    this.storage.failWrites = false;
  }

  /** Before the link ends: the band holds the settings sent, the wearer sees the band's figures, the table its days. */
  private async checkLinked(): Promise<void> {
    if (this.f.impl.isConnected && this.alarmOnBand) {
      this.report.checks.settings++;
      const held = this.alarmHeld();
      if (held.join() !== this.alarmOnBand.join()) this.fail(`the band holds the alarm ${held.join(':')}, the wearer set ${this.alarmOnBand.join(':')}`);
    }
    if (this.todayExpected) {
      this.report.checks.todayFigures++;
      const r = this.home.sportDataVO;
      const shown = [r.step, r.deep_hour, r.deep_min, r.low_hour, r.low_min, r.wake];
      if (shown.join() !== this.todayExpected.join()) this.fail(`today shows ${shown.join()} after the band sent ${this.todayExpected.join()}`);
    }
    if (!this.home.syncingHistory) await this.checkHistory(false);
    await this.checkMeasurements();
  }

  /** No crash report; and the checks that hold whenever the band is not linked. */
  private async checkUnlinked(): Promise<void> {
    const f = this.f;
    const reports = await f.platform.crashReporter.reports();
    if (reports.length > this.crashes) {
      for (const r of reports.slice(this.crashes)) {
        const i = this.expectedCrashReasons.findIndex((reason) => r.reason.includes(reason));
        if (i >= 0) this.expectedCrashReasons.splice(i, 1);
        else this.fail(`crash report: ${r.reason}`);
      }
      this.crashes = reports.length;
    }
    if (this.expectedCrashReasons.length > 0) {
      this.fail(`the failed store was not reported (${this.expectedCrashReasons.join(', ')})`);
      this.expectedCrashReasons = [];
    }
    if (f.impl.isConnected) return; // reconnected already: nothing unlinked to look at
    if (f.impl.pendingCommands !== 0) this.fail(`${f.impl.pendingCommands} commands queued while unlinked`);
    if (f.impl.isSendLocked) this.fail('the send lock is still held while unlinked');
    for (const e of this.shell.dialogs.entries) {
      if (e.kind === 'progress') this.fail(`a progress overlay is still open: "${e.dialog.message.value}"`);
    }
  }

  /**
   * Exactly one row per day of the band's seven, days 1–6 with the band's figures; day 0 with
   * today's figures once the app has closed (it saves them then), with the synced ones before.
   */
  private async checkHistory(closed: boolean): Promise<void> {
    const rows = (await this.f.db.database.query('SELECT date, step, deep_hour, deep_min, low_hour, low_min, wake FROM Sport')) as Record<string, unknown>[];
    const byDate = new Map<string, DayFigures[]>();
    for (const r of rows) {
      const date = String(r.date);
      byDate.set(date, [...(byDate.get(date) ?? []), [r.step, r.deep_hour, r.deep_min, r.low_hour, r.low_min, r.wake] as number[]]);
    }
    const activity = this.f.band.state().activity;
    const known = new Set<string>();
    for (let day = 0; day < 7; day++) {
      const date = dayKey(day, this.syncedAt);
      known.add(date);
      const held = byDate.get(date) ?? [];
      // A day the first connection's sync did not take yet is asked for at the next connection.
      if (!this.home.syncedDays[day] && this.connectionsRun < 2) continue;
      this.report.checks.historyDays++;
      if (!this.home.syncedDays[day]) {
        this.failDay(`day ${date} was never taken from the band (${held.length > 0 ? 'an older row stays' : 'no row'})`);
        continue;
      }
      if (held.length > 1) this.fail(`day ${date} stored ${held.length} times`);
      if (held.length === 0) {
        this.failDay(`day ${date} lost`);
        continue;
      }
      if (this.malformedDays.has(day)) continue; // the band itself sent other figures for it
      if (day === 0) {
        if (!closed) continue;
        const r = this.home.sportDataVO;
        if (!r.date) continue; // no figures arrived in this run: nothing to save
        const shown = [r.step, r.deep_hour, r.deep_min, r.low_hour, r.low_min, r.wake];
        if (held[0].join() !== shown.join()) this.fail(`today's row holds ${held[0].join()} after the app closed showing ${shown.join()}`);
        continue;
      }
      const want = figuresOf(day, activity[day]);
      if (held[0].join() !== want.join()) this.failDay(`day ${date} holds ${held[0].join()} for the band's ${want.join()}`);
    }
    for (const date of byDate.keys()) if (!known.has(date)) this.fail(`a row for ${date}, which the band never sent`);
  }

  /** After the shell was disposed: every day, today's saved figures, every measurement. */
  async checkClosedApp(): Promise<void> {
    this.story = ['app closed'];
    await this.checkHistory(true);
    await this.checkMeasurements();
  }
}

/** The text the band shows for a notification body: what fits in its 17 packets. */
function bandText(body: string): string {
  const bytes = new TextEncoder().encode(body);
  return notificationFromBody(0, bytes.subarray(0, MAX_BODY_BYTES)).text;
}
