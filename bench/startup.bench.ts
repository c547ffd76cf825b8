/**
 * Start-up on a phone-like browser: the CPU slowed 4× (Chromium's own throttle, on the page and
 * on each of its workers, the SQL worker included) and every file coming over a 1.6 Mbit/s link
 * with 150 ms round trips (see throttled_server.ts).
 *
 * The baseline is an empty Ionic React app made of what the app's shell is made of: a router
 * (`IonReactRouter`), `IonTabs` and three tab pages (bench/empty_ionic), built with the app's
 * own build settings (its target, chunking and tree-shaking of Ionic's components).
 *
 * "Usable" is measured by tapping, in the page, as a wearer would: as soon as the tab bar is
 * drawn, a tap on Device; usable is the frame in which the real device page shows. Then a tap
 * on Home and on the step ring; answered is the frame in which its answer shows (a toast, or
 * the chart). The baseline's mark is the frame in which its Device tab's page shows after the
 * same tap. The first frame (the tab bar) and the first contentful paint have rows of their own.
 *
 * Three kinds of start, interleaved, each sample with a server and a browser context of its own:
 * - first visit: nothing cached. The sample goes on until the app's service worker has
 *   installed (its precache complete), and counts the bytes the page downloaded, in all and
 *   after the page was usable.
 * - reload with a bound band: the demo band bound and its figures stored (prepared at full
 *   speed, the service worker installed), then a reload under the throttle: usable as above,
 *   until the band's figures are on Home (the shell's Home page, not the first screen's copy),
 *   and until the band shows connected.
 * - repeat visit: a new page in a context whose service worker was installed at full speed.
 * The baseline has no service worker: its later visits find its hashed files in the HTTP cache,
 * as a static host lets them.
 */
import { gzipSync } from 'node:zlib';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { bindDemoBand, launchBrowser } from '../e2e/browser';
import { median, type BenchRow } from './harness';
import { loadSite, serveThrottled, SLOW_MOBILE, type Site, type ThrottledServer } from './throttled_server';
import { PRIVACY_CHECK_DELAY_MS } from '../src/pages/tab/tab_bar_page_state';
import { LINK_EVENT_DELAY_MS } from '../src/QXKit/qxkit_impl';

const ROUNDS = Number(process.env.STARTUP_ROUNDS ?? 7);
const CPU_SLOWDOWN = 4;
/** Longest wait for a page to reach its mark before the sample fails. */
const TIMEOUT_MS = 60_000;
/** Longest wait for the first visit's service worker to finish installing over the slow link. */
const INSTALL_TIMEOUT_MS = 10 * 60_000;
/** What may still come down the link once the app is usable (the precache, mostly). */
const AFTER_USABLE_BYTES_GOAL = 3 * 1024 * 1024;
/**
 * The waits the start-up flow holds by design between the shell and a connected band, none of
 * which the empty app has: left out of the connected row, which measures the rest (the
 * database's open, the flow's own work, the link's set-up).
 */
const START_FLOW_WAITS: readonly [string, number][] = [
  // QXDBController.setupDatabase settles this long after the open, before the profile is read.
  ["the database's pause after its open", 300],
  ['the pause before the privacy check', PRIVACY_CHECK_DELAY_MS],
  ['the pause before the notification service starts', 2000],
  ['the pause before the reconnection', 300],
  ["the reconnection's scan", 2000],
  ['the pause before the connected event', LINK_EVENT_DELAY_MS],
  // The demo band's, as src/platform/select.ts gives it.
  ["the demo band's connection latency", 400],
];
const START_FLOW_WAIT_MS = START_FLOW_WAITS.reduce((n, [, ms]) => n + ms, 0);

/**
 * The tapping and the marks, in the page's own clock: each mark is the frame after its test
 * first held. Active only in the measured pages (`__benchTap`, set for a first visit's context,
 * or in the origin's storage once a later visit is prepared), never in a page being prepared.
 */
