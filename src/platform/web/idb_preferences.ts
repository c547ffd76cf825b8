/**
 * Preferences of the browser build, kept so that a write has reached the disk when it answers.
 *
 * localStorage cannot promise that: Chromium's storage service keeps its writes in memory and
 * commits them to disk seconds later, so a browser ended within those seconds (the system ending
 * an installed app, a crash) starts again without them: the privacy terms agreed just before
 * came back. Each write here is an IndexedDB transaction with strict durability, answered once
 * it has been committed and flushed.
 *
 * Values are the texts "true", "false" and whole numbers, as in the other adapters. Values an
 * earlier version kept in localStorage are still read (and each write goes there too, so such a
 * value never outlives a newer one). Where IndexedDB is missing or refuses service (blocked site
 * data, a private window), the store keeps to localStorage, and where that refuses too it
 * behaves as an empty one; it never throws at its caller.
 */
import { defaultFactory } from './idb_log_store';
import { LocalStoragePreferences } from './local_storage_preferences';
import { parseStoredInt, storedIntText, type PreferenceStore } from '../preferences';

export const PREFERENCES_DB_NAME = 'qorvix-preferences';
const STORE = 'preferences';

export interface IdbPreferencesOptions {
  /** The IndexedDB factory; `indexedDB` when left out, null for none. */
  readonly factory?: IDBFactory | null;
  readonly dbName?: string;
  /** Where an earlier version kept the values (and where they are mirrored); localStorage by default. */
  readonly legacy?: LocalStoragePreferences;
}

function parseStoredBool(text: string | undefined): boolean | undefined {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return undefined;
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export class IdbPreferences implements PreferenceStore {
  private readonly factory: IDBFactory | null;
  private readonly dbName: string;
  private readonly legacy: LocalStoragePreferences;
  private opened: Promise<IDBDatabase | undefined> | undefined;

  constructor(options: IdbPreferencesOptions = {}) {
    this.factory = options.factory === undefined ? defaultFactory() : options.factory;
    this.dbName = options.dbName ?? PREFERENCES_DB_NAME;
    this.legacy = options.legacy ?? new LocalStoragePreferences();
  }

  /** The database, opened once; undefined when IndexedDB cannot be used here. */
  private database(): Promise<IDBDatabase | undefined> {
    this.opened ??= new Promise<IDBDatabase | undefined>((resolve) => {
      if (!this.factory) return resolve(undefined);
      let request: IDBOpenDBRequest;
      try {
        request = this.factory.open(this.dbName, 1);
      } catch {
        return resolve(undefined);
      }
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => {
        const db = request.result;
        // Another tab deleting or upgrading the database: let it, and open again next time.
        db.onversionchange = () => {
          db.close();
          this.opened = undefined;
        };
        resolve(db);
      };
      request.onerror = () => resolve(undefined);
      request.onblocked = () => resolve(undefined);
    });
    return this.opened;
  }

  private async readText(key: string): Promise<string | undefined> {
    const db = await this.database();
    if (!db) return undefined;
    try {
      const value = await settle(db.transaction(STORE, 'readonly').objectStore(STORE).get(key));
      return typeof value === 'string' ? value : undefined;
    } catch {
      return undefined;
    }
  }

  /** Writes (or, for undefined, removes) the text; true once the transaction reached the disk. */
  private async writeText(key: string, text: string | undefined): Promise<boolean> {
    const db = await this.database();
    if (!db) return false;
    try {
      const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
      const store = tx.objectStore(STORE);
      if (text === undefined) store.delete(key);
      else store.put(text, key);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
      return true;
    } catch {
      return false;
    }
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const text = await this.readText(key);
    return text === undefined ? this.legacy.getBool(key) : parseStoredBool(text);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.legacy.setBool(key, value);
    await this.writeText(key, value ? 'true' : 'false');
  }

  async getInt(key: string): Promise<number | undefined> {
    const text = await this.readText(key);
    return text === undefined ? this.legacy.getInt(key) : parseStoredInt(text);
  }

  async setInt(key: string, value: number): Promise<void> {
    const text = storedIntText(value);
    await this.legacy.setInt(key, value);
    await this.writeText(key, text);
  }

  async remove(key: string): Promise<void> {
    await this.legacy.remove(key);
    await this.writeText(key, undefined);
  }
}
