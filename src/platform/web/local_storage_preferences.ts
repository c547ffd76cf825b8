/**
 * Preferences of the browser build, in localStorage, stored as the texts "true" and "false".
 *
 * localStorage can refuse service: reading the property throws when the browser blocks site
 * data, and writes throw in some private windows or on a full quota. The store then behaves
 * as an empty one that keeps nothing, and never throws at its caller.
 */
import { parseStoredInt, storedIntText, type PreferenceStore } from '../preferences';

type StorageSource = () => Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null | undefined;

const browserStorage: StorageSource = () => globalThis.localStorage;

function parseStoredBool(text: string | null | undefined): boolean | undefined {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return undefined;
}

export class LocalStoragePreferences implements PreferenceStore {
  /** `storage` yields the Storage to use; it is asked on every call, and may throw. */
  constructor(private readonly storage: StorageSource = browserStorage) {}

  async getBool(key: string): Promise<boolean | undefined> {
    try {
      return parseStoredBool(this.storage()?.getItem(key));
    } catch {
      return undefined;
    }
  }

  async setBool(key: string, value: boolean): Promise<void> {
    try {
      this.storage()?.setItem(key, value ? 'true' : 'false');
    } catch {
      // Nothing is kept: the next run asks again, as on a first start.
    }
  }

  async getInt(key: string): Promise<number | undefined> {
    try {
      return parseStoredInt(this.storage()?.getItem(key));
    } catch {
      return undefined;
    }
  }

  async setInt(key: string, value: number): Promise<void> {
    const text = storedIntText(value);
    try {
      this.storage()?.setItem(key, text);
    } catch {
      // Nothing is kept, as for the booleans.
    }
  }

  async remove(key: string): Promise<void> {
    try {
      this.storage()?.removeItem(key);
    } catch {
      // An unusable storage holds nothing to remove.
    }
  }
}