const TAPS = `
(() => {
  if (!window.__benchTap && localStorage.getItem('__benchTap') !== '1') return;
  const M = (window.__marks = {});
  const mark = (name) => {
    if (M[name] !== undefined || M['_' + name]) return;
    M['_' + name] = true;
    requestAnimationFrame(() => (M[name] = performance.now()));
  };
  const shown = (el) => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && !el.closest('[aria-hidden=true], .ion-page-hidden');
  };
  let step = 'bar';
  // A tap that found no one to answer it is lost; the wearer taps again (every 100 ms here).
  let tappedAt = 0;
  const tap = (el) => {
    if (performance.now() - tappedAt < 100) return;
    tappedAt = performance.now();
    el.click();
  };
  const check = () => {
    if (window.__benchKind === 'baseline') {
      const device = document.querySelector('ion-tab-bar.hydrated ion-tab-button.hydrated[tab=device]');
      if (device) mark('frame');
      if (step === 'bar' && device) step = 'device';
      if (step === 'device') {
        const page = [...document.querySelectorAll('.ion-page')].find((el) => shown(el) && el.textContent.includes('device page'));
        if (page) {
          mark('device');
          step = 'done';
        } else tap(device);
      }
      return;
    }
    const bar = document.querySelector('.qx-tab-bar');
    if (bar) mark('frame');
    if (step === 'bar' && bar) step = 'device';
    if (step === 'device') {
      if ([...document.querySelectorAll('.qx-device-page')].some(shown)) {
        mark('device');
        step = 'home';
      } else if (document.querySelector('.qx-tab-bar .qx-tab:nth-child(2)[aria-selected=true]') === null) {
        tap(document.querySelector('.qx-tab-bar').querySelectorAll('.qx-tab')[1]);
      }
    }
    if (step === 'home' && M.device !== undefined) {
      document.querySelector('.qx-tab-bar').querySelectorAll('.qx-tab')[0].click();
      step = 'ring';
    }
    if (step === 'ring') {
      const ring = [...document.querySelectorAll('[data-testid=sport-ring]')].find((el) => shown(el) && !el.closest('[data-testid=home-frame]'));
      if (ring) {
        ring.click();
        step = 'answer';
      }
    }
    if (step === 'answer') {
      const toast = document.querySelector('ion-toast.qx-toast');
      if ((toast && toast.message && !toast.classList.contains('overlay-hidden')) || location.pathname === '/sport-chart') {
        mark('ring');
        step = 'done';
      }
    }
    if (window.__expectSteps !== undefined) {
      const value = [...document.querySelectorAll('[data-testid=sport-ring-value]')].find((el) => !el.closest('[data-testid=home-frame]'));
      if (value && value.textContent === String(window.__expectSteps)) mark('figures');
      const state = document.querySelector('[data-testid=band-state]');
      if (state && state.textContent.includes('(connected)')) mark('connected');
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  setInterval(check, 50);
  if (navigator.serviceWorker) {
    const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
    navigator.serviceWorker.register = (...args) => {
      if (M.serviceWorker === undefined) M.serviceWorker = performance.now();
      return register(...args);
    };
  }
})();
`;

type Marks = Record<string, number>;

/** What the CPU throttle reached in one sample: the page always, and each worker it started. */
interface ThrottleReach {
  workers: string[];
  refused: string[];
}

/**
 * The CPU throttle on the page and on every worker it starts: the page's session attaches to
 * each new worker (held at its start until throttled) and sets the same rate there, through
 * the protocol's messages to the attached target.
 */
async function throttleCpu(cdp: CDPSession): Promise<ThrottleReach> {
  const reach: ThrottleReach = { workers: [], refused: [] };
  let nextId = 1;
  const names = new Map<number, string>();
  cdp.on('Target.attachedToTarget', (event) => {
    const { sessionId, targetInfo, waitingForDebugger } = event;
    const send = (method: string, params: object = {}) => {
      const id = nextId++;
      names.set(id, `${targetInfo.type} ${new URL(targetInfo.url).pathname.split('/').pop() ?? targetInfo.url}: ${method}`);
      return cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) }).catch((error: unknown) => {
        reach.refused.push(`${names.get(id)}: ${String(error).split('\n')[0]}`);
      });
    };
    if (targetInfo.type === 'worker') {
      void send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      reach.workers.push(new URL(targetInfo.url).pathname.split('/').pop() ?? targetInfo.url);
    }
    if (waitingForDebugger) void send('Runtime.runIfWaitingForDebugger');
  });
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const reply = JSON.parse(event.message) as { id?: number; error?: { message: string } };
    if (reply.id !== undefined && reply.error) reach.refused.push(`${names.get(reply.id)}: ${reply.error.message}`);
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return reach;
}

