/**
 * The database worker's row reader, on the same SQLite WebAssembly build the browser runs (its
 * Node flavour, a database in memory): every kind of stored value reads back with its type and
 * exact value, and only statements that read stored rows count as plain reads.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SqlValue } from '../sql';
import { bindArguments, readRows, schemaMayChange } from './sql_rows';

/**
 * One database in memory serves every test, so tests that depend on the rows of `t` empty it
 * first.
 */
let sqlite3: Sqlite3Static;
let db: Database;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
  db = new sqlite3.oo1.DB(':memory:', 'c');
  // `v` has no declared type, so SQLite converts nothing on insert and each value keeps the type
  // it was written with.
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v)');
  // A function call hidden in a view: `SELECT * FROM dice` shows no sign of it in its own text.
  db.exec('CREATE VIEW dice AS SELECT random() AS roll');
});

afterAll(() => db.close());

/**
 * Binds through the wrapper, not `bindArguments`, so a failure here points at the reading side.
 * The statement is finalized even when a step throws.
 */
function read(sql: string, args: SqlValue[] = []): { columns: string[]; values: SqlValue[]; plain: boolean } {
  const statement = db.prepare(sql);
  try {
    if (args.length > 0) statement.bind(args);
    return readRows(sqlite3, db, statement, sql);
  } finally {
    statement.finalize();
  }
}

describe('the worker reads a stored value back', () => {
  it.each<[string, string, SqlValue]>([
    ['NULL', 'NULL', null],
    ['zero', '0', 0],
    ['a negative whole number', '-42', -42],
    ['the largest safe whole number', '9007199254740991', Number.MAX_SAFE_INTEGER],
    // Beyond 2^53 the nearest number, as Number() of SQLite's 64-bit integer gives it.
    ['2^53 + 1', '9007199254740993', Number(9007199254740993n)],
    ['the largest 64-bit integer', '9223372036854775807', Number(9223372036854775807n)],
    ['the smallest 64-bit integer', '-9223372036854775808', Number(-9223372036854775808n)],
    ['a fraction', '36.6', 36.6],
    ['empty text', "''", ''],
    ['text beyond ASCII', "'Grüße, 步数 🏃'", 'Grüße, 步数 🏃'],
    ['text with a NUL inside', "'a' || char(0) || 'b'", 'a\u0000b'],
    ['bytes', "x'00017f80ff'", new Uint8Array([0, 1, 127, 128, 255])],
    ['no bytes', "x''", new Uint8Array(0)],
  ])('%s', (_label, literal, expected) => {
    db.exec('DELETE FROM t');
    // The literal goes into the SQL text, so SQLite itself makes the value and no binding code
    // takes part.
    db.exec(`INSERT INTO t (v) VALUES (${literal})`);
    const { columns, values } = read('SELECT v, typeof(v) AS type FROM t');
    expect(columns).toEqual(['v', 'type']);
    expect(values).toHaveLength(2);
    expect(values[0]).toEqual(expected);
    expect(typeof values[0]).toBe(typeof expected);
    // `typeof` says only "object" for bytes, so their class is checked separately.
    if (expected instanceof Uint8Array) expect(values[0]).toBeInstanceOf(Uint8Array);
  });

  it('gives every row in order, its values one after the other, and bound arguments count', () => {
    db.exec('DELETE FROM t');
    db.exec("INSERT INTO t (id, v) VALUES (1, 'a'), (2, NULL), (3, x'01'), (4, 2.5)");
    // Three matching rows of two columns come as six values in one flat list. The NULL of row 2
    // keeps its place as null; a skipped value would shift all that follow.
    expect(read('SELECT id, v FROM t WHERE id >= ? ORDER BY id DESC', [2])).toEqual({
      columns: ['id', 'v'],
      values: [4, 2.5, 3, new Uint8Array([1]), 2, null],
      plain: true,
    });
    // Without a row the column names still come, because they are taken after the first step,
    // whether it found a row or not.
    expect(read('SELECT id FROM t WHERE id > ?', [9])).toEqual({ columns: ['id'], values: [], plain: true });
  });

  it('copies bytes out of SQLite: a later row does not overwrite an earlier one', () => {
    db.exec('DELETE FROM t');
    db.exec("INSERT INTO t (id, v) VALUES (1, x'0102'), (2, x'0304')");
    expect(read('SELECT v FROM t ORDER BY id').values).toEqual([new Uint8Array([1, 2]), new Uint8Array([3, 4])]);
  });

  it("throws SQLite's error of a failing step", () => {
    expect(() => read("SELECT json_extract('not json', '$')")).toThrow(/malformed JSON/);
  });
});

