/**
 * SQL database port: a SQLite database with plain statements and bound arguments. Implemented
 * over better-sqlite3 (Node), the SQLite WebAssembly build on OPFS (browser, in a worker) and
 * the Capacitor SQLite plugin (Android).
 *
 * Values always travel as bound arguments (`?` placeholders); table and column names come only
 * from the program's own constants, never from data.
 */

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  readonly changes: number;
  /** Row id of the last inserted row (0 when the statement inserted none). */
  readonly lastInsertRowid: number;
}

export interface SqlExecutor {
  /** Runs a statement that returns no rows (DDL, INSERT, UPDATE, DELETE). */
  run(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs a query and yields its rows as column-to-value maps, in the order SQLite returns them. */
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs one statement once for each argument list, in order, in one call: adapters whose
   * SQLite sits across a boundary (a worker) loop on their side of it instead of paying a round
   * trip per row. Optional; `runEach` below falls back to one `run` per list.
   */
  runEach?(sql: string, argLists: readonly (readonly SqlValue[])[]): Promise<void>;
}

/** Runs `sql` once per argument list, in one call where the executor can. */
export async function runEach(db: SqlExecutor, sql: string, argLists: readonly (readonly SqlValue[])[]): Promise<void> {
  if (db.runEach) {
    await db.runEach(sql, argLists);
    return;
  }
  for (const args of argLists) await db.run(sql, args);
}

/** One statement of a batch. */
export interface SqlBatchStep {
  readonly sql: string;
  readonly args?: readonly SqlValue[];
  /**
   * Runs only when the step before it changed no rows (an update, else an insert). A skipped
   * step reports no change and no row id.
   */
  readonly unlessPreviousChanged?: boolean;
}

export interface SqlDatabase extends SqlExecutor {
  /**
   * Runs the steps in order inside one transaction, all or nothing, and yields each step's
   * result. Adapters that talk to their SQLite across a boundary (a worker, a plugin) send the
   * whole batch at once.
   */
  batch(steps: readonly SqlBatchStep[]): Promise<SqlRunResult[]>;
  /**
   * Runs `work` inside one transaction: committed when it resolves, rolled back when it rejects.
   * Statements issued on the database itself while a transaction runs wait until it has ended,
   * so a transaction never sees, nor is broken by, unrelated statements.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /**
   * A consistent copy of the whole database as an SQLite file, written by SQLite itself
   * (`VACUUM INTO`), never a copy of a file being written. Waits its turn like a statement, so it
   * holds every transaction that ended before it and none that started after.
   */
  snapshot(): Promise<Uint8Array>;
  /**
   * Runs `work` with `source` (a database the same driver opened from bytes) attached to this
   * one under the name `schema`, so statements here read its tables as `schema.Table` inside
   * SQLite, without a row crossing to the caller. Detached again when `work` has ended. Present
   * only where the adapter can; `canAttach` says whether it can for a given source.
   */
  withAttached?<T>(source: SqlDatabase, schema: string, work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface SqlDriver {
  /** Opens (or creates) the database of this name in the platform's database directory. */
  open(name: string): Promise<SqlDatabase>;
  /**
   * Opens the bytes of an SQLite file as a database of its own, in memory: a file the wearer
   * picked, to be checked and read. Changes stay in memory; no stored database is touched.
   */
  openSnapshot(bytes: Uint8Array): Promise<SqlDatabase>;
}

/** The first 16 bytes of every SQLite database file. */
export const SQLITE_HEADER = 'SQLite format 3\u0000';

/** Whether the bytes start like an SQLite database file. */
export function hasSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.length < 100) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  return true;
}

/**
 * A copy of a database image that SQLite can open in memory. Bytes 18 and 19 of the header say
 * whether the file was last written with a write-ahead log (2) or a rollback journal (1); an
 * in-memory database has no log, and SQLite refuses to open an image marked for one. The image
 * already holds every page (a log file next to it is not part of it), so marking it as a
 * rollback file reads exactly what is there.
 */
export function openableImage(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  if (copy.length >= 20 && copy[18] === 2 && copy[19] === 2) {
    copy[18] = 1;
    copy[19] = 1;
  }
  return copy;
}

/** The database cannot keep data here (no OPFS, private mode, another tab holds it...). */
export class StorageUnavailableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StorageUnavailableError';
  }
}

