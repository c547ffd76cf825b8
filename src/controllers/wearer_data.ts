/**
 * The wearer's stored history, out and back in: CSV and JSON exports, backups of the database
 * file, restoring one, and deleting the history. Everything goes through the SQL port, so it
 * works on every runtime whose adapter offers snapshots.
 *
 * Exports are read in pages and handed on page by page: a long history is never held whole,
 * neither as rows nor as text.
 */
import {
  hasSqliteHeader,
  identifier,
  insertStatement,
  SqlFacilityUnavailableError,
  type SqlDatabase,
  type SqlDriver,
  type SqlExecutor,
  type SqlRow,
  type SqlValue,
} from '../platform/sql';
import { databaseSchema } from './qx_db_controller';

/** The columns of a day, as exported and restored (the order of the CSV and the JSON keys). */
export const SPORT_COLUMNS = ['date', 'step', 'deep_hour', 'deep_min', 'low_hour', 'low_min', 'wake'] as const;
/** The columns of a measurement. */
export const HEALTH_COLUMNS = ['date', 'time', 'heart', 'oxygen', 'high', 'low', 'fatigue'] as const;
/** The columns of the profile row. */
export const PROFILE_COLUMNS = ['id', 'avatar_path', 'name', 'anti_loss_flag', 'remind_flag', 'mac_address', 'device_name'] as const;

/** Rows read per query while exporting or restoring. */
export const PAGE_ROWS = 1000;

type Table = 'Sport' | 'Health';

/** What a table is ordered by when exported: date (then time), then row id. */
const ORDER: Record<Table, readonly string[]> = {
  Sport: ["COALESCE(date, '')"],
  Health: ["COALESCE(date, '')", "COALESCE(time, '')"],
};

/**
 * The table's rows in export order, `pageRows` at a time. Pages continue after the last row
 * read (not at an offset), so rows written meanwhile neither repeat nor push others out.
 */
export async function* tablePages(
  db: SqlExecutor,
  table: Table,
  columns: readonly string[],
  pageRows = PAGE_ROWS,
): AsyncGenerator<SqlRow[]> {
  const keys = [...ORDER[table], 'id'];
  const keyNames = keys.map((_, i) => `k${i}`);
  const select = `SELECT ${keys.map((k, i) => `${k} AS ${keyNames[i]}`).join(', ')}, ${columns.map(identifier).join(', ')} FROM ${identifier(table)}`;
  const order = `ORDER BY ${keys.join(', ')} LIMIT ?`;
  let after: SqlValue[] | undefined;
  for (;;) {
    const rows = after
      ? await db.query(`${select} WHERE (${keys.join(', ')}) > (${keys.map(() => '?').join(', ')}) ${order}`, [...after, pageRows])
      : await db.query(`${select} ${order}`, [pageRows]);
    if (rows.length === 0) return;
    const last = rows[rows.length - 1];
    after = keyNames.map((k) => last[k]);
    yield rows.map((row) => Object.fromEntries(columns.map((c) => [c, row[c] ?? null])));
    if (rows.length < pageRows) return;
  }
}

/**
 * A number as plain decimal text with a dot ("1234", "-0.5", "0.00000015"): never an exponent,
 * never grouping, never a comma, whatever the phone's language.
 */
export function plainNumber(value: number): string {
  if (!Number.isFinite(value)) return '';
  const text = String(value);
  const exponent = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponent) return text;
  const [, sign, whole, fraction = '', power] = exponent;
  const digits = whole + fraction;
  const point = whole.length + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * One CSV field. Texts with a comma, quote or line break are quoted; a text that a spreadsheet
 * would run as a formula (starting with =, +, -, @ or a tab) gets a leading apostrophe, so an
 * opened export never computes anything. Stored days and measurements are numbers and dates,
 * which none of this touches.
 */
