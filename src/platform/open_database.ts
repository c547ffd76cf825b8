/**
 * Opens a database at a schema version, the way every platform's SQLite helper does: the
 * version lives in the file (`PRAGMA user_version`), a new file is created at the asked
 * version, an older one is upgraded, and either step commits together with its version or
 * not at all.
 */
import type { SqlDatabase, SqlDriver, SqlExecutor } from './sql';

export interface OpenDatabaseOptions {
  /** Schema version the program expects; a whole number from 1. */
  readonly version: number;
  /** Builds the schema of a new file (one whose version is still 0). */
  onCreate(db: SqlExecutor, version: number): Promise<void>;
  /** Brings a file at `oldVersion` (from 1, below `newVersion`) up to `newVersion`. */
  onUpgrade(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void>;
}

/** SQLite keeps user_version as a signed 32-bit integer in the file header. */
const MAX_VERSION = 0x7fffffff;

async function schemaVersion(db: SqlExecutor): Promise<number> {
  const rows = await db.query('PRAGMA user_version');
  const value = rows[0]?.user_version;
  if (typeof value !== 'number') throw new Error(`PRAGMA user_version answered ${JSON.stringify(value)}`);
  return value;
}

/**
 * Opens `name` through `driver` at `options.version`. A failing create or upgrade step rolls
 * back with its version, closes the database and rejects with the step's error, so the file
 * is left exactly as it was. A file already at a newer version is opened as it is: there is
 * no downgrade.
 */
export async function openDatabase(driver: SqlDriver, name: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
  const { version } = options;
  if (!Number.isInteger(version) || version < 1 || version > MAX_VERSION) {
    throw new RangeError(`schema version must be a whole number from 1 to ${MAX_VERSION}, not ${version}`);
  }
  const db = await driver.open(name);
  try {
    const current = await schemaVersion(db);
    if (current < version) {
      await db.transaction(async (tx) => {
        if (current === 0) await options.onCreate(tx, version);
        else await options.onUpgrade(tx, current, version);
        // PRAGMA takes no bound arguments; the version was checked above to be a whole number.
        await tx.run(`PRAGMA user_version = ${version}`);
      });
    }
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}
