/*
 * Changes settings on the app's pages and checks that the values arrive in the demo band's state.
 * The first group shares one page and runs in order: its first two cases need the band still
 * unbound, the third binds it, and those after it rely on that connection and on being left at the
 * settings hub. A typical case opens a row, picks values on wheels, taps Ok and polls the band.
 * The help case stands apart with its own browser, as it needs another locale.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { bindDemoBand, launchBrowser, newPhonePage, openAndAgree, screenshot } from './browser';

/**
 * Kept whole, since the toast is matched against the full sentence.
 */
const NOT_CONNECTED = 'Device not connected, please connect a device and try again';

/** Taps a wheel option and waits for the wheel to settle on it. */
async function pick(page: Page, text: string, column = 0): Promise<void> {
  // A picker can have several wheels, and column chooses one counting from 0. The exact match
  // keeps '45' from also finding '145'.
  const option = page.locator('ion-picker-column').nth(column).locator('ion-picker-column-option').getByText(text, { exact: true });
  await option.scrollIntoViewIfNeeded();
  await option.click();
  // The wheel moves on after the tap; confirming too early could take a value it was still
  // passing.
  await page.waitForTimeout(700);
}

/**
 * Waits for the button to go, so the next picker's Ok can't be confused with the one just tapped.
 */
async function pickerOk(page: Page): Promise<void> {
  await page.getByTestId('picker-ok').click();
  await page.getByTestId('picker-ok').waitFor({ state: 'hidden' });
}

/**
 * Gives a snapshot, so a poll has to call it again on each try to see later changes.
 */
const bandState = (page: Page) => page.evaluate(() => window.qorvixDemo!.bands[0].state());

/**
 * The button is looked up inside the named page because Ionic keeps pages that were left in the
 * document, each possibly with a back button of its own.
 */
async function back(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).locator('ion-back-button').click();
  await page.waitForTimeout(500);
}