export function csvField(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return plainNumber(value);
  let text = value instanceof Uint8Array ? hex(value) : value;
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const CSV_LINE_END = '\r\n';

async function* csv(db: SqlExecutor, table: Table, columns: readonly string[], pageRows: number): AsyncGenerator<string> {
  yield columns.join(',') + CSV_LINE_END;
  for await (const rows of tablePages(db, table, columns, pageRows)) {
    yield rows.map((row) => columns.map((c) => csvField(row[c])).join(',') + CSV_LINE_END).join('');
  }
}

/** The stored days as CSV: a header row, then one line per day, oldest first. */
export function sportCsv(db: SqlExecutor, pageRows = PAGE_ROWS): AsyncGenerator<string> {
  return csv(db, 'Sport', SPORT_COLUMNS, pageRows);
}

/** The stored measurements as CSV, oldest first. */
export function healthCsv(db: SqlExecutor, pageRows = PAGE_ROWS): AsyncGenerator<string> {
  return csv(db, 'Health', HEALTH_COLUMNS, pageRows);
}

function jsonValue(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return Number.isFinite(value) ? plainNumber(value) : 'null';
  return JSON.stringify(value instanceof Uint8Array ? hex(value) : value);
}

async function* jsonArray(db: SqlExecutor, table: Table, columns: readonly string[], pageRows: number): AsyncGenerator<string> {
  let first = true;
  for await (const rows of tablePages(db, table, columns, pageRows)) {
    let text = '';
    for (const row of rows) {
      text += `${first ? '\n' : ',\n'}    {${columns.map((c) => `${JSON.stringify(c)}: ${jsonValue(row[c])}`).join(', ')}}`;
      first = false;
    }
    yield text;
  }
  yield first ? ']' : '\n  ]';
}

/** What the JSON export says it is. */
export const JSON_FORMAT = 'qorvix-history';
export const JSON_FORMAT_VERSION = 1;

/**
 * The stored history as one JSON document: `format`, `version`, `exported_at` (ISO 8601, UTC),
 * then `days` and `measurements`, each an array of objects keyed by column, oldest first.
 */
export async function* historyJson(db: SqlExecutor, exportedAt: Date, pageRows = PAGE_ROWS): AsyncGenerator<string> {
  yield `{\n  "format": ${JSON.stringify(JSON_FORMAT)},\n  "version": ${JSON_FORMAT_VERSION},\n  "exported_at": ${JSON.stringify(exportedAt.toISOString())},\n  "days": [`;
  yield* jsonArray(db, 'Sport', SPORT_COLUMNS, pageRows);
  yield ',\n  "measurements": [';
  yield* jsonArray(db, 'Health', HEALTH_COLUMNS, pageRows);
  yield '\n}\n';
}

// ------------------------------------------------------------------------------ restore

/** Why a file was refused as a backup. */
export type BackupProblem = 'not a database' | 'no tables' | 'newer';

/** A file that is not a backup this app can restore; the current data is untouched. */
export class BackupRefusedError extends Error {
  constructor(
    readonly problem: BackupProblem,
    detail: string,
  ) {
    super(`not restored: ${detail}`);
    this.name = 'BackupRefusedError';
  }
}

const REQUIRED_COLUMNS: Record<'Sport' | 'Health' | 'Profile', readonly string[]> = {
  Sport: ['id', ...SPORT_COLUMNS],
  Health: ['id', ...HEALTH_COLUMNS],
  Profile: PROFILE_COLUMNS,
};

async function columnsOf(db: SqlExecutor, table: string): Promise<string[]> {
  // PRAGMA takes no bound arguments; the table names are the program's own.
  return (await db.query(`PRAGMA table_info(${identifier(table)})`)).map((row) => String(row.name));
}

async function versionOf(db: SqlExecutor): Promise<number> {
  const value = (await db.query('PRAGMA user_version'))[0]?.user_version;
  if (typeof value !== 'number') throw new BackupRefusedError('not a database', 'no schema version');
  return value;
}

/**
 * Opens `bytes` as a backup and checks it: an SQLite file whose pages are sound, made by this
 * app (a schema version from 1) and no newer than it, with the three tables. An older one is
 * brought up to the current version by the usual upgrade steps, in memory. Yields the opened
 * copy, the caller's to close; refuses anything else with a `BackupRefusedError`.
 */
export async function openBackup(driver: SqlDriver, bytes: Uint8Array): Promise<SqlDatabase> {
  if (!hasSqliteHeader(bytes)) throw new BackupRefusedError('not a database', 'the file does not start like an SQLite database');
  let copy: SqlDatabase;
  try {
    copy = await driver.openSnapshot(bytes);
  } catch (error) {
    if (error instanceof SqlFacilityUnavailableError) throw error;
    throw new BackupRefusedError('not a database', `SQLite could not open it (${String((error as Error)?.message ?? error)})`);
  }
  try {
    let verdict: string;
    try {
      // The file is the wearer's pick, not the app's: its schema's functions in views, triggers
      // or defaults must not run with this app's trust.
      await copy.run('PRAGMA trusted_schema = OFF');
      verdict = String((await copy.query('PRAGMA quick_check'))[0]?.quick_check ?? '');
    } catch (error) {
      throw new BackupRefusedError('not a database', `SQLite could not read it (${String((error as Error)?.message ?? error)})`);
    }
    if (verdict !== 'ok') throw new BackupRefusedError('not a database', `the file is damaged (${verdict})`);
    const version = await versionOf(copy);
    if (version > databaseSchema.version) {
      throw new BackupRefusedError('newer', `made at schema version ${version}, this app knows up to ${databaseSchema.version}`);
    }
    for (const table of ['Sport', 'Health', 'Profile'] as const) {
      const kind = (await copy.query("SELECT type FROM sqlite_master WHERE name = ? COLLATE NOCASE", [table]))[0]?.type;
      if (kind !== 'table') throw new BackupRefusedError('no tables', `it has no table ${table}`);
    }
    if (version < 1) throw new BackupRefusedError('no tables', 'it carries no schema version of this app');
    if (version < databaseSchema.version) {
      try {
        await copy.transaction(async (tx) => {
          await databaseSchema.onUpgrade(tx, version, databaseSchema.version);
          await tx.run(`PRAGMA user_version = ${databaseSchema.version}`);
        });
      } catch (error) {
        throw new BackupRefusedError('no tables', `its tables could not be upgraded (${String((error as Error)?.message ?? error)})`);
      }
    }
    for (const [table, required] of Object.entries(REQUIRED_COLUMNS)) {
      const have = await columnsOf(copy, table);
      const missing = required.filter((c) => !have.includes(c));
      if (missing.length > 0) throw new BackupRefusedError('no tables', `table ${table} lacks ${missing.join(', ')}`);
    }
    return copy;
  } catch (error) {
    await copy.close().catch(() => undefined);
    throw error;
  }
}

export interface BackupSummary {
  readonly days: number;
  readonly measurements: number;
  readonly hasProfile: boolean;
}

async function count(db: SqlExecutor, table: string): Promise<number> {
  return Number((await db.query(`SELECT COUNT(*) AS n FROM ${identifier(table)}`))[0]?.n ?? 0);
}

/** What an opened backup holds. */
export async function summarizeBackup(backup: SqlExecutor): Promise<BackupSummary> {
  return {
    days: await count(backup, 'Sport'),
    measurements: await count(backup, 'Health'),
    hasProfile: (await count(backup, 'Profile')) > 0,
  };
}

/** The profile columns that belong to this phone, not to the wearer's history: they stay. */
const PHONE_COLUMNS = ['id', 'avatar_path', 'mac_address', 'device_name'] as const;

/**
 * Replaces the stored days and measurements with the backup's, and the profile's own values
 * (name, anti-lost and notification switches) with the backup's profile. This phone's binding,
 * profile id and avatar picture stay: the backup holds no picture, and the band is bound here.
 * One transaction: on any failure nothing is replaced.
 */
export async function replaceWithBackup(live: SqlDatabase, backup: SqlExecutor): Promise<BackupSummary> {
  const summary = await summarizeBackup(backup);
  const restoredProfile = (await backup.query(`SELECT ${PROFILE_COLUMNS.map(identifier).join(', ')} FROM Profile LIMIT 1`))[0];
  await live.transaction(async (tx) => {
    for (const [table, columns] of [
      ['Sport', REQUIRED_COLUMNS.Sport],
      ['Health', REQUIRED_COLUMNS.Health],
    ] as const) {
      await tx.run(`DELETE FROM ${identifier(table)}`);
      for await (const rows of tablePages(backup, table, columns)) {
        for (const row of rows) {
          const { sql, args } = insertStatement(table, row);
          await tx.run(sql, args);
        }
      }
    }
    if (restoredProfile) {
      const current = (await tx.query(`SELECT ${PROFILE_COLUMNS.map(identifier).join(', ')} FROM Profile LIMIT 1`))[0];
      const merged: SqlRow = { ...restoredProfile };
      if (current) for (const c of PHONE_COLUMNS) merged[c] = current[c] ?? null;
      else for (const c of ['avatar_path', 'mac_address', 'device_name'] as const) merged[c] = null;
      await tx.run('DELETE FROM Profile');
      const { sql, args } = insertStatement('Profile', merged);
      await tx.run(sql, args);
    }
  });
  return summary;
}

/** The deleted rows could not be cleared from the database's files; deleting again finishes it. */
export class DeleteIncompleteError extends Error {
  constructor(detail: string) {
    super(`the deleted rows are still in the database's files: ${detail}`);
    this.name = 'DeleteIncompleteError';
  }
}

/**
 * Moves every page of the write-ahead log into the database file and empties the log to zero
 * bytes, so no older version of a page stays readable in it. A database with a rollback journal
 * answers that there is no log, which is fine: its journal is gone at each commit. A checkpoint
 * that another reader holds back leaves frames behind, and says so.
 */
async function emptyLog(live: SqlExecutor): Promise<void> {
  const answer = (await live.query('PRAGMA wal_checkpoint(TRUNCATE)'))[0];
  if (answer && Number(answer.busy) !== 0) throw new DeleteIncompleteError('the write-ahead log could not be emptied');
}

/**
 * Deletes every stored day and measurement and forgets the avatar picture's path, in one
 * transaction; the profile's name, switches and binding stay. Nothing of the deleted rows stays
 * readable in the files: SQLite overwrites the deleted content with zeros (`secure_delete`; the
 * adapters switch it on when they open, and it is asked for again here), the write-ahead log,
 * which still holds the pages as they were before, is checkpointed and truncated, and the file
 * is compacted. Yields the avatar path that was stored.
 */
export async function deleteHistory(live: SqlDatabase): Promise<string | undefined> {
  await live.query('PRAGMA secure_delete = ON');
  const avatar = await live.transaction(async (tx) => {
    const row = (await tx.query('SELECT avatar_path FROM Profile LIMIT 1'))[0];
    await tx.run('DELETE FROM Sport');
    await tx.run('DELETE FROM Health');
    await tx.run('UPDATE Profile SET avatar_path = NULL');
    return typeof row?.avatar_path === 'string' && row.avatar_path !== '' ? row.avatar_path : undefined;
  });
  await emptyLog(live);
  // Compacting needs room for a copy of the file; on a full disk the rows are gone already (the
  // freed pages are zeros), so a failed VACUUM only leaves the file its size.
  await live.run('VACUUM').catch(() => undefined);
  // VACUUM in WAL mode writes the whole new file into the log again.
  await emptyLog(live);
  return avatar;
}
