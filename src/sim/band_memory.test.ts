/*
 * Checks that a band's state survives a reload, using live SimBand objects over a shared in-memory
 * store and then the encode, decode and day-shift functions alone. A reload is played by attaching
 * a second band to the store the first one wrote to. The first band has to be attached before it
 * is used, because saving happens only in the change listener that keepBandMemory installs. The
 * clock is passed in where a test depends on the date. The second half runs the text form on
 * generated and damaged input.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  bandMemoryKey,
  decodeBandMemory,
  encodeBandFace,
  encodeBandMemory,
  keepBandMemory,
  shiftDays,
  type BandMemoryStore,
  type SimBandMemory,
} from './band_memory';
import {
  DEFAULT_ACTIVITY,
  DEFAULT_SETTINGS,
  DEFAULT_USER_INFO,
  encodePictureEnd,
  encodePictureStart,
  encodeUserInfoRequest,
  encodeWatchParams,
  picturePackets,
  SimBand,
  type DayActivity,
} from './sim_band';

/** A store in memory; `refuse` makes the writes of matching keys fail as a full store does. */
class MemoryStore implements BandMemoryStore {
  readonly items = new Map<string, string>();
  /**
   * Counts the writes that went through; a refused write throws before the increment, and removals
   * are not counted.
   */
  writes = 0;
  refuse: (key: string) => boolean = () => false;
  getItem(key: string): string | null {
    // Map gives undefined for a missing key, while the store interface promises null.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Thrown before the map changes, so a refused write leaves the earlier value in place.
    if (this.refuse(key)) throw new DOMException('full', 'QuotaExceededError');
    this.writes++;
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/**
 * Deep sleep follows from the steps, so a mixed-up day can show in a second field: day(1100) has
 * 1100 % 200 = 100 minutes, day(2000) has 0.
 */
const day = (steps: number): DayActivity => ({ steps, deepSleepMinutes: steps % 200, lightSleepMinutes: 100, wakeUps: 1 });

/** The phone's side of a link: writes reach the band as they would over the air. */
function phone(band: SimBand) {
  const link = band.openLink({ notify: () => {}, dropped: () => {} })!;
  return (bytes: number[]) => link.write(Uint8Array.from(bytes));
}

/** What a wearer changes from the app: alarm, heart rate, the profile, a face, a day walked. */
async function useBand(band: SimBand): Promise<Uint8Array> {
  const write = phone(band);
  // Alarm: hour 6, minute 45, on.
  await write([0x03, 6, 45, 1]);
  // Heart rate: interval 40, auto on, warning on, upper 150, lower 45, in the order the reload
  // test expects them back.
  await write([0x0f, 40, 1, 1, 150, 45]);
  await write(encodeUserInfoRequest({ sex: 1, age: 41, height: 165, weight: 59, stepTarget: 10000 }));
  await write([0x34, 0]);
  await write(encodeWatchParams({ timePosition: 1, contentUp: 3, contentDown: 2, colorIndex: 4 }));
  // 2160 bytes are three rows of 360 pixels at two bytes each, which gives the width 360 and
  // height 3 expected later. The pattern runs through all 256 byte values before it repeats, so a
  // lost or shifted byte shows.
  const face = Uint8Array.from({ length: 360 * 2 * 3 }, (_, i) => (i * 13) & 0xff);
  // The start announces the length, the packets follow and the end closes the transfer. Each write
  // is awaited so that they arrive in this order.
  await write(encodePictureStart('custom', face.length));
  for (const packet of picturePackets('custom', face)) await write(packet);
  await write(encodePictureEnd('custom'));
  band.setActivity(0, day(6400));
  return face;
}

/**
 * A date and time without a zone is read as local time, and the memory's date key is local too, so
 * the tests give the same days in every time zone.
 */
const at = (iso: string) => () => new Date(iso);

describe('the demo band over a reload', () => {
  it('keeps its settings, the wearer\'s data, the face and the days', async () => {
    const store = new MemoryStore();
    const before = new SimBand();
    keepBandMemory(before, store, at('2024-05-15T09:00:00'));
    const face = await useBand(before);
    before.drop();

    // The page reloads: a new band object over the same store.
    const after = new SimBand();
    // Nine hours later but on the same local date, so no day may shift.
    keepBandMemory(after, store, at('2024-05-15T18:00:00'));
    const state = after.state();
    expect(state.settings).toEqual({
      ...DEFAULT_SETTINGS,
      alarmHour: 6,
      alarmMinute: 45,
      alarmOn: 1,
      heartRateInterval: 40,
      heartRateAuto: 1,
      heartRateWarning: 1,
      heartRateUpper: 150,
      heartRateLower: 45,
    });
    expect(state.userInfo).toEqual({ sex: 1, age: 41, height: 165, weight: 59, stepTarget: 10000 });
    expect(state.timeFormat).toBe(0);
    expect(state.watchParams).toEqual({ timePosition: 1, contentUp: 3, contentDown: 2, colorIndex: 4 });
    expect(state.activity).toEqual([day(6400), ...DEFAULT_ACTIVITY.slice(1)]);
    // Both sides become plain arrays, so only the bytes are compared and not their container.
    expect(Array.from(after.face()!.bytes)).toEqual(Array.from(face));
    expect(after.face()).toMatchObject({ kind: 'custom', complete: true, width: 360, height: 3 });
    expect(state.linked).toBe(false);
  });

  it('moves its days on by the days that passed', async () => {
    const store = new MemoryStore();
    const before = new SimBand({ activity: [day(1000), day(2000), day(3000), day(4000), day(5000), day(6000), day(7000)] });
    keepBandMemory(before, store, at('2024-05-15T23:50:00'));
    // This change is what fills the store. Attaching alone writes nothing, and without it the
    // second band would start from the defaults.
    before.setActivity(0, day(1100));
    const after = new SimBand();
    // Only about 31 hours pass, but two midnights do. The shift counts calendar dates, so it is 2
    // and not 1.
    keepBandMemory(after, store, at('2024-05-17T07:00:00'));
    const empty = { steps: 0, deepSleepMinutes: 0, lightSleepMinutes: 0, wakeUps: 0 };
    // Shifted by two, the old index 0 lands at index 2, and the days with 6000 and 7000 steps fall
    // off the end.
    expect(after.state().activity).toEqual([empty, empty, day(1100), day(2000), day(3000), day(4000), day(5000)]);
  });

  it('"reset band" brings it back as new, over a reload too, and drops its link', async () => {
    const store = new MemoryStore();
    const band = new SimBand();
    const kept = keepBandMemory(band, store);
    await useBand(band);
    expect(band.linked).toBe(true);
    kept.reset();
    expect(band.linked).toBe(false);
    expect(band.state()).toMatchObject({ settings: DEFAULT_SETTINGS, userInfo: DEFAULT_USER_INFO, activity: DEFAULT_ACTIVITY, face: undefined });
    // Neither the settings key nor the face key is left, so the changes raised by the reset itself
    // did not write the memory back.
    expect([...store.items.keys()]).toEqual([]);
    const after = new SimBand();
    keepBandMemory(after, store);
    expect(after.state()).toMatchObject({ settings: DEFAULT_SETTINGS, userInfo: DEFAULT_USER_INFO, watchParams: undefined, face: undefined });
  });

  it('writes the face only when a new one came, not with every setting', async () => {
    const store = new MemoryStore();
    const band = new SimBand();
    keepBandMemory(band, store);
    await useBand(band);
    const faceText = store.items.get(`${bandMemoryKey(band.id)}:face`);
    const writes = store.writes;
    // This band was not given to keepBandMemory, so no listener saves its changes.
    await phone(new SimBand())([0x03, 7, 0, 0]); // another band: nothing
    band.drop();
    await phone(band)([0x03, 7, 0, 0]);
    // One write for the settings text. The face is still the same object, so its key is left
    // alone, and dropping the link saved nothing.
    expect(store.writes).toBe(writes + 1);
    expect(store.items.get(`${bandMemoryKey(band.id)}:face`)).toBe(faceText);
  });

  it('a store that is full keeps the settings without the face; one that fails to read starts as new', async () => {
    const store = new MemoryStore();
    // Only the face key is refused; the settings go under the key without that suffix.
    store.refuse = (key) => key.endsWith(':face');
    const band = new SimBand();
    keepBandMemory(band, store);
    await useBand(band);
    const after = new SimBand();
    keepBandMemory(after, store);
    expect(after.state().userInfo.stepTarget).toBe(10000);
    expect(after.face()).toBeUndefined();

    const broken: BandMemoryStore = {
      getItem: () => {
        throw new Error('blocked');
      },
      setItem: () => {
        throw new Error('blocked');
      },
      removeItem: () => {
        throw new Error('blocked');
      },
    };
    const fresh = new SimBand();
    const kept = keepBandMemory(fresh, broken);
    await phone(fresh)([0x03, 8, 0, 1]);
    expect(fresh.state().settings.alarmHour).toBe(8);
    // The removals throw inside reset too, and must be caught there.
    expect(() => kept.reset()).not.toThrow();
  });

  it('a damaged or foreign entry is ignored: the band starts as new', () => {
    const store = new MemoryStore();
    const band = new SimBand();
    // Valid JSON with the right version, so it gets as far as the field checks. One missing or
    // out-of-range field rejects the whole entry.
    store.items.set(bandMemoryKey(band.id), '{"version":1,"settings":{"alarmHour":300}}');
    keepBandMemory(band, store);
    expect(band.state().settings).toEqual(DEFAULT_SETTINGS);
  });
});

describe('the stored text', () => {
  const byte = fc.integer({ min: 0, max: 255 });
  const settings = fc.record({
    heartRateInterval: byte,
    heartRateAuto: byte,
    heartRateWarning: byte,
    heartRateUpper: byte,
    heartRateLower: byte,
    lightUp: byte,
    screenOnSeconds: byte,
    alarmHour: byte,
    alarmMinute: byte,
    alarmOn: byte,
    watchType: byte,
  });
  const activityDay = fc.record({
    steps: fc.integer({ min: 0, max: 65535 }),
    deepSleepMinutes: fc.integer({ min: 0, max: 65535 }),
    lightSleepMinutes: fc.integer({ min: 0, max: 65535 }),
    wakeUps: fc.integer({ min: 0, max: 65535 }),
  });
  // The ranges stay within what decodeBandMemory accepts, so each generated memory has to come
  // back. Absent parts are undefined rather than null: JSON leaves undefined out, while a null
  // would be rejected.
  const memory: fc.Arbitrary<SimBandMemory> = fc.record({
    settings,
    antiLost: fc.boolean(),
    timeFormat: byte,
    userInfo: fc.record({ sex: byte, age: byte, height: byte, weight: byte, stepTarget: fc.integer({ min: 0, max: 0xffffff }) }),
    activity: fc.array(activityDay, { minLength: 7, maxLength: 7 }),
    activityDate: fc.date({ min: new Date(2000, 0, 1), max: new Date(2099, 11, 31), noInvalidDate: true }).map((d) => d.toISOString().slice(0, 10)),
    watchParams: fc.option(fc.record({ timePosition: byte, contentUp: byte, contentDown: byte, colorIndex: byte }), { nil: undefined }),
    weather: fc.option(fc.record({ code: byte, temperature: fc.integer({ min: -255, max: 255 }), low: byte, high: byte }), { nil: undefined }),
    face: fc.option(
      fc.record({
        kind: fc.constantFrom('custom' as const, 'market' as const),
        height: fc.integer({ min: 0, max: 400 }),
        bytes: fc.uint8Array({ maxLength: 3000 }),
        complete: fc.boolean(),
      }),
      { nil: undefined },
    ),
  });

  it('a memory reads back as it was written', () => {
    fc.assert(
      fc.property(memory, (m) => {
        // The face travels as its own text; without a face, undefined is passed on and none comes
        // back.
        const back = decodeBandMemory(encodeBandMemory(m), m.face && encodeBandFace(m.face));
        expect(back).toEqual(m);
      }),
    );
  });

  it('any text, or any damage to a written memory, reads as a memory or as nothing, never throws', () => {
    // Overwrites up to three characters at a position inside the text or at its very end. Empty
    // junk leaves the text whole, so intact memories come through here as well.
    const damaged = fc.tuple(memory, fc.nat(), fc.string({ maxLength: 3 })).map(([m, at, junk]) => {
      const text = encodeBandMemory(m);
      const i = at % (text.length + 1);
      return text.slice(0, i) + junk + text.slice(i + junk.length);
    });
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), damaged), fc.oneof(fc.string(), fc.json()), (text, face) => {
        const back = decodeBandMemory(text, face);
        // Damage can still give a valid memory, such as one digit replaced by another, so only the
        // shape and ranges are checked.
        if (back !== undefined) {
          expect(back.activity).toHaveLength(7);
          expect(Object.values(back.settings).every((v) => Number.isInteger(v) && v >= 0 && v <= 255)).toBe(true);
        }
      }),
    );
  });

  // The last row is a clock set back: a negative count is treated as zero and the days stay put.
  it.each<[number, number[]]>([
    [0, [1, 2, 3, 4, 5, 6, 7]],
    [1, [0, 1, 2, 3, 4, 5, 6]],
    [6, [0, 0, 0, 0, 0, 0, 1]],
    [30, [0, 0, 0, 0, 0, 0, 0]],
    [-1, [1, 2, 3, 4, 5, 6, 7]],
  ])('%i days later the days are %j', (elapsed, steps) => {
    expect(shiftDays([1, 2, 3, 4, 5, 6, 7].map(day), elapsed).map((d) => d.steps)).toEqual(steps);
  });
});
