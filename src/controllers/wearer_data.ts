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
  runEach,
  canAttach,
  SqlFacilityUnavailableError,
  type SqlDatabase,
  type SqlDriver,
  type SqlExecutor,
  type SqlRow,
  type SqlValue,
} from '../platform/sql';
import { databaseSchema } from './qx_db_controller';
import { MEASUREMENT_RANGES } from '../datas/measurement_ranges';
import { DAY_MINUTES, MAX_MINUTES, MAX_STEPS_PER_MINUTE } from '../datas/activity_ranges';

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
export type BackupProblem =
  | 'not a database'
  | 'damaged'
  | 'no version'
  | 'no tables'
  | 'newer'
  | 'bad value'
  | 'too large';

/** Where a refused file holds its first value the app cannot read. */
export interface BadValue {
  readonly table: string;
  readonly column: string;
  /** The row id (for the profile, SQLite's rowid) of the first such row. */
  readonly row: number;
}

/** A file that is not a backup this app can restore; the current data is untouched. */
export class BackupRefusedError extends Error {
  constructor(
    readonly problem: BackupProblem,
    detail: string,
    readonly badValue?: BadValue,
  ) {
    super(`not restored: ${detail}`);
    this.name = 'BackupRefusedError';
  }
}

/**
 * The most a backup may hold. Ten years of a wearer's data are about 180,000 rows in a file of
 * about 10 MB (a day a row, some fifty measurements a day at the most an active wearer takes);
 * twenty years stay under 400,000 rows and 25 MB. The ceilings are five times that: no backup
 * this app wrote comes near them, while a file far beyond them (a copied database of another
 * program, a file padded to hundreds of megabytes) is refused at once, before SQLite reads it
 * through, and a restore that is let through ends in seconds rather than holding the database
 * (and the band's sync behind it) for minutes.
 */
export const MAX_BACKUP_BYTES = 128 * 1024 * 1024;
export const MAX_BACKUP_ROWS = 2_000_000;

export interface BackupLimits {
  readonly bytes: number;
  readonly rows: number;
}

const REQUIRED_COLUMNS: Record<'Sport' | 'Health' | 'Profile', readonly string[]> = {
  Sport: ['id', ...SPORT_COLUMNS],
  Health: ['id', ...HEALTH_COLUMNS],
  Profile: PROFILE_COLUMNS,
};

type ColumnRule =
  | { readonly kind: 'text' }
  | { readonly kind: 'date' }
  | { readonly kind: 'time' }
  | { readonly kind: 'integer'; readonly range?: readonly [number, number]; readonly zeroAllowed?: boolean };

/**
 * What each restored column may hold: the values the app itself writes and reads back. Days
 * carry what the band path keeps of an activity summary (steps in two bytes, minutes below 60,
 * a night within a day, steps the waking minutes can hold); measurements the ranges it keeps a
 * reading to (0 is its "not measured"); dates are calendar dates as YYYY-MM-DD, times HH:MM:SS
 * of a 24-hour clock.
 */
const COLUMN_RULES: Record<'Sport' | 'Health' | 'Profile', Record<string, ColumnRule>> = {
  Sport: {
    date: { kind: 'date' },
    step: { kind: 'integer', range: [0, 0xffff] },
    deep_hour: { kind: 'integer', range: [0, 24] },
    deep_min: { kind: 'integer', range: [0, MAX_MINUTES] },
    low_hour: { kind: 'integer', range: [0, 24] },
    low_min: { kind: 'integer', range: [0, MAX_MINUTES] },
    wake: { kind: 'integer', range: [0, 0xff] },
  },
  Health: {
    date: { kind: 'date' },
    time: { kind: 'time' },
    heart: { kind: 'integer', range: MEASUREMENT_RANGES.heart, zeroAllowed: true },
    oxygen: { kind: 'integer', range: MEASUREMENT_RANGES.oxygen, zeroAllowed: true },
    high: { kind: 'integer', range: MEASUREMENT_RANGES.high, zeroAllowed: true },
    low: { kind: 'integer', range: MEASUREMENT_RANGES.low, zeroAllowed: true },
    fatigue: { kind: 'integer', range: MEASUREMENT_RANGES.fatigue, zeroAllowed: true },
  },
  Profile: {
    id: { kind: 'text' },
    avatar_path: { kind: 'text' },
    name: { kind: 'text' },
    anti_loss_flag: { kind: 'integer' },
    remind_flag: { kind: 'integer' },
    mac_address: { kind: 'text' },
    device_name: { kind: 'text' },
  },
};

