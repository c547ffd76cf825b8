/**
 * Moments after which the app may be ended without another word: a browser tab hidden, closed
 * or reloaded (`visibilitychange` to hidden, `pagehide`), the Android activity paused. What
 * must not be lost is saved then; nothing runs at the end itself.
 */
export interface AppLeaveEvents {
  /** Calls `listener` at each such moment; returns the function that stops it. */
  onLeave(listener: () => void): () => void;
  /**
   * Calls `listener` each time the app comes back to the screen (the activity resumed, the tab
   * shown again); returns the function that stops it. Absent where nothing tells of it.
   */
  onReturn?(listener: () => void): () => void;
}

/** Fires only when told to: tests, and runtimes that never leave (Node tools). */
export class ManualAppLeave implements AppLeaveEvents {
  private readonly listeners = new Set<() => void>();

  private readonly returnListeners = new Set<() => void>();

  onLeave(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onReturn(listener: () => void): () => void {
    this.returnListeners.add(listener);
    return () => this.returnListeners.delete(listener);
  }

  /** The app is back on the screen: every return listener runs. */
  returnToApp(): void {
    for (const listener of [...this.returnListeners]) listener();
  }

  /** The app is about to go: every listener runs. */
  leave(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
