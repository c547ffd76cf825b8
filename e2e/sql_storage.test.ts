import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journey } from './journey';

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
      await db.run('CREATE TABLE e2e_reload (k TEXT, v INTEGER)');
      await db.run('INSERT INTO e2e_reload (k, v) VALUES (?, ?)', ['steps', 8042]);
    });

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

    await first.close();
    await second.reload();
    await databaseOpen(second);
    expect(await reloadRows(second)).toEqual([{ k: 'steps', v: 1200 }]);
  });
});
