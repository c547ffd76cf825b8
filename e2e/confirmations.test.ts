/**
 * Taps and backs a wearer makes by accident around the dialogs: a double tap opens one dialog
 * and does one thing, the browser's back closes an open confirmation and stays on the page,
 * factory reset says what the band did, and no dialog or notice of a non-Chinese interface shows
 * Chinese.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { journey } from './journey';

/**
 * Covers Japanese kana, Chinese characters with their extension A, and Korean syllables; one such
 * character is enough to match. "Gerät" does not match, "私" does. There is no g flag, so the
 * expression keeps no position between uses.
 */
const CJK = /[\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7af]/;
/**
 * Holds the backup that the My data test downloads and then hands back through the file chooser.
 */
const work = mkdtempSync(join(tmpdir(), 'qorvix-confirmations-'));

/** The dialog boxes open now (a closed one may linger a moment while it fades). */
async function openDialogs(page: Page): Promise<number> {
  // count() does not wait. The pause lets a closing box finish its fade, so that it isn't counted,
  // and gives a second dialog from a double tap time to show up.
  await page.waitForTimeout(400);
  return page.locator('.qx-box[role=dialog]:visible').count();
}

/**
 * The band's whole log so far, one array of bytes per message. Tests that care about one action
 * note the length first and slice from there: with 12 messages before, slice(12) leaves what the
 * action caused.
 */
const received = (page: Page) => page.evaluate(() => window.qorvixDemo!.bands[0].received());
const bandState = (page: Page) => page.evaluate(() => window.qorvixDemo!.bands[0].state());

/**
 * Clears the way for later steps: a toast still on screen could be taken for the answer to the
 * next action, or spoil a check that none is shown.
 */
async function toastGone(page: Page): Promise<void> {
  await page.getByTestId('toast').waitFor({ state: 'hidden', timeout: 10_000 });
}

/**
 * The button is looked up inside the named page, because pages left behind stay in the document
 * with back buttons of their own. The pause covers the page transition.
 */
async function back(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).locator('ion-back-button').click();
  await page.waitForTimeout(500);
}

/** The page shown now (Ionic keeps pages that were left in the document, hidden). */
const shownPage = (page: Page, testId: string) => page.locator(`.ion-page:not(.ion-page-hidden)[data-testid=${testId}]`);

