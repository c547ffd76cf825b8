/**
 * A static file server for the start-up benchmark that plays a slow mobile link: every request
 * waits the round-trip latency before its first byte, and all responses share one downlink of
 * the given rate, chunk by chunk, so parallel downloads slow each other down as on a real link.
 * Text, scripts and WebAssembly are gzip-compressed as a static host serves them (the preview
 * server leaves WebAssembly uncompressed, which no production host does). Paths without a file
 * get index.html, as for a single-page app.
 *
 * The throttle lives in the server, so that every request of the page, its workers' included
 * (the database worker's WebAssembly is the largest download of a start), shares the one link.
 */
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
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
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.wasm']);
const CHUNK = 8 * 1024;

export interface ThrottledServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves `root` on 127.0.0.1 through a link of `shape`. */
export async function serveThrottled(directory: string, shape: LinkShape = SLOW_MOBILE): Promise<ThrottledServer> {
  const root = resolve(directory);
  const bytesPerMs = shape.bitsPerSecond / 8 / 1000;
  /** When the shared downlink is next free, in performance-clock ms. */
  let linkFreeAt = 0;
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
  /** Waits for the link to have carried `bytes` more, in turn with every other response. */
  const carry = async (bytes: number) => {
    const start = Math.max(performance.now(), linkFreeAt);
    linkFreeAt = start + bytes / bytesPerMs;
    await sleep(linkFreeAt - performance.now());
  };
  const cache = new Map<string, { body: Buffer; gzip: Buffer | undefined }>();

  async function load(path: string): Promise<{ body: Buffer; gzip: Buffer | undefined } | undefined> {
    const hit = cache.get(path);
    if (hit) return hit;
    try {
      if (!(await stat(path)).isFile()) return undefined;
    } catch {
      return undefined;
    }
    const body = await readFile(path);
    const entry = { body, gzip: COMPRESSED.has(extname(path)) ? gzipSync(body, { level: 9 }) : undefined };
    cache.set(path, entry);
    return entry;
  }

  const server: Server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const relative = normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, '');
      let path = join(root, relative);
      if (!path.startsWith(root + sep) && path !== root) {
        res.writeHead(403).end();
        return;
      }
      let file = await load(path);
      if (!file && !extname(relative)) file = await load((path = join(root, 'index.html')));
      await sleep(shape.latencyMs);
      if (!file) {
        res.writeHead(404).end();
        return;
      }
      const gzip = file.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) ? file.gzip : undefined;
      const body = gzip ?? file.body;
      res.writeHead(200, {
        'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
        'Content-Length': body.length,
        'Cache-Control': 'no-store',
        ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
      });
      for (let at = 0; at < body.length; at += CHUNK) {
        const chunk = body.subarray(at, at + CHUNK);
        await carry(chunk.length);
        if (!res.write(chunk)) await new Promise((resolve) => res.once('drain', resolve));
      }
      res.end();
    })().catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
