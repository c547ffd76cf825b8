/**
 * Taps and backs a wearer makes by accident around the dialogs: a double tap opens one dialog
 * and does one thing, the browser's back closes an open confirmation and stays on the page,
 * factory reset says what the band did, and no dialog or notice of a non-Chinese interface shows
 * Chinese.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { bindDemoBand, launchBrowser, openAndAgree, screenshot } from './browser';

const CJK = /[\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7af]/;
const work = mkdtempSync(join(tmpdir(), 'qorvix-confirmations-'));

/** The dialog boxes open now (a closed one may linger a moment while it fades). */
async function openDialogs(page: Page): Promise<number> {
  await page.waitForTimeout(400);
  return page.locator('.qx-box[role=dialog]:visible').count();
}

const received = (page: Page) => page.evaluate(() => window.qorvixDemo!.bands[0].received());
const bandState = (page: Page) => page.evaluate(() => window.qorvixDemo!.bands[0].state());

async function toastGone(page: Page): Promise<void> {
  await page.getByTestId('toast').waitFor({ state: 'hidden', timeout: 10_000 });
}

async function back(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).locator('ion-back-button').click();
  await page.waitForTimeout(500);
}

/** The page shown now (Ionic keeps pages that were left in the document, hidden). */
const shownPage = (page: Page, testId: string) => page.locator(`.ion-page:not(.ion-page-hidden)[data-testid=${testId}]`);

describe('one tap, one action; back closes a confirmation', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
    context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', acceptDownloads: true });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    await openAndAgree(page, inject('baseUrl'));
    await bindDemoBand(page);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('factory reset: a double tap asks once; afterwards the alarm page shows the band\'s reset alarm and says it was done', async () => {
    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    const hub = page.getByTestId('setting-page');
    // The wearer had the alarm on.
    await hub.getByText('Alarm', { exact: true }).click();
    const alarm = shownPage(page, 'alarm-page');
    await alarm.getByTestId('alarm-switch').locator('ion-toggle').click();
    await alarm.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect.poll(async () => (await bandState(page)).settings.alarmOn).toBe(1);
    await back(page, 'alarm-page');

    const row = hub.getByText('Factory reset', { exact: true });
    await row.scrollIntoViewIfNeeded();
    await row.dblclick();
    expect(await openDialogs(page)).toBe(1);
    await screenshot(page, 'confirm-reset-double-tap');
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await page.getByTestId('toast').getByText('The band is back to its factory settings').waitFor({ timeout: 10_000 });
    await screenshot(page, 'confirm-reset-done');
    expect(await openDialogs(page)).toBe(0);
    expect((await received(page)).filter((m) => m[0] === 11)).toHaveLength(1);
    expect(await page.getByText('Device not connected', { exact: false }).count()).toBe(0);
    await toastGone(page);

    await hub.getByText('Alarm', { exact: true }).click();
    await expect.poll(() => alarm.getByTestId('alarm-switch').locator('ion-toggle').getAttribute('aria-checked')).not.toBe('true');
    await page.waitForTimeout(400);
    await screenshot(page, 'confirm-reset-alarm-page');
    const before = (await received(page)).length;
    await alarm.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect.poll(async () => (await received(page)).slice(before)).toEqual([[3, 7, 30, 0]]);
    await back(page, 'alarm-page');
    expect(errors).toEqual([]);
  });

  it('the profile\'s "Ok" tapped twice sends the user information once and steps back once', async () => {
    const hub = page.getByTestId('setting-page');
    await hub.getByText('Profile', { exact: true }).click();
    const profile = shownPage(page, 'profile-page');
    await profile.getByRole('button', { name: 'Ok', exact: true }).waitFor();
    await page.waitForTimeout(500);
    const before = (await received(page)).length;
    await profile.getByRole('button', { name: 'Ok', exact: true }).dblclick();
    await page.waitForTimeout(1200);
    expect((await received(page)).slice(before).filter((m) => m[0] === 37)).toHaveLength(1);
    await page.waitForFunction(() => window.location.pathname === '/');
    // The shell took no back press: its hint is not shown.
    expect(await page.getByTestId('toast').isVisible()).toBe(false);
    expect(await page.getByTestId('setting-page').isVisible()).toBe(true);
    await screenshot(page, 'confirm-profile-double-ok');
    expect(errors).toEqual([]);
  });

  it('a double tap on a library face asks once and sends it once', async () => {
    await page.evaluate(() => window.qorvixDemo!.navigate('/watch-theme/market'));
    const grid = page.getByTestId('face-grid');
    const before = (await received(page)).length;
    await grid.getByRole('button', { name: 'rabbit_360' }).dblclick();
    expect(await openDialogs(page)).toBe(1);
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect
      .poll(() => page.evaluate(() => window.qorvixDemo!.bands[0].face()?.complete === true), { timeout: 60_000, interval: 500 })
      .toBe(true);
    await page.waitForTimeout(2500);
    expect(await openDialogs(page)).toBe(0);
    const starts = (await received(page)).slice(before).filter((m) => (m[0] === 0x2e || m[0] === 0x30) && m[1] === 1);
    expect(starts).toHaveLength(1);
    await screenshot(page, 'confirm-face-double-tap');
    expect(errors).toEqual([]);
  });

  it('My data: a triple tap on an export gives one file; back while "Restore now?" is open closes it and stays', async () => {
    await page.evaluate(() => window.qorvixDemo!.navigate('/my-data'));
    const myData = shownPage(page, 'my-data-page');
    await myData.getByText('Export days as CSV', { exact: true }).waitFor();
    await page.waitForTimeout(500);
    let downloads = 0;
    const onDownload = () => downloads++;
    page.on('download', onDownload);
    await myData.getByText('Export days as CSV', { exact: true }).click({ clickCount: 3 });
    await page.waitForTimeout(1500);
    page.off('download', onDownload);
    expect(downloads).toBe(1);
    await toastGone(page);

    const started = page.waitForEvent('download');
    await myData.getByText('Back up', { exact: true }).click();
    const backup = join(work, 'backup.db');
    await (await started).saveAs(backup);
    await toastGone(page);

    const chooser = page.waitForEvent('filechooser');
    await myData.getByText('Restore a backup', { exact: true }).click();
    await (await chooser).setFiles(backup);
    await page.getByText(/Restore now\?/).waitFor();
    await page.waitForTimeout(300);
    await page.goBack();
    await page.waitForTimeout(600);
    expect(await openDialogs(page)).toBe(0);
    expect(await page.getByRole('button', { name: 'Yes', exact: true }).count()).toBe(0);
    expect(await page.evaluate(() => window.location.pathname)).toBe('/my-data');
    await myData.getByText('Restore a backup', { exact: true }).waitFor();
    await screenshot(page, 'confirm-restore-back');
    // The browser's back after that leaves the page as usual.
    await page.goBack();
    await page.waitForFunction(() => window.location.pathname !== '/my-data');
    expect(errors).toEqual([]);
  });
});