describe('one tap, one action; back closes a confirmation', () => {
  // One bound phone serves all the tests below, in order. The first ends on the Me tab's settings,
  // where the second begins without navigating. Downloads are accepted for the export and backup
  // test.
  const app = journey({ start: 'bound', context: { acceptDownloads: true } });

  it('factory reset: a double tap asks once; afterwards the alarm page shows the band\'s reset alarm and says it was done', async () => {
    await app.page.getByRole('tab', { name: 'Me', exact: true }).click();
    const hub = app.page.getByTestId('setting-page');
    // The wearer had the alarm on.
    await hub.getByText('Alarm', { exact: true }).click();
    // A locator is looked up afresh at each use, so this one still works when the alarm page is
    // opened a second time after the reset.
    const alarm = shownPage(app.page, 'alarm-page');
    await alarm.getByTestId('alarm-switch').locator('ion-toggle').click();
    await alarm.getByRole('button', { name: 'Ok', exact: true }).click();
    // Makes sure the band itself has the alarm on. Otherwise the switch found off after the reset
    // would prove nothing.
    await expect.poll(async () => (await bandState(app.page)).settings.alarmOn).toBe(1);
    await back(app.page, 'alarm-page');

    const row = hub.getByText('Factory reset', { exact: true });
    await row.scrollIntoViewIfNeeded();
    await row.dblclick();
    expect(await openDialogs(app.page)).toBe(1);
    await app.shot('confirm-reset-double-tap');
    await app.page.getByRole('button', { name: 'Yes', exact: true }).click();
    await app.page.getByTestId('toast').getByText('The band is back to its factory settings').waitFor({ timeout: 10_000 });
    await app.shot('confirm-reset-done');
    expect(await openDialogs(app.page)).toBe(0);
    // Counts over the whole log, not a slice, so exactly one message beginning with 11 may have
    // gone out since the band was bound.
    expect((await received(app.page)).filter((m) => m[0] === 11)).toHaveLength(1);
    expect(await app.page.getByText('Device not connected', { exact: false }).count()).toBe(0);
    await toastGone(app.page);

    await hub.getByText('Alarm', { exact: true }).click();
    // Polled because the page may still be taking over the band's settings when it opens.
    await expect.poll(() => alarm.getByTestId('alarm-switch').locator('ion-toggle').getAttribute('aria-checked')).not.toBe('true');
    await app.page.waitForTimeout(400);
    await app.shot('confirm-reset-alarm-page');
    const before = (await received(app.page)).length;
    await alarm.getByRole('button', { name: 'Ok', exact: true }).click();
    // Compares everything received since "before", so a second message or a different one fails
    // too. The alarm set at the start of the test lies ahead of that index and does not count.
    await expect.poll(async () => (await received(app.page)).slice(before)).toEqual([[3, 7, 30, 0]]);
    await back(app.page, 'alarm-page');
    expect(app.errors).toEqual([]);
  });

  it('the profile\'s "Ok" tapped twice sends the user information once and steps back once', async () => {
    const hub = app.page.getByTestId('setting-page');
    await hub.getByText('Profile', { exact: true }).click();
    const profile = shownPage(app.page, 'profile-page');
    await profile.getByRole('button', { name: 'Ok', exact: true }).waitFor();
    await app.page.waitForTimeout(500);
    // Taken after the page has settled, so that messages sent while it opened are not counted as
    // the button's.
    const before = (await received(app.page)).length;
    await profile.getByRole('button', { name: 'Ok', exact: true }).dblclick();
    // That something happens no second time can't be polled for. This leaves room for a repeated
    // message or a further step back to take place before the checks.
    await app.page.waitForTimeout(1200);
    expect((await received(app.page)).slice(before).filter((m) => m[0] === 37)).toHaveLength(1);
    await app.page.waitForFunction(() => window.location.pathname === '/');
    // The shell took no back press: its hint is not shown.
    expect(await app.page.getByTestId('toast').isVisible()).toBe(false);
    expect(await app.page.getByTestId('setting-page').isVisible()).toBe(true);
    await app.shot('confirm-profile-double-ok');
    expect(app.errors).toEqual([]);
  });

  it('a double tap on a library face asks once and sends it once', async () => {
    await app.page.evaluate(() => window.qorvixDemo!.navigate('/watch-theme/market'));
    const grid = app.page.getByTestId('face-grid');
    const before = (await received(app.page)).length;
    await grid.getByRole('button', { name: 'rabbit_360' }).dblclick();
    expect(await openDialogs(app.page)).toBe(1);
    await app.page.getByRole('button', { name: 'Yes', exact: true }).click();
    // Sending a face takes a while, so the limit is 60 seconds with a look every 500 ms. Before
    // there is a face the optional chain gives undefined, which counts as not complete.
    await expect
      .poll(() => app.page.evaluate(() => window.qorvixDemo!.bands[0].face()?.complete === true), { timeout: 60_000, interval: 500 })
      .toBe(true);
    // A second transfer might begin only after the first has finished, so the test lingers before
    // it counts the starts.
    await app.page.waitForTimeout(2500);
    expect(await openDialogs(app.page)).toBe(0);
    // A start is a message of either kind, 0x2e or 0x30, whose second byte is 1. Both kinds are
    // counted together, so one of each would fail as well.
    const starts = (await received(app.page)).slice(before).filter((m) => (m[0] === 0x2e || m[0] === 0x30) && m[1] === 1);
    expect(starts).toHaveLength(1);
    await app.shot('confirm-face-double-tap');
    expect(app.errors).toEqual([]);
  });

  it('My data: a triple tap on an export gives one file; back while "Restore now?" is open closes it and stays', async () => {
    await app.page.evaluate(() => window.qorvixDemo!.navigate('/my-data'));
    const myData = shownPage(app.page, 'my-data-page');
    await myData.getByText('Export days as CSV', { exact: true }).waitFor();
    await app.page.waitForTimeout(500);
    let downloads = 0;
    // Kept in a constant because off() needs the same function again. It is detached before the
    // backup, which is a download too.
    const onDownload = () => downloads++;
    app.page.on('download', onDownload);
    await myData.getByText('Export days as CSV', { exact: true }).click({ clickCount: 3 });
    await app.page.waitForTimeout(1500);
    app.page.off('download', onDownload);
    expect(downloads).toBe(1);
    await toastGone(app.page);

    // The wait is set up before the tap and awaited after it; the other way round, a quick
    // download could be over before anyone listened. The file chooser below follows the same
    // order.
    const started = app.page.waitForEvent('download');
    await myData.getByText('Back up', { exact: true }).click();
    const backup = join(work, 'backup.db');
    // saveAs resolves when the download is complete, so the restore is given a whole file.
    await (await started).saveAs(backup);
    await toastGone(app.page);

    const chooser = app.page.waitForEvent('filechooser');
    await myData.getByText('Restore a backup', { exact: true }).click();
    await (await chooser).setFiles(backup);
    await app.page.getByText(/Restore now\?/).waitFor();
    await app.page.waitForTimeout(300);
    await app.page.goBack();
    await app.page.waitForTimeout(600);
    expect(await openDialogs(app.page)).toBe(0);
    expect(await app.page.getByRole('button', { name: 'Yes', exact: true }).count()).toBe(0);
    // The dialog used up the step back: the path is unchanged although the browser went back.
    expect(await app.page.evaluate(() => window.location.pathname)).toBe('/my-data');
    await myData.getByText('Restore a backup', { exact: true }).waitFor();
    await app.shot('confirm-restore-back');
    // The browser's back after that leaves the page as usual.
    await app.page.goBack();
    await app.page.waitForFunction(() => window.location.pathname !== '/my-data');
    expect(app.errors).toEqual([]);
  });
});