/** An SQL condition that holds when the column's value breaks its rule (column names are the program's own). */
function brokenRule(column: string, rule: ColumnRule): string {
  const c = identifier(column);
  switch (rule.kind) {
    case 'text':
      return `typeof(${c}) NOT IN ('text', 'null')`;
    case 'date':
      // date() moves a day that does not exist (2026-02-30) into the next month: only a date it
      // gives back unchanged is one of the calendar.
      return `(typeof(${c}) <> 'text' OR ${c} NOT GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' OR date(${c}) IS NOT ${c})`;
    case 'time':
      return `(typeof(${c}) <> 'text' OR ${c} NOT GLOB '[0-2][0-9]:[0-5][0-9]:[0-5][0-9]' OR ${c} >= '24' OR time(${c}) IS NOT ${c})`;
    case 'integer': {
      const type = `typeof(${c}) NOT IN ('integer', 'null')`;
      if (!rule.range) return type;
      const [min, max] = rule.range;
      const outside = `(${c} NOT BETWEEN ${min} AND ${max}${rule.zeroAllowed ? ` AND ${c} <> 0` : ''})`;
      return `(${type} OR ${outside})`;
    }
  }
}

/**
 * The first row of every table whose value the app could not read, or would not have stored
 * from the band. One pass over each table, in SQLite.
 *
 * Such a file is refused whole, with the place of its first such value, rather than restored
 * without those rows: a restore replaces everything stored, so the wearer should decide on a
 * file knowing it is not what the app wrote, not find days missing afterwards.
 */
async function firstBadValue(db: SqlExecutor): Promise<BadValue | undefined> {
  for (const [table, rules] of Object.entries(COLUMN_RULES)) {
    const cases = Object.entries(rules).map(([column, rule]) => `WHEN ${brokenRule(column, rule)} THEN '${column}'`);
    if (table === 'Sport') {
      const asleep = '((COALESCE(deep_hour, 0) + COALESCE(low_hour, 0)) * 60 + COALESCE(deep_min, 0) + COALESCE(low_min, 0))';
      cases.push(`WHEN ${asleep} > ${DAY_MINUTES} THEN 'low_hour'`);
      cases.push(`WHEN COALESCE(step, 0) > (${DAY_MINUTES} - ${asleep}) * ${MAX_STEPS_PER_MINUTE} THEN 'step'`);
    }
    if (table === 'Health') {
      // A pressure reading has its systolic value above its diastolic one.
      cases.push("WHEN high <> 0 AND low <> 0 AND high <= low THEN 'high'");
    }
    const found = (
      await db.query(
        `SELECT r, col FROM (SELECT rowid AS r, CASE ${cases.join(' ')} END AS col FROM ${identifier(table)}) WHERE col IS NOT NULL ORDER BY r LIMIT 1`,
      )
    )[0];
    if (found) return { table, column: String(found.col), row: Number(found.r) };
  }
  return undefined;
}

async function columnsOf(db: SqlExecutor, table: string): Promise<string[]> {
  // PRAGMA takes no bound arguments; the table names are the program's own.
  return (await db.query(`PRAGMA table_info(${identifier(table)})`)).map((row) => String(row.name));
}

async function versionOf(db: SqlExecutor): Promise<number> {
  const value = (await db.query('PRAGMA user_version'))[0]?.user_version;
  if (typeof value !== 'number') throw new BackupRefusedError('not a database', 'no schema version');
  return value;
}

function messageOf(error: unknown): string {
  return String((error as Error)?.message ?? error);
}

