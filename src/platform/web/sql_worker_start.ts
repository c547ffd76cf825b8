/**
 * Starts the browser build's database worker. The built page starts it from its head, before
 * the app's code has downloaded (scripts/early_database_worker.ts); otherwise start-up starts it
 * before anything else runs. Either way the worker's script and SQLite's WebAssembly download
 * while the page's own code still loads, and the database driver later adopts that worker
 * instead of starting a second one.
 */
import type { SqlWorkerPort } from './web_sql';

/** Where the page's head leaves the worker it started; keep in step with the build script. */
const STARTED_BY_PAGE = '__qorvixSqlWorker';

let early: SqlWorkerPort | undefined = takeFromPage();

function takeFromPage(): SqlWorkerPort | undefined {
  if (typeof window === 'undefined') return undefined;
  const holder = window as unknown as Record<string, SqlWorkerPort | undefined>;
  const worker = holder[STARTED_BY_PAGE];
  delete holder[STARTED_BY_PAGE];
  return worker;
}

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
