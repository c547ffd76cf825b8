/**
 * Reading a query's rows inside the database worker, straight from SQLite's WebAssembly exports.
 *
 * The object-oriented wrapper goes through a generic argument converter on every C call (rest
 * arguments, a scoped allocation pushed and popped, result converters), and reads each whole
 * number as a BigInt: for a chart week of seven rows that was about two thirds of the worker's
 * time. Here each value is one type call and one value call on the exports themselves.
 */
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../sql';

/** The C functions used here, as the WebAssembly module exports them (pointers are numbers). */
interface RowExports {
  sqlite3_step(statement: number): number;
  sqlite3_column_count(statement: number): number;
  sqlite3_column_name(statement: number, column: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
  sqlite3_stmt_readonly(statement: number): number;
  sqlite3_bind_parameter_count(statement: number): number;
  sqlite3_bind_null(statement: number, index: number): number;
  sqlite3_bind_int(statement: number, index: number, value: number): number;
  sqlite3_bind_int64(statement: number, index: number, value: bigint): number;
  sqlite3_bind_double(statement: number, index: number, value: number): number;
  sqlite3_bind_text(statement: number, index: number, text: number, length: number, destructor: number): number;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

const utf8 = new TextDecoder();

function exportsOf(sqlite3: Sqlite3Static): RowExports {
  return sqlite3.wasm.exports as RowExports;
}

/** The UTF-8 text of `length` bytes at `pointer` in SQLite's memory. */
function textAt(sqlite3: Sqlite3Static, pointer: number, length: number): string {
  // Taken again each time: the memory's buffer changes when SQLite's heap grows.
  return length === 0 ? '' : utf8.decode(sqlite3.wasm.heap8u().subarray(pointer, pointer + length));
}

function columnName(sqlite3: Sqlite3Static, statement: number, column: number): string {
  const pointer = exportsOf(sqlite3).sqlite3_column_name(statement, column);
  if (pointer === 0) throw new Error('SQLite ran out of memory reading a column name');
  const heap = sqlite3.wasm.heap8u();
  return textAt(sqlite3, pointer, heap.indexOf(0, pointer) - pointer);
}

/**
 * The value of one column of the current row. Whole numbers come as numbers: SQLite's
 * conversion of a 64-bit integer to a double rounds to the nearest one, as `Number(bigint)` does,
 * so integers beyond 2^53 read exactly as they did through the wrapper's BigInt.
 */
function columnValue(sqlite3: Sqlite3Static, x: RowExports, statement: number, column: number): SqlValue {
  switch (x.sqlite3_column_type(statement, column)) {
    case SQLITE_INTEGER:
    case SQLITE_FLOAT:
      return x.sqlite3_column_double(statement, column);
    case SQLITE_TEXT: {
      // The pointer first, then its length in bytes (SQLite's order for a text value).
      const pointer = x.sqlite3_column_text(statement, column);
      const length = x.sqlite3_column_bytes(statement, column);
      if (pointer === 0) throw new Error('SQLite ran out of memory reading a text value');
      return textAt(sqlite3, pointer, length);
    }
    case SQLITE_BLOB: {
      const pointer = x.sqlite3_column_blob(statement, column);
      const length = x.sqlite3_column_bytes(statement, column);
      // A copy: SQLite's memory is reused by the next step.
      return length === 0 ? new Uint8Array(0) : sqlite3.wasm.heap8u().slice(pointer, pointer + length);
    }
    default:
      return null;
  }
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * Binds a query's arguments the way the wrapper's `bind` does (a whole number of 32 bits as an
 * int, a larger whole one as a 64-bit integer, any other number as a double, a text as UTF-8
 * that SQLite frees), without its converter on every call. Bytes, and a list that does not fit
 * the statement's parameters, go through the wrapper, which binds them or throws as it always did.
 */
export function bindArguments(sqlite3: Sqlite3Static, db: Database, statement: PreparedStatement, args: readonly SqlValue[]): void {
  if (args.length === 0) return;
  const x = exportsOf(sqlite3);
  const pointer = statement.pointer as number;
  const plainValues = args.every((value) => value === null || typeof value === 'string' || typeof value === 'number');
  if (!plainValues || args.length > x.sqlite3_bind_parameter_count(pointer)) {
    statement.bind(args as SqlValue[]);
    return;
  }
  for (let i = 0; i < args.length; i++) {
    const value = args[i];
    const index = i + 1;
    let rc: number;
    if (value === null) rc = x.sqlite3_bind_null(pointer, index);
    else if (typeof value === 'string') {
      const [text, length] = sqlite3.wasm.allocCString(value, true);
      rc = x.sqlite3_bind_text(pointer, index, text as number, length, sqlite3.capi.SQLITE_WASM_DEALLOC as number);
    } else if (value === (value | 0)) rc = x.sqlite3_bind_int(pointer, index, value);
    else if (Number.isInteger(value) && value >= INT64_MIN && value <= INT64_MAX) rc = x.sqlite3_bind_int64(pointer, index, BigInt(value));
    else rc = x.sqlite3_bind_double(pointer, index, value as number);
    if (rc !== 0) sqlite3.oo1.DB.checkRc(db, rc);
  }
}

/**
 * Counts the changes of the schema that may have happened: a statement's column names, and
 * whether it is a plain read, hold until then. SQLite re-prepares a statement whenever the
 * schema changes, but also on a new value bound to a parameter that the planner looks at (a
 * LIMIT), so its count of re-preparations is no sign of a change.
 */
let schemaEpoch = 0;

/** Statements that cannot change the schema; anything else might (CREATE, DROP, ALTER, PRAGMA, ATTACH, a ROLLBACK of any of those). */
const KEEPS_SCHEMA = /^(?:\s+|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*(?:SELECT|WITH|INSERT|UPDATE|DELETE|REPLACE|BEGIN|COMMIT|END|SAVEPOINT|RELEASE)\b/i;

/** Told before `sql` runs, and whenever a statement has failed (SQLite may have rolled back more than it). */
export function schemaMayChange(sql?: string): void {
  if (sql === undefined || !KEEPS_SCHEMA.test(sql)) schemaEpoch++;
}

/** What is known of a prepared statement's result: its column names and whether it is a plain read. */
interface Described {
  readonly epoch: number;
  readonly columns: string[];
  readonly plain: boolean;
}

const descriptions = new WeakMap<PreparedStatement, Described>();

/**
 * The statement's column names and whether it is a plain read, as of its current program: taken
 * once the first step has run, since that step re-prepares a statement whose tables changed
 * since it was prepared (a column added, a view made again), and asked again after any
 * statement that may have changed the schema.
 */
function description(sqlite3: Sqlite3Static, db: Database, statement: PreparedStatement, sql: string): Described {
  const known = descriptions.get(statement);
  if (known && known.epoch === schemaEpoch) return known;
  const x = exportsOf(sqlite3);
  const pointer = statement.pointer as number;
  const count = x.sqlite3_column_count(pointer);
  const columns: string[] = [];
  for (let i = 0; i < count; i++) columns.push(columnName(sqlite3, pointer, i));
  const fresh = { epoch: schemaEpoch, columns, plain: isPlainRead(sqlite3, db, statement, sql) };
  descriptions.set(statement, fresh);
  return fresh;
}

/**
 * Steps a bound statement (the text `sql`) to its end: the column names once, every row's values
 * one after the other, and whether it is a plain read (see `isPlainRead`). On a failed step
 * SQLite's error is thrown as the wrapper throws it; the caller resets the statement either way.
 */
export function readRows(
  sqlite3: Sqlite3Static,
  db: Database,
  statement: PreparedStatement,
  sql: string,
): { columns: string[]; values: SqlValue[]; plain: boolean } {
  const x = exportsOf(sqlite3);
  const pointer = statement.pointer as number;
  const values: SqlValue[] = [];
  let rc = x.sqlite3_step(pointer);
  if (rc !== SQLITE_ROW && rc !== SQLITE_DONE) sqlite3.oo1.DB.checkRc(db, rc);
  const { columns, plain } = description(sqlite3, db, statement, sql);
  const count = columns.length;
  while (rc === SQLITE_ROW) {
    for (let i = 0; i < count; i++) values.push(columnValue(sqlite3, x, pointer, i));
    rc = x.sqlite3_step(pointer);
    if (rc !== SQLITE_ROW && rc !== SQLITE_DONE) sqlite3.oo1.DB.checkRc(db, rc);
  }
  return { columns, values, plain };
}

/** Opcodes that call a function (which may answer differently each time) or a virtual table. */
const NOT_PLAIN = new Set(['Function', 'PureFunc', 'VOpen', 'VFilter', 'VColumn', 'VNext', 'VBegin', 'VUpdate']);

/**
 * Whether the statement only reads stored rows: a SELECT (or WITH … SELECT) that changes nothing
 * and calls no function or virtual table, so that its answer to the same arguments can change
 * only through a write. `random()`, `date('now')`, `changes()`, a view over them or a pragma
 * table are not plain reads. Told by the statement's own program (EXPLAIN), so views count too.
 */
function isPlainRead(sqlite3: Sqlite3Static, db: Database, statement: PreparedStatement, sql: string): boolean {
  if (!/^\s*(?:SELECT|WITH)\b/i.test(sql)) return false;
  if (exportsOf(sqlite3).sqlite3_stmt_readonly(statement.pointer as number) === 0) return false;
  const explain = db.prepare(`EXPLAIN ${sql}`);
  try {
    while (explain.step()) if (NOT_PLAIN.has(explain.get(1) as string)) return false;
    return true;
  } finally {
    explain.finalize();
  }
}
