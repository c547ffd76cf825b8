/*
 * Checks the moment at which afterPageSettled resolves: after the load event and a stretch without
 * finished downloads, or at a cap if the downloads never pause. A fake page lets each test fire
 * the load event and the downloads by hand while fake timers move the clock. The helper settledAt
 * turns the promise into a reading of elapsed milliseconds, so a test can look just before and
 * just after the expected moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPageSettled, type SettlingWindow } from './service_worker_updates';

/** A page whose load event and finished downloads the test fires. */
function fakePage(readyState: DocumentReadyState) {
  const document = { readyState };
  let onLoad: (() => void) | undefined;
  const observers = new Set<() => void>();
  class FakeObserver {
    constructor(private readonly callback: () => void) {}
    observe() {
      observers.add(this.callback);
    }
    disconnect() {
      observers.delete(this.callback);
    }
  }
  const window = {
    document,
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'load') onLoad = listener;
    },
    // The global timer is looked up at call time, so the fake clock installed in beforeEach drives
    // the page's timers too.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: number) => clearTimeout(id),
    PerformanceObserver: FakeObserver,
  } as unknown as SettlingWindow;
  return {
    window,
    load: () => {
      document.readyState = 'complete';
      onLoad?.();
    },
    /** A file finished downloading. */
    downloaded: () => observers.forEach((callback) => callback()),
    watching: () => observers.size,
  };
}

describe('afterPageSettled', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The returned getter gives undefined until the promise resolves, then the fake milliseconds it
  // took. The start time is read here, so call this before moving the clock.
  const settledAt = (page: ReturnType<typeof fakePage>, options?: { quietMs?: number; capMs?: number }) => {
    const started = Date.now();
    let at: number | undefined;
    void afterPageSettled(page.window, options).then(() => (at = Date.now() - started));
    return () => at;
  };

  it('waits for the load event, then for the downloads to go quiet', async () => {
    const page = fakePage('interactive');
    const settled = settledAt(page, { quietMs: 1000 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(settled()).toBeUndefined();
    page.load();
    await vi.advanceTimersByTimeAsync(600);
    // Home's pictures finishing after the load event push the start back.
    page.downloaded();
    await vi.advanceTimersByTimeAsync(900);
    page.downloaded();
    // The second download restarts the 1000 ms at 6500, so 7499 is still too early and 7501 is
    // late enough.
    await vi.advanceTimersByTimeAsync(999);
    expect(settled()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(2);
    expect(settled()).toBeOneOf([5000 + 600 + 900 + 1000, 5000 + 600 + 900 + 1001]);
    expect(page.watching()).toBe(0);
  });

  it('does not wait for a load event that has passed already', async () => {
    const page = fakePage('complete');
    const settled = settledAt(page, { quietMs: 1000 });
    await vi.advanceTimersByTimeAsync(999);
    expect(settled()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(2);
    expect(settled()).toBeOneOf([1000, 1001]);
  });

  it('goes ahead after its cap when the page never stops downloading', async () => {
    const page = fakePage('complete');
    const settled = settledAt(page, { quietMs: 1000, capMs: 10_000 });
    // Downloads 500 ms apart never leave 1000 ms of quiet, so only the cap can end the wait.
    for (let t = 0; t < 12_000; t += 500) {
      page.downloaded();
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(settled()).toBeOneOf([10_000, 10_001]);
    expect(page.watching()).toBe(0);
  });
});
