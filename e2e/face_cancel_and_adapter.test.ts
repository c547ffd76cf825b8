/*
 * Drives the demo app in a real page and checks both what the wearer sees and what the simulated
 * band behind `window.qorvixDemo` has received. The two transfer cases run in order on one page
 * and one band: the second starts in the library the first left open, and the packet count and
 * reply delay carry over. Each stops a slowed transfer midway, then watches the count to see that
 * sending has ended. The Bluetooth case has a journey of its own, which starts before a band is
 * bound.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_BAND, journey } from './journey';

/** Data packets of a library face the band got so far. */
const packets = (page: Page) => page.evaluate(() => window.qorvixDemo!.bands[0].receivedCount(0x2f));
/**
 * A locator is looked up afresh at each use, so it can be made before the dialog exists and counts
 * 0 once the dialog is gone.
 */
const overlay = (page: Page) => page.getByTestId('progress-dialog');

/** Opens the face library and confirms sending the face `name`. */
async function sendLibraryFace(page: Page, name: string): Promise<void> {
  await page.evaluate(() => window.qorvixDemo!.navigate('/watch-theme/market'));
  // Ionic can keep earlier pages in the DOM, hidden; without `:visible` a second grid would make
  // the locator ambiguous.
  const grid = page.locator('[data-testid=face-grid]:visible');
  await grid.waitFor();
  await grid.getByRole('button', { name, exact: true }).click();
  await page.getByText('Are you sure to send this picture to your device?').waitFor();
  // Returns right after the tap, with the transfer still ahead; callers poll the packet count or
  // the face's `complete`.
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
}

