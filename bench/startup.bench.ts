/**
 * Start-up on a phone-like browser: the CPU slowed 4× (Chromium's own throttle) and every file
 * coming over a 1.6 Mbit/s link with 150 ms round trips (see throttled_server.ts). Measured: the
 * time from navigation to a usable Home page (the built app, today's figures drawn) and to the
 * app's first frame, beside the time an empty Ionic React page takes to show its tab bar under
 * the same throttle, and the gzip size of each entry chunk.
 *
 * Two kinds of start, each sample with a server of its own (nothing of one sample reaches the
 * next):
 * - first visit: a fresh browser context, nothing cached. The app registers its service worker
 *   as it does for a wearer; the sample checks that it did.
 * - repeat visit: the same browser context a second time. The app's service worker was
 *   installed and activated on the first visit (prepared at full speed, not measured) and
 *   serves the new page, which the sample checks. The empty page has no service worker: its
 *   repeat visit finds its hashed files in the browser's HTTP cache, as a static host lets it.
 */
import { gzipSync } from 'node:zlib';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { median, type BenchRow } from './harness';
import { loadSite, serveThrottled, SLOW_MOBILE, type Site, type ThrottledServer } from './throttled_server';

const ROUNDS = Number(process.env.STARTUP_ROUNDS ?? 5);
const CPU_SLOWDOWN = 4;
/** Longest wait for a page to reach its mark, or for the service worker, before the sample fails. */
const TIMEOUT_MS = 60_000;

/**
 * Marks, in the page's own clock, the frame after each of these first appears: the app's tab bar
 * frame, its Home page with today's figures (the step ring's value and the row of figures, in a
 * drawn scroll view), and the empty page's Ionic tab bar with its buttons drawn. Also marks when
 * the page first asks to register a service worker.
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
  if (navigator.serviceWorker) {
    const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
    navigator.serviceWorker.register = (...args) => {
      if (window.__marks.serviceWorker === undefined) window.__marks.serviceWorker = performance.now();
      return register(...args);
    };
  }
`;

type Mark = 'home' | 'ionicTabBar';
type Marks = Record<string, number>;

const readMarks = (page: Page) => page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);

async function waitForMark(page: Page, mark: string, what: string): Promise<void> {
  try {
    await page.waitForFunction((name) => (window as unknown as { __marks: Marks }).__marks[name] !== undefined, mark, {
      timeout: TIMEOUT_MS,
      polling: 50,
    });
  } catch (error) {
    throw new Error(`${what}: no '${mark}' within ${TIMEOUT_MS / 1000} s (${String(error).split('\n')[0]})`);
  }
}

/** A page under the CPU throttle, with the marks script, navigated to `url` and timed to `mark`. */
async function timedVisit(context: BrowserContext, url: string, mark: Mark, what: string): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  await waitForMark(page, mark, what);
  return page;
}

/** A server of the sample's own; the sample runs only on an idle link, and the server goes with it. */
async function withServer<T>(site: Site, options: Parameters<typeof serveThrottled>[1], body: (server: ThrottledServer) => Promise<T>): Promise<T> {
  const server = await serveThrottled(site, options);
  try {
    return await body(server);
  } finally {
    await server.close();
  }
}

async function withContext<T>(browser: Browser, body: (context: BrowserContext) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  try {
    await context.addInitScript(MARKS);
    return await body(context);
  } finally {
    await context.close();
  }
}

/** The link is idle before a measured page starts; anything else would be a leak of the preparation. */
function expectIdle(server: ThrottledServer, what: string): void {
  const { inFlight, bookedMs } = server.state();
  if (inFlight.length > 0 || bookedMs > 0) {
    throw new Error(`${what}: the link is busy before the sample (${inFlight.length} responses open: ${inFlight.slice(0, 3).join(', ')}; booked ${bookedMs.toFixed(0)} ms)`);
  }
}

/** A first visit: a fresh context, nothing cached. With `worker`, the page must register its service worker. */
async function firstVisit(browser: Browser, site: Site, mark: Mark, worker: boolean): Promise<Marks> {
  const what = `first visit (${mark})`;
  return withServer(site, {}, (server) =>
    withContext(browser, async (context) => {
      expectIdle(server, what);
      const page = await timedVisit(context, server.url, mark, what);
      if (worker) await waitForMark(page, 'serviceWorker', `${what}, service worker registration`);
      return readMarks(page);
    }),
  );
}

/**
 * Waits until the page's service worker is activated and keeps every file its precache list
 * names. (Asked again and again with `evaluate`: `waitForFunction` takes a returned promise for
 * a true answer.)
 */
