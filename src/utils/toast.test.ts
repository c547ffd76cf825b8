/*
 * Drives the toast queue on fake timers and reads its head and its waiting items at exact moments.
 * The first case goes through `showToast` and the shared `toastQueue`; the others make their own
 * queue, so their counts start from empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast, TOAST_SHORT_MS, toastQueue, ToastQueue } from './toast';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The app queue outlives a case, so it is emptied here, while the fake clock is still installed:
  // its pending timer belongs to that clock.
  toastQueue.clear();
  vi.useRealTimers();
});

function texts(queue: ToastQueue): string[] {
  return queue.items.map((t) => t.text);
}

describe('toasts', () => {
  it('showToast puts the text on the app queue for the short duration', async () => {
    showToast('Operation failed');
    expect(toastQueue.current?.text).toBe('Operation failed');
    await vi.advanceTimersByTimeAsync(TOAST_SHORT_MS - 1);
    expect(toastQueue.current?.text).toBe('Operation failed');
    await vi.advanceTimersByTimeAsync(1);
    expect(toastQueue.current).toBeUndefined();
  });

  it('shows toasts one after the other, each for its full time', async () => {
    const queue = new ToastQueue();
    queue.show('one');
    await vi.advanceTimersByTimeAsync(500);
    queue.show('two');
    expect(texts(queue)).toEqual(['one', 'two']);
    // "one" ends at 2000 ms (500 + 1500). "two" starts counting only then, not at 500 ms when it
    // was queued, and so lasts until 4000 ms.
    await vi.advanceTimersByTimeAsync(TOAST_SHORT_MS - 500);
    expect(texts(queue)).toEqual(['two']);
    await vi.advanceTimersByTimeAsync(TOAST_SHORT_MS - 1);
    expect(texts(queue)).toEqual(['two']);
    await vi.advanceTimersByTimeAsync(1);
    expect(texts(queue)).toEqual([]);
  });

  it('keeps one waiting copy of a notice that is repeated', () => {
    const queue = new ToastQueue();
    // The second "b" finds "b" last in a queue of two and is dropped. A repeat of a toast that is
    // alone on screen would still be queued.
    for (const text of ['a', 'b', 'b', 'b']) queue.show(text);
    expect(texts(queue)).toEqual(['a', 'b']);
  });

  it('dismissing the current toast brings up the next one with a fresh time', async () => {
    const queue = new ToastQueue();
    queue.show('one');
    queue.show('two');
    await vi.advanceTimersByTimeAsync(1500);
    queue.dismiss(queue.current!.id);
    expect(texts(queue)).toEqual(['two']);
    // The timer of "one" had 500 ms left. Had it survived the dismissal, "two" would be gone well
    // before these 1999 ms are over.
    await vi.advanceTimersByTimeAsync(TOAST_SHORT_MS - 1);
    expect(texts(queue)).toEqual(['two']);
  });

  it('tells its view about every change', async () => {
    const queue = new ToastQueue();
    let changes = 0;
    queue.subscribe(() => changes++);
    queue.show('x');
    await vi.advanceTimersByTimeAsync(TOAST_SHORT_MS);
    // One change for the toast appearing and one for its timer taking it down.
    expect(changes).toBe(2);
  });
});
