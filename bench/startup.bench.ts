/**
 * Start-up on a phone-like browser: the CPU slowed 4× (Chromium's own throttle) and every file
 * coming over a 1.6 Mbit/s link with 150 ms round trips (see throttled_server.ts), each sample
 * in a fresh browser context (nothing cached). Measured: the time from navigation to a usable
 * Home page (the built app, today's figures drawn) beside the time an empty Ionic React page
 * takes to show its tab bar under the same throttle, and the gzip size of each entry chunk.
 */
import { gzipSync } from 'node:zlib';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { median, type BenchRow } from './harness';
import { serveThrottled, SLOW_MOBILE } from './throttled_server';

const ROUNDS = 5;
const CPU_SLOWDOWN = 4;

/**
 * Marks, in the page's own clock, the frame after each of these first appears: the app's tab bar
 * frame, its Home page with today's figures (the step ring's value and the row of figures, in a
 * drawn scroll view), and the empty page's Ionic tab bar with its buttons drawn.
 */
const MARKS = `
  window.__marks = {};
  const marks = {
    frame: () => document.querySelector('.qx-tab-bar'),
    home: () =>
      document.querySelector('[data-testid=sport-ring-value]') &&
      document.querySelector('[data-testid=sport-row]') &&
      document.querySelector('[data-testid=sport-page] ion-content.hydrated'),
    ionicTabBar: () => document.querySelector('ion-tab-bar.hydrated ion-tab-button.hydrated'),
  };
  new MutationObserver((_, observer) => {
    for (const [name, test] of Object.entries(marks)) {
      if (window.__marks[name] === undefined && window.__marks['_' + name] === undefined && test()) {
        window.__marks['_' + name] = true;
        requestAnimationFrame(() => (window.__marks[name] = performance.now()));
      }
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
`;

async function sample(browser: Browser, url: string, mark: 'home' | 'ionicTabBar'): Promise<Record<string, number>> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(MARKS);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction((name) => (window as unknown as { __marks: Record<string, number> }).__marks[name] !== undefined, mark, {
      timeout: 60_000,
      polling: 50,
    });
    return await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
  } finally {
    await context.close();
  }
}

/** Gzip size of the module script that index.html loads. */
function entryGzip(outDir: string): number {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const src = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error(`no entry script in ${outDir}/index.html`);
  return gzipSync(readFileSync(join(outDir, src)), { level: 9 }).length;
}

export async function run(): Promise<BenchRow[]> {
  const work = mkdtempSync(join(tmpdir(), 'qorvix-bench-start-'));
  const appRoot = new URL('..', import.meta.url).pathname;
  const emptyRoot = new URL('./empty_ionic/', import.meta.url).pathname;
  const appOut = join(work, 'app');
  const emptyOut = join(work, 'empty');
  // The app as shipped (its own configuration, production mode); the empty page with no hints.
  await build({ root: appRoot, logLevel: 'warn', build: { outDir: appOut, emptyOutDir: true } });
  await build({ root: emptyRoot, configFile: false, plugins: [react()], logLevel: 'warn', build: { outDir: emptyOut, emptyOutDir: true, target: 'es2022' } });
  const app = await serveThrottled(appOut);
  const empty = await serveThrottled(emptyOut);
  const browser = await launchBrowser();
  try {
    const home: number[] = [];
    const frame: number[] = [];
    const tabBar: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const a = await sample(browser, app.url, 'home');
      home.push(a.home);
      frame.push(a.frame);
      tabBar.push((await sample(browser, empty.url, 'ionicTabBar')).ionicTabBar);
    }
    const homeMs = median(home);
    const frameMs = median(frame);
    const tabBarMs = median(tabBar);
    const appJs = entryGzip(appOut);
    const emptyJs = entryGzip(emptyOut);
    const throttle = `${CPU_SLOWDOWN}× CPU, ${SLOW_MOBILE.bitsPerSecond / 1e6} Mbit/s, ${SLOW_MOBILE.latencyMs} ms`;
    return [
      {
        benchmark: `start-up (${throttle}): usable Home page with today's figures ÷ an empty Ionic React page's tab bar`,
        value: homeMs / tabBarMs,
        unit: '×',
        goal: '≤ 1.5',
        met: homeMs / tabBarMs <= 1.5,
        note: `${homeMs.toFixed(0)} ms vs ${tabBarMs.toFixed(0)} ms`,
      },
      {
        benchmark: `start-up (${throttle}): the app's first frame (its tab bar) ÷ an empty Ionic React page's tab bar`,
        value: frameMs / tabBarMs,
        unit: '×',
        goal: '',
        met: undefined,
        note: `${frameMs.toFixed(0)} ms vs ${tabBarMs.toFixed(0)} ms`,
      },
      {
        benchmark: 'start-up: entry chunk gzip ÷ an empty Ionic React page\'s entry chunk (Ionic imported whole)',
        value: appJs / emptyJs,
        unit: '×',
        goal: '≤ 1.0',
        met: appJs / emptyJs <= 1.0,
        note: `${(appJs / 1024).toFixed(0)} KiB vs ${(emptyJs / 1024).toFixed(0)} KiB`,
      },
    ];
  } finally {
    await browser.close();
    await app.close();
    await empty.close();
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  void run().then((rows) => console.log(rows));
}
