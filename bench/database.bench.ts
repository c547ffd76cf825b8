/**
 * Ten years of daily rows stored through `safeUpdate`, then every seven-day window read back,
 * through the app's database path and through raw better-sqlite3 statements doing the same
 * work on a file in the same directory, side by side in one run. The raw side has the app's
 * schema (indexes included), the app file's journal and sync settings, and stores each day in
 * a transaction of its own, as the app does.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../src/platform/open_database';
import { NodeSqlDriver, openRawNodeDatabase } from '../src/platform/node/node_sql';
import { DATABASE_VERSION, onCreate, onUpgrade, PERIOD_QUERY, SportDataProvider } from '../src/controllers/qx_db_controller';
import type { SqlExecutor } from '../src/platform/sql';
import { appWorkload, dateKey, dayRecord, DAYS, EXPECTED_WINDOW_ROWS, WINDOW } from './workload';
import { median, type BenchRow } from './harness';

interface FileSettings {
  readonly journalMode: string;
  readonly synchronous: number;
}

async function appPath(dir: string, name: string): Promise<{ ms: number; settings: FileSettings }> {
  const settings = await fileSettings(dir);
  const db = await openDatabase(new NodeSqlDriver(dir), name, { version: DATABASE_VERSION, onCreate, onUpgrade });
  const sport = new SportDataProvider(db);
  const start = performance.now();
  await appWorkload(sport);
  const elapsed = performance.now() - start;
  await db.close();
  return { ms: elapsed, settings };
}

/** The journal settings the app's open path gives a file. */
async function fileSettings(dir: string): Promise<FileSettings> {
  const db = await openDatabase(new NodeSqlDriver(dir), 'settings.db', { version: DATABASE_VERSION, onCreate, onUpgrade });
  try {
    return {
      journalMode: String((await db.query('PRAGMA journal_mode'))[0].journal_mode),
      synchronous: Number((await db.query('PRAGMA synchronous'))[0].synchronous),
    };
  } finally {
    await db.close();
  }
}

/** The app's schema statements, collected by running its create step against a recorder. */
async function schemaStatements(): Promise<string[]> {
  const statements: string[] = [];
  const recorder: SqlExecutor = {
    run: async (sql) => {
      statements.push(sql);
      return { changes: 0, lastInsertRowid: 0 };
    },
    query: async () => [],
  };
  await onCreate(recorder);
  return statements;
}

function rawPath(dir: string, name: string, settings: FileSettings, schema: readonly string[]): number {
  const db = openRawNodeDatabase(join(dir, name));
  db.pragma(`journal_mode = ${settings.journalMode}`);
  db.pragma(`synchronous = ${settings.synchronous}`);
  for (const sql of schema) db.exec(sql);
  const update = db.prepare(
    'UPDATE Sport SET date = ?, step = ?, deep_hour = ?, deep_min = ?, low_hour = ?, low_min = ?, wake = ? WHERE date = ?',
  );
  const insert = db.prepare('INSERT INTO Sport (date, step, deep_hour, deep_min, low_hour, low_min, wake) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const select = db.prepare(PERIOD_QUERY);
  const storeDay = db.transaction((values: unknown[], date: unknown) => {
    if (update.run(...values, date).changes === 0) insert.run(...values);
  });
  const start = performance.now();
  for (let i = 0; i < DAYS; i++) {
    const r = dayRecord(i);
    storeDay([r.date, r.step, r.deep_hour, r.deep_min, r.low_hour, r.low_min, r.wake], r.date);
  }
  let rows = 0;
  for (let i = 0; i + WINDOW <= DAYS; i++) rows += select.all(dateKey(i), dateKey(i + WINDOW - 1)).length;
  const elapsed = performance.now() - start;
  db.close();
  if (rows !== EXPECTED_WINDOW_ROWS) throw new Error(`raw path read ${rows} rows`);
  return elapsed;
}

export async function run(): Promise<BenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'qorvix-bench-db-'));
  try {
    const schema = await schemaStatements();
    const app: number[] = [];
    const raw: number[] = [];
    // Every commit waits for the disk; the two sides take turns going first, so that neither
    // always meets the disk in the same state.
    for (let r = 0; r < 4; r++) {
      if (r % 2 === 1) raw.push(rawPath(dir, `raw-${r}.db`, await fileSettings(dir), schema));
      const { ms, settings } = await appPath(dir, `app-${r}.db`);
      app.push(ms);
      if (r % 2 === 0) raw.push(rawPath(dir, `raw-${r}.db`, settings, schema));
    }
    const ratio = median(app) / median(raw);
    return [
      {
        benchmark:
          'database, Node adapter: ten years of safeUpdate + every 7-day window, time ÷ raw better-sqlite3, same journal settings and schema',
        value: ratio,
        unit: '×',
        goal: '≤ 1.3',
        met: ratio <= 1.3,
        note: `app ${median(app).toFixed(0)} ms, raw ${median(raw).toFixed(0)} ms`,
      },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
