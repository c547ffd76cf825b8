import { vi } from 'vitest';
import { rmSync } from 'node:fs';
import { shellFixture, type ShellFixture } from '../shell_fixture';
import { registry } from '../../utils/registry';
import { TabBarPageState } from '../../pages/tab/tab_bar_page_state';
import { SportPageState } from '../../pages/home/sport/sport_page_state';
import { SleepPageState } from '../../pages/home/sleep/sleep_page_state';
import { HealthPageState } from '../../pages/home/health/health_page_state';
import { BluetoothController } from '../../controllers/bluetooth_controller';
import type { Frame } from './targets';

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

  /** Sends the frames from the band; throws when the app ended in a wrong state. */
  async send(frames: readonly Frame[]): Promise<void> {
    const f = this.f;
    for (const frame of frames) f.band.send(frame);
    await vi.advanceTimersByTimeAsync(5);
    const reports = await f.platform.crashReporter.reports();
    if (reports.length > 0) throw new Error(`crash report ${reports[0].reason} after ${JSON.stringify(frames)}`);
    const config = registry.find(BluetoothController).configVO as unknown as Record<string, unknown>;
    for (const [name, value] of Object.entries(config)) {
      if (typeof value === 'number' && !(Number.isInteger(value) && value >= 0 && value < 2 ** 24)) {
        throw new Error(`config field ${name} = ${value} after ${JSON.stringify(frames)}`);
      }
    }
    // A frame may legitimately end the link (none does today); the shell brings it back.
    if (!f.impl.isConnected) await vi.advanceTimersByTimeAsync(10_000);
  }

  /** Every stored figure is a whole number: no NaN or fraction reached the database. */
  async checkDatabase(): Promise<void> {
    for (const table of ['Sport', 'Health']) {
      const rows = (await this.f.db.database.query(`SELECT * FROM ${table}`)) as Record<string, unknown>[];
      for (const r of rows) {
        for (const [name, value] of Object.entries(r)) {
          if (typeof value === 'number' && !Number.isInteger(value)) throw new Error(`${table}.${name} = ${value}`);
          if (value === null && name !== 'id') throw new Error(`${table}.${name} is empty in ${JSON.stringify(r)}`);
        }
      }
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
