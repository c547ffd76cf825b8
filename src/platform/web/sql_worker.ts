/**
 * Module worker holding the browser build's SQLite databases: the official SQLite WebAssembly
 * build on the "opfs-sahpool" VFS, which keeps each database in the origin private file system
 * through synchronous access handles. Those handles exist only in workers, need no
 * cross-origin isolation, and write straight to disk, so data outlives reloads and crashes.
 *
 * The pool's handles are exclusive: while one tab's worker holds them, no other tab of the
 * origin can open them. A Web Lock of the same name marks the holder, so a second tab finds
 * out plainly instead of through a failed file call.
 *
 * Protocol: every request carries an id and gets exactly one reply with that id, in request
 * order. Failures reply `ok: false` with the error's name and message; a failed open also
 * says which storage problem it met, so the page can tell the user what to do.
 */
import sqlite3InitModule, { type Database, type PreparedStatement, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { insertedRowid, openableImage, runBatchStepsNow, type SqlBatchStep, type SqlRow, type SqlRunResult, type SqlValue } from '../sql';
import { JOURNAL_PRAGMAS } from './sql_journal';
import { bindArguments, readRows, schemaMayChange } from './sql_rows';

export type SqlWorkerRequest =
  | { readonly id: number; readonly op: 'open'; readonly name: string }
  | { readonly id: number; readonly op: 'openImage'; readonly bytes: Uint8Array }
  | { readonly id: number; readonly op: 'run' | 'query'; readonly db: number; readonly sql: string; readonly args: readonly SqlValue[] }
  | { readonly id: number; readonly op: 'batch'; readonly db: number; readonly steps: readonly SqlBatchStep[] }
  | { readonly id: number; readonly op: 'attach'; readonly db: number; readonly image: number; readonly schema: string }
  | { readonly id: number; readonly op: 'detach'; readonly db: number; readonly schema: string }
  | { readonly id: number; readonly op: 'runEach'; readonly db: number; readonly sql: string; readonly argLists: readonly (readonly SqlValue[])[] }
  | { readonly id: number; readonly op: 'snapshot' | 'close'; readonly db: number };

/** Why a database could not be opened, as far as the worker can tell. */
export type StorageProblem = 'busy' | 'unsupported' | 'denied' | 'full' | 'failed';

export type SqlWorkerReply =
  | { readonly id: number; readonly ok: true; readonly db: number }
  | { readonly id: number; readonly ok: true; readonly changes: number; readonly lastInsertRowid: number }
  | {
      readonly id: number;
      readonly ok: true;
      readonly columns: string[];
      readonly values: SqlValue[];
      /** The statement only reads stored rows (see `isPlainRead`): the page may keep its answer until a write. */
      readonly plain: boolean;
    }
  | { readonly id: number; readonly ok: true; readonly results: SqlRunResult[] }
  | { readonly id: number; readonly ok: true; readonly bytes: Uint8Array }
  | { readonly id: number; readonly ok: true }
  | {
      readonly id: number;
      readonly ok: false;
      readonly error: { readonly name: string; readonly message: string; readonly problem?: StorageProblem };
    };

/** Name of the Web Lock held for as long as this worker holds the pool. */
const POOL_LOCK = 'qorvix-sqlite-pool';
/**
 * How long to wait for the pool lock. A reloaded page can start before the browser has let go
 * of the previous page's worker; another open tab keeps it for good.
 */
const POOL_LOCK_WAIT_MS = 3000;
/** The pool's OPFS directory. Changing it would orphan every database kept so far. */
const POOL_DIRECTORY = '.qorvix-sqlite';
/** A database and its rollback journal, with room for SQLite's temporary files. */
const POOL_CAPACITY = 6;

class StorageFailure extends Error {
  constructor(
    readonly problem: StorageProblem,
    message: string,
  ) {
    super(message);
    this.name = 'StorageFailure';
  }
}

interface WorkerScope {
  postMessage(message: SqlWorkerReply, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<SqlWorkerRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;

/** Prepared statements kept per database; the program uses a few dozen distinct texts. */
const STATEMENT_CACHE_SIZE = 64;

let sqlite3: Sqlite3Static | undefined;
let sqlite3Ready: Promise<Sqlite3Static> | undefined;
let pool: SAHPoolUtil | undefined;
let releaseLock: (() => void) | undefined;
const databases = new Map<number, Database>();
/** Each open database's prepared statements by SQL text, in order of last use. */
const statementCaches = new Map<Database, Map<string, PreparedStatement>>();
/** The ids of databases opened from bytes, in memory: they hold nothing of the pool. */
const images = new Set<number>();
let nextDb = 1;
/** Where a snapshot is written inside the pool before it is handed out (and deleted). */
const SNAPSHOT_FILE = '/qorvix-snapshot.db';

function hasOpfs(): boolean {
  return (
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype
  );
}

function problemOf(error: unknown): StorageProblem {
  const name = (error as { name?: unknown } | null)?.name;
  const message = String((error as { message?: unknown } | null)?.message ?? error);
  if (name === 'NoModificationAllowedError' || /another open Access Handle/i.test(message)) return 'busy';
  if (name === 'SecurityError' || name === 'NotAllowedError') return 'denied';
  if (name === 'QuotaExceededError') return 'full';
  if (/Missing required OPFS APIs|too old for opfs-sahpool/.test(message)) return 'unsupported';
  return 'failed';
}

/** Takes the pool lock, waiting a little for a page that is going away; false if it stays held. */
async function takePoolLock(): Promise<boolean> {
  if (releaseLock) return true;
  if (typeof navigator.locks?.request !== 'function') return true;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), POOL_LOCK_WAIT_MS);
  try {
    await new Promise<void>((granted, refused) => {
      navigator.locks
        .request(POOL_LOCK, { signal: abort.signal }, () => {
          // Held until the worker closes its last database, or ends.
          const held = new Promise<void>((release) => (releaseLock = release));
          granted();
          return held;
        })
        .catch(refused);
    });
    return true;
  } catch (error) {
    if ((error as { name?: unknown }).name === 'AbortError') return false;
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

function letGoOfPool(): void {
  if (pool && !pool.isPaused()) pool.pauseVfs();
  releaseLock?.();
  releaseLock = undefined;
}

function initSqlite(): Promise<Sqlite3Static> {
  // Only the sahpool VFS is used: the plain "opfs" VFS wants cross-origin isolation and would
  // warn on every start without it.
  (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
    disable: { vfs: { opfs: true, 'opfs-wl': true } },
  };
  return sqlite3InitModule();
}

/** SQLite's WebAssembly, fetched and compiled once; a failed start may be tried again. */
function sqliteReady(): Promise<Sqlite3Static> {
  return (sqlite3Ready ??= initSqlite().catch((error: unknown) => {
    sqlite3Ready = undefined;
    throw error;
  }));
}

async function openPool(): Promise<SAHPoolUtil> {
  if (!hasOpfs()) throw new StorageFailure('unsupported', 'this browser has no origin private file system for workers');
  try {
    // The browser may refuse the file system to this page (private windows, blocked site data).
    await navigator.storage.getDirectory();
  } catch (error) {
    throw new StorageFailure(problemOf(error) === 'full' ? 'full' : 'denied', String((error as Error)?.message ?? error));
  }
  if (!(await takePoolLock())) throw new StorageFailure('busy', 'the database is held by another tab');
  try {
    sqlite3 = await sqliteReady();
    pool = await sqlite3.installOpfsSAHPoolVfs({
      directory: POOL_DIRECTORY,
      initialCapacity: POOL_CAPACITY,
      // Without this a failed start (say, handles still held elsewhere) deletes the pool's files.
      preserveOnInitFailure: true,
      // A start that failed because another tab held the pool may be tried again once it is gone.
      forceReinitIfPreviouslyFailed: true,
    } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    if (pool.isPaused()) await pool.unpauseVfs();
    return pool;
  } catch (error) {
    if (databases.size === 0) letGoOfPool();
    throw error;
  }
}

function database(id: number): Database {
  const db = databases.get(id);
  if (!db) throw new Error('The database is closed');
  return db;
}

function toValue(value: unknown): SqlValue {
  // Whole numbers beyond 2^53 come out of the WebAssembly build as BigInt; the port has numbers.
  return typeof value === 'bigint' ? Number(value) : (value as SqlValue);
}

/** The statement for `sql`, prepared once and kept (least recently used ones are finalised). */
function prepared(db: Database, sql: string): PreparedStatement {
  let cache = statementCaches.get(db);
  if (!cache) statementCaches.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (statement) {
    cache.delete(sql);
  } else {
    statement = db.prepare(sql);
    if (cache.size >= STATEMENT_CACHE_SIZE) {
      const [oldest, old] = cache.entries().next().value!;
      cache.delete(oldest);
      old.finalize();
    }
  }
  cache.set(sql, statement);
  return statement;
}

function forgetStatements(db: Database): void {
  for (const statement of statementCaches.get(db)?.values() ?? []) statement.finalize();
  statementCaches.delete(db);
}

function execute(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  args: readonly SqlValue[],
  wantRows: boolean,
): { rows: SqlRow[]; changes: number; lastInsertRowid: number } {
  const { capi } = sqlite3;
  const totalBefore = capi.sqlite3_total_changes(db);
  schemaMayChange(sql);
  const statement = prepared(db, sql);
  const rows: SqlRow[] = [];
  try {
    if (args.length > 0) statement.bind(args as SqlValue[]);
    const reader = statement.columnCount > 0;
    while (statement.step()) {
      if (!wantRows) continue;
      const raw = statement.get({}) as Record<string, unknown>;
      const row: SqlRow = {};
      for (const key in raw) row[key] = toValue(raw[key]);
      rows.push(row);
    }
    // sqlite3_changes() keeps the count of the last INSERT, UPDATE or DELETE through any
    // statement that changes nothing; total_changes() tells whether this one changed rows.
    const changes = reader || capi.sqlite3_total_changes(db) === totalBefore ? 0 : Number(db.changes());
    return { rows, changes, lastInsertRowid: insertedRowid(sql, changes, capi.sqlite3_last_insert_rowid(db)) };
  } catch (error) {
    schemaMayChange();
    throw error;
  } finally {
    // Ready for its next use, without this use's arguments; a failed step was already reported.
    statement.resetNoThrow(true);
  }
}

/**
 * A query's rows as the reply carries them: the column names once and the values of every row
 * one after the other. Reading a row as an object asks SQLite for each column's name again on
 * every row (a call into the WebAssembly and a text decoded each time), and a list of objects
 * costs the message's copy more than one flat list; the page makes the rows.
 */
function queryRows(db: Database, sql: string, args: readonly SqlValue[]): { columns: string[]; values: SqlValue[]; plain: boolean } {
  schemaMayChange(sql);
  const statement = prepared(db, sql);
  try {
    bindArguments(sqlite3!, db, statement, args);
    // A statement without result columns is refused before it runs, as the wrapper refuses it.
    if (statement.columnCount === 0) statement.getColumnNames([]);
    return readRows(sqlite3!, db, statement, sql);
  } catch (error) {
    schemaMayChange();
    throw error;
  } finally {
    statement.resetNoThrow(true);
  }
}

/** The steps in one transaction: committed together, or rolled back and the error passed on. */
function executeBatch(sqlite3: Sqlite3Static, db: Database, steps: readonly SqlBatchStep[]): SqlRunResult[] {
  execute(sqlite3, db, 'BEGIN', [], false);
  try {
    const results = runBatchStepsNow((sql, args) => execute(sqlite3, db, sql, args, false), steps);
    execute(sqlite3, db, 'COMMIT', [], false);
    return results;
  } catch (error) {
    // SQLite may already have rolled back on its own (a full disk, an interrupted statement).
    if (!sqlite3.capi.sqlite3_get_autocommit(db)) execute(sqlite3, db, 'ROLLBACK', [], false);
    throw error;
  }
}

/** The journal settings of every database the worker opens (see `sql_journal.ts`). */
function configureJournal(db: { exec(sql: string): unknown }): void {
  for (const pragma of JOURNAL_PRAGMAS) db.exec(pragma);
}

async function handle(request: SqlWorkerRequest): Promise<SqlWorkerReply> {
  switch (request.op) {
    case 'open': {
      const util = await openPool();
      const db = new util.OpfsSAHPoolDb(`/${request.name}`);
      try {
        configureJournal(db);
      } catch (error) {
        db.close();
        throw error;
      }
      const id = nextDb++;
      databases.set(id, db);
      return { id: request.id, ok: true, db: id };
    }
    case 'run': {
      const { changes, lastInsertRowid } = execute(sqlite3!, database(request.db), request.sql, request.args, false);
      return { id: request.id, ok: true, changes, lastInsertRowid };
    }
    case 'query':
      return { id: request.id, ok: true, ...queryRows(database(request.db), request.sql, request.args) };
    case 'attach': {
      // A copy opened from bytes, attached to another database of this worker as an in-memory
      // schema of its own, so one statement can read from it and write to the other.
      if (!images.has(request.image)) throw new Error('only a database opened from bytes can be attached');
      if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(request.schema)) throw new Error('not a schema name');
      const { capi, wasm } = sqlite3!;
      const target = database(request.db);
      const bytes = capi.sqlite3_js_db_export(database(request.image).pointer!);
      execute(sqlite3!, target, `ATTACH DATABASE ':memory:' AS ${request.schema}`, [], false);
      const memory = wasm.allocFromTypedArray(bytes);
      // With FREEONCLOSE SQLite owns the memory even when it refuses the image.
      const rc = capi.sqlite3_deserialize(
        target.pointer!,
        request.schema,
        memory,
        bytes.byteLength,
        bytes.byteLength,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      if (rc !== 0) {
        execute(sqlite3!, target, `DETACH DATABASE ${request.schema}`, [], false);
        throw new Error(`the copy could not be attached (${capi.sqlite3_js_rc_str(rc)})`);
      }
      return { id: request.id, ok: true };
    }
    case 'detach': {
      if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(request.schema)) throw new Error('not a schema name');
      const target = database(request.db);
      // Statements prepared over the attached tables would hold it open.
      forgetStatements(target);
      execute(sqlite3!, target, `DETACH DATABASE ${request.schema}`, [], false);
      forgetStatements(target);
      return { id: request.id, ok: true };
    }
    case 'runEach': {
      // One statement over many rows inside the caller's transaction: the loop stays here.
      const db = database(request.db);
      for (const args of request.argLists) execute(sqlite3!, db, request.sql, args, false);
      return { id: request.id, ok: true };
    }
    case 'batch':
      return { id: request.id, ok: true, results: executeBatch(sqlite3!, database(request.db), request.steps) };
    case 'openImage': {
      const engine = await (sqlite3Ready ??= initSqlite().catch((error: unknown) => {
        sqlite3Ready = undefined;
        throw error;
      }));
      sqlite3 = engine;
      const db = new engine.oo1.DB(':memory:', 'c');
      try {
        const image = openableImage(request.bytes);
        const memory = engine.wasm.allocFromTypedArray(image);
        const { capi } = engine;
        const rc = capi.sqlite3_deserialize(
          db.pointer!,
          'main',
          memory,
          image.byteLength,
          image.byteLength,
          capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
        );
        // With FREEONCLOSE SQLite owns the memory even when it refuses the image.
        if (rc !== 0) throw new Error(`the file could not be opened as a database (${capi.sqlite3_js_rc_str(rc)})`);
      } catch (error) {
        db.close();
        throw error;
      }
      const id = nextDb++;
      databases.set(id, db);
      images.add(id);
      return { id: request.id, ok: true, db: id };
    }
    case 'snapshot': {
      const db = database(request.db);
      if (images.has(request.db) || !pool) {
        return { id: request.id, ok: true, bytes: sqlite3!.capi.sqlite3_js_db_export(db.pointer!) };
      }
      // VACUUM INTO writes a fresh, compact file through SQLite (into the pool, the only file
      // system this worker has), which is then read out whole and removed.
      if (pool.getFileNames().includes(SNAPSHOT_FILE)) pool.unlink(SNAPSHOT_FILE);
      try {
        execute(sqlite3!, db, 'VACUUM INTO ?', [SNAPSHOT_FILE], false);
        return { id: request.id, ok: true, bytes: pool.exportFile(SNAPSHOT_FILE) };
      } finally {
        if (pool.getFileNames().includes(SNAPSHOT_FILE)) pool.unlink(SNAPSHOT_FILE);
      }
    }
    case 'close': {
      const db = databases.get(request.db);
      if (db) forgetStatements(db);
      db?.close();
      databases.delete(request.db);
      images.delete(request.db);
      // Give the handles and the lock back once nothing of the pool is open, so another tab may take over.
      if (databases.size === images.size) letGoOfPool();
      return { id: request.id, ok: true };
    }
  }
}

function failure(id: number, error: unknown, opening: boolean): SqlWorkerReply {
  const name = String((error as { name?: unknown } | null)?.name ?? 'Error');
  const message = String((error as { message?: unknown } | null)?.message ?? error);
  const problem = error instanceof StorageFailure ? error.problem : opening ? problemOf(error) : undefined;
  return { id, ok: false, error: { name, message, problem } };
}

// The worker is started before the page asks for a database (start-up starts it first thing), so
// SQLite's WebAssembly is fetched and compiled now, while the page's own code still loads. A
// failure here is met again, and reported, by the first open.
sqliteReady().catch(() => undefined);

// Requests are handled strictly one after another: a reply never overtakes an earlier one.
let queue: Promise<void> = Promise.resolve();
scope.addEventListener('message', (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: SqlWorkerReply;
    try {
      reply = await handle(request);
    } catch (error) {
      reply = failure(request.id, error, request.op === 'open');
    }
    // A snapshot's bytes are handed over, not copied.
    if ('bytes' in reply && reply.bytes instanceof Uint8Array) scope.postMessage(reply, [reply.bytes.buffer as ArrayBuffer]);
    else scope.postMessage(reply);
  });
});
