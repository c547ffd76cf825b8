import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { bindDemoBand, launchBrowser, newPhonePage, openAndAgree, screenshot } from './browser';

/** The camera page on screen (Ionic keeps a page it left in the document, hidden). */
const cameraPage = (page: Page) => page.locator('[data-testid=rock-camera-page]:not(.ion-page-hidden)');
const shutter = (page: Page) => cameraPage(page).getByRole('button', { name: 'Shake Camera', exact: true });

/** Opens the camera page from the band, as the demo band's "open camera" button does. */
async function openCamera(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await page.getByTestId('setting-page').waitFor();
  await page.evaluate(() => window.qorvixDemo!.bands[0].openCamera());
  await page.getByTestId('rock-camera-preview').waitFor({ timeout: 10_000 });
  await expect
    .poll(() => page.getByTestId('rock-camera-preview').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBeGreaterThan(0);
}

describe('the camera page: photos of one second, a reload on a pushed page', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  const downloads: string[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page, errors } = await newPhonePage(browser));
    // A browser saves a photo as a download: its name is the name the gallery would get.
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await openAndAgree(page, inject('baseUrl'));
    await bindDemoBand(page);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('three photos taken in one second are saved under three names', async () => {
    await openCamera(page);
    // The clock stands still: all three photos are of the same second, however slow the machine.
    await page.clock.setFixedTime(new Date(2027, 0, 3, 9, 30, 15, 200));
    for (let n = 1; n <= 3; n++) {
      await shutter(page).click();
      await expect.poll(() => page.evaluate(() => window.qorvixDemo!.camera.photosTaken)).toBe(n);
      await expect.poll(() => downloads.length).toBe(n);
    }
    expect(downloads).toEqual(['Qorvix_20270103_093015.jpg', 'Qorvix_20270103_093015_2.jpg', 'Qorvix_20270103_093015_3.jpg']);
    await screenshot(page, 'camera-three-photos');
    expect(errors).toEqual([]);
  });

  it('a reload on the photo viewer opens the camera again, not a black page', async () => {
    await page.getByTestId('rock-camera-thumbnail').click();
    await page.getByTestId('rock-preview-page').locator('img').first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/rock-camera/photos');
    await page.reload();
    // The app starts at its shell, reconnects the band and opens the camera over it.
    await page.getByTestId('rock-camera-preview').waitFor({ timeout: 20_000 });
    await expect
      .poll(() => page.getByTestId('rock-camera-preview').evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBeGreaterThan(0);
    await page.waitForTimeout(300);
    await screenshot(page, 'camera-after-photos-reload');
    // No photo of the earlier visit is offered, and the shutter works.
    expect(await page.getByTestId('rock-camera-thumbnail').count()).toBe(0);
    await shutter(page).click();
    await page.getByTestId('rock-camera-thumbnail').waitFor({ timeout: 5000 });
    expect(errors).toEqual([]);
  });

  it('a reload on the camera page opens the camera again', async () => {
    expect(new URL(page.url()).pathname).toBe('/rock-camera');
    await page.reload();
    await page.getByTestId('rock-camera-preview').waitFor({ timeout: 20_000 });
    await shutter(page).click();
    await page.getByTestId('rock-camera-thumbnail').waitFor({ timeout: 5000 });
    // Its back arrow leads to the app, and the band leaves camera mode.
    await page.getByTestId('rock-camera-page').locator('ion-back-button').click();
    await page.locator('nav.qx-tab-bar').waitFor();
    await expect
      .poll(() => page.evaluate(() => window.qorvixDemo!.bands[0].received().filter((m) => m[0] === 6).at(-1)))
      .toEqual([6, 2]);
    expect(errors).toEqual([]);
  });

  it('the photo viewer reached with no photos says so', async () => {
    await page.evaluate(() => window.qorvixDemo!.navigate('/rock-camera/photos'));
    const empty = page.getByTestId('rock-preview-empty');
    await empty.waitFor();
    expect(await empty.textContent()).toBe('No photos taken yet');
    // The last photo's "saved" toast is gone first: the picture shows what the page says.
    await page.getByTestId('toast').waitFor({ state: 'hidden', timeout: 10_000 }).catch(() => undefined);
    await screenshot(page, 'camera-photos-empty');
    expect(errors).toEqual([]);
  });
});

describe('Home in landscape', () => {
  let browser: Browser;
  let page: Page;
  const errors: string[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 844, height: 390 }, deviceScaleFactor: 1, locale: 'en-US' });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    await openAndAgree(page, inject('baseUrl'));
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each<[string, string, string, string]>([
    ['Sport', 'sport-ring-value', '.qx-sport-page .qx-today-scroll', 'sport-row'],
    ['Sleep', 'sleep-ring-value', '.qx-sleep-page .qx-today-scroll', 'sleep-row'],
    ['Health', 'health-ring-value', '.qx-health-page .qx-health-body', 'health-row-2'],
  ])('%s: the ring\'s figure shows under the header, and the page scrolls to the discs', async (tab, figureId, scrollerCss, lastRowId) => {
    await page.getByTestId('home-tabs').getByRole('radio', { name: tab, exact: true }).click();
    const value = page.getByTestId(figureId);
    await value.waitFor();
    await page.waitForTimeout(600);
    const header = (await page.locator('.qx-home-header').boundingBox())!;
    const tabBar = (await page.locator('nav.qx-tab-bar').boundingBox())!;
    const area = (await page.locator(scrollerCss).boundingBox())!;
    // The scrolling area starts at the header's foot and reaches down to the tab bar.
    expect(area.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
    expect(area.y + area.height).toBeGreaterThanOrEqual(tabBar.y - 1);
    // The figure is wholly in view, neither under the header nor under the tab bar.
    const figure = (await value.boundingBox())!;
    expect(figure.y).toBeGreaterThanOrEqual(header.y + header.height);
    expect(figure.y + figure.height).toBeLessThanOrEqual(tabBar.y);
    await screenshot(page, `home-landscape-${tab.toLowerCase()}`);
    // The discs below the ring are reached by scrolling.
    const row = page.getByTestId(lastRowId);
    await row.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    const box = (await row.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
    expect(box.y + box.height).toBeLessThanOrEqual(tabBar.y + 1);
    await screenshot(page, `home-landscape-${tab.toLowerCase()}-scrolled`);
    expect(errors).toEqual([]);
  });
});
