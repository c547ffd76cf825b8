/*
 * Checks `openDatabase` against real SQLite files: creating, upgrading, opening as is, and failing
 * halfway. Each test gets a temporary directory and a driver on it. Tests run `openDatabase` with
 * recorded schema steps, close the result, and then read the file back through `onDisk`, so that
 * they judge what was committed and not what a connection still held. The connection is closed
 * before `onDisk` opens its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeSqlDriver } from './node/node_sql';
import { openDatabase, type OpenDatabaseOptions } from './open_database';
import type { SqlExecutor } from './sql';

let directory: string;
let driver: NodeSqlDriver;

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'qorvix-open-'));
  driver = new NodeSqlDriver(directory);
});

afterEach(() => {
  rmSync(directory, { recursive: true, force: true });
});

/** The file as it is on disk: its schema version and its tables with their columns. */
async function onDisk(): Promise<{ version: unknown; tables: Record<string, string[]> }> {
  // Goes to the driver directly, because `openDatabase` could itself create or upgrade the file
  // being inspected. Opening a missing file gives an empty database, read here as version 0 with
  // no tables.
  const db = await driver.open('app.db');
  try {
    const version = (await db.query('PRAGMA user_version'))[0].user_version;
    const tables: Record<string, string[]> = {};
    for (const { name } of await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")) {
      const columns = await db.query('SELECT name FROM pragma_table_info(?)', [name]);
      tables[name as string] = columns.map((c) => c.name as string);
    }
    return { version, tables };
  } finally {
    await db.close();
  }
}

/**
 * Version 1 lacks the `avatar` column, which is what the upgrade step in `schema` adds.
 */
const createV1 = async (db: SqlExecutor) => {
  await db.run('CREATE TABLE profile (id TEXT PRIMARY KEY, name TEXT)');
};

/** Schema steps of a small two-version program, recorded as they are called. */
function schema(version = 2) {
  return {
    version,
    onCreate: vi.fn(async (db: SqlExecutor, _version: number) => {
      await db.run('CREATE TABLE profile (id TEXT PRIMARY KEY, name TEXT, avatar TEXT)');
      await db.run('CREATE TABLE sport (id INTEGER PRIMARY KEY, date TEXT)');
    }),
    onUpgrade: vi.fn(async (db: SqlExecutor, oldVersion: number) => {
      if (oldVersion === 1) await db.run('ALTER TABLE profile ADD COLUMN avatar TEXT');
    }),
  };
}

async function makeVersion1File(): Promise<void> {
  const db = await openDatabase(driver, 'app.db', { version: 1, onCreate: createV1, onUpgrade: vi.fn() });
  await db.run('INSERT INTO profile (id, name) VALUES (?, ?)', ['QX1', 'Ada']);
  await db.close();
}

describe('openDatabase', () => {
  it('creates a new file at the asked version without upgrading it', async () => {
    const steps = schema();
    const db = await openDatabase(driver, 'app.db', steps);
    await db.close();
    expect(steps.onCreate).toHaveBeenCalledOnce();
    // Argument 0 is the transaction's executor; argument 1 is the version asked for.
    expect(steps.onCreate.mock.calls[0][1]).toBe(2);
    expect(steps.onUpgrade).not.toHaveBeenCalled();
    expect(await onDisk()).toEqual({
      version: 2,
      tables: { profile: ['id', 'name', 'avatar'], sport: ['id', 'date'] },
    });
  });

  it('upgrades an older file, keeping its rows', async () => {
    await makeVersion1File();
    const steps = schema();
    const db = await openDatabase(driver, 'app.db', steps);
    expect(await db.query('SELECT * FROM profile')).toEqual([{ id: 'QX1', name: 'Ada', avatar: null }]);
    await db.close();
    expect(steps.onCreate).not.toHaveBeenCalled();
    // Dropping the executor leaves the old and new version. The single pair [1, 2] also proves
    // that the step ran exactly once.
    expect(steps.onUpgrade.mock.calls.map((call) => call.slice(1))).toEqual([[1, 2]]);
    expect((await onDisk()).version).toBe(2);
  });

  it.each([
    ['newer', 3],
    ['current', 2],
  ])('opens a %s file as it is, running neither step', async (_label, version) => {
    // Makes the file at version 3 or 2 and then opens it below at 2. Neither 3 < 2 nor 2 < 2
    // holds, so `openDatabase` starts no transaction and leaves the version alone.
    await openDatabase(driver, 'app.db', schema(version)).then((db) => db.close());
    const before = await onDisk();
    const steps = schema();
    const db = await openDatabase(driver, 'app.db', steps);
    expect(await db.query('SELECT count(*) AS n FROM profile')).toEqual([{ n: 0 }]);
    await db.close();
    expect(steps.onCreate).not.toHaveBeenCalled();
    expect(steps.onUpgrade).not.toHaveBeenCalled();
    expect(await onDisk()).toEqual(before);
  });

  describe('a failing step leaves the file and its version exactly as they were', () => {
    const failure = new Error('disk said no');
    const halfway = async (db: SqlExecutor) => {
      // The step gets part of the way before it fails: that part must not stay behind.
      await db.run('CREATE TABLE half_done (x)');
      // On a new file there is no `profile` table and this statement fails; on a version 1 file it
      // succeeds. Swallowing the error lets both cases end with the same `failure`, after at least
      // one change has been made.
      await db.run('ALTER TABLE profile ADD COLUMN avatar TEXT').catch(() => undefined);
      throw failure;
    };

    // The boolean chooses between a missing file and a version 1 file. An `Error` as the last
    // value is compared by identity, a pattern against the message SQLite produces.
    it.each<[string, boolean, Partial<OpenDatabaseOptions>, Error | RegExp]>([
      ['create', false, { onCreate: halfway }, failure],
      ['upgrade', true, { onUpgrade: halfway }, failure],
      ['create, on a statement SQLite refuses', false, { onCreate: async (db) => void (await db.run('CREATE TABLE broken (')) }, /incomplete input|syntax error/],
    ])('%s', async (_label, fromVersion1, overrides, expected) => {
      if (fromVersion1) await makeVersion1File();
      const before = await onDisk();
      const attempt = openDatabase(driver, 'app.db', { ...schema(), ...overrides });
      // `toBe` demands the very error object the step threw, so wrapping it in another error would
      // fail here.
      if (expected instanceof Error) await expect(attempt).rejects.toBe(expected);
      else await expect(attempt).rejects.toThrow(expected);
      expect(await onDisk()).toEqual(before);

      // The failed attempt let go of the file: a good attempt afterwards completes.
      const db = await openDatabase(driver, 'app.db', schema());
      await db.close();
      expect((await onDisk()).version).toBe(2);
    });
  });

  // Version 0 marks a new file, so a schema cannot use it. 0 and -1 fail the lower bound, 1.5 and
  // NaN the whole-number test, and both checks come before the driver opens anything.
  it.each([0, -1, 1.5, Number.NaN])('refuses schema version %s before touching the file', async (version) => {
    const steps = schema(version);
    await expect(openDatabase(driver, 'app.db', steps)).rejects.toThrow(RangeError);
    expect(steps.onCreate).not.toHaveBeenCalled();
  });
});
