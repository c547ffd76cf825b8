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
