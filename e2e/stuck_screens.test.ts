/*
 * Provokes hasty or mistaken input on a fresh phone and checks that the app settles again. The
 * tests look from two sides: the screen, through the count of open progress overlays and the tab
 * shell, and the demo band, through the messages it received and the face it holds. Most waits
 * poll, because overlays and pages close with a delay; fixed pauses serve for fades and for
 * showing that something does not happen. The transfer tests need a bound band before startSending
 * is called.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_BAND, journey } from './journey';

/**
 * What an impatient wearer does by accident: double taps, the browser's back button during a
 * transfer, a reload on a pushed page, the policy link in the terms, "Disagree" in a browser.
 * Each must end in a usable screen by itself.
 */

/** Progress overlays on screen (Ionic keeps closed ones in the page, hidden). */
const openOverlays = (page: Page) => page.locator('ion-modal:not(.overlay-hidden) [data-testid=progress-dialog]').count();

/**
 * The band's own view of the connection, independent of what the app displays.
 */
const linked = (page: Page) => page.evaluate(() => window.qorvixDemo!.bands[0].state().linked);

/** The tab shell is on screen and takes taps. */
async function shellUsable(page: Page): Promise<void> {
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  // Me comes first and Home second, so at least one tap must change the selection whichever tab
  // was open. It ends on Home, so callers that want another tab for a screenshot select it again.
  await tab('Me').click();
  await expect.poll(() => tab('Me').getAttribute('aria-selected')).toBe('true');
  await tab('Home').click();
  await expect.poll(() => tab('Home').getAttribute('aria-selected')).toBe('true');
}

/** The Android back key as Ionic delivers it: the highest registered handler runs. */
async function androidBackKey(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; run: () => void }[] = [];
    // dispatchEvent calls its listeners before it returns, so the list is complete when it is
    // sorted below.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
      }),
    );
    // Sorted from high to low: with priorities 0 and 100 registered, only the one with 100 runs.
    // With no handler at all, the key does nothing.
    handlers.sort((a, b) => b.priority - a.priority)[0]?.run();
  });
}

