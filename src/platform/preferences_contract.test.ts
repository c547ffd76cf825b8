/** What every `PreferenceStore` adapter must do: memory, localStorage, @capacitor/preferences. */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { PREF_BLUETOOTH, PREF_LAST_SYNC, PREF_LOG_ENABLED, PREF_PRIVACY, parseStoredInt, storedIntText, type PreferenceStore } from './preferences';
import { MemoryPreferences } from './memory/memory_preferences';
import { LocalStoragePreferences } from './web/local_storage_preferences';
import { IdbPreferences } from './web/idb_preferences';
import { IDBFactory as FakeIDBFactory } from 'fake-indexeddb';

/** The native half of @capacitor/preferences: a map of texts, as the platform keeps them. */
const nativeTexts = vi.hoisted(() => new Map<string, string>());

// Vitest moves this call above the imports, which is why the map it closes over is made with
// `vi.hoisted`; an ordinary const would not be initialised yet. `get` answers a null value for a
// key that is not there, so a store over it must turn null into undefined.
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: vi.fn(async ({ key }: { key: string }) => ({ value: nativeTexts.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void nativeTexts.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void nativeTexts.delete(key)),
  },
}));

/**
 * Loaded with the mock in place, so the adapter talks to `nativeTexts` instead of the plugin.
 */
const { CapacitorPreferences } = await import('./capacitor/capacitor_preferences');

/** The part of the Web Storage API the store uses, over a map. */
class FakeStorage {
  /**
   * Open to the tests, which look at the kept texts directly and also plant texts that no store
   * wrote.
   */
  readonly texts = new Map<string, string>();
  getItem(key: string): string | null {
    return this.texts.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Web Storage turns whatever it is given into a string, so the fake does too.
    this.texts.set(key, String(value));
  }
  removeItem(key: string): void {
    this.texts.delete(key);
  }
}

/**
 * What outlives a single store object. Calling `store()` twice on one backing plays two starts of
 * the app over the same kept data.
 */
interface Backing {
  /** A new store over this backing; stores made from one backing share what they keep. */
  store(): PreferenceStore;
  /** The texts the platform keeps, for adapters that keep texts. */
  readonly texts?: Map<string, string>;
}

/**
 * Each entry holds a factory, not a finished backing, so every test can begin empty. The names
 * matter beyond the test titles: the "as texts" suite filters on 'memory' and 'IndexedDB', so
 * renaming either one lets a backing without `texts` into it.
 */
const backings: [string, () => Backing][] = [
  [
    'memory',
    () => {
      // Made outside `store()`, so a "later" store is this same object and sees the earlier
      // writes.
      const store = new MemoryPreferences();
      return { store: () => store };
    },
  ],
  [
    'localStorage',
    () => {
      const storage = new FakeStorage();
      return { store: () => new LocalStoragePreferences(() => storage), texts: storage.texts };
    },
  ],
  [
    'IndexedDB',
    () => {
      // The factory is shared by all stores of this backing; one created inside `store()` would
      // give each store an empty database.
      const factory = new FakeIDBFactory();
      const storage = new FakeStorage();
      return { store: () => new IdbPreferences({ factory, legacy: new LocalStoragePreferences(() => storage) }) };
    },
  ],
  [
    '@capacitor/preferences',
    () => {
      // This map belongs to the whole module, so it is emptied rather than replaced. The flush
      // given to the store reports success, which lets its writes resolve.
      nativeTexts.clear();
      return { store: () => new CapacitorPreferences(undefined, async () => ({ written: true })), texts: nativeTexts };
    },
  ],
];

describe.each(backings)('PreferenceStore over %s', (_name, makeBacking) => {
  let backing: Backing;
  let store: PreferenceStore;

  beforeEach(() => {
    backing = makeBacking();
    store = backing.store();
  });

  it('answers undefined for a key never set, and after it was removed', async () => {
    expect(await store.getBool(PREF_PRIVACY)).toBeUndefined();
    await store.setBool(PREF_PRIVACY, true);
    await store.remove(PREF_PRIVACY);
    expect(await store.getBool(PREF_PRIVACY)).toBeUndefined();
    // Removing a key that was never set must resolve, not reject.
    await expect(store.remove('never set')).resolves.toBeUndefined();
  });

  it('keeps each key on its own, false as false, the last value written winning', async () => {
    await store.setBool(PREF_PRIVACY, true);
    await store.setBool(PREF_BLUETOOTH, false);
    await store.setBool(PREF_LOG_ENABLED, false);
    await store.setBool(PREF_LOG_ENABLED, true);
    // Another store over the same backing (the next start of the app) sees the same values.
    const later = backing.store();
    // The middle value checks that a stored false stays apart from undefined, the answer for a key
    // never set.
    expect([await later.getBool(PREF_PRIVACY), await later.getBool(PREF_BLUETOOTH), await later.getBool(PREF_LOG_ENABLED)]).toEqual([
      true,
      false,
      true,
    ]);
  });
});

