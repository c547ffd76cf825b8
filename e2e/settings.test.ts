/*
 * Drives the Me tab and the help page in a browser and compares what the screen shows with what
 * the demo band ends up holding. The Me tests share one page and depend on their order: the first
 * runs without a band, the third binds one, and the later ones need it connected. Each of them
 * finishes on the settings list, because the next starts by tapping a row there. Input goes
 * through the wheel helpers, and results are read back from the band's own state inside the page.
 * The help suite uses a separate journey with a French locale.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journey } from './journey';

/**
 * Toast expected when a row that needs the band is tapped before app.bind() has run.
 */
const NOT_CONNECTED = 'Device not connected, please connect a device and try again';

/** Taps a wheel option and waits for the wheel to settle on it. */
async function pick(page: Page, text: string, column = 0): Promise<void> {
  // Columns are counted across the whole page, so only one picker may be open. Exact matching
  // stops '45' from also hitting an option such as '145', which would make the click fail as
  // ambiguous.
  const option = page.locator('ion-picker-column').nth(column).locator('ion-picker-column-option').getByText(text, { exact: true });
  await option.scrollIntoViewIfNeeded();
  await option.click();
  // This is a fixed pause that reads nothing back; a wrong value only shows later, in what the
  // page or the band reports.
  await page.waitForTimeout(700);
}

async function pickerOk(page: Page): Promise<void> {
  await page.getByTestId('picker-ok').click();
  // Without this wait the next tap could land on the closing picker, or the next pick() could
  // count its columns.
  await page.getByTestId('picker-ok').waitFor({ state: 'hidden' });
}

/**
 * evaluate hands back a serialised copy, so the state must be fetched again for every comparison.
 */
const bandState = (page: Page) => page.evaluate(() => window.qorvixDemo!.bands[0].state());

async function back(page: Page, testId: string): Promise<void> {
  // The test id limits the search to one page, since pages stacked beneath can have back buttons
  // too.
  await page.getByTestId(testId).locator('ion-back-button').click();
  await page.waitForTimeout(500);
}