/** This runtime's database has no way to do what was asked (said plainly, never faked). */
export class SqlFacilityUnavailableError extends Error {
  constructor(what: string) {
    super(`${what} is not available on this device`);
    this.name = 'SqlFacilityUnavailableError';
  }
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Quotes a table or column name of the program's own; anything else is refused. */
export function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`not an SQL identifier: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

export type SqlMap = Record<string, SqlValue | undefined>;

function bound(value: SqlValue | undefined): SqlValue {
  return value === undefined ? null : value;
}

/** Statement texts already built, by table, kind and key list: the program stores a few shapes, often. */
const statementTexts = new Map<string, string>();

function cachedText(cacheKey: string, build: () => string): string {
  let sql = statementTexts.get(cacheKey);
  if (sql === undefined) {
    sql = build();
    // The shapes come from the program's records, so the map stays small; a bound keeps it so.
    if (statementTexts.size < 256) statementTexts.set(cacheKey, sql);
  }
  return sql;
}

/** INSERT of a key-to-value map; absent values are stored as NULL. */
export function insertStatement(table: string, values: SqlMap): { sql: string; args: SqlValue[] } {
  const keys = Object.keys(values);
  const sql = cachedText(JSON.stringify(['INSERT', table, keys]), () =>
    `INSERT INTO ${identifier(table)} (${keys.map(identifier).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
  );
  return { sql, args: keys.map((k) => bound(values[k])) };
}

/** UPDATE of a key-to-value map restricted by a where clause with `?` placeholders. */
export function updateStatement(
  table: string,
  values: SqlMap,
  where: string,
  whereArgs: readonly SqlValue[],
): { sql: string; args: SqlValue[] } {
  const keys = Object.keys(values);
  const sql = cachedText(JSON.stringify(['UPDATE', table, where, keys]), () =>
    `UPDATE ${identifier(table)} SET ${keys.map((k) => `${identifier(k)} = ?`).join(', ')} WHERE ${where}`,
  );
  return { sql, args: [...keys.map((k) => bound(values[k])), ...whereArgs] };
}

const LEADING_COMMENTS = /^(?:\s+|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*/;
const INSERTING = /^(?:INSERT|REPLACE)\b/i;

/**
 * The row id a run reports. SQLite's last_insert_rowid() belongs to the connection, not to the
 * statement: after an UPDATE, DELETE or CREATE it still holds the id of some earlier INSERT.
 * The adapters therefore pass it on only for an INSERT or REPLACE that changed rows, 0 otherwise
 * (a statement that opens with a WITH clause counts as not inserting).
 */
export function insertedRowid(sql: string, changes: number, lastRowid: number | bigint): number {
  if (changes <= 0) return 0;
  return INSERTING.test(sql.replace(LEADING_COMMENTS, '')) ? Number(lastRowid) : 0;
}

const SKIPPED: SqlRunResult = { changes: 0, lastInsertRowid: 0 };

/** Runs batch steps one after another through `run`, skipping what the previous step made unneeded. */
export async function runBatchSteps(
  run: (sql: string, args?: readonly SqlValue[]) => Promise<SqlRunResult>,
  steps: readonly SqlBatchStep[],
): Promise<SqlRunResult[]> {
  const results: SqlRunResult[] = [];
  for (const step of steps) {
    const previous = results.at(-1);
    results.push(step.unlessPreviousChanged && previous && previous.changes > 0 ? SKIPPED : await run(step.sql, step.args));
  }
  return results;
}

/** The same, for adapters whose SQLite answers synchronously (better-sqlite3, the worker). */
export function runBatchStepsNow(
  run: (sql: string, args: readonly SqlValue[]) => SqlRunResult,
  steps: readonly SqlBatchStep[],
): SqlRunResult[] {
  const results: SqlRunResult[] = [];
  for (const step of steps) {
    const previous = results.at(-1);
    results.push(step.unlessPreviousChanged && previous && previous.changes > 0 ? SKIPPED : run(step.sql, step.args ?? []));
  }
  return results;
}

/** One connection's plain statements and its transaction control: what an adapter provides. */
export interface SqlConnection extends SqlExecutor {
  /**
   * A whole batch in one transaction, when the adapter can do it in one call (it must commit
   * all steps or none); without it the batch runs step by step between BEGIN and COMMIT.
   */
  batch?(steps: readonly SqlBatchStep[]): Promise<SqlRunResult[]>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  /** The whole database as an SQLite file, written by SQLite (never inside a transaction). */
  snapshot(): Promise<Uint8Array>;
  /** Whether `other` can be attached to this connection (same engine, opened from bytes). */
  canAttach?(other: SqlConnection): boolean;
  /** Attaches `other` under `schema` (never inside a transaction); `detach` undoes it. */
  attach?(other: SqlConnection, schema: string): Promise<void>;
  detach?(schema: string): Promise<void>;
  close(): Promise<void>;
}

/** The connection under each database `serialSqlDatabase` made, for attaching one to another. */
const connections = new WeakMap<SqlDatabase, SqlConnection>();

/** Whether `source` can be attached to `db` (see `SqlDatabase.withAttached`). */
export function canAttach(db: SqlDatabase, source: unknown): source is SqlDatabase {
  const mine = connections.get(db);
  const theirs = connections.get(source as SqlDatabase);
  return db.withAttached !== undefined && mine !== undefined && theirs !== undefined && mine.canAttach?.(theirs) === true;
}

/**
 * The `SqlDatabase` over one connection. Calls run one at a time in call order; a transaction
 * keeps its turn from BEGIN to COMMIT or ROLLBACK, so statements issued on the database
 * meanwhile run after it, while its own statements go through the executor it was given.
 *
 * Awaiting a statement on the database (not on the executor) inside the transaction's work
 * therefore never settles: the statement waits for the transaction that waits for it.
 */
export function serialSqlDatabase(connection: SqlConnection): SqlDatabase {
  let tail: Promise<unknown> = Promise.resolve();
  let closing: Promise<void> | undefined;

  function enqueue<T>(step: () => Promise<T>): Promise<T> {
    if (closing) return Promise.reject(new Error('The database is closed'));
    const result = tail.then(step);
    tail = result.catch(() => undefined);
    return result;
  }

  async function inTransaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    await connection.begin();
    let open = true;
    const guarded =
      <A extends unknown[], R>(call: (...a: A) => Promise<R>) =>
      (...a: A): Promise<R> =>
        open ? call(...a) : Promise.reject(new Error('Statement issued on a transaction that has already ended'));
    const tx: SqlExecutor = {
      run: guarded((sql: string, args?: readonly SqlValue[]) => connection.run(sql, args)),
      query: guarded((sql: string, args?: readonly SqlValue[]) => connection.query(sql, args)),
    };
    if (connection.runEach) {
      const each = connection.runEach.bind(connection);
      tx.runEach = guarded((sql: string, argLists: readonly (readonly SqlValue[])[]) => each(sql, argLists));
    }
    let result: T;
    try {
      result = await work(tx);
    } catch (error) {
      open = false;
      await connection.rollback().catch(() => undefined);
      throw error;
    }
    open = false;
    try {
      await connection.commit();
    } catch (error) {
      // A COMMIT that fails (a deferred constraint, a busy file) leaves the transaction open.
      await connection.rollback().catch(() => undefined);
      throw error;
    }
    return result;
  }

  const attaching =
    connection.attach && connection.detach
      ? {
          withAttached: async <T>(source: SqlDatabase, schema: string, work: () => Promise<T>): Promise<T> => {
            const other = connections.get(source);
            if (!other || !connection.canAttach?.(other)) throw new SqlFacilityUnavailableError('attaching that database');
            identifier(schema);
            await enqueue(() => connection.attach!(other, schema));
            try {
              return await work();
            } finally {
              await enqueue(() => connection.detach!(schema));
            }
          },
        }
      : {};

  const database: SqlDatabase = {
    ...attaching,
    run: (sql, args) => enqueue(() => connection.run(sql, args)),
    query: (sql, args) => enqueue(() => connection.query(sql, args)),
    ...(connection.runEach
      ? { runEach: (sql: string, argLists: readonly (readonly SqlValue[])[]) => enqueue(() => connection.runEach!(sql, argLists)) }
      : {}),
    transaction: (work) => enqueue(() => inTransaction(work)),
    batch: (steps) =>
      enqueue(() =>
        connection.batch ? connection.batch(steps) : inTransaction((tx) => runBatchSteps((sql, args) => tx.run(sql, args), steps)),
      ),
    snapshot: () => enqueue(() => connection.snapshot()),
    close: () => {
      closing ??= tail.then(() => connection.close());
      return closing;
    },
  };
  connections.set(database, connection);
  return database;
}