describe.each(backings)('PreferenceStore over %s: whole numbers', (_name, makeBacking) => {
  it('keeps a time in milliseconds and zero, and forgets them on remove', async () => {
    const backing = makeBacking();
    const store = backing.store();
    expect(await store.getInt(PREF_LAST_SYNC)).toBeUndefined();
    await store.setInt(PREF_LAST_SYNC, 1_797_000_000_000);
    expect(await backing.store().getInt(PREF_LAST_SYNC)).toBe(1_797_000_000_000);
    // Zero is a value, not an absence: a store testing the number for truthiness would fail here.
    await store.setInt(PREF_LAST_SYNC, 0);
    expect(await store.getInt(PREF_LAST_SYNC)).toBe(0);
    await store.remove(PREF_LAST_SYNC);
    expect(await store.getInt(PREF_LAST_SYNC)).toBeUndefined();
  });

  // `storedIntText` throws for all four: none is a safe integer, 1e16 being above 2^53 - 1. The
  // refusal has to come before anything is written, or the 42 would be lost.
  it.each([Number.NaN, 1.5, Number.POSITIVE_INFINITY, 1e16])('refuses %s and keeps what it had', async (value) => {
    const store = makeBacking().store();
    await store.setInt(PREF_LAST_SYNC, 42);
    await expect(store.setInt(PREF_LAST_SYNC, value)).rejects.toThrow(RangeError);
    expect(await store.getInt(PREF_LAST_SYNC)).toBe(42);
  });
});

describe('stored whole numbers', () => {
  it('any stored text reads as absent or as the number it spells, and never throws', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.stringMatching(/^-?\d{0,17}$/), fc.constantFrom('1e3', ' 12', '0x1f', '12.0', '-', '')), (text) => {
        const value = parseStoredInt(text);
        if (value !== undefined) {
          expect(Number.isSafeInteger(value)).toBe(true);
          // Compared with the number's own text and not with `text`, because leading zeros are
          // accepted: "007" reads as 7 and is stored again as "7". "1e3" never gets this far,
          // since the pattern admits digits only.
          expect(storedIntText(value)).toBe(String(Number(text)));
        }
      }),
    );
  });

  it('every storable number comes back as itself', () => {
    // The bounds are the widest storable values, 999999999999999 with either sign: 15 digits, the
    // most `parseStoredInt` reads back.
    fc.assert(
      fc.property(fc.integer({ min: -(1e15 - 1), max: 1e15 - 1 }), (value) => {
        expect(parseStoredInt(storedIntText(value))).toBe(value);
      }),
    );
  });
});

// The two backings left out supply no `texts`, which is what makes the non-null assertion below
// hold.
describe.each(backings.filter(([name]) => name !== 'memory' && name !== 'IndexedDB'))('PreferenceStore over %s, as texts', (_name, makeBacking) => {
  it('keeps the texts "true" and "false", and reads nothing else as a value', async () => {
    const backing = makeBacking();
    const store = backing.store();
    const texts = backing.texts!;
    await store.setBool(PREF_PRIVACY, true);
    await store.setBool(PREF_BLUETOOTH, false);
    // The whole map is compared, so an extra key or a prefixed key name would fail as well.
    expect(Object.fromEntries(texts)).toEqual({ [PREF_PRIVACY]: 'true', [PREF_BLUETOOTH]: 'false' });
    for (const text of ['1', 'TRUE', 'yes', '']) {
      texts.set(PREF_LOG_ENABLED, text);
      expect(await store.getBool(PREF_LOG_ENABLED)).toBeUndefined();
    }
  });
});

describe('LocalStoragePreferences over a storage that refuses service', () => {
  const refusing = {
    getItem: () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    },
    setItem: () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    },
    removeItem: () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    },
  };

  // The store takes a function that yields the storage, because merely reaching for localStorage
  // can throw; the second case does so before any method is called.
  it.each<[string, () => typeof refusing | null | undefined]>([
    ['whose every call throws', () => refusing],
    ['that cannot even be reached', () => {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    }],
    ['that is missing', () => undefined],
  ])('behaves as an empty store over a storage %s', async (_label, source) => {
    const store = new LocalStoragePreferences(source);
    // The write resolves although nothing was kept; the read that follows shows the loss as
    // undefined.
    await expect(store.setBool(PREF_PRIVACY, true)).resolves.toBeUndefined();
    await expect(store.getBool(PREF_PRIVACY)).resolves.toBeUndefined();
    await expect(store.remove(PREF_PRIVACY)).resolves.toBeUndefined();
  });
});