async function serviceWorkerInstalled(page: Page, what: string): Promise<void> {
  const installed = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (registration?.active?.state !== 'activated') return false;
      const script = await (await fetch(registration.active.scriptURL)).text();
      const listed = [...script.matchAll(/url:"([^"]+)"/g)].map((m) => new URL(m[1], location.href).pathname);
      const kept = new Set<string>();
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) kept.add(new URL(request.url).pathname);
      }
      return listed.length > 0 && listed.every((path) => kept.has(path));
    });
  const until = performance.now() + 4 * TIMEOUT_MS;
  while (!(await installed())) {
    if (performance.now() > until) throw new Error(`${what}: the service worker did not install within ${(4 * TIMEOUT_MS) / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/**
 * A repeat visit: the first visit at full speed in the same context (the app: until its service
 * worker is installed; the empty page: until loaded), then a new page under the throttle, timed.
 */
async function repeatVisit(browser: Browser, site: Site, mark: Mark, hashed: RegExp, worker: boolean): Promise<Marks> {
  const what = `repeat visit (${mark})`;
  return withServer(site, { caching: { hashed } }, (server) =>
    withContext(browser, async (context) => {
      server.throttled = false;
      const first = await context.newPage();
      await first.goto(server.url, { waitUntil: 'load' });
      await waitForMark(first, mark, `${what}, preparing`);
      if (worker) await serviceWorkerInstalled(first, `${what}, preparing`);
      await first.close();
      server.reset();
      server.throttled = true;
      expectIdle(server, what);
      const page = await timedVisit(context, server.url, mark, what);
      const controlled = await page.evaluate(() => navigator.serviceWorker?.controller?.state ?? null);
      if (worker && controlled !== 'activated') throw new Error(`${what}: the page is not served by the service worker (controller ${controlled})`);
      return readMarks(page);
    }),
  );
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
  // Where each build puts its hashed files.
  const appHashed = /^\/static\//;
  const emptyHashed = /^\/assets\//;
  const [app, empty] = await Promise.all([loadSite(appOut), loadSite(emptyOut)]);
  const browser = await launchBrowser();
  try {
    const first = { home: [] as number[], frame: [] as number[], worker: [] as number[], tabBar: [] as number[] };
    const repeat = { home: [] as number[], frame: [] as number[], tabBar: [] as number[] };
    for (let i = 0; i < ROUNDS; i++) {
      const a = await firstVisit(browser, app, 'home', true);
      first.home.push(a.home);
      first.frame.push(a.frame);
      first.worker.push(a.serviceWorker - a.home);
      first.tabBar.push((await firstVisit(browser, empty, 'ionicTabBar', false)).ionicTabBar);
      const b = await repeatVisit(browser, app, 'home', appHashed, true);
      repeat.home.push(b.home);
      repeat.frame.push(b.frame);
      repeat.tabBar.push((await repeatVisit(browser, empty, 'ionicTabBar', emptyHashed, false)).ionicTabBar);
    }
    const ms = (v: number) => `${v.toFixed(0)} ms`;
    const throttle = `${CPU_SLOWDOWN}× CPU, ${SLOW_MOBILE.bitsPerSecond / 1e6} Mbit/s, ${SLOW_MOBILE.latencyMs} ms`;
    const ratioRow = (benchmark: string, values: number[], baseline: number[], extra = ''): BenchRow => {
      const value = median(values) / median(baseline);
      return {
        benchmark: `start-up (${throttle}), ${benchmark}`,
        value,
        unit: '×',
        goal: '≤ 1.5',
        met: value <= 1.5,
        note: `${ms(median(values))} vs ${ms(median(baseline))}${extra}`,
      };
    };
    const appJs = entryGzip(appOut);
    const emptyJs = entryGzip(emptyOut);
    return [
      ratioRow("first visit: usable Home page with today's figures ÷ an empty Ionic React page's tab bar", first.home, first.tabBar,
        `; the app registered its service worker ${ms(median(first.worker))} after its Home page was usable`),
      ratioRow("first visit: the app's first frame (its tab bar) ÷ an empty Ionic React page's tab bar", first.frame, first.tabBar),
      ratioRow("repeat visit, served by the app's service worker: usable Home page ÷ an empty Ionic React page's tab bar from the HTTP cache", repeat.home, repeat.tabBar),
      ratioRow("repeat visit, served by the app's service worker: the app's first frame ÷ an empty Ionic React page's tab bar from the HTTP cache", repeat.frame, repeat.tabBar),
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
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  void run().then((rows) => console.log(rows));
}
