// Serves the app's face files (assets/bins/*.bin) gzip-compressed from the preview server. A face
// file is raw RGB565 (up to 253 KiB) and packs to a tenth of that or less, but it is served as
// application/octet-stream, which no compression middleware treats as compressible. Static hosts
// of dist/ need the same setting (gzip or brotli for application/octet-stream); see the README.
import { readFile } from 'node:fs/promises';
import { join, normalize, resolve, sep } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const FACE_FILE = /^\/assets\/bins\/[A-Za-z0-9_]+\.bin$/;

/** A middleware answering face-file requests under `root` compressed, when the browser accepts gzip. */
export function compressedFaceFiles(root: string) {
  const packed = new Map<string, Buffer>();
  return (req: IncomingMessage, res: ServerResponse, next: () => void): void => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !FACE_FILE.test(path) || !/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      next();
      return;
    }
    const file = normalize(join(root, path));
    if (!file.startsWith(normalize(root) + sep)) {
      next();
      return;
    }
    const cached = packed.get(file);
    const body = cached ? Promise.resolve(cached) : readFile(file).then((bytes) => gzipSync(bytes, { level: 9 }));
    body.then(
      (gz) => {
        packed.set(file, gz);
        res.writeHead(200, {
          'Content-Type': 'application/octet-stream',
          'Content-Encoding': 'gzip',
          'Content-Length': gz.length,
          Vary: 'Accept-Encoding',
          'Cache-Control': 'no-cache',
        });
        res.end(req.method === 'HEAD' ? undefined : gz);
      },
      () => next(),
    );
  };
}

export function compressedFaceFilesPlugin(): Plugin {
  return {
    name: 'qorvix-compressed-face-files',
    configurePreviewServer(server) {
      server.middlewares.use(compressedFaceFiles(resolve(server.config.root, server.config.build.outDir)));
    },
  };
}
