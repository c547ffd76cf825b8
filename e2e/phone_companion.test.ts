/*
 * Plays both sides of the phone and band link: the demo panel acts as the phone, while the demo
 * band's hook triggers requests and records what the app sent. Each case acts on one side and
 * polls the other, because messages arrive some time after the tap. The cases share one page and
 * one bound band, so the band's record grows from case to case and the panel opened in the first
 * stays open until the second closes it.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { bindDemoBand, launchBrowser, newPhonePage, openAndAgree, screenshot } from './browser';


/**
 * Keeps the messages whose first byte is the given code, in the order they were recorded. The code
 * is passed as an argument because the inner function runs in the browser and can't see variables
 * of the test.
 */
const received = (page: Page, code: number) =>
  page.evaluate((c) => window.qorvixDemo!.bands[0].received().filter((m) => m[0] === c), code);

describe('notifications, calls and the shake camera with the demo band', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchBrowser();
    // The outer parentheses are required: a statement starting with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ page, errors } = await newPhonePage(browser));
    await openAndAgree(page, inject('baseUrl'));
    // Everything below reads bands[0], so a band has to be bound before the first case.
    await bindDemoBand(page);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a notification posted from the demo panel shows on the band', async () => {
    await page.getByRole('button', { name: 'Open the demo band panel' }).click();
    const phone = page.getByRole('region', { name: 'Demo phone' });
    await phone.getByLabel('Title').fill('Lena');
    // The cake emoji takes two UTF-16 units and four UTF-8 bytes, so text cut or encoded per
    // character would not come back whole.
    await phone.getByLabel('Text').fill('Dinner at 8? Bring the 🍰, please');
    await phone.getByRole('button', { name: 'Post notification' }).click();
    const screen = page.getByTestId('demo-band-screen');
    await expect.poll(() => screen.textContent()).toContain('Dinner at 8? Bring the 🍰, please');
    expect(await screen.textContent()).toContain('Lena');
    await screenshot(page, 'demo-band-notification');
    expect(errors).toEqual([]);
  });

  it('a ringing call shows the caller; answering from the band ends the call display', async () => {
    const phone = page.getByRole('region', { name: 'Demo phone' });
    await phone.getByRole('button', { name: 'Ring' }).click();
    const screen = page.getByTestId('demo-band-screen');
    await expect.poll(() => screen.textContent()).toContain('Incoming call');
    await screenshot(page, 'demo-band-call');
    await page.getByRole('button', { name: 'Answer', exact: true }).click();
    await expect.poll(() => phone.textContent()).toContain('call offhook');
    // Exactly one message, consisting of the code alone, may have been sent by now; a repeat would
    // fail the comparison.
    await expect.poll(() => received(page, 0x12)).toEqual([[0x12]]);
    await expect.poll(() => screen.textContent()).not.toContain('Incoming call');
    await phone.getByRole('button', { name: 'Hang up' }).click();
    // Hanging up adds a second message with the same code to the one from answering.
    await expect.poll(() => received(page, 0x12)).toHaveLength(2);
    // Closes the panel so that it isn't open over the app in the camera case.
    await page.getByRole('button', { name: 'Close the demo band panel' }).click();
    expect(errors).toEqual([]);
  });

  it('the band\'s open-camera request opens the camera page, which shows the test pattern, counts down on the band shutter and shows the photo', async () => {
    // The Me tab listens to the band's request once it has been shown.
    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await page.getByTestId('setting-page').waitFor();
    await page.evaluate(() => window.qorvixDemo!.bands[0].openCamera());
    await page.getByTestId('rock-camera-preview').waitFor({ timeout: 10_000 });
    // Opening the page sends [6, 1]; its counterpart [6, 2] is expected once the page has been
    // left.
    await expect.poll(() => received(page, 6)).toEqual([[6, 1]]);
    // The pattern is moving: the preview has real frames.
    await expect
      .poll(() => page.getByTestId('rock-camera-preview').evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBeGreaterThan(0);
    await page.waitForTimeout(300);
    await screenshot(page, 'rock-camera-preview');

    await page.evaluate(() => window.qorvixDemo!.bands[0].pressShutter());
    const countdown = page.getByTestId('rock-camera-countdown');
    await expect.poll(() => countdown.textContent()).toBe('3');
    await screenshot(page, 'rock-camera-countdown');
    // Going from 3 to 1 takes a while, hence the longer timeout. The 2 in between isn't checked.
    await expect.poll(() => countdown.textContent(), { timeout: 5000 }).toBe('1');
    await page.getByTestId('rock-camera-thumbnail').waitFor({ timeout: 5000 });
    await page.getByTestId('toast').getByText('saved into camera roll').waitFor();
    // One shutter press must give one photo.
    expect(await page.evaluate(() => window.qorvixDemo!.camera.photosTaken)).toBe(1);
    await screenshot(page, 'rock-camera-photo');

    await page.getByTestId('rock-camera-thumbnail').click();
    const photo = page.getByTestId('rock-preview-page').locator('img');
    await photo.waitFor();
    // An img element can be in place before its picture has loaded; naturalWidth stays 0 until
    // then or if loading fails.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await screenshot(page, 'rock-camera-photos');
    await page.getByTestId('rock-preview-page').locator('ion-back-button').click();
    await page.getByTestId('rock-camera-preview').waitFor();
    await page.getByTestId('rock-camera-page').locator('ion-back-button').click();
    // The full list is compared, so going to the photo page and back must not have sent another
    // pair.
    await expect.poll(() => received(page, 6)).toEqual([
      [6, 1],
      [6, 2],
    ]);
    expect(errors).toEqual([]);
  });
});
