/*
 * Exercises the Node driver on real files in a temporary directory, made anew before each test and
 * removed after it. Rows written through one driver and closed must come back through a second
 * driver and through a raw handle, so the data can only have come from the file.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqlDriver, openRawNodeDatabase } from './node_sql';

let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'qorvix-node-sql-'));
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('NodeSqlDriver', () => {
  it('keeps the data in <directory>/<name>, creating the directory, across drivers', async () => {
    const directory = join(root, 'nested', 'databases');
    const first = await new NodeSqlDriver(directory).open('app.db');
    await first.run('CREATE TABLE t (k TEXT, v INTEGER)');
    await first.transaction((tx) => tx.run('INSERT INTO t VALUES (?, ?)', ['steps', 8042]));
    await first.close();
    expect(existsSync(join(directory, 'app.db'))).toBe(true);

    const again = await new NodeSqlDriver(directory).open('app.db');
    expect(await again.query('SELECT * FROM t')).toEqual([{ k: 'steps', v: 8042 }]);
    await again.close();

    // The raw handle the benchmarks use sees the same file.
    const raw = openRawNodeDatabase(join(directory, 'app.db'));
    expect(raw.prepare('SELECT v FROM t').get()).toEqual({ v: 8042 });
    raw.close();
  });

  // For 'sub/app.db', `basename` gives 'app.db', which differs from the name passed in, so `open`
  // rejects before it makes a directory or a file.
  it.each(['', '../outside.db', 'sub/app.db'])('refuses %j as a database name', async (name) => {
    await expect(new NodeSqlDriver(root).open(name)).rejects.toThrow(/not a database file name/);
  });
});
