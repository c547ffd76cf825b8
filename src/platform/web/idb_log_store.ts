/**
 * Log store of the browser build: formatted lines kept in IndexedDB, capped, oldest dropped.
 *
 * IndexedDB can be missing or refuse to open (private windows, a blocked storage policy, a full
 * disk); the store then keeps its lines in memory for the rest of the run instead of failing.
 */
import { defaultLogFormatter, type LogRecord, type LogStore, type LogStoreConfig } from '../log_store';

export interface IdbCappedListOptions<T> {
  /** The IndexedDB factory; null when the browser has none. */
  readonly factory: IDBFactory | null;
  readonly dbName: string;
  /** Most items kept; the oldest go first. */
  readonly maxItems: number;
  /** Most total size kept, as measured by `sizeOf`; the newest item is always kept. */
  readonly maxSize: number;
  readonly sizeOf: (item: T) => number;
}

interface Pending<T> {
  readonly item: T;
  readonly size: number;
  readonly done: () => void;
}

interface Kept<T> {
  key: IDBValidKey | undefined;
  readonly size: number;
  /** Only held while the list lives in memory. */
  readonly item?: T;
}

const STORE = 'items';

/**
 * An append-only list in one IndexedDB object store, capped by count and size. Appends are
 * batched and stored in call order; reads see every append made before them. Nothing here
 * rejects: on any IndexedDB failure the list carries on in memory.
 */
