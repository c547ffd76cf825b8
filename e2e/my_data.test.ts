import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Download, Page } from 'playwright-core';
import { bindDemoBand, launchBrowser, screenshot } from './browser';

const work = mkdtempSync(join(tmpdir(), 'qorvix-my-data-'));

async function count(page: Page, table: string): Promise<number> {
  return page.evaluate(async (t) => Number((await window.qorvixDemo!.database!.query(`SELECT COUNT(*) AS n FROM ${t}`))[0].n), table);
}

/** The page shown now (Ionic keeps pages that were left in the document, hidden). */
function shown(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)[data-testid=my-data-page]');
}

async function databaseOpen(page: Page): Promise<void> {
  await page.waitForFunction(() => window.qorvixDemo?.database !== undefined, undefined, { timeout: 30_000 });
}

/** Taps the row and keeps the download it starts. */
async function download(page: Page, row: string): Promise<{ name: string; path: string }> {
  const started = page.waitForEvent('download');
  await shown(page).getByText(row, { exact: true }).click();
  const file: Download = await started;
  const path = join(work, file.suggestedFilename());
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

async function waitToastGone(page: Page): Promise<void> {
  await page.getByTestId('toast').waitFor({ state: 'hidden', timeout: 10_000 });
}

async function openMyData(page: Page): Promise<void> {
  await page.evaluate(() => window.qorvixDemo!.navigate('/my-data'));
  await shown(page).getByText('Export days as CSV', { exact: true }).waitFor();
  await page.waitForTimeout(500); // the page slides in
}

describe('my data: export, back up, delete, restore', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];
  let backup: { name: string; path: string };

  beforeAll(async () => {
    browser = await launchBrowser();
    context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', acceptDownloads: true });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('the Me tab has the row; the page exports the synced week as CSV and JSON downloads', async () => {
    await page.goto(inject('baseUrl'));
    const agree = page.getByRole('button', { name: 'Agree', exact: true });
    await agree.click();
    await agree.waitFor({ state: 'hidden' });
    await bindDemoBand(page);
    await expect.poll(() => count(page, 'Sport'), { timeout: 25_000 }).toBe(7);
    await page.evaluate(async () => {
      await window.qorvixDemo!.database!.run(
        "INSERT INTO Health (date, time, heart, oxygen, high, low, fatigue) VALUES ('2026-05-11', '07:45:10', 66, 98, 117, 76, 25)",
      );
    });

    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    const row = page.getByText('My data', { exact: true });
    await row.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await screenshot(page, 'my-data-me-tab-row');
    await row.click();
    await shown(page).getByText('Export days as CSV', { exact: true }).waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'my-data-page');

    const days = await download(page, 'Export days as CSV');
    expect(days.name).toMatch(/^qorvix-days-\d{4}-\d{2}-\d{2}\.csv$/);
    await waitToastGone(page);
    const measurements = await download(page, 'Export measurements as CSV');
    expect(measurements.name).toMatch(/^qorvix-measurements-.*\.csv$/);
    expect(readFileSync(measurements.path, 'utf8')).toBe('date,time,heart,oxygen,high,low,fatigue\r\n2026-05-11,07:45:10,66,98,117,76,25\r\n');
    const lines = readFileSync(days.path, 'utf8').split('\r\n');
    expect(lines[0]).toBe('date,step,deep_hour,deep_min,low_hour,low_min,wake');
    expect(lines.slice(1, -1)).toHaveLength(7);
    await waitToastGone(page);

    const json = await download(page, 'Export as JSON');
    const document = JSON.parse(readFileSync(json.path, 'utf8'));
    expect(document.format).toBe('qorvix-history');
    expect(document.days).toHaveLength(7);
    expect(document.measurements).toEqual([{ date: '2026-05-11', time: '07:45:10', heart: 66, oxygen: 98, high: 117, low: 76, fatigue: 25 }]);
    await waitToastGone(page);
    expect(errors).toEqual([]);
  });

  it('backs up, then deletes after a dialog that says what goes: the pages are empty', async () => {
    backup = await download(page, 'Back up');
    expect(readFileSync(backup.path).subarray(0, 15).toString('latin1')).toBe('SQLite format 3');
    await waitToastGone(page);

    await shown(page).getByText('Delete my data', { exact: true }).click();
    const dialog = page.getByText(/every stored day of steps and sleep, every measurement, your profile picture/);
    await dialog.waitFor();
    await page.waitForTimeout(500); // the dialog fades in
    await screenshot(page, 'my-data-delete-dialog');
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await page.getByTestId('toast').getByText('Your data was deleted').waitFor();
    expect([await count(page, 'Sport'), await count(page, 'Health')]).toEqual([0, 0]);
    await waitToastGone(page);

    await page.evaluate(() => window.qorvixDemo!.navigate('/sport-chart'));
    await page.getByTestId('sport-chart-page').waitFor();
    await page.waitForTimeout(800);
    await screenshot(page, 'my-data-chart-after-delete');
    await expect.poll(() => page.getByTestId('tile-walk').textContent()).toBe('0stepsTotal Steps');
    // Back through the data page to the tabs: today's ring on the home page is empty too.
    await page.goBack();
    await shown(page).waitFor();
    await page.goBack();
    await page.waitForFunction(() => window.location.pathname === '/');
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await expect.poll(() => page.getByTestId('sport-ring-value').textContent()).toBe('0');
    await waitToastGone(page);
    await page.waitForTimeout(400);
    await screenshot(page, 'my-data-home-after-delete');
    await openMyData(page);
    expect(errors).toEqual([]);
  });

  it('refuses a file that is no backup with a clear message, and changes nothing', async () => {
    await waitToastGone(page);
    const notes = join(work, 'notes.db');
    writeFileSync(notes, 'these are my notes, not a database\n'.repeat(10));
    const chooser = page.waitForEvent('filechooser');
    await shown(page).getByText('Restore a backup', { exact: true }).click();
    await (await chooser).setFiles(notes);
    await page.getByText(/not a Qorvix backup: it is not an SQLite database/).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'my-data-restore-refused');
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    expect(await count(page, 'Sport')).toBe(0);
    expect(errors).toEqual([]);
  });

  it('restores the backup after a "Yes": the days are back and the chart shows them', async () => {
    const chooser = page.waitForEvent('filechooser');
    await shown(page).getByText('Restore a backup', { exact: true }).click();
    await (await chooser).setFiles(backup.path);
    await page.getByText(/replaces the stored days, measurements and profile/).waitFor();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await page.getByTestId('toast').getByText('Backup restored').waitFor();
    expect([await count(page, 'Sport'), await count(page, 'Health')]).toEqual([7, 1]);
    await waitToastGone(page);

    await page.evaluate(() => window.qorvixDemo!.navigate('/sport-chart'));
    const chart = page.getByTestId('step-chart');
    await chart.waitFor();
    await expect.poll(() => chart.getAttribute('data-days').then((d) => (d ?? '').split(' ').filter(Boolean).length)).toBe(7);
    await expect.poll(() => page.getByTestId('tile-walk').textContent()).toMatch(/^[1-9][\d,]*stepsTotal Steps$/);
    await page.waitForTimeout(800);
    await screenshot(page, 'my-data-chart-after-restore');
    expect(errors).toEqual([]);
  });

  it('a reload on the page keeps it usable; the about page says how the browser keeps the data and exports the log', async () => {
    await openMyData(page);
    await page.reload();
    await shown(page).getByText('Delete my data', { exact: true }).waitFor({ timeout: 30_000 });
    await databaseOpen(page);
    expect(await count(page, 'Sport')).toBe(7);

    await page.evaluate(() => window.qorvixDemo!.navigate('/about'));
    const storage = page.getByTestId('about-storage');
    await storage.waitFor();
    expect(await storage.textContent()).toMatch(/^Storage: /);
    // A double tap on the logo soon after the page opened switches the log on; "Export log" appears.
    const logo = page.getByTestId('about-logo');
    await logo.dblclick();
    await page.getByTestId('toast').getByText('Log switched on').waitFor();
    const exportLog = page.getByRole('button', { name: 'Export log', exact: true });
    await exportLog.waitFor();
    await waitToastGone(page);
    await screenshot(page, 'my-data-about-page');
    const started = page.waitForEvent('download');
    await exportLog.click();
    const file = await started;
    expect(file.suggestedFilename()).toMatch(/^qorvix-log-.*\.txt$/);
    expect(errors).toEqual([]);
  });
});
