/**
 * Ten years of daily rows stored through `safeUpdate`, then every seven-day window read back,
 * through the app's database path and through raw better-sqlite3 statements doing the same
 * work on a file in the same directory, side by side in one run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../src/platform/open_database';
import { NodeSqlDriver, openRawNodeDatabase } from '../src/platform/node/node_sql';
import { DATABASE_VERSION, onCreate, onUpgrade, CREATE_SPORT, SportDataProvider } from '../src/controllers/qx_db_controller';
import { appWorkload, dateKey, dayRecord, DAYS, EXPECTED_WINDOW_ROWS, WINDOW } from './workload';
import { median, type BenchRow } from './harness';

async function appPath(dir: string, name: string): Promise<number> {
  const db = await openDatabase(new NodeSqlDriver(dir), name, { version: DATABASE_VERSION, onCreate, onUpgrade });
  const sport = new SportDataProvider(db);
  const start = performance.now();
  await appWorkload(sport);
  const elapsed = performance.now() - start;
  await db.close();
  return elapsed;
}

function rawPath(dir: string, name: string): number {
  const db = openRawNodeDatabase(join(dir, name));
  db.exec(CREATE_SPORT);
  const update = db.prepare(
    'UPDATE Sport SET date = ?, step = ?, deep_hour = ?, deep_min = ?, low_hour = ?, low_min = ?, wake = ? WHERE date = ?',
  );
  const insert = db.prepare('INSERT INTO Sport (date, step, deep_hour, deep_min, low_hour, low_min, wake) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const select = db.prepare('SELECT * FROM Sport WHERE date >= ? AND date <= ?');
  const start = performance.now();
  for (let i = 0; i < DAYS; i++) {
    const r = dayRecord(i);
    const values = [r.date, r.step, r.deep_hour, r.deep_min, r.low_hour, r.low_min, r.wake];
    if (update.run(...values, r.date).changes === 0) insert.run(...values);
  }
  let rows = 0;
  for (let i = 0; i + WINDOW <= DAYS; i++) rows += select.all(dateKey(i), dateKey(i + WINDOW - 1)).length;
  const elapsed = performance.now() - start;
  db.close();
  if (rows !== EXPECTED_WINDOW_ROWS) throw new Error(`raw path read ${rows} rows`);
  return elapsed;
}

/** Raw baseline time in ms (used by the browser benchmark too). */
export function rawBaseline(rounds: number): number {
  const dir = mkdtempSync(join(tmpdir(), 'qorvix-bench-raw-'));
  try {
    const times: number[] = [];
    for (let r = 0; r < rounds; r++) times.push(rawPath(dir, `raw-${r}.db`));
    return median(times);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<BenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'qorvix-bench-db-'));
  try {
    const app: number[] = [];
    const raw: number[] = [];
    for (let r = 0; r < 3; r++) {
      app.push(await appPath(dir, `app-${r}.db`));
      raw.push(rawPath(dir, `raw-${r}.db`));
    }
    const ratio = median(app) / median(raw);
    return [
      {
        benchmark: 'database, Node adapter: ten years of safeUpdate + every 7-day window, time ÷ raw better-sqlite3',
        value: ratio,
        unit: '×',
        goal: '≤ 1.3',
        met: ratio <= 1.3,
        note: `raw ${median(raw).toFixed(0)} ms`,
      },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
