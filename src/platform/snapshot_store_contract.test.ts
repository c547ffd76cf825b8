/** What every `SnapshotStore` adapter must do: memory and localStorage (browser, Android web view). */
import { describe, expect, it } from 'vitest';
import type { SnapshotStore } from './snapshot_store';
import { MemorySnapshotStore } from './memory/memory_snapshot_store';
import { LocalStorageSnapshotStore } from './web/local_storage_snapshot_store';

/** The part of the Web Storage API the store uses, over a map; `full` plays an exceeded quota. */
class FakeStorage {
  readonly texts = new Map<string, string>();
  full = false;
  getItem(key: string): string | null {
    // With `??` a kept empty string comes back as '' and only a missing key gives null; `||` would
    // turn both into null.
    return this.texts.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Thrown before the map is touched, so a refused write leaves the earlier text in place for
    // the refusal test to read back.
    if (this.full) throw new DOMException('quota', 'QuotaExceededError');
    this.texts.set(key, String(value));
  }
  removeItem(key: string): void {
    this.texts.delete(key);
  }
  get length(): number {
    return this.texts.size;
  }
}

/** Two stores over one backing play two runs of the app; `refuse` makes the backing keep nothing. */
interface Backing {
  store(): SnapshotStore;
  refuse(): void;
}

const backings: [string, () => Backing][] = [
  [
    'memory',
    () => {
      // One instance serves each `store()` call, so in the memory case the next run is the same
      // object.
      const store = new MemorySnapshotStore();
      return { store: () => store, refuse: () => (store.refuseWrites = true) };
    },
  ],
  [
    'localStorage',
    () => {
      const storage = new FakeStorage();
      // Each call builds a new store over the same storage, so a text read by a later store must
      // have reached the storage, not just a field of the first store.
      return { store: () => new LocalStorageSnapshotStore(() => storage), refuse: () => (storage.full = true) };
    },
  ],
];

// Each test calls `make()` itself, so neither texts nor a refusal carry over to the next one.
describe.each(backings)('snapshot store: %s', (_name, make) => {
  it('keeps a text for the next run, replaces it, and forgets it when removed', () => {
    const backing = make();
    const first = backing.store();
    expect(first.read('k')).toBeUndefined();
    expect(first.write('k', '{"a":1}')).toBe(true);
    expect(first.write('other', 'x')).toBe(true);
    const next = backing.store();
    expect(next.read('k')).toBe('{"a":1}');
    // An empty text is a kept value, distinct from undefined; an adapter that tests for truthiness
    // fails here.
    expect(next.write('k', '')).toBe(true);
    expect(next.read('k')).toBe('');
    next.remove('k');
    expect(backing.store().read('k')).toBeUndefined();
    expect(backing.store().read('other')).toBe('x');
  });

  it('a write the backing refuses says so and leaves the kept text as it was', () => {
    const backing = make();
    const store = backing.store();
    store.write('k', 'old');
    backing.refuse();
    expect(store.write('k', 'new')).toBe(false);
    expect(backing.store().read('k')).toBe('old');
  });

  it('holds nothing only until a first text is kept, and again once all are removed', () => {
    const backing = make();
    expect(backing.store().holdsNothing()).toBe(true);
    // Even an empty text counts as an entry: the fake's length goes 0, 1, 0 through this test.
    backing.store().write('k', '');
    expect(backing.store().holdsNothing()).toBe(false);
    backing.store().remove('k');
    expect(backing.store().holdsNothing()).toBe(true);
  });
});

describe('localStorage snapshots where the browser refuses site data', () => {
  // The getter itself throws, before there is any storage object to call. The store is built while
  // tests are collected, so its constructor must not let that error out either.
  const blocked = new LocalStorageSnapshotStore(() => {
    throw new DOMException('blocked', 'SecurityError');
  });
  const absent = new LocalStorageSnapshotStore(() => undefined);

  it.each([
    ['blocked', blocked],
    ['absent', absent],
  ])('%s: reads nothing, keeps nothing, and never throws', (_name, store) => {
    expect(store.read('k')).toBeUndefined();
    expect(store.write('k', 'x')).toBe(false);
    expect(() => store.remove('k')).not.toThrow();
    // Nothing can be read, so nothing is known: it never claims a first start.
    expect(store.holdsNothing()).toBe(false);
  });
});
