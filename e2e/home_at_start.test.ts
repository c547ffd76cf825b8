/**
 * The Home page at start: drawn from today's snapshot before the database has opened (first on
 * the frame, then on the shell, which is up from the kept copies before the database is), then
 * with the figures the database holds. The database is held back by holding
 * SQLite's WebAssembly on its way to the page (no service worker, so every start fetches it).
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { journey } from './journey';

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
const rowValues = (page: Page) => page.getByTestId('sport-row').locator('.qx-small-round-figure > .qx-small-round-value:first-child').allTextContents();
const todayKey = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
const storedToday = (page: Page, date: string) =>
  page.evaluate(async (day) => {
    const rows = await window.qorvixDemo!.database!.query('SELECT step FROM Sport WHERE date = ?', [day]);
    return rows.map((r) => Number(r.step));
  }, date);
const databaseOpen = (page: Page) => page.evaluate(() => window.qorvixDemo?.database !== undefined);
/** Home's figures are on screen: the frame's or the shell's, whichever is up. */
const homeShown = (page: Page) => page.getByTestId('sport-ring-value').waitFor();

describe('the Home page at start', () => {
  let gate: WasmGate;
  const app = journey({
    start: 'page',
    context: { serviceWorkers: 'block' },
    prepare: async (context) => {
      gate = new WasmGate(context);
      await gate.install();
    },
  });

  it('a first start shows today\'s empty figures before the database is open', async () => {
    gate.hold();
    await app.page.goto(app.baseUrl);
    await homeShown(app.page);
    await expect.poll(() => gate.waiting).toBeGreaterThan(0);
    expect(await ringValue(app.page)).toBe('0');
    expect(await rowValues(app.page)).toEqual(['0.00', '0', 'bad']);
    expect(await databaseOpen(app.page)).toBe(false);
    gate.release();
    await expect.poll(() => databaseOpen(app.page), { timeout: 20_000 }).toBe(true);
    expect(await ringValue(app.page)).toBe('0');
  });

  it('after a reload, the stored figures show before the database opens, and agree with it once it has', async () => {
    await app.page.getByRole('button', { name: 'Agree', exact: true }).click();
    await app.bind();
    await app.page.getByRole('tab', { name: 'Home' }).click();
    const today = await todayKey(app.page);
    const steps = await app.page.evaluate(() => window.qorvixDemo!.bands[0].state().activity[0].steps);
    await expect.poll(() => storedToday(app.page, today), { timeout: 15_000 }).toEqual([steps]);
    await expect.poll(() => ringValue(app.page)).toBe(String(steps));
    const figures = await rowValues(app.page);

    gate.hold();
    await app.page.reload();
    await homeShown(app.page);
    await expect.poll(() => gate.waiting).toBeGreaterThan(0);
    // The database is not open, yet the wearer sees the figures stored last.
    expect(await ringValue(app.page)).toBe(String(steps));
    expect(await rowValues(app.page)).toEqual(figures);
    expect(await databaseOpen(app.page)).toBe(false);
    await app.page.waitForTimeout(500); // the icons arrive
    await app.shot('home-start-from-snapshot');

    gate.release();
    await expect.poll(() => databaseOpen(app.page), { timeout: 20_000 }).toBe(true);
    expect(await app.page.getByTestId('home-frame').count()).toBe(0);
    expect(await storedToday(app.page, today)).toEqual([Number(await ringValue(app.page))]);
    expect(await rowValues(app.page)).toEqual(figures);
    await app.shot('home-start-confirmed');
    expect(app.errors).toEqual([]);
  });

  it('a snapshot of another day shows today as empty; a snapshot that is not one is passed over', async () => {
    const yesterday = await app.page.evaluate(() => {
      const d = new Date();
      d.setDate(d.getDate() - 1);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    for (const text of [JSON.stringify({ date: yesterday, step: 12345 }), '{"date":']) {
      await app.page.evaluate(([key, value]) => localStorage.setItem(key, value), [SNAPSHOT_KEY, text]);
      gate.hold();
      await app.page.reload();
      await homeShown(app.page);
      await expect.poll(() => gate.waiting).toBeGreaterThan(0);
      expect(await ringValue(app.page)).toBe('0');
      gate.release();
      await expect.poll(() => databaseOpen(app.page), { timeout: 20_000 }).toBe(true);
      // The shell goes on with today's stored row; the snapshot is set to agree with it.
      const stored = await storedToday(app.page, await todayKey(app.page));
      await expect.poll(() => ringValue(app.page)).toBe(String(stored[0] ?? 0));
      expect(JSON.parse((await app.page.evaluate((key) => localStorage.getItem(key), SNAPSHOT_KEY)) ?? '{}').step).toBe(stored[0]);
    }
  });

  it('a database that cannot open ends in the storage notice, with the stored copy kept', async () => {
    const kept = await app.page.evaluate((key) => localStorage.getItem(key), SNAPSHOT_KEY);
    gate.hold();
    await app.page.reload();
    await homeShown(app.page);
    await expect.poll(() => gate.waiting).toBeGreaterThan(0);
    gate.refuse();
    await app.page.getByRole('alert').getByText('Your data cannot be stored here').waitFor({ timeout: 20_000 });
    expect(await app.page.getByTestId('home-frame').count()).toBe(0);
    expect(await app.page.evaluate((key) => localStorage.getItem(key), SNAPSHOT_KEY)).toBe(kept);
    await app.shot('home-start-storage-failed');
    // "Try again" starts the app anew, which then opens its database.
    gate.release();
    await app.page.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => databaseOpen(app.page), { timeout: 20_000 }).toBe(true);
  });
});
