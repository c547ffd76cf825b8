/**
 * One tap, one action. A control that starts work or asks first runs its action through a
 * `OneTap`: while the action runs (its dialog open, its write or download under way) further
 * taps do nothing; and a repeat of the same tap within a short settle time from its start does
 * nothing either, since the second and third taps of a quick double or triple tap may arrive
 * after a fast action (a file handed to the browser) is already over. Each page keeps one
 * `OneTap` for all of its actions: one action at a time on that page. The settle time holds
 * only for the control that was tapped; another control of the page answers at once.
 */

/** A quick double or triple tap spreads over about this long from its first tap. */
export const TAP_SETTLE_MS = 500;

export class OneTap {
  private runningNow = false;
  private settling = false;
  private settlingControl: string | undefined;
  private held = false;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly settleMs: number = TAP_SETTLE_MS) {}

  /** Whether a tap on `control` would be ignored now. */
  ignores(control = ''): boolean {
    return this.runningNow || this.held || (this.settling && this.settlingControl === control);
  }

  /** An action runs now (not settling). */
  get running(): boolean {
    return this.runningNow;
  }

  /**
   * Runs `action` for a tap on `control` (any name the page gives its controls) unless an action
   * runs, or the same control was tapped less than the settle time ago. Yields false when the tap was
   * ignored, true when the action ran (whatever its outcome; an error it throws is passed on).
   * The action starts before anything is awaited, still inside the tap (a browser opens a file
   * chooser only there).
   */
  async run(action: () => unknown, control = ''): Promise<boolean> {
    if (this.ignores(control)) return false;
    this.runningNow = true;
    this.settle(control);
    try {
      await action();
    } finally {
      this.runningNow = false;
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

  private settle(control: string): void {
    if (this.settleMs <= 0) return;
    this.settling = true;
    this.settlingControl = control;
    if (this.settleTimer !== undefined) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = undefined;
      this.settling = false;
    }, this.settleMs);
  }
}
