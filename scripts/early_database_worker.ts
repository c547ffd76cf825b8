/**
 * Starts the database worker from the page's head, before the entry script has downloaded.
 *
 * SQLite's WebAssembly is the largest download of a start, and the database must be open
 * before the shell starts; started from the entry, the worker (and with it the WebAssembly's
 * download) waits until the whole entry has arrived and been evaluated. The build therefore
 * writes a small script that starts the worker (`src/platform/web/sql_worker_start.ts` adopts
 * it) and loads it from the head; it is a file of its own because the page's policy allows no
 * inline script. The Android app's web view carries the native platform and has no use for it.
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** Where the started worker waits for the app; keep in step with `sql_worker_start.ts`. */
export const EARLY_WORKER_GLOBAL = '__qorvixSqlWorker';

export function starterSource(workerUrl: string): string {
  return `// Starts the database worker while the app's code still downloads.
(function () {
  var c = window.Capacitor;
  if (c && typeof c.isNativePlatform === 'function' && c.isNativePlatform()) return;
  try {
    window.${EARLY_WORKER_GLOBAL} = new Worker(${JSON.stringify(workerUrl)}, { type: 'module', name: 'qorvix-sql' });
  } catch (e) {
    // The app starts its own when the database opens, and reports what failed.
  }
})();
`;
}

export function earlyDatabaseWorkerPlugin(): Plugin {
  return {
    name: 'qorvix-early-database-worker',
    apply: 'build',
    // After the page itself is written, so that the script tag can go into it.
    enforce: 'post',
    generateBundle(_options, bundle) {
      const worker = Object.values(bundle).find((file) => /(^|\/)sql_worker-[^/]+\.js$/.test(file.fileName));
      const page = bundle['index.html'];
      if (!worker || !page || page.type !== 'asset') return;
      const source = starterSource(`/${worker.fileName}`);
      const hash = createHash('sha256').update(source).digest('hex').slice(0, 8);
      const fileName = `static/database_worker_start-${hash}.js`;
      this.emitFile({ type: 'asset', fileName, source });
      const html = String(page.source);
      // Ahead of the entry script, after the policy's meta tag (which must precede every script).
      // Deferred, so it neither holds up the splash nor runs after the entry: deferred scripts
      // and module scripts run in the order of the page.
      const entry = html.search(/<script type="module"/);
      if (entry < 0) return;
      page.source = `${html.slice(0, entry)}<script src="/${fileName}" defer></script>\n    ${html.slice(entry)}`;
    },
  };
}
