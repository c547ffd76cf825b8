/*
 * Drives the app shell in a real Chromium against the served app, first with the demo band and
 * then in two other languages. The band tests share one browser context, so what one test leaves
 * in storage, such as the accepted terms and the bound band, is the starting point of the next.
 * They therefore have to run in order: agree, bind, reconnect, ring, unbind. Each opens its own
 * page through openApp and ends by checking that the page threw no errors. The language tests take
 * a fresh context per locale and depend on nothing earlier.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, screenshot } from './browser';

const BAND = 'Qorvix Band';

/**
 * The error listener is attached before the navigation so that failures during start-up are caught
 * too. The returned array is live: it keeps filling while the test runs, which is why callers
 * compare it with the empty list at the end.
 */
async function openApp(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(inject('baseUrl'));
  await page.getByRole('tab', { name: 'Device' }).waitFor();
  return { page, errors };
}

/**
 * Gives the raw text, parentheses included, so callers compare with "(connected)". It is a single
 * reading; callers wrap it in expect.poll to wait for a change.
 */
async function bandState(page: Page): Promise<string | null> {
  return page.getByTestId('band-state').textContent();
}

describe('app shell with the demo band', () => {
  let browser: Browser;
  let context: BrowserContext;
  beforeAll(async () => {
    browser = await launchBrowser();
    context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('asks for the privacy terms about a second after the first start, and not again', async () => {
    const { page, errors } = await openApp(context);
    const started = Date.now();
    const agree = page.getByRole('button', { name: 'Agree', exact: true });
    await agree.waitFor();
    // The clock starts once the Device tab is visible, not at navigation, so the measured time is
    // shorter than the real delay. The bound of 700 ms leaves room for that.
    expect(Date.now() - started).toBeGreaterThanOrEqual(700);
    await page.getByText('Thanks for choosing Qorvix').waitFor();
    await screenshot(page, 'shell-privacy-terms');
    await agree.click();
    await agree.waitFor({ state: 'hidden' });
    await page.reload();
    await page.getByRole('tab', { name: 'Device' }).waitFor();
    // An absence cannot be waited for, so this pause has to outlast the delay of about a second
    // after which the terms would have appeared.
    await page.waitForTimeout(1800);
    expect(await page.getByRole('button', { name: 'Agree', exact: true }).count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('binds the demo band from the Device tab and shows it connected', async () => {
    const { page, errors } = await openApp(context);
    await page.getByRole('tab', { name: 'Device' }).click();
    // First search: the Bluetooth explanation comes first.
    await page.getByRole('button', { name: 'Yes' }).click();
    const list = page.getByTestId('device-list');
    await list.getByText(BAND).waitFor();
    await page.waitForTimeout(500); // the explanation's closing fade
    await screenshot(page, 'shell-device-list');
    await list.getByText(BAND).click();
    await page.getByTestId('band-card').waitFor();
    await expect.poll(() => bandState(page), { timeout: 15_000 }).toBe('(connected)');
    await screenshot(page, 'shell-device-connected');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('reconnects by itself after the band drops the link, and after a reload', async () => {
    const { page, errors } = await openApp(context);
    await page.getByRole('tab', { name: 'Device' }).click();
    await expect.poll(() => bandState(page), { timeout: 20_000 }).toBe('(connected)');
    await page.evaluate(() => window.qorvixDemo!.bands[0].drop());
    // The loss must be seen first. Without this step the next poll could pass at once on the old
    // "(connected)" and prove no reconnection.
    await expect.poll(() => bandState(page), { timeout: 5_000 }).not.toBe('(connected)');
    await expect.poll(() => bandState(page), { timeout: 20_000 }).toBe('(connected)');
    await page.reload();
    await page.getByRole('tab', { name: 'Device' }).click();
    await expect.poll(() => bandState(page), { timeout: 20_000 }).toBe('(connected)');
    await screenshot(page, 'shell-reconnected');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('rings on the band\'s find-phone message until "close"', async () => {
    const { page, errors } = await openApp(context);
    await page.getByRole('tab', { name: 'Device' }).click();
    await expect.poll(() => bandState(page), { timeout: 20_000 }).toBe('(connected)');
    await page.evaluate(() => window.qorvixDemo!.bands[0].send([0x32]));
    await page.getByText('Find my phone').waitFor();
    await page.waitForTimeout(500); // the opening fade
    await screenshot(page, 'shell-find-phone');
    await page.getByRole('button', { name: 'close' }).click();
    await page.getByText('Find my phone').waitFor({ state: 'hidden' });
    expect(errors).toEqual([]);
    await page.close();
  });

  // Has to stay last in this group, because the tests before it need the binding it removes.
  it('unbinds the band', async () => {
    const { page, errors } = await openApp(context);
    await page.getByRole('tab', { name: 'Device' }).click();
    await expect.poll(() => bandState(page), { timeout: 20_000 }).toBe('(connected)');
    await page.getByRole('button', { name: 'Unbind device' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByTestId('device-list').waitFor({ timeout: 15_000 });
    await screenshot(page, 'shell-unbound');
    // Reads the app's own database through the demo handle, which the production build does not
    // expose. The comparison covers the whole result, so Profile must still hold exactly one row.
    const bound = await page.evaluate(async () => window.qorvixDemo!.database!.query('SELECT mac_address FROM Profile'));
    expect(bound).toEqual([{ mac_address: '' }]);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('app shell in other languages', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['de-DE', 'shell-german', ['Start', 'Gerät', 'Mein']],
    ['ja-JP', 'shell-japanese', ['ホーム', 'デバイス', '私の']],
  ])('in %s shows the translated tab labels', async (locale, shot, expected) => {
    // A context's locale is fixed when it is created, so each language needs its own.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale });
    const page = await context.newPage();
    await page.goto(inject('baseUrl'));
    const tabs = page.getByRole('tab');
    // allTextContents does not wait for elements, so the first tab must be there before the labels
    // are read.
    await tabs.first().waitFor();
    const labels = await tabs.allTextContents();
    expect(labels).toEqual(expected);
    await page.waitForTimeout(1500); // the privacy terms, in the page's language
    await screenshot(page, shot);
    await context.close();
  });
});
