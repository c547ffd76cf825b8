/*
 * Drives the app's page and a simulated phone and band through a posted notification, a ringing
 * call and a photo taken from the band. Each outcome is checked on the screen, and the call and
 * camera steps also in the list of messages the demo band has received. The three tests share one
 * page and depend on their order: the first opens the demo panel, the second works in it without
 * opening it and then closes it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journey } from './journey';


/**
 * The filter runs inside the page, so the code is passed in as an argument. The list keeps earlier
 * messages, so expectations count from the start of the run and not from the last step.
 */
const received = (page: Page, code: number) =>
  page.evaluate((c) => window.qorvixDemo!.bands[0].received().filter((m) => m[0] === c), code);

describe('notifications, calls and the shake camera with the demo band', () => {
  const app = journey({ start: 'bound' });

  it('a notification posted from the demo panel shows on the band', async () => {
    await app.page.getByRole('button', { name: 'Open the demo band panel' }).click();
    const phone = app.page.getByRole('region', { name: 'Demo phone' });
    await phone.getByLabel('Title').fill('Lena');
    await phone.getByLabel('Text').fill('Dinner at 8? Bring the 🍰, please');
    await phone.getByRole('button', { name: 'Post notification' }).click();
    const screen = app.page.getByTestId('demo-band-screen');
    await expect.poll(() => screen.textContent()).toContain('Dinner at 8? Bring the 🍰, please');
    // Read once without polling: the poll above has already seen the text, so the title must be on
    // the screen by then too.
    expect(await screen.textContent()).toContain('Lena');
    await app.shot('demo-band-notification');
    expect(app.errors).toEqual([]);
  });

  it('a ringing call shows the caller; answering from the band ends the call display', async () => {
    const phone = app.page.getByRole('region', { name: 'Demo phone' });
    // The phone reports calls once the app's service has registered for them, a few seconds
    // after the start; a call that rang before that reaches the band only then.
    await expect.poll(() => app.page.evaluate(() => window.qorvixDemo!.listener.callsReported), { timeout: 15_000 }).toBe(true);
    await phone.getByRole('button', { name: 'Ring' }).click();
    const screen = app.page.getByTestId('demo-band-screen');
    await expect.poll(() => screen.textContent()).toContain('Incoming call');
    await app.shot('demo-band-call');
    await app.page.getByRole('button', { name: 'Answer', exact: true }).click();
    await expect.poll(() => phone.textContent()).toContain('call offhook');
    await expect.poll(() => received(app.page, 0x12)).toEqual([[0x12]]);
    await expect.poll(() => screen.textContent()).not.toContain('Incoming call');
    await phone.getByRole('button', { name: 'Hang up' }).click();
    // Answering left one 0x12 message and hanging up adds another, so the running total is 2.
    await expect.poll(() => received(app.page, 0x12)).toHaveLength(2);
    await app.page.getByRole('button', { name: 'Close the demo band panel' }).click();
    expect(app.errors).toEqual([]);
  });

  it('the band\'s open-camera request opens the camera page, which shows the test pattern, counts down on the band shutter and shows the photo', async () => {
    // The Me tab listens to the band's request once it has been shown.
    await app.page.getByRole('tab', { name: 'Me', exact: true }).click();
    await app.page.getByTestId('setting-page').waitFor();
    await app.page.evaluate(() => window.qorvixDemo!.bands[0].openCamera());
    await app.page.getByTestId('rock-camera-preview').waitFor({ timeout: 10_000 });
    // The band's request is answered with a single [6, 1].
    await expect.poll(() => received(app.page, 6)).toEqual([[6, 1]]);
    // The pattern is moving: the preview has real frames.
    await expect
      .poll(() => app.page.getByTestId('rock-camera-preview').evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBeGreaterThan(0);
    await app.page.waitForTimeout(300);
    await app.shot('rock-camera-preview');

    await app.page.evaluate(() => window.qorvixDemo!.bands[0].pressShutter());
    const countdown = app.page.getByTestId('rock-camera-countdown');
    await expect.poll(() => countdown.textContent()).toBe('3');
    await app.shot('rock-camera-countdown');
    // The 2 is not checked, as it may pass while the screenshot is taken. The longer timeout
    // covers the remaining seconds.
    await expect.poll(() => countdown.textContent(), { timeout: 5000 }).toBe('1');
    await app.page.getByTestId('rock-camera-thumbnail').waitFor({ timeout: 5000 });
    await app.page.getByTestId('toast').getByText('saved into camera roll').waitFor();
    expect(await app.page.evaluate(() => window.qorvixDemo!.camera.photosTaken)).toBe(1);
    await app.shot('rock-camera-photo');

    await app.page.getByTestId('rock-camera-thumbnail').click();
    const photo = app.page.getByTestId('rock-preview-page').locator('img');
    await photo.waitFor();
    // A visible img element may still have no picture; naturalWidth stays 0 until the image has
    // loaded.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await app.shot('rock-camera-photos');
    await app.page.getByTestId('rock-preview-page').locator('ion-back-button').click();
    await app.page.getByTestId('rock-camera-preview').waitFor();
    await app.page.getByTestId('rock-camera-page').locator('ion-back-button').click();
    // The whole list is compared: leaving the camera page adds [6, 2], while a detour through the
    // photo must add nothing. Had opening the photo closed the camera and going back reopened it,
    // there would be four entries instead of two.
    await expect.poll(() => received(app.page, 6)).toEqual([
      [6, 1],
      [6, 2],
    ]);
    expect(app.errors).toEqual([]);
  });
});
