/**
 * The database workload through the browser adapter (SQLite WebAssembly on OPFS, in a worker,
 * in Debian's Chromium) against the same SQLite build, VFS, journal settings and schema driven
 * directly inside a worker of its own, side by side in one run: the days of steps and sleep
 * (written, then read back week by week as the charts do) and the health measurements
 * (written one by one, then listed page by page and the newest one read), each phase timed
 * on its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { launchBrowser } from '../e2e/browser';
import { median, type BenchRow } from './harness';
import { DAYS, LATEST_READS, MEASUREMENT_PAGE, MEASUREMENTS, WINDOW } from './workload';

/** The chart windows the workload reads. */
const WEEK_READS = DAYS - WINDOW + 1;
import type { Phases } from './browser_db/main';

const ROUNDS = Number(process.env.DB_ROUNDS ?? 5);

export async function run(): Promise<BenchRow[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'qorvix-bench-web-'));
  const root = new URL('./browser_db/', import.meta.url).pathname;
  await build({ root, configFile: false, logLevel: 'warn', build: { outDir, emptyOutDir: true, target: 'es2022' } });
  const server = await preview({ root, configFile: false, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  const browser = await launchBrowser();
  try {
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error('benchmark page server has no address');
    const page = await browser.newPage();
    await page.goto(url);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    const web: Phases[] = [];
    const raw: Phases[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      web.push(await page.evaluate((name) => window.benchRun!(name), `bench-${r}.db`));
      raw.push(await page.evaluate((name) => window.benchRaw!(name), `raw-${r}.db`));
    }
    const echo: number[] = [];
    for (let r = 0; r < ROUNDS; r++) echo.push(await page.evaluate((n) => window.benchEcho!(n), WEEK_READS));
    const of = (runs: Phases[], pick: (p: Phases) => number) => median(runs.map(pick));
    const perCall = (ms: number) => `${((ms / WEEK_READS) * 1000).toFixed(0)} µs`;
    const row = (what: string, pick: (p: Phases) => number, goal: number): BenchRow => {
      const ratio = of(web, pick) / of(raw, pick);
      return {
        benchmark: `database, browser adapter (OPFS, Chromium): ${what}, time ÷ the same SQLite in a worker, same journal settings and schema`,
        value: ratio,
        unit: '×',
        goal: `≤ ${goal}`,
        met: ratio <= goal,
        note: `app ${of(web, pick).toFixed(0)} ms, raw ${of(raw, pick).toFixed(0)} ms`,
      };
    };
    return [
      row('ten years of safeUpdate + every 7-day window', (p) => p.sportWrites + p.sportReads, 2),
      row('ten years of safeUpdate (one transaction a day)', (p) => p.sportWrites, 1.5),
      row('every 7-day chart window of ten years (getPeriodSportData)', (p) => p.sportReads, 1.5),
      {
        benchmark:
          'database, browser adapter: one chart week read, the part that is a message to the database worker and back (a worker that only answers, the same request) ÷ the whole read',
        value: median(echo) / of(web, (p) => p.sportReads),
        unit: '×',
        goal: '',
        met: undefined,
        note: `per read: app ${perCall(of(web, (p) => p.sportReads))}, raw ${perCall(of(raw, (p) => p.sportReads))}, round trip alone ${perCall(median(echo))}`,
      },
      row(`${MEASUREMENTS} measurements stored one by one`, (p) => p.healthWrites, 1.5),
      row(`the measurement list in pages of ${MEASUREMENT_PAGE} and the newest measurement ${LATEST_READS} times`, (p) => p.healthReads, 1.5),
    ];
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}
