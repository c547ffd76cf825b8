/**
 * A static file server for the start-up benchmark that plays a slow mobile link: every request
 * waits the round-trip latency before its first byte, and all responses share one downlink of
 * the given rate, chunk by chunk, so parallel downloads slow each other down as on a real link.
 * Text, scripts, WebAssembly and face files are gzip-compressed as a static host of the app
 * serves them (see the README's hosting note). Paths without a file get index.html, as for a
 * single-page app.
 *
 * The throttle lives in the server, so that every request of the page, its workers' included
 * (the database worker's WebAssembly is the largest download of a start), shares the one link.
 *
 * A site's files are read and compressed once (`loadSite`), before any server runs, so that no
 * sample pays for compression; each sample gets a server of its own, so that nothing of one
 * sample (a download its page left behind, the link's backlog) can reach the next.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import { readdir, readFile } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';

export interface LinkShape {
  /** Downlink, bits per second. */
  readonly bitsPerSecond: number;
  /** Round trip before a response's first byte, ms. */
  readonly latencyMs: number;
}

export const SLOW_MOBILE: LinkShape = { bitsPerSecond: 1.6e6, latencyMs: 150 };

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.bin': 'application/octet-stream',
};
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.wasm', '.bin']);
const CHUNK = 8 * 1024;

interface SiteFile {
  readonly body: Buffer;
  readonly gzip: Buffer | undefined;
}

/** Every file of a built site, by its URL path ("/static/x.js"), read and compressed. */
export interface Site {
  readonly files: ReadonlyMap<string, SiteFile>;
}

export async function loadSite(directory: string): Promise<Site> {
  const root = resolve(directory);
  const files = new Map<string, SiteFile>();
  for (const entry of await readdir(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    const body = await readFile(path);
    const url = `/${relative(root, path).split(sep).join('/')}`;
    files.set(url, { body, gzip: COMPRESSED.has(extname(path)) ? gzipSync(body, { level: 9 }) : undefined });
  }
  return { files };
}

export interface ServeOptions {
  readonly shape?: LinkShape;
  /**
   * How the browser may keep responses. Left out, it keeps nothing (`no-store`). Given, the
   * server answers as a static host does for a built app: the hashed files that `hashed` matches
   * are kept for a year, everything else is looked at anew on each use (`no-cache`, answered
   * whole: this server sends no validators).
   */
  readonly caching?: { readonly hashed: RegExp };
}

export interface ThrottledServer {
  readonly url: string;
  /**
   * Whether responses go through the slow link (the default). Turned off, files come at the
   * machine's own speed: for preparing a sample (installing what a repeat visit finds), never
   * for what is measured. Turning it on again starts the link empty.
   */
  throttled: boolean;
  /** Responses not yet ended or closed (their paths), and how long the link is still booked, ms. */
  state(): { inFlight: string[]; bookedMs: number };
  /**
   * Every piece of a response body the server handed to the link, with the wall-clock time
   * (ms since 1970, as a page's `performance.timeOrigin + now()`) it went: what the page
   * downloaded, and when. Requests whose query names `__bench` (the benchmark's own looks at
   * the page) are left out. Emptied by `reset`.
   */
  sent(): readonly { readonly at: number; readonly bytes: number; readonly path: string }[];
  /** Ends every connection and empties the link. */
  reset(): void;
  close(): Promise<void>;
}

/** Serves `site` on 127.0.0.1 through a link of `shape`. */
export async function serveThrottled(site: Site, options: ServeOptions = {}): Promise<ThrottledServer> {
  const shape = options.shape ?? SLOW_MOBILE;
  const caching = options.caching;
  const bytesPerMs = shape.bitsPerSecond / 8 / 1000;
  let throttled = true;
  /** When the shared downlink is next free, in performance-clock ms. */
  let linkFreeAt = 0;
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
  /** Waits for the link to have carried `bytes` more, in turn with every other response. */
  const carry = async (bytes: number) => {
    if (!throttled) return;
    const start = Math.max(performance.now(), linkFreeAt);
    linkFreeAt = start + bytes / bytesPerMs;
    await sleep(linkFreeAt - performance.now());
  };
  /** Resolves once `res` can take more (true), or once it is closed (false). */
  const drained = (res: ServerResponse) =>
    new Promise<boolean>((resolve) => {
      const done = (open: boolean) => {
        res.off('drain', onDrain);
        res.off('close', onClose);
        resolve(open);
      };
      const onDrain = () => done(true);
      const onClose = () => done(false);
      res.once('drain', onDrain);
      res.once('close', onClose);
    });
  const inFlight = new Map<ServerResponse, string>();
  let sent: { at: number; bytes: number; path: string }[] = [];

  const server: Server = createServer((req, res) => {
    inFlight.set(res, req.url ?? '');
    res.once('close', () => inFlight.delete(res));
    void (async () => {
      const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
      let path = decodeURIComponent(pathname);
      let file = site.files.get(path);
      if (!file && !extname(path)) file = site.files.get((path = '/index.html'));
      if (throttled) await sleep(shape.latencyMs);
      if (res.destroyed) return;
      if (!file) {
        res.writeHead(404).end();
        return;
      }
      const gzip = file.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) ? file.gzip : undefined;
      const body = gzip ?? file.body;
      const cacheControl = !caching ? 'no-store' : caching.hashed.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
      res.writeHead(200, {
        'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
        'Content-Length': body.length,
        'Cache-Control': cacheControl,
        ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
      });
      for (let at = 0; at < body.length; at += CHUNK) {
        // A response the browser gave up on books no more of the link.
        if (res.destroyed) return;
        const chunk = body.subarray(at, at + CHUNK);
        await carry(chunk.length);
        if (res.destroyed) return;
        if (!/[?&]__bench\b/.test(req.url ?? '')) sent.push({ at: performance.timeOrigin + performance.now(), bytes: chunk.length, path });
        if (!res.write(chunk) && !(await drained(res))) return;
      }
      res.end();
    })().catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    get throttled() {
      return throttled;
    },
    set throttled(on: boolean) {
      throttled = on;
      linkFreeAt = 0;
    },
    state: () => ({ inFlight: [...inFlight.values()], bookedMs: Math.max(0, linkFreeAt - performance.now()) }),
    sent: () => sent,
    reset: () => {
      server.closeAllConnections();
      linkFreeAt = 0;
      sent = [];
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
