/**
 * Application-wide broadcast bus. Subscribers register for one event class and see only events
 * of exactly that class (no sub-class matching). Delivery is asynchronous: every fired event
 * reaches the subscribers that existed when it was fired, in a later microtask, in firing order.
 * A handler therefore never runs inside the code that fired the event.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<T> = abstract new (...args: any[]) => T;

export interface BusSubscription {
  cancel(): void;
  readonly isCancelled: boolean;
}

interface Listener {
  handler: (event: unknown) => void;
  cancelled: boolean;
}

/** Called when a handler throws; the bus goes on delivering to the others. */
export type BusErrorSink = (error: unknown) => void;

export class EventBus {
  private readonly listeners = new Map<unknown, Listener[]>();
  private errorSink: BusErrorSink = (error) => {
    // Re-throw outside the delivery loop so the uncaught-error hook reports it.
    setTimeout(() => {
      throw error;
    }, 0);
  };

  /** Where handler errors go (the start-up wires this to the crash reporter). */
  setErrorSink(sink: BusErrorSink): void {
    this.errorSink = sink;
  }

  on<T>(eventClass: EventClass<T>, handler: (event: T) => void): BusSubscription {
    const listener: Listener = { handler: handler as (event: unknown) => void, cancelled: false };
    const list = this.listeners.get(eventClass);
    if (list) list.push(listener);
    else this.listeners.set(eventClass, [listener]);
    const listeners = this.listeners;
    return {
      cancel() {
        if (listener.cancelled) return;
        listener.cancelled = true;
        const current = listeners.get(eventClass);
        if (!current) return;
        const i = current.indexOf(listener);
        if (i >= 0) current.splice(i, 1);
        if (current.length === 0) listeners.delete(eventClass);
      },
      get isCancelled() {
        return listener.cancelled;
      },
    };
  }

  fire(event: object): void {
    const list = this.listeners.get(event.constructor);
    if (!list || list.length === 0) return;
    // Snapshot: subscribers added after this call do not see this event.
    const targets = list.slice();
    queueMicrotask(() => {
      for (const listener of targets) {
        if (listener.cancelled) continue;
        try {
          listener.handler(event);
        } catch (error) {
          this.errorSink(error);
        }
      }
    });
  }

  /** Number of live subscriptions for a class (diagnostics and tests). */
  listenerCount(eventClass: EventClass<unknown>): number {
    return this.listeners.get(eventClass)?.length ?? 0;
  }
}

/** The single application-wide bus. */
export const eventBus = new EventBus();
