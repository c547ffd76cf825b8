/**
 * Starts the browser build's database worker when the entry begins to run, before anything else
 * of start-up: the worker's script and SQLite's WebAssembly download while the Home page is
 * drawn from today's snapshot, and the database driver later adopts that worker instead of
 * starting a second one. Not from the page's head: on a slow link those downloads would share
 * it with the entry script, and the Home page would wait for them.
 */
import type { SqlWorkerPort } from './web_sql';

let early: SqlWorkerPort | undefined;

export function startModuleWorker(): SqlWorkerPort {
  return new Worker(new URL('./sql_worker.ts', import.meta.url), { type: 'module', name: 'qorvix-sql' });
}

/** Starts the worker now, once; a worker that cannot start is left to the driver to report. */
export function startSqlWorkerEarly(): void {
  if (early) return;
  try {
    early = startModuleWorker();
  } catch {
    // The driver starts it again when the database opens and tells the user what failed.
  }
}

/** The worker started early, handed over once; a later call starts a new one. */
export function takeSqlWorker(): SqlWorkerPort {
  const worker = early;
  early = undefined;
  return worker ?? startModuleWorker();
}
