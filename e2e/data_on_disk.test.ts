import { afterAll, afterEach, describe, expect, inject, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { bindDemoBand, screenshot } from './journey';
import { filesHolding, launchOwnProfile, type OwnBrowser } from './own_profile';

const profiles: string[] = [];
let running: OwnBrowser | undefined;

function newProfile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'qorvix-profile-'));
  profiles.push(dir);
  return dir;
}

async function start(profile: string): Promise<OwnBrowser> {
  running = await launchOwnProfile(profile);
  return running;
}

afterEach(async () => {
  await running?.close();
  running = undefined;
});
afterAll(() => {
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
});

async function databaseOpen(page: Page): Promise<void> {
  await page.waitForFunction(() => window.qorvixDemo?.database !== undefined, undefined, { timeout: 30_000 });
}

async function agree(page: Page): Promise<void> {
  const agree = page.getByRole('button', { name: 'Agree', exact: true });
  await agree.click();
  await agree.waitFor({ state: 'hidden' });
}

async function query<T>(page: Page, sql: string): Promise<T[]> {
  return (await page.evaluate((q) => window.qorvixDemo!.database!.query(q), sql)) as T[];
}

/** A tap on the health ring and the band's result; yields the stored row. */
async function measure(page: Page): Promise<{ time: string; date: string }> {
  await page.evaluate(() => {
    window.qorvixDemo!.bands[0].band.measureDelayMs = 1000;
  });
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await page.getByRole('radio', { name: 'Health' }).click();
  await page.waitForTimeout(600);
  await page.getByTestId('health-ring').click();
  await page.getByText('Completed!').waitFor({ timeout: 15_000 });
  const [row] = await query<{ time: string; date: string }>(page, 'SELECT date, time FROM Health');
  await page.getByText('Completed!').waitFor({ state: 'hidden', timeout: 10_000 });
  return row;
}

describe('what the app deleted is in no file of the browser profile', () => {
  it('a measurement and the synced week, deleted, then the app ended and started again', async () => {
    const profile = newProfile();
    let b = await start(profile);
    await b.page.goto(inject('baseUrl'));
    await agree(b.page);
    await bindDemoBand(b.page);
    await expect.poll(() => query<{ n: number }>(b.page, 'SELECT COUNT(*) AS n FROM Sport').then((r) => r[0].n), { timeout: 25_000 }).toBe(7);
    const days = (await query<{ date: string }>(b.page, 'SELECT date FROM Sport')).map((r) => r.date);
    const measured = await measure(b.page);
    expect(measured.time).toMatch(/^\d\d:\d\d:\d\d$/);
    // Before the delete the OPFS files hold them: the search can see what it looks for.
    expect(filesHolding(join(profile, 'Default'), measured.time).length).toBeGreaterThan(0);

    await b.page.evaluate(() => window.qorvixDemo!.navigate('/my-data'));
    const page = b.page.locator('.ion-page:not(.ion-page-hidden)[data-testid=my-data-page]');
    await page.getByText('Delete my data', { exact: true }).waitFor();
    await b.page.waitForTimeout(500);
    // A double tap on the row: one dialog, one delete.
    await page.getByText('Delete my data', { exact: true }).dblclick();
    await b.page.getByRole('button', { name: 'Yes', exact: true }).click();
    await b.page.getByTestId('toast').getByText('Your data was deleted').waitFor();
    // One dialog only: none is left open under the first.
    await b.page.getByRole('button', { name: 'Yes', exact: true }).waitFor({ state: 'hidden' });
    await screenshot(b.page, 'data-on-disk-deleted');
    // The app is ended by the system, nothing flushed.
    await b.kill();
    running = undefined;
    expect(filesHolding(profile, measured.time), `files holding ${measured.time}`).toEqual([]);
    // The app's own files (the origin's private file system) hold none of the deleted days. The
    // demo band keeps its own days elsewhere, as a band does.
    const appFiles = join(profile, 'Default', 'File System');
    for (const date of days) expect(filesHolding(appFiles, date), `files holding ${date}`).toEqual([]);

    // Started again: the app opens its database and shows nothing of what was deleted.
    b = await start(profile);
    await b.page.goto(inject('baseUrl'));
    await databaseOpen(b.page);
    expect(await query(b.page, 'SELECT * FROM Health')).toEqual([]);
    await b.page.getByRole('tab', { name: 'Home', exact: true }).click();
    await b.page.getByRole('radio', { name: 'Health' }).click();
    await b.page.waitForTimeout(800);
    expect(await b.page.getByTestId('health-ring').locator('.qx-big-round-subtitle').textContent()).toBe('last check -');
    await screenshot(b.page, 'data-on-disk-restarted');
    await b.close();
    running = undefined;
    expect(filesHolding(profile, measured.time), `files holding ${measured.time} after the restart`).toEqual([]);
  });
});

