/*
 * Runs SQL on the app's own open database in a browser, to check that rows outlive a reload, that
 * two tabs do not open the data at once, and that values and repeated reads come back right. The
 * statements run inside the page through evaluate, and only plain results return to the test.
 * After every load or reload databaseOpen must finish first, because the code that follows takes
 * the database's presence for granted.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journey } from './journey';

/** The part of the demo surface these journeys use: the app's open database. */
interface DemoDatabase {
  run(sql: string, args?: readonly unknown[]): Promise<unknown>;
  query(sql: string, args?: readonly unknown[]): Promise<Record<string, unknown>[]>;
  batch(steps: readonly { sql: string; args?: readonly unknown[] }[]): Promise<unknown>;
  /**
   * Work that resolves is kept and work that rejects is undone; the last test checks both.
   */
  transaction<T>(work: (tx: { run: DemoDatabase['run'] }) => Promise<T>): Promise<T>;
}
/**
 * Both fields are optional because the page exists before start-up has filled them, which is the
 * gap databaseOpen waits out.
 */
type WithDatabase = { qorvixDemo?: { database?: DemoDatabase } };

/** Waits until start-up has opened "qorvix.db" and put it on the demo surface. */
async function databaseOpen(page: Page): Promise<void> {
  // The second argument is the value passed to the page function, so undefined has to stand there
  // for the timeout to be read as an option.
  await page.waitForFunction(() => (window as unknown as WithDatabase).qorvixDemo?.database !== undefined, undefined, {
    timeout: 30_000,
  });
}

function reloadRows(page: Page): Promise<Record<string, unknown>[]> {
  // The function runs in the page and cannot see variables of the test, so the key is written
  // inside it.
  return page.evaluate(() =>
    (window as unknown as WithDatabase).qorvixDemo!.database!.query('SELECT k, v FROM e2e_reload WHERE k = ?', ['steps']),
  );
}

describe('browser database: data kept in the origin private file system', () => {
  // Each test on a phone of its own: a fresh origin private file system.
  const app = journey({ start: 'page', each: true });

  it('keeps what was written through a reload of the page', async () => {
    const { page } = app;
    await page.goto(app.baseUrl);
    await databaseOpen(page);
    await page.evaluate(async () => {
      const db = (window as unknown as WithDatabase).qorvixDemo!.database!;
      // Plain CREATE TABLE is enough as the storage starts empty; on a phone that was used before,
      // it would fail on the existing table.
      await db.run('CREATE TABLE e2e_reload (k TEXT, v INTEGER)');
      await db.run('INSERT INTO e2e_reload (k, v) VALUES (?, ?)', ['steps', 8042]);
    });

    // Reloading straight after the last awaited write means a row must already be stored when
    // run() resolves, not at some later flush.
    await page.reload();
    await databaseOpen(page);
    expect(await reloadRows(page)).toEqual([{ k: 'steps', v: 8042 }]);
    await app.shot('sql-storage-after-reload');
    expect(app.errors).toEqual([]);
  });

  it('tells a second tab to close the first, and opens the same data once it has', async () => {
    const first = app.page;
    await first.goto(app.baseUrl);
    await databaseOpen(first);
    await first.evaluate(async () => {
      const db = (window as unknown as WithDatabase).qorvixDemo!.database!;
      await db.run('CREATE TABLE e2e_reload (k TEXT, v INTEGER)');
      await db.run('INSERT INTO e2e_reload (k, v) VALUES (?, ?)', ['steps', 1200]);
    });

    // A second tab of the same browser profile: the first one holds the database.
    const tab = await app.tab();
    const second = tab.page;
    await second.goto(app.baseUrl);
    await second.getByText('Another tab of Qorvix is open: close it and reload.').waitFor({ timeout: 30_000 });
    await tab.shot('sql-storage-second-tab');

    // The order matters: the first tab has to let go of the database before the second one reloads
    // and tries to open it.
    await first.close();
    await second.reload();
    await databaseOpen(second);
    expect(await reloadRows(second)).toEqual([{ k: 'steps', v: 1200 }]);
  });

  it('reads back every kind of value as stored, and a read asked again after any write sees that write', async () => {
    const { page } = app;
    await page.goto(app.baseUrl);
    await databaseOpen(page);
    const seen = await page.evaluate(async () => {
      const db = (window as unknown as WithDatabase).qorvixDemo!.database!;
      // One row covers the awkward kinds: a blob with a zero byte, an empty blob, an integer above
      // 2^53, a string with a NUL in the middle, NULL, a fraction and text beyond ASCII.
      const values = (await db.query("SELECT x'00ff' AS bytes, x'' AS none, 9007199254740993 AS big, 'a' || char(0) || 'b' AS nul, NULL AS empty, 2.5 AS half, 'Grüße 🏃' AS text"))[0];
      const bytes = values.bytes as Uint8Array;
      const none = values.none as Uint8Array;
      await db.run('CREATE TABLE e2e_fresh (k TEXT, v INTEGER)');
      await db.run("INSERT INTO e2e_fresh (k, v) VALUES ('steps', 1)");
      // The SQL and its argument stay the same on every call, so a result kept from an earlier
      // read would show up as an old number.
      const read = async () => (await db.query('SELECT v FROM e2e_fresh WHERE k = ?', ['steps']))[0]?.v;
      // Two reads come before any change, then one after each way of writing: run gives 2, batch
      // 3, a finished transaction 4, a failed one still 4, and UPDATE through query 6.
      const after: unknown[] = [await read(), await read()];
      await db.run('UPDATE e2e_fresh SET v = 2');
      after.push(await read());
      await db.batch([{ sql: 'UPDATE e2e_fresh SET v = ?', args: [3] }]);
      after.push(await read());
      await db.transaction((tx) => tx.run('UPDATE e2e_fresh SET v = 4'));
      after.push(await read());
      await db
        .transaction(async (tx) => {
          await tx.run('UPDATE e2e_fresh SET v = 5');
          // Thrown after the write of 5, so the next read gives 4 only if that write was rolled
          // back. The catch below keeps the error from ending the whole evaluate.
          throw new Error('given up');
        })
        .catch(() => undefined);
      after.push(await read());
      // RETURNING makes an UPDATE deliver rows, so a write can arrive through the reading call too
      // and must be noticed there.
      await db.query('UPDATE e2e_fresh SET v = 6 RETURNING v');
      after.push(await read());
      // Identical text must still be executed twice here, since random() gives a new number each
      // time.
      const rolls = [(await db.query('SELECT random() AS r'))[0].r, (await db.query('SELECT random() AS r'))[0].r];
      return {
        bytes: [bytes instanceof Uint8Array, Array.from(bytes)],
        none: [none instanceof Uint8Array, none.length],
        rest: [values.big, values.nul, values.empty, values.half, values.text],
        after,
        rollsDiffer: rolls[0] !== rolls[1],
      };
    });
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold; Number() turns it into
    // 9007199254740992, the value expected from the database. The blobs were checked with
    // instanceof inside the page, before serialisation.
    expect(seen).toEqual({
      bytes: [true, [0, 255]],
      none: [true, 0],
      rest: [Number(9007199254740993n), 'a\u0000b', null, 2.5, 'Grüße 🏃'],
      after: [1, 1, 2, 3, 4, 4, 6],
      rollsDiffer: true,
    });
    expect(app.errors).toEqual([]);
  });
});
