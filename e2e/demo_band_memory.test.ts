/*
 * Checks that a profile edited in the app is written to the demo band, outlives a page reload and
 * is undone by the panel's reset. The three cases share one journey and run in order: the first
 * leaves age 44 and target 10000 on the band, the second expects to find them after reloading, and
 * the third starts from them. The band's side is read through `window.qorvixDemo` and the app's
 * side from the text on screen, so a value must agree in both places.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journey } from './journey';

/** Taps a wheel option and waits for the wheel to settle on it. */
async function pick(page: Page, text: string): Promise<void> {
  // The exact match matters for numbers: a loose search for 1000 would also find 10000.
  const option = page.locator('ion-picker-column').first().locator('ion-picker-column-option').getByText(text, { exact: true });
  await option.scrollIntoViewIfNeeded();
  await option.click();
  await page.waitForTimeout(700);
}

async function pickerOk(page: Page): Promise<void> {
  await page.getByTestId('picker-ok').click();
  // Waits until the picker has gone, so that the next tap lands on the page and not on the closing
  // picker.
  await page.getByTestId('picker-ok').waitFor({ state: 'hidden' });
}

/**
 * Each call returns a fresh snapshot of the first band's state, so waiting for a change means
 * calling it again.
 */
const bandState = (page: Page) => page.evaluate(() => window.qorvixDemo!.bands[0].state());
const linked = async (page: Page) => (await bandState(page)).linked;
/**
 * The number is left open, so one locator finds the line both before and after the target changes
 * from 8000 to 10000.
 */
const targetLine = (page: Page) => page.getByTestId('sport-ring').getByText(/^target \d+ steps$/).textContent();

describe('the demo band keeps its state as a real band does', () => {
  const app = journey({ start: 'bound' });

  it('a profile change reaches the band, and the sport page\'s target line follows it', async () => {
    await app.page.getByRole('tab', { name: 'Home', exact: true }).click();
    // The band's own target (8000) replaced the default one once its configuration was read.
    await expect.poll(() => targetLine(app.page), { timeout: 10_000 }).toBe('target 8000 steps');
    await app.page.getByRole('tab', { name: 'Me', exact: true }).click();
    await app.page.getByTestId('setting-page').getByText('Profile', { exact: true }).click();
    await app.page.getByTestId('profile-age').click();
    await pick(app.page, '44');
    await pickerOk(app.page);
    await app.page.getByTestId('profile-target').click();
    await pick(app.page, '10000');
    await pickerOk(app.page);
    await app.page.getByRole('button', { name: 'Ok', exact: true }).click();
    // Asks the band before looking at the sport page: the Ok tap returns before the write has
    // necessarily arrived. Other fields of `userInfo` are ignored.
    await expect.poll(async () => (await bandState(app.page)).userInfo).toMatchObject({ age: 44, stepTarget: 10000 });
    await app.page.getByTestId('setting-page').waitFor();
    await app.page.getByRole('tab', { name: 'Home', exact: true }).click();
    await expect.poll(() => targetLine(app.page)).toBe('target 10000 steps');
    await app.page.waitForTimeout(300);
    await app.shot('demo-band-target-10000');
    expect(app.errors).toEqual([]);
  });

  it('after a reload the band still holds the change, and the app shows it again', async () => {
    // Taken before the reload, for the comparison at the end of this case.
    const faceBefore = await app.page.evaluate(() => window.qorvixDemo!.bands[0].face()?.bytes.length);
    await app.page.reload();
    await expect.poll(() => linked(app.page), { timeout: 20_000 }).toBe(true);
    // Read once, without polling: a linked band must already hold these values. A band begun
    // afresh would show 30 and 8000.
    expect((await bandState(app.page)).userInfo).toMatchObject({ age: 44, stepTarget: 10000 });
    await expect.poll(() => targetLine(app.page), { timeout: 10_000 }).toBe('target 10000 steps');
    await app.page.getByRole('tab', { name: 'Me', exact: true }).click();
    // Until the band has told its settings again the page stays shut ("Device is in
    // initializing..."), so that it never shows the defaults as the band's values: tap again.
    const profile = app.page.getByTestId('profile-page');
    await expect
      .poll(
        async () => {
          // Looks before tapping, so an open page gets no further tap. A failed tap is swallowed
          // because the next round, 700 ms later, tries again.
          if (await profile.isVisible()) return true;
          await app.page.getByTestId('setting-page').getByText('Profile', { exact: true }).click({ timeout: 2000 }).catch(() => {});
          return profile.isVisible();
        },
        { timeout: 10_000, interval: 700 },
      )
      .toBe(true);
    await expect.poll(() => app.page.getByTestId('profile-target').textContent()).toContain('10000');
    await expect.poll(() => app.page.getByTestId('profile-age').textContent()).toContain('44');
    await app.page.waitForTimeout(400);
    await app.shot('demo-band-profile-after-reload');
    expect(await app.page.evaluate(() => window.qorvixDemo!.bands[0].face()?.bytes.length)).toBe(faceBefore);
    await app.page.getByTestId('profile-page').locator('ion-back-button').click();
    expect(app.errors).toEqual([]);
  });

  it('"Reset band" in the demo panel brings the band back as new, and the app reads it again', async () => {
    await app.page.getByRole('button', { name: 'Open the demo band panel' }).click();
    await app.page.getByRole('button', { name: 'Reset band' }).click();
    await app.page.waitForTimeout(300);
    await app.shot('demo-band-reset');
    await app.page.getByRole('button', { name: 'Close the demo band panel' }).click();
    expect((await bandState(app.page)).userInfo).toMatchObject({ age: 30, stepTarget: 8000 });
    // The band restarted: the app reconnects by itself and reads the band's values again.
    await expect.poll(() => linked(app.page), { timeout: 20_000 }).toBe(true);
    await app.page.getByRole('tab', { name: 'Home', exact: true }).click();
    await expect.poll(() => targetLine(app.page), { timeout: 10_000 }).toBe('target 8000 steps');
    // This reload proves the reset was kept: had it changed only the running band, 44 and 10000
    // could return here.
    await app.page.reload();
    await expect.poll(() => linked(app.page), { timeout: 20_000 }).toBe(true);
    expect((await bandState(app.page)).userInfo).toMatchObject({ age: 30, stepTarget: 8000 });
    expect(app.errors).toEqual([]);
  });
});