const readMarks = (page: Page) => page.evaluate(() => (window as unknown as { __marks?: Marks }).__marks ?? {});

async function waitForMarks(page: Page, marks: readonly string[], what: string, timeout = TIMEOUT_MS): Promise<Marks> {
  try {
    await page.waitForFunction(
      (names) => names.every((n) => (window as unknown as { __marks?: Marks }).__marks?.[n] !== undefined),
      marks,
      { timeout, polling: 50 },
    );
  } catch (error) {
    const got = Object.keys(await readMarks(page).catch(() => ({}))).filter((k) => !k.startsWith('_'));
    throw new Error(`${what}: no '${marks.join("', '")}' within ${timeout / 1000} s (marks: ${got.join(', ') || 'none'}; ${String(error).split('\n')[0]})`);
  }
  return readMarks(page);
}

/** The page's first contentful paint, in its own clock. */
const firstPaint = (page: Page) =>
  page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN);

async function withServer<T>(site: Site, options: Parameters<typeof serveThrottled>[1], body: (server: ThrottledServer) => Promise<T>): Promise<T> {
  const server = await serveThrottled(site, options);
  try {
    return await body(server);
  } finally {
    await server.close();
  }
}

async function withContext<T>(
  browser: Browser,
  kind: 'app' | 'baseline',
  body: (context: BrowserContext) => Promise<T>,
  tapFromStart = false,
): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  try {
    await context.addInitScript(`window.__benchKind = ${JSON.stringify(kind)}; window.__benchTap = ${tapFromStart};`);
    await context.addInitScript(TAPS);
    return await body(context);
  } finally {
    await context.close();
  }
}

/** The link is idle before a measured page starts; anything else would be a leak of the preparation. */
async function expectIdle(server: ThrottledServer, what: string): Promise<void> {
  for (let i = 0; i < 20 && server.state().inFlight.length > 0; i++) await new Promise((r) => setTimeout(r, 50));
  const { inFlight, bookedMs } = server.state();
  if (inFlight.length > 0 || bookedMs > 0) {
    throw new Error(`${what}: the link is busy before the sample (${inFlight.length} responses open: ${inFlight.slice(0, 3).join(', ')}; booked ${bookedMs.toFixed(0)} ms)`);
  }
}

/**
 * Waits until the page's service worker is activated and keeps every file its precache list
 * names. Its own look at the worker's script is marked `__bench`, so the link's byte count
 * leaves it out.
 */
