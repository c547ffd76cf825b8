/**
 * Exporting ten years of daily rows as CSV: the app's export (paged reads through the SQL port,
 * each page turned into text and handed on) against raw better-sqlite3 reading the same rows in
 * one statement and joining them into the same text, side by side in one run on one file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../src/platform/open_database';
import { NodeSqlDriver, openRawNodeDatabase } from '../src/platform/node/node_sql';
import { databaseSchema } from '../src/controllers/qx_db_controller';
import { SPORT_COLUMNS, sportCsv } from '../src/controllers/wearer_data';
import { dayRecord, DAYS } from './workload';
import { median, type BenchRow } from './harness';

const NAME = 'export.db';

async function fill(dir: string): Promise<void> {
  const db = await openDatabase(new NodeSqlDriver(dir), NAME, databaseSchema);
  await db.transaction(async (tx) => {
    for (let i = 0; i < DAYS; i++) {
      const r = dayRecord(i);
      await tx.run('INSERT INTO Sport (date, step, deep_hour, deep_min, low_hour, low_min, wake) VALUES (?, ?, ?, ?, ?, ?, ?)', [
        r.date ?? null,
        r.step ?? null,
        r.deep_hour ?? null,
        r.deep_min ?? null,
        r.low_hour ?? null,
        r.low_min ?? null,
        r.wake ?? null,
      ]);
    }
  });
  await db.close();
}

async function appPath(dir: string): Promise<{ ms: number; text: string }> {
  const db = await openDatabase(new NodeSqlDriver(dir), NAME, databaseSchema);
  const start = performance.now();
  const parts: string[] = [];
  for await (const part of sportCsv(db)) parts.push(part);
  const text = parts.join('');
  const ms = performance.now() - start;
  await db.close();
  return { ms, text };
}

function rawPath(dir: string): { ms: number; text: string } {
  const db = openRawNodeDatabase(join(dir, NAME));
  const start = performance.now();
  const rows = db.prepare(`SELECT ${SPORT_COLUMNS.join(', ')} FROM Sport ORDER BY date, id`).all() as Record<string, unknown>[];
  const text =
    `${SPORT_COLUMNS.join(',')}\r\n` + rows.map((row) => SPORT_COLUMNS.map((c) => (row[c] === null ? '' : String(row[c]))).join(',')).join('\r\n') + '\r\n';
  const ms = performance.now() - start;
  db.close();
  return { ms, text };
}

export async function run(): Promise<BenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'qorvix-bench-export-'));
  try {
    await fill(dir);
    const app: number[] = [];
    const raw: number[] = [];
    for (let r = 0; r < 7; r++) {
      const a = await appPath(dir);
      const b = rawPath(dir);
      // The two must make the same file, or the comparison says nothing.
      if (a.text !== b.text) throw new Error('the app\'s CSV export differs from the raw one');
      if (a.text.split('\r\n').length !== DAYS + 2) throw new Error(`the export holds ${a.text.split('\r\n').length - 2} days`);
      app.push(a.ms);
      raw.push(b.ms);
    }
    const ratio = median(app) / median(raw);
    return [
      {
        benchmark: 'export, Node adapter: ten years of days as CSV, time ÷ raw better-sqlite3 read and join',
        value: ratio,
        unit: '×',
        goal: '≤ 3',
        met: ratio <= 3,
        note: `raw ${median(raw).toFixed(1)} ms`,
      },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