/**
 * Opens `bytes` as a backup and checks it: no larger than a backup can be, an SQLite file that
 * passes SQLite's whole integrity check, made by this app (a schema version from 1) and no newer
 * than it, with the three tables, no more rows than a backup can hold, and in every row a value
 * the app can read. An older one is brought up to the current version by the usual upgrade
 * steps, in memory. Yields the opened copy, the caller's to close; refuses anything else with a
 * `BackupRefusedError`.
 */
export async function openBackup(
  driver: SqlDriver,
  bytes: Uint8Array,
  limits: BackupLimits = { bytes: MAX_BACKUP_BYTES, rows: MAX_BACKUP_ROWS },
): Promise<SqlDatabase> {
  if (!hasSqliteHeader(bytes)) throw new BackupRefusedError('not a database', 'the file does not start like an SQLite database');
  if (bytes.length > limits.bytes) {
    throw new BackupRefusedError('too large', `the file holds ${bytes.length} bytes, a backup at most ${limits.bytes}`);
  }
  let copy: SqlDatabase;
  try {
    copy = await driver.openSnapshot(bytes);
  } catch (error) {
    if (error instanceof SqlFacilityUnavailableError) throw error;
    throw new BackupRefusedError('not a database', `SQLite could not open it (${messageOf(error)})`);
  }
  try {
    let verdicts: string[];
    try {
      // The file is the wearer's pick, not the app's: its schema's functions in views, triggers
      // or defaults must not run with this app's trust.
      await copy.run('PRAGMA trusted_schema = OFF');
      // The whole check, not the quick one: only it finds an index that misses a row or holds
      // one too many, which would make the restored days answer differently by date.
      verdicts = (await copy.query('PRAGMA integrity_check')).map((row) => String(row.integrity_check ?? ''));
    } catch (error) {
      throw new BackupRefusedError('not a database', `SQLite could not read it (${messageOf(error)})`);
    }
    if (verdicts.length !== 1 || verdicts[0] !== 'ok') {
      throw new BackupRefusedError('damaged', `the file is damaged (${verdicts.slice(0, 3).join('; ')})`);
    }
    const version = await versionOf(copy);
    if (version > databaseSchema.version) {
      throw new BackupRefusedError('newer', `made at schema version ${version}, this app knows up to ${databaseSchema.version}`);
    }
    if (version < 1) throw new BackupRefusedError('no version', 'it carries no schema version of this app');
    for (const table of ['Sport', 'Health', 'Profile'] as const) {
      const kind = (await copy.query("SELECT type FROM sqlite_master WHERE name = ? COLLATE NOCASE", [table]))[0]?.type;
      if (kind !== 'table') throw new BackupRefusedError('no tables', `it has no table ${table}`);
    }
    const rows = (await count(copy, 'Sport')) + (await count(copy, 'Health')) + (await count(copy, 'Profile'));
    if (rows > limits.rows) throw new BackupRefusedError('too large', `it holds ${rows} rows, a backup at most ${limits.rows}`);
    if (version < databaseSchema.version) {
      try {
        await copy.transaction(async (tx) => {
          await databaseSchema.onUpgrade(tx, version, databaseSchema.version);
          await tx.run(`PRAGMA user_version = ${databaseSchema.version}`);
        });
      } catch (error) {
        throw new BackupRefusedError('no tables', `its tables could not be upgraded (${messageOf(error)})`);
      }
    }
    for (const [table, required] of Object.entries(REQUIRED_COLUMNS)) {
      const have = await columnsOf(copy, table);
      const missing = required.filter((c) => !have.includes(c));
      if (missing.length > 0) throw new BackupRefusedError('no tables', `table ${table} lacks ${missing.join(', ')}`);
    }
    const bad = await firstBadValue(copy);
    if (bad) {
      throw new BackupRefusedError('bad value', `table ${bad.table}, column ${bad.column}, row ${bad.row} holds a value the app cannot read`, bad);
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

/** How far a restore has come: rows copied of all the backup's days and measurements. */
export interface RestoreProgress {
  readonly copied: number;
  readonly total: number;
}

/** Rows read from the backup and written to the database per step of a restore. */
export const RESTORE_BATCH_ROWS = 5000;

/** The name the backup's copy is attached under while it is restored. */
const RESTORE_SOURCE = 'restore_source';

/** The profile columns that belong to this phone, not to the wearer's history: they stay. */
const PHONE_COLUMNS = ['id', 'avatar_path', 'mac_address', 'device_name'] as const;

/**
 * Replaces the stored days and measurements with the backup's, and the profile's own values
 * (name, anti-lost and notification switches) with the backup's profile. This phone's binding,
 * profile id and avatar picture stay: the backup holds no picture, and the band is bound here.
 * One transaction: on any failure nothing is replaced.
 *
 * Rows go over in batches of `batchRows` in row id order; `onProgress` hears of each batch.
 * Statements the rest of the app issues meanwhile (the band's sync) wait for the transaction and
 * then run.
 */
export async function replaceWithBackup(
  live: SqlDatabase,
  backup: SqlExecutor,
  onProgress: (progress: RestoreProgress) => void = () => undefined,
  batchRows = RESTORE_BATCH_ROWS,
): Promise<BackupSummary> {
  const summary = await summarizeBackup(backup);
  const total = summary.days + summary.measurements;
  const restoredProfile = (await backup.query(`SELECT ${PROFILE_COLUMNS.map(identifier).join(', ')} FROM Profile LIMIT 1`))[0];
  let copied = 0;
  onProgress({ copied, total });
  const told = (rows: number) => {
    copied += rows;
    onProgress({ copied, total });
  };
  const replace = (copyTable: (tx: SqlExecutor, table: Table, columns: readonly string[]) => Promise<void>) =>
    live.transaction(async (tx) => {
      for (const [table, columns] of [
        ['Sport', REQUIRED_COLUMNS.Sport],
        ['Health', REQUIRED_COLUMNS.Health],
      ] as const) {
        await tx.run(`DELETE FROM ${identifier(table)}`);
        await copyTable(tx, table, columns);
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

  if (canAttach(live, backup)) {
    // The backup's copy is attached to the database: each batch is one INSERT … SELECT that
    // SQLite runs from table to table, and no row crosses to this side at all.
    await live.withAttached!(backup, RESTORE_SOURCE, () =>
      replace(async (tx, table, columns) => {
        const names = columns.map(identifier).join(', ');
        const batch = `SELECT ${names} FROM ${RESTORE_SOURCE}.${identifier(table)} WHERE id > ? ORDER BY id LIMIT ?`;
        const insert = `INSERT INTO main.${identifier(table)} (${names}) ${batch}`;
        const last = `SELECT MAX(id) AS last FROM (SELECT id FROM ${RESTORE_SOURCE}.${identifier(table)} WHERE id > ? ORDER BY id LIMIT ?)`;
        let after = Number.MIN_SAFE_INTEGER;
        for (;;) {
          const { changes } = await tx.run(insert, [after, batchRows]);
          if (changes === 0) break;
          after = Number((await tx.query(last, [after, batchRows]))[0]?.last);
          told(changes);
          if (changes < batchRows) break;
        }
      }),
    );
    return summary;
  }

  // Elsewhere the rows come over in batches, each written by one statement looped on the
  // database's side of its boundary.
  await replace(async (tx, table, columns) => {
    const names = columns.map(identifier).join(', ');
    const select = `SELECT ${names} FROM ${identifier(table)} WHERE id > ? ORDER BY id LIMIT ?`;
    const insert = `INSERT INTO ${identifier(table)} (${names}) VALUES (${columns.map(() => '?').join(', ')})`;
    let after = Number.MIN_SAFE_INTEGER;
    for (;;) {
      const rows = await backup.query(select, [after, batchRows]);
      if (rows.length === 0) break;
      await runEach(tx, insert, rows.map((row) => columns.map((c) => row[c] ?? null)));
      after = Number(rows[rows.length - 1].id);
      told(rows.length);
      if (rows.length < batchRows) break;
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