async function serviceWorkerInstalled(page: Page, what: string, timeout: number): Promise<void> {
  const installed = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (registration?.active?.state !== 'activated') return false;
      const script = await (await fetch(`${registration.active.scriptURL}?__bench`)).text();
      const listed = [...script.matchAll(/url:"([^"]+)"/g)].map((m) => new URL(m[1], location.href).pathname);
      const kept = new Set<string>();
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) kept.add(new URL(request.url).pathname);
      }
      return listed.length > 0 && listed.every((path) => kept.has(path));
    });
  const until = performance.now() + timeout;
  while (!(await installed())) {
    if (performance.now() > until) throw new Error(`${what}: the service worker did not install within ${timeout / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

interface Sample {
  marks: Marks;
  fcp: number;
  reach?: ThrottleReach;
  /** Bytes down the link in all, and after the page was usable (first visits). */
  bytes?: { total: number; afterUsable: number };
  /** Page clock when the service worker had installed (first visits). */
  installed?: number;
}

/** The bytes the server sent, in all and after the page-clock time `usable`. */
async function bytesOf(page: Page, server: ThrottledServer, usable: number): Promise<{ total: number; afterUsable: number }> {
  const origin = await page.evaluate(() => performance.timeOrigin);
  const sent = server.sent();
  return {
    total: sent.reduce((n, s) => n + s.bytes, 0),
    afterUsable: sent.filter((s) => s.at > origin + usable).reduce((n, s) => n + s.bytes, 0),
  };
}

/** A first visit: a fresh context, nothing cached; the app's sample goes on until its service worker installed. */
async function firstVisit(browser: Browser, site: Site, kind: 'app' | 'baseline'): Promise<Sample> {
  const what = `first visit (${kind})`;
  return withServer(site, {}, (server) =>
    withContext(
      browser,
      kind,
      async (context) => {
      await expectIdle(server, what);
      const page = await context.newPage();
      const reach = await throttleCpu(await context.newCDPSession(page));
      await page.goto(server.url, { waitUntil: 'commit' });
      const marks = await waitForMarks(page, kind === 'app' ? ['frame', 'device', 'ring'] : ['frame', 'device'], what);
      const fcp = await firstPaint(page);
      if (kind === 'baseline') return { marks, fcp };
      await serviceWorkerInstalled(page, what, INSTALL_TIMEOUT_MS);
      const installed = await page.evaluate(() => performance.now());
      const all = await readMarks(page);
      if (all.serviceWorker === undefined) throw new Error(`${what}: the app did not register its service worker`);
      return { marks: all, fcp, reach, installed, bytes: await bytesOf(page, server, marks.device) };
      },
      true,
    ),
  );
}

/** The first page of a later visit, at full speed: for the app until its service worker is installed. */
async function prepare(context: BrowserContext, server: ThrottledServer, kind: 'app' | 'baseline', what: string): Promise<Page> {
  server.throttled = false;
  const page = await context.newPage();
  await page.goto(server.url, { waitUntil: 'load' });
  if (kind === 'app') {
    await page.locator('.qx-tab-bar').waitFor({ timeout: TIMEOUT_MS });
    await serviceWorkerInstalled(page, `${what}, preparing`, TIMEOUT_MS);
  } else {
    await page.locator('ion-tab-bar.hydrated').waitFor({ timeout: TIMEOUT_MS });
  }
  return page;
}

/** A repeat visit: prepared at full speed in the same context, then a new page under the throttle. */
async function repeatVisit(browser: Browser, site: Site, kind: 'app' | 'baseline', hashed: RegExp): Promise<Sample> {
  const what = `repeat visit (${kind})`;
  return withServer(site, { caching: { hashed } }, (server) =>
    withContext(browser, kind, async (context) => {
      const prepared = await prepare(context, server, kind, what);
      await prepared.evaluate(() => localStorage.setItem('__benchTap', '1'));
      await prepared.close();
      server.reset();
      server.throttled = true;
      await expectIdle(server, what);
      const page = await context.newPage();
      const reach = await throttleCpu(await context.newCDPSession(page));
      await page.goto(server.url, { waitUntil: 'commit' });
      const marks = await waitForMarks(page, kind === 'app' ? ['frame', 'device', 'ring'] : ['frame', 'device'], what);
      const controlled = await page.evaluate(() => navigator.serviceWorker?.controller?.state ?? null);
      if (kind === 'app' && controlled !== 'activated') throw new Error(`${what}: the page is not served by the service worker (controller ${controlled})`);
      return { marks, fcp: await firstPaint(page), reach };
    }),
  );
}

/**
 * A reload with a bound band: the terms agreed and the demo band bound at full speed, its
 * figures stored and the service worker installed; then the same page reloaded under the
 * throttle, until usable, answered, the band's figures on Home and the band connected.
 */
async function reloadWithBand(browser: Browser, site: Site, hashed: RegExp): Promise<Sample> {
  const what = 'reload with a bound band';
  return withServer(site, { caching: { hashed } }, (server) =>
    withContext(browser, 'app', async (context) => {
      const page = await prepare(context, server, 'app', what);
      await page.getByRole('button', { name: 'Agree', exact: true }).click();
      await bindDemoBand(page);
      const steps = await page.evaluate(() => window.qorvixDemo!.bands[0].state().activity[0].steps);
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByTestId('sport-ring-value').getByText(String(steps), { exact: true }).waitFor({ timeout: TIMEOUT_MS });
      // The figures are kept for the next start once stored (the snapshot follows the store).
      await page.waitForTimeout(500);
      await page.evaluate((n) => {
        localStorage.setItem('__benchTap', '1');
        localStorage.setItem('__benchSteps', String(n));
      }, steps);
      await context.addInitScript(`window.__expectSteps = Number(localStorage.getItem('__benchSteps') ?? NaN);`);
      server.reset();
      server.throttled = true;
      await expectIdle(server, what);
      const reach = await throttleCpu(await context.newCDPSession(page));
      await page.reload({ waitUntil: 'commit' });
      const marks = await waitForMarks(page, ['frame', 'device', 'ring', 'figures', 'connected'], what);
      return { marks, fcp: await firstPaint(page), reach };
    }),
  );
}

/** Gzip size of the module scripts that index.html loads. */
function entryGzip(outDir: string): number {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script type="module"[^>]*src="\/?([^"]+)"/g)].map((m) => m[1]);
  if (sources.length === 0) throw new Error(`no entry script in ${outDir}/index.html`);
  return sources.reduce((n, src) => n + gzipSync(readFileSync(join(outDir, src)), { level: 9 }).length, 0);
}

/** The app's own build settings (target, output layout, chunking, tree-shaking), for the baseline. */
async function appBuildSettings(): Promise<UserConfig['build']> {
  const { default: config } = (await import('../vite.config')) as { default: (env: { mode: string; command: 'build' }) => UserConfig };
  return config({ mode: 'production', command: 'build' }).build;
}

export async function run(): Promise<BenchRow[]> {
  const work = mkdtempSync(join(tmpdir(), 'qorvix-bench-start-'));
  const appRoot = new URL('..', import.meta.url).pathname;
  const emptyRoot = new URL('./empty_ionic/', import.meta.url).pathname;
  const appOut = join(work, 'app');
  const emptyOut = join(work, 'empty');
  // The app as shipped (its own configuration, production mode); the baseline with the same build settings.
  await build({ root: appRoot, logLevel: 'warn', build: { outDir: appOut, emptyOutDir: true } });
  await build({
    root: emptyRoot,
    configFile: false,
    plugins: [react()],
    logLevel: 'warn',
    build: { ...(await appBuildSettings()), outDir: emptyOut, emptyOutDir: true },
  });
  const appJs = entryGzip(appOut);
  const emptyJs = entryGzip(emptyOut);
  // Both builds put their hashed files under /static/.
  const hashed = /^\/static\//;
  const [app, empty] = await Promise.all([loadSite(appOut), loadSite(emptyOut)]);
  const browser = await launchBrowser();
  const first: Sample[] = [];
  const firstBase: Sample[] = [];
  const reload: Sample[] = [];
  const repeat: Sample[] = [];
  const repeatBase: Sample[] = [];
  try {
    for (let i = 0; i < ROUNDS; i++) {
      first.push(await firstVisit(browser, app, 'app'));
      firstBase.push(await firstVisit(browser, empty, 'baseline'));
      reload.push(await reloadWithBand(browser, app, hashed));
      repeat.push(await repeatVisit(browser, app, 'app', hashed));
      repeatBase.push(await repeatVisit(browser, empty, 'baseline', hashed));
    }
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  const mib = (v: number) => `${(v / 1024 / 1024).toFixed(2)} MiB`;
  const of = (samples: Sample[], mark: string) => median(samples.map((s) => s.marks[mark]));
  const throttle = `${CPU_SLOWDOWN}× CPU, ${SLOW_MOBILE.bitsPerSecond / 1e6} Mbit/s, ${SLOW_MOBILE.latencyMs} ms, n = ${ROUNDS}`;
  const ratio = (benchmark: string, value: number, baseline: number, extra = '', goal = 1.5): BenchRow => ({
    benchmark: `start-up (${throttle}), ${benchmark}`,
    value: value / baseline,
    unit: '×',
    goal: `≤ ${goal}`,
    met: value / baseline <= goal,
    note: `${ms(value)} vs ${ms(baseline)}${extra}`,
  });
  const base = { first: of(firstBase, 'device'), repeat: of(repeatBase, 'device') };
  const workers = [...new Set([...first, ...reload, ...repeat].flatMap((s) => s.reach?.workers ?? []))];
  const refused = [...new Set([...first, ...reload, ...repeat].flatMap((s) => s.reach?.refused ?? []))];
  const reachNote =
    refused.length === 0
      ? `the CPU throttle reached the page and its workers (${workers.join(', ') || 'none started'})`
      : `the CPU throttle did NOT reach every worker: ${refused.join('; ')}`;
  const bytes = first.map((s) => s.bytes!);
  const afterUsable = median(bytes.map((b) => b.afterUsable));
  return [
    ratio("first visit: usable (a tap on Device at the first tab bar shows the device page) ÷ the empty Ionic app's Device tab after the same tap", of(first, 'device'), base.first, `; moonshot ≤ 1.0; ${reachNote}`),
    ratio('first visit: a tap on the step ring (after the device page) answers ÷ the empty app\'s Device tab', of(first, 'ring'), base.first),
    ratio("first visit: the app's first frame (its tab bar) ÷ the empty app's tab bar", of(first, 'frame'), of(firstBase, 'frame')),
    ratio("first visit: first contentful paint ÷ the empty app's", median(first.map((s) => s.fcp)), median(firstBase.map((s) => s.fcp))),
    {
      benchmark: `start-up (${throttle}), first visit: bytes downloaded after usable (the service worker's install, mostly)`,
      value: afterUsable / 1024 / 1024,
      unit: 'MiB',
      goal: '≤ 3',
      met: afterUsable <= AFTER_USABLE_BYTES_GOAL,
      note: `in all ${mib(median(bytes.map((b) => b.total)))} until the service worker had installed, ${ms(median(first.map((s) => s.installed!)))} after navigation; registered ${ms(median(first.map((s) => s.marks.serviceWorker - s.marks.device)))} after usable`,
    },
    ratio("reload with a bound band, served by the app's service worker: usable ÷ the empty app's Device tab from the HTTP cache", of(reload, 'device'), base.repeat),
    ratio("reload with a bound band: a tap on the step ring answers ÷ the empty app's Device tab from the HTTP cache", of(reload, 'ring'), base.repeat),
    ratio("reload with a bound band: the band's figures on the shell's Home page ÷ the empty app's Device tab from the HTTP cache", of(reload, 'figures'), base.repeat),
    ratio(
      `reload with a bound band: the band shows connected, less the waits the start-up flow holds by design (${START_FLOW_WAITS.map(([what, wait]) => `${what} ${wait} ms`).join(', ')}: ${(START_FLOW_WAIT_MS / 1000).toFixed(1)} s), ÷ the empty app's Device tab from the HTTP cache`,
      of(reload, 'connected') - START_FLOW_WAIT_MS,
      base.repeat,
      `; connected ${ms(of(reload, 'connected'))} after navigation`,
    ),
    ratio("reload with a bound band: the app's first frame ÷ the empty app's tab bar from the HTTP cache", of(reload, 'frame'), of(repeatBase, 'frame')),
    ratio("repeat visit, served by the app's service worker: usable ÷ the empty app's Device tab from the HTTP cache", of(repeat, 'device'), base.repeat),
    ratio("repeat visit: a tap on the step ring answers ÷ the empty app's Device tab from the HTTP cache", of(repeat, 'ring'), base.repeat),
    ratio("repeat visit: the app's first frame ÷ the empty app's tab bar from the HTTP cache", of(repeat, 'frame'), of(repeatBase, 'frame')),
    ratio("repeat visit: first contentful paint ÷ the empty app's", median(repeat.map((s) => s.fcp)), median(repeatBase.map((s) => s.fcp))),
    {
      benchmark: "start-up: the scripts index.html loads, gzip ÷ the empty Ionic app's (same build settings)",
      value: appJs / emptyJs,
      unit: '×',
      goal: '—',
      met: undefined,
      note: `${(appJs / 1024).toFixed(0)} KiB vs ${(emptyJs / 1024).toFixed(0)} KiB`,
    },
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  void run().then((rows) => console.log(rows));
}