describe('a choice the wearer confirmed outlives the app ended right after it', () => {
  it.each([
    ['two seconds after the terms closed', 2000],
    ['the moment the terms closed', 0],
  ])('"Agree", then the app killed %s: the next start does not ask again', async (_when, afterMs) => {
    const profile = newProfile();
    let b = await start(profile);
    await b.page.goto(inject('baseUrl'));
    await databaseOpen(b.page);
    await agree(b.page);
    if (afterMs > 0) await b.page.waitForTimeout(afterMs);
    await b.kill();
    running = undefined;

    b = await start(profile);
    await b.page.goto(inject('baseUrl'));
    await databaseOpen(b.page);
    // The terms come 1 s after the shell when they are needed.
    await b.page.waitForTimeout(2500);
    await screenshot(b.page, `consent-after-kill-${afterMs}`);
    expect(await b.page.getByRole('button', { name: 'Agree', exact: true }).count()).toBe(0);
    expect(b.errors).toEqual([]);
  });

  it('"Agree", then a reload at once: the terms are not asked again and the app is usable', async () => {
    const b = await start(newProfile());
    await b.page.goto(inject('baseUrl'));
    await databaseOpen(b.page);
    await b.page.getByRole('button', { name: 'Agree', exact: true }).click();
    await b.page.reload();
    await databaseOpen(b.page);
    await b.page.waitForTimeout(2500);
    expect(await b.page.getByRole('button', { name: 'Agree', exact: true }).count()).toBe(0);
    await b.page.getByRole('tab', { name: 'Device' }).click();
    await b.page.getByRole('button', { name: 'Yes' }).waitFor();
    await screenshot(b.page, 'consent-after-reload');
    expect(b.errors).toEqual([]);
  });
});

describe('storage full: what was not stored is said where it is shown', () => {
  it('a measurement the full storage refuses is reported as not stored, and after a reload nothing claims it was kept', async () => {
    const b = await start(newProfile());
    const { page } = b;
    await page.goto(inject('baseUrl'));
    await agree(page);
    await bindDemoBand(page);
    await expect.poll(() => query<{ n: number }>(page, 'SELECT COUNT(*) AS n FROM Sport').then((r) => r[0].n), { timeout: 25_000 }).toBe(7);

    // The origin's quota cut to nothing; the files the app has open keep the room they were
    // given, so the storage is filled through the app's own database until SQLite is refused.
    const origin = new URL(inject('baseUrl')).origin;
    const cdp = await b.context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1024 });
    const filled = await page.evaluate(async () => {
      const db = window.qorvixDemo!.database!;
      await db.run('CREATE TABLE IF NOT EXISTS qx_fill (b BLOB)');
      let rows = 0;
      let error = '';
      // Big rows first, then ever smaller ones, until not even the smallest finds room.
      for (const size of [16_000, 2000, 10]) {
        for (let i = 0; i < 20_000; i++) {
          try {
            await db.run('INSERT INTO qx_fill VALUES (randomblob(?))', [size]);
            rows++;
          } catch (e) {
            error = String(e);
            break;
          }
        }
      }
      return { rows, error };
    });
    expect(filled.rows, filled.error).toBeGreaterThan(0);
    await page.evaluate(() => {
      window.qorvixDemo!.bands[0].band.measureDelayMs = 1000;
    });
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await page.getByRole('radio', { name: 'Health' }).click();
    await page.waitForTimeout(600);
    await page.getByTestId('health-ring').click();
    await page.getByText('This measurement could not be stored').first().waitFor({ timeout: 15_000 });
    await page.waitForTimeout(300);
    await screenshot(page, 'storage-full-measurement');
    const shown = await page.getByTestId('health-row-1').textContent();
    // The figure stays on the page, and the page says beside it that it was not stored.
    expect(shown).toMatch(/[1-9]\d*bpm/);
    await page.getByTestId('health-not-stored').waitFor();
    expect(await page.getByText('Completed!').count()).toBe(0);
    expect(await query(page, 'SELECT * FROM Health')).toEqual([]);
    const figures = /(\d+)bpm\D*(\d+)%/.exec(shown ?? '')!;

    await page.reload();
    await page.waitForTimeout(4000);
    await screenshot(page, 'storage-full-after-reload');
    const body = (await page.locator('body').textContent()) ?? '';
    expect(body).not.toMatch(/nothing is lost|nothing was lost/i);
    // The notice names the measurement that was lost.
    const lost = (await page.getByTestId('storage-not-stored').textContent()) ?? '';
    expect(lost).toContain(`${figures[1]} bpm, ${figures[2]} %`);
    expect(b.errors.filter((e) => !/QuotaExceeded|disk|full/i.test(e))).toEqual([]);
  });
});
