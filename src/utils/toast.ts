/**
 * Toasts: short notices in the middle of the screen that need no answer.
 *
 * Callers pass only the text. Toasts are shown one after the other, each for the short
 * duration; the queue runs its own timer, so it drains the same way whether or not a view
 * shows it (`DialogHost` renders the head of the queue).
 */
import { ChangeNotifier } from './observable';

/** How long one toast stays up. */
export const TOAST_SHORT_MS = 2000;

export interface ToastItem {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

export class ToastQueue extends ChangeNotifier {
  private queue: ToastItem[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** The toast on screen, then the ones waiting, in order. */
  get items(): readonly ToastItem[] {
    return this.queue;
  }

  /** The toast on screen now. */
  get current(): ToastItem | undefined {
    return this.queue[0];
  }

  show(text: string): void {
    // Repeated taps on a control that fails the same way would otherwise queue the same notice
    // many times over; one waiting copy of it is enough.
    const last = this.queue[this.queue.length - 1];
    if (last && last.text === text && this.queue.length > 1) return;
    this.queue.push({ id: this.nextId++, text, durationMs: TOAST_SHORT_MS });
    if (this.queue.length === 1) this.startTimer();
    this.update();
  }

  /** Takes the current toast down before its time (a view's swipe, a test). */
  dismiss(id: number): void {
    if (this.queue[0]?.id !== id) {
      const before = this.queue.length;
      this.queue = this.queue.filter((t) => t.id !== id);
      if (this.queue.length !== before) this.update();
      return;
    }
    this.advance();
  }

  /** Drops every toast (tests, start-up). */
  clear(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.queue.length === 0) return;
    this.queue = [];
    this.update();
  }

  private startTimer(): void {
    clearTimeout(this.timer);
    const head = this.queue[0];
    this.timer = head ? setTimeout(() => this.advance(), head.durationMs) : undefined;
  }

  private advance(): void {
    this.queue = this.queue.slice(1);
    this.startTimer();
    this.update();
  }
}

/** The app's toast queue. */
export const toastQueue = new ToastQueue();

/** Shows `text` briefly in the middle of the screen. */
export function showToast(text: string): void {
  toastQueue.show(text);
}