describe('stuck screens', () => {
  // Every test starts as a first start: a phone of its own, nothing stored.
  const app = journey({ start: 'page', each: true });

  it('a double tap on a band binds it under one overlay, which closes once connected', async () => {
    await app.open();
    await app.page.getByRole('tab', { name: 'Device' }).click();
    await app.page.getByRole('button', { name: 'Yes' }).click();
    const band = app.page.getByTestId('device-list').getByText(DEMO_BAND);
    await band.waitFor();
    await app.page.waitForTimeout(400); // the explanation's closing fade
    await band.dblclick();
    await app.page.getByText('Connecting to device, please wait').waitFor();
    // Counted while the connecting text is up: 2 would mean that the second tap had opened an
    // overlay of its own.
    expect(await openOverlays(app.page)).toBe(1);
    await app.shot('stuck-bind-double-tap');
    await app.page.getByTestId('band-state').getByText('(connected)', { exact: true }).waitFor({ timeout: 15_000 });
    // The connected text can appear before the overlay has finished closing, hence the poll.
    await expect.poll(() => openOverlays(app.page), { timeout: 5000 }).toBe(0);
    await shellUsable(app.page);
    await app.page.getByRole('tab', { name: 'Device' }).click();
    await app.shot('stuck-bind-done');
    expect(app.errors).toEqual([]);
  });

  it('a double tap on the health ring measures once under one overlay', async () => {
    await app.open();
    await app.bind();
    await app.page.getByRole('tab', { name: 'Home' }).click();
    await app.page.getByRole('radio', { name: 'Health' }).click();
    await app.page.waitForTimeout(600); // the history sync of the new connection
    // Baseline of the messages starting with 0x1d, taken before the taps so that earlier ones do
    // not count. With 2 here, exactly 3 are expected at the end.
    const before = await app.page.evaluate(() => window.qorvixDemo!.bands[0].received().filter((m) => m[0] === 0x1d).length);
    await app.page.getByTestId('health-ring').dblclick();
    await app.page.getByText('Examining ,please waite a minute').waitFor();
    // The overlay covers the ring by now; force skips the check that the ring can receive the tap,
    // and a failing click is no error here.
    await app.page.getByTestId('health-ring').click({ force: true }).catch(() => {}); // a third, impatient tap
    expect(await openOverlays(app.page)).toBe(1);
    await app.shot('stuck-health-double-tap');
    await app.page.getByText('Completed!').waitFor({ timeout: 20_000 });
    await expect.poll(() => openOverlays(app.page), { timeout: 5000 }).toBe(0);
    const requests = await app.page.evaluate(() => window.qorvixDemo!.bands[0].received().filter((m) => m[0] === 0x1d).length);
    expect(requests - before).toBe(1);
    // The dash stands where no check has been made, so its absence shows that the result reached
    // the ring.
    expect(await app.page.getByTestId('health-ring').textContent()).not.toContain('last check -');
    await shellUsable(app.page);
    await app.page.getByRole('radio', { name: 'Health' }).click();
    await app.shot('stuck-health-done');
    expect(app.errors).toEqual([]);
  });

  describe('during a watch-face transfer', () => {
    // Needs a bound band and returns while the face is still being sent, so the caller can
    // interfere with the transfer.
    async function startSending(): Promise<void> {
      // Enters at the theme page and reaches the market by a tap, which gives the back tests a
      // theme page to return to.
      await app.page.evaluate(() => window.qorvixDemo!.navigate('/watch-theme'));
      await app.page.getByTestId('theme-screen-page').getByText('Theme market', { exact: true }).click();
      const grid = app.page.getByTestId('face-grid');
      await grid.getByRole('button', { name: 'rabbit_360' }).click();
      await app.page.getByRole('button', { name: 'Yes', exact: true }).click();
      await app.page.getByText('Sending...please wait').waitFor({ timeout: 15_000 });
    }

    it('the browser\'s back leaves the page and cancels the transfer; a new one goes through', async () => {
        await app.open();
      await app.bind();
      // A slower band, so that the wearer is mid-transfer when going back.
      await app.page.evaluate(() => window.qorvixDemo!.bands[0].setReplyDelay(30));
      await startSending();
      // Matches 1/100 to 99/100 but neither 0/100 nor 100/100, so going back happens after data
      // has moved and before the end.
      await expect.poll(() => app.page.getByTestId('progress-value').textContent(), { timeout: 15_000 }).toMatch(/^[1-9]\d?\/100$/);
      await app.page.goBack();
      await app.page.getByText('Sending cancelled').waitFor();
      await app.shot('stuck-transfer-back-cancelled');
      // A cancelled transfer must not be displayed as a finished one.
      expect(await app.page.getByTestId('progress-value').textContent()).not.toBe('100/100');
      await expect.poll(() => openOverlays(app.page), { timeout: 5000 }).toBe(0);
      await app.page.getByTestId('theme-screen-page').getByText('Theme market', { exact: true }).waitFor();
      const received = () => app.page.evaluate(() => window.qorvixDemo!.bands[0].received().filter((m) => m[0] === 0x2f).length);
      const stopped = await received();
      await app.page.waitForTimeout(1000);
      // One message may already have been on its way when the count was taken: with 40 counted, 40
      // or 41 passes and 42 means that sending went on.
      expect(await received()).toBeLessThanOrEqual(stopped + 1);
      await app.shot('stuck-transfer-back-page');

      // The link is free again: the same face goes through whole.
      await app.page.evaluate(() => window.qorvixDemo!.bands[0].setReplyDelay(0));
      await app.page.getByTestId('theme-screen-page').getByText('Theme market', { exact: true }).click();
      await app.page.getByTestId('face-grid').getByRole('button', { name: 'rabbit_360' }).click();
      await app.page.getByRole('button', { name: 'Yes', exact: true }).click();
      // face() may give nothing before a face has arrived, which counts as not complete.
      await expect
        .poll(() => app.page.evaluate(() => window.qorvixDemo!.bands[0].face()?.complete ?? false), { timeout: 60_000, interval: 500 })
        .toBe(true);
      await expect.poll(() => openOverlays(app.page), { timeout: 5000 }).toBe(0);
      expect(app.errors).toEqual([]);
    });

    it('the Android back key stays on the page while the overlay is up, and the transfer ends', async () => {
        await app.open();
      await app.bind();
      await startSending();
      // Pressed twice, since a first press that merely closed the overlay would let the second one
      // leave the page.
      await androidBackKey(app.page);
      await androidBackKey(app.page);
      await app.page.waitForTimeout(300);
      expect(await app.page.evaluate(() => window.location.pathname)).toBe('/watch-theme/market');
      expect(await openOverlays(app.page)).toBe(1);
      await app.shot('stuck-transfer-back-key');
      // Neither key press may have stopped the sending: the band must still end up with the whole
      // face.
      await expect
        .poll(() => app.page.evaluate(() => window.qorvixDemo!.bands[0].face()?.complete ?? false), { timeout: 60_000, interval: 500 })
        .toBe(true);
      await expect.poll(() => openOverlays(app.page), { timeout: 5000 }).toBe(0);
      // With the overlay gone the page's back arrow works as usual.
      await app.page.getByTestId('screen-market-page').locator('ion-back-button').click();
      // The address changes some time after the tap, so it is polled rather than read once.
      await expect.poll(() => app.page.evaluate(() => window.location.pathname)).toBe('/watch-theme');
      expect(app.errors).toEqual([]);
    });
  });

  it('a reload on the face library starts at the shell, reconnects, reopens the page, and back leads to the shell', async () => {
    await app.open();
    await app.bind();
    await app.page.evaluate(() => window.qorvixDemo!.navigate('/watch-theme/market'));
    await app.page.getByTestId('face-grid').waitFor();
    await app.page.reload();
    // The page shows the band's watch type: it opens again once the band is back and told it.
    await app.page.getByTestId('face-grid').waitFor({ timeout: 20_000 });
    // Checked once without polling, because the page shown above is expected only after the band
    // has reconnected.
    expect(await linked(app.page)).toBe(true);
    expect(await app.page.evaluate(() => window.location.pathname)).toBe('/watch-theme/market');
    expect(await app.page.getByTestId('face-grid').locator('.qx-face-tile.round').count()).toBeGreaterThan(0);
    await app.page.waitForTimeout(500);
    await app.shot('stuck-reload-market');
    await app.page.getByTestId('screen-market-page').locator('ion-back-button').click();
    // Reachable only if the back arrow led to the tab shell; after a reload there is no earlier
    // page in memory to fall back on.
    await app.page.getByRole('tab', { name: 'Device' }).click();
    await app.page.getByTestId('band-state').getByText('(connected)', { exact: true }).waitFor({ timeout: 15_000 });
    await expect.poll(() => app.page.getByRole('tab', { name: 'Device' }).isVisible()).toBe(true);
    await app.shot('stuck-reload-back-shell');
    await shellUsable(app.page);
    expect(app.errors).toEqual([]);
  });

  it('the policy opens above the terms; back brings the terms again', async () => {
    await app.page.goto(app.baseUrl);
    const policy = app.page.getByText('《Privacy Policy》');
    await policy.click();
    const privacy = app.page.getByTestId('privacy-page');
    await privacy.getByTestId('privacy-frame').waitFor();
    // isVisible answers at once without waiting, so it is polled. It gives false both for a hidden
    // button and for one removed from the page.
    await expect.poll(() => app.page.getByRole('button', { name: 'Agree', exact: true }).isVisible()).toBe(false);
    await app.page.waitForTimeout(600);
    await app.shot('terms-policy-above');
    await privacy.locator('ion-back-button').click();
    // A locator searches anew at each use, so this one also serves for the terms shown after the
    // second visit to the policy.
    const agree = app.page.getByRole('button', { name: 'Agree', exact: true });
    await agree.waitFor();
    await app.page.waitForTimeout(400);
    await app.shot('terms-policy-back');
    // The browser's back from the policy brings them as well.
    await app.page.getByText('《Privacy Policy》').click();
    await privacy.getByTestId('privacy-frame').waitFor();
    await app.page.goBack();
    // The click itself waits until the button is there and can be tapped, so no separate wait
    // follows goBack.
    await agree.click();
    await agree.waitFor({ state: 'hidden' });
    // Agreeing leaves an entry under this key; the test of "Disagree" checks that refusing leaves
    // none.
    expect(await app.page.evaluate(() => localStorage.getItem('PRIVACY'))).not.toBeNull();
    expect(app.errors).toEqual([]);
  });

  it('a tap outside the terms leaves the notice, not an app running without them', async () => {
    await app.page.goto(app.baseUrl);
    await app.page.getByRole('button', { name: 'Agree', exact: true }).waitFor();
    // A click goes to the middle by default, where the dialog lies. The corner at 12, 12 hits the
    // barrier itself.
    await app.page.getByTestId('dialog-barrier').click({ position: { x: 12, y: 12 } });
    const notice = app.page.getByTestId('terms-needed');
    await notice.getByRole('button', { name: 'Read the terms again' }).click();
    const agree = app.page.getByRole('button', { name: 'Agree', exact: true });
    await agree.click();
    await agree.waitFor({ state: 'hidden' });
    // count() also sees hidden elements, so 0 means that the notice is gone from the page, not
    // just out of sight.
    await expect.poll(() => notice.count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('"Disagree" in a browser keeps the app on the terms; nothing is searched until they are agreed', async () => {
    await app.page.goto(app.baseUrl);
    await app.page.getByRole('button', { name: 'Disagree(Exit)' }).click();
    const notice = app.page.getByTestId('terms-needed');
    await notice.getByText('Qorvix can only be used once you agree to the privacy terms.').waitFor();
    await app.page.waitForTimeout(400);
    await app.shot('terms-disagree');
    // Tries to get past the notice: includeHidden finds the tab even when it is hidden from the
    // accessibility tree, and force skips the check for covering elements. Failing within the
    // second is as good as a tap without effect.
    await app.page.getByRole('tab', { name: 'Device', includeHidden: true }).click({ timeout: 1000, force: true }).catch(() => {});
    // Leaves time for an unwanted search or connection to start; without it the three checks below
    // could pass too early.
    await app.page.waitForTimeout(2500);
    expect(await app.page.getByTestId('device-list').count()).toBe(0);
    expect(await linked(app.page)).toBe(false);
    expect(await app.page.evaluate(() => localStorage.getItem('PRIVACY'))).toBeNull();

    await notice.getByRole('button', { name: 'Read the terms again' }).click();
    const agree = app.page.getByRole('button', { name: 'Agree', exact: true });
    await agree.click();
    await agree.waitFor({ state: 'hidden' });
    await expect.poll(() => notice.count()).toBe(0);
    // A full binding at the end shows that the refusal has left nothing blocked once the terms are
    // accepted.
    await app.bind();
    expect(app.errors).toEqual([]);
  });
});
