import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { journey } from './journey';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.mp3': 'audio/mpeg',
};

/**
 * A plain static server of `root` on 127.0.0.1; app routes get index.html, as from any static host.
 * While `slowPrecache` is set, the files a service worker fetches for a new version (those asked
 * for with a revision) come that much later, as over a slow link.
 */
async function serveStatic(root: string): Promise<{ url: string; slowPrecache: number; close(): Promise<void> }> {
  const handle = { slowPrecache: 0 };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (handle.slowPrecache > 0 && url.searchParams.has('__WB_REVISION__')) {
      const delay = handle.slowPrecache;
      handle.slowPrecache = 0;
      setTimeout(() => server.emit('request', req, res), delay);
      return;
    }
    const path = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(root, path);
    if (!file.startsWith(root) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      if (extname(path) !== '') {
        res.writeHead(404).end();
        return;
      }
      file = join(root, 'index.html');
    }
    // The service worker script is looked at anew on every update check, as hosts serve it.
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as { port: number };
  return Object.assign(handle, {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });
}

interface Manifest {
  name: string;
  short_name: string;
  display: string;
  start_url: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}

/** Waits until the service worker is active and has kept every file its precache list names. */
async function everythingKept(page: Page, baseUrl: string): Promise<string[]> {
  // Asked with evaluate: waitForFunction would take the returned promise itself for a yes.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null), {
      timeout: 60_000,
      interval: 250,
    })
    .toBe('activated');
  const sw = await (await fetch(new URL('/sw.js', baseUrl))).text();
  const listed = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => `/${m[1]}`);
  expect(listed.length).toBeGreaterThan(100);
  const missing = async () => {
    const kept = new Set(await cachedUrls(page));
    return listed.filter((u) => !kept.has(u));
  };
  await expect.poll(missing, { timeout: 60_000 }).toEqual([]);
  return cachedUrls(page);
}

