/**
 * Starts the browser build's database worker. Start-up starts it before anything else runs, so
 * the worker's script and SQLite's WebAssembly download while the page's own code still loads;
 * the database driver later adopts that worker instead of starting a second one.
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
