import type { SqlRow, SqlValue } from '../platform/sql';

/** Reads an integer column; NULL or a missing key is absent, any other type is an error. */
export function intOf(row: SqlRow, key: string): number | undefined {
  const v: SqlValue | undefined = row[key];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new TypeError(`column ${key}: expected an integer, found ${typeof v === 'string' ? JSON.stringify(v) : typeof v}`);
  }
  return v;
}

/** Reads a text column; NULL or a missing key is absent, any other type is an error. */
export function textOf(row: SqlRow, key: string): string | undefined {
  const v: SqlValue | undefined = row[key];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'string') throw new TypeError(`column ${key}: expected text, found ${typeof v}`);
  return v;
}

/**
 * Told of a stored value the app cannot read (a restored file or an older version wrote it):
 * what it was and where ("Sport row 12", "Profile column anti_loss_flag").
 */
export type UnreadableValueSink = (error: unknown, where: string) => void;

/**
 * The records of `rows`, each decoded by `decode`; a row that cannot be decoded is left out and
 * told to `onUnreadable`, so one bad row never stops a page (or the start) from reading the rest.
 */
export function decodeRows<T>(
  rows: readonly SqlRow[],
  decode: (row: SqlRow) => T,
  table: string,
  onUnreadable: UnreadableValueSink,
): T[] {
  const records: T[] = [];
  for (const row of rows) {
    try {
      records.push(decode(row));
    } catch (error) {
      onUnreadable(error, `${table} row ${typeof row.id === 'number' || typeof row.id === 'string' ? row.id : '?'}`);
    }
  }
  return records;
}
