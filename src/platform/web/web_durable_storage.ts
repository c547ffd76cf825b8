/*
 * Asks the browser's storage manager whether stored data is kept durably and maps the answer to a
 * `DurableState`. A missing method or a rejected query becomes "unknown", so neither call rejects
 * for those reasons.
 */
import type { DurableState, DurableStorage } from '../durable_storage';

/** The parts of `navigator.storage` used here. */
export interface StorageManagerLike {
  persisted?(): Promise<boolean>;
  persist?(): Promise<boolean>;
}

function managerOf(): StorageManagerLike | undefined {
  return (globalThis as { navigator?: { storage?: StorageManagerLike } }).navigator?.storage;
}

/** `navigator.storage.persist()` and `persisted()`; a browser without them answers "unknown". */
export class WebDurableStorage implements DurableStorage {
  /**
   * A function, not the manager itself: `navigator` is looked up anew on each call.
   */
  constructor(private readonly manager: () => StorageManagerLike | undefined = managerOf) {}

  async state(): Promise<DurableState> {
    const storage = this.manager();
    if (typeof storage?.persisted !== 'function') return 'unknown';
    try {
      return (await storage.persisted()) ? 'granted' : 'not granted';
    } catch {
      return 'unknown';
    }
  }

  async request(): Promise<DurableState> {
    const storage = this.manager();
    if (typeof storage?.persist !== 'function') return this.state();
    try {
      return (await storage.persist()) ? 'granted' : 'not granted';
    } catch {
      // A failed request says nothing about an earlier grant, so the current state is read
      // instead.
      return this.state();
    }
  }
}
