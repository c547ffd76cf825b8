/**
 * What every `SqlDatabase` adapter must do, run against the adapters that can run in Node:
 * better-sqlite3, and the Capacitor adapter over a stand-in for the Android plugin that keeps
 * real SQLite files. (The browser adapter is exercised in the browser journeys.)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CapacitorSqlDriver } from './capacitor/capacitor_sql';
import { FakeCapacitorSqlite } from './capacitor/fake_capacitor_sqlite';
import { NodeSqlDriver, openRawNodeDatabase } from './node/node_sql';
import { runEach, SqlFacilityUnavailableError, type SqlDatabase, type SqlDriver, type SqlValue } from './sql';

/**
 * A promise paired with the function that settles it, so a test can stop a transaction at a chosen
 * point and let it go on later.
 */
interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
}

function deferred(): Deferred {
  // The `!` holds because a Promise runs its executor synchronously: `resolve` is assigned before
  // the function returns.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Name and factory of each adapter; the name fills `%s` in the suite's title. The factory takes
 * the directory because every test gets a new one, and the driver must keep its files there.
 */
const adapters: [string, (directory: string) => SqlDriver][] = [
  ['better-sqlite3', (directory) => new NodeSqlDriver(directory)],
  ['Capacitor plugin', (directory) => new CapacitorSqlDriver(new FakeCapacitorSqlite(directory).plugin())],
];

describe.each(adapters)('SqlDatabase over %s', (_name, makeDriver) => {
  let directory: string;
  let db: SqlDatabase;

  beforeEach(async () => {
    // A new directory per test lets every test open the same file name and still start from an
    // empty table, so the row ids expected below count from 1.
    directory = mkdtempSync(join(tmpdir(), 'qorvix-sql-'));
    db = await makeDriver(directory).open('contract.db');
    // `v` has no declared type, so SQLite stores a bound value without converting it to a column
    // type; the round-trip test depends on that. `id INTEGER PRIMARY KEY` is the rowid itself,
    // which is why `lastInsertRowid` can be compared with it.
    await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, k TEXT, v)');
  });

  afterEach(async () => {
    // One test closes the database itself, so a rejection of this second close is swallowed;
    // otherwise the directory would be left behind. Closing comes first because some systems
    // refuse to delete open files.
    await db.close().catch(() => undefined);
    rmSync(directory, { recursive: true, force: true });
  });

  // The `k` values by id. Ids grow with each insert here, so the list shows the order in which
  // surviving rows were written, not just which ones survived.
  async function keys(): Promise<SqlValue[]> {
    return (await db.query('SELECT k FROM t ORDER BY id')).map((row) => row.k);
  }

  describe('statements and bound arguments', () => {
    it.each<[string, SqlValue]>([
      ['an SQL injection attempt', "'); DROP TABLE t; --"],
      ['quotes and a question mark', `it's "quoted"?`],
      ['text beyond ASCII', 'Grüße, 步数 🏃'],
      ['empty text', ''],
      ['NULL', null],
      ['zero', 0],
      ['a negative whole number', -42],
      ['the largest safe whole number', Number.MAX_SAFE_INTEGER],
      ['a fraction', 36.6],
      ['bytes', new Uint8Array([0, 1, 127, 128, 255])],
    ])('stores %s literally and reads it back with its type', async (_label, value) => {
      await db.run('INSERT INTO t (k, v) VALUES (?, ?)', ['x', value]);
      const rows = await db.query('SELECT v, typeof(v) AS type FROM t WHERE k = ?', ['x']);
      expect(rows).toHaveLength(1);
      expect(rows[0].v).toEqual(value);
      // A Node `Buffer` passes as well, being a subclass of `Uint8Array`.
      if (value instanceof Uint8Array) expect(rows[0].v).toBeInstanceOf(Uint8Array);
      // The injection attempt did nothing: the table and its one row are still there.
      expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 1 }]);
    });

    it('binds several arguments in order and returns rows as column maps in SQLite order', async () => {
      // The six arguments fill the placeholders from left to right, giving the rows (b, 2), (a, 1)
      // and (c, 3). The query below drops a and returns c before b, the reverse of their
      // insertion.
      await db.run('INSERT INTO t (k, v) VALUES (?, ?), (?, ?), (?, ?)', ['b', 2, 'a', 1, 'c', 3]);
      expect(await db.query('SELECT k, v FROM t WHERE v >= ? ORDER BY k DESC', [2])).toEqual([
        { k: 'c', v: 3 },
        { k: 'b', v: 2 },
      ]);
      expect(await db.query('SELECT k FROM t WHERE k = ?', ['none'])).toEqual([]);
    });

    it('reports changes and the inserted row id of each statement alone', async () => {
      expect(await db.run('INSERT INTO t (k, v) VALUES (?, ?)', ['a', 1])).toEqual({ changes: 1, lastInsertRowid: 1 });
      expect(await db.run('INSERT INTO t (k, v) VALUES (?, ?)', ['b', 1])).toEqual({ changes: 1, lastInsertRowid: 2 });
      // SQLite keeps the last insert's id (and, for DDL, the last count) on the connection:
      // none of these statements inserted a row, so none may report one.
      expect(await db.run('UPDATE t SET v = ? WHERE v = ?', [5, 1])).toEqual({ changes: 2, lastInsertRowid: 0 });
      // The UPDATE before it changed 2 rows and the last inserted id is 2, so an adapter that
      // passes on the connection's counters unchecked would report 2 for both here.
      expect(await db.run('CREATE TABLE other (x)')).toEqual({ changes: 0, lastInsertRowid: 0 });
      expect(await db.run('DELETE FROM t WHERE k = ?', ['none'])).toEqual({ changes: 0, lastInsertRowid: 0 });
      // Id 1 is taken, so the row is ignored. Recognising the statement as an INSERT is therefore
      // not enough to report an id: the connection still holds 2 from the earlier insert.
      expect(await db.run('INSERT OR IGNORE INTO t (id, k) VALUES (?, ?)', [1, 'again'])).toEqual({ changes: 0, lastInsertRowid: 0 });
      // Leading blanks, a comment and lower case: an adapter may not expect the text to start with
      // `INSERT`. The id is 3 because the highest one in the table is still 2.
      expect(await db.run('  -- a note first\n insert into t (k) values (?)', ['c'])).toEqual({ changes: 1, lastInsertRowid: 3 });
    });

    it('rejects a failing statement with SQLite\'s message and carries on', async () => {
      await expect(db.query('SELECT * FROM missing')).rejects.toThrow(/no such table: missing/);
      // The first row is valid and the second repeats its id. SQLite undoes the whole statement on
      // a constraint error, so not even the first row remains, although no transaction was opened.
      await expect(db.run('INSERT INTO t (id, k) VALUES (?, ?), (?, ?)', [1, 'a', 1, 'b'])).rejects.toThrow(/UNIQUE/);
      expect(await keys()).toEqual([]);
      await db.run('INSERT INTO t (k) VALUES (?)', ['after']);
      expect(await keys()).toEqual(['after']);
    });
  });

  describe('transactions', () => {
    it('commits the work and yields its result', async () => {
      const result = await db.transaction(async (tx) => {
        await tx.run('INSERT INTO t (k) VALUES (?)', ['a']);
        await tx.run('INSERT INTO t (k) VALUES (?)', ['b']);
        // Read through `tx`, so the count includes the two rows that are not committed yet.
        return (await tx.query('SELECT count(*) AS n FROM t'))[0].n;
      });
      expect(result).toBe(2);
      expect(await keys()).toEqual(['a', 'b']);
    });

    it('rolls everything back when the work fails, rejects with its error, and stays usable', async () => {
      const failure = new Error('step two failed');
      // `toBe` asks for the very same Error object: an adapter may not wrap or replace what the
      // work threw.
      await expect(
        db.transaction(async (tx) => {
          await tx.run('INSERT INTO t (k) VALUES (?)', ['a']);
          // SQLite's schema changes are transactional too, so the rollback has to remove this
          // table along with the row.
          await tx.run('CREATE TABLE made_inside (x)');
          throw failure;
        }),
      ).rejects.toBe(failure);
      expect(await keys()).toEqual([]);
      expect(await db.query("SELECT name FROM sqlite_master WHERE name = 'made_inside'")).toEqual([]);
      // No transaction was left open: the next one starts and commits.
      await db.transaction((tx) => tx.run('INSERT INTO t (k) VALUES (?)', ['b']));
      expect(await keys()).toEqual(['b']);
    });

    it('rolls back when a statement of the work fails', async () => {
      await expect(
        db.transaction(async (tx) => {
          await tx.run('INSERT INTO t (id, k) VALUES (?, ?)', [1, 'a']);
          await tx.run('INSERT INTO t (id, k) VALUES (?, ?)', [1, 'duplicate']);
        }),
      ).rejects.toThrow(/UNIQUE/);
      expect(await keys()).toEqual([]);
    });

    it('commits when the work catches a failing statement itself', async () => {
      await db.transaction(async (tx) => {
        await tx.run('INSERT INTO t (id, k) VALUES (?, ?)', [1, 'a']);
        // The constraint error undoes only this statement and leaves the transaction open. Whether
        // to commit depends on the work's own promise, not on whether some statement in it failed.
        await tx.run('INSERT INTO t (id, k) VALUES (?, ?)', [1, 'duplicate']).catch(() => undefined);
      });
      expect(await keys()).toEqual(['a']);
    });

    it.each([
      ['commits', false, ['before', 'in 1', 'in 2', 'during']],
      ['rolls back', true, ['before', 'during']],
    ])(
      'runs statements issued on the database around a transaction that %s in call order, outside it',
      async (_label, fails, expected) => {
        const insideStarted = deferred();
        const release = deferred();
        // Deliberately not awaited: only the order of the calls puts this row ahead of the
        // transaction's.
        const before = db.run('INSERT INTO t (k) VALUES (?)', ['before']);
        const transaction = db.transaction(async (tx) => {
          await tx.run('INSERT INTO t (k) VALUES (?)', ['in 1']);
          insideStarted.resolve();
          await release.promise;
          await tx.run('INSERT INTO t (k) VALUES (?)', ['in 2']);
          if (fails) throw new Error('abandoned');
        });
        // From here on the transaction is known to be open with its first row written, so the next
        // statement is really issued in the middle of it.
        await insideStarted.promise;
        let duringDone = false;
        const during = db.run('INSERT INTO t (k) VALUES (?)', ['during']).then(() => (duringDone = true));
        try {
          // Give the held-back statement every chance to slip in before the transaction ends.
          for (let i = 0; i < 20; i++) await Promise.resolve();
          expect(duringDone).toBe(false);
        } finally {
          // Released even when the expectation fails, or the transaction would stay pending.
          // `allSettled` also absorbs the 'abandoned' rejection, which is expected in the rollback
          // case.
          release.resolve();
          await Promise.allSettled([before, transaction, during]);
        }
        expect(duringDone).toBe(true);
        // In the commit case 'during' was issued between 'in 1' and 'in 2' but must get the last
        // id. In the rollback case it must survive, which it could not have done inside the
        // transaction.
        expect(await keys()).toEqual(expected);
      },
    );

    it('sees statements issued before it and refuses its executor once it has ended', async () => {
      void db.run('INSERT INTO t (k) VALUES (?)', ['before']);
      let kept: { run: (sql: string, args?: SqlValue[]) => Promise<unknown> } | undefined;
      const seen = await db.transaction(async (tx) => {
        // Lets the executor escape from the work, so that it can be tried after the commit. If it
        // still ran, 'late' would be written outside any transaction.
        kept = tx;
        return (await tx.query('SELECT k FROM t')).map((row) => row.k);
      });
      expect(seen).toEqual(['before']);
      await expect(kept!.run('INSERT INTO t (k) VALUES (?)', ['late'])).rejects.toThrow(/already ended/);
      expect(await keys()).toEqual(['before']);
    });
  });

  describe('batches', () => {
    // A batch step that inserts `k`; passing an id that already exists makes the step fail.
    const insert = (k: string, id?: number) =>
      id === undefined ? { sql: 'INSERT INTO t (k) VALUES (?)', args: [k] } : { sql: 'INSERT INTO t (id, k) VALUES (?, ?)', args: [id, k] };

    // Update-or-insert, twice. The update of 'a' changes 1 row, so its insert is skipped and
    // reports zeros; the update of 'b' changes 0, so its insert runs and gets id 2.
    it('runs the steps in order and yields each result; a step after one that changed rows is skipped', async () => {
      await db.run('INSERT INTO t (k, v) VALUES (?, ?)', ['a', 1]);
      const results = await db.batch([
        { sql: 'UPDATE t SET v = ? WHERE k = ?', args: [2, 'a'] },
        { ...insert('a'), unlessPreviousChanged: true },
        { sql: 'UPDATE t SET v = ? WHERE k = ?', args: [3, 'b'] },
        { ...insert('b'), unlessPreviousChanged: true },
      ]);
      expect(results).toEqual([
        { changes: 1, lastInsertRowid: 0 },
        { changes: 0, lastInsertRowid: 0 },
        { changes: 0, lastInsertRowid: 0 },
        { changes: 1, lastInsertRowid: 2 },
      ]);
      expect(await db.query('SELECT k, v FROM t ORDER BY id')).toEqual([
        { k: 'a', v: 2 },
        { k: 'b', v: null },
      ]);
    });

    it('is all or nothing: a failing step undoes the steps before it, and the database carries on', async () => {
      await db.run('INSERT INTO t (id, k) VALUES (?, ?)', [1, 'kept']);
      // The first step adds 'x' with id 2, the second renames both rows to 'changed', and the
      // third collides with id 1. Finding only 'kept' afterwards proves that the insert and the
      // update were both undone.
      await expect(db.batch([insert('x'), { sql: 'UPDATE t SET k = ?', args: ['changed'] }, insert('dup', 1)])).rejects.toThrow(/UNIQUE/);
      expect(await keys()).toEqual(['kept']);
      await expect(db.batch([insert('after')])).resolves.toHaveLength(1);
      expect(await keys()).toEqual(['kept', 'after']);
    });

    it('waits for a running transaction and does not run inside it', async () => {
      const gate = deferred();
      const inside = db.transaction(async (tx) => {
        await tx.run('INSERT INTO t (k) VALUES (?)', ['first']);
        await gate.promise;
        throw new Error('rolled back');
      });
      // Issued while the transaction is still pending. That transaction rolls back, so 'second'
      // can survive only if the batch ran outside it.
      const batch = db.batch([insert('second')]);
      gate.resolve();
      await expect(inside).rejects.toThrow('rolled back');
      await batch;
      expect(await keys()).toEqual(['second']);
    });
  });

  describe('one statement over many rows', () => {
    it('writes every argument list in order inside a transaction; a row that fails undoes them all', async () => {
      await db.transaction((tx) => runEach(tx, 'INSERT INTO t (k, v) VALUES (?, ?)', [['a', 1], ['b', null], ['c', 'x']]));
      expect(await keys()).toEqual(['a', 'b', 'c']);
      // Without this index `t` accepts repeated keys. With it, the second list below fails on 'a'
      // after 'd' has been written, and 'd' must disappear again.
      await db.run('CREATE UNIQUE INDEX t_k ON t (k)');
      const failing = db.transaction((tx) => runEach(tx, 'INSERT INTO t (k, v) VALUES (?, ?)', [['d', 1], ['a', 2], ['e', 3]]));
      await expect(failing).rejects.toThrow(/UNIQUE/);
      expect(await keys()).toEqual(['a', 'b', 'c']);
    });
  });

  it('refuses statements once closed', async () => {
    await db.close();
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
  });
});

