import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { journey } from './journey';

const SIZES = { phone: { width: 390, height: 844 }, desktop: { width: 1280, height: 800 } } as const;

/** Every control the wearer can tap on the page shown: buttons, switches, links, fields. */
function controls(scope: Locator): Locator {
  return scope.locator('button:visible, ion-toggle:visible, a[href]:visible, input:visible, [role=radio]:visible, [role=switch]:visible');
}

/**
 * Tries a tap on each control where the wearer would put a finger (its middle, scrolled into
 * view) without doing it: Playwright's trial click fails when something else, such as the demo
 * handle or panel, would receive the tap. Returns the controls that could not be tapped.
 */
async function covered(page: Page, scope: Locator): Promise<string[]> {
  const all = controls(scope);
  const count = await all.count();
  // An empty scope would give an empty list of blocked controls and look like a success.
  expect(count).toBeGreaterThan(0);
  const blocked: string[] = [];
  for (let i = 0; i < count; i++) {
    const control = all.nth(i);
    try {
      // The short limit keeps a covered control from holding up the run, as Playwright would
      // otherwise go on retrying until its own default timeout.
      await control.click({ trial: true, timeout: 2000 });
    } catch {
      // The text is used when there is no aria-label at all. A control with neither still adds an
      // entry, so it fails the test even without a name.
      blocked.push((await control.getAttribute('aria-label')) ?? ((await control.textContent()) ?? '').trim());
    }
  }
  return blocked;
}

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * The controls of the page shown (and `also`, such as a camera's preview) whose box overlaps the
 * closed handle's box anywhere, each looked at scrolled into view: not only its middle, since a
 * handle over a switch's edge or a row's chevron hides it from the wearer all the same.
 */
async function underHandle(page: Page, scope: Locator, also?: Locator): Promise<string[]> {
  const handle = page.getByRole('button', { name: 'Open the demo band panel' });
  const found: string[] = [];
  const lists = also ? [controls(scope), also] : [controls(scope)];
  for (const list of lists) {
    const count = await list.count();
    for (let i = 0; i < count; i++) {
      const control = list.nth(i);
      await control.scrollIntoViewIfNeeded();
      const box = await control.boundingBox();
      const at = (await handle.boundingBox())!;
      if (box && overlaps(box, at)) {
        found.push((await control.getAttribute('aria-label')) ?? ((await control.textContent()) ?? '').trim().slice(0, 40));
      }
    }
  }
  return found;
}

/** Leaves the pushed pages shown (an earlier case may have left one open) for the tabs. */
async function backToTabs(page: Page): Promise<void> {
  for (let i = 0; i < 5; i++) {
    const back = page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').first();
    if (!(await back.isVisible())) return;
    await back.click();
    await page.waitForTimeout(600);
  }
}

/**
 * The label names what a tap will do, so open = true finds the "Close" button. Looking for the
 * wrong one waits in vain, which also confirms the panel's state.
 */
const panelButton = (page: Page, open: boolean) =>
  page.getByRole('button', { name: open ? 'Close the demo band panel' : 'Open the demo band panel' });

describe.each(Object.entries(SIZES))('no control covered by the demo, at %s size', (size, viewport) => {
  const app = journey({ start: 'bound', context: { viewport } });

  it('the Me tab, with the demo panel closed and open', async () => {
    await app.page.getByRole('tab', { name: 'Me', exact: true }).click();
    const me = app.page.getByTestId('setting-page');
    await me.getByText('Tamsin Vell').waitFor();
    await app.page.waitForTimeout(400);
    expect(await covered(app.page, me)).toEqual([]);
    await app.shot(`covered-${size}-me`);

    await panelButton(app.page, false).click();
    await app.page.locator('aside.demo-panel').waitFor();
    await app.page.waitForTimeout(300);
    expect(await covered(app.page, me)).toEqual([]);
    // The tab bar stays above the panel.
    expect(await covered(app.page, app.page.locator('nav.qx-tab-bar'))).toEqual([]);
    await app.shot(`covered-${size}-me-panel-open`);
    // The panel lies beside the app's column or below it, never over it.
    const column = (await app.page.locator('ion-app').boundingBox())!;
    const panel = (await app.page.locator('aside.demo-panel').boundingBox())!;
    const beside = panel.x >= column.x + column.width;
    const below = panel.y >= column.y + column.height - 1;
    expect({ beside, below }).not.toEqual({ beside: false, below: false });
    await panelButton(app.page, true).click();
    await app.page.locator('aside.demo-panel').waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
  });

  it('the reminder page, with the demo panel closed and open', async () => {
    await app.page.evaluate(() => window.qorvixDemo!.navigate('/other-settings'));
    const reminders = app.page.locator('[data-testid=other-setting-page]:not(.ion-page-hidden)');
    await reminders.waitFor();
    await app.page.waitForTimeout(600);
    expect(await covered(app.page, reminders)).toEqual([]);
    await app.shot(`covered-${size}-reminders`);
    await panelButton(app.page, false).click();
    await app.page.locator('aside.demo-panel').waitFor();
    await app.page.waitForTimeout(300);
    expect(await covered(app.page, reminders)).toEqual([]);
    await app.shot(`covered-${size}-reminders-panel-open`);
    await panelButton(app.page, true).click();
    expect(app.errors).toEqual([]);
  });

  it.each<[string, string, string, string?]>([
    ['Me tab', '/', '[data-testid=setting-page]'],
    ['profile with the step target', '/profile', '[data-testid=profile-page]:not(.ion-page-hidden)'],
    ['reminders with the Skype switch', '/other-settings', '[data-testid=other-setting-page]:not(.ion-page-hidden)'],
    ['camera with its preview', '/rock-camera', '[data-testid=rock-camera-page]:not(.ion-page-hidden)', '[data-testid=rock-camera-preview]'],
  ])('the closed handle lies over no control of the %s page', async (name, path, scopeCss, alsoCss) => {
    await backToTabs(app.page);
    if (path === '/') await app.page.getByRole('tab', { name: 'Me', exact: true }).click();
    else await app.page.evaluate((p) => window.qorvixDemo!.navigate(p), path);
    const scope = app.page.locator(scopeCss).first();
    await scope.waitFor();
    if (alsoCss) await app.page.locator(alsoCss).waitFor();
    await app.page.waitForTimeout(600);
    expect(await underHandle(app.page, scope, alsoCss ? app.page.locator(alsoCss) : undefined)).toEqual([]);
    await app.shot(`handle-${size}-${name.split(' ')[0].toLowerCase()}`);
    await backToTabs(app.page);
    expect(app.errors).toEqual([]);
  });

  it('the handle can be dragged along the edge and stays there after a reload', async () => {
    const handle = panelButton(app.page, false);
    const before = (await handle.boundingBox())!;
    await app.page.mouse.move(before.x + before.width / 2, before.y + before.height / 2);
    await app.page.mouse.down();
    await app.page.mouse.move(before.x + before.width / 2, before.y - 150, { steps: 8 });
    await app.page.mouse.up();
    const moved = (await handle.boundingBox())!;
    expect(moved.y).toBeLessThan(before.y - 100);
    expect(moved.x).toBe(before.x);
    // A drag is not a tap: the panel stayed closed.
    expect(await app.page.locator('aside.demo-panel').count()).toBe(0);
    await app.page.reload();
    await panelButton(app.page, false).waitFor();
    expect(Math.round((await panelButton(app.page, false).boundingBox())!.y)).toBe(Math.round(moved.y));
    expect(app.errors).toEqual([]);
  });
});
