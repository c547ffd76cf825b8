import { vi } from 'vitest';
import { rmSync } from 'node:fs';
import { shellFixture, type ShellFixture } from '../shell_fixture';
import { registry } from '../../utils/registry';
import { TabBarPageState } from '../../pages/tab/tab_bar_page_state';
import { SportPageState } from '../../pages/home/sport/sport_page_state';
import { SleepPageState } from '../../pages/home/sleep/sleep_page_state';
import { HealthPageState } from '../../pages/home/health/health_page_state';
import { BluetoothController } from '../../controllers/bluetooth_controller';
import { checkConfigCopy, type Frame } from './targets';

const DATE = /^\d{4}-\d\d-\d\d$/;
const TIME = /^\d\d:\d\d:\d\d$/;
/** Each stored figure's range: what its bytes in the band's message can carry. */
const RANGES: Record<'Sport' | 'Health', Record<string, number>> = {
  Sport: { step: 0xffff, deep_hour: 255, deep_min: 255, low_hour: 255, low_min: 255, wake: 255 },
  Health: { heart: 255, oxygen: 255, high: 255, low: 255, fatigue: 255 },
};

/** Rows of a table: each figure a whole number of its range, each date and time well formed. */
export function checkStoredRows(table: 'Sport' | 'Health', rows: readonly Record<string, unknown>[], after?: unknown): void {
  const wrong = (what: string, r: unknown) => {
    throw new Error(`${table}: ${what} in ${JSON.stringify(r)}${after === undefined ? '' : ` after ${JSON.stringify(after)}`}`);
  };
  for (const r of rows) {
    for (const [name, max] of Object.entries(RANGES[table])) {
      const v = r[name];
      if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > max) wrong(`${name} = ${String(v)}`, r);
    }
    if (typeof r.date !== 'string' || !DATE.test(r.date)) wrong(`date ${String(r.date)}`, r);
    if (table === 'Health' && (typeof r.time !== 'string' || !TIME.test(r.time))) wrong(`time ${String(r.time)}`, r);
  }
}

/**
 * The whole app behind the band's notifications: the link's routing into events, and every
 * subscriber of those events the shell and the home pages have (configuration copy, activity
 * summaries and history, sleep, measurement results). Fake timers must be on.
 */
export class AppRoutingTarget {
  private constructor(
    readonly f: ShellFixture,
    private readonly shell: TabBarPageState,
    private readonly pages: { dispose(): void }[],
  ) {}

  static async create(): Promise<AppRoutingTarget> {
    vi.setSystemTime(new Date(2025, 2, 10, 9, 0, 0));
    const f = await shellFixture();
    await f.platform.preferences.setBool('PRIVACY', true);
    await f.settings.updateConnectedDevice(f.band.id, f.band.name);
    const shell = new TabBarPageState(f.bus);
    shell.init();
    const pages = [new SportPageState(f.bus), new SleepPageState(f.bus), new HealthPageState(f.bus)];
    for (const p of pages) p.init();
    await vi.advanceTimersByTimeAsync(10_000);
    if (!f.impl.isConnected) throw new Error('the shell did not connect');
    return new AppRoutingTarget(f, shell, pages);
  }

  private sends = 0;

  /** Sends the frames from the band; throws when the app ended in a wrong state. */
  async send(frames: readonly Frame[]): Promise<void> {
    const f = this.f;
    for (const frame of frames) f.band.send(frame);
    await vi.advanceTimersByTimeAsync(5);
    const reports = await f.platform.crashReporter.reports();
    if (reports.length > 0) throw new Error(`crash report ${reports[0].reason} after ${JSON.stringify(frames)}`);
    checkConfigCopy(registry.find(BluetoothController).configVO, frames);
    // A frame may legitimately end the link (none does today); the shell brings it back.
    if (!f.impl.isConnected) await vi.advanceTimersByTimeAsync(10_000);
    if (!f.impl.isConnected) throw new Error(`the link did not come back after ${JSON.stringify(frames)}`);
    if (++this.sends % 25 === 0) await this.checkDatabase(frames);
  }

  /** Every stored value is in its field's range: no NaN, fraction, negative or oversized figure reached the database. */
  async checkDatabase(after?: readonly Frame[]): Promise<void> {
    for (const table of ['Sport', 'Health'] as const) {
      checkStoredRows(table, (await this.f.db.database.query(`SELECT * FROM ${table}`)) as Record<string, unknown>[], after);
    }
  }

  async dispose(): Promise<void> {
    for (const p of this.pages) p.dispose();
    await this.shell.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    await this.f.db.database.close();
    registry.reset();
    rmSync(this.f.dir, { recursive: true, force: true });
  }
}
