/**
 * The database workload through the browser adapter (SQLite WebAssembly on OPFS, in a worker,
 * in Debian's Chromium) against the same SQLite build, VFS, journal settings and schema driven
 * directly inside a worker of its own, side by side in one run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { launchBrowser } from '../e2e/browser';
import { median, type BenchRow } from './harness';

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
    const web: number[] = [];
    const raw: number[] = [];
    for (let r = 0; r < 3; r++) {
      web.push(await page.evaluate((name) => window.benchRun!(name), `bench-${r}.db`));
      raw.push(await page.evaluate((name) => window.benchRaw!(name), `raw-${r}.db`));
    }
    const ratio = median(web) / median(raw);
    return [
      {
        benchmark:
          'database, browser adapter (OPFS, Chromium): ten years of safeUpdate + every 7-day window, time ÷ the same SQLite in a worker, same journal settings and schema',
        value: ratio,
        unit: '×',
        goal: '≤ 2',
        met: ratio <= 2,
        note: `app ${median(web).toFixed(0)} ms, raw ${median(raw).toFixed(0)} ms`,
      },
    ];
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}
