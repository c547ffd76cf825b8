/**
 * The Home page at start: drawn from today's snapshot before the database has opened, then the
 * shell takes over with the figures the database holds. The database is held back by holding
 * SQLite's WebAssembly on its way to the page (no service worker, so every start fetches it).
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { bindDemoBand, launchBrowser, openAndAgree, screenshot } from './browser';

const SNAPSHOT_KEY = 'qorvix.today';

/**
 * Passes, holds or fails every request for SQLite's WebAssembly (the SQL worker fetches it again
 * after a failed streaming compile, so a refusal lasts until the gate is opened again).
 */
class WasmGate {
  /**
   * Requests caught while the gate holds. Each stays unanswered, so the fetch behind it hangs
   * until release() or refuse() settles it.
   */
  private held: Route[] = [];
  /**
   * Read anew for each request that arrives. Routes already held do not follow a change of mode by
   * themselves, which is why release() and refuse() also empty the list.
   */
  private mode: 'pass' | 'hold' | 'refuse' = 'pass';
  constructor(private readonly context: BrowserContext) {}
  async install(): Promise<void> {
    // Registered on the context, so one install covers the page's reloads too. It has to be in
    // place before the first navigation.
    await this.context.route(/\.wasm$/, (route) => {
      if (this.mode === 'pass') void route.continue();
      else if (this.mode === 'refuse') void route.abort('failed');
      else this.held.push(route);
    });
  }
  hold(): void {
    this.mode = 'hold';
  }
  /**
   * Tests poll this until it is above zero: that proves the page has asked for the WebAssembly and
   * is now stuck on it, so whatever is drawn came without the database.
   */
  get waiting(): number {
    return this.held.length;
  }
  release(): void {
    this.mode = 'pass';
    // splice(0) empties the list while handing over its routes, so no route is answered twice and
    // `waiting` starts from 0 at the next hold.
    for (const r of this.held.splice(0)) void r.continue();
  }
  refuse(): void {
    this.mode = 'refuse';
    for (const r of this.held.splice(0)) void r.abort('failed');
  }
}

const ringValue = (page: Page) => page.getByTestId('sport-ring-value').textContent();
/**
 * Takes the first value of each disc and leaves out its unit: '0.00', not '0.00km'.
 */
const rowValues = (page: Page) => page.getByTestId('sport-row').locator('.qx-small-round-figure > .qx-small-round-value:first-child').allTextContents();
/**
 * Built from local date parts in the page, so it follows the browser's time zone. getMonth()
 * counts from 0, hence the + 1.
 */
const todayKey = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
/**
 * Returns a list, so a missing row ([]) differs from a row with 0 steps ([0]), and a second row
 * for the day would show as well.
 */
const storedToday = (page: Page, date: string) =>
  page.evaluate(async (day) => {
    const rows = await window.qorvixDemo!.database!.query('SELECT step FROM Sport WHERE date = ?', [day]);
    return rows.map((r) => Number(r.step));
  }, date);
/**
 * False both while `qorvixDemo` does not exist yet and while its database is not set.
 */
const databaseOpen = (page: Page) => page.evaluate(() => window.qorvixDemo?.database !== undefined);

