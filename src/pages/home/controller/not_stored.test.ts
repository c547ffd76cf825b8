/*
 * Checks the list of measurements the database refused, using a snapshot store held in memory.
 * Readings go in through rememberNotStored, come back through readNotStored and are turned into
 * text by describeNotStored. The cases cover the cap on the list, a store that refuses writes, and
 * arbitrary stored text, which must read as valid readings or as nothing.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { MemorySnapshotStore } from '../../../platform/memory/memory_snapshot_store';
import { HealthDataVO } from '../../../datas/health_data_vo';
import { describeNotStored, forgetNotStored, NOT_STORED_KEY, NOT_STORED_LIMIT, readNotStored, rememberNotStored } from './not_stored';

const reading = (time: string, heart = 69) =>
  new HealthDataVO({ date: '2027-01-03', time, heart, oxygen: 95, high: 125, low: 73, fatigue: 51 });

describe('measurements that could not be stored', () => {
  it('are written down in order, the last ones kept, and named one per line', () => {
    const store = new MemorySnapshotStore();
    // With a limit of 20 this writes 23 readings, seconds 00 to 22 and heart rates 60 to 82. The
    // three oldest fall out, so the list starts at 15:41:03 and ends with 82 bpm.
    for (let i = 0; i < NOT_STORED_LIMIT + 3; i++) rememberNotStored(store, reading(`15:41:${String(i).padStart(2, '0')}`, 60 + i));
    const list = readNotStored(store);
    expect(list).toHaveLength(NOT_STORED_LIMIT);
    expect(list[0].time).toBe('15:41:03');
    expect(describeNotStored(list.slice(-1))).toEqual(['2027-01-03 15:41:22: 82 bpm, 95 %, 125/73 mmHg, fatigue 51']);
    forgetNotStored(store);
    expect(readNotStored(store)).toEqual([]);
  });

  it('a store that keeps nothing says so', () => {
    const store = new MemorySnapshotStore();
    store.refuseWrites = true;
    expect(rememberNotStored(store, reading('15:41:29'))).toBe(false);
    expect(readNotStored(store)).toEqual([]);
  });

  it('whatever text the store holds: a list of readings or none, never an exception', () => {
    const store = new MemorySnapshotStore();
    // The integers reach past both ends of 0 to 255 and the doubles may be fractions, so the
    // filter meets numbers it must turn away as well as ones it keeps.
    const value = fc.oneof(fc.string(), fc.integer({ min: -300, max: 300 }), fc.constant(null), fc.double());
    const text = fc.oneof(
      fc.string(),
      fc.json(),
      fc.array(fc.dictionary(fc.constantFrom('date', 'time', 'heart', 'oxygen', 'high', 'low', 'fatigue', 'x'), value)).map((a) => JSON.stringify(a)),
    );
    fc.assert(
      fc.property(text, (t) => {
        store.write(NOT_STORED_KEY, t);
        const list = readNotStored(store);
        expect(list.length).toBeLessThanOrEqual(NOT_STORED_LIMIT);
        for (const r of list) {
          expect(typeof r.date === 'string' && typeof r.time === 'string').toBe(true);
          for (const n of [r.heart, r.oxygen, r.high, r.low, r.fatigue]) expect(Number.isInteger(n) && n >= 0 && n <= 255).toBe(true);
          expect(describeNotStored([r])[0]).not.toMatch(/undefined|NaN/);
        }
      }),
      { numRuns: 500 },
    );
  });
});
