/*
 * Runs `HomePageController` against the shell fixture, with its database and simulated band, under
 * a fake clock. The cases follow a history payload into today's figures and the stored rows, the
 * automatic connection with and without a saved band, and the local date and time of a
 * measurement. Each test gets a fresh fixture and controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rmSync } from 'node:fs';
import { shellFixture, type ShellFixture } from '../../../test_support/shell_fixture';
import { registry } from '../../../utils/registry';
import { HomePageController } from './home_page_controller';
import { QXKitBleDeviceState } from '../../../QXKit/qxkit_device_vo';
import { dayKey } from './date_keys';

let f: ShellFixture;
let home: HomePageController;
const tz = process.env.TZ;

beforeEach(async () => {
  // The clock is fixed before the fixture is built, so date keys made during the setup already
  // count from 15 May 2024 (month 4 is May).
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 15, 10, 0, 0));
  f = await shellFixture();
  // The controller looks up its fellow controllers while it is constructed, so the fixture has to
  // come first.
  home = registry.put(new HomePageController());
});
afterEach(async () => {
  process.env.TZ = tz;
  // The database is closed before its directory is removed.
  await f.db.database.close();
  vi.useRealTimers();
  rmSync(f.dir, { recursive: true, force: true });
});

describe('a history day', () => {
  it('day 0 becomes today\'s record with its derived figures at once; a past day leaves them', async () => {
    // 10000 steps (0x27 0x10), 2 h 50 min deep and 4 h 20 min light sleep.
    await home.updateHistorySportDataVO([3, 0x05, 0x00, 1, 0, 1, 0, 0]);
    // Day 3 brought 5 × 256 = 1280 steps, which would read 0.70 km if a past day touched today's
    // figures.
    expect(home.distance).toBe('0.00');
    const record = await home.updateHistorySportDataVO([0, 0x27, 0x10, 2, 50, 4, 20, 1]);
    expect(home.sportDataVO).toBe(record);
    // Sleep is 2 + 4 hours plus 70 minutes, of which one whole hour counts: 7. "Excellent" needs
    // more than 7, so the label is "good".
    expect([home.distance, home.portionStep, home.totalSleep, home.sleepQuality]).toEqual(['5.50', 100, 7, 'good']);
    const rows = await f.db.sportDataProvider.getPeriodSportData(dayKey(3), dayKey(0));
    expect(rows.map((r) => [r.date, r.step])).toEqual([
      [dayKey(3), 1280],
      [dayKey(0), 10000],
    ]);
  });
});

describe('reconnection', () => {
  it('with no band saved: the state noMac, and no scan or connection attempt', async () => {
    expect(home.shouldAutoConnect()).toBe(false);
    // Not awaited yet: the fake clock moves only when advanced, and the five seconds give a
    // wrongly started scan time to show in the counts.
    const state = home.autoConnect();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await state).toBe(QXKitBleDeviceState.noMac);
    expect(f.sim.stats()).toMatchObject({ scans: 0, connects: 0 });
  });

  it('with a band saved: a scan, then a connection to it', async () => {
    await f.settings.updateConnectedDevice(f.band.id, f.band.name);
    expect(home.shouldAutoConnect()).toBe(true);
    const state = home.autoConnect();
    await vi.advanceTimersByTimeAsync(3000);
    expect(await state).toBe(QXKitBleDeviceState.connecting);
    expect(f.sim.stats()).toMatchObject({ scans: 1, connects: 1 });
    expect(f.impl.isConnected).toBe(true);
  });
});

describe('local time of a measurement', () => {
  // East of Greenwich the local clock is ahead: 23:30 UTC is already the next day in Berlin, and
  // west of it behind (the tests would not see a wrong sign in UTC).
  it.each([
    ['Europe/Berlin', '2024-05-15T23:30:05.250Z', ['2024-05-16', '01:30:05.250']],
    ['America/New_York', '2024-05-15T02:10:00.000Z', ['2024-05-14', '22:10:00.000']],
  ])('in %s, %s is stored as %j', async (zone, utc, [date, time]) => {
    // Set before the conversion, which takes the zone's offset from the date. Berlin is two hours
    // ahead in May, so 23:30 becomes 01:30 the next day; New York is four behind, so 02:10 becomes
    // 22:10 the day before.
    process.env.TZ = zone;
    const now = new Date(utc);
    expect(home.getTodayFullStr(now)).toEqual([date, time]);
    await home.updateHealthDataVO([72, 80, 120, 98, 30], now);
    const [row] = await f.db.healthDataProvider.getAllData();
    // The stored time keeps its first eight characters, so the milliseconds are dropped.
    expect(row).toMatchObject({ date, time: time.slice(0, 8), heart: 72, low: 80, high: 120, oxygen: 98, fatigue: 30 });
  });
});
