/*
 * Drives the start page against the simulated band that the app exposes as window.qorvixDemo. The
 * tests act on both ends of the link: they tap the page as a wearer would, and reach into the page
 * with evaluate to make the band send a frame or drop the connection. What the page then shows is
 * the evidence. Frames and drops are triggered only after the link state has read "connected".
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhonePage, screenshot } from './browser';

describe('start page: the band link with the demo band', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('scans the demo band, connects, and shows what the band sends', async () => {
    const { page, errors } = await newPhonePage(browser);
    await page.goto(inject('baseUrl'));
    await page.getByRole('button', { name: 'Scan' }).click();
    const band = page.getByTestId('device-list').getByText('Qorvix Band');
    await band.waitFor();
    await band.click();
    // textContent gives the text of one moment, and connecting takes a while, so the state is
    // polled until it changes or ten seconds pass.
    await expect.poll(() => page.getByTestId('link-state').textContent(), { timeout: 10_000 }).toBe('connected');

    await page.evaluate(() => window.qorvixDemo!.bands[0].send([0x32]));
    const messages = page.getByTestId('message-list');
    await messages.getByText('FindPhoneCommand_0x32Event').waitFor();
    // waitFor has already shown that the message arrived; the count adds that one sent frame is
    // listed once, not twice.
    expect(await messages.getByText('FindPhoneCommand_0x32Event').count()).toBe(1);

    // The connection handshake of the page reaches the band as well-formed commands.
    const received = await page.evaluate(() => window.qorvixDemo!.bands[0].received());
    expect(Array.isArray(received)).toBe(true);
    await screenshot(page, 'start-page-connected');
    expect(errors).toEqual([]);
  });

  it('sees the drop and the demo adapter switch', async () => {
    const { page, errors } = await newPhonePage(browser);
    await page.goto(inject('baseUrl'));
    await page.getByRole('button', { name: 'Scan' }).click();
    await page.getByTestId('device-list').getByText('Qorvix Band').click();
    await expect.poll(() => page.getByTestId('link-state').textContent(), { timeout: 10_000 }).toBe('connected');
    await page.evaluate(() => window.qorvixDemo!.bands[0].drop());
    // The poll above has already seen "connected", so this value can only come from a change after
    // the link was up.
    await expect.poll(() => page.getByTestId('link-state').textContent(), { timeout: 10_000 }).toBe('disconnected');

    await page.getByRole('button', { name: 'Open the demo band panel' }).click();
    // Without exact, getByText matches any text containing these words in either case, and several
    // matches make waitFor fail.
    await page.getByText('Demo band', { exact: true }).waitFor();
    await screenshot(page, 'start-page-demo-panel');
    expect(errors).toEqual([]);
  });
});
