/*
 * Replays hasty or accidental input and checks that the app comes out of it usable. Each test gets
 * a fresh browser context from fresh(), which also refills the shared page and errors variables,
 * and afterEach closes that context, so the tests must run one after another. The usual path is to
 * agree to the terms, bind the demo band, disturb the app, then count open overlays and look at
 * the band's own record of what it received. Overlay counts are read at once where one must be
 * open, and polled where it must close.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { bindDemoBand, DEMO_BAND, launchBrowser, openAndAgree, screenshot } from './browser';

/**
 * What an impatient wearer does by accident: double taps, the browser's back button during a
 * transfer, a reload on a pushed page, the policy link in the terms, "Disagree" in a browser.
 * Each must end in a usable screen by itself.
 */

/** Progress overlays on screen (Ionic keeps closed ones in the page, hidden). */
const openOverlays = (page: Page) => page.locator('ion-modal:not(.overlay-hidden) [data-testid=progress-dialog]').count();

/**
 * This asks the demo band itself, so it shows the real link even when the page's own text is out
 * of date.
 */
const linked = (page: Page) => page.evaluate(() => window.qorvixDemo!.bands[0].state().linked);

/** The tab shell is on screen and takes taps. */
async function shellUsable(page: Page): Promise<void> {
  // exact matters here: names otherwise match as substrings in either case, and "Me" would also
  // find "Home".
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  // Selecting Me and then Home means that at least one tap has to change the selection, whichever
  // tab was open before. Callers are left on Home and must pick their own tab again.
  await tab('Me').click();
  await expect.poll(() => tab('Me').getAttribute('aria-selected')).toBe('true');
  await tab('Home').click();
  await expect.poll(() => tab('Home').getAttribute('aria-selected')).toBe('true');
}

/** The Android back key as Ionic delivers it: the highest registered handler runs. */
async function androidBackKey(page: Page): Promise<void> {
  await page.evaluate(() => {
    // dispatchEvent runs its listeners synchronously, so the handlers they register are in this
    // list before it is sorted below. A handler registered later, from a promise or timer, would
    // be missed.
    const handlers: { priority: number; run: () => void }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
      }),
    );
    // The sort is descending, so with priorities 0 and 100 the handler at 100 runs and the other
    // does not. Equal priorities keep their order of registration, and an empty list does nothing.
    handlers.sort((a, b) => b.priority - a.priority)[0]?.run();
  });
}