describe('IdbPreferences', () => {
  it('reads what an earlier version kept in localStorage, and a newer write wins over it', async () => {
    const storage = new FakeStorage();
    storage.setItem(PREF_PRIVACY, 'true');
    storage.setItem(PREF_LAST_SYNC, '1797000000000');
    // The database is new and empty, so the two values read next can only come from the legacy
    // storage.
    const store = new IdbPreferences({ factory: new FakeIDBFactory(), legacy: new LocalStoragePreferences(() => storage) });
    expect(await store.getBool(PREF_PRIVACY)).toBe(true);
    expect(await store.getInt(PREF_LAST_SYNC)).toBe(1_797_000_000_000);
    await store.setBool(PREF_PRIVACY, false);
    expect(await store.getBool(PREF_PRIVACY)).toBe(false);
    // The newer write reaches localStorage too, so the old 'true' does not linger there.
    expect(storage.getItem(PREF_PRIVACY)).toBe('false');
  });

  it('a write answers only once its transaction has completed, and asks for strict durability', async () => {
    const factory = new FakeIDBFactory();
    // With no legacy storage behind it, the value read back at the end must come from IndexedDB.
    const store = new IdbPreferences({ factory, legacy: new LocalStoragePreferences(() => null) });
    // Used once before the spy is installed, so transactions needed for first use stay out of
    // `durability`.
    await store.getBool(PREF_PRIVACY);
    const durability: unknown[] = [];
    const { IDBDatabase } = await import('fake-indexeddb');
    const original = IDBDatabase.prototype.transaction;
    // Records the durability option, then runs the real method with the same `this` and arguments,
    // so the write truly happens.
    const spy = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, ...args) {
      durability.push((args[2] as IDBTransactionOptions | undefined)?.durability);
      return original.apply(this, args as Parameters<typeof original>);
    });
    try {
      await store.setBool(PREF_PRIVACY, true);
    } finally {
      // The prototype is shared with every other store on fake-indexeddb, so the spy must go even
      // when the write fails.
      spy.mockRestore();
    }
    // Exactly one transaction for one write, and a strict one.
    expect(durability).toEqual(['strict']);
    // Read back through a database of its own, as the next start does.
    const next = new IdbPreferences({ factory, legacy: new LocalStoragePreferences(() => null) });
    expect(await next.getBool(PREF_PRIVACY)).toBe(true);
  });

  it('without IndexedDB it keeps to localStorage, and never throws', async () => {
    const storage = new FakeStorage();
    const store = new IdbPreferences({ factory: null, legacy: new LocalStoragePreferences(() => storage) });
    await store.setBool(PREF_PRIVACY, true);
    expect(await store.getBool(PREF_PRIVACY)).toBe(true);
    // Neither place can keep anything here, and the write still resolves.
    const refusing = new IdbPreferences({ factory: null, legacy: new LocalStoragePreferences(() => undefined) });
    await expect(refusing.setBool(PREF_PRIVACY, true)).resolves.toBeUndefined();
    expect(await refusing.getBool(PREF_PRIVACY)).toBeUndefined();
  });
});

describe('@capacitor/preferences: a write is on disk before it resolves', () => {
  beforeEach(() => nativeTexts.clear());

  it.each([
    ['setBool', (s: PreferenceStore) => s.setBool(PREF_PRIVACY, true)],
    ['setInt', (s: PreferenceStore) => s.setInt(PREF_LAST_SYNC, 1_700_000_000_000)],
    ['remove', (s: PreferenceStore) => s.remove(PREF_PRIVACY)],
  ])('%s waits for the flush of the preferences file, and fails when the phone could not write it', async (_name, write) => {
    const order: string[] = [];
    let answer = true;
    // Reads `answer` at each flush, so changing the variable later makes the same store's next
    // write fail.
    const store = new CapacitorPreferences(undefined, async () => {
      order.push(`flush after ${nativeTexts.size} kept`);
      return { written: answer };
    });
    await write(store);
    // One flush per write. This holds for `remove` too, although the map was just cleared and the
    // key is absent.
    expect(order).toHaveLength(1);
    answer = false;
    await expect(write(store)).rejects.toThrow(/could not be written/);
    // The second entry shows the failing write did reach the flush, and was rejected because of
    // its answer.
    expect(order).toHaveLength(2);
  });
});
