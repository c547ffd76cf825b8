/*
 * Checks FrameLog with worked sequences and with generated ones, where the expected content is the
 * tail of a plain array. The ring is bounded while the tallies are not: a push past the capacity
 * drops a frame but leaves the counts alone.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { FrameLog } from './frame_log';

describe('FrameLog', () => {
  it('keeps the newest frames up to its capacity, oldest first, and counts all of them by code', () => {
    const log = new FrameLog(3);
    // The fourth to sixth pushes overwrite slots 0, 1 and 2, so the head is back at 0. The empty
    // frame adds to the total but to no code: 3 + 1 + 1 gives 5 of 6.
    for (const frame of [[1], [2, 9], [1, 5], [3], [1], []]) log.push(frame);
    expect(log.recent()).toEqual([[3], [1], []]);
    expect(log.recent(2)).toEqual([[1], []]);
    expect(log.recent(0)).toEqual([]);
    expect(log.total).toBe(6);
    expect([log.countOf(1), log.countOf(2), log.countOf(3), log.countOf(4)]).toEqual([3, 1, 1, 0]);
  });

  it('hands out copies, and forgets frames and counts on clear', () => {
    const log = new FrameLog(4);
    log.push([7, 7]);
    log.recent()[0][0] = 99;
    expect(log.recent()).toEqual([[7, 7]]);
    log.clear();
    expect([log.recent(), log.total, log.countOf(7)]).toEqual([[], 0, 0]);
    log.push([8]);
    expect(log.recent()).toEqual([[8]]);
  });

  it('holds the last min(n, capacity) frames of any sequence', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 8 }), fc.array(fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 3 }), { maxLength: 40 }), (capacity, frames) => {
        const log = new FrameLog(capacity);
        for (const f of frames) log.push(f);
        expect(log.recent()).toEqual(frames.slice(-capacity));
        expect(log.total).toBe(frames.length);
      }),
    );
  });

  it('refuses a capacity below one', () => {
    expect(() => new FrameLog(0)).toThrow(RangeError);
  });
});
