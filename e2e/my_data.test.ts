/*
 * Exercises the page where a wearer exports, backs up, deletes and restores the stored history,
 * from the tap on a row to the file on disk and the rows in the database. The tests share one
 * phone and must run in order: the synced week and one inserted measurement are exported, backed
 * up, wiped and brought back, and a test may start on the page the one before it left open.
 * Downloads are saved to a temporary folder and read back there, while counts taken straight from
 * the page's database check what the dialogs and toasts claim.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Download, Page } from 'playwright-core';
import { journey } from './journey';

/**
 * Made once as the module loads, so the downloads and the made-up notes file share it. A download
 * with the same suggested name as an earlier one replaces it.
 */
const work = mkdtempSync(join(tmpdir(), 'qorvix-my-data-'));

/**
 * The table name goes into the SQL text because a placeholder cannot stand for a table; callers
 * pass fixed names only. The database must already be open, or the query throws.
 */
async function count(page: Page, table: string): Promise<number> {
  return page.evaluate(async (t) => Number((await window.qorvixDemo!.database!.query(`SELECT COUNT(*) AS n FROM ${t}`))[0].n), table);
}

/** The page shown now (Ionic keeps pages that were left in the document, hidden). */
function shown(page: Page) {
  // Two matching pages would make a click or wait on this locator throw, as Playwright's are
  // strict.
  return page.locator('.ion-page:not(.ion-page-hidden)[data-testid=my-data-page]');
}

/**
 * After a reload the page sets its globals up again, so this comes before any query there.
 */
async function databaseOpen(page: Page): Promise<void> {
  await page.waitForFunction(() => window.qorvixDemo?.database !== undefined, undefined, { timeout: 30_000 });
}

/** Taps the row and keeps the download it starts. */
async function download(page: Page, row: string): Promise<{ name: string; path: string }> {
  // Listening starts before the click and is awaited after it, so a download that starts at once
  // is not missed.
  const started = page.waitForEvent('download');
  await shown(page).getByText(row, { exact: true }).click();
  const file: Download = await started;
  const path = join(work, file.suggestedFilename());
  // saveAs waits for the download to finish, so callers can read the whole file from the returned
  // path.
  await file.saveAs(path);
  return { name: file.suggestedFilename(), path };
}

/** The dialog open now: its text, answered with the given button. */
async function answer(page: Page, button: 'Yes' | 'Cancel'): Promise<string> {
  const dialog = page.getByRole('alertdialog').or(page.locator('.qx-dialog')).first();
  await page.getByRole('button', { name: button, exact: true }).waitFor();
  const text = (await dialog.textContent().catch(() => '')) ?? '';
  await page.getByRole('button', { name: button, exact: true }).click();
  return text;
}

/**
 * Also passes at once when there is no toast. Called between steps so that an old toast is not
 * taken for the next one's.
 */
async function waitToastGone(page: Page): Promise<void> {
  await page.getByTestId('toast').waitFor({ state: 'hidden', timeout: 10_000 });
}

async function openMyData(page: Page): Promise<void> {
  await page.evaluate(() => window.qorvixDemo!.navigate('/my-data'));
  await shown(page).getByText('Export days as CSV', { exact: true }).waitFor();
  await page.waitForTimeout(500); // the page slides in
}

