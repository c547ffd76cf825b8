/*
 * Checks where each of the other settings ends up: screen time and time format in the
 * configuration and on the band, the reminder mask in the profile and, once saved, in the
 * database. Configuration and profile are seeded before a controller reads them, because its
 * getters cache the first value. Fake timers hold the link still until a test steps the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rmSync } from 'node:fs';
import { shellFixture, type ShellFixture } from '../../../test_support/shell_fixture';
import { registry } from '../../../utils/registry';
import { ConfigVO } from '../../../datas/config_vo';
import { ProfileVO } from '../../../datas/profile_vo';
import { OtherSettingController } from './other_setting_controller';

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
 * Replaces the whole configuration, so every field not passed is unset and the controller falls
 * back to its default.
 */
const setConfig = (fields: ConstructorParameters<typeof ConfigVO>[0]) => {
  f.settings.bluetoothController.configVO = new ConfigVO(fields);
};

describe('OtherSettingController', () => {
  it('without values: screen 5 s, format 12 (shown as 24-hour), and no reminders from a profile without a mask', () => {
    f.settings.profileVO = new ProfileVO({ name: 'Ann' });
    const c = new OtherSettingController();
    expect([c.screenSaverTimeInterval, c.timeFmt, c.remindFlag]).toEqual([5, 12, 0]);
  });

  // 0x40 is bit 6 alone, so it must not count as bit 7 (0x80). With bit 7 the list runs from 3 to
  // 30, which makes 28 entries.
  it.each([
    ['without function bit 7', 0x40, ['2 s', '3 s', '4 s', '5 s', '6 s', '7 s', '8 s']],
    ['with function bit 7', 0x80, Array.from({ length: 28 }, (_, i) => `${i + 3} s`)],
  ])('screen-saver choices %s', (_name, funcFlag, expected) => {
    setConfig({ funcFlag });
    const c = new OtherSettingController();
    c.initialize('s');
    expect(c.screenSaverList).toEqual(expected);
  });

  it('screen time and time format go to the band at once and into the configuration', async () => {
    setConfig({ alarmHour: 6 });
    await f.connect();
    f.band.clearReceived();
    const c = new OtherSettingController();
    // Neither update is awaited. Both change the configuration before their first await, each
    // copying the current one, so the second keeps the first's 12 seconds.
    c.updateScreenSeverSpace(12);
    c.updateTimeFmt(0);
    await vi.advanceTimersByTimeAsync(50);
    expect(f.band.received()).toEqual([
      [31, 12],
      [52, 0],
    ]);
    expect(f.band.state()).toMatchObject({ timeFormat: 0, settings: expect.objectContaining({ screenOnSeconds: 12 }) });
    expect(f.settings.bluetoothController.configVO).toMatchObject({ screenSaverTimeInterval: 12, timeFmt: 0, alarmHour: 6 });
  });

  it('a refused screen command keeps the edited value, without a word', () => {
    const c = new OtherSettingController();
    c.updateScreenSeverSpace(8);
    expect(c.screenSaverTimeInterval).toBe(8);
    expect(f.settings.bluetoothController.configVO.screenSaverTimeInterval).toBe(8);
  });

  // Each row starts from a mask of 256 (bit 8): setting bit 0 gives 257, setting bit 12 gives
  // 4352. The last three rows need the range check, since JavaScript would shift by 31 for -1 and
  // by 2 for 2.5, changing a bit nobody named.
  it.each<[string, number, boolean, number]>([
    ['bit 0 on', 0, true, 0b1_0000_0001],
    ['bit 8 off', 8, false, 0],
    ['bit 12, which no row has', 12, true, 0b1_0001_0000_0000],
    ['bit 13: out of range', 13, true, 0b1_0000_0000],
    ['a negative position', -1, true, 0b1_0000_0000],
    ['a fractional position', 2.5, true, 0b1_0000_0000],
  ])('remind flag: %s', async (_name, position, on, mask) => {
    f.settings.profileVO = f.settings.profileVO.copyWith({ remindFlag: 0b1_0000_0000 });
    const before = f.settings.profileVO;
    await f.connect();
    f.band.clearReceived();
    const c = new OtherSettingController();
    c.updateRemindFlag(position, on);
    await vi.advanceTimersByTimeAsync(50);
    expect(c.remindFlag).toBe(mask);
    // The profile is replaced, also when the mask stays; the band hears nothing of it.
    expect(f.settings.profileVO).not.toBe(before);
    expect(f.settings.profileVO.remindFlag).toBe(mask);
    expect(f.band.received()).toEqual([]);
  });

  it('save2DB stores the profile with the mask', async () => {
    const c = new OtherSettingController();
    c.updateRemindFlag(5, true);
    await c.save2DB();
    // The fixture's profile starts with mask 15; bit 5 adds 32, so 47 is read back through the
    // data provider.
    expect((await f.db.profileDataProvider.getProfileVO()).remindFlag).toBe(15 | 32);
  });
});
