/** Runs the database workload through the browser adapter (OPFS, in a worker) and raw, and reports. */
import { WebSqlDriver } from '../../src/platform/web/web_sql';
import { openDatabase } from '../../src/platform/open_database';
import { DATABASE_VERSION, onCreate, onUpgrade, SportDataProvider } from '../../src/controllers/qx_db_controller';
import { appWorkload } from '../workload';

declare global {
  interface Window {
    benchRun?: (name: string, pragmas?: string[]) => Promise<number>;
    benchRaw?: (name: string) => Promise<number>;
  }
}

window.benchRun = async (name: string, pragmas: string[] = []) => {
  const db = await openDatabase(new WebSqlDriver(), name, { version: DATABASE_VERSION, onCreate, onUpgrade });
  for (const p of pragmas) console.log(p, JSON.stringify(await db.query(p)));
  const sport = new SportDataProvider(db);
  const start = performance.now();
  await appWorkload(sport);
  const elapsed = performance.now() - start;
  await db.close();
  return elapsed;
};

/** The same workload straight on SQLite inside a worker of its own (see raw_worker.ts). */
window.benchRaw = (name: string) =>
  new Promise<number>((resolve, reject) => {
    const worker = new Worker(new URL('./raw_worker.ts', import.meta.url), { type: 'module' });
    // The worker posts either ms or error, so error is tested first and ms is taken as present
    // otherwise. Terminating before settling keeps a finished worker from running on into the next
    // round.
    worker.addEventListener('message', (event: MessageEvent<{ ms?: number; error?: string }>) => {
      worker.terminate();
      if (event.data.error !== undefined) reject(new Error(event.data.error));
      else resolve(event.data.ms!);
    });
    // A worker whose script fails to load posts no message; without this handler the promise would
    // stay pending.
    worker.addEventListener('error', (event) => {
      worker.terminate();
      reject(new Error(event.message || 'the raw worker did not load'));
    });
    worker.postMessage({ name });
  });

// Set last, because the benchmark waits for this text before it calls benchRun and benchRaw.
document.getElementById('status')!.textContent = 'ready';