describe('my data: export, back up, delete, restore', () => {
  const app = journey({ start: 'page', context: { acceptDownloads: true } });
  // Filled by the second test and read by the fourth, which therefore cannot run alone.
  let backup: { name: string; path: string };

  it('the Me tab has the row; the page exports the synced week as CSV and JSON downloads', async () => {
    await app.open();
    await app.bind();
    // Being connected does not mean being synced: the seven days arrive afterwards, and the later
    // counts of 7 rest on them.
    await expect.poll(() => count(app.page, 'Sport'), { timeout: 25_000 }).toBe(7);
    // A measurement with known values, the only row in Health: the CSV and JSON checks below
    // compare against exactly this one.
    await app.page.evaluate(async () => {
      await window.qorvixDemo!.database!.run(
        "INSERT INTO Health (date, time, heart, oxygen, high, low, fatigue) VALUES ('2026-05-11', '07:45:10', 66, 98, 117, 76, 25)",
      );
    });

    await app.page.getByRole('tab', { name: 'Me', exact: true }).click();
    const row = app.page.getByText('My data', { exact: true });
    await row.scrollIntoViewIfNeeded();
    await app.page.waitForTimeout(300);
    await app.shot('my-data-me-tab-row');
    await row.click();
    await shown(app.page).getByText('Export days as CSV', { exact: true }).waitFor();
    await app.page.waitForTimeout(500);
    await app.shot('my-data-page');

    const days = await download(app.page, 'Export days as CSV');
    expect(days.name).toMatch(/^qorvix-days-\d{4}-\d{2}-\d{2}\.csv$/);
    await waitToastGone(app.page);
    const measurements = await download(app.page, 'Export measurements as CSV');
    expect(measurements.name).toMatch(/^qorvix-measurements-.*\.csv$/);
    expect(readFileSync(measurements.path, 'utf8')).toBe('date,time,heart,oxygen,high,low,fatigue\r\n2026-05-11,07:45:10,66,98,117,76,25\r\n');
    const lines = readFileSync(days.path, 'utf8').split('\r\n');
    expect(lines[0]).toBe('date,step,deep_hour,deep_min,low_hour,low_min,wake');
    // The file ends in a line break, so splitting gives the header, seven days and an empty
    // string, nine pieces; the slice drops the first and last.
    expect(lines.slice(1, -1)).toHaveLength(7);
    await waitToastGone(app.page);

    const json = await download(app.page, 'Export as JSON');
    const document = JSON.parse(readFileSync(json.path, 'utf8'));
    expect(document.format).toBe('qorvix-history');
    expect(document.days).toHaveLength(7);
    expect(document.measurements).toEqual([{ date: '2026-05-11', time: '07:45:10', heart: 66, oxygen: 98, high: 117, low: 76, fatigue: 25 }]);
    await waitToastGone(app.page);
    // The list is never cleared, so an error met in one test also fails this check in the later
    // ones.
    expect(app.errors).toEqual([]);
  });

  it('backs up, then deletes after a dialog that says what goes: the pages are empty', async () => {
    backup = await download(app.page, 'Back up');
    // An SQLite file begins with this text and a zero byte; the first 15 bytes are the text alone.
    expect(readFileSync(backup.path).subarray(0, 15).toString('latin1')).toBe('SQLite format 3');
    await waitToastGone(app.page);

    await shown(app.page).getByText('Delete my data', { exact: true }).click();
    const dialog = app.page.getByText(/every stored day of steps and sleep, every measurement, your profile picture/);
    await dialog.waitFor();
    await app.page.waitForTimeout(500); // the dialog fades in
    await app.shot('my-data-delete-dialog');
    await app.page.getByRole('button', { name: 'Yes', exact: true }).click();
    await app.page.getByTestId('toast').getByText('Your data was deleted').waitFor();
    expect([await count(app.page, 'Sport'), await count(app.page, 'Health')]).toEqual([0, 0]);
    await waitToastGone(app.page);

    await app.page.evaluate(() => window.qorvixDemo!.navigate('/sport-chart'));
    await app.page.getByTestId('sport-chart-page').waitFor();
    await app.page.waitForTimeout(800);
    await app.shot('my-data-chart-after-delete');
    // textContent joins the value, unit and label without spaces.
    await expect.poll(() => app.page.getByTestId('tile-walk').textContent()).toBe('0stepsTotal Steps');
    // Back through the data page to the tabs: today's ring on the home page is empty too.
    await app.page.goBack();
    // The second step back must start from the data page, so the first has to have landed.
    await shown(app.page).waitFor();
    await app.page.goBack();
    await app.page.waitForFunction(() => window.location.pathname === '/');
    await app.page.getByRole('tab', { name: 'Home', exact: true }).click();
    await expect.poll(() => app.page.getByTestId('sport-ring-value').textContent()).toBe('0');
    await waitToastGone(app.page);
    await app.page.waitForTimeout(400);
    await app.shot('my-data-home-after-delete');
    // The next test taps a row of this page without navigating to it.
    await openMyData(app.page);
    expect(app.errors).toEqual([]);
  });

  it('refuses a file that is no backup with a clear message, and changes nothing', async () => {
    await waitToastGone(app.page);
    const notes = join(work, 'notes.db');
    // 35 characters ten times make 350 bytes, longer than SQLite's 100-byte header, so the content
    // and not a short length is what gets refused.
    writeFileSync(notes, 'these are my notes, not a database\n'.repeat(10));
    const chooser = app.page.waitForEvent('filechooser');
    await shown(app.page).getByText('Restore a backup', { exact: true }).click();
    await (await chooser).setFiles(notes);
    await app.page.getByText(/not a Qorvix backup: it is not an SQLite database/).waitFor();
    await app.page.waitForTimeout(300);
    await app.shot('my-data-restore-refused');
    await app.page.getByRole('button', { name: 'Yes', exact: true }).click();
    // Zero is what the deletion left, so the refused file added nothing.
    expect(await count(app.page, 'Sport')).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('restores the backup after a "Yes": the days are back and the chart shows them', async () => {
    const chooser = app.page.waitForEvent('filechooser');
    await shown(app.page).getByText('Restore a backup', { exact: true }).click();
    await (await chooser).setFiles(backup.path);
    await app.page.getByText(/replaces the stored days, measurements and profile/).waitFor();
    await app.page.getByRole('button', { name: 'Yes', exact: true }).click();
    await app.page.getByTestId('toast').getByText('Backup restored').waitFor();
    // The same figures as when the backup was taken: the synced week and the inserted measurement.
    expect([await count(app.page, 'Sport'), await count(app.page, 'Health')]).toEqual([7, 1]);
    await waitToastGone(app.page);

    await app.page.evaluate(() => window.qorvixDemo!.navigate('/sport-chart'));
    const chart = app.page.getByTestId('step-chart');
    await chart.waitFor();
    // Splitting an empty string gives one empty piece, so without the filter a missing attribute
    // would count as 1 day instead of 0.
    await expect.poll(() => chart.getAttribute('data-days').then((d) => (d ?? '').split(' ').filter(Boolean).length)).toBe(7);
    // The first digit must be 1 to 9, so the "0steps" of an emptied chart does not match; commas
    // allow for thousands.
    await expect.poll(() => app.page.getByTestId('tile-walk').textContent()).toMatch(/^[1-9][\d,]*stepsTotal Steps$/);
    await app.page.waitForTimeout(800);
    await app.shot('my-data-chart-after-restore');
    expect(app.errors).toEqual([]);
  });

  it('a reload on the page keeps it usable; the about page says how the browser keeps the data and exports the log', async () => {
    await openMyData(app.page);
    await app.page.reload();
    await shown(app.page).getByText('Delete my data', { exact: true }).waitFor({ timeout: 30_000 });
    await databaseOpen(app.page);
    // The reload threw away the page's memory, so these seven days were read from what the browser
    // had stored.
    expect(await count(app.page, 'Sport')).toBe(7);

    await app.page.evaluate(() => window.qorvixDemo!.navigate('/about'));
    const storage = app.page.getByTestId('about-storage');
    await storage.waitFor();
    expect(await storage.textContent()).toMatch(/^Storage: /);
    // A double tap on the logo soon after the page opened switches the log on; "Export log" appears.
    const logo = app.page.getByTestId('about-logo');
    await logo.dblclick();
    await app.page.getByTestId('toast').getByText('Log switched on').waitFor();
    const exportLog = app.page.getByRole('button', { name: 'Export log', exact: true });
    await exportLog.waitFor();
    await waitToastGone(app.page);
    await app.shot('my-data-about-page');
    const started = app.page.waitForEvent('download');
    await exportLog.click();
    const file = await started;
    expect(file.suggestedFilename()).toMatch(/^qorvix-log-.*\.txt$/);
    expect(app.errors).toEqual([]);
  });
});