describe('snapshots and databases opened from bytes', () => {
  let directory: string;
  beforeEach(() => {
    directory = mkdtempSync(join(tmpdir(), 'qorvix-sql-'));
  });
  afterEach(() => {
    rmSync(directory, { recursive: true, force: true });
  });

  it('better-sqlite3: a snapshot holds every committed row and none of a transaction under way; opened from bytes it is a copy', async () => {
    const driver = new NodeSqlDriver(directory);
    const db = await driver.open('snap.db');
    await db.run('CREATE TABLE t (k TEXT)');
    await db.run("INSERT INTO t (k) VALUES ('kept')");
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const open = db.transaction(async (tx) => {
      await tx.run("INSERT INTO t (k) VALUES ('in flight')");
      await held;
      throw new Error('rolled back');
    });
    // Not awaited before `release()`: a snapshot that waits for the transaction to end would
    // otherwise never settle, since the transaction itself waits for `held`.
    const snapshot = db.snapshot();
    release();
    await expect(open).rejects.toThrow('rolled back');
    const copy = await driver.openSnapshot(await snapshot);
    expect(await copy.query('SELECT k FROM t')).toEqual([{ k: 'kept' }]);
    // Written to the copy only; the original is read again below to show that the two share no
    // storage.
    await copy.run("INSERT INTO t (k) VALUES ('only in the copy')");
    expect(await db.query('SELECT k FROM t')).toEqual([{ k: 'kept' }]);
    await copy.close();
    await db.close();
  });

  it('better-sqlite3: an image marked for a write-ahead log opens too', async () => {
    const driver = new NodeSqlDriver(directory);
    const raw = openRawNodeDatabase(join(directory, 'wal.db'));
    raw.pragma('journal_mode = WAL');
    raw.exec("CREATE TABLE t (k TEXT); INSERT INTO t VALUES ('w')");
    // Copied into an array of its own, so the image does not depend on the connection closed on
    // the next line.
    const image = new Uint8Array(raw.serialize());
    raw.close();
    // Bytes 18 and 19 of a SQLite header are the write and read format versions, and 2 means
    // write-ahead log. The check keeps the test from passing with an ordinary image.
    expect([image[18], image[19]]).toEqual([2, 2]);
    const copy = await driver.openSnapshot(image);
    expect(await copy.query('SELECT k FROM t')).toEqual([{ k: 'w' }]);
    await copy.close();
  });

  it('the Capacitor plugin has no file copies: both say so, neither pretends', async () => {
    const driver = new CapacitorSqlDriver(new FakeCapacitorSqlite(directory).plugin());
    const db = await driver.open('cap.db');
    await expect(db.snapshot()).rejects.toBeInstanceOf(SqlFacilityUnavailableError);
    // The bytes are no database, but the expected error is the one for a missing facility, not a
    // complaint about the content.
    await expect(driver.openSnapshot(new Uint8Array(100))).rejects.toBeInstanceOf(SqlFacilityUnavailableError);
    await db.close();
  });
});
