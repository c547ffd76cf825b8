/*
 * Drives the log store through its public calls and compares the lines it returns, with a fake
 * IndexedDB or with factories that fail to open. Sharing one factory between two stores plays the
 * part of successive runs. Since write returns nothing to await, the tests await lines or clear,
 * which queue behind the earlier writes.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import type { LogRecord } from '../log_store';
import { IdbLogStore } from './idb_log_store';

/**
 * The fixed UTC time makes the default format's output predictable, so whole lines can be
 * compared.
 */
function record(text: string): LogRecord {
  return {
    time: new Date('2024-05-06T07:08:09.000Z'),
    level: 'info',
    className: 'QXKitImpl',
    methodName: '_sendCommand',
    text,
    exception: null,
    stackTrace: null,
  };
}

/**
 * Stores the text alone, so sizes are easy to count: one letter is one UTF-16 unit, or two bytes.
 */
const bare = { echoToConsole: false, formatter: (r: LogRecord) => r.text };

/** Opening IndexedDB fails the ways browsers fail it: no API, a throwing open, an error event. */
const brokenFactories: [string, IDBFactory | null][] = [
  ['missing', null],
  [
    'throwing on open',
    {
      open() {
        throw new DOMException('The user denied permission to access the database.', 'SecurityError');
      },
    } as unknown as IDBFactory,
  ],
  [
    'failing the open request',
    {
      open() {
        const request = { onerror: null as null | (() => void), error: new DOMException('quota', 'QuotaExceededError') };
        // The error must fire after open has returned, because the store attaches its onerror
        // handler only then.
        setTimeout(() => request.onerror?.(), 0);
        return request;
      },
    } as unknown as IDBFactory,
  ],
];

describe('IdbLogStore', () => {
  it('keeps lines in call order across format changes and reads them back in a later run', async () => {
    const factory = new IDBFactory();
    const store = new IdbLogStore({ factory });
    // Formatting happens inside write, so this line keeps the default format although configure
    // follows before anything reaches the database.
    store.write(record('before configure'));
    store.configure({ echoToConsole: false, formatter: (r) => `{${r.level}}{${r.text}}` });
    for (let i = 0; i < 50; i++) store.write(record(`line ${i}`));
    const expected = [
      '2024-05-06T07:08:09.000Z INFO QXKitImpl._sendCommand: before configure',
      ...Array.from({ length: 50 }, (_, i) => `{info}{line ${i}}`),
    ];
    expect(await store.lines()).toEqual(expected);

    const nextRun = new IdbLogStore({ factory });
    nextRun.configure(bare);
    nextRun.write(record('next run'));
    expect(await nextRun.lines()).toEqual([...expected, 'next run']);
  });

  it.each([
    ['count', { maxRecords: 3 }, ['c', 'd', 'e']],
    // Each one-letter line counts two bytes.
    ['size', { maxBytes: 5 }, ['d', 'e']],
    ['size, keeping the newest line even when it alone is too big', { maxBytes: 1 }, ['e']],
  ])('drops the oldest lines beyond the %s cap', async (_, caps, expected) => {
    // For the size cap of 5, the five lines total 10 bytes; dropping a, b and c brings that to 8,
    // 6, then 4, leaving d and e.
    const factory = new IDBFactory();
    const store = new IdbLogStore({ factory, ...caps });
    store.configure(bare);
    for (const text of ['a', 'b']) store.write(record(text));
    // Waiting here puts a and b in a transaction of their own, so the next batch has to evict
    // items stored earlier as well as its own.
    await store.lines();
    for (const text of ['c', 'd', 'e']) store.write(record(text));
    expect(await store.lines()).toEqual(expected);
    // What was dropped is gone from the database too.
    expect(await new IdbLogStore({ factory }).lines()).toEqual(expected);
  });

  it('applies a smaller cap to the lines of earlier runs', async () => {
    const factory = new IDBFactory();
    const first = new IdbLogStore({ factory });
    first.configure(bare);
    for (const text of ['a', 'b', 'c', 'd']) first.write(record(text));
    await first.lines();
    // This store writes nothing: the cap is applied while opening, when the index of kept items is
    // loaded, so a and b go before the first read.
    expect(await new IdbLogStore({ factory, maxRecords: 2 }).lines()).toEqual(['c', 'd']);
  });

  it.each(brokenFactories)('keeps a capped ring in memory when IndexedDB is %s', async (_, factory) => {
    const store = new IdbLogStore({ factory, maxRecords: 2 });
    store.configure(bare);
    // Opening fails only later, inside the queued flush, which moves the batch to memory; write
    // itself has nothing to throw.
    expect(() => ['a', 'b', 'c'].forEach((text) => store.write(record(text)))).not.toThrow();
    expect(await store.lines()).toEqual(['b', 'c']);
  });

  it('echoes to the console when asked and survives a throwing formatter', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const store = new IdbLogStore({ factory: new IDBFactory() });
    store.configure({
      echoToConsole: true,
      formatter: () => {
        throw new Error('bad format');
      },
    });
    store.write(record('kept anyway'));
    // When the custom formatter throws, the default one takes over, and the console gets the same
    // line that is stored.
    expect(await store.lines()).toEqual(['2024-05-06T07:08:09.000Z INFO QXKitImpl._sendCommand: kept anyway']);
    expect(debug).toHaveBeenCalledWith('2024-05-06T07:08:09.000Z INFO QXKitImpl._sendCommand: kept anyway');
    debug.mockRestore();
  });
});

describe('clearing the kept lines (the wearer deletes their data)', () => {
  it('deletes what this run and earlier runs kept; lines written afterwards are kept again', async () => {
    const factory = new IDBFactory();
    const earlier = new IdbLogStore({ factory, dbName: 'clear' });
    earlier.configure(bare);
    earlier.write(record('from an earlier run'));
    expect(await earlier.lines()).toEqual(['from an earlier run']);

    const store = new IdbLogStore({ factory, dbName: 'clear' });
    store.configure(bare);
    store.write(record('written just before'));
    // The clear queues behind the pending write, so that line is stored first and then deleted
    // with the earlier run's.
    await store.clear();
    expect(await store.lines()).toEqual([]);
    store.write(record('after'));
    expect(await store.lines()).toEqual(['after']);
    // A later run finds only what came after the clear.
    expect(await new IdbLogStore({ factory, dbName: 'clear' }).lines()).toEqual(['after']);
  });

  it.each(brokenFactories)('with IndexedDB %s, the lines kept in memory go too', async (_name, factory) => {
    const store = new IdbLogStore({ factory });
    store.configure(bare);
    store.write(record('in memory'));
    // With no database to empty, clear skips the transaction, resets the in-memory list and still
    // resolves.
    await store.clear();
    expect(await store.lines()).toEqual([]);
  });
});
