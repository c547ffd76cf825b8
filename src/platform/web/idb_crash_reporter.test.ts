/*
 * Runs the crash reporter against a fake IndexedDB, or none at all, and checks what it hands back.
 * Each test builds its own factory, so no reports leak between tests, and a second reporter on the
 * same factory stands in for a later run of the app.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IdbCrashReporter } from './idb_crash_reporter';

describe('IdbCrashReporter', () => {
  it('keeps reports with time, fatal flag, reason, message and stack, across runs', async () => {
    const factory = new IDBFactory();
    const reporter = new IdbCrashReporter({ factory });
    const error = new TypeError('adapter gone');
    const before = Date.now();
    await reporter.record(error, undefined, 'blue adapter is on error', false);
    await reporter.record('plain text', 'at caller (main.tsx:1)', 'window.onerror', true);

    // A fresh reporter has no state of its own, so these reports can only come from the database.
    const reports = await new IdbCrashReporter({ factory }).reports();
    // The first record passed no stack, so the error's own is kept; the second passed one, which
    // wins.
    expect(reports.map(({ time: _, ...rest }) => rest)).toEqual([
      { fatal: false, reason: 'blue adapter is on error', message: 'TypeError: adapter gone', stack: error.stack },
      { fatal: true, reason: 'window.onerror', message: 'plain text', stack: 'at caller (main.tsx:1)' },
    ]);
    expect(reports[0].time).toBeInstanceOf(Date);
    expect(reports[0].time.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('keeps only the newest reports beyond its cap, also when recorded all at once', async () => {
    const factory = new IDBFactory();
    const reporter = new IdbCrashReporter({ factory, maxReports: 3 });
    // All five appends join one batch, and trimming runs after its last add: five less the cap of
    // three drops e1 and e2.
    await Promise.all([1, 2, 3, 4, 5].map((n) => reporter.record(new Error(`e${n}`), '', 'scan error', false)));
    const messages = (await reporter.reports()).map((r) => r.message);
    expect(messages).toEqual(['Error: e3', 'Error: e4', 'Error: e5']);
    expect((await new IdbCrashReporter({ factory }).reports()).map((r) => r.message)).toEqual(messages);
  });

  it('keeps reports in memory without IndexedDB and never rejects', async () => {
    const reporter = new IdbCrashReporter({ factory: null, maxReports: 2 });
    // Describing this value throws, so record stores a fixed message instead. With a cap of two,
    // the third report then pushes it out.
    const unprintable = {
      toString() {
        throw new Error('no');
      },
    };
    await expect(reporter.record(unprintable, undefined, 'camera line 297', false)).resolves.toBeUndefined();
    await reporter.record(new Error('second'), undefined, 'scan error', false);
    await reporter.record(new Error('third'), undefined, 'scan error', true);
    expect((await reporter.reports()).map((r) => [r.message, r.fatal])).toEqual([
      ['Error: second', false],
      ['Error: third', true],
    ]);
  });
});
