/**
 * Restoring in the browser as a wearer does by accident: a backup holding a value the app cannot
 * read, a stored value gone bad, a reload in the middle of a long restore. Each ends in an app
 * that starts and reaches My data, with nothing half restored and no failure shown as success.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { mkdtempSync, readFileSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { bindDemoBand, launchBrowser, newPhonePage, openAndAgree, screenshot } from './browser';

const work = mkdtempSync(join(tmpdir(), 'qorvix-restore-'));

async function count(page: Page, table: string, where = ''): Promise<number> {
  return page.evaluate(
    async ([t, w]) => Number((await window.qorvixDemo!.database!.query(`SELECT COUNT(*) AS n FROM ${t} ${w}`))[0].n),
    [table, where] as const,
  );
}

/** The backup's days: ten years from 2016 (the band's own week lies after them). */
const BACKUP_DAYS = "WHERE date < '2026-01-01'";

function shown(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)[data-testid=my-data-page]');
}

async function databaseOpen(page: Page): Promise<void> {
  await page.waitForFunction(() => window.qorvixDemo?.database !== undefined, undefined, { timeout: 30_000 });
}

async function openMyData(page: Page): Promise<void> {
  await page.evaluate(() => window.qorvixDemo!.navigate('/my-data'));
  await shown(page).getByText('Restore a backup', { exact: true }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500); // the page slides in
}

async function pickBackup(page: Page, path: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await shown(page).getByText('Restore a backup', { exact: true }).click();
  await (await chooser).setFiles(path);
}

/** A copy of `source` with `statements` run on it by SQLite itself. */
function changed(source: string, name: string, statements: string[]): string {
  const path = join(work, name);
  writeFileSync(path, readFileSync(source));
  const db = new Database(path);
  for (const sql of statements) db.exec(sql);
  db.close();
  return path;
}

describe('restore: a bad value, a reload mid-way', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let backup: string;

  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page, errors } = await newPhonePage(browser));
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a backup with a text in an integer column is refused with table, column and row; after a reload the app starts and reaches My data', async () => {
    await openAndAgree(page, inject('baseUrl'));
    await bindDemoBand(page);
    await expect.poll(() => count(page, 'Sport'), { timeout: 25_000 }).toBe(7);
    expect(await count(page, 'Profile')).toBe(1);
    await openMyData(page);
    const download = page.waitForEvent('download');
    await shown(page).getByText('Back up', { exact: true }).click();
    backup = join(work, 'backup.db');
    await (await download).saveAs(backup);
    await page.getByTestId('toast').waitFor({ state: 'hidden', timeout: 10_000 });

    const bad = changed(backup, 'bad.db', ["UPDATE Profile SET anti_loss_flag = 'yes'", 'DELETE FROM Sport WHERE id > 2']);
    await pickBackup(page, bad);
    await page.getByText(/value the app cannot read \(table Profile, column anti_loss_flag, row 1\)/).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'restore-refused-bad-value');
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    expect(await count(page, 'Sport')).toBe(7);

    // A file of 539 MB (sparse on disk): refused at once, without the page reading it.
    const huge = join(work, 'huge.db');
    writeFileSync(huge, readFileSync(backup).subarray(0, 4096));
    truncateSync(huge, 539 * 1024 * 1024);
    const asked = Date.now();
    await pickBackup(page, huge);
    await page.getByText(/larger than any Qorvix backup can be \(at most 128 MB and 2000000 rows\)/).waitFor();
    expect(Date.now() - asked).toBeLessThan(5000);
    await page.getByRole('button', { name: 'Yes', exact: true }).click();

    await page.reload();
    await databaseOpen(page);
    await openMyData(page);
    await screenshot(page, 'restore-after-refusal-reload');
    expect(await count(page, 'Sport')).toBe(7);
    expect(errors).toEqual([]);
  });

  it('a stored value gone bad does not stop the next start: the app starts and My data answers a tap', async () => {
    await page.evaluate(async () => {
      await window.qorvixDemo!.database!.run("UPDATE Profile SET anti_loss_flag = 'yes'");
      await window.qorvixDemo!.database!.run("UPDATE Sport SET step = 'many' WHERE id = 1");
    });
    await page.reload();
    await databaseOpen(page);
    expect(await page.getByText('Your data cannot be stored here').count()).toBe(0);
    await openMyData(page);
    // The page answers a tap: the backup is handed out, and a toast says so.
    const download = page.waitForEvent('download');
    await shown(page).getByText('Back up', { exact: true }).click();
    await download;
    await page.getByTestId('toast').getByText('Operation succeed').waitFor();
    await screenshot(page, 'restore-start-over-bad-value');
    await page.getByTestId('toast').waitFor({ state: 'hidden', timeout: 10_000 });
    expect(errors).toEqual([]);
  });

  it('a reload in the middle of a long restore leaves the data as it was, or the backup whole, and a usable page', async () => {
    const before = [await count(page, 'Sport', BACKUP_DAYS), await count(page, 'Health')];
    // Ten years of days and 48 measurements a day.
    const big = changed(backup, 'big.db', [
      'DELETE FROM Sport',
      `WITH RECURSIVE d(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM d WHERE i < 3649)
       INSERT INTO Sport (date, step, deep_hour, deep_min, low_hour, low_min, wake)
       SELECT date('2016-01-01', i || ' days'), i % 20000, 1, 10, 4, 20, 1 FROM d`,
      `WITH RECURSIVE m(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM m WHERE i < 175199)
       INSERT INTO Health (date, time, heart, oxygen, high, low, fatigue)
       SELECT date('2016-01-01', (i / 48) || ' days'), printf('%02d:%02d:00', (i % 48) / 2, (i % 2) * 30), 60 + i % 60, 95, 120, 80, 30 FROM m`,
    ]);
    await pickBackup(page, big);
    await page.getByText(/replaces the stored days, measurements and profile/).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    const progress = page.getByTestId('restore-progress');
    await progress.waitFor({ timeout: 30_000 });
    expect(await progress.textContent()).toMatch(/Restoring: \d+ of 178850 rows/);
    await page.getByText(/replaces the stored days/).waitFor({ state: 'hidden' });
    await screenshot(page, 'restore-progress');
    await page.reload();
    await databaseOpen(page);
    // All or nothing: the reload came before the commit (the data as it was) or after it. The
    // band's sync may add its own week meanwhile, after the backup's days.
    const after = [await count(page, 'Sport', BACKUP_DAYS), await count(page, 'Health')];
    expect([before, [3650, 175200]]).toContainEqual(after);
    await openMyData(page);
    await screenshot(page, 'restore-after-reload-mid-way');
    expect(await page.getByText('Backup restored').count()).toBe(0);

    // The same backup then restores whole, with the counts said.
    await pickBackup(page, big);
    await page.getByText(/replaces the stored days, measurements and profile/).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    const started = Date.now();
    await page.getByTestId('toast').getByText('Backup restored. Days: 3650. Measurements: 175200.').waitFor({ timeout: 60_000 });
    console.log(`ten years restored in ${Date.now() - started} ms after "Yes"`);
    expect([await count(page, 'Sport', BACKUP_DAYS), await count(page, 'Health')]).toEqual([3650, 175200]);
    await screenshot(page, 'restore-big-done');
    expect(errors).toEqual([]);
  });
});
