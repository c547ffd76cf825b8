/**
 * One tap, one action. A control that starts work or asks first runs its action through a
 * `OneTap`: while the action runs (its dialog open, its write or download under way) further
 * taps do nothing, and for a short settle time after it ended too, since the second and third
 * taps of a quick double or triple tap arrive after a fast action (a file handed to the browser,
 * a dialog answered at once) is already over. Each page keeps one `OneTap` for all of its
 * actions: one action at a time on that page.
 */

/** A quick double or triple tap spreads over about this long after the action it started ended. */
export const TAP_SETTLE_MS = 500;

export class OneTap {
  private runningNow = false;
  private settling = false;
  private held = false;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly settleMs: number = TAP_SETTLE_MS) {}

  /** An action runs, settles, or the page keeps taps away (it is closing). */
  get busy(): boolean {
    return this.runningNow || this.settling || this.held;
  }

  /** An action runs now (not settling). */
  get running(): boolean {
    return this.runningNow;
  }

  /**
   * Runs `action` unless the control is busy. Yields false when the tap was ignored, true when
   * the action ran (whatever its outcome; an error it throws is passed on).
   */
  async run(action: () => unknown): Promise<boolean> {
    if (this.busy) return false;
    this.runningNow = true;
    try {
      await action();
    } finally {
      this.runningNow = false;
      this.settle();
    }
    return true;
  }

  /** No tap counts any more (the page is on its way out); `release` ends that. */
  hold(): void {
    this.held = true;
  }

  release(): void {
    this.held = false;
  }

  private settle(): void {
    if (this.settleMs <= 0) return;
    this.settling = true;
    if (this.settleTimer !== undefined) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = undefined;
      this.settling = false;
    }, this.settleMs);
  }
}
