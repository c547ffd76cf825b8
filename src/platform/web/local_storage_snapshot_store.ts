/**
 * Snapshots in the web view's localStorage: in a browser and in the Android app's web view
 * alike, it is the one store a page can read synchronously. Reading the property throws where
 * the browser blocks site data, and writes throw in some private windows or on a full quota;
 * the store then keeps nothing and the app starts as on a first run until its database opens.
 */
import type { SnapshotStore } from '../snapshot_store';

type StorageSource = () => Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'length'> | null | undefined;

const browserStorage: StorageSource = () => globalThis.localStorage;

export class LocalStorageSnapshotStore implements SnapshotStore {
  /** `storage` yields the Storage to use; it is asked on every call, and may throw. */
  constructor(private readonly storage: StorageSource = browserStorage) {}

  read(key: string): string | undefined {
    try {
      return this.storage()?.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  }

  write(key: string, text: string): boolean {
    try {
      const storage = this.storage();
      if (!storage) return false;
      storage.setItem(key, text);
      return true;
    } catch {
      return false;
    }
  }

  remove(key: string): void {
    try {
      this.storage()?.removeItem(key);
    } catch {
      // An unusable storage holds nothing to remove.
    }
  }

  /** The origin's whole localStorage is empty; an unreadable one is not known to be. */
  holdsNothing(): boolean {
    try {
      return this.storage()?.length === 0;
    } catch {
      return false;
    }
  }
}
