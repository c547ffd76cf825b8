/**
 * SQL database of Node (tests, tools, benchmarks): better-sqlite3 on files in one directory.
 *
 * better-sqlite3 is synchronous; each call here runs its statement at once and hands the result
 * back as a promise, so callers see the same asynchronous port as on the phone and in the browser.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import Database from 'better-sqlite3';
import {
  insertedRowid,
  openableImage,
  runBatchStepsNow,
  serialSqlDatabase,
  type SqlBatchStep,
  type SqlConnection,
  type SqlDatabase,
  type SqlDriver,
  type SqlRow,
  type SqlRunResult,
  type SqlValue,
} from '../sql';

/** Prepared statements kept per connection; the program uses a few dozen distinct texts. */
const STATEMENT_CACHE_SIZE = 64;

/** A raw better-sqlite3 handle on a file (benchmark baselines); the program uses `NodeSqlDriver`. */
export function openRawNodeDatabase(path: string): Database.Database {
  const db = new Database(path);
  // Whole numbers come back as JS numbers, as the port promises.
  db.defaultSafeIntegers(false);
  return db;
}

function bindable(args: readonly SqlValue[] | undefined): SqlValue[] {
  return args ? [...args] : [];
}

function toRow(raw: Record<string, unknown>): SqlRow {
  for (const key in raw) {
    const value = raw[key];
    // better-sqlite3 hands BLOBs out as Buffers; the port speaks plain Uint8Array.
    if (Buffer.isBuffer(value)) raw[key] = new Uint8Array(value);
  }
  return raw as SqlRow;
}

class NodeSqlConnection implements SqlConnection {
  private readonly statements = new Map<string, Database.Statement>();
  /** The file each attached copy was written to, by schema name. */
  private readonly attachedFiles = new Map<string, string>();

  constructor(
    readonly db: Database.Database,
    /** Whether this connection holds a copy opened from bytes (which may be attached elsewhere). */
    readonly fromBytes = false,
  ) {}

  canAttach(other: SqlConnection): boolean {
    return other instanceof NodeSqlConnection && other.fromBytes && other !== this;
  }

  async attach(other: SqlConnection, schema: string): Promise<void> {
    if (!(other instanceof NodeSqlConnection)) throw new Error('only a Node SQLite copy can be attached');
    // better-sqlite3 attaches files only: the copy is written out whole by SQLite and attached.
    const directory = mkdtempSync(join(tmpdir(), 'qorvix-attached-'));
    const path = join(directory, 'copy.db');
    writeFileSync(path, other.db.serialize());
    try {
      this.db.prepare('ATTACH DATABASE ? AS ' + schema).run(path);
    } catch (error) {
      rmSync(directory, { recursive: true, force: true });
      throw error;
    }
    this.attachedFiles.set(schema, directory);
  }

  async detach(schema: string): Promise<void> {
    try {
      // Statements prepared over the attached tables go with it.
      this.statements.clear();
      this.db.prepare('DETACH DATABASE ' + schema).run();
    } finally {
      const directory = this.attachedFiles.get(schema);
      this.attachedFiles.delete(schema);
      if (directory) rmSync(directory, { recursive: true, force: true });
    }
  }

  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement) {
      // Move to the back: the map's order is the order of last use.
      this.statements.delete(sql);
    } else {
      statement = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        this.statements.delete(this.statements.keys().next().value!);
      }
    }
    this.statements.set(sql, statement);
    return statement;
  }

  async run(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.runNow(sql, args);
  }

  private runNow(sql: string, args?: readonly SqlValue[]): SqlRunResult {
    const statement = this.prepare(sql);
    if (statement.reader) {
      // A statement that answers rows (a PRAGMA that reports, RETURNING): run it, drop the rows.
      statement.all(...bindable(args));
      return { changes: 0, lastInsertRowid: 0 };
    }
    const info = statement.run(...bindable(args));
    return { changes: info.changes, lastInsertRowid: insertedRowid(sql, info.changes, info.lastInsertRowid) };
  }

  async runEach(sql: string, argLists: readonly (readonly SqlValue[])[]): Promise<void> {
    const statement = this.prepare(sql);
    for (const args of argLists) statement.run(...args);
  }

  async query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    const statement = this.prepare(sql);
    if (!statement.reader) {
      statement.run(...bindable(args));
      return [];
    }
    return (statement.all(...bindable(args)) as Record<string, unknown>[]).map(toRow);
  }

  async batch(steps: readonly SqlBatchStep[]): Promise<SqlRunResult[]> {
    this.prepare('BEGIN').run();
    try {
      const results = runBatchStepsNow((sql, args) => this.runNow(sql, args), steps);
      this.prepare('COMMIT').run();
      return results;
    } catch (error) {
      await this.rollback();
      throw error;
    }
  }

  async begin(): Promise<void> {
    this.prepare('BEGIN').run();
  }

  async commit(): Promise<void> {
    this.prepare('COMMIT').run();
  }

  async rollback(): Promise<void> {
    // SQLite may already have rolled back on its own (a full disk, an interrupted statement).
    if (this.db.inTransaction) this.prepare('ROLLBACK').run();
  }

  async snapshot(): Promise<Uint8Array> {
    // VACUUM INTO writes a new file only; it must not exist yet, hence a directory of its own.
    const directory = mkdtempSync(join(tmpdir(), 'qorvix-snapshot-'));
    try {
      const path = join(directory, 'snapshot.db');
      this.db.prepare('VACUUM INTO ?').run(path);
      return new Uint8Array(readFileSync(path));
    } finally {
      rmSync(directory, { recursive: true, force: true });
    }
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.db.close();
  }
}

export class NodeSqlDriver implements SqlDriver {
  /** `directory` is created when missing; `open(name)` opens `<directory>/<name>`. */
  constructor(private readonly directory: string) {}

  async open(name: string): Promise<SqlDatabase> {
    if (!name || basename(name) !== name) throw new Error(`not a database file name: ${JSON.stringify(name)}`);
    mkdirSync(this.directory, { recursive: true });
    const db = openRawNodeDatabase(join(this.directory, name));
    // What the app deletes is overwritten with zeros, not left readable in the file's free space.
    db.pragma('secure_delete = ON');
    return serialSqlDatabase(new NodeSqlConnection(db));
  }

  async openSnapshot(bytes: Uint8Array): Promise<SqlDatabase> {
    // better-sqlite3 opens a Buffer as an in-memory copy of that image (sqlite3_deserialize).
    const db = new Database(Buffer.from(openableImage(bytes)));
    db.defaultSafeIntegers(false);
    return serialSqlDatabase(new NodeSqlConnection(db, true));
  }
}
