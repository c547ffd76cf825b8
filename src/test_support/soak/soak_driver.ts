import { vi } from 'vitest';
import { rmSync } from 'node:fs';
import { encode } from 'fast-png';
import { shellFixture, type ShellFixture } from '../shell_fixture';
import { registry } from '../../utils/registry';
import { TabBarPageState } from '../../pages/tab/tab_bar_page_state';
import { ScanDeviceController } from '../../pages/scandevice/scan_device_controller';
import { QXKitBleDeviceState } from '../../QXKit/qxkit_device_vo';
import { SportPageState } from '../../pages/home/sport/sport_page_state';
import { HealthPageState, MEASUREMENT_TIMEOUT_MS } from '../../pages/home/health/health_page_state';
import { AlarmController } from '../../pages/setting/controller/alarm_controller';
import { CustomScreenController } from '../../pages/setting/controller/custom_screen_controller';
import { CustomScreenPageState, ScreenMarketPageState } from '../../pages/setting/screen/screen_page_states';
import { MARKET_TIMEOUT_MS } from '../../pages/setting/controller/picture_transfer';
import { RESULT_SHOWN_MS } from '../../utils/views/qx_progress_dialog';
import { RecordingNavigator } from '../../utils/app_navigator';
import { LogController } from '../../pages/home/controller/log_controller';
import { dayKey } from '../../pages/home/controller/date_keys';
import type { DayActivity } from '../../sim/sim_band';

