/*
 * Checks how a day's record is turned into the text kept for the first screen and read back from
 * it. Fixed cases pin which texts count as a record, generated ones look for a text that throws or
 * lets a bad figure through, and the last group sends records through an in-memory store. That
 * store holds one copy under a single key, so what a read gives depends on the last write and on
 * the day asked for.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { SportDataVO } from '../../../datas/sport_data_vo';
import { MemorySnapshotStore } from '../../../platform/memory/memory_snapshot_store';
import { keepTodaySnapshot, parseSnapshot, readTodaySnapshot, snapshotText, TODAY_SNAPSHOT_KEY } from './today_snapshot';

describe('today\'s snapshot text', () => {
  // One bad figure rejects the whole text: "3" is a string and 1.5 is no whole number, so neither
  // gives a record that merely lacks its steps. A null figure is skipped and the date stands.
  // 1e300 parses as a number but lies outside the safe integers.
  it.each<[string, string, Partial<SportDataVO> | undefined]>([
    ['a whole record', '{"date":"2024-05-15","step":10000,"deep_hour":2,"deep_min":50,"low_hour":4,"low_min":20,"wake":1}', { date: '2024-05-15', step: 10000, deep_hour: 2, deep_min: 50, low_hour: 4, low_min: 20, wake: 1 }],
    ['figures absent or null stay absent', '{"date":"2024-05-15","step":null}', { date: '2024-05-15' }],
    ['a row id is not taken', '{"date":"2024-05-15","id":7,"step":3}', { date: '2024-05-15', step: 3 }],
    ['no date', '{"step":3}', undefined],
    ['a date that is no date key', '{"date":"15.05.2024","step":3}', undefined],
    ['an empty date', '{"date":"","step":0}', undefined],
    ['a figure as text', '{"date":"2024-05-15","step":"3"}', undefined],
    ['a fraction', '{"date":"2024-05-15","step":1.5}', undefined],
    ['a number past the safe range', '{"date":"2024-05-15","step":1e300}', undefined],
    ['a list', '[{"date":"2024-05-15"}]', undefined],
    ['null', 'null', undefined],
    ['cut off', '{"date":"2024-05-15","st', undefined],
    ['empty', '', undefined],
  ])('%s', (_name, text, expected) => {
    const record = parseSnapshot(text);
    // The spread gives a plain object to compare, and toEqual ignores keys that are undefined, so
    // a record without steps matches an expectation that doesn't name them.
    if (expected === undefined) expect(record).toBeUndefined();
    else expect({ ...record }).toEqual(expected);
  });

  it('any text is read as a record with a date key and whole figures, or as none, never an exception', () => {
    // The third generator puts any JSON value behind a valid date. Random text would hardly ever
    // pass the date check, and the figure checks would go almost untested.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), fc.jsonValue().map((v) => JSON.stringify({ date: '2024-05-15', step: v }))), (text) => {
        const record = parseSnapshot(text);
        if (record === undefined) return;
        expect(record.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
        expect(record.id).toBeUndefined();
        for (const v of [record.step, record.deep_hour, record.deep_min, record.low_hour, record.low_min, record.wake]) {
          if (v !== undefined) expect(Number.isSafeInteger(v)).toBe(true);
        }
      }),
    );
  });

  it('a stored record reads back with its date and figures, without its id', () => {
    // The range includes 0, which must survive the round trip: snapshotText leaves out a figure
    // only when it is undefined, not when it is falsy.
    const figure = fc.option(fc.integer({ min: 0, max: 65535 }), { nil: undefined });
    fc.assert(
      fc.property(fc.date({ min: new Date(2000, 0, 1), max: new Date(2099, 11, 31), noInvalidDate: true }), figure, figure, figure, figure, figure, figure, (day, step, dh, dm, lh, lm, wake) => {
        const date = day.toISOString().slice(0, 10);
        const record = new SportDataVO({ id: 3, date, step, deep_hour: dh, deep_min: dm, low_hour: lh, low_min: lm, wake });
        const back = parseSnapshot(snapshotText(record));
        // The record has id 3 and the one read back has none, so the two maps agree only while
        // toMap leaves the id out.
        expect(back?.toMap()).toEqual(record.toMap());
        expect(back?.id).toBeUndefined();
      }),
    );
  });
});

describe('reading and keeping today\'s snapshot', () => {
  it('only a copy of today counts; another day, none or an unreadable one read as today\'s empty record', () => {
    const store = new MemorySnapshotStore();
    expect(readTodaySnapshot(store, '2024-05-15')).toEqual(SportDataVO.empty());
    keepTodaySnapshot(store, new SportDataVO({ id: 1, date: '2024-05-15', step: 42 }));
    expect(readTodaySnapshot(store, '2024-05-15').step).toBe(42);
    expect(readTodaySnapshot(store, '2024-05-16')).toEqual(SportDataVO.empty());
    // Written straight to the store, with today's date, so that the text figure alone makes the
    // copy unreadable.
    store.write(TODAY_SNAPSHOT_KEY, '{"date":"2024-05-15","step":"lots"}');
    expect(readTodaySnapshot(store, '2024-05-15')).toEqual(SportDataVO.empty());
  });

  it('the empty record leaves no copy', () => {
    const store = new MemorySnapshotStore();
    keepTodaySnapshot(store, new SportDataVO({ date: '2024-05-15', step: 42 }));
    // A record without a date removes the key instead of writing; otherwise the 42 steps would
    // still be drawn at the next start.
    keepTodaySnapshot(store, SportDataVO.empty());
    expect(store.read(TODAY_SNAPSHOT_KEY)).toBeUndefined();
  });
});
