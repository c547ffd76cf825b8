/*
 * Checks how heart-rate settings move between the controller's own cache, the shared configuration
 * and the simulated band. Each test gets a new shell fixture under fake timers, and the five
 * editable fields go through the same two table-driven tests. The last test covers the one call
 * that writes to the band. Tests that look at the band's traffic connect first and step the fake
 * clock before reading it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rmSync } from 'node:fs';
import { shellFixture, type ShellFixture } from '../../../test_support/shell_fixture';
import { registry } from '../../../utils/registry';
import { ConfigVO, type ConfigFields } from '../../../datas/config_vo';
import { HeartRateSettingController } from './heart_rate_setting_controller';

let f: ShellFixture;

beforeEach(async () => {
  vi.useFakeTimers();
  f = await shellFixture();
});
afterEach(async () => {
  await f.db.database.close();
  registry.reset();
  vi.useRealTimers();
  rmSync(f.dir, { recursive: true, force: true });
});

type Field = 'heartRateFlag' | 'heartRateAlarmFlag' | 'heartRateAlarmUpper' | 'heartRateAlarmLower' | 'heartRateAlarmTimeInterval';
type Setter = (c: HeartRateSettingController, v: number) => void;

/**
 * Field, fallback, setter. No fallback equals 1, the reported value used below, so the two cases
 * cannot be mistaken for each other.
 */
const FIELDS: [Field, number, Setter][] = [
  ['heartRateFlag', 0, (c, v) => c.updateHeartRateFlag(v)],
  ['heartRateAlarmFlag', 0, (c, v) => c.updateHeartRateAlarmFlag(v)],
  ['heartRateAlarmUpper', 120, (c, v) => c.updateHeartRateAlarmUpper(v)],
  ['heartRateAlarmLower', 60, (c, v) => c.updateHeartRateAlarmLower(v)],
  ['heartRateAlarmTimeInterval', 20, (c, v) => c.updateHeartRateAlarmTimeInterval(v)],
];

describe('HeartRateSettingController', () => {
  it.each(FIELDS)('%s is %i without a configuration value and the reported value with one', (field, fallback) => {
    expect(new HeartRateSettingController()[field]).toBe(fallback);
    f.settings.bluetoothController.configVO = new ConfigVO({ [field]: 1 } as Partial<ConfigFields>);
    // Needs a new instance: a getter keeps the first value it returned, so the controller above
    // would go on giving its fallback, such as 120 for the upper limit.
    expect(new HeartRateSettingController()[field]).toBe(1);
  });

  it.each(FIELDS)('update of %s goes into the configuration only', async (field, _fallback, set) => {
    // `alarmHour` stands for the fields an update must leave alone when it copies the
    // configuration.
    f.settings.bluetoothController.configVO = new ConfigVO({ alarmHour: 8 });
    await f.connect();
    f.band.clearReceived();
    const c = new HeartRateSettingController();
    set(c, 40);
    await vi.advanceTimersByTimeAsync(50);
    expect(c[field]).toBe(40);
    expect(f.settings.bluetoothController.configVO).toMatchObject({ [field]: 40, alarmHour: 8 });
    expect(f.band.received()).toEqual([]);
  });

  it('sends command 15 in the band order; the result says whether it was queued', async () => {
    const c = new HeartRateSettingController();
    // The lower limit, 130, lies above the upper one, 100, and has to arrive unchanged.
    expect(await c.syncHeartRate2Band([40, 1, 1, 100, 130])).toBe(false);
    await f.connect();
    expect(await c.syncHeartRate2Band([40, 1, 1, 100, 130])).toBe(true);
    await vi.advanceTimersByTimeAsync(50);
    expect(f.band.received().filter((m) => m[0] === 15)).toEqual([[15, 40, 1, 1, 100, 130]]);
    expect(f.band.state().settings).toMatchObject({
      heartRateInterval: 40,
      heartRateAuto: 1,
      heartRateWarning: 1,
      heartRateUpper: 100,
      heartRateLower: 130,
    });
  });
});