describe('arguments bound by the worker', () => {
  /** The value and its SQLite type as `bind` puts them in, one way or the other. */
  function bound(args: SqlValue[], through: 'worker' | 'wrapper'): unknown[] {
    // Each argument is asked for twice through its numbered parameter: two arguments give `SELECT
    // ?1, typeof(?1), ?2, typeof(?2)`. Values then sit at even positions of the result and their
    // types at odd ones.
    const sql = `SELECT ${args.map((_, i) => `?${i + 1}, typeof(?${i + 1})`).join(', ')}`;
    const statement = db.prepare(sql);
    try {
      if (through === 'worker') bindArguments(sqlite3, db, statement, args);
      else statement.bind(args);
      // Both ways are read by the same reader, so a difference between them can only come from the
      // binding.
      return readRows(sqlite3, db, statement, sql).values;
    } finally {
      statement.finalize();
    }
  }

  // The whole numbers sit on the edges of the branches in `bindArguments`: 2147483647 is still a
  // 32-bit int, 2147483648 becomes a 64-bit one, -(2 ** 63) just fits there, and 2 ** 63 is one
  // too large and goes in as a double.
  it.each<[string, SqlValue[]]>([
    ['whole numbers of every size', [0, -0, 7, -2147483648, 2147483647, 2147483648, -2147483649, Number.MAX_SAFE_INTEGER, 2 ** 62, -(2 ** 63), 2 ** 63]],
    ['fractions and the infinite', [0.5, -36.6, 1e300, Infinity, -Infinity]],
    ['texts', ['', 'steps', 'Grüße, 步数 🏃', 'a\u0000b', "'); DROP TABLE t; --"]],
    ['NULL among others', [null, 1, 'x', null]],
    ['bytes', [new Uint8Array([1, 2]), 'x']],
  ])('%s are bound as the wrapper binds them', (_label, args) => {
    const theirs = bound(args, 'wrapper');
    expect(bound(args, 'worker')).toEqual(theirs);
    // Agreeing with the wrapper is not enough; the values must also be those passed in. Only -0
    // changes: it is bound as an integer, which has no negative zero, and `toEqual` tells the two
    // apart.
    expect(theirs.filter((_, i) => i % 2 === 0)).toEqual(args.map((v) => (typeof v === 'number' && Object.is(v, -0) ? 0 : v)));
  });

  it.each<[string, string, SqlValue[]]>([
    ['too many arguments', 'SELECT ?', [1, 2]],
    ['arguments for a statement without parameters', 'SELECT 1', [1]],
  ])('refuses %s as the wrapper does', (_label, sql, args) => {
    const statement = db.prepare(sql);
    try {
      let theirs: unknown;
      try {
        statement.bind(args);
      } catch (error) {
        theirs = error;
      }
      // Had the wrapper accepted the arguments, there would be no message to compare with, so that
      // fails here first.
      expect(theirs).toBeInstanceOf(Error);
      expect(() => bindArguments(sqlite3, db, statement, args)).toThrow((theirs as Error).message);
    } finally {
      statement.finalize();
    }
  });
});

describe('a plain read', () => {
  it.each<[string, boolean]>([
    ['SELECT * FROM t WHERE id >= 0 ORDER BY id LIMIT 20 OFFSET 0', true],
    ['SELECT count(*) AS n FROM t', true],
    ['  select 1 from t where v is null limit 1', true],
    ['WITH recent AS (SELECT * FROM t ORDER BY id DESC LIMIT 8) SELECT * FROM recent', true],
    ['SELECT random() AS n', false],
    ["SELECT date('now') AS today", false],
    ['SELECT CURRENT_TIMESTAMP AS now', false],
    ['SELECT changes() AS n', false],
    ['SELECT * FROM dice', false],
    ["SELECT name FROM pragma_table_info('t')", false],
    ['PRAGMA user_version', false],
    ['INSERT INTO t (v) VALUES (1) RETURNING id', false],
    ['WITH x AS (SELECT 1) DELETE FROM t RETURNING id', false],
  ])('%s: %s', (sql, plain) => {
    expect(read(sql).plain).toBe(plain);
  });

  it.each<[string, string[]]>([
    ['a view made again', ['DROP VIEW shown', 'CREATE VIEW shown AS SELECT id, v, random() AS roll FROM t']],
    ['a rolled back change', ['BEGIN', 'DROP VIEW shown', 'CREATE VIEW shown AS SELECT id, v, random() AS roll FROM t', 'ROLLBACK']],
  ])('is told again, with the columns, for a statement kept across %s', (_label, change) => {
    db.exec('DELETE FROM t');
    db.exec("INSERT INTO t (id, v) VALUES (1, 'a')");
    db.exec('DROP VIEW IF EXISTS shown');
    db.exec('CREATE VIEW shown AS SELECT v FROM t');
    const sql = 'SELECT * FROM shown';
    // One statement is kept throughout, since the remembered columns and plain flag belong to the
    // statement object; a new one would start with nothing remembered.
    const statement = db.prepare(sql);
    const readAgain = () => {
      const rows = readRows(sqlite3, db, statement, sql);
      // Reading leaves the statement at its end; the reset lets the next call step from the first
      // row.
      statement.reset();
      return rows;
    };
    try {
      expect(readAgain()).toEqual({ columns: ['v'], values: ['a'], plain: true });
      // Inside a transaction the view is read as made again; after the rollback as it was.
      for (const step of change) {
        // Told before each step, as a worker would. BEGIN leaves the epoch alone, while DROP,
        // CREATE and ROLLBACK raise it. Without the raise at ROLLBACK, the three columns
        // remembered inside the transaction would be used for the restored view of one column.
        schemaMayChange(step);
        db.exec(step);
        if (step.startsWith('CREATE')) {
          const inside = readAgain();
          expect(inside.columns).toEqual(['id', 'v', 'roll']);
          // `roll` is random, so only the first two values can be compared.
          expect(inside.values.slice(0, 2)).toEqual([1, 'a']);
          expect(inside.plain).toBe(false);
        }
      }
      const after = readAgain();
      if (change.at(-1) === 'ROLLBACK') expect(after).toEqual({ columns: ['v'], values: ['a'], plain: true });
      else expect([after.columns, after.values.length, after.plain]).toEqual([['id', 'v', 'roll'], 3, false]);
    } finally {
      statement.finalize();
    }
  });
});