describe('the Home page at start', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let gate: WasmGate;
  // Shared by the tests, which run in order on one page, so a check in a later test also covers
  // errors from earlier ones.
  const errors: string[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
    context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', serviceWorkers: 'block' });
    gate = new WasmGate(context);
    await gate.install();
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a first start shows today\'s empty figures before the database is open', async () => {
    // Set before the navigation, or the WebAssembly request could pass before the gate closes.
    gate.hold();
    await page.goto(inject('baseUrl'));
    await page.getByTestId('home-frame').waitFor();
    await expect.poll(() => gate.waiting).toBeGreaterThan(0);
    expect(await ringValue(page)).toBe('0');
    expect(await rowValues(page)).toEqual(['0.00', '0', 'bad']);
    gate.release();
    // The frame leaving the document marks the shell's takeover; the ring must read the same
    // afterwards.
    await page.getByTestId('home-frame').waitFor({ state: 'detached', timeout: 20_000 });
    expect(await ringValue(page)).toBe('0');
  });

  it('after a reload, the stored figures show before the database opens, and agree with it once it has', async () => {
    // Carries on from the first test: the page is still open with the terms not yet agreed to.
    await page.getByRole('button', { name: 'Agree', exact: true }).click();
    await bindDemoBand(page);
    await page.getByRole('tab', { name: 'Home' }).click();
    const today = await todayKey(page);
    const steps = await page.evaluate(() => window.qorvixDemo!.bands[0].state().activity[0].steps);
    await expect.poll(() => storedToday(page, today), { timeout: 15_000 }).toEqual([steps]);
    await expect.poll(() => ringValue(page)).toBe(String(steps));
    // Kept only after the ring shows the band's steps; taken earlier, these could still be the
    // empty figures.
    const figures = await rowValues(page);

    gate.hold();
    await page.reload();
    await page.getByTestId('home-frame').waitFor();
    await expect.poll(() => gate.waiting).toBeGreaterThan(0);
    // The database is not open (nor the shell up), yet the wearer sees the figures stored last.
    expect(await ringValue(page)).toBe(String(steps));
    expect(await rowValues(page)).toEqual(figures);
    // Checked after the figures were read, so they cannot have come from the database.
    expect(await databaseOpen(page)).toBe(false);
    await page.waitForTimeout(500); // the icons arrive
    await screenshot(page, 'home-start-from-snapshot');

    gate.release();
    await page.getByTestId('home-frame').waitFor({ state: 'detached', timeout: 20_000 });
    await expect.poll(() => databaseOpen(page)).toBe(true);
    expect(await storedToday(page, today)).toEqual([Number(await ringValue(page))]);
    expect(await rowValues(page)).toEqual(figures);
    await screenshot(page, 'home-start-confirmed');
    expect(errors).toEqual([]);
  });

  it('a snapshot of another day shows today as empty; a snapshot that is not one is passed over', async () => {
    const yesterday = await page.evaluate(() => {
      const d = new Date();
      // On the 1st, day 0 rolls back to the last day of the month before.
      d.setDate(d.getDate() - 1);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    // The first text is valid JSON with another day's date, so its 12345 must not appear; the
    // second is cut off and makes JSON.parse throw.
    for (const text of [JSON.stringify({ date: yesterday, step: 12345 }), '{"date":']) {
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [SNAPSHOT_KEY, text]);
      gate.hold();
      await page.reload();
      await page.getByTestId('home-frame').waitFor();
      await expect.poll(() => gate.waiting).toBeGreaterThan(0);
      expect(await ringValue(page)).toBe('0');
      gate.release();
      await page.getByTestId('home-frame').waitFor({ state: 'detached', timeout: 20_000 });
      // The shell goes on with today's stored row; the snapshot is set to agree with it.
      const stored = await storedToday(page, await todayKey(page));
      await expect.poll(() => ringValue(page)).toBe(String(stored[0] ?? 0));
      // With no snapshot, '{}' gives an undefined step, which matches only when no row is stored
      // either.
      expect(JSON.parse((await page.evaluate((key) => localStorage.getItem(key), SNAPSHOT_KEY)) ?? '{}').step).toBe(stored[0]);
    }
  });

  it('a database that cannot open ends in the storage notice, with the stored copy kept', async () => {
    // Compared later as raw text, so even a rewrite with a different key order would be noticed.
    const kept = await page.evaluate((key) => localStorage.getItem(key), SNAPSHOT_KEY);
    gate.hold();
    await page.reload();
    await page.getByTestId('home-frame').waitFor();
    await expect.poll(() => gate.waiting).toBeGreaterThan(0);
    gate.refuse();
    await page.getByRole('alert').getByText('Your data cannot be stored here').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('home-frame').count()).toBe(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), SNAPSHOT_KEY)).toBe(kept);
    await screenshot(page, 'home-start-storage-failed');
    // "Try again" starts the app anew, which then opens its database.
    gate.release();
    // The gate must be open before this click: the new start fetches the WebAssembly again and
    // would otherwise be refused once more.
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByTestId('home-frame').waitFor({ state: 'detached', timeout: 20_000 });
    await expect.poll(() => databaseOpen(page), { timeout: 20_000 }).toBe(true);
  });
});
