/*
 * Feeds replies from the band, as plain number arrays, to BluetoothController and reads the
 * resulting configVO. The first group checks the value object alone, because the controller leans
 * on its rule that an undefined field leaves the old value in place. The second group sends full,
 * cut and random replies through the update methods. Index 0 of a reply is its code, which those
 * methods do not look at, so a test has to call the method that belongs to the code.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { BluetoothController } from './bluetooth_controller';
import { CONFIG_FIELD_NAMES, ConfigVO } from '../datas/config_vo';

describe('ConfigVO', () => {
  it('starts with the step target 7000 and function flags 1, all else absent', () => {
    const fresh = new ConfigVO();
    expect(fresh.sportTarget).toBe(7000);
    expect(fresh.funcFlag).toBe(1);
    for (const name of CONFIG_FIELD_NAMES) if (name !== 'sportTarget' && name !== 'funcFlag') expect(fresh[name]).toBeUndefined();
  });

  // The controller passes undefined for a byte the reply lacks, so copyWith has to read undefined
  // as "unchanged"; if it cleared the field, a short reply would wipe values received earlier.
  it('copyWith changes the given fields, keeps the rest, and cannot clear a field', () => {
    const a = new ConfigVO().copyWith({ age: 30, alarmHour: 7 });
    const b = a.copyWith({ age: undefined, alarmHour: 8 });
    expect(b).toMatchObject({ age: 30, alarmHour: 8, sportTarget: 7000 });
    expect(a.alarmHour).toBe(7);
    expect(Object.isFrozen(b)).toBe(true);
  });
});

describe('BluetoothController', () => {
  it('fills the band configuration from a code-34 reply of 11 bytes, watchType 0', () => {
    const bt = new BluetoothController();
    bt.updateOtherConfig([34, 20, 1, 0, 150, 50, 1, 5, 7, 30, 1]);
    expect(bt.configVO).toMatchObject({
      heartRateAlarmTimeInterval: 20,
      heartRateFlag: 1,
      heartRateAlarmFlag: 0,
      heartRateAlarmUpper: 150,
      heartRateAlarmLower: 50,
      lightUpFlag: 1,
      screenSaverTimeInterval: 5,
      alarmHour: 7,
      alarmMinute: 30,
      alarmFlag: 1,
      watchType: 0,
    });
    // Sixteen bytes is the shortest reply that has an index 15. The four zeros at 11 to 14 only
    // fill the gap; no field is read from them.
    bt.updateOtherConfig([34, 20, 1, 0, 150, 50, 1, 5, 7, 30, 1, 0, 0, 0, 0, 2]);
    expect(bt.configVO.watchType).toBe(2);
  });

  it('fills the user information from code 53: target 10000 and the 24-hour clock', () => {
    const bt = new BluetoothController();
    // The target is sent low byte first: 0x10 + 256 * 0x27 + 65536 * 0 = 16 + 9984 = 10000.
    bt.updateProfileSetting([53, 1, 30, 165, 60, 0x10, 0x27, 0, 1]);
    expect(bt.configVO).toMatchObject({ sex: 1, age: 30, height: 165, weight: 60, sportTarget: 10000, timeFmt: 1 });
  });

  // A lone code byte keeps the fresh flag 1. 0xc8 has its top bit set and must still read as 200,
  // not as a negative number; a third byte is ignored.
  it.each([
    [[40], 1],
    [[40, 0xc8], 200],
    [[40, 0xc8, 0xff], 200],
  ])('function flags from %j: %i', (reply, flag) => {
    const bt = new BluetoothController();
    bt.updateFuncFlag(reply);
    expect(bt.configVO.funcFlag).toBe(flag);
  });

  it('takes only the bytes a short reply has and keeps the other fields', () => {
    const bt = new BluetoothController();
    bt.updateProfileSetting([53, 1, 30, 165, 60, 0x10, 0x27, 0, 1]);
    bt.updateOtherConfig([34, 20, 1, 0, 150, 50, 1, 5, 7, 30, 1]);
    bt.updateProfileSetting([53, 0, 31, 170, 70, 0x40]); // cut after the first target byte
    expect(bt.configVO).toMatchObject({ sex: 0, age: 31, height: 170, weight: 70, sportTarget: 10000, timeFmt: 1 });
    // The 0 at index 2 was really sent, so it replaces the flag 1; only missing bytes keep the old
    // value.
    bt.updateOtherConfig([34, 30, 0]);
    expect(bt.configVO).toMatchObject({ heartRateAlarmTimeInterval: 30, heartRateFlag: 0, alarmHour: 7, alarmFlag: 1 });
  });

  // A reply cut right before a one-byte field must leave that field as it was: a field read
  // from past the end would become 0 (or the cut reply's junk).
  const profileFields = ['sex', 'age', 'height', 'weight'] as const;
  // The order matters: the name at position i belongs to reply byte i + 1, and the cut test for
  // this reply looks up its expected values that way.
  const configFields = [
    'heartRateAlarmTimeInterval',
    'heartRateFlag',
    'heartRateAlarmFlag',
    'heartRateAlarmUpper',
    'heartRateAlarmLower',
    'lightUpFlag',
    'screenSaverTimeInterval',
    'alarmHour',
    'alarmMinute',
    'alarmFlag',
  ] as const;
  it.each([1, 2, 3, 4, 5, 8])('a user information reply cut to %i bytes changes only the fields it has', (length) => {
    const bt = new BluetoothController();
    bt.updateProfileSetting([53, 1, 30, 165, 60, 0x10, 0x27, 0, 1]);
    // The length includes the code byte: cut to 1, no field is left; cut to 8, the three target
    // bytes are complete and only the time format is missing.
    bt.updateProfileSetting([53, 2, 40, 175, 80, 0x20, 0x4e, 0, 7].slice(0, length));
    const old = { sex: 1, age: 30, height: 165, weight: 60, timeFmt: 1 };
    const cut = { sex: 2, age: 40, height: 175, weight: 80, timeFmt: 7 };
    for (const [i, name] of [...profileFields, 'timeFmt' as const].entries()) {
      // The target fills indexes 5 to 7, so the time format sits at 8 instead of following the
      // weight.
      const index = name === 'timeFmt' ? 8 : i + 1;
      expect(bt.configVO[name], name).toBe(index < length ? cut[name] : old[name]);
    }
  });

  it.each([1, 2, 3, 5, 8, 10])('a band configuration reply cut to %i bytes changes only the fields it has', (length) => {
    const bt = new BluetoothController();
    const full = [34, 20, 1, 1, 150, 50, 1, 5, 7, 30, 1];
    bt.updateOtherConfig(full);
    // Each value differs from the one at the same index in full, so a field wrongly changed or
    // wrongly kept shows up.
    const next = [34, 60, 2, 2, 160, 60, 2, 10, 9, 45, 2];
    bt.updateOtherConfig(next.slice(0, length));
    for (const [i, name] of configFields.entries()) {
      expect(bt.configVO[name], name).toBe(i + 1 < length ? next[i + 1] : full[i + 1]);
    }
  });

  it('a disconnect returns the copy to its fresh state', () => {
    const bt = new BluetoothController();
    bt.updateProfileSetting([53, 1, 30, 165, 60, 0x10, 0x27, 0, 1]);
    bt.updateFuncFlag([40, 0xc8]);
    bt.resetConfig();
    expect(bt.configVO).toEqual(new ConfigVO());
  });

  it('any replies of 0 to 40 bytes leave every field absent or a byte value', () => {
    // Numbers outside the byte range are included on purpose: the controller keeps the low eight
    // bits, so -1 becomes 255 and 300 becomes 44.
    const reply = fc.tuple(fc.constantFrom(34, 40, 53), fc.array(fc.integer({ min: -1000, max: 1000 }), { maxLength: 40 }));
    fc.assert(
      fc.property(fc.array(reply, { maxLength: 12 }), (replies) => {
        const bt = new BluetoothController();
        for (const [code, rest] of replies) {
          // Cutting to the length of rest drops the last entry, so an empty rest gives a reply
          // without even its code.
          const bytes = [code, ...rest].slice(0, Math.max(0, rest.length)); // 0 to 40 bytes in all
          if (code === 34) bt.updateOtherConfig(bytes);
          else if (code === 40) bt.updateFuncFlag(bytes);
          else bt.updateProfileSetting(bytes);
        }
        for (const name of CONFIG_FIELD_NAMES) {
          const v = bt.configVO[name];
          if (v === undefined) continue;
          expect(Number.isInteger(v)).toBe(true);
          expect(v).toBeGreaterThanOrEqual(0);
          // The target's upper bound is three bytes of 255: 255 + 65280 + 16711680 = 16777215.
          expect(v).toBeLessThanOrEqual(name === 'sportTarget' ? 2 ** 24 - 1 : 255);
        }
      }),
      { numRuns: 3000 },
    );
  });
});
