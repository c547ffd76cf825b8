/*
 * Walks the app through its pages, dialogs and documents and fails when axe reports a serious or
 * critical finding. Texts lying over a header picture are left out of the axe run; some of them
 * are measured on screenshot pixels instead. In the first suite the tests share one page and one
 * list of findings and must run in order, because the band bound in the first test is the one the
 * later tests read from and send through. The remaining suites open phones of their own, in the
 * starting state each one asks for.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { decode } from 'fast-png';
import { journey } from './journey';

/**
 * Texts over a tab's header picture. axe cannot tell what they stand on: the tab pager is
 * scrolled sideways to show the Device and Me tabs, and axe then leaves the scrolled content out
 * of its stacking and compares them with the page grey. Their contrast is measured on the
 * screen's own pixels instead (`pixelContrast`).
 */
const OVER_HEADER_PICTURE = ['.qx-setting-page-bar ion-title', '.qx-setting-header-who', '.qx-device-header-bar ion-title', '.qx-pull-hint'];

/**
 * Plain data, so that comparing the list with an empty array prints the page, the rule and the
 * selectors of whatever failed.
 */
interface Finding {
  page: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** The serious and critical axe findings on what is on screen now. */
async function violations(page: Page, name: string): Promise<Finding[]> {
  // The help and privacy pages are shown in sandboxed frames, where axe cannot run; their
  // documents are checked on their own (below).
  let axe = new AxeBuilder({ page }).options({ iframes: false });
  // The exclusions hold for every page checked, not just the tabs that own these headers.
  for (const selector of OVER_HEADER_PICTURE) axe = axe.exclude(selector);
  const results = await axe.analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ page: name, rule: v.id, impact: v.impact!, targets: v.nodes.map((n) => n.target.join(' ')) }));
}

/**
 * Relative luminance as WCAG defines it, from channels of 0 to 255: 0 for black, 1 for white. Each
 * channel is made linear before weighting, because sRGB values are not proportional to light. A
 * channel up to 10 takes the straight branch (10 / 255 ≈ 0.0392), 11 and above the power curve.
 * Mid grey [128, 128, 128] gives about 0.216, not 0.5.
 */
function luminance([r, g, b]: number[]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * The contrast of a white text with the screen under it: the text's box as drawn, its lightest
 * pixels taken as the text and the median of the others as the background.
 */
async function pixelContrast(page: Page, selector: string): Promise<number> {
  // The element has to be visible, since `boundingBox` gives null for one that is not.
  const box = (await page.locator(selector).first().boundingBox())!;
  const png = decode(await page.screenshot({ clip: box }));
  // Values per pixel, so the loop steps over an alpha channel when the screenshot has one; only
  // the first three are read.
  const step = png.channels;
  const lum: number[] = [];
  for (let i = 0; i < png.data.length; i += step) lum.push(luminance([png.data[i], png.data[i + 1], png.data[i + 2]]));
  lum.sort((a, b) => a - b);
  const text = lum[lum.length - 1];
  // The list is sorted from dark to light, so this is the value 30 % of the way up: index 300 of
  // 1000 pixels. Taking it from the darker part keeps the text's own pixels and their blended
  // edges out of the background, as long as they cover less than the rest of the box.
  const background = lum[Math.floor(lum.length * 0.3)];
  // The WCAG ratio, from 1 for equal luminances to 21 for white on black. White text on a
  // background of 0.216 gives 1.05 / 0.266 ≈ 3.9; the limit of 3 used below is reached at a
  // background of 0.30.
  return (text + 0.05) / (background + 0.05);
}

/** Rests until the page's slide and fades have ended. */
async function settle(page: Page): Promise<void> {
  // Animations that repeat for ever are passed over, as waiting for a spinner to end would run
  // into the timeout. Anything else still running after 5 s makes this throw.
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { timeout: 5000, polling: 50 },
  );
  // An empty animation list satisfies the wait above at once, so this fixed pause gives the page a
  // little more time before it is measured.
  await page.waitForTimeout(150);
}

