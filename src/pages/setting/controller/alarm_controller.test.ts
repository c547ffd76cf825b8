/*
 * Runs AlarmController against a fixture whose band records what it receives. Where a
 * configuration matters it is set before the controller is read, because the getters take each
 * value on first read and keep it. Edits are then followed into the shared configuration, and an
 * explicit sync into the band's messages. Timers are faked, so a test advances them before looking
 * at what the band received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rmSync } from 'node:fs';
import { shellFixture, type ShellFixture } from '../../../test_support/shell_fixture';
import { registry } from '../../../utils/registry';
import { ConfigVO } from '../../../datas/config_vo';
import { AlarmController } from './alarm_controller';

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

/**
 * Read afresh on every call: updateAlarm and updateAlarmFlag replace configVO with a copy, so a
 * reference taken earlier would show old values.
 */
const config = () => f.settings.bluetoothController.configVO;

describe('AlarmController', () => {
  it('without configuration values the alarm is off at 0 : 0', () => {
    const c = new AlarmController();
    expect([c.alarmHour, c.alarmMinute, c.alarmFlag]).toEqual([0, 0, 0]);
  });

  it('starts from the configuration of its first reading; a later band reading does not move it', () => {
    f.settings.bluetoothController.configVO = new ConfigVO({ alarmHour: 6, alarmMinute: 45, alarmFlag: 1 });
    const c = new AlarmController();
    expect([c.alarmHour, c.alarmMinute, c.alarmFlag]).toEqual([6, 45, 1]);
    // The expectation above has already run the three getters, so their cached values no longer
    // depend on configVO.
    f.settings.bluetoothController.updateOtherConfig([34, 20, 0, 0, 120, 60, 0, 5, 9, 10, 0]);
    expect([c.alarmHour, c.alarmMinute, c.alarmFlag]).toEqual([6, 45, 1]);
  });

  it('edits go into the configuration, keeping its other values, and nothing to the band', async () => {
    f.settings.bluetoothController.configVO = new ConfigVO({ heartRateAlarmUpper: 150, alarmFlag: 1 });
    await f.connect();
    // Drops whatever connecting sent, so the empty list expected below speaks for the edits alone.
    f.band.clearReceived();
    const c = new AlarmController();
    c.updateAlarm(22, 15);
    c.updateAlarmFlag(0);
    await vi.advanceTimersByTimeAsync(50);
    expect(config()).toMatchObject({ alarmHour: 22, alarmMinute: 15, alarmFlag: 0, heartRateAlarmUpper: 150 });
    expect(f.band.received()).toEqual([]);
  });

  it('sends command 3 with hour, minute and flag; refused while no band is connected', async () => {
    const c = new AlarmController();
    expect(await c.syncAlarm2Band([7, 30, 1])).toBe(false);
    await f.connect();
    expect(await c.syncAlarm2Band([7, 30, 1])).toBe(true);
    await vi.advanceTimersByTimeAsync(50);
    expect(f.band.received().filter((m) => m[0] === 3)).toEqual([[3, 7, 30, 1]]);
    expect(f.band.state().settings).toMatchObject({ alarmHour: 7, alarmMinute: 30, alarmOn: 1 });
  });
});
