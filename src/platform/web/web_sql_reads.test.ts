/**
 * Reads through the browser database's page half and its worker, both the real code, in this
 * process: the worker module runs on the same SQLite WebAssembly build (its Node flavour) behind
 * a stand-in for the Worker object that copies every message as the browser does. Only the
 * origin private file system is missing here, so the databases are ones opened from bytes,
 * which the worker handles like any other. The page keeps answers of plain reads; whatever
 * writes, restores or deletes, a read after it must never see rows from before it.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HealthDataProvider, SportDataProvider, databaseSchema } from '../../controllers/qx_db_controller';
import { deleteHistory, openBackup, replaceWithBackup } from '../../controllers/wearer_data';
import { HealthDataVO } from '../../datas/health_data_vo';
import { SportDataVO } from '../../datas/sport_data_vo';
import { openDatabase } from '../open_database';
import type { SqlDatabase } from '../sql';
import type { SqlWorkerReply, SqlWorkerRequest } from './sql_worker';
import { WebSqlDriver, type SqlWorkerPort } from './web_sql';

type Listener = (event: { data: unknown }) => void;
type PortListener = (event: never) => void;

/** The worker's side of the stand-in: what the worker module sees as `self`. */
const workerListeners: Listener[] = [];
/**
 * Holds one listener only: each new driver's worker takes the place of the one before, so replies
 * reach the newest driver. Two drivers cannot be used side by side in these tests.
 */
let pageListener: Listener | undefined;
/** Every request the page sent, in order. */
const sent: SqlWorkerRequest[] = [];

/**
 * Every instance talks to the same imported worker module. `terminate` does nothing, so databases
 * opened in it outlive the driver that asked for them.
 */
class InProcessWorker implements SqlWorkerPort {
  postMessage(request: SqlWorkerRequest): void {
    sent.push(request);
    // Copied at the time of sending, so a later change to the arguments on the page cannot reach
    // the worker.
    const copy = structuredClone(request);
    // Delivery waits for a later task, so requests sent in the same turn are all on their way
    // before the first is answered. The tests on overtaking reads depend on this.
    setTimeout(() => workerListeners.forEach((listener) => listener({ data: copy })));
  }
  addEventListener(type: string, listener: PortListener): void {
    if (type === 'message') pageListener = listener as Listener;
  }
  terminate(): void {}
}

beforeAll(async () => {
  // `self` has to exist before the worker module runs, which is why the module is loaded by a
  // dynamic import at the end of this hook; a static import would be evaluated first.
  (globalThis as { self?: unknown }).self = {
    addEventListener: (type: string, listener: Listener) => {
      if (type === 'message') workerListeners.push(listener);
    },
    postMessage: (reply: SqlWorkerReply) => {
      const copy = structuredClone(reply);
      setTimeout(() => pageListener?.({ data: copy }));
    },
  };
  await import('./sql_worker');
});

