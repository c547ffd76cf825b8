/**
 * The browser benchmark's raw side: the same SQLite WebAssembly build on the same VFS, with the
 * app's journal settings and schema, doing the workload's statements directly in a worker, so
 * nothing of the app's path (messages, the port, the records) is in its time.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { CREATE_HEALTH, CREATE_HEALTH_DATE_INDEX, CREATE_PROFILE, CREATE_SPORT, CREATE_SPORT_DATE_INDEX, PERIOD_QUERY } from '../../src/controllers/qx_db_controller';
import { JOURNAL_PRAGMAS } from '../../src/platform/web/sql_journal';
import { dateKey, dayRecord, DAYS, EXPECTED_WINDOW_ROWS, LATEST_READS, MEASUREMENT_PAGE, MEASUREMENTS, measurementRecord, WINDOW } from '../workload';
import type { Phases } from './main';

/**
 * The date is bound twice, as the new value and as the key to match, so this takes eight values
 * where the INSERT takes seven.
 */
const UPDATE = 'UPDATE Sport SET date = ?, step = ?, deep_hour = ?, deep_min = ?, low_hour = ?, low_min = ?, wake = ? WHERE date = ?';
const INSERT = 'INSERT INTO Sport (date, step, deep_hour, deep_min, low_hour, low_min, wake) VALUES (?, ?, ?, ?, ?, ?, ?)';
const HEALTH_INSERT = 'INSERT INTO Health (date, time, heart, oxygen, high, low, fatigue) VALUES (?, ?, ?, ?, ?, ?, ?)';
/**
 * The id settles ties between measurements with the same date and time; without it, pages cut by
 * LIMIT and OFFSET could repeat or skip a row.
 */
const HEALTH_PAGE = 'SELECT * FROM Health ORDER BY date ASC, time ASC, id ASC LIMIT ? OFFSET ?';
const HEALTH_LATEST = 'SELECT * FROM Health ORDER BY date DESC, time DESC, id DESC LIMIT 1';

// Must be set before the init call below, which reads its configuration from this global.
(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = { disable: { vfs: { opfs: true, 'opfs-wl': true } } };
const ready = sqlite3InitModule().then(async (sqlite3) => ({
  sqlite3,
  pool: await sqlite3.installOpfsSAHPoolVfs({ directory: '.bench-raw', initialCapacity: 6 }),
}));

async function run(name: string): Promise<Phases> {
  const { pool } = await ready;
  const db = new pool.OpfsSAHPoolDb(`/${name}`);
  try {
    for (const pragma of JOURNAL_PRAGMAS) db.exec(pragma);
    for (const sql of [CREATE_SPORT, CREATE_HEALTH, CREATE_PROFILE, CREATE_SPORT_DATE_INDEX, CREATE_HEALTH_DATE_INDEX]) db.exec(sql);
    // Statements are compiled once, before the clock starts, so the loops pay only for binding,
    // stepping and resetting them.
    const begin = db.prepare('BEGIN');
    const commit = db.prepare('COMMIT');
    const update = db.prepare(UPDATE);
    const insert = db.prepare(INSERT);
    const select = db.prepare(PERIOD_QUERY);
    const healthInsert = db.prepare(HEALTH_INSERT);
    const healthPage = db.prepare(HEALTH_PAGE);
    const healthLatest = db.prepare(HEALTH_LATEST);
    let at = performance.now();
    const lap = () => {
      const now = performance.now();
      const ms = now - at;
      at = now;
      return ms;
    };
    for (let i = 0; i < DAYS; i++) {
      const r = dayRecord(i);
      const values = [r.date!, r.step!, r.deep_hour!, r.deep_min!, r.low_hour!, r.low_min!, r.wake!];
      // Each day in a transaction of its own, as the app stores it.
      begin.step();
      begin.reset();
      // A statement must be reset before it can be bound and run again; passing true clears its
      // bindings as well.
      update.bind([...values, r.date!]).step();
      update.reset(true);
      // No row changed means the day is not stored yet. In a new file, day 0 updates 0 rows and is
      // then inserted, so a first fill runs both statements for each new date.
      if (db.changes() === 0) {
        insert.bind(values).step();
        insert.reset(true);
      }
      commit.step();
      commit.reset();
    }
    const sportWrites = lap();
    let rows = 0;
    for (let i = 0; i + WINDOW <= DAYS; i++) {
      select.bind([dateKey(i), dateKey(i + WINDOW - 1)]);
      while (select.step()) {
        // Reading the row into an object keeps the cost of decoding its columns in the time;
        // stepping alone would leave that out.
        select.get({});
        rows++;
      }
      select.reset(true);
    }
    const sportReads = lap();
    for (let i = 0; i < MEASUREMENTS; i++) {
      const m = measurementRecord(i);
      // With no BEGIN around it, each insert is committed by SQLite as a transaction of its own.
      healthInsert.bind([m.date, m.time, m.heart, m.oxygen, m.high, m.low, m.fatigue]).step();
      healthInsert.reset(true);
    }
    const healthWrites = lap();
    let listed = 0;
    // The last page may be short: 25 measurements in pages of 10 would be read at offsets 0, 10
    // and 20, adding up to 10 + 10 + 5.
    for (let offset = 0; offset < MEASUREMENTS; offset += MEASUREMENT_PAGE) {
      healthPage.bind([MEASUREMENT_PAGE, offset]);
      while (healthPage.step()) {
        healthPage.get({});
        listed++;
      }
      healthPage.reset(true);
    }
    for (let i = 0; i < LATEST_READS; i++) {
      if (!healthLatest.step()) throw new Error('no newest measurement');
      healthLatest.get({});
      healthLatest.reset();
    }
    const healthReads = lap();
    // Finalizing and the count checks come after the last lap, so neither is in a phase's time.
    for (const s of [begin, commit, update, insert, select, healthInsert, healthPage, healthLatest]) s.finalize();
    if (rows !== EXPECTED_WINDOW_ROWS) throw new Error(`raw path read ${rows} rows`);
    if (listed !== MEASUREMENTS) throw new Error(`raw path listed ${listed} measurements`);
    return { sportWrites, sportReads, healthWrites, healthReads };
  } finally {
    db.close();
  }
}

// The listener is added while the module first runs, and the wait for SQLite happens inside run,
// so a request posted during start-up is not missed. The reply holds either phases or error, which
// is how the page tells success from failure.
self.addEventListener('message', (event: MessageEvent<{ name: string }>) => {
  run(event.data.name).then(
    (phases) => self.postMessage({ phases }),
    (error: unknown) => self.postMessage({ error: String(error) }),
  );
});