/** The URLs the service worker's caches hold. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });

/** How many face tiles of the library are on screen with their picture loaded. */
const shownTiles = (page: Page) =>
  page.getByTestId('face-grid').locator('img').evaluateAll((imgs) =>
    imgs.filter((img) => {
      const box = img.getBoundingClientRect();
      return (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0 && box.bottom > 0 && box.top < innerHeight;
    }).length,
  );

const todaySteps = (page: Page) =>
  page.evaluate(async () => {
    const rows = await window.qorvixDemo!.database!.query('SELECT step FROM Sport ORDER BY date DESC LIMIT 1');
    return rows.length > 0 ? Number(rows[0].step) : undefined;
  });

describe('installable and offline', () => {
  const app = journey({ start: 'page' });
  const baseUrl = app.baseUrl;

  it('names a manifest with the app\'s name, colours, standalone display and icons that exist', async () => {
    await app.open();
    const href = await app.page.locator('link[rel=manifest]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    const manifest = (await (await fetch(new URL(href!, baseUrl))).json()) as Manifest;
    expect(manifest).toMatchObject({ name: 'Qorvix', short_name: 'Qorvix', display: 'standalone', start_url: '/' });
    expect(manifest.theme_color).toBe(await app.page.locator('meta[name=theme-color]').getAttribute('content'));
    expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((i) => i.purpose === 'maskable')).toBe(true);
    for (const icon of manifest.icons) {
      const res = await fetch(new URL(icon.src, baseUrl));
      expect(res.status, icon.src).toBe(200);
      const png = new Uint8Array(await res.arrayBuffer());
      const view = new DataView(png.buffer);
      // A PNG of the size the manifest says: width and height from its header chunk.
      expect(`${view.getUint32(16)}x${view.getUint32(20)}`, icon.src).toBe(icon.sizes);
    }
  });

  it('keeps the app shell, the SQLite WebAssembly and the pictures of Home on install; faces only once used; no weather', async () => {
    await app.bind();
    await expect.poll(() => todaySteps(app.page), { timeout: 20_000 }).toBeGreaterThan(0);
    // The band's weather was fetched after it connected: from the network, never kept.
    await expect
      .poll(() => app.page.evaluate(() => window.qorvixDemo!.bands[0].state().weather ?? null), { timeout: 15_000 })
      .not.toBeNull();
    const cached = await everythingKept(app.page, baseUrl);
    expect(cached).toContain('/index.html');
    expect(cached.some((u) => /^\/static\/sqlite3-.*\.wasm$/.test(u))).toBe(true);
    // The scripts the page starts with (the boot, the entry and what it imports).
    const scripts = await app.page.evaluate(() => [...document.querySelectorAll('script[type=module][src]')].map((el) => new URL((el as HTMLScriptElement).src).pathname));
    expect(scripts.length).toBeGreaterThan(1);
    for (const script of scripts) expect(cached).toContain(script);
    expect(cached.some((u) => /^\/static\/shell-.*\.js$/.test(u))).toBe(true);
    expect(cached).toContain('/assets/images/sport_bg.png');
    expect(cached).toContain('/assets/audio/soundfind.mp3');
    expect(cached.filter((u) => u.startsWith('/weather-sim'))).toEqual([]);
    // The faces, their tiles and band files are not part of the install: most wearers never open them.
    expect(cached.filter((u) => /^\/assets\/(bins|images\/screen)\//.test(u))).toEqual([]);

    // Opened once, the face library's tiles are kept from then on (and the full pictures are not
    // fetched to show tiles).
    const asked: string[] = [];
    const onRequest = (r: { url(): string }) => asked.push(new URL(r.url()).pathname);
    app.page.on('request', onRequest);
    await app.page.evaluate(() => window.qorvixDemo!.navigate('/watch-theme/market'));
    await expect.poll(() => shownTiles(app.page), { timeout: 20_000 }).toBeGreaterThanOrEqual(9);
    app.page.off('request', onRequest);
    expect(asked.filter((u) => u.startsWith('/assets/images/screen/') && !u.startsWith('/assets/images/screen/tiles/'))).toEqual([]);
    await expect
      .poll(async () => (await cachedUrls(app.page)).filter((u) => u.startsWith('/assets/images/screen/tiles/')).length, { timeout: 10_000 })
      .toBeGreaterThanOrEqual(9);
    await app.page.evaluate(() => window.qorvixDemo!.navigate('/'));
  });

  it('opens with no network after a reload and shows the stored days', async () => {
    const steps = await todaySteps(app.page);
    await app.context.setOffline(true);
    try {
      const failed: string[] = [];
      const onFailed = (r: { url(): string }) => failed.push(new URL(r.url()).pathname);
      app.page.on('requestfailed', onFailed);
      await app.page.reload();
      await app.page.getByRole('tab', { name: 'Home' }).waitFor();
      // The stored figures, before and whether or not the demo band reconnects.
      await expect.poll(() => app.page.getByTestId('sport-ring-value').textContent(), { timeout: 20_000 }).toBe(String(steps));
      await app.page.waitForTimeout(500);
      await app.shot('offline-home');

      // The chart page and its chart library come from the kept copy too, with the stored week.
      await app.page.evaluate(() => window.qorvixDemo!.navigate('/sport-chart'));
      const chart = app.page.getByTestId('step-chart');
      await chart.waitFor({ timeout: 20_000 });
      await expect.poll(() => chart.getAttribute('data-days')).toMatch(/^(\d+ ){6}\d+$/);
      await app.page.waitForTimeout(600);
      await app.shot('offline-sport-chart');

      // The face library opened before shows its kept tiles.
      await app.page.evaluate(() => window.qorvixDemo!.navigate('/watch-theme/market'));
      await expect.poll(() => shownTiles(app.page), { timeout: 20_000 }).toBeGreaterThanOrEqual(9);
      await app.shot('offline-face-library');
      app.page.off('requestfailed', onFailed);
      // Only outside requests (the weather) may fail: every file of the app came from the kept copy.
      expect(failed.filter((u) => !u.startsWith('/weather-sim'))).toEqual([]);
    } finally {
      await app.context.setOffline(false);
    }
    expect(app.errors).toEqual([]);
  });

  it('tells the wearer when a new version is ready, and "Restart now" opens it', async () => {
    // A server of our own over a copy of the build, so that a new version can be put on it.
    const root = mkdtempSync(join(tmpdir(), 'qorvix-update-'));
    cpSync('dist', root, { recursive: true });
    const server = await serveStatic(root);
    const phone = await app.phone();
    const next = phone.page;
    try {
      await next.goto(server.url);
      await next.getByRole('tab', { name: 'Home' }).waitFor();
      await everythingKept(next, server.url);
      await next.reload();
      await next.getByRole('tab', { name: 'Home' }).waitFor();
      expect(await next.getByTestId('update-notice').count()).toBe(0);

      // A face kept by this version, on first use.
      await next.evaluate(async () => (await caches.open('qorvix-lazy-assets')).put('/assets/bins/rabbit_360.bin', new Response('this version')));

      // The next version: the same files under a changed service worker.
      appendFileSync(join(root, 'sw.js'), '\n// the next version\n');
      await next.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
      const notice = next.getByTestId('update-notice');
      await notice.waitFor({ timeout: 30_000 });
      expect(await notice.textContent()).toContain('A new version of Qorvix is ready. It opens the next time you start the app.');
      await next.waitForTimeout(300);
      await phone.shot('update-ready');
      const waiting = () => next.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null);
      expect(await waiting()).toBe('installed');
      // The running version stays until the wearer restarts: nothing reloads by itself.
      await next.waitForTimeout(1000);
      expect(await notice.isVisible()).toBe(true);

      const reloaded = next.waitForEvent('load');
      await notice.getByRole('button', { name: 'Restart now' }).click();
      await reloaded;
      await next.getByRole('tab', { name: 'Home' }).waitFor();
      expect(await waiting()).toBeNull();
      expect(await next.getByTestId('update-notice').count()).toBe(0);
      // The new version does not serve the faces the last one kept: it fetches its own on first use.
      expect(await next.evaluate(() => caches.has('qorvix-lazy-assets'))).toBe(false);

      // A version put on the server while the app is closed: the browser finds it by itself as
      // the app starts (its service worker is registered only later, once the app is up), and
      // the wearer is told all the same.
      // Its new start page takes a while to download: it is still installing when the app is up.
      const sw = join(root, 'sw.js');
      writeFileSync(sw, readFileSync(sw, 'utf8').replace(/(\{url:"index\.html",revision:")[^"]+/, '$1the-version-after'));
      server.slowPrecache = 6000;
      await next.reload({ waitUntil: 'commit' });
      // The browser's own look at the start, before the app is up (done here so that it surely
      // comes first).
      await next.evaluate(() => void navigator.serviceWorker.getRegistration().then((r) => r?.update()));
      await next.getByRole('tab', { name: 'Home' }).waitFor();
      await expect
        .poll(() => next.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.installing?.state ?? null), { timeout: 5000, interval: 100 })
        .toBe('installing');
      await notice.waitFor({ timeout: 30_000 });
      expect(await waiting()).toBe('installed');
    } finally {
      await phone.close();
      await server.close();
      rmSync(root, { recursive: true, force: true });
    }
    expect(phone.errors).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