/** An SQLite file with the app's schema (and whatever `fill` puts in), as bytes. */
function fileBytes(fill: (db: Database.Database) => void = () => undefined): Uint8Array {
  const db = new Database(':memory:');
  db.exec('PRAGMA user_version = 3');
  for (const sql of [
    'CREATE TABLE Sport (id INTEGER PRIMARY KEY, date TEXT, step INTEGER, deep_hour INTEGER, deep_min INTEGER, low_hour INTEGER, low_min INTEGER, wake INTEGER)',
    'CREATE TABLE Health (id INTEGER PRIMARY KEY, date TEXT, time TEXT,heart INTEGER, oxygen INTEGER, high INTEGER, low INTEGER, fatigue INTEGER)',
    'CREATE TABLE Profile (id TEXT PRIMARY KEY, avatar_path TEXT, name TEXT, anti_loss_flag INTEGER, remind_flag INTEGER, mac_address TEXT,device_name TEXT)',
  ]) {
    db.exec(sql);
  }
  fill(db);
  // The bytes are copied into a plain Uint8Array, taken before the database is closed.
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

function measurement(date: string, time: string, heart: number): HealthDataVO {
  return new HealthDataVO({ date, time, heart, oxygen: 97, high: 120, low: 80, fatigue: 20 });
}

const day = (date: string, step: number) => new SportDataVO({ date, step, deep_hour: 1, deep_min: 2, low_hour: 3, low_min: 4, wake: 1 });

let driver: WebSqlDriver;
let live: SqlDatabase;
let sport: SportDataProvider;
let health: HealthDataProvider;

beforeEach(async () => {
  // A new driver means a new channel with nothing kept, so no answer from an earlier test can
  // serve a read in this one.
  driver = new WebSqlDriver({ startWorker: () => new InProcessWorker() });
  // `open` ignores the name and opens an empty file from bytes instead, because the worker has no
  // private file system here to open a named database in.
  live = await openDatabase({ open: () => driver.openSnapshot(fileBytes()), openSnapshot: (b) => driver.openSnapshot(b) }, 'x', databaseSchema);
  sport = new SportDataProvider(live);
  health = new HealthDataProvider(live);
  // The starting point the tests compare with: one measurement with heart 61 and one day of 5000
  // steps, both on 2026-05-10.
  await health.insert(measurement('2026-05-10', '08:00:00', 61));
  await sport.safeUpdate(day('2026-05-10', 5000));
});

afterEach(async () => {
  // The worker module lives on after the test, so a database left open would stay open in it.
  await live.close();
});

/** Reads the newest measurement and the week twice; the second time the page answers them itself. */
async function readTwice(): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await health.getLatest();
    await sport.getPeriodSportData('2026-05-04', '2026-05-10');
  }
}

/** Queries sent to the worker while `work` runs. */
async function queriesSentDuring(work: () => Promise<unknown>): Promise<number> {
  // Counts by position in `sent`, so everything sent while `work` runs is included, whoever sent
  // it. Only `query` requests count; runs and batches do not.
  const before = sent.length;
  await work();
  return sent.slice(before).filter((request) => request.op === 'query').length;
}