describe('a face transfer the wearer stops', () => {
  const app = journey({ start: 'bound' });

  it('Cancel on the progress overlay, tapped twice, ends it as cancelled and the band gets nothing more', async () => {
    // A slow band: the transfer is still moving when the wearer gives up.
    await app.page.evaluate(() => window.qorvixDemo!.bands[0].setReplyDelay(300));
    await sendLibraryFace(app.page, 'rabbit_360');
    const cancel = overlay(app.page).getByRole('button', { name: 'Cancel', exact: true });
    // At least four packets must have arrived, so the cancel meets a transfer under way and not
    // one still starting.
    await expect.poll(() => packets(app.page), { timeout: 20_000 }).toBeGreaterThan(3);
    await overlay(app.page).getByText('Sending...please wait').waitFor();
    await app.shot('face-transfer-cancel-offered');
    await cancel.dblclick();
    await overlay(app.page).getByText('Sending cancelled').waitFor();
    expect(await overlay(app.page).locator('[data-icon=error]').count()).toBe(1);
    await app.shot('face-transfer-cancelled');
    const stopped = await packets(app.page);
    // Spans about eight reply delays of 300 ms, long enough for a transfer still running to show.
    // With `stopped` at 5, a count of 6 passes and 7 fails.
    await app.page.waitForTimeout(2500);
    // At most the packet already being written when Cancel was tapped.
    expect(await packets(app.page)).toBeLessThanOrEqual(stopped + 1);
    expect(await overlay(app.page).count()).toBe(0);
    expect(await app.page.evaluate(() => window.qorvixDemo!.bands[0].received().some((m) => m[0] === 0x30 && m[1] === 2))).toBe(false);
    expect(app.errors).toEqual([]);
  });

  it('browser back during a transfer cancels it; the next one arrives whole', async () => {
    // Back from the library of the case before, by its back arrow.
    await app.page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').first().click();
    await expect.poll(() => new URL(app.page.url()).pathname).toBe('/');
    await app.page.evaluate(() => window.qorvixDemo!.bands[0].setReplyDelay(300));
    // The count includes the case before, so progress is measured from here: with 5 already
    // received, the poll below passes at 9.
    const before = await packets(app.page);
    await sendLibraryFace(app.page, 'lv_360');
    await expect.poll(() => packets(app.page), { timeout: 20_000 }).toBeGreaterThan(before + 3);
    // Everything the overlay says from here on, however briefly.
    await app.page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { overlaySaid: string[] }).overlaySaid = seen;
      new MutationObserver(() => {
        for (const box of document.querySelectorAll('[data-testid=progress-dialog]')) {
          // Gives entries such as `error: Sending cancelled`, the form the checks below match by
          // prefix; a box with no icon starts with `undefined`.
          const said = `${box.querySelector('[data-icon]')?.getAttribute('data-icon')}: ${box.textContent}`;
          // One change of the overlay can fire several mutations; only a text that differs from
          // the last entry is added.
          if (seen.at(-1) !== said) seen.push(said);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    await app.page.goBack();
    await expect.poll(() => new URL(app.page.url()).pathname).toBe('/');
    const stopped = await packets(app.page);
    await app.page.waitForTimeout(2500);
    expect(await packets(app.page)).toBeLessThanOrEqual(stopped + 1);
    // Readable only because going back stays in the same document; a full page load would have
    // dropped the array with its window.
    const said = await app.page.evaluate(() => (window as unknown as { overlaySaid: string[] }).overlaySaid);
    expect(said.some((s) => s.startsWith('error: Sending cancelled'))).toBe(true);
    expect(said.filter((s) => s.startsWith('success'))).toEqual([]);
    expect(await overlay(app.page).count()).toBe(0);
    expect(await app.page.evaluate(() => window.qorvixDemo!.bands[0].received().some((m) => m[0] === 0x30 && m[1] === 2))).toBe(false);

    // The 300 ms delay would otherwise still hold and slow the full transfer, which has 60 seconds
    // to finish.
    await app.page.evaluate(() => window.qorvixDemo!.bands[0].setReplyDelay(0));
    await sendLibraryFace(app.page, 'lv_360');
    await expect
      .poll(() => app.page.evaluate(() => window.qorvixDemo!.bands[0].face()?.complete), { timeout: 60_000, interval: 500 })
      .toBe(true);
    const whole = await app.page.evaluate(async () => {
      const file = new Uint8Array(await (await fetch('/assets/bins/lv_360.bin')).arrayBuffer());
      const got = window.qorvixDemo!.bands[0].face()!.bytes;
      // The lengths are compared first because `every` walks the file alone and would accept extra
      // bytes at the end of `got`.
      return file.length === got.length && file.every((b, i) => b === got[i]);
    });
    expect(whole).toBe(true);
    expect(app.errors).toEqual([]);
  });
});

describe('binding with the phone\'s Bluetooth off', () => {
  const app = journey({ start: 'agreed' });

  it('says so at once, and binds once it is on again', async () => {
    await app.page.getByRole('tab', { name: 'Device' }).click();
    await app.page.getByRole('button', { name: 'Yes' }).click();
    const band = app.page.getByTestId('device-list').getByText(DEMO_BAND);
    await band.waitFor();
    // Switched off only after the band is listed, so there is an entry to tap.
    await app.page.evaluate(() => window.qorvixDemo!.adapter(false));
    const tapped = Date.now();
    await band.click();
    await overlay(app.page).getByText('Bluetooth adapter is turned off').waitFor({ timeout: 3000 });
    // Measured from before the click, so it also bounds the time the click takes, which the
    // timeout above leaves out.
    expect(Date.now() - tapped).toBeLessThan(3000);
    // A browser cannot turn Bluetooth on: the page says how to.
    await app.page.getByTestId('adapter-off').getByText('please turn it on in your system settings', { exact: false }).waitFor();
    expect(await app.page.getByRole('button', { name: 'Turn on Bluetooth' }).count()).toBe(0);
    await app.shot('bind-bluetooth-off');

    await app.page.evaluate(() => window.qorvixDemo!.adapter(true));
    // The overlay must be out of the DOM before the second tap, or it could take the click meant
    // for the list.
    await overlay(app.page).waitFor({ state: 'detached' });
    await app.page.getByTestId('device-list').getByText(DEMO_BAND).click();
    await app.page.getByTestId('band-state').getByText('(connected)', { exact: true }).waitFor({ timeout: 15_000 });
    expect(app.errors).toEqual([]);
  });
});
