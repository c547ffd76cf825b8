/**
 * The measurement list: time from the tap that opens it to the first frame with its cards
 * drawn, with 20,000 stored measurements beside 20, side by side in one run in Chromium (the
 * app built for tests, whose demo surface holds the database handle used to store the rows).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { median, type BenchRow } from './harness';
import { loadSite, serveThrottled } from './throttled_server';

const OPENINGS = 7;

/** Opens the list as a tap does and resolves with the ms to the first frame showing a card. */
const OPEN_AND_TIME = `new Promise((resolve) => {
  const start = performance.now();
  const drawn = () => {
    const title = document.querySelector('[data-testid=health-records-page]:not(.ion-page-hidden) .qx-health-record-title');
    if (title && /\\d/.test(title.textContent || '')) requestAnimationFrame(() => resolve(performance.now() - start));
    else requestAnimationFrame(drawn);
  };
  window.qorvixDemo.navigate('/health-records');
  requestAnimationFrame(drawn);
})`;

/** Median time to the list's first frame, with `rows` measurements stored. */
async function openings(browser: Browser, url: string, rows: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const agree = page.getByRole('button', { name: 'Agree', exact: true });
    await agree.click();
    await agree.waitFor({ state: 'hidden' });
    await page.waitForFunction(() => window.qorvixDemo?.database !== undefined);
    await page.evaluate(async (count) => {
      await window.qorvixDemo!.database!.run(
        `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         INSERT INTO Health (date, time, heart, oxygen, high, low, fatigue)
         SELECT date(t), time(t), 60 + i % 40, 95, 120, 80, i % 100
         FROM (SELECT i, datetime('2024-05-15 23:30:00', '-' || (i * 30) || ' minutes') AS t FROM n)`,
        [count - 1],
      );
    }, rows);
    const times: number[] = [];
    for (let i = 0; i <= OPENINGS; i++) {
      // A string, not a function: the test runner's transform would name the inner callback.
      const ms = await page.evaluate<number>(OPEN_AND_TIME);
      if (i > 0) times.push(ms); // the first opening also loads the page's code
      await page.evaluate(() => window.history.back());
      await page.waitForFunction(() => window.location.pathname === '/');
      await page.waitForTimeout(800); // the back slide, and the page's removal
    }
    return median(times);
  } finally {
    await context.close();
  }
}

export async function run(): Promise<BenchRow[]> {
  const work = mkdtempSync(join(tmpdir(), 'qorvix-bench-list-'));
  const root = new URL('..', import.meta.url).pathname;
  await build({ root, mode: 'test', logLevel: 'warn', build: { outDir: work, emptyOutDir: true } });
  const server = await serveThrottled(await loadSite(work));
  // The list is timed on the machine's own speed: no slow link.
  server.throttled = false;
  const browser = await launchBrowser();
  try {
    const few = await openings(browser, server.url, 20);
    const many = await openings(browser, server.url, 20_000);
    return [
      {
        benchmark: 'measurement list: time to its first frame with 20,000 stored rows ÷ with 20',
        value: many / few,
        unit: '×',
        goal: '≤ 2',
        met: many / few <= 2,
        note: `${many.toFixed(0)} ms vs ${few.toFixed(0)} ms`,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  void run().then((rows) => console.log(rows));
}
