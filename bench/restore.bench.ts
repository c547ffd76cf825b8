/**
 * Restoring a backup of ten years of a wearer's data (a day a row, 48 measurements a day:
 * about 179,000 rows): the app's restore (the file opened, checked through — integrity, schema,
 * ceilings, every value — and copied into the live database in batches, in one transaction)
 * against raw better-sqlite3 reading the same rows from the same file, side by side in one run.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../src/platform/open_database';
import { NodeSqlDriver, openRawNodeDatabase } from '../src/platform/node/node_sql';
import { databaseSchema } from '../src/controllers/qx_db_controller';
import { HEALTH_COLUMNS, openBackup, replaceWithBackup, SPORT_COLUMNS } from '../src/controllers/wearer_data';
import { dayRecord, dateKey, DAYS } from './workload';
import { median, type BenchRow } from './harness';

const MEASUREMENTS_PER_DAY = 48;
/**
 * Each day stores one Sport row and 48 Health rows, so 49 per day. Both paths check their counts
 * against this total, so a change to what `backupFile` inserts into either table must be mirrored
 * here.
 */
const ROWS = DAYS * (1 + MEASUREMENTS_PER_DAY);

/**
 * Steps 1777 s per index and wraps at 24 hours: index 49 gives 87,073 s, which wraps to 673 s, or
 * 00:11:13. As 1777 shares no factor with 86,400, no time repeats within 86,400 consecutive
 * indexes, so the 48 times of a day are distinct, though not in ascending order.
 */
function time(i: number): string {
  const seconds = (i * 1777) % 86400;
  return [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60].map((n) => String(n).padStart(2, '0')).join(':');
}

/** The backup file: the app's schema, ten years of days and measurements, a profile. */
async function backupFile(dir: string): Promise<string> {
  const db = await openDatabase(new NodeSqlDriver(dir), 'source.db', databaseSchema);
  // One transaction around all the inserts; without it SQLite would commit each row by itself.
  await db.transaction(async (tx) => {
    for (let i = 0; i < DAYS; i++) {
      const r = dayRecord(i);
      await tx.run('INSERT INTO Sport (date, step, deep_hour, deep_min, low_hour, low_min, wake) VALUES (?, ?, ?, ?, ?, ?, ?)', [
        r.date!, r.step!, r.deep_hour!, r.deep_min!, r.low_hour!, r.low_min!, r.wake!,
      ]);
      for (let m = 0; m < MEASUREMENTS_PER_DAY; m++) {
        // Runs on across days instead of restarting, so day 1 begins at k = 48 with heart 98. The
        // moduli below keep heart in 50–149, oxygen in 90–100, high in 100–159 and low in 60–89,
        // so high always exceeds low.
        const k = i * MEASUREMENTS_PER_DAY + m;
        await tx.run('INSERT INTO Health (date, time, heart, oxygen, high, low, fatigue) VALUES (?, ?, ?, ?, ?, ?, ?)', [
          dateKey(i), time(k), 50 + (k % 100), 90 + (k % 11), 100 + (k % 60), 60 + (k % 30), k % 100,
        ]);
      }
    }
    // Not part of `ROWS`: the checks count Sport and Health only.
    await tx.run("INSERT INTO Profile (id, name, anti_loss_flag, remind_flag) VALUES ('QX1234567', 'Ada', 1, 15)");
  });
  const path = join(dir, 'backup.db');
  writeFileSync(path, await db.snapshot());
  await db.close();
  return path;
}

/**
 * `run` gives every round its own live file, so no round starts with rows restored by an earlier
 * one.
 */
async function appPath(driver: NodeSqlDriver, bytes: Uint8Array, run: number): Promise<number> {
  const live = await openDatabase(driver, `live-${run}.db`, databaseSchema);
  // A day already present before the restore. Were it kept beside the backup's rows, the count
  // below would be `ROWS` + 1 and the round would throw.
  await live.run("INSERT INTO Sport (date, step) VALUES ('2026-05-12', 100)");
  // Opening the live database and counting its rows stay outside the timer; opening, copying and
  // closing the backup are inside.
  const start = performance.now();
  const backup = await openBackup(driver, bytes);
  const summary = await replaceWithBackup(live, backup);
  await backup.close();
  const ms = performance.now() - start;
  const stored = Number((await live.query('SELECT (SELECT COUNT(*) FROM Sport) + (SELECT COUNT(*) FROM Health) AS n'))[0].n);
  await live.close();
  // Checks both what the restore reports and what the live tables hold, so a restore that drops
  // rows cannot pass as a fast one.
  if (summary.days + summary.measurements !== ROWS || stored !== ROWS) throw new Error(`restored ${stored} rows of ${ROWS}`);
  return ms;
}

function rawPath(path: string): number {
  const db = openRawNodeDatabase(path);
  const start = performance.now();
  // `all()` builds an object for every row, so the baseline pays for fetching the data and not
  // just for stepping through it.
  const days = db.prepare(`SELECT id, ${SPORT_COLUMNS.join(', ')} FROM Sport`).all();
  const measurements = db.prepare(`SELECT id, ${HEALTH_COLUMNS.join(', ')} FROM Health`).all();
  const ms = performance.now() - start;
  db.close();
  if (days.length + measurements.length !== ROWS) throw new Error(`read ${days.length + measurements.length} rows of ${ROWS}`);
  return ms;
}

export async function run(): Promise<BenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'qorvix-bench-restore-'));
  try {
    const path = await backupFile(dir);
    const bytes = new Uint8Array(readFileSync(path));
    const driver = new NodeSqlDriver(dir);
    const app: number[] = [];
    const raw: number[] = [];
    for (let r = 0; r < 5; r++) {
      app.push(await appPath(driver, bytes, r));
      raw.push(rawPath(path));
    }
    const ratio = median(app) / median(raw);
    return [
      {
        benchmark: `restore, Node adapter: a ten-year backup (${ROWS.toLocaleString('en')} rows) checked and restored, time ÷ raw better-sqlite3 reading its rows`,
        value: ratio,
        unit: '×',
        goal: '≤ 3',
        met: ratio <= 3,
        note: `app ${median(app).toFixed(0)} ms, raw ${median(raw).toFixed(1)} ms, file ${(bytes.length / 1048576).toFixed(1)} MB`,
      },
    ];
  } finally {
    // Takes the source, the backup and all the live databases with it, also when a row check
    // throws midway.
    rmSync(dir, { recursive: true, force: true });
  }
}