describe('stuck screens', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  // This runs after failed tests too. The optional call covers a first test that failed before its
  // context existed.
  afterEach(async () => {
    await context?.close();
  });

  // A new context starts with empty storage, so the terms are asked for again and no bound band is
  // remembered.
  async function fresh(): Promise<void> {
    context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    page = await context.newPage();
    errors = [];
    // The listener is attached before the first navigation, so errors thrown while the app starts
    // are collected as well.
    page.on('pageerror', (e) => errors.push(String(e)));
  }

  it('a double tap on a band binds it under one overlay, which closes once connected', async () => {
    await fresh();
    await openAndAgree(page, inject('baseUrl'));
    await page.getByRole('tab', { name: 'Device' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    const band = page.getByTestId('device-list').getByText(DEMO_BAND);
    await band.waitFor();
    await page.waitForTimeout(400); // the explanation's closing fade
    await band.dblclick();
    await page.getByText('Connecting to device, please wait').waitFor();
    // count() does not wait, so the text above must be on screen first; otherwise this could read
    // 0 before the overlay has opened.
    expect(await openOverlays(page)).toBe(1);
    await screenshot(page, 'stuck-bind-double-tap');
    await page.getByTestId('band-state').getByText('(connected)', { exact: true }).waitFor({ timeout: 15_000 });
    // A closing overlay stays unhidden until its animation ends, so the count is polled down to 0.
    await expect.poll(() => openOverlays(page), { timeout: 5000 }).toBe(0);
    await shellUsable(page);
    await page.getByRole('tab', { name: 'Device' }).click();
    await screenshot(page, 'stuck-bind-done');
    expect(errors).toEqual([]);
  });

  it('a double tap on the health ring measures once under one overlay', async () => {
    await fresh();
    await openAndAgree(page, inject('baseUrl'));
    await bindDemoBand(page);
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('radio', { name: 'Health' }).click();
    await page.waitForTimeout(600); // the history sync of the new connection
    // The band's record already holds frames from binding and syncing, so the test compares two
    // counts. The first byte of a frame selects the kind that is counted.
    const before = await page.evaluate(() => window.qorvixDemo!.bands[0].received().filter((m) => m[0] === 0x1d).length);
    await page.getByTestId('health-ring').dblclick();
    await page.getByText('Examining ,please waite a minute').waitFor();
    // force skips the check that the ring is the topmost element, so the tap is made even though
    // the overlay covers it. A tap that fails altogether is fine here, hence the empty catch.
    await page.getByTestId('health-ring').click({ force: true }).catch(() => {}); // a third, impatient tap
    expect(await openOverlays(page)).toBe(1);
    await screenshot(page, 'stuck-health-double-tap');
    await page.getByText('Completed!').waitFor({ timeout: 20_000 });
    await expect.poll(() => openOverlays(page), { timeout: 5000 }).toBe(0);
    const requests = await page.evaluate(() => window.qorvixDemo!.bands[0].received().filter((m) => m[0] === 0x1d).length);
    // Three taps must add exactly one request: with 2 before, the later count has to be 3.
    expect(requests - before).toBe(1);
    expect(await page.getByTestId('health-ring').textContent()).not.toContain('last check -');
    await shellUsable(page);
    // shellUsable switched tabs, so Health is chosen again to have the finished measurement in the
    // screenshot.
    await page.getByRole('radio', { name: 'Health' }).click();
    await screenshot(page, 'stuck-health-done');
    expect(errors).toEqual([]);
  });

  describe('during a watch-face transfer', () => {
    // Needs a bound band, and returns as soon as the overlay is up, with the transfer still
    // running. Going by way of the theme page puts that page below the market in the history,
    // which is where the back tests expect to land.
    async function startSending(): Promise<void> {
      await page.evaluate(() => window.qorvixDemo!.navigate('/watch-theme'));
      await page.getByTestId('theme-screen-page').getByText('Theme market', { exact: true }).click();
      const grid = page.getByTestId('face-grid');
      await grid.getByRole('button', { name: 'rabbit_360' }).click();
      await page.getByRole('button', { name: 'Yes', exact: true }).click();
      await page.getByText('Sending...please wait').waitFor({ timeout: 15_000 });
    }

    it('the browser\'s back leaves the page and cancels the transfer; a new one goes through', async () => {
      await fresh();
      await openAndAgree(page, inject('baseUrl'));
      await bindDemoBand(page);
      // A slower band, so that the wearer is mid-transfer when going back.
      await page.evaluate(() => window.qorvixDemo!.bands[0].setReplyDelay(30));
      await startSending();
      // The pattern accepts 1/100 to 99/100, such as 7/100 or 42/100, and refuses both 0/100 and
      // 100/100. Going back therefore happens after the transfer has begun and before it is
      // complete.
      await expect.poll(() => page.getByTestId('progress-value').textContent(), { timeout: 15_000 }).toMatch(/^[1-9]\d?\/100$/);
      await page.goBack();
      await page.getByText('Sending cancelled').waitFor();
      await screenshot(page, 'stuck-transfer-back-cancelled');
      // The overlay is still in the page at this point, so its last value can be read; less than
      // 100 shows that the transfer did not simply finish.
      expect(await page.getByTestId('progress-value').textContent()).not.toBe('100/100');
      await expect.poll(() => openOverlays(page), { timeout: 5000 }).toBe(0);
      await page.getByTestId('theme-screen-page').getByText('Theme market', { exact: true }).waitFor();
      const received = () => page.evaluate(() => window.qorvixDemo!.bands[0].received().filter((m) => m[0] === 0x2f).length);
      // The count is taken after the cancel message, as the base for the check one second later.
      const stopped = await received();
      await page.waitForTimeout(1000);
      // One frame may still have been on its way when the count was taken. If stopped is 40, then
      // 41 passes and 42 fails.
      expect(await received()).toBeLessThanOrEqual(stopped + 1);
      await screenshot(page, 'stuck-transfer-back-page');

      // The link is free again: the same face goes through whole.
      await page.evaluate(() => window.qorvixDemo!.bands[0].setReplyDelay(0));
      await page.getByTestId('theme-screen-page').getByText('Theme market', { exact: true }).click();
      await page.getByTestId('face-grid').getByRole('button', { name: 'rabbit_360' }).click();
      await page.getByRole('button', { name: 'Yes', exact: true }).click();
      // face() may give nothing or an incomplete face for a while; both count as false, so the
      // poll goes on until the whole face has arrived.
      await expect
        .poll(() => page.evaluate(() => window.qorvixDemo!.bands[0].face()?.complete ?? false), { timeout: 60_000, interval: 500 })
        .toBe(true);
      await expect.poll(() => openOverlays(page), { timeout: 5000 }).toBe(0);
      expect(errors).toEqual([]);
    });

    it('the Android back key stays on the page while the overlay is up, and the transfer ends', async () => {
      await fresh();
      await openAndAgree(page, inject('baseUrl'));
      await bindDemoBand(page);
      await startSending();
      await androidBackKey(page);
      await androidBackKey(page);
      // An unchanged path cannot be polled for, since it would pass at once. The pause gives an
      // unwanted navigation time to show itself before the path is read.
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => window.location.pathname)).toBe('/watch-theme/market');
      expect(await openOverlays(page)).toBe(1);
      await screenshot(page, 'stuck-transfer-back-key');
      // The back keys must not have stopped the transfer either, so the face still has to become
      // complete on the band.
      await expect
        .poll(() => page.evaluate(() => window.qorvixDemo!.bands[0].face()?.complete ?? false), { timeout: 60_000, interval: 500 })
        .toBe(true);
      await expect.poll(() => openOverlays(page), { timeout: 5000 }).toBe(0);
      // With the overlay gone the page's back arrow works as usual.
      await page.getByTestId('screen-market-page').locator('ion-back-button').click();
      await expect.poll(() => page.evaluate(() => window.location.pathname)).toBe('/watch-theme');
      expect(errors).toEqual([]);
    });
  });

  it('a reload on the face library starts at the shell, reconnects, reopens the page, and back leads to the shell', async () => {
    await fresh();
    await openAndAgree(page, inject('baseUrl'));
    await bindDemoBand(page);
    await page.evaluate(() => window.qorvixDemo!.navigate('/watch-theme/market'));
    await page.getByTestId('face-grid').waitFor();
    // A reload clears the page's memory but keeps its storage, so the agreement to the terms
    // survives and is not asked for again.
    await page.reload();
    // The page shows the band's watch type: it opens again once the band is back and told it.
    await page.getByTestId('face-grid').waitFor({ timeout: 20_000 });
    expect(await linked(page)).toBe(true);
    expect(await page.evaluate(() => window.location.pathname)).toBe('/watch-theme/market');
    expect(await page.getByTestId('face-grid').locator('.qx-face-tile.round').count()).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    await screenshot(page, 'stuck-reload-market');
    // The reload put the shell below the reopened page, so the back arrow has somewhere to go. The
    // Device tab can be tapped only once that page has left.
    await page.getByTestId('screen-market-page').locator('ion-back-button').click();
    await page.getByRole('tab', { name: 'Device' }).click();
    await page.getByTestId('band-state').getByText('(connected)', { exact: true }).waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByRole('tab', { name: 'Device' }).isVisible()).toBe(true);
    await screenshot(page, 'stuck-reload-back-shell');
    await shellUsable(page);
    expect(errors).toEqual([]);
  });

  it('the policy opens above the terms; back brings the terms again', async () => {
    await fresh();
    await page.goto(inject('baseUrl'));
    const policy = page.getByText('《Privacy Policy》');
    await policy.click();
    const privacy = page.getByTestId('privacy-page');
    await privacy.getByTestId('privacy-frame').waitFor();
    // isVisible answers at once and is false for a missing element too, so this holds whether the
    // terms are hidden or removed while the policy is open.
    await expect.poll(() => page.getByRole('button', { name: 'Agree', exact: true }).isVisible()).toBe(false);
    await page.waitForTimeout(600);
    await screenshot(page, 'terms-policy-above');
    await privacy.locator('ion-back-button').click();
    const agree = page.getByRole('button', { name: 'Agree', exact: true });
    await agree.waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'terms-policy-back');
    // The browser's back from the policy brings them as well.
    await page.getByText('《Privacy Policy》').click();
    await privacy.getByTestId('privacy-frame').waitFor();
    await page.goBack();
    // click waits until the button is visible and not covered, so this step also proves that the
    // terms came back after the browser's back.
    await agree.click();
    await agree.waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => localStorage.getItem('PRIVACY'))).not.toBeNull();
    expect(errors).toEqual([]);
  });

  it('a tap outside the terms leaves the notice, not an app running without them', async () => {
    await fresh();
    await page.goto(inject('baseUrl'));
    await page.getByRole('button', { name: 'Agree', exact: true }).waitFor();
    // A click aims at the middle of an element by default, where the dialog would be in the way;
    // the corner offset hits the barrier itself.
    await page.getByTestId('dialog-barrier').click({ position: { x: 12, y: 12 } });
    const notice = page.getByTestId('terms-needed');
    await notice.getByRole('button', { name: 'Read the terms again' }).click();
    const agree = page.getByRole('button', { name: 'Agree', exact: true });
    await agree.click();
    await agree.waitFor({ state: 'hidden' });
    await expect.poll(() => notice.count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('"Disagree" in a browser keeps the app on the terms; nothing is searched until they are agreed', async () => {
    await fresh();
    await page.goto(inject('baseUrl'));
    await page.getByRole('button', { name: 'Disagree(Exit)' }).click();
    const notice = page.getByTestId('terms-needed');
    await notice.getByText('Qorvix can only be used once you agree to the privacy terms.').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'terms-disagree');
    // The tab may be hidden from the accessibility tree behind the notice, so the lookup includes
    // hidden elements and the tap is forced. A tap that does not get through is also a good
    // outcome, so its error is dropped.
    await page.getByRole('tab', { name: 'Device', includeHidden: true }).click({ timeout: 1000, force: true }).catch(() => {});
    // That nothing happens can only be seen by waiting: a search started by the tap gets 2.5
    // seconds to show a device list.
    await page.waitForTimeout(2500);
    expect(await page.getByTestId('device-list').count()).toBe(0);
    expect(await linked(page)).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('PRIVACY'))).toBeNull();

    await notice.getByRole('button', { name: 'Read the terms again' }).click();
    const agree = page.getByRole('button', { name: 'Agree', exact: true });
    await agree.click();
    await agree.waitFor({ state: 'hidden' });
    await expect.poll(() => notice.count()).toBe(0);
    // Binding at the end shows that the earlier refusal did not leave the app blocked.
    await bindDemoBand(page);
    expect(errors).toEqual([]);
  });
});