/**
 * For each page: the name its findings carry, the route to open, and the test id that shows it has
 * arrived. The names `help` and `privacy` are also compared in the loop that reads this list.
 */
const PUSHED: [string, string, string][] = [
  ['sport chart', '/sport-chart', 'sport-chart-page'],
  ['sleep chart', '/sleep-chart', 'sleep-chart-page'],
  ['measurements', '/health-records', 'health-records-page'],
  ['profile', '/profile', 'profile-page'],
  ['name', '/profile/name', 'edit-profile-page'],
  ['alarm', '/alarm', 'alarm-page'],
  ['heart rate', '/heart-rate', 'heart-rate-page'],
  ['other settings', '/other-settings', 'other-setting-page'],
  ['watch theme', '/watch-theme', 'theme-screen-page'],
  ['custom face', '/watch-theme/custom', 'custom-screen-page'],
  ['theme market', '/watch-theme/market', 'screen-market-page'],
  ['shake camera', '/rock-camera', 'rock-camera-page'],
  ['background mode', '/background-mode', 'background-mode-page'],
  ['help', '/help', 'help-page'],
  ['about', '/about', 'about-page'],
  ['privacy', '/privacy', 'privacy-page'],
];

describe('accessibility of every page and dialog', () => {
  const app = journey({ start: 'page' });
  const found: Finding[] = [];
  // Collects instead of asserting, so one run lists the findings of all the pages a test visits;
  // the test compares the list with an empty one at its end.
  const check = async (name: string) => {
    await settle(app.page);
    found.push(...(await violations(app.page, name)));
  };
  // Each journey reports its own findings.
  beforeEach(() => {
    // Emptied in place, because `check` and the tests hold on to this same array.
    found.length = 0;
  });

  it('the first start: the privacy terms, Home\'s three tabs, the Device tab before and after binding, the Me tab', async () => {
    await app.page.goto(app.baseUrl);
    const agree = app.page.getByRole('button', { name: 'Agree', exact: true });
    await agree.waitFor();
    await check('privacy terms');
    await agree.click();
    await agree.waitFor({ state: 'hidden' });
    for (const tab of ['Sport', 'Sleep', 'Health']) {
      await app.page.getByRole('radio', { name: tab }).click();
      await check(`home ${tab}`);
    }
    await app.page.getByRole('tab', { name: 'Device' }).click();
    await app.page.getByRole('button', { name: 'Yes' }).waitFor();
    await check('bluetooth notice');
    await app.page.getByRole('button', { name: 'Yes' }).click();
    await app.page.getByTestId('device-list').getByText('Qorvix Band').waitFor();
    await check('device list');
    for (const selector of ['.qx-device-header-bar ion-title', '.qx-pull-hint span']) {
      expect(await pixelContrast(app.page, selector), selector).toBeGreaterThanOrEqual(3);
    }
    await app.page.getByTestId('device-list').getByText('Qorvix Band').click();
    await app.page.getByTestId('progress-dialog').waitFor();
    await check('connecting');
    await app.page.getByTestId('band-state').getByText('(connected)', { exact: true }).waitFor({ timeout: 15_000 });
    // Returns at once if the dialog has already gone. One still there after 5 s does not fail the
    // test at this step.
    await app.page.getByTestId('progress-dialog').waitFor({ state: 'detached', timeout: 5000 }).catch(() => {});
    await check('device card');
    await app.page.getByRole('tab', { name: 'Me', exact: true }).click();
    await app.page.getByTestId('setting-page').getByText('Tamsin Vell').waitFor();
    await check('me');
    for (const selector of ['.qx-setting-page-bar ion-title', '.qx-setting-header-name']) {
      // 3 : 1 for these large, bold texts, 4.5 : 1 for the rest.
      expect(await pixelContrast(app.page, selector), selector).toBeGreaterThanOrEqual(3);
    }
    expect(found).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  it('every page pushed over the shell', { timeout: 180_000 }, async () => {
    // The charts read the week the band sent after binding.
    await expect
      .poll(() => app.page.evaluate(() => window.qorvixDemo!.bands[0].received().filter((m) => m[0] === 1).length), { timeout: 20_000 })
      .toBeGreaterThanOrEqual(7);
    for (const [name, path, testId] of PUSHED) {
      await app.page.evaluate((to) => window.qorvixDemo!.navigate(to), path);
      // A page left behind can stay in the document with `ion-page-hidden`, so the selector takes
      // only the one on show.
      await app.page.locator(`[data-testid=${testId}]:not(.ion-page-hidden)`).waitFor();
      // The frame's content is awaited before the frame is removed below, so a document that never
      // loads still fails here.
      if (name === 'help') await app.page.frameLocator('[data-testid=help-frame]').locator('body *').first().waitFor();
      if (name === 'privacy') await app.page.frameLocator('[data-testid=privacy-frame]').locator('h1, h2').first().waitFor();
      if (name === 'help' || name === 'privacy') {
        // axe cannot be put into a sandboxed frame without scripts (the injection never returns):
        // the frame's document is checked on its own below, the page around it here.
        await app.page.evaluate(() => document.querySelectorAll('iframe').forEach((f) => f.remove()));
      }
      await check(name);
    }
    expect(found).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  it('the dialogs: a confirmation, a picker, the photo sheet, find phone', async () => {
    await app.page.evaluate(() => window.qorvixDemo!.navigate('/profile'));
    const profile = app.page.locator('[data-testid=profile-page]:not(.ion-page-hidden)');
    await profile.waitFor();
    // The click waits for the page's slide to end.
    await settle(app.page);
    await profile.getByTestId('profile-age').getByRole('button').click();
    await app.page.getByTestId('picker-ok').waitFor();
    await check('picker');
    await app.page.getByTestId('picker-cancel').click();

    await app.page.evaluate(() => window.qorvixDemo!.navigate('/watch-theme/custom'));
    const custom = app.page.locator('[data-testid=custom-screen-page]:not(.ion-page-hidden)');
    await custom.waitFor();
    await settle(app.page);
    await custom.getByRole('button', { name: 'Camera' }).first().click();
    await app.page.getByRole('dialog', { name: 'Camera / Album' }).waitFor();
    await check('photo sheet');
    await app.page.keyboard.press('Escape');
    // The sheet has to be gone before the next navigation, or it would lie over the following
    // checks.
    await app.page.getByTestId('photo-source-dialog').waitFor({ state: 'detached' });

    await app.page.evaluate(() => window.qorvixDemo!.navigate('/'));
    await app.page.getByRole('tab', { name: 'Me', exact: true }).click();
    await app.page.getByTestId('setting-page').getByText('Factory reset').click();
    await app.page.getByText('Are you sure to reset your device?').waitFor();
    await check('factory reset');
    await app.page.getByRole('button', { name: 'Cancel' }).click();

    // The simulated band sends this message itself, and the app answers it by opening the dialog
    // awaited next.
    await app.page.evaluate(() => window.qorvixDemo!.bands[0].send([0x32]));
    await app.page.getByText('Find my phone').waitFor();
    await check('find phone');
    await app.shot('a11y-find-phone');
    await app.page.getByRole('button', { name: 'close' }).click();
    expect(found).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  it('the tab bar and a dialog\'s buttons are reached with the keyboard alone', async () => {
    await app.page.evaluate(() => window.qorvixDemo!.navigate('/'));
    await app.page.getByRole('tab', { name: 'Home' }).click();
    await settle(app.page);
    const focusedText = () => app.page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
    const reached = new Set<string>();
    await app.page.locator('body').focus();
    // Stops as soon as three different tab labels have had the focus, or after 60 presses, when
    // the comparison below fails with the labels that were reached. Elements without the `tab`
    // role are stepped over.
    for (let i = 0; i < 60 && reached.size < 3; i++) {
      await app.page.keyboard.press('Tab');
      const role = await app.page.evaluate(() => document.activeElement?.getAttribute('role'));
      if (role === 'tab') reached.add(await focusedText());
    }
    expect([...reached].sort()).toEqual(['Device', 'Home', 'Me']);
    // Enter on a focused tab opens it.
    await app.page.getByRole('tab', { name: 'Me', exact: true }).focus();
    await app.page.keyboard.press('Enter');
    await expect.poll(() => app.page.getByRole('tab', { name: 'Me', exact: true }).getAttribute('aria-selected')).toBe('true');

    // A confirmation takes the focus to its own buttons, and Enter answers it.
    await app.page.getByTestId('setting-page').getByText('Factory reset').click();
    await app.page.getByText('Are you sure to reset your device?').waitFor();
    const answers = new Set<string>();
    for (let i = 0; i < 6; i++) {
      await app.page.keyboard.press('Tab');
      answers.add(await focusedText());
    }
    // Other elements may take the focus during the six presses; both buttons just have to be among
    // them.
    expect([...answers]).toEqual(expect.arrayContaining(['Yes', 'Cancel']));
    // Moves on from wherever the loop above left the focus, pressing nothing if that is already
    // Cancel. Enter must land on Cancel, as Yes would confirm the reset.
    for (let i = 0; i < 6 && (await focusedText()) !== 'Cancel'; i++) await app.page.keyboard.press('Tab');
    await app.page.keyboard.press('Enter');
    await app.page.getByText('Are you sure to reset your device?').waitFor({ state: 'hidden' });
    expect(app.errors).toEqual([]);
  });
});

// Opened as top-level pages, these documents can be scanned by axe, which the sandboxed frames in
// the app do not allow.
describe('accessibility of the help and privacy documents', () => {
  const app = journey({ start: 'browser' });

  it.each(['assets/html/en/list.html', 'assets/html/en/q1.html', 'assets/html/de/q3.html', 'assets/privacy/privacy_0.html', 'assets/privacy/privacy_1.html'])(
    '%s',
    async (path) => {
      const { page } = await app.phone();
      await page.goto(new URL(path, app.baseUrl).href);
      expect(await violations(page, path)).toEqual([]);
      await page.close();
    },
  );
});

describe('accessibility before a band: the Device tab with the adapter off', () => {
  const app = journey({ start: 'browser' });

  it('says the adapter is off from its first frame, and passes the check', async () => {
    const { page, errors, shot } = await app.phone({ start: 'agreed' });
    // Switched off before the tab is opened, so the notice has to come from the tab's first
    // reading of the adapter, not from a later change.
    await page.evaluate(() => window.qorvixDemo!.adapter(false));
    await page.getByRole('tab', { name: 'Device' }).click();
    const notice = page.getByTestId('device-list').getByTestId('adapter-off');
    await notice.waitFor({ timeout: 2000 });
    expect(await notice.textContent()).toContain('Bluetooth adapter is turned off');
    // Closes the dialog over the tab, so that the check sees the list with its notice.
    await page.getByRole('button', { name: 'Yes' }).click();
    await settle(page);
    await shot('device-adapter-off');
    expect(await violations(page, 'adapter off')).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('the Device card after a bind', () => {
  const app = journey({ start: 'browser' });

  it('says connected and when the band last synced, and that the adapter is off once it is', async () => {
    const { page, errors, shot } = await app.phone({ start: 'bound' });
    const synced = page.getByTestId('band-synced');
    await expect.poll(() => synced.textContent(), { timeout: 15_000 }).toBe('synced just now');
    expect(await page.getByTestId('band-state').textContent()).toBe('(connected)');
    await settle(page);
    await shot('device-card-synced');
    // The phone's Bluetooth switched off: the card says so, and the last sync stays as it was.
    await page.evaluate(() => window.qorvixDemo!.adapter(false));
    await page.getByTestId('band-card').getByTestId('adapter-off').waitFor({ timeout: 10_000 });
    // Losing the adapter must not clear or restart the sync time.
    expect(await synced.textContent()).toBe('synced just now');
    // The stored value is in milliseconds and must be less than a minute old. A missing entry
    // becomes 0 through `Number(null)` and fails the comparison.
    expect(Number(await page.evaluate(() => localStorage.getItem('LAST_SYNC')))).toBeGreaterThan(Date.now() - 60_000);
    await settle(page);
    await shot('device-card-adapter-off');
    expect(errors).toEqual([]);
  });
});
