/**
 * Observable values: a view that reads one re-renders when it changes.
 * `Observable<T>` holds one value; `ChangeNotifier` is the base of controllers whose views
 * rebuild on an explicit `update()`.
 */

export type Unsubscribe = () => void;

export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** A number that changes on every update; views use it as their snapshot. */
  getVersion(): number {
    return this.version;
  }

  /** Tells every listener that the state changed. */
  update(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}

export class Observable<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.update();
  }
}
