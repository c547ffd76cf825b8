import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journey } from './journey';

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
  const app = journey({ start: 'page' });
  const downloads: string[] = [];
  beforeAll(async () => {
    // A browser saves a photo as a download: its name is the name the gallery would get.
    app.page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await app.open();
    await app.bind();
  });

  it('three photos taken in one second are saved under three names', async () => {
    await openCamera(app.page);
    // The clock stands still: all three photos are of the same second, however slow the machine.
    await app.page.clock.setFixedTime(new Date(2027, 0, 3, 9, 30, 15, 200));
    for (let n = 1; n <= 3; n++) {
      await shutter(app.page).click();
      await expect.poll(() => app.page.evaluate(() => window.qorvixDemo!.camera.photosTaken)).toBe(n);
      await expect.poll(() => downloads.length).toBe(n);
    }
    expect(downloads).toEqual(['Qorvix_20270103_093015.jpg', 'Qorvix_20270103_093015_2.jpg', 'Qorvix_20270103_093015_3.jpg']);
    await app.shot('camera-three-photos');
    expect(app.errors).toEqual([]);
  });

  it('a reload on the photo viewer opens the camera again, not a black page', async () => {
    await app.page.getByTestId('rock-camera-thumbnail').click();
    await app.page.getByTestId('rock-preview-page').locator('img').first().waitFor();
    expect(new URL(app.page.url()).pathname).toBe('/rock-camera/photos');
    await app.page.reload();
    // The app starts at its shell, reconnects the band and opens the camera over it.
    await app.page.getByTestId('rock-camera-preview').waitFor({ timeout: 20_000 });
    await expect
      .poll(() => app.page.getByTestId('rock-camera-preview').evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBeGreaterThan(0);
    await app.page.waitForTimeout(300);
    await app.shot('camera-after-photos-reload');
    // No photo of the earlier visit is offered, and the shutter works.
    expect(await app.page.getByTestId('rock-camera-thumbnail').count()).toBe(0);
    await shutter(app.page).click();
    await app.page.getByTestId('rock-camera-thumbnail').waitFor({ timeout: 5000 });
    expect(app.errors).toEqual([]);
  });

  it('a reload on the camera page opens the camera again', async () => {
    expect(new URL(app.page.url()).pathname).toBe('/rock-camera');
    await app.page.reload();
    await app.page.getByTestId('rock-camera-preview').waitFor({ timeout: 20_000 });
    await shutter(app.page).click();
    await app.page.getByTestId('rock-camera-thumbnail').waitFor({ timeout: 5000 });
    // Its back arrow leads to the app, and the band leaves camera mode.
    await app.page.getByTestId('rock-camera-page').locator('ion-back-button').click();
    await app.page.locator('nav.qx-tab-bar').waitFor();
    await expect
      .poll(() => app.page.evaluate(() => window.qorvixDemo!.bands[0].received().filter((m) => m[0] === 6).at(-1)))
      .toEqual([6, 2]);
    expect(app.errors).toEqual([]);
  });

  it('the photo viewer reached with no photos says so', async () => {
    await app.page.evaluate(() => window.qorvixDemo!.navigate('/rock-camera/photos'));
    const empty = app.page.getByTestId('rock-preview-empty');
    await empty.waitFor();
    expect(await empty.textContent()).toBe('No photos taken yet');
    // The last photo's "saved" toast is gone first: the picture shows what the page says.
    await app.page.getByTestId('toast').waitFor({ state: 'hidden', timeout: 10_000 }).catch(() => undefined);
    await app.shot('camera-photos-empty');
    expect(app.errors).toEqual([]);
  });
});

describe('Home in landscape', () => {
  const app = journey({ start: 'agreed', context: { viewport: { width: 844, height: 390 } } });

  it.each<[string, string, string, string]>([
    ['Sport', 'sport-ring-value', '.qx-sport-page .qx-today-scroll', 'sport-row'],
    ['Sleep', 'sleep-ring-value', '.qx-sleep-page .qx-today-scroll', 'sleep-row'],
    ['Health', 'health-ring-value', '.qx-health-page .qx-health-body', 'health-row-2'],
  ])('%s: the ring\'s figure shows under the header, and the page scrolls to the discs', async (tab, figureId, scrollerCss, lastRowId) => {
    await app.page.getByTestId('home-tabs').getByRole('radio', { name: tab, exact: true }).click();
    const value = app.page.getByTestId(figureId);
    await value.waitFor();
    await app.page.waitForTimeout(600);
    const header = (await app.page.locator('.qx-home-header').boundingBox())!;
    const tabBar = (await app.page.locator('nav.qx-tab-bar').boundingBox())!;
    const area = (await app.page.locator(scrollerCss).boundingBox())!;
    // The scrolling area starts at the header's foot and reaches down to the tab bar.
    expect(area.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
    expect(area.y + area.height).toBeGreaterThanOrEqual(tabBar.y - 1);
    // The figure is wholly in view, neither under the header nor under the tab bar.
    const figure = (await value.boundingBox())!;
    expect(figure.y).toBeGreaterThanOrEqual(header.y + header.height);
    expect(figure.y + figure.height).toBeLessThanOrEqual(tabBar.y);
    await app.shot(`home-landscape-${tab.toLowerCase()}`);
    // The discs below the ring are reached by scrolling.
    const row = app.page.getByTestId(lastRowId);
    await row.scrollIntoViewIfNeeded();
    await app.page.waitForTimeout(300);
    const box = (await row.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
    expect(box.y + box.height).toBeLessThanOrEqual(tabBar.y + 1);
    await app.shot(`home-landscape-${tab.toLowerCase()}-scrolled`);
    expect(app.errors).toEqual([]);
  });
});
