/*
 * Lets the tab shell reconnect to a bound band over a simulated Bluetooth central on fake timers,
 * and checks how often scans start and how soon the link is back. The shell cases build a fixture,
 * start the shell on it, let fake minutes pass, change a condition such as range, adapter or link,
 * and read the simulation's counters. Fixture and shell are kept in module variables so that the
 * cleanup reaches them even after a failed assertion. Two cases need no shell: one drives the
 * Bluetooth manager directly, the other takes steps from the back-off itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rmSync } from 'node:fs';
import { shellFixture, type ShellFixture } from '../../test_support/shell_fixture';
import { TabBarPageState } from './tab_bar_page_state';
import { reopenStartPath } from '../../utils/start_path';
import { RecordingNavigator } from '../../utils/app_navigator';
import { QXKitBleManager } from '../../QXKit/qxkit_ble_manager';
import { ReconnectBackoff, ReconnectNowEvent, RECONNECT_MAX_DELAY_MS } from '../../QXKit/reconnect_pacing';
import { SimulatedBleCentral } from '../../sim/simulated_ble_central';
import { SimBand } from '../../sim/sim_band';

/** Android's throttle, as the simulated phone plays it. */
const ANDROID = { scanStartLimit: { starts: 5, windowMs: 30_000 }, unreachableFailsAfterMs: 300 } as const;

let f: ShellFixture | undefined;
let shell: TabBarPageState | undefined;

beforeEach(() => {
  vi.useFakeTimers();
});
// The shell is disposed before its database closes and while timers are still fake, so timers it
// clears are those it set. The directory is removed last. Both variables are cleared because some
// tests create neither.
afterEach(async () => {
  reopenStartPath(new RecordingNavigator());
  await shell?.dispose();
  shell = undefined;
  await f?.db.database.close();
  vi.useRealTimers();
  if (f) rmSync(f.dir, { recursive: true, force: true });
  f = undefined;
});

/** The most scan starts that fall in any 30 s. */
function busiestWindow(starts: readonly number[]): number {
  // A fullest window can be slid to begin at a scan start without losing any, so one window per
  // start is enough. The end is exclusive: starts at 0, 10 000 and 30 000 ms give 2, not 3. An
  // empty list gives 0.
  let most = 0;
  for (const from of starts) most = Math.max(most, starts.filter((t) => t >= from && t < from + 30_000).length);
  return most;
}

/**
 * Consent and the bound band are stored before `init()`, so the shell starts with a band to look
 * for. No test here calls connect itself; the counted connects come from the shell.
 */
async function startShell(fixture: ShellFixture): Promise<TabBarPageState> {
  await fixture.platform.preferences.setBool('PRIVACY', true);
  await fixture.settings.updateConnectedDevice(fixture.band.id, fixture.band.name);
  shell = new TabBarPageState(fixture.bus);
  shell.init();
  return shell;
}

