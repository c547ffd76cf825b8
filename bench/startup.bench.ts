/**
 * Start-up: time from navigation to the first rendered tab bar in Chromium, and the gzip size
 * of the JavaScript loaded before it, beside the same figures for an empty Ionic React page
 * built with the same tool chain, in the same run.
 */
import { gzipSync } from 'node:zlib';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { median, type BenchRow } from './harness';

const ROUNDS = 7;

/** Records when the tab bar first appears, and which scripts had arrived by then. */
const MARK_TAB_BAR = `
  new MutationObserver((_, observer) => {
    if (document.querySelector('.qx-tab-bar')) {
      window.__tabBarAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

interface Sample {
  ms: number;
  scripts: string[];
}

async function sample(browser: Browser, url: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(MARK_TAB_BAR);
  await page.goto(url);
  await page.waitForFunction(() => (window as { __tabBarAt?: number }).__tabBarAt !== undefined, null, { timeout: 30_000 });
  const result = await page.evaluate(() => {
    const at = (window as unknown as { __tabBarAt: number }).__tabBarAt;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).responseEnd <= at && /\.m?js(\?|$)/.test(e.name))
      .map((e) => e.name);
    return { ms: at, scripts };
  });
  await context.close();
  return result;
}

async function gzipBytes(urls: readonly string[]): Promise<number> {
  let total = 0;
  for (const url of new Set(urls)) {
    const body = new Uint8Array(await (await fetch(url)).arrayBuffer());
    total += gzipSync(body, { level: 9 }).length;
  }
  return total;
}

async function serve(root: string, outDir: string, withAppConfig: boolean): Promise<PreviewServer> {
  if (!withAppConfig) {
    await build({ root, configFile: false, plugins: [react()], logLevel: 'warn', build: { outDir, emptyOutDir: true, target: 'es2022' } });
    return preview({ root, configFile: false, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  }
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return preview({ root, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
}

export async function run(): Promise<BenchRow[]> {
  const work = mkdtempSync(join(tmpdir(), 'qorvix-bench-start-'));
  const appRoot = new URL('..', import.meta.url).pathname;
  const emptyRoot = new URL('./empty_ionic/', import.meta.url).pathname;
  const app = await serve(appRoot, join(work, 'app'), true);
  const empty = await serve(emptyRoot, join(work, 'empty'), false);
  const browser = await launchBrowser();
  try {
    const appUrl = app.resolvedUrls!.local[0];
    const emptyUrl = empty.resolvedUrls!.local[0];
    const appSamples: Sample[] = [];
    const emptySamples: Sample[] = [];
    await sample(browser, appUrl); // warm the server and the browser's caches of the binary
    await sample(browser, emptyUrl);
    for (let i = 0; i < ROUNDS; i++) {
      appSamples.push(await sample(browser, appUrl));
      emptySamples.push(await sample(browser, emptyUrl));
    }
    const appMs = median(appSamples.map((s) => s.ms));
    const emptyMs = median(emptySamples.map((s) => s.ms));
    if (process.env.BENCH_VERBOSE) for (const u of appSamples[0].scripts) console.log(u, await gzipBytes([u]));
    const appJs = await gzipBytes(appSamples[0].scripts);
    const emptyJs = await gzipBytes(emptySamples[0].scripts);
    return [
      {
        benchmark: 'start-up: gzip JavaScript before the first tab bar ÷ an empty Ionic React page',
        value: appJs / emptyJs,
        unit: '×',
        goal: '≤ 1.2',
        met: appJs / emptyJs <= 1.2,
        note: `${(appJs / 1024).toFixed(0)} KiB vs ${(emptyJs / 1024).toFixed(0)} KiB`,
      },
      {
        benchmark: 'start-up: time to the first tab bar ÷ an empty Ionic React page',
        value: appMs / emptyMs,
        unit: '×',
        goal: '≤ 1.5',
        met: appMs / emptyMs <= 1.5,
        note: `${appMs.toFixed(0)} ms vs ${emptyMs.toFixed(0)} ms`,
      },
    ];
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
    await new Promise<void>((resolve) => empty.httpServer.close(() => resolve()));
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  void run().then((rows) => console.log(rows));
}
