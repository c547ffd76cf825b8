import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { FakeCapacitorSqlite } from './fake_capacitor_sqlite';

const native = vi.hoisted(() => ({ plugin: undefined as unknown }));

// The JavaScript half of the plugin (SQLiteConnection, SQLiteDBConnection) is the real one;
// only the native half behind `CapacitorSQLite` is the stand-in.
vi.mock('@capacitor-community/sqlite', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor-community/sqlite')>();
  return {
    ...actual,
    CapacitorSQLite: new Proxy({}, { get: (_t, method) => (native.plugin as Record<PropertyKey, unknown>)[method] }),
  };
});

const { CapacitorSqlDriver } = await import('./capacitor_sql');

let directory: string;
let fake: FakeCapacitorSqlite;

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'qorvix-cap-sql-'));
  fake = new FakeCapacitorSqlite(directory);
  native.plugin = fake.plugin();
});

afterEach(() => {
  rmSync(directory, { recursive: true, force: true });
});

describe('CapacitorSqlDriver', () => {
  it('reopens after a reload of the web view, which keeps the native connection open', async () => {
    const before = await new CapacitorSqlDriver().open('qorvix.db');
    await before.run('CREATE TABLE t (k TEXT)');
    await before.run('INSERT INTO t VALUES (?)', ['kept']);
    // The page reloads: the JavaScript side starts over, the native connection is still there.
    const after = await new CapacitorSqlDriver().open('qorvix.db');
    expect(await after.query('SELECT k FROM t')).toEqual([{ k: 'kept' }]);
    await after.close();
    expect(fake.connections.size).toBe(0);
    // The plugin's own naming of the file in the app's databases directory.
    expect(existsSync(join(directory, 'qorvixSQLite.db'))).toBe(true);
  });

  it('sends every statement without a transaction of the plugin\'s own', async () => {
    const db = await new CapacitorSqlDriver().open('qorvix.db');
    await db.run('CREATE TABLE t (k TEXT)');
    await db.transaction((tx) => tx.run('INSERT INTO t VALUES (?)', ['a']));
    await db.close();
    const runs = fake.calls.filter((c) => c.method === 'run');
    expect(runs).toHaveLength(2);
    expect(runs.every((c) => c.options.transaction === false)).toBe(true);
  });

  it.each<[string, unknown]>([
    ['a bare string', 'Query: no such table: nowhere'],
    ['an object with a message', { message: 'Query: no such table: nowhere', code: 'UNKNOWN' }],
    ['an Error', new Error('Query: no such table: nowhere')],
  ])('turns a rejection with %s into an Error with its message', async (_label, reason) => {
    const plugin = fake.plugin();
    const failing = new Proxy(plugin, {
      get: (target, method: keyof CapacitorSQLitePlugin) =>
        method === 'query' ? () => Promise.reject(reason) : target[method],
    });
    const db = await new CapacitorSqlDriver(failing).open('qorvix.db');
    const error = await db.query('SELECT * FROM nowhere').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('Query: no such table: nowhere');
    await db.close();
  });
});

describe('CapacitorSqlDriver: deleting', () => {
  it('opens with secure_delete on, and a delete through the plugin leaves the rows in none of its files', async () => {
    const { openDatabase } = await import('../open_database');
    const { databaseSchema } = await import('../../controllers/qx_db_controller');
    const { deleteHistory } = await import('../../controllers/wearer_data');
    const { readFileSync } = await import('node:fs');
    const db = await openDatabase(new CapacitorSqlDriver(), 'qorvix.db', databaseSchema);
    expect(await db.query('PRAGMA secure_delete')).toEqual([{ secure_delete: 1 }]);
    await db.run('INSERT INTO Health (date, time, heart, oxygen, high, low, fatigue) VALUES (?, ?, ?, ?, ?, ?, ?)', [
      '2026-05-12', '14:27:53', 69, 95, 125, 73, 51,
    ]);
    await deleteHistory(db);
    expect(await db.query('SELECT * FROM Health')).toEqual([]);
    const holding = ['', '-wal', '-journal']
      .map((suffix) => join(directory, `qorvixSQLite.db${suffix}`))
      .filter((path) => existsSync(path) && readFileSync(path).includes('14:27:53'));
    expect(holding).toEqual([]);
    await db.close();
  });
});
