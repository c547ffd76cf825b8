/*
 * Checks in a real browser that rows written to the app's SQL database outlive the page that wrote
 * them. Both tests take the same path: open the app, wait until the database object hangs on
 * window, create a table and insert one row, then load the app again and read the row back. The
 * SQL runs inside the page through page.evaluate, so a query sent before the wait has finished
 * would fail on an undefined database.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage, screenshot } from './browser';

/** The part of the demo surface these journeys use: the app's open database. */
interface DemoDatabase {
  run(sql: string, args?: readonly unknown[]): Promise<unknown>;
  query(sql: string, args?: readonly unknown[]): Promise<Record<string, unknown>[]>;
}
type WithDatabase = { qorvixDemo?: { database?: DemoDatabase } };

/** Waits until start-up has opened "qorvix.db" and put it on the demo surface. */
async function databaseOpen(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as WithDatabase).qorvixDemo?.database !== undefined, undefined, {
    timeout: 30_000,
  });
}

function reloadRows(page: Page): Promise<Record<string, unknown>[]> {
  // The callback is serialised and run in the page, so it can use nothing from this module except
  // types, which are gone at run time.
  return page.evaluate(() =>
    (window as unknown as WithDatabase).qorvixDemo!.database!.query('SELECT k, v FROM e2e_reload WHERE k = ?', ['steps']),
  );
}

describe('browser database: data kept in the origin private file system', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('keeps what was written through a reload of the page', async () => {
    const { page, errors } = await newPhonePage(browser);
    await page.goto(inject('baseUrl'));
    await databaseOpen(page);
    await page.evaluate(async () => {
      const db = (window as unknown as WithDatabase).qorvixDemo!.database!;
      // Without IF NOT EXISTS this rejects when the table is already there. The second test
      // creates the same table, so it needs storage of its own.
      await db.run('CREATE TABLE e2e_reload (k TEXT, v INTEGER)');
      await db.run('INSERT INTO e2e_reload (k, v) VALUES (?, ?)', ['steps', 8042]);
    });

    await page.reload();
    // The reload threw away the old window and its database object, so the wait is needed again
    // before the query.
    await databaseOpen(page);
    expect(await reloadRows(page)).toEqual([{ k: 'steps', v: 8042 }]);
    await screenshot(page, 'sql-storage-after-reload');
    expect(errors).toEqual([]);
  });

  it('tells a second tab to close the first, and opens the same data once it has', async () => {
    const { page: first } = await newPhonePage(browser);
    await first.goto(inject('baseUrl'));
    await databaseOpen(first);
    await first.evaluate(async () => {
      const db = (window as unknown as WithDatabase).qorvixDemo!.database!;
      await db.run('CREATE TABLE e2e_reload (k TEXT, v INTEGER)');
      await db.run('INSERT INTO e2e_reload (k, v) VALUES (?, ?)', ['steps', 1200]);
    });

    // A second tab of the same browser profile: the first one holds the database.
    const second = await first.context().newPage();
    await second.goto(inject('baseUrl'));
    await second.getByText('Another tab of Qorvix is open: close it and reload.').waitFor({ timeout: 30_000 });
    await screenshot(second, 'sql-storage-second-tab');

    // The first tab holds the database while it is open, so it has to go before the second one
    // reloads.
    await first.close();
    await second.reload();
    await databaseOpen(second);
    expect(await reloadRows(second)).toEqual([{ k: 'steps', v: 1200 }]);
  });
});
