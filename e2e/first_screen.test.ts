/**
 * The first screen, drawn before the app's data is open, is one the wearer can use: on a
 * phone-like first visit a tap on Device made as soon as the tab bar is there shows the device
 * page (first that the app is starting, never a blank page), a tap on the step ring answers,
 * and a reload in the middle of the start changes neither. And the step target the wearer set
 * is the one Home measures today against from the first frame on, over a restart and while the
 * band is away.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { type Phone, journey, screenshot } from './journey';

/** A phone on a slow mobile link: 4× slower CPU, 1.6 Mbit/s down, 750 kbit/s up, 150 ms. */
async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 1.6e6 / 8,
    uploadThroughput: 750e3 / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** The page shown above the tab bar: the real device page, the first screen's, or nothing. */
const shownPage = (page: Page) =>
  page.evaluate(() => {
    const visible = (el: Element | null) => {
      if (!el) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const device = [...document.querySelectorAll('.qx-device-page')].find((el) => visible(el) && el.closest('[aria-hidden=true]') === null);
    if (device) return 'device page';
    if (visible(document.querySelector('[data-testid=device-frame] [data-testid=starting-notice]'))) return 'starting';
    return 'blank';
  });

const TOAST_NOT_CONNECTED = 'Device not connected, please connect a device and try again';

describe('the first screen on a slow phone', () => {
  const app = journey({ start: 'browser' });

  async function firstVisit(): Promise<Phone> {
    const phone = await app.phone({ context: { serviceWorkers: 'block' } });
    await throttle(phone.context, phone.page);
    return phone;
  }

  it('a tap on Device as soon as the tab bar is drawn shows the device page, never a blank one, also after a reload mid-start', async () => {
    const { page, errors } = await firstVisit();
    await page.goto(app.baseUrl, { waitUntil: 'commit' });
    const device = page.getByRole('tab', { name: 'Device' });
    await device.waitFor({ timeout: 30_000 });
    // The start is cut short once: the wearer reloads while the data still opens.
    await page.reload({ waitUntil: 'commit' });
    await device.waitFor({ timeout: 30_000 });
    await device.click();
    const seen: string[] = [];
    await expect
      .poll(
        async () => {
          const now = await shownPage(page);
          if (seen.at(-1) !== now) seen.push(now);
          if (now === 'starting' && seen.length === 1) await screenshot(page, 'first-screen-device-starting');
          return now;
        },
        { timeout: 30_000, interval: 50 },
      )
      .toBe('device page');
    // From the tap on: the starting notice (if the data was not open yet), then the page itself.
    expect(seen.filter((s) => s !== 'starting')).toEqual(['device page']);
    expect(await device.getAttribute('aria-selected')).toBe('true');
    await page.getByText('pull to refresh devices').waitFor();
    await screenshot(page, 'first-screen-device-page');
    expect(errors).toEqual([]);
  });

  it('a tap on the step ring of the first screen says the app is starting, then answers once it is up', async () => {
    const { page, context, errors } = await firstVisit();
    // The shell's code held back on its way, so that the first screen stays up for the tap.
    const held: Route[] = [];
    let holding = true;
    await context.route(/\/static\/shell-[^/]*\.js$/, (route) => {
      if (holding) held.push(route);
      else void route.continue();
    });
    await page.goto(app.baseUrl, { waitUntil: 'commit' });
    const ring = page.getByTestId('home-frame').getByTestId('sport-ring');
    await ring.waitFor({ timeout: 30_000 });
    await ring.click();
    await page.getByTestId('home-frame').getByTestId('starting-notice').waitFor({ timeout: 2000 });
    await screenshot(page, 'first-screen-ring-starting');
    holding = false;
    for (const route of held.splice(0)) void route.continue();
    // No band is connected yet: the sport page's own answer to a tap on its ring.
    await page.getByText(TOAST_NOT_CONNECTED).waitFor({ timeout: 30_000 });
    await screenshot(page, 'first-screen-ring-answered');
    expect(errors).toEqual([]);
  });
});

/** Holds SQLite's WebAssembly on its way to the page, so that the first screen stays up. */
class WasmGate {
  private held: Route[] = [];
  private holding = false;
  constructor(private readonly context: BrowserContext) {}
  async install(): Promise<void> {
    await this.context.route(/\.wasm$/, (route) => {
      if (this.holding) this.held.push(route);
      else void route.continue();
    });
  }
  hold(): void {
    this.holding = true;
  }
  get waiting(): number {
    return this.held.length;
  }
  release(): void {
    this.holding = false;
    for (const r of this.held.splice(0)) void r.continue();
  }
}

/** Every step target line the page drew, in order, from its first frame on. */
const TARGET_WATCH = `
  window.__targets = [];
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('[data-testid=sport-ring] .qx-big-round-subtitle')) {
      const text = el.textContent;
      if (text && window.__targets.at(-1) !== text) window.__targets.push(text);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

describe('the step target the wearer set', () => {
  let gate: WasmGate;
  const app = journey({
    start: 'page',
    context: { serviceWorkers: 'block' },
    prepare: async (context) => {
      gate = new WasmGate(context);
      await gate.install();
      await context.addInitScript(TARGET_WATCH);
    },
  });
  const targets = () => app.page.evaluate(() => (window as unknown as { __targets: string[] }).__targets);
  const figures = () =>
    app.page.evaluate(() => {
      const pages = [...document.querySelectorAll('[data-testid=sport-page]')].filter((el) => el.getBoundingClientRect().width > 0);
      const sport = pages.at(-1);
      return {
        steps: sport?.querySelector('[data-testid=sport-ring-value]')?.textContent,
        target: sport?.querySelector('.qx-big-round-subtitle')?.textContent,
        quality: sport?.querySelectorAll('[data-testid=sport-row] .qx-small-round-value')[2]?.textContent,
      };
    });

  it('with the database still opening, the tabs switch, the device page shows and the step ring answers; the Me tab once the data is read', async () => {
    gate.hold();
    await app.page.goto(app.baseUrl);
    const page = app.page;
    await page.getByRole('tab', { name: 'Device' }).click();
    await page.locator('.qx-device-page').waitFor({ timeout: 20_000 });
    await page.getByText('pull to refresh devices').waitFor();
    await expect.poll(() => gate.waiting).toBeGreaterThan(0);
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('sport-ring').click();
    await page.getByText(TOAST_NOT_CONNECTED).waitFor({ timeout: 10_000 });
    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await page.getByTestId('me-frame').getByTestId('starting-notice').waitFor();
    // All of it before SQLite had even arrived.
    expect(gate.waiting).toBeGreaterThan(0);
    expect(await page.evaluate(() => window.qorvixDemo?.database)).toBeUndefined();
    await app.shot('first-screen-shell-before-data');
    gate.release();
    await page.getByTestId('me-frame').waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByRole('button', { name: 'Agree', exact: true }).waitFor({ timeout: 10_000 });
    expect(app.errors).toEqual([]);
  });

  it('is drawn from the first frame of the next start, and stays while the band is away', async () => {
    await app.open();
    // The band holds the wearer's 10,000 steps target and 5200 steps of today.
    await app.page.evaluate(() => {
      const band = window.qorvixDemo!.bands[0].band;
      const memory = band.memory();
      band.restoreMemory({ ...memory, userInfo: { ...memory.userInfo, stepTarget: 10000 } });
      band.setActivity(0, { steps: 5200, deepSleepMinutes: 0, lightSleepMinutes: 0, wakeUps: 0 });
    });
    await app.bind();
    await app.page.getByRole('tab', { name: 'Home' }).click();
    const wanted = { steps: '5200', target: 'target 10000 steps', quality: 'bad' };
    await expect.poll(figures, { timeout: 15_000 }).toEqual(wanted);

    gate.hold();
    await app.page.reload();
    await app.page.getByTestId('sport-ring-value').waitFor();
    await expect.poll(() => gate.waiting).toBeGreaterThan(0);
    expect(await app.page.evaluate(() => window.qorvixDemo?.database)).toBeUndefined();
    expect(await figures()).toEqual(wanted);
    await app.shot('first-screen-target-kept');
    gate.release();
    await expect.poll(() => app.page.evaluate(() => window.qorvixDemo!.bands[0].state().linked), { timeout: 20_000 }).toBe(true);
    await app.page.waitForTimeout(1000);
    expect(await figures()).toEqual(wanted);
    // Not one frame of the start drew another target.
    expect(await targets()).toEqual([wanted.target]);

    // The band goes away (the phone's Bluetooth off): the app forgets the band's settings
    // copy, not the wearer's target.
    await app.page.evaluate(() => window.qorvixDemo!.adapter(false));
    await expect.poll(() => app.page.evaluate(() => window.qorvixDemo!.bands[0].state().linked), { timeout: 10_000 }).toBe(false);
    await app.page.waitForTimeout(500);
    expect(await figures()).toEqual(wanted);
    expect(await targets()).toEqual([wanted.target]);
    await app.shot('first-screen-target-band-away');
    expect(app.errors).toEqual([]);
  });
});