describe('a read after a change through the browser database', () => {
  it('is answered on the page only while nothing has been sent that could change it', async () => {
    await readTwice();
    expect(await queriesSentDuring(readTwice)).toBe(0);
    expect((await health.getLatest())?.heart).toBe(61);
  });

  // Each case reaches the worker by a different route but must leave the same result: a newer
  // measurement with heart 72 and 9999 steps in the week. A query with RETURNING matters most,
  // since the channel does not drop kept answers when a query is sent.
  it.each<[string, () => Promise<unknown>]>([
    ['a statement', () => health.insert(measurement('2026-05-11', '09:00:00', 72)).then(() => live.run('UPDATE Sport SET step = 9999'))],
    ['a batch', () => sport.safeUpdate(day('2026-05-10', 9999)).then(() => health.insert(measurement('2026-05-11', '09:00:00', 72)))],
    [
      'a transaction',
      () =>
        live.transaction(async (tx) => {
          await tx.run('INSERT INTO Health (date, time, heart, oxygen, high, low, fatigue) VALUES (?, ?, 72, 97, 120, 80, 20)', ['2026-05-11', '09:00:00']);
          await tx.run('UPDATE Sport SET step = 9999');
        }),
    ],
    [
      'one statement over many rows',
      () =>
        live.transaction((tx) =>
          tx.runEach!('INSERT INTO Health (date, time, heart, oxygen, high, low, fatigue) VALUES (?, ?, ?, 97, 120, 80, 20)', [
            ['2026-05-11', '09:00:00', 72],
          ]).then(() => tx.run('UPDATE Sport SET step = 9999')),
        ),
    ],
    [
      'a query that writes',
      () =>
        live
          .query('INSERT INTO Health (date, time, heart, oxygen, high, low, fatigue) VALUES (?, ?, 72, 97, 120, 80, 20) RETURNING id', ['2026-05-11', '09:00:00'])
          .then(() => live.query('UPDATE Sport SET step = 9999 RETURNING id')),
    ],
  ])('sees what %s changed', async (_label, change) => {
    // Fills the page's store first; a stale answer would then show up below as 61 or 5000.
    await readTwice();
    await change();
    expect((await health.getLatest())?.heart).toBe(72);
    const [week] = await sport.getPeriodSportData('2026-05-04', '2026-05-10');
    expect(week.step).toBe(9999);
  });

  it('does not see what a transaction wrote and then rolled back, even when it read it inside', async () => {
    await readTwice();
    await live
      .transaction(async (tx) => {
        await tx.run("INSERT INTO Health (date, time, heart, oxygen, high, low, fatigue) VALUES ('2026-05-11', '09:00:00', 72, 97, 120, 80, 20)");
        // The same read as the provider's, inside: it sees the row about to be rolled back.
        const inside = new HealthDataProvider({ ...live, query: (sql, args) => tx.query(sql, args) });
        expect((await inside.getLatest())?.heart).toBe(72);
        throw new Error('the band dropped');
      })
      .catch(() => undefined);
    // A rollback goes out as an ordinary `run`, and the channel forgets kept answers on any
    // request but a query. The answer read inside the transaction, with 72, therefore cannot
    // outlive it.
    expect((await health.getLatest())?.heart).toBe(61);
  });

  // Newest first, with the id settling ties. Bound to [8, 0] it gives up to eight rows from the
  // start, so row 0 is the latest measurement: 72 of 05-11 once inserted, before that 61 of 05-10.
  const LATEST = 'SELECT * FROM Health ORDER BY date DESC, time DESC, id DESC LIMIT ? OFFSET ?';
  const INSERT_72 = "INSERT INTO Health (date, time, heart, oxygen, high, low, fatigue) VALUES ('2026-05-11', '09:00:00', 72, 97, 120, 80, 20)";

  it('does not keep the answer of a read that a write sent before its reply has overtaken', async () => {
    await live.transaction(async (tx) => {
      // A write just before makes the page forget what it kept, so the read below has to travel to
      // the worker and can be overtaken.
      await tx.run('UPDATE Health SET fatigue = 21');
      // The read goes first and is answered with the rows before the insert; the insert is sent before that answer comes.
      const [before] = await Promise.all([tx.query(LATEST, [8, 0]), tx.run(INSERT_72)]);
      expect(before[0].heart).toBe(61);
      // Had the overtaken answer been kept, this identical read would be given 61 from the page.
      expect((await tx.query(LATEST, [8, 0]))[0].heart).toBe(72);
    });
  });

  it('answers no read from the page while a query that may write is on its way', async () => {
    await readTwice();
    await live.transaction(async (tx) => {
      // Asked once beforehand so that an answer to this very read may be at hand when the insert
      // goes out.
      expect((await tx.query(LATEST, [8, 0]))[0].heart).toBe(61);
      // The insert is sent as a `query`, so the channel itself forgets nothing. The read behind it
      // must still go to the worker, which gets it after the insert and answers with 72.
      const [, after] = await Promise.all([tx.query(`${INSERT_72} RETURNING id`), tx.query(LATEST, [8, 0])]);
      expect(after[0].heart).toBe(72);
    });
  });

  it('sees a restored backup in place of what was there', async () => {
    await readTwice();
    // Opened through the same driver as `live`, because a connection can attach only a copy opened
    // from bytes on its own channel.
    const backup = await openBackup(
      driver,
      fileBytes((db) => {
        // The backup's day and measurement are older than the live ones of 05-10. Reading 55 as
        // the latest therefore proves that the old rows were replaced and not merely joined by the
        // backup's.
        db.exec("INSERT INTO Sport (date, step, deep_hour, deep_min, low_hour, low_min, wake) VALUES ('2026-05-09', 4321, 0, 0, 0, 0, 0)");
        db.exec("INSERT INTO Health (date, time, heart, oxygen, high, low, fatigue) VALUES ('2026-05-09', '07:00:00', 55, 99, 110, 70, 10)");
      }),
    );
    try {
      await replaceWithBackup(live, backup);
    } finally {
      // Closed even when the restore throws, as the copy would otherwise stay open in the shared
      // worker.
      await backup.close();
    }
    expect((await health.getLatest())?.heart).toBe(55);
    // The week covers both 05-09 and 05-10, so a single row shows that the 5000 steps of the live
    // day are gone.
    expect((await sport.getPeriodSportData('2026-05-04', '2026-05-10')).map((d) => [d.date, d.step])).toEqual([['2026-05-09', 4321]]);
  });

  it("sees nothing once the wearer's data is deleted", async () => {
    await readTwice();
    await deleteHistory(live);
    expect(await health.getLatest()).toBeUndefined();
    expect(await sport.getPeriodSportData('2026-05-04', '2026-05-10')).toEqual([]);
    expect(await health.getDataPage(0, 20)).toEqual([]);
  });
});

