/**
 * Restoring in the browser as a wearer does by accident: a backup holding a value the app cannot
 * read, a stored value gone bad, a reload in the middle of a long restore. Each ends in an app
 * that starts and reaches My data, with nothing half restored and no failure shown as success.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { journey } from './journey';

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
  const app = journey({ start: 'page' });
  let backup: string;

  it('a backup with a text in an integer column is refused with table, column and row; after a reload the app starts and reaches My data', async () => {
    await app.open();
    await app.bind();
    await expect.poll(() => count(app.page, 'Sport'), { timeout: 25_000 }).toBe(7);
    expect(await count(app.page, 'Profile')).toBe(1);
    await openMyData(app.page);
    const download = app.page.waitForEvent('download');
    await shown(app.page).getByText('Back up', { exact: true }).click();
    backup = join(work, 'backup.db');
    await (await download).saveAs(backup);
    await app.page.getByTestId('toast').waitFor({ state: 'hidden', timeout: 10_000 });

    const bad = changed(backup, 'bad.db', ["UPDATE Profile SET anti_loss_flag = 'yes'", 'DELETE FROM Sport WHERE id > 2']);
    await pickBackup(app.page, bad);
    await app.page.getByText(/value the app cannot read \(table Profile, column anti_loss_flag, row 1\)/).waitFor();
    await app.page.waitForTimeout(400);
    await app.shot('restore-refused-bad-value');
    await app.page.getByRole('button', { name: 'Yes', exact: true }).click();
    expect(await count(app.page, 'Sport')).toBe(7);

    // A file of 539 MB (sparse on disk): refused at once, without the page reading it.
    const huge = join(work, 'huge.db');
    writeFileSync(huge, readFileSync(backup).subarray(0, 4096));
    truncateSync(huge, 539 * 1024 * 1024);
    const asked = Date.now();
    await pickBackup(app.page, huge);
    await app.page.getByText(/larger than any Qorvix backup can be \(at most 128 MB and 2000000 rows\)/).waitFor();
    expect(Date.now() - asked).toBeLessThan(5000);
    await app.page.getByRole('button', { name: 'Yes', exact: true }).click();

    await app.page.reload();
    await databaseOpen(app.page);
    await openMyData(app.page);
    await app.shot('restore-after-refusal-reload');
    expect(await count(app.page, 'Sport')).toBe(7);
    expect(app.errors).toEqual([]);
  });

  it('a stored value gone bad does not stop the next start: the app starts and My data answers a tap', async () => {
    await app.page.evaluate(async () => {
      await window.qorvixDemo!.database!.run("UPDATE Profile SET anti_loss_flag = 'yes'");
      await window.qorvixDemo!.database!.run("UPDATE Sport SET step = 'many' WHERE id = 1");
    });
    await app.page.reload();
    await databaseOpen(app.page);
    expect(await app.page.getByText('Your data cannot be stored here').count()).toBe(0);
    await openMyData(app.page);
    // The page answers a tap: the backup is handed out, and a toast says so.
    const download = app.page.waitForEvent('download');
    await shown(app.page).getByText('Back up', { exact: true }).click();
    await download;
    await app.page.getByTestId('toast').getByText('Operation succeed').waitFor();
    await app.shot('restore-start-over-bad-value');
    await app.page.getByTestId('toast').waitFor({ state: 'hidden', timeout: 10_000 });
    expect(app.errors).toEqual([]);
  });

  it('a reload in the middle of a long restore leaves the data as it was, or the backup whole, and a usable page', async () => {
    const before = [await count(app.page, 'Sport', BACKUP_DAYS), await count(app.page, 'Health')];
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
    await pickBackup(app.page, big);
    await app.page.getByText(/replaces the stored days, measurements and profile/).waitFor({ timeout: 30_000 });
    await app.page.getByRole('button', { name: 'Yes', exact: true }).click();
    const progress = app.page.getByTestId('restore-progress');
    await progress.waitFor({ timeout: 30_000 });
    expect(await progress.textContent()).toMatch(/Restoring: \d+ of 178850 rows/);
    await app.page.getByText(/replaces the stored days/).waitFor({ state: 'hidden' });
    await app.shot('restore-progress');
    await app.page.reload();
    await databaseOpen(app.page);
    // All or nothing: the reload came before the commit (the data as it was) or after it. The
    // band's sync may add its own week meanwhile, after the backup's days.
    const after = [await count(app.page, 'Sport', BACKUP_DAYS), await count(app.page, 'Health')];
    expect([before, [3650, 175200]]).toContainEqual(after);
    await openMyData(app.page);
    await app.shot('restore-after-reload-mid-way');
    expect(await app.page.getByText('Backup restored').count()).toBe(0);

    // The same backup then restores whole, with the counts said.
    await pickBackup(app.page, big);
    await app.page.getByText(/replaces the stored days, measurements and profile/).waitFor({ timeout: 30_000 });
    await app.page.getByRole('button', { name: 'Yes', exact: true }).click();
    const started = Date.now();
    await app.page.getByTestId('toast').getByText('Backup restored. Days: 3650. Measurements: 175200.').waitFor({ timeout: 60_000 });
    console.log(`ten years restored in ${Date.now() - started} ms after "Yes"`);
    expect([await count(app.page, 'Sport', BACKUP_DAYS), await count(app.page, 'Health')]).toEqual([3650, 175200]);
    await app.shot('restore-big-done');
    expect(app.errors).toEqual([]);
  });
});
