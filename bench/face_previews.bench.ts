/**
 * The face library on a phone-like browser: the CPU slowed 4× and every file over a 1.6 Mbit/s
 * link with 150 ms round trips (throttled_server.ts). The wearer has opened the app and bound the
 * demo band (prepared at full speed, not measured) and stands on the watch-theme page; measured is
 * the time from the tap on "Theme market" until every face tile of the first screen has its
 * picture, and what those pictures cost to download.
 *
 * Beside it, the same library with the full-size face pictures in the tiles' place (what the
 * page downloaded before it had tiles), for comparison. Service workers are off: a face is kept
 * only once it was first used, so a first opening of the library always comes over the link.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { bindDemoBand, launchBrowser, openAndAgree } from '../e2e/browser';
import { writeAssets } from '../scripts/make_assets';
import { median, type BenchRow } from './harness';
import { loadSite, serveThrottled, SLOW_MOBILE, type Site } from './throttled_server';

const ROUNDS = Number(process.env.FACE_PREVIEW_ROUNDS ?? 5);
const CPU_SLOWDOWN = 4;
const GOAL_MS = 1500;

interface Sample {
  /** Tap to the last tile of the first screen drawn, ms. */
  readonly ms: number;
  /** Bytes of face pictures that came over the link for it. */
  readonly bytes: number;
  readonly tiles: number;
}

/**
 * Taps "Theme market" in the page and resolves, in the page's clock, once every tile on screen
 * has its picture. (A script of its own: the test runner's transform would name the inner
 * functions with a helper that the page does not have.)
 */
const TAP_AND_WAIT_FOR_TILES = `new Promise((resolve, reject) => {
  const card = [...document.querySelectorAll('[data-testid="theme-screen-page"] button')].find((b) => b.textContent.includes('Theme market'));
  if (!card) { reject(new Error('no "Theme market" card')); return; }
  const started = performance.now();
  card.click();
  const check = () => {
    const grid = document.querySelector('[data-testid="face-grid"]');
    const imgs = grid ? [...grid.querySelectorAll('img')] : [];
    const onScreen = imgs.filter((img) => {
      const box = img.getBoundingClientRect();
      return box.bottom > 0 && box.top < innerHeight && box.width > 0;
    });
    if (onScreen.length > 0 && onScreen.every((img) => img.complete && img.naturalWidth > 0)) {
      const ms = performance.now() - started;
      const bytes = performance.getEntriesByType('resource')
        .filter((e) => e.startTime >= started && e.name.includes('/assets/images/screen/'))
        .reduce((sum, e) => sum + e.transferSize, 0);
      resolve({ ms, bytes, tiles: onScreen.length });
    } else if (performance.now() - started > 60000) {
      reject(new Error('tiles not drawn within 60 s (' + onScreen.length + ' on screen)'));
    } else {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
})`;

const tapAndWaitForTiles = (page: Page): Promise<Sample> => page.evaluate(TAP_AND_WAIT_FOR_TILES) as Promise<Sample>;

async function sample(browser: Browser, site: Site): Promise<Sample> {
  const server = await serveThrottled(site);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', serviceWorkers: 'block' });
  try {
    server.throttled = false;
    const page = await context.newPage();
    await openAndAgree(page, server.url);
    await bindDemoBand(page);
    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await page.getByText('Watch theme', { exact: true }).click();
    await page.getByTestId('theme-screen-page').getByText('Theme market', { exact: true }).waitFor();
    // The library's own code is part of what the tap waits for: not yet loaded here.
    await page.waitForTimeout(500);
    server.reset();
    server.throttled = true;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return await tapAndWaitForTiles(page);
  } finally {
    await context.close();
    await server.close();
  }
}

/** The same site with each tile's bytes replaced by its full-size picture (browsers read a picture by its bytes). */
function withFullPictures(site: Site): Site {
  const files = new Map(site.files);
  for (const [path, file] of site.files) {
    const m = /^\/assets\/images\/screen\/tiles\/(.+)\.jpg$/.exec(path);
    const full = m && site.files.get(`/assets/images/screen/${m[1]}.png`);
    if (full) files.set(path, full);
    else if (m) files.set(path, file);
  }
  return { files };
}

export async function run(): Promise<BenchRow[]> {
  const work = mkdtempSync(join(tmpdir(), 'qorvix-bench-faces-'));
  const appRoot = new URL('..', import.meta.url).pathname;
  await writeAssets();
  await build({ root: appRoot, logLevel: 'warn', build: { outDir: join(work, 'app'), emptyOutDir: true } });
  const tiles = await loadSite(join(work, 'app'));
  const full = withFullPictures(tiles);
  const browser = await launchBrowser();
  try {
    const withTiles: Sample[] = [];
    const withFull: Sample[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      withTiles.push(await sample(browser, tiles));
      withFull.push(await sample(browser, full));
    }
    const ms = median(withTiles.map((s) => s.ms));
    const fullMs = median(withFull.map((s) => s.ms));
    const kib = (b: number) => `${(b / 1024).toFixed(0)} KiB`;
    const link = `${CPU_SLOWDOWN}× CPU, ${SLOW_MOBILE.bitsPerSecond / 1e6} Mbit/s, ${SLOW_MOBILE.latencyMs} ms`;
    return [
      {
        benchmark: `face library (${link}): tap on "Theme market" to every tile of the first screen drawn`,
        value: ms / 1000,
        unit: 's',
        goal: `≤ ${GOAL_MS / 1000}`,
        met: ms <= GOAL_MS,
        note: `${median(withTiles.map((s) => s.tiles))} tiles, ${kib(median(withTiles.map((s) => s.bytes)))} of pictures`,
      },
      {
        benchmark: `face library (${link}): tiles ÷ the full-size pictures in their place`,
        value: ms / fullMs,
        unit: '×',
        goal: '',
        met: undefined,
        note: `${(fullMs / 1000).toFixed(2)} s and ${kib(median(withFull.map((s) => s.bytes)))} with full-size pictures`,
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