describe('reads the page does not answer itself', () => {
  it('a view made again through the database reads with its new columns, and no longer from the page once it rolls dice', async () => {
    await live.run('CREATE VIEW shown AS SELECT heart FROM Health');
    const read = () => live.query('SELECT * FROM shown');
    expect(await read()).toEqual([{ heart: 61 }]);
    expect(await queriesSentDuring(read)).toBe(0);
    await live.transaction(async (tx) => {
      await tx.run('DROP VIEW shown');
      await tx.run('CREATE VIEW shown AS SELECT heart, random() AS roll FROM Health');
    });
    const rows = await read();
    // The SQL text is the same as before the view was remade, so column names remembered by text
    // alone would still give only `heart`.
    expect(Object.keys(rows[0])).toEqual(['heart', 'roll']);
    expect(await queriesSentDuring(read)).toBe(1);
  });

  it.each([
    ['a random value', 'SELECT random() AS v'],
    ['the time now', "SELECT strftime('%f', 'now') AS v"],
    ['a pragma', 'PRAGMA data_version'],
  ])('%s is asked of the database each time', async (_label, sql) => {
    expect(await queriesSentDuring(async () => {
      await live.query(sql);
      await live.query(sql);
    })).toBe(2);
  });

  it('hands out rows and bytes of its own on each read: changing them changes nothing kept', async () => {
    await live.run('CREATE TABLE pictures (id INTEGER PRIMARY KEY, bytes BLOB)');
    await live.run('INSERT INTO pictures (bytes) VALUES (?)', [new Uint8Array([1, 2, 3])]);
    const read = () => live.query('SELECT id, bytes FROM pictures');
    const first = await read();
    // The first rows come from the worker's reply and the second from what the page kept. Both are
    // altered, so neither way of handing out rows may share its bytes or row objects with the kept
    // answer.
    (first[0].bytes as Uint8Array)[0] = 9;
    first[0].id = 99;
    const second = await read();
    (second[0].bytes as Uint8Array)[1] = 9;
    // Zero queries prove that this third read came from the page, and the original id and bytes
    // prove that it was untouched by the edits.
    expect(await queriesSentDuring(async () => expect(await read()).toEqual([{ id: 1, bytes: new Uint8Array([1, 2, 3]) }]))).toBe(0);
  });

  // Pairs that would collide if arguments were compared as joined text: 1 and '1' read the same,
  // and 'a', 'b' joins to 'ab' just as 'ab', '' does.
  it.each<[string, unknown[], Record<string, unknown>, unknown[], Record<string, unknown>]>([
    ['a number and its text', [1], { v: 1 }, ['1'], { v: '1' }],
    ['NULL and the text "null"', [null], { v: null }, ['null'], { v: 'null' }],
    ['two texts and one holding both', ['a', 'b'], { a: 'a', v: 'b' }, ['ab', ''], { a: 'ab', v: '' }],
  ])('tells apart arguments that look alike: %s', async (_label, one, oneRow, other, otherRow) => {
    const sql = one.length === 1 ? 'SELECT ? AS v' : 'SELECT ? AS a, ? AS v';
    const answer = async (args: unknown[]) => (await live.query(sql, args as never))[0];
    expect(await answer(one)).toEqual(oneRow);
    expect(await answer(other)).toEqual(otherRow);
    // The second round asks both again, now that either answer may be kept, so one handed out for
    // the other's arguments would show.
    expect(await answer(one)).toEqual(oneRow);
    expect(await answer(other)).toEqual(otherRow);
  });
});