describe('the Me tab', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page, errors } = await newPhonePage(browser));
    // No band is bound here: the first case checks what the hub does without one.
    await openAndAgree(page, inject('baseUrl'));
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('offline: a band row says the band is not connected; About opens', async () => {
    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    const hub = page.getByTestId('setting-page');
    await hub.getByText('Tamsin Vell').waitFor();
    expect(await hub.getByText('ID:Z123456').count()).toBe(1);
    await page.waitForTimeout(400);
    await screenshot(page, 'settings-hub');
    await hub.getByText('Alarm', { exact: true }).click();
    await page.getByTestId('toast').getByText(NOT_CONNECTED).waitFor();
    await screenshot(page, 'settings-hub-offline');
    // Tapping About directly after the toast also shows that the Alarm row didn't lead away from
    // the hub.
    await hub.getByText('About', { exact: true }).click();
    await page.getByTestId('about-page').getByText('QORVIX', { exact: true }).waitFor();
    await page.getByTestId('about-page').getByText('2.2.2(202309302226)').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'about');
    await back(page, 'about-page');
    expect(errors).toEqual([]);
  });

  it('the privacy page shows the policy', async () => {
    await page.getByTestId('setting-page').getByText('privacy policy', { exact: true }).click();
    const frame = page.frameLocator('[data-testid=privacy-frame]');
    // The policy is a document inside a frame, so a visible heading shows that it has loaded,
    // which the frame element alone would not.
    await frame.locator('h1, h2').first().waitFor({ timeout: 10_000 });
    await page.waitForTimeout(300);
    await screenshot(page, 'privacy');
    await back(page, 'privacy-page');
    expect(errors).toEqual([]);
  });

  it('connected: the profile\'s age and step target reach the band on Ok', async () => {
    // From here on the group has a connected band, and the rows refused before can open.
    await bindDemoBand(page);
    // Selects the tab again so that the case doesn't depend on where binding left the app.
    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await page.getByTestId('setting-page').getByText('Profile', { exact: true }).click();
    await page.getByTestId('profile-age').click();
    await pick(page, '31');
    await pickerOk(page);
    await page.getByTestId('profile-target').click();
    await pick(page, '8000');
    await pickerOk(page);
    await screenshot(page, 'profile');
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    // toMatchObject compares just the two fields named, so other profile values may be anything.
    await expect.poll(async () => (await bandState(page)).userInfo).toMatchObject({ age: 31, stepTarget: 8000 });
    // This Ok returns to the hub by itself, unlike the alarm page below, which is left with its
    // back button.
    await page.getByTestId('setting-page').waitFor();
    expect(errors).toEqual([]);
  });

  it('the alarm set to 07:30 and on reaches the band', async () => {
    await page.getByTestId('setting-page').getByText('Alarm', { exact: true }).click();
    const alarm = page.getByTestId('alarm-page');
    // A single tap flips the switch, so the result alarmOn: 1 depends on the alarm having been off
    // before.
    await alarm.getByTestId('alarm-switch').locator('ion-toggle').click();
    await alarm.getByTestId('alarm-time').click();
    // The hour is on wheel 0 and the minute on wheel 1. Matched exactly, '7 h' doesn't also find
    // '17 h'.
    await pick(page, '7 h', 0);
    await pick(page, '30 m', 1);
    await pickerOk(page);
    // The page shows the hour without a leading zero, so 07:30 reads "7 : 30". Checking it before
    // Ok separates a picker problem from a sending problem.
    await expect.poll(() => alarm.getByTestId('alarm-time').textContent()).toContain('7 : 30');
    await screenshot(page, 'alarm');
    await alarm.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect.poll(async () => (await bandState(page)).settings).toMatchObject({ alarmHour: 7, alarmMinute: 30, alarmOn: 1 });
    await back(page, 'alarm-page');
    expect(errors).toEqual([]);
  });

  it('the heart-rate warning limits reach the band', async () => {
    await page.getByTestId('setting-page').getByText('Heart Rate examine rate', { exact: true }).click();
    const heart = page.getByTestId('heart-rate-page');
    await heart.getByText('Warning upper bound').click();
    // Each limit is confirmed in its own picker before the other is opened; both are sent together
    // by the Ok further down.
    await pick(page, '150');
    await pickerOk(page);
    await heart.getByText('Warning lower bound').click();
    await pick(page, '45');
    await pickerOk(page);
    await screenshot(page, 'heart-rate');
    await heart.getByRole('button', { name: 'Ok', exact: true }).click();
    // The different values 150 and 45 would reveal upper and lower being swapped on the way.
    await expect.poll(async () => (await bandState(page)).settings).toMatchObject({ heartRateUpper: 150, heartRateLower: 45 });
    await page.getByTestId('setting-page').waitFor();
    expect(errors).toEqual([]);
  });

  it('"Whatsapp" on: a WhatsApp message reaches the band, a Skype one does not', async () => {
    await page.getByTestId('setting-page').getByText('Other settings', { exact: true }).click();
    const other = page.getByTestId('other-setting-page');
    // The switch may be found by its role or by the toggle's label. If both match, first() leaves
    // one element, since Playwright refuses to click a locator that matches several.
    await other.getByRole('switch', { name: 'Whatsapp' }).or(other.locator('ion-toggle[aria-label="Whatsapp"]')).first().click();
    await page.waitForTimeout(300);
    await screenshot(page, 'other-settings');
    await back(page, 'other-setting-page');
    await page.evaluate(() => {
      // The Skype message is posted first on purpose of order: once the later WhatsApp one has
      // arrived, the missing Skype one is unlikely to be merely late.
      window.qorvixDemo!.listener.post({ packageName: 'com.skype', title: 'Sam', text: 'skype message' });
      window.qorvixDemo!.listener.post({ packageName: 'com.whatsapp', title: 'Lena', text: 'whatsapp message' });
    });
    await expect
      .poll(async () => (await bandState(page)).notifications.map((n) => n.text))
      .toContain('Lena:whatsapp message');
    // Checked once without polling, because a poll for absence would pass immediately and prove
    // nothing more.
    expect((await bandState(page)).notifications.map((n) => n.text)).not.toContain('Sam:skype message');
    expect(errors).toEqual([]);
  });
});

// Uses a separate browser and context, so nothing agreed to or stored by the group above carries
// over.
describe('help pages', () => {
  it('in French they load from the "fr" folder', async () => {
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      // A reload on a page opens it over the shell once the terms are agreed.
      await page.goto(new URL('/help', inject('baseUrl')).href);
      // The terms appear in French under this locale, so the button is found by its French name.
      await page.getByRole('button', { name: 'Accepter', exact: true }).click();
      const frame = page.getByTestId('help-frame');
      // Waits for the frame to be attached, not visible, because reading its src needs no more
      // than that.
      await frame.waitFor({ state: 'attached', timeout: 15_000 });
      expect(await frame.getAttribute('src')).toBe('/assets/html/fr/list.html');
      const inner = page.frameLocator('[data-testid=help-frame]');
      // The src shows which file was asked for; the lang attribute shows that the French document
      // really loaded.
      await expect.poll(() => inner.locator('html').getAttribute('lang')).toBe('fr');
      await page.waitForTimeout(400);
      await screenshot(page, 'help-fr');
      expect(errors).toEqual([]);
    } finally {
      // Runs in finally, so a failed check doesn't leave the browser process open.
      await browser.close();
    }
  });
});
