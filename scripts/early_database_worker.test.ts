import { describe, expect, it } from 'vitest';
import { runInNewContext } from 'node:vm';
import { earlyDatabaseWorkerPlugin, EARLY_WORKER_GLOBAL, starterSource } from './early_database_worker';

type Bundle = Record<string, { type: 'asset' | 'chunk'; fileName: string; source?: string }>;

/**
 * Calls the hook directly, without a build. The fake this offers only emitFile, and the hook
 * changes the page inside the given bundle, so the returned bundle is the same object, already
 * modified.
 */
function generate(bundle: Bundle): { bundle: Bundle; emitted: { fileName: string; source: string }[] } {
  const emitted: { fileName: string; source: string }[] = [];
  const plugin = earlyDatabaseWorkerPlugin();
  const hook = plugin.generateBundle as (this: unknown, options: unknown, bundle: Bundle) => void;
  hook.call({ emitFile: (file: { fileName: string; source: string }) => emitted.push(file) }, {}, bundle);
  return { bundle, emitted };
}

/**
 * Holds the two landmarks whose order matters: the policy's meta tag, then the module entry script
 * before which the hook inserts its tag.
 */
const PAGE = '<head><meta http-equiv="Content-Security-Policy" content="x" />\n    <script type="module" crossorigin src="/static/index-A.js"></script></head>';

describe('the database worker started from the page', () => {
  it('writes a starter for the built worker and loads it, deferred, ahead of the entry and after the policy', () => {
    const { bundle, emitted } = generate({
      'index.html': { type: 'asset', fileName: 'index.html', source: PAGE },
      'static/sql_worker-B1.js': { type: 'asset', fileName: 'static/sql_worker-B1.js', source: '' },
    });
    expect(emitted).toHaveLength(1);
    // The eight hex digits are the start of a hash of the script's text, so the pattern is checked
    // rather than a fixed name.
    expect(emitted[0].fileName).toMatch(/^static\/database_worker_start-[0-9a-f]{8}\.js$/);
    expect(emitted[0].source).toContain('"/static/sql_worker-B1.js"');
    const html = bundle['index.html'].source!;
    const starter = html.indexOf(`<script src="/${emitted[0].fileName}" defer></script>`);
    expect(starter).toBeGreaterThan(html.indexOf('Content-Security-Policy'));
    expect(starter).toBeLessThan(html.indexOf('type="module"'));
  });

  // Without a worker the hook returns before emitting, so no tag can point at a file that does not
  // exist.
  it('leaves the page alone when the build has no database worker', () => {
    const { bundle, emitted } = generate({ 'index.html': { type: 'asset', fileName: 'index.html', source: PAGE } });
    expect(emitted).toEqual([]);
    expect(bundle['index.html'].source).toBe(PAGE);
  });

  it.each([
    ['a browser', undefined, 1],
    ['the Android app', { isNativePlatform: () => true }, 0],
    ['a browser where the Capacitor web layer is already loaded', { isNativePlatform: () => false }, 1],
  ])('in %s starts %i worker(s)', (_where, capacitor, workers) => {
    const started: unknown[] = [];
    const window: Record<string, unknown> = { Capacitor: capacitor };
    class Worker {
      constructor(...args: unknown[]) {
        started.push(args);
      }
    }
    // The script sees only the globals passed here, so window and Worker must both be supplied.
    runInNewContext(starterSource('/static/sql_worker-B1.js'), { window, Worker });
    // With 0 workers the expected list is empty; with 1 it holds one pair of constructor
    // arguments.
    expect(started).toEqual(Array(workers).fill(['/static/sql_worker-B1.js', { type: 'module', name: 'qorvix-sql' }]));
    expect(window[EARLY_WORKER_GLOBAL] !== undefined).toBe(workers === 1);
  });

  it('a worker that cannot start is left to the app', () => {
    const window: Record<string, unknown> = {};
    // The throw happens before the assignment, so the global stays unset.
    const Worker = function () {
      throw new Error('SecurityError');
    };
    expect(() => runInNewContext(starterSource('/w.js'), { window, Worker })).not.toThrow();
    expect(window[EARLY_WORKER_GLOBAL]).toBeUndefined();
  });
});
