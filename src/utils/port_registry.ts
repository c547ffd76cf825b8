/**
 * Mailboxes between execution contexts. A platform service that calls the app back on its own
 * context (the notification listener) hands its message to a named mailbox and returns; the
 * mailbox's owner takes the messages on the main loop, one at a time and in order.
 */
export interface SendPort<T> {
  send(message: T): void;
}

export class ReceivePort<T> {
  private readonly inbox: T[] = [];
  private handler: ((message: T) => void) | undefined;
  private scheduled = false;
  private closed = false;

  readonly sendPort: SendPort<T> = {
    send: (message) => {
      if (this.closed) return;
      // What crosses the boundary is a copy: the sender may reuse its object.
      this.inbox.push(structuredClone(message));
      this.schedule();
    },
  };

  /** Takes every message from now on (and the ones already waiting). */
  listen(handler: (message: T) => void): void {
    this.handler = handler;
    this.schedule();
  }

  close(): void {
    this.closed = true;
    this.inbox.length = 0;
    this.handler = undefined;
  }

  private schedule(): void {
    if (this.scheduled || !this.handler || this.inbox.length === 0) return;
    this.scheduled = true;
    // A microtask, not a timer: the hop to the main loop is immediate, and fake timers in tests
    // do not hold it back.
    void Promise.resolve().then(() => this.drain());
  }

  private drain(): void {
    this.scheduled = false;
    while (this.handler && this.inbox.length > 0) {
      const message = this.inbox.shift() as T;
      try {
        this.handler(message);
      } catch (error) {
        // One bad message must not stop the ones behind it.
        reportError(error);
      }
    }
  }
}

function reportError(error: unknown): void {
  // Surfaces like any uncaught error (the crash reporter's global handlers see it), after the
  // remaining messages were delivered.
  queueMicrotask(() => {
    throw error;
  });
}

const ports = new Map<string, SendPort<unknown>>();

export const portRegistry = {
  /** False when the name is taken already. */
  registerPortWithName<T>(port: SendPort<T>, name: string): boolean {
    if (ports.has(name)) return false;
    ports.set(name, port as SendPort<unknown>);
    return true;
  },
  removePortNameMapping(name: string): boolean {
    return ports.delete(name);
  },
  lookupPortByName<T>(name: string): SendPort<T> | undefined {
    return ports.get(name) as SendPort<T> | undefined;
  },
};
