/*
 * Drives the app's shell in a real browser: consent at first start, then binding, reconnecting,
 * ringing and unbinding the demo band, and last the tab labels in two other languages. The band
 * tests form one sequence on a shared phone: each opens a new tab, so the consent given in the
 * first and the band bound in the second are still stored when the later ones start. Run alone or
 * reordered, the later tests would miss that state. The language tests take a phone of their own
 * per locale.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Journey, type Phone, journey, screenshot } from './journey';

const BAND = 'Qorvix Band';

/** The app in a new tab of the journey's phone: every tab shares the phone's storage. */
async function openApp(app: Journey): Promise<Phone> {
  const tab = await app.tab();
  await tab.page.goto(app.baseUrl);
  // Returns once the shell has drawn its tabs; at a first start the privacy terms are still to
  // come at that moment.
  await tab.page.getByRole('tab', { name: 'Device' }).waitFor();
  return tab;
}

/**
 * Reads the label once, as it is at that moment. Callers wrap it in expect.poll to follow a change
 * of state.
 */
async function bandState(page: Page): Promise<string | null> {
  return page.getByTestId('band-state').textContent();
}

describe('app shell with the demo band', () => {
  const app = journey({ start: 'page' });

  it('asks for the privacy terms about a second after the first start, and not again', async () => {
    const { page, errors, shot } = await openApp(app);
    // The clock starts after openApp has already seen the tabs, so part of the second may be gone.
    // If 200 ms have passed, a dialog due at 1000 ms is measured at about 800, which still meets
    // the bound of 700.
    const started = Date.now();
    const agree = page.getByRole('button', { name: 'Agree', exact: true });
    await agree.waitFor();
    expect(Date.now() - started).toBeGreaterThanOrEqual(700);
    await page.getByText('Thanks for choosing Qorvix').waitFor();
    await shot('shell-privacy-terms');
    await agree.click();
    await agree.waitFor({ state: 'hidden' });
    await page.reload();
    await page.getByRole('tab', { name: 'Device' }).waitFor();
    // Waits well past the one-second delay, because count() looks once and does not wait: checked
    // right after the reload, it would be 0 even if the terms were about to appear again.
    await page.waitForTimeout(1800);
    expect(await page.getByRole('button', { name: 'Agree', exact: true }).count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('binds the demo band from the Device tab and shows it connected', async () => {
    const { page, errors, shot } = await openApp(app);
    await page.getByRole('tab', { name: 'Device' }).click();
    // First search: the Bluetooth explanation comes first.
    await page.getByRole('button', { name: 'Yes' }).click();
    const list = page.getByTestId('device-list');
    await list.getByText(BAND).waitFor();
    await page.waitForTimeout(500); // the explanation's closing fade
    await shot('shell-device-list');
    await list.getByText(BAND).click();
    await page.getByTestId('band-card').waitFor();
    // The explicit timeout matters: expect.poll gives up after one second by default, too short
    // for a connection to be made.
    await expect.poll(() => bandState(page), { timeout: 15_000 }).toBe('(connected)');
    await shot('shell-device-connected');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('reconnects by itself after the band drops the link, and after a reload', async () => {
    const { page, errors, shot } = await openApp(app);
    await page.getByRole('tab', { name: 'Device' }).click();
    // Nothing is bound here. The binding comes from the storage the previous test filled, so
    // reaching "(connected)" in this new tab already shows a reconnect without any tap.
    await expect.poll(() => bandState(page), { timeout: 20_000 }).toBe('(connected)');
    await page.evaluate(() => window.qorvixDemo!.bands[0].drop());
    // The label has to leave "(connected)" first. Without this step the next poll could pass at
    // once on the old label, before the drop had reached the page.
    await expect.poll(() => bandState(page), { timeout: 5_000 }).not.toBe('(connected)');
    await expect.poll(() => bandState(page), { timeout: 20_000 }).toBe('(connected)');
    await page.reload();
    await page.getByRole('tab', { name: 'Device' }).click();
    await expect.poll(() => bandState(page), { timeout: 20_000 }).toBe('(connected)');
    await shot('shell-reconnected');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('rings on the band\'s find-phone message until "close"', async () => {
    const { page, errors, shot } = await openApp(app);
    await page.getByRole('tab', { name: 'Device' }).click();
    await expect.poll(() => bandState(page), { timeout: 20_000 }).toBe('(connected)');
    await page.evaluate(() => window.qorvixDemo!.bands[0].send([0x32]));
    await page.getByText('Find my phone').waitFor();
    await page.waitForTimeout(500); // the opening fade
    await shot('shell-find-phone');
    await page.getByRole('button', { name: 'close' }).click();
    await page.getByText('Find my phone').waitFor({ state: 'hidden' });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('unbinds the band', async () => {
    const { page, errors, shot } = await openApp(app);
    await page.getByRole('tab', { name: 'Device' }).click();
    await expect.poll(() => bandState(page), { timeout: 20_000 }).toBe('(connected)');
    await page.getByRole('button', { name: 'Unbind device' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByTestId('device-list').waitFor({ timeout: 15_000 });
    await shot('shell-unbound');
    // Looks in the app's database and not just at the screen. toEqual wants exactly one row, so
    // unbinding has to keep the profile row and change its address, not delete it.
    const bound = await page.evaluate(async () => window.qorvixDemo!.database!.query('SELECT mac_address FROM Profile'));
    expect(bound).toEqual([{ mac_address: '' }]);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('app shell in other languages', () => {
  const app = journey({ start: 'browser' });

  it.each([
    ['de-DE', 'shell-german', ['Start', 'Gerät', 'Mein']],
    ['ja-JP', 'shell-japanese', ['ホーム', 'デバイス', '私の']],
  ])('in %s shows the translated tab labels', async (locale, shot, expected) => {
    // A browser context gets its locale when it is created, so each row of the table needs a new
    // phone.
    const { page, close } = await app.phone({ context: { locale } });
    await page.goto(app.baseUrl);
    const tabs = page.getByRole('tab');
    await tabs.first().waitFor();
    // allTextContents does not wait, hence the wait for the first tab above. Comparing the whole
    // array checks the order and the number of tabs as well as their wording.
    const labels = await tabs.allTextContents();
    expect(labels).toEqual(expected);
    await page.waitForTimeout(1500); // the privacy terms, in the page's language
    await screenshot(page, shot);
    await close();
  });
});