// Each row gives the locale, the label of its consent button and the name of its Device tab. Both
// locales get a journey of their own, so each meets the privacy terms and the first-search notice
// anew.
describe.each([
  ['de-DE', 'Zustimmen', 'Gerät'],
  ['fr-FR', 'Accepter', 'Appareil'],
])('in %s', (locale, agreeText, deviceTab) => {
  const app = journey({ start: 'page', context: { locale } });

  it('the Bluetooth notice and the back-key hint hold no Chinese', async () => {
    await app.page.goto(app.baseUrl);
    const agree = app.page.getByRole('button', { name: agreeText, exact: true });
    await agree.click();
    await agree.waitFor({ state: 'hidden' });
    await app.page.getByRole('tab', { name: deviceTab }).click();
    const notice = app.page.locator('.qx-box[role=dialog]:visible');
    await notice.waitFor();
    await app.page.waitForTimeout(400);
    await app.shot(`confirm-ble-notice-${locale}`);
    const text = (await notice.textContent()) ?? '';
    expect(text).toMatch(/Bluetooth/);
    expect(text).not.toMatch(CJK);
    // The notice asks for an answer; back does not take it away.
    await app.page.getByRole('button', { name: 'Abbrechen', exact: true }).or(app.page.getByRole('button', { name: 'Annuler', exact: true })).click();
    // The notice has to be gone before going back, so that the step reaches the root page and not
    // an open dialog.
    await notice.waitFor({ state: 'hidden' });

    // Back at the root: the hint that a second press sends the app away.
    await app.page.goBack();
    const toast = app.page.getByTestId('toast');
    await toast.waitFor();
    await app.shot(`confirm-back-hint-${locale}`);
    // The text is read from the element's message property, not from its text content. A missing
    // message becomes an empty string, which the next check rejects.
    const hint = await toast.evaluate((el) => String((el as HTMLElement & { message?: unknown }).message ?? ''));
    // Needed beside the CJK check, which an empty hint would pass.
    expect(hint.trim()).not.toBe('');
    expect(hint).not.toMatch(CJK);
    expect(app.errors).toEqual([]);
  });
});