describe.each([
  ['de-DE', 'Zustimmen', 'Gerät'],
  ['fr-FR', 'Accepter', 'Appareil'],
])('in %s', (locale, agreeText, deviceTab) => {
  let browser: Browser;
  let page: Page;
  const errors: string[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('the Bluetooth notice and the back-key hint hold no Chinese', async () => {
    await page.goto(inject('baseUrl'));
    const agree = page.getByRole('button', { name: agreeText, exact: true });
    await agree.click();
    await agree.waitFor({ state: 'hidden' });
    await page.getByRole('tab', { name: deviceTab }).click();
    const notice = page.locator('.qx-box[role=dialog]:visible');
    await notice.waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, `confirm-ble-notice-${locale}`);
    const text = (await notice.textContent()) ?? '';
    expect(text).toMatch(/Bluetooth/);
    expect(text).not.toMatch(CJK);
    // The notice asks for an answer; back does not take it away.
    await page.getByRole('button', { name: 'Abbrechen', exact: true }).or(page.getByRole('button', { name: 'Annuler', exact: true })).click();
    await notice.waitFor({ state: 'hidden' });

    // Back at the root: the hint that a second press sends the app away.
    await page.goBack();
    const toast = page.getByTestId('toast');
    await toast.waitFor();
    await screenshot(page, `confirm-back-hint-${locale}`);
    const hint = await toast.evaluate((el) => String((el as HTMLElement & { message?: unknown }).message ?? ''));
    expect(hint.trim()).not.toBe('');
    expect(hint).not.toMatch(CJK);
    expect(errors).toEqual([]);
  });
});
