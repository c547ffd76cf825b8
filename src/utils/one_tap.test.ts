/*
 * Checks which taps `OneTap` lets through, on a fake clock so that the settle time passes without
 * real waiting. `twoTaps` plays a first action and a later tap for the table of timings; the
 * remaining cases drive `run`, `hold` and `release` directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OneTap, TAP_SETTLE_MS } from './one_tap';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** One action that takes `lasts` ms, then a second tap `later` ms after it ended; how many ran. */
async function twoTaps(lasts: number, later: number, secondControl = 'row'): Promise<number> {
  const tap = new OneTap();
  let runs = 0;
  const first = tap.run(async () => {
    runs++;
    await new Promise<void>((resolve) => setTimeout(resolve, lasts));
  }, 'row');
  // The clock must move before `first` is awaited: the action's timer is fake, so awaiting first
  // would hang.
  await vi.advanceTimersByTimeAsync(lasts);
  await first;
  await vi.advanceTimersByTimeAsync(later);
  await tap.run(() => runs++, secondControl);
  return runs;
}

describe('OneTap', () => {
  // Settling counts from the first tap's start: 20 + 300 = 320 ms is still inside 500, while 20 +
  // 480 = 500 ms is just when the timer ends it.
  it.each<[string, number, number, string, number]>([
    ['a repeat of a fast action (a download) within the settle time', 20, 300, 'row', 1],
    ['a repeat once the settle time from the first tap has passed', 20, TAP_SETTLE_MS - 20, 'row', 2],
    ['a tap right after a long action (a dialog answered after 2 s)', 2000, 0, 'row', 2],
    ['another control right after a fast action', 20, 0, 'other row', 2],
  ])('%s: %i ms, then %i ms later on "%s": %i runs', async (_name, lasts, later, control, runs) => {
    expect(await twoTaps(lasts, later, control)).toBe(runs);
  });

  it('while an action runs, no control counts', async () => {
    const tap = new OneTap();
    let finish!: () => void;
    const first = tap.run(() => new Promise<void>((resolve) => (finish = resolve)), 'a');
    // Far past the settle time, so only the running action can refuse 'a'.
    await vi.advanceTimersByTimeAsync(5000);
    expect([await tap.run(() => undefined, 'a'), await tap.run(() => undefined, 'b')]).toEqual([false, false]);
    finish();
    expect(await first).toBe(true);
  });

  it('an action that throws still frees the control, and the error reaches the caller', async () => {
    // With settle time 0, a refused second tap could only mean the running flag stayed set.
    const tap = new OneTap(0);
    await expect(tap.run(() => Promise.reject(new Error('write failed')))).rejects.toThrow('write failed');
    expect(await tap.run(() => undefined)).toBe(true);
  });

  it('held, no tap counts until released', async () => {
    const tap = new OneTap(0);
    tap.hold();
    expect(await tap.run(() => undefined)).toBe(false);
    tap.release();
    expect(await tap.run(() => undefined)).toBe(true);
  });
});