export class IdbCappedList<T> {
  private database: Promise<IDBDatabase | null> | undefined;
  /** Keys and sizes of the kept items, oldest first (with the items themselves in memory mode). */
  private kept: Kept<T>[] = [];
  private keptSize = 0;
  private inMemory = false;
  private pending: Pending<T>[] = [];
  private flushQueued = false;
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly options: IdbCappedListOptions<T>) {}

  /** Queues the item; resolves once it is stored. */
  append(item: T): Promise<void> {
    return new Promise((done) => {
      this.pending.push({ item, size: this.options.sizeOf(item), done });
      if (this.flushQueued) return;
      this.flushQueued = true;
      this.enqueue(() => this.flush());
    });
  }

  /** The kept items, oldest first, once every earlier append is stored. */
  items(): Promise<T[]> {
    return new Promise((resolve) => this.enqueue(async () => resolve(await this.readAll())));
  }

  /**
   * Deletes every kept item, after every earlier append is stored; resolves once they are gone.
   * Rejects when IndexedDB refused the delete: the items may still be there.
   */
  clear(): Promise<void> {
    return new Promise((resolve, reject) =>
      this.enqueue(async () => {
        try {
          await this.deleteAll();
          resolve();
        } catch (error) {
          reject(error);
        }
      }),
    );
  }

  private async deleteAll(): Promise<void> {
    const db = await this.open();
    if (db && !this.inMemory) {
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(STORE, 'readwrite');
        tx.objectStore(STORE).clear();
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('the log store could not be cleared'));
        tx.onabort = () => reject(tx.error ?? new Error('the log store could not be cleared'));
      });
    }
    this.kept = [];
    this.keptSize = 0;
  }

  private enqueue(step: () => Promise<void>): void {
    this.tail = this.tail.then(step).catch(() => undefined);
  }

  private async flush(): Promise<void> {
    this.flushQueued = false;
    const batch = this.pending;
    this.pending = [];
    const db = await this.open();
    if (db && !this.inMemory) {
      try {
        await this.store(db, batch);
      } catch {
        this.fallBack(db);
      }
    }
    if (this.inMemory) this.keepInMemory(batch);
    for (const entry of batch) entry.done();
  }

  private open(): Promise<IDBDatabase | null> {
    this.database ??= new Promise<IDBDatabase | null>((resolve) => {
      const factory = this.options.factory;
      let request: IDBOpenDBRequest;
      try {
        if (!factory) throw new Error('no IndexedDB');
        request = factory.open(this.options.dbName, 1);
      } catch {
        this.inMemory = true;
        resolve(null);
        return;
      }
      request.onupgradeneeded = () => {
        request.result.createObjectStore(STORE, { autoIncrement: true });
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading the database must not be blocked by this one.
        db.onversionchange = () => this.fallBack(db);
        this.loadIndex(db).then(
          () => resolve(db),
          () => {
            this.fallBack(db);
            resolve(null);
          },
        );
      };
      request.onerror = () => {
        this.inMemory = true;
        resolve(null);
      };
    });
    return this.database;
  }

  /** Learns the keys and sizes of the items kept by earlier runs, and applies the cap to them. */
  private loadIndex(db: IDBDatabase): Promise<void> {
    return new Promise((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      const cursor = store.openCursor();
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (at) {
          this.track({ key: at.primaryKey, size: this.options.sizeOf(at.value as T) });
          at.continue();
        } else {
          this.dropOverflow(store);
        }
      };
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }

  private store(db: IDBDatabase, batch: readonly Pending<T>[]): Promise<void> {
    return new Promise((resolve, reject) => {
      if (batch.length === 0) {
        resolve();
        return;
      }
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      batch.forEach((entry, index) => {
        const kept: Kept<T> = { key: undefined, size: entry.size };
        this.track(kept);
        const request = store.add(entry.item);
        request.onsuccess = () => {
          kept.key = request.result;
          // Requests of one transaction succeed in order: after the last, every key is known.
          if (index === batch.length - 1) this.dropOverflow(store);
        };
      });
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }

  private readAll(): Promise<T[]> {
    return this.open().then((db) => {
      if (!db || this.inMemory) return this.kept.map((kept) => kept.item as T);
      return new Promise<T[]>((resolve) => {
        try {
          const request = db.transaction(STORE, 'readonly').objectStore(STORE).getAll();
          request.onsuccess = () => resolve(request.result as T[]);
          request.onerror = () => resolve([]);
        } catch {
          resolve([]);
        }
      });
    });
  }

  private track(kept: Kept<T>): void {
    this.kept.push(kept);
    this.keptSize += kept.size;
  }

  /** Drops the oldest items beyond the caps; with a store, deletes them there too. */
  private dropOverflow(store?: IDBObjectStore): void {
    let drop = 0;
    let size = this.keptSize;
    const { maxItems, maxSize } = this.options;
    while (this.kept.length - drop > 0 && (this.kept.length - drop > maxItems || (size > maxSize && this.kept.length - drop > 1))) {
      size -= this.kept[drop].size;
      drop++;
    }
    if (drop === 0) return;
    const dropped = this.kept.splice(0, drop);
    this.keptSize = size;
    // One delete per key rather than a key range: the range type belongs to the factory's realm,
    // which an injected factory need not share with this module.
    if (store) for (const { key } of dropped) if (key !== undefined) store.delete(key);
  }

  /** From now on the list lives in memory; what IndexedDB held is no longer reachable. */
  private fallBack(db: IDBDatabase): void {
    if (!this.inMemory) {
      this.inMemory = true;
      this.kept = [];
      this.keptSize = 0;
    }
    try {
      db.close();
    } catch {
      // Already closed.
    }
  }

  private keepInMemory(batch: readonly Pending<T>[]): void {
    for (const entry of batch) this.track({ key: undefined, size: entry.size, item: entry.item });
    this.dropOverflow();
  }
}

export interface IdbLogStoreOptions {
  /** The IndexedDB factory; `indexedDB` when left out, null to keep the lines in memory. */
  readonly factory?: IDBFactory | null;
  readonly dbName?: string;
  /** Most lines kept (default 5,000). */
  readonly maxRecords?: number;
  /** Most bytes kept, counting two per UTF-16 code unit (default 1 MiB). */
  readonly maxBytes?: number;
}

export const LOG_DB_NAME = 'qorvix-logs';

export class IdbLogStore implements LogStore {
  private config: LogStoreConfig = { echoToConsole: false, formatter: defaultLogFormatter };
  private readonly list: IdbCappedList<string>;

  constructor(options: IdbLogStoreOptions = {}) {
    this.list = new IdbCappedList<string>({
      factory: options.factory === undefined ? defaultFactory() : options.factory,
      dbName: options.dbName ?? LOG_DB_NAME,
      maxItems: options.maxRecords ?? 5000,
      maxSize: options.maxBytes ?? 1024 * 1024,
      sizeOf: (line) => line.length * 2,
    });
  }

  configure(config: LogStoreConfig): void {
    this.config = config;
  }

  write(record: LogRecord): void {
    let line: string;
    try {
      line = this.config.formatter(record);
    } catch {
      // A broken custom format must not lose the record.
      line = defaultLogFormatter(record);
    }
    if (this.config.echoToConsole) console.debug(line);
    void this.list.append(line);
  }

  lines(): Promise<string[]> {
    return this.list.items();
  }

  clear(): Promise<void> {
    return this.list.clear();
  }
}

/** The page's IndexedDB, or null where reading it throws (sandboxed frames) or it is missing. */
export function defaultFactory(): IDBFactory | null {
  try {
    return (globalThis as { indexedDB?: IDBFactory }).indexedDB ?? null;
  } catch {
    return null;
  }
}
