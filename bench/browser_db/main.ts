/** Runs the database workload through the browser adapter (OPFS, in a worker) and raw, and reports. */
import { WebSqlDriver } from '../../src/platform/web/web_sql';
import { openDatabase } from '../../src/platform/open_database';
import { DATABASE_VERSION, HealthDataProvider, onCreate, onUpgrade, SportDataProvider } from '../../src/controllers/qx_db_controller';
import { HealthDataVO } from '../../src/datas/health_data_vo';
import { dateKey, dayRecord, DAYS, EXPECTED_WINDOW_ROWS, LATEST_READS, MEASUREMENT_PAGE, MEASUREMENTS, measurementRecord, WINDOW } from '../workload';

/** Milliseconds of each phase of the workload. */
export interface Phases {
  /**
   * Each phase runs from the end of the one before it, so the four times follow on without a gap.
   * Opening the database comes before the first, closing it after the last.
   */
  sportWrites: number;
  sportReads: number;
  healthWrites: number;
  healthReads: number;
}

declare global {
  interface Window {
    benchRun?: (name: string, pragmas?: string[]) => Promise<Phases>;
    benchRaw?: (name: string) => Promise<Phases>;
    benchEcho?: (count: number) => Promise<number>;
  }
}

/** Milliseconds for `count` round trips, one after the other, to a worker that only answers. */
window.benchEcho = async (count: number) => {
  const worker = new Worker(new URL('./echo_worker.ts', import.meta.url), { type: 'module' });
  // The listener takes whichever reply comes next without looking at its id, so trips must not
  // overlap: two waiting together would both resolve with the first answer.
  const trip = (message: unknown) =>
    new Promise<unknown>((resolve) => {
      worker.addEventListener('message', (event) => resolve(event.data), { once: true });
      worker.postMessage(message);
    });
  // One untimed trip first: its answer shows that the worker has loaded, so start-up stays out of
  // the elapsed time.
  await trip('ready');
  const start = performance.now();
  for (let i = 0; i < count; i++) await trip({ id: i, op: 'query', db: 1, sql: 'SELECT * FROM Sport WHERE date >= ? AND date <= ? ORDER BY date, id', args: ['2016-01-01', '2016-01-07'] });
  const elapsed = performance.now() - start;
  worker.terminate();
  return elapsed;
};

window.benchRun = async (name: string, pragmas: string[] = []) => {
  const db = await openDatabase(new WebSqlDriver(), name, { version: DATABASE_VERSION, onCreate, onUpgrade });
  for (const p of pragmas) console.log(p, JSON.stringify(await db.query(p)));
  const sport = new SportDataProvider(db);
  const health = new HealthDataProvider(db);
  let at = performance.now();
  const lap = () => {
    const now = performance.now();
    const ms = now - at;
    at = now;
    return ms;
  };
  for (let i = 0; i < DAYS; i++) await sport.safeUpdate(dayRecord(i));
  const sportWrites = lap();
  let rows = 0;
  // Windows overlap, each starting one day after the last. With ten days and a window of seven, i
  // goes from 0 to 3: four windows, the first from day 0 to day 6.
  for (let i = 0; i + WINDOW <= DAYS; i++) rows += (await sport.getPeriodSportData(dateKey(i), dateKey(i + WINDOW - 1))).length;
  const sportReads = lap();
  // A read that came back short would look fast, so a wrong row count fails the run instead of
  // giving a time.
  if (rows !== EXPECTED_WINDOW_ROWS) throw new Error(`read ${rows} rows, expected ${EXPECTED_WINDOW_ROWS}`);
  for (let i = 0; i < MEASUREMENTS; i++) await health.insert(new HealthDataVO(measurementRecord(i)));
  const healthWrites = lap();
  let listed = 0;
  for (let offset = 0; offset < MEASUREMENTS; offset += MEASUREMENT_PAGE) listed += (await health.getDataPage(offset, MEASUREMENT_PAGE)).length;
  for (let i = 0; i < LATEST_READS; i++) if (!(await health.getLatest())) throw new Error('no newest measurement');
  const healthReads = lap();
  if (listed !== MEASUREMENTS) throw new Error(`listed ${listed} measurements`);
  await db.close();
  return { sportWrites, sportReads, healthWrites, healthReads };
};

/** The same workload straight on SQLite inside a worker of its own (see raw_worker.ts). */
window.benchRaw = (name: string) =>
  new Promise<Phases>((resolve, reject) => {
    // Each call gets a new worker, terminated before the promise settles, so rounds run one after
    // another do not share a worker's state.
    const worker = new Worker(new URL('./raw_worker.ts', import.meta.url), { type: 'module' });
    worker.addEventListener('message', (event: MessageEvent<{ phases?: Phases; error?: string }>) => {
      worker.terminate();
      if (event.data.error !== undefined) reject(new Error(event.data.error));
      else resolve(event.data.phases!);
    });
    // Failures inside the workload arrive as a message; this event covers a script that does not
    // load, which would otherwise leave the promise pending.
    worker.addEventListener('error', (event) => {
      worker.terminate();
      reject(new Error(event.message || 'the raw worker did not load'));
    });
    worker.postMessage({ name });
  });

// Has to come after the three functions are assigned: the benchmark waits for this text and then
// calls them.
document.getElementById('status')!.textContent = 'ready';