/** The faults the soak injects, by the name its counts are reported under. */
export const FAULT_KINDS = ['linkDrop', 'failedWrites', 'lateReplies', 'missingReplies', 'malformedFrames', 'adapterOffOn'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface SoakOptions {
  readonly seed: number;
  /** Connections to run. */
  readonly connections: number;
  /** Asked before each connection; true ends the run early (the long run's time limit). */
  readonly stop?: () => boolean;
}

export interface SoakReport {
  connections: number;
  faults: Record<FaultKind, number>;
  activities: Record<Activity, number>;
  /** One line per broken check: connection number, what was wrong. */
  failures: string[];
}

type Activity = 'measure' | 'setting' | 'notifications' | 'face';
const ACTIVITIES: readonly Activity[] = ['measure', 'setting', 'notifications', 'face'];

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
/** Longest a face transfer may keep its overlay: the library face's time-out and a margin. */
const FACE_LIMIT_MS = MARKET_TIMEOUT_MS + 10_000;
/** After the link is lost: the overlays show why for a moment, then close. */
const SETTLE_AFTER_LOSS_MS = RESULT_SHOWN_MS + 1000;
/** Connections per fixture (each fixture starts its fake clock at 00:30 and ends before 22:00). */
const CONNECTIONS_PER_FIXTURE = 150;

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * Runs `connections` band connections through the tab shell, each one with a random mix of the
 * wearer's actions and the band's and platform's faults, and checks the app after each. Fake
 * timers must be on; the database is a real SQLite file in a temporary directory.
 */
export async function runSoak(options: SoakOptions): Promise<SoakReport> {
  const report: SoakReport = {
    connections: 0,
    faults: Object.fromEntries(FAULT_KINDS.map((k) => [k, 0])) as Record<FaultKind, number>,
    activities: Object.fromEntries(ACTIVITIES.map((k) => [k, 0])) as Record<Activity, number>,
    failures: [],
  };
  const random = seededRandom(options.seed);
  let left = options.connections;
  while (left > 0 && !options.stop?.()) {
    left -= await runBatch(Math.min(left, CONNECTIONS_PER_FIXTURE), random, report, options.stop);
  }
  return report;
}

function activityOf(random: () => number): DayActivity[] {
  const int = (n: number) => Math.floor(random() * n);
  return Array.from({ length: 7 }, () => ({
    steps: int(30_000),
    deepSleepMinutes: int(400),
    lightSleepMinutes: int(500),
    wakeUps: int(6),
  }));
}

/** Runs up to `count` connections over one band and database; yields how many it ran. */
async function runBatch(count: number, random: () => number, report: SoakReport, stop?: () => boolean): Promise<number> {
  vi.setSystemTime(new Date(2025, 2, 10, 0, 30, 0));
  const activity = activityOf(random);
  const start = new Date();
  const f = await shellFixture({ band: { activity, seed: Math.floor(random() * 1e9) } });
  await f.platform.preferences.setBool('PRIVACY', true);
  await f.settings.updateConnectedDevice(f.band.id, f.band.name);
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
  const run = new BatchRun(f, shell, health, face, random, report);
  // The history's day keys hold for the day it was synced: a fixture ends before midnight.
  const sameDay = () => new Date().getDate() === start.getDate() && new Date().getHours() < 22;
  let done = 0;
  try {
    while (done < count && sameDay() && !stop?.()) await run.connection(done++ === 0);
    await run.checkDatabase(activity, start);
  } finally {
    sport.dispose();
    health.dispose();
    await shell.dispose();
    await advance(60_000); // let what the pages left running end before the database closes
    await f.db.database.close();
    registry.reset();
    rmSync(f.dir, { recursive: true, force: true });
  }
  return done;
}

class BatchRun {
  private crashes = 0;
  constructor(
    private readonly f: ShellFixture,
    private readonly shell: TabBarPageState,
    private readonly health: HealthPageState,
    private readonly face: CustomScreenController,
    private readonly random: () => number,
    private readonly report: SoakReport,
  ) {}

  private int(n: number): number {
    return Math.floor(this.random() * n);
  }

  /** What this connection did, for the failure lines. */
  private story: string[] = [];

  private fail(what: string): void {
    this.report.failures.push(`connection ${this.report.connections} (${this.story.join(', ')}): ${what}`);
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

  async connection(first: boolean): Promise<void> {
    this.report.connections++;
    this.story = [];
    const f = this.f;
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
    // The first connection syncs the history undisturbed: every later check counts its days.
    await advance(first ? 4000 : 1000);
    const steps = [...ACTIVITIES].sort(() => this.random() - 0.5).slice(0, 1 + this.int(ACTIVITIES.length));
    // Up to two faults, each before one of the steps or after the last.
    const faultsAt = first ? [] : Array.from({ length: 1 + this.int(2) }, () => this.int(steps.length + 1));
    for (let i = 0; i <= steps.length; i++) {
      for (const at of faultsAt) if (at === i) this.injectFault();
      if (i < steps.length) await this.act(steps[i]);
    }
    await this.endLink();
    await this.checkUnlinked();
  }

  private injectFault(): void {
    const f = this.f;
    const kind = (['failedWrites', 'lateReplies', 'missingReplies', 'malformedFrames', 'linkDrop'] as const)[this.int(5)];
    this.report.faults[kind]++;
    this.story.push(kind);
    switch (kind) {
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
    const f = this.f;
    this.report.activities[step]++;
    this.story.push(step);
    switch (step) {
      case 'measure': {
        this.health._startExamine();
        // The overlay cannot be dismissed: the wearer waits for the result or the time-out.
        await this.waitForOverlays(MEASUREMENT_TIMEOUT_MS + 5000, 'the measurement never ended');
        break;
      }
      case 'setting': {
        void new AlarmController().syncAlarm2Band([this.int(24), this.int(60), this.int(2)]);
        await advance(500);
        break;
      }
      case 'notifications': {
        const n = 1 + this.int(3);
        for (let k = 0; k < n; k++) {
          f.platform.notificationListener.post({ packageName: 'com.whatsapp', title: `T${k}`, text: 'x'.repeat(this.int(120)) });
        }
        await advance(500);
        break;
      }
      case 'face': {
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
        break;
      }
    }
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
  }

  /** No crash report; and the checks that hold whenever the band is not linked. */
  private async checkUnlinked(): Promise<void> {
    const f = this.f;
    const reports = await f.platform.crashReporter.reports();
    if (reports.length > this.crashes) {
      for (const r of reports.slice(this.crashes)) this.fail(`crash report: ${r.reason}`);
      this.crashes = reports.length;
    }
    if (f.impl.isConnected) return; // reconnected already: nothing unlinked to look at
    if (f.impl.pendingCommands !== 0) this.fail(`${f.impl.pendingCommands} commands queued while unlinked`);
    if (f.impl.isSendLocked) this.fail('the send lock is still held while unlinked');
    for (const e of this.shell.dialogs.entries) {
      if (e.kind === 'progress') this.fail(`a progress overlay is still open: "${e.dialog.message.value}"`);
    }
  }

  /** Exactly one row per synced day, each with the band's figures. */
  async checkDatabase(activity: readonly DayActivity[], syncedAt: Date): Promise<void> {
    const rows = await this.f.db.database.query('SELECT date, step, deep_hour, deep_min, low_hour, low_min, wake FROM Sport');
    const expected = new Map(
      activity.map((a, n) => [
        dayKey(n, syncedAt),
        [a.steps, Math.floor(a.deepSleepMinutes / 60), a.deepSleepMinutes % 60, Math.floor(a.lightSleepMinutes / 60), a.lightSleepMinutes % 60, a.wakeUps],
      ]),
    );
    const seen = new Set<string>();
    for (const r of rows as Record<string, unknown>[]) {
      const date = String(r.date);
      if (seen.has(date)) this.report.failures.push(`database: day ${date} stored twice`);
      seen.add(date);
      const want = expected.get(date);
      const got = [r.step, r.deep_hour, r.deep_min, r.low_hour, r.low_min, r.wake];
      if (!want) this.report.failures.push(`database: a row for ${date}, which the band never sent`);
      else if (got.join() !== want.join()) this.report.failures.push(`database: ${date} holds ${got.join()} for the band's ${want.join()}`);
    }
    for (const date of expected.keys()) if (!seen.has(date)) this.report.failures.push(`database: day ${date} lost`);
  }
}
