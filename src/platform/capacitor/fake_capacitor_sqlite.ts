/**
 * Test stand-in for the native side of the Capacitor SQLite plugin, over real SQLite files
 * (better-sqlite3). It answers the calls `CapacitorSqlDriver` makes the way the Android plugin
 * does: connections keyed "RW_<name>" and kept apart from the JavaScript side's list, files
 * stored as `<name>SQLite.db`, `run` inside its own transaction unless told otherwise (and
 * refusing one inside another), `lastId` as last_insert_rowid(), `changes` as the difference
 * of total_changes(), BLOB arguments as `{ type: 'Buffer', data }` and BLOB results as byte
 * arrays, errors prefixed with the method's name.
 */
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { openRawNodeDatabase } from '../node/node_sql';

/**
 * `db` stays undefined until the first open. After a close the handle is still here but its `open`
 * flag is false, so callers test `db?.open` and not merely whether `db` is set.
 */
interface NativeConnection {
  readonly path: string;
  db: Database.Database | undefined;
}

type Options = Record<string, unknown>;

export class FakeCapacitorSqlite {
  readonly connections = new Map<string, NativeConnection>();
  /** Every call the plugin received, by method name, with its options. */
  readonly calls: { method: string; options: Options }[] = [];

  constructor(private readonly directory: string) {}

  /** The object to hand to `CapacitorSqlDriver` in place of the native plugin. */
  plugin(): CapacitorSQLitePlugin {
    const methods: Record<string, (options: Options) => unknown> = {
      checkConnectionsConsistency: (o) => ({ result: this.consistency(o.dbNames as string[], o.openModes as string[]) }),
      createConnection: (o) => this.create(o.database as string),
      // `void` drops the boolean that `delete` returns, so the call resolves with undefined, also
      // for a name that has no entry.
      closeConnection: (o) => void this.connections.delete(`RW_${o.database as string}`),
      isDBOpen: (o) => ({ result: this.connection(o.database as string).db?.open === true }),
      open: (o) => this.open(o.database as string),
      close: (o) => this.close(o.database as string),
      beginTransaction: (o) => this.transaction(o.database as string, 'begin'),
      commitTransaction: (o) => this.transaction(o.database as string, 'commit'),
      rollbackTransaction: (o) => this.transaction(o.database as string, 'rollback'),
      run: (o) => this.run(o),
      query: (o) => this.query(o),
    };
    const prefixes: Record<string, string> = { run: 'Run', query: 'Query', open: 'Open', createConnection: 'CreateConnection' };
    // Every property read yields an async function, so an unknown method name fails only when it
    // is called, as a rejected promise.
    return new Proxy({} as CapacitorSQLitePlugin, {
      get: (_target, method: string) => async (options: Options) => {
        // Recording comes before the lookup and the work, so calls that fail or have no
        // implementation are listed too.
        this.calls.push({ method, options });
        const implementation = methods[method];
        if (!implementation) throw new Error(`${method}: not implemented by the stand-in`);
        try {
          // The implementations are synchronous, so their errors are thrown inside this `try` and
          // get the prefix. One that returned a promise would need `await` here, or its rejection
          // would pass by unprefixed.
          return implementation(options);
        } catch (error) {
          throw new Error(`${prefixes[method] ?? method}: ${(error as Error).message}`);
        }
      },
    });
  }

  private connection(name: string): NativeConnection {
    const found = this.connections.get(`RW_${name}`);
    if (!found) throw new Error(`No available connection for database ${name}`);
    return found;
  }

  private openDb(name: string): Database.Database {
    const db = this.connection(name).db;
    if (!db?.open) throw new Error(`database ${name} not opened`);
    return db;
  }

  private consistency(names: string[], modes: string[]): boolean {
    // Names and modes pair up by index: names ['a'] with modes ['RW'] give 'RW_a'. Equal sizes
    // plus every held key being wanted means the two sets are identical. On any difference all
    // connections are closed and forgotten, so the caller has to create them again after a false.
    // Since `create` stores only "RW_" keys, any other mode counts as a difference.
    const wanted = new Set(names.map((name, i) => `${modes[i]}_${name}`));
    const held = [...this.connections.keys()];
    if (wanted.size === held.length && held.every((key) => wanted.has(key))) return true;
    for (const connection of this.connections.values()) connection.db?.close();
    this.connections.clear();
    return false;
  }

