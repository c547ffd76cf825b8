import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OneTap, TAP_SETTLE_MS } from './one_tap';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('OneTap', () => {
  it.each<[string, number, number]>([
    ['while the action runs', 0, 1],
    ['just after it ended', TAP_SETTLE_MS - 10, 1],
    ['once the settle time has passed', TAP_SETTLE_MS, 2],
  ])('a second tap %s: %#', async (_name, afterEnd, runs) => {
    const tap = new OneTap();
    let count = 0;
    let finish!: () => void;
    const first = tap.run(() => {
      count++;
      return new Promise<void>((resolve) => (finish = resolve));
    });
    if (afterEnd === 0) expect(await tap.run(() => count++)).toBe(false);
    finish();
    expect(await first).toBe(true);
    await vi.advanceTimersByTimeAsync(afterEnd);
    await tap.run(() => count++);
    expect(count).toBe(afterEnd === 0 ? 1 : runs);
  });

  it('an action that throws still frees the control, and the error reaches the caller', async () => {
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