describe('the Me tab', () => {
  const app = journey({ start: 'agreed' });

  it('offline: a band row says the band is not connected; About opens', async () => {
    await app.page.getByRole('tab', { name: 'Me', exact: true }).click();
    const hub = app.page.getByTestId('setting-page');
    await hub.getByText('Tamsin Vell').waitFor();
    expect(await hub.getByText('ID:Z123456').count()).toBe(1);
    await app.page.waitForTimeout(400);
    await app.shot('settings-hub');
    await hub.getByText('Alarm', { exact: true }).click();
    // Only a toast may appear here: the About row is tapped next on the same list, which a pushed
    // alarm page would cover.
    await app.page.getByTestId('toast').getByText(NOT_CONNECTED).waitFor();
    await app.shot('settings-hub-offline');
    await hub.getByText('About', { exact: true }).click();
    await app.page.getByTestId('about-page').getByText('QORVIX', { exact: true }).waitFor();
    await app.page.getByTestId('about-page').getByText('2.2.2(202309302226)').waitFor();
    await app.page.waitForTimeout(400);
    await app.shot('about');
    await back(app.page, 'about-page');
    expect(app.errors).toEqual([]);
  });

  it('the privacy page shows the policy', async () => {
    await app.page.getByTestId('setting-page').getByText('privacy policy', { exact: true }).click();
    const frame = app.page.frameLocator('[data-testid=privacy-frame]');
    // The policy is a document inside an iframe, which page locators do not reach into. Waiting
    // for a heading shows that its content has loaded, not merely that the frame exists.
    await frame.locator('h1, h2').first().waitFor({ timeout: 10_000 });
    await app.page.waitForTimeout(300);
    await app.shot('privacy');
    await back(app.page, 'privacy-page');
    expect(app.errors).toEqual([]);
  });

  it('connected: the profile\'s age and step target reach the band on Ok', async () => {
    // The binding lasts beyond this test: the alarm, heart-rate and message tests rely on it and
    // do not bind again.
    await app.bind();
    await app.page.getByRole('tab', { name: 'Me', exact: true }).click();
    await app.page.getByTestId('setting-page').getByText('Profile', { exact: true }).click();
    await app.page.getByTestId('profile-age').click();
    await pick(app.page, '31');
    await pickerOk(app.page);
    await app.page.getByTestId('profile-target').click();
    await pick(app.page, '8000');
    await pickerOk(app.page);
    await app.shot('profile');
    await app.page.getByRole('button', { name: 'Ok', exact: true }).click();
    // Polled because the values arrive some time after the tap. toMatchObject compares only the
    // named fields, so the rest of the user info may hold anything.
    await expect.poll(async () => (await bandState(app.page)).userInfo).toMatchObject({ age: 31, stepTarget: 8000 });
    // This page closes by itself after Ok, so back() is not called.
    await app.page.getByTestId('setting-page').waitFor();
    expect(app.errors).toEqual([]);
  });

  it('the alarm set to 07:30 and on reaches the band', async () => {
    await app.page.getByTestId('setting-page').getByText('Alarm', { exact: true }).click();
    const alarm = app.page.getByTestId('alarm-page');
    // A click flips the switch rather than setting it, so alarmOn: 1 below holds only if the alarm
    // was off before.
    await alarm.getByTestId('alarm-switch').locator('ion-toggle').click();
    await alarm.getByTestId('alarm-time').click();
    await pick(app.page, '7 h', 0);
    await pick(app.page, '30 m', 1);
    await pickerOk(app.page);
    // toContain accepts a padded hour as well: '07 : 30' contains '7 : 30'.
    await expect.poll(() => alarm.getByTestId('alarm-time').textContent()).toContain('7 : 30');
    await app.shot('alarm');
    await alarm.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect.poll(async () => (await bandState(app.page)).settings).toMatchObject({ alarmHour: 7, alarmMinute: 30, alarmOn: 1 });
    // Unlike the profile page, this one is still open after Ok and has to be left by hand.
    await back(app.page, 'alarm-page');
    expect(app.errors).toEqual([]);
  });

  it('the heart-rate warning limits reach the band', async () => {
    await app.page.getByTestId('setting-page').getByText('Heart Rate examine rate', { exact: true }).click();
    const heart = app.page.getByTestId('heart-rate-page');
    await heart.getByText('Warning upper bound').click();
    await pick(app.page, '150');
    await pickerOk(app.page);
    await heart.getByText('Warning lower bound').click();
    await pick(app.page, '45');
    await pickerOk(app.page);
    await app.shot('heart-rate');
    await heart.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect.poll(async () => (await bandState(app.page)).settings).toMatchObject({ heartRateUpper: 150, heartRateLower: 45 });
    await app.page.getByTestId('setting-page').waitFor();
    expect(app.errors).toEqual([]);
  });

  it('"Whatsapp" on: a WhatsApp message reaches the band, a Skype one does not', async () => {
    await app.page.getByTestId('setting-page').getByText('Other settings', { exact: true }).click();
    const other = app.page.getByTestId('other-setting-page');
    // The toggle may be found by its role or by the label on its host element. first() is needed
    // because both can match at once, and a click on two matches fails.
    await other.getByRole('switch', { name: 'Whatsapp' }).or(other.locator('ion-toggle[aria-label="Whatsapp"]')).first().click();
    await app.page.waitForTimeout(300);
    await app.shot('other-settings');
    // There is no Ok to press here: the switch has to take effect by the tap alone.
    await back(app.page, 'other-setting-page');
    await app.page.evaluate(() => {
      // The unwanted message goes first. Once the second has reached the band, the first has had
      // its chance, so its absence means something. The band gets title and text joined by a
      // colon.
      window.qorvixDemo!.listener.post({ packageName: 'com.skype', title: 'Sam', text: 'skype message' });
      window.qorvixDemo!.listener.post({ packageName: 'com.whatsapp', title: 'Lena', text: 'whatsapp message' });
    });
    await expect
      .poll(async () => (await bandState(app.page)).notifications.map((n) => n.text))
      .toContain('Lena:whatsapp message');
    // Read once, after the poll: polling for an absence would pass at the first look.
    expect((await bandState(app.page)).notifications.map((n) => n.text)).not.toContain('Sam:skype message');
    expect(app.errors).toEqual([]);
  });
});

describe('help pages', () => {
  const app = journey({ start: 'page', context: { locale: 'fr-FR' } });

  it('in French they load from the "fr" folder', async () => {
    const { page } = app;
    // A reload on a page opens it over the shell once the terms are agreed.
    await page.goto(new URL('/help', app.baseUrl).href);
    // The French label also shows that the locale was applied before the frame is examined.
    await page.getByRole('button', { name: 'Accepter', exact: true }).click();
    const frame = page.getByTestId('help-frame');
    // 'attached' asks only that the frame is in the page, not that it is visible yet.
    await frame.waitFor({ state: 'attached', timeout: 15_000 });
    expect(await frame.getAttribute('src')).toBe('/assets/html/fr/list.html');
    const inner = page.frameLocator('[data-testid=help-frame]');
    // The address alone shows which folder was chosen; the lang attribute shows that a French
    // document was really loaded from it.
    await expect.poll(() => inner.locator('html').getAttribute('lang')).toBe('fr');
    await page.waitForTimeout(400);
    await app.shot('help-fr');
    expect(app.errors).toEqual([]);
  });
});
