/**
 * SQL database of the Android app: the Capacitor SQLite plugin.
 *
 * Behaviours of the plugin this adapter works around:
 * - `run` wraps each statement in a transaction of its own unless told not to, and refuses to
 *   start one inside ours ("Already in transaction"); every statement is therefore sent with
 *   `transaction: false` and transactions go through beginTransaction / commitTransaction /
 *   rollbackTransaction, which map onto Android's own transaction calls.
 * - `lastId` is SQLite's connection-wide last_insert_rowid(): it is passed on only for an
 *   INSERT or REPLACE that changed rows.
 * - BLOBs travel as `{ type: 'Buffer', data: number[] }` to the plugin and come back as arrays
 *   of byte values.
 * - The native side keeps its connections across a reload of the web view while the
 *   JavaScript side forgets them; `checkConnectionsConsistency` brings the two back in line
 *   before a connection is reused or created.
 * - The plugin has no way to hand the page a copy of the database file or to open one from
 *   bytes: backup and restore say "unavailable" here until the app's native side brings them.
 * - PRAGMAs that answer a row (secure_delete, wal_checkpoint) are sent through `query`: the
 *   plugin's `run` executes statements that answer none.
 * - The plugin drops a trailing ".db" and stores the file as `<name>SQLite.db` in the app's
 *   databases directory.
 */
import {
  CapacitorSQLite,
  SQLiteConnection,
  type CapacitorSQLitePlugin,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import {
  insertedRowid,
  serialSqlDatabase,
  SqlFacilityUnavailableError,
  type SqlConnection,
  type SqlDatabase,
  type SqlDriver,
  type SqlRow,
  type SqlRunResult,
  type SqlValue,
} from '../sql';

/** The plugin's encryption mode for a plain database. */
const NO_ENCRYPTION = 'no-encryption';
/**
 * The plugin's own schema version. Kept at 1 with no upgrade statements registered, so the
 * plugin never touches the file's user_version; `openDatabase` manages that.
 */
const PLUGIN_VERSION = 1;

type PluginValue = string | number | null | { type: 'Buffer'; data: number[] };

function toPluginArgs(args: readonly SqlValue[] | undefined): PluginValue[] {
  return (args ?? []).map((value) => (value instanceof Uint8Array ? { type: 'Buffer', data: Array.from(value) } : value));
}

function toRow(raw: Record<string, unknown>): SqlRow {
  const row: SqlRow = {};
  for (const key in raw) {
    const value = raw[key];
    row[key] = Array.isArray(value) ? Uint8Array.from(value as number[]) : (value as SqlValue);
  }
  return row;
}

/** The plugin rejects with Errors, with bare strings, or with objects carrying a message. */
function asError(reason: unknown): Error {
  if (reason instanceof Error) return reason;
  if (typeof reason === 'string') return new Error(reason);
  const message = (reason as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' ? message : String(reason));
}

async function call<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (reason) {
    throw asError(reason);
  }
}

class CapacitorSqlConnection implements SqlConnection {
  constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly connection: SQLiteDBConnection,
    private readonly name: string,
  ) {}

  run(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult> {
    return call(async () => {
      const result = await this.connection.run(sql, toPluginArgs(args), false);
      const changes = Math.max(0, result.changes?.changes ?? 0);
      return { changes, lastInsertRowid: insertedRowid(sql, changes, result.changes?.lastId ?? 0) };
    });
  }

  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return call(async () => {
      const result = await this.connection.query(sql, toPluginArgs(args));
      return ((result.values ?? []) as Record<string, unknown>[]).map(toRow);
    });
  }

  begin(): Promise<void> {
    return call(async () => void (await this.connection.beginTransaction()));
  }

  commit(): Promise<void> {
    return call(async () => void (await this.connection.commitTransaction()));
  }

  rollback(): Promise<void> {
    return call(async () => void (await this.connection.rollbackTransaction()));
  }

  snapshot(): Promise<Uint8Array> {
    return Promise.reject(new SqlFacilityUnavailableError('a backup of the database'));
  }

  close(): Promise<void> {
    return call(async () => {
      await this.connection.close();
      await this.sqlite.closeConnection(this.name, false);
    });
  }
}

export class CapacitorSqlDriver implements SqlDriver {
  private readonly sqlite: SQLiteConnection;

  /** `plugin` is the native plugin object; tests pass a stand-in. */
  constructor(plugin: CapacitorSQLitePlugin = CapacitorSQLite) {
    this.sqlite = new SQLiteConnection(plugin);
  }

  open(name: string): Promise<SqlDatabase> {
    return call(async () => {
      const consistent = (await this.sqlite.checkConnectionsConsistency()).result === true;
      const known = consistent && (await this.sqlite.isConnection(name, false)).result === true;
      const connection = known
        ? await this.sqlite.retrieveConnection(name, false)
        : await this.sqlite.createConnection(name, false, NO_ENCRYPTION, PLUGIN_VERSION, false);
      if ((await connection.isDBOpen()).result !== true) await connection.open();
      // What the app deletes is overwritten with zeros, not left readable in the file's free
      // space. A PRAGMA that answers a row goes through the plugin's query, not its run. The
      // app still starts without it; deleting asks for it again and fails plainly.
      await connection.query('PRAGMA secure_delete = ON', []).catch(() => undefined);
      return serialSqlDatabase(new CapacitorSqlConnection(this.sqlite, connection, name));
    });
  }

  openSnapshot(_bytes?: Uint8Array): Promise<SqlDatabase> {
    return Promise.reject(new SqlFacilityUnavailableError('opening a backup file'));
  }
}