describe('reconnection where the phone limits scans (Android)', () => {
  it('keeps to five scan starts in any 30 s and backs off while the band stays away', async () => {
    f = await shellFixture({ band: { inRange: false }, central: ANDROID });
    await startShell(f);
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    const starts = f.sim.scanStarts();
    expect(busiestWindow(starts)).toBeLessThanOrEqual(5);
    expect(f.sim.throttledScans).toBe(0);
    // Pauses doubling to four minutes: after the first minutes an attempt every four minutes,
    // not one every 2.3 s (scan plus fast failure) as without the back-off.
    const lastTen = starts.filter((t) => t >= starts[0] + 10 * 60_000);
    // A cycle is a 240 s pause, a 2 s scan and a 0.3 s failure: 600 / 242.3 is about 2.5, so two
    // or three starts fall in the last ten minutes.
    expect(lastTen.length).toBeGreaterThanOrEqual(2);
    expect(lastTen.length).toBeLessThanOrEqual(3);
    // An attempt connects even when its scan saw no band, so the two counts match.
    expect(f.sim.stats().connects).toBe(starts.length);
    expect(f.impl.isConnected).toBe(false);
  });

  // The triggers take the fixture as an argument because this table is built before a test has
  // made one.
  it.each([
    ['the wearer pulls to refresh', (fx: ShellFixture) => fx.bus.fire(new ReconnectNowEvent())],
    ['the app comes back to the screen', (fx: ShellFixture) => fx.platform.appLeave.returnToApp()],
  ])('reconnects within the first step of the back-off once the band is back and %s', async (_name, trigger) => {
    f = await shellFixture({ band: { inRange: false }, central: ANDROID });
    await startShell(f);
    await vi.advanceTimersByTimeAsync(10 * 60_000); // the pauses are long by now
    f.band.inRange = true;
    const before = f.sim.stats().connects;
    trigger(f);
    // At most: an attempt in flight (2 s scan, 0.3 s failure), the first 2 s step, or the 5 s
    // adapter re-check; then its 2 s scan and the link.
    await vi.advanceTimersByTimeAsync(5000 + 2000 + 2000 + 1000);
    expect(f.impl.isConnected).toBe(true);
    // Room for an attempt already in flight and the one the trigger brings.
    expect(f.sim.stats().connects - before).toBeLessThanOrEqual(2);
    expect(busiestWindow(f.sim.scanStarts())).toBeLessThanOrEqual(5);
  });

  it('starts the pauses again from the first step once the adapter was switched', async () => {
    f = await shellFixture({ band: { inRange: false }, central: ANDROID });
    await startShell(f);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    f.sim.setAdapter(false);
    await vi.advanceTimersByTimeAsync(RECONNECT_MAX_DELAY_MS + 5000); // the next attempt finds it off
    f.sim.setAdapter(true);
    const on = Date.now();
    await vi.advanceTimersByTimeAsync(30_000);
    // Within 30 s of the adapter coming on: the 5 s re-check's attempt, then 2 s, 4 s, 8 s pauses.
    expect(f.sim.scanStarts().filter((t) => t >= on).length).toBeGreaterThanOrEqual(3);
    expect(busiestWindow(f.sim.scanStarts())).toBeLessThanOrEqual(5);
    f.band.inRange = true;
    // After the re-check, four attempts of 2.3 s and pauses of 2, 4 and 8 s end near 28 s, so the
    // pause now running is the 16 s one.
    await vi.advanceTimersByTimeAsync(16_000 + 2000 + 2000 + 1000);
    expect(f.impl.isConnected).toBe(true);
  });

  it('finds the band back without a nudge at the latest after the longest pause', async () => {
    f = await shellFixture({ band: { inRange: false }, central: ANDROID });
    await startShell(f);
    await vi.advanceTimersByTimeAsync(15 * 60_000);
    f.band.inRange = true;
    await vi.advanceTimersByTimeAsync(RECONNECT_MAX_DELAY_MS + 2000 + 2000 + 1000);
    expect(f.impl.isConnected).toBe(true);
  });

  it('reconnects at once after a drop of a live link, pauses starting again from the first step', async () => {
    f = await shellFixture({ central: ANDROID });
    await startShell(f);
    await vi.advanceTimersByTimeAsync(8000);
    expect(f.impl.isConnected).toBe(true);
    f.band.drop();
    await vi.advanceTimersByTimeAsync(300 + 2000 + 2000 + 1000);
    expect(f.impl.isConnected).toBe(true);
  });

  it('spaces scans the device page asks for within the limit too', async () => {
    const sim = new SimulatedBleCentral([new SimBand()], ANDROID);
    const manager = new QXKitBleManager(sim);
    // Asked for every 5 s, unspaced scans would put six into 30 s (at 0, 5, 10, 15, 20 and 25 s),
    // one above the limit. The promise is not awaited: a scan held back needs the clock that this
    // loop advances.
    for (let i = 0; i < 8; i++) {
      const started = manager.startScan(() => {});
      await vi.advanceTimersByTimeAsync(40_000 / 8);
      await vi.advanceTimersByTimeAsync(0);
      void started;
    }
    await vi.advanceTimersByTimeAsync(60_000);
    // All eight started, so scans over the limit are delayed rather than dropped.
    expect(sim.scanStarts()).toHaveLength(8);
    expect(busiestWindow(sim.scanStarts())).toBeLessThanOrEqual(5);
    expect(sim.throttledScans).toBe(0);
  });
});

describe('reconnection where scans are not limited (browser, demo band)', () => {
  it('retries at once after each fast failure, as the band protocol has it', async () => {
    f = await shellFixture({ band: { inRange: false }, central: { unreachableFailsAfterMs: 300 } });
    await startShell(f);
    // 63.3 s at 2.5 s an attempt is about 25 connects; with the back-off's pauses it would be
    // about five.
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 300 + 60_000);
    // About one attempt per 2.5 s (200 ms before the scan, 2 s scan, 0.3 s failure).
    expect(f.sim.stats().connects).toBeGreaterThan(20);
  });
});

describe('the back-off', () => {
  it('doubles from 2 s to four minutes and starts again on reset', () => {
    const b = new ReconnectBackoff();
    const steps = Array.from({ length: 10 }, () => b.take());
    // The eighth step would double to 256 s and is capped at 240 s.
    expect(steps).toEqual([2000, 4000, 8000, 16_000, 32_000, 64_000, 128_000, 240_000, 240_000, 240_000]);
    b.reset();
    expect(b.take()).toBe(2000);
  });
});
