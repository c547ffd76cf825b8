import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { bindDemoBand, launchBrowser, newPhonePage, openAndAgree, screenshot } from './browser';

/** Taps a wheel option and waits for the wheel to settle on it. */
async function pick(page: Page, text: string): Promise<void> {
  const option = page.locator('ion-picker-column').first().locator('ion-picker-column-option').getByText(text, { exact: true });
  await option.scrollIntoViewIfNeeded();
  await option.click();
  await page.waitForTimeout(700);
}

async function pickerOk(page: Page): Promise<void> {
  await page.getByTestId('picker-ok').click();
  await page.getByTestId('picker-ok').waitFor({ state: 'hidden' });
}

const bandState = (page: Page) => page.evaluate(() => window.qorvixDemo!.bands[0].state());
const linked = async (page: Page) => (await bandState(page)).linked;
const targetLine = (page: Page) => page.getByTestId('sport-ring').getByText(/^target \d+ steps$/).textContent();

describe('the demo band keeps its state as a real band does', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page, errors } = await newPhonePage(browser));
    await openAndAgree(page, inject('baseUrl'));
    await bindDemoBand(page);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a profile change reaches the band, and the sport page\'s target line follows it', async () => {
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    // The band's own target (8000) replaced the default one once its configuration was read.
    await expect.poll(() => targetLine(page), { timeout: 10_000 }).toBe('target 8000 steps');
    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await page.getByTestId('setting-page').getByText('Profile', { exact: true }).click();
    await page.getByTestId('profile-age').click();
    await pick(page, '44');
    await pickerOk(page);
    await page.getByTestId('profile-target').click();
    await pick(page, '10000');
    await pickerOk(page);
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect.poll(async () => (await bandState(page)).userInfo).toMatchObject({ age: 44, stepTarget: 10000 });
    await page.getByTestId('setting-page').waitFor();
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await expect.poll(() => targetLine(page)).toBe('target 10000 steps');
    await page.waitForTimeout(300);
    await screenshot(page, 'demo-band-target-10000');
    expect(errors).toEqual([]);
  });

  it('after a reload the band still holds the change, and the app shows it again', async () => {
    const faceBefore = await page.evaluate(() => window.qorvixDemo!.bands[0].face()?.bytes.length);
    await page.reload();
    await expect.poll(() => linked(page), { timeout: 20_000 }).toBe(true);
    expect((await bandState(page)).userInfo).toMatchObject({ age: 44, stepTarget: 10000 });
    await expect.poll(() => targetLine(page), { timeout: 10_000 }).toBe('target 10000 steps');
    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await page.getByTestId('setting-page').getByText('Profile', { exact: true }).click();
    await expect.poll(() => page.getByTestId('profile-target').textContent()).toContain('10000');
    await expect.poll(() => page.getByTestId('profile-age').textContent()).toContain('44');
    await page.waitForTimeout(400);
    await screenshot(page, 'demo-band-profile-after-reload');
    expect(await page.evaluate(() => window.qorvixDemo!.bands[0].face()?.bytes.length)).toBe(faceBefore);
    await page.getByTestId('profile-page').locator('ion-back-button').click();
    expect(errors).toEqual([]);
  });

  it('"Reset band" in the demo panel brings the band back as new, and the app reads it again', async () => {
    await page.getByRole('button', { name: 'Open the demo band panel' }).click();
    await page.getByRole('button', { name: 'Reset band' }).click();
    await page.waitForTimeout(300);
    await screenshot(page, 'demo-band-reset');
    await page.getByRole('button', { name: 'Close the demo band panel' }).click();
    expect((await bandState(page)).userInfo).toMatchObject({ age: 30, stepTarget: 8000 });
    // The band restarted: the app reconnects by itself and reads the band's values again.
    await expect.poll(() => linked(page), { timeout: 20_000 }).toBe(true);
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await expect.poll(() => targetLine(page), { timeout: 10_000 }).toBe('target 8000 steps');
    await page.reload();
    await expect.poll(() => linked(page), { timeout: 20_000 }).toBe(true);
    expect((await bandState(page)).userInfo).toMatchObject({ age: 30, stepTarget: 8000 });
    expect(errors).toEqual([]);
  });
});