  private create(name: string): void {
    if (this.connections.has(`RW_${name}`)) throw new Error(`Connection ${name} already exists`);
    this.connections.set(`RW_${name}`, { path: join(this.directory, `${name}SQLite.db`), db: undefined });
  }

  private open(name: string): void {
    const connection = this.connection(name);
    // An open handle is kept, so opening twice does not disturb a running transaction; a closed
    // one is replaced by a new handle on the same path.
    if (!connection.db?.open) connection.db = openRawNodeDatabase(connection.path);
  }

  /**
   * The entry stays in `connections`, so the database can be opened again without
   * `createConnection`. A second close in a row throws, because `openDb` insists on an open
   * handle.
   */
  private close(name: string): void {
    const db = this.openDb(name);
    db.close();
  }

  /**
   * Begin and commit are strict about the current state, while a rollback with no transaction
   * active does nothing and still succeeds.
   */
  private transaction(name: string, step: 'begin' | 'commit' | 'rollback'): { changes: { changes: number } } {
    const db = this.openDb(name);
    if (step === 'begin') {
      if (db.inTransaction) throw new Error('Failed in beginTransactionAlready in transaction');
      db.exec('BEGIN EXCLUSIVE');
    } else if (step === 'commit') {
      if (!db.inTransaction) throw new Error('Failed in commitTransactionNo transaction active');
      try {
        db.exec('COMMIT');
      } finally {
        // A COMMIT that fails can leave the transaction open, for example on a deferred foreign
        // key violation. Ending it here lets the next begin succeed, and the original error still
        // reaches the caller.
        if (db.inTransaction) db.exec('ROLLBACK');
      }
    } else if (db.inTransaction) {
      db.exec('ROLLBACK');
    }
    return { changes: { changes: 0 } };
  }

  private values(options: Options): unknown[] {
    return ((options.values as unknown[]) ?? []).map((value) => {
      // `typeof null` is 'object', so null is let through explicitly and binds as SQL NULL. `{
      // type: 'Buffer', data: [1, 255] }` becomes a two-byte Buffer; any other object, a bare
      // Uint8Array included, is refused.
      if (value !== null && typeof value === 'object') {
        const buffer = value as { type?: unknown; data?: unknown };
        if (buffer.type !== 'Buffer' || !Array.isArray(buffer.data)) throw new Error('Object not implemented');
        return Buffer.from(buffer.data as number[]);
      }
      return value;
    });
  }

  private run(options: Options): { changes: { changes: number; lastId: number; values: unknown[] } } {
    const db = this.openDb(options.database as string);
    const values = this.values(options);
    // Only an explicit false opts out; a missing `transaction` option still gets its own
    // transaction.
    const own = options.transaction !== false;
    const totalChanges = () => (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
    // The counter runs for the life of the connection, so it must be read before the statement: 5
    // before and 7 after gives 2 changes.
    const before = totalChanges();
    if (own) {
      if (db.inTransaction) throw new Error('Failed in beginTransactionAlready in transaction');
      db.exec('BEGIN EXCLUSIVE');
    }
    try {
      const statement = db.prepare(options.statement as string);
      // better-sqlite3 throws when `run` is used on a statement that returns rows, such as INSERT
      // ... RETURNING, so those go through `all` and their rows are dropped.
      if (statement.reader) statement.all(...values);
      else statement.run(...values);
      if (own) db.exec('COMMIT');
    } finally {
      if (own && db.inTransaction) db.exec('ROLLBACK');
    }
    // SQLite keeps this value per connection, so an UPDATE reports the id of an earlier insert, or
    // 0 when there was none.
    const lastId = (db.prepare('SELECT last_insert_rowid() AS id').get() as { id: number }).id;
    return { changes: { changes: totalChanges() - before, lastId, values: [] } };
  }

  private query(options: Options): { values: Record<string, unknown>[] } {
    const db = this.openDb(options.database as string);
    const rows = db.prepare(options.statement as string).all(...this.values(options)) as Record<string, unknown>[];
    return {
      values: rows.map((row) => {
        const out: Record<string, unknown> = {};
        for (const [key, value] of Object.entries(row)) out[key] = Buffer.isBuffer(value) ? Array.from(value) : value;
        return out;
      }),
    };
  }
}
