/*
 * Checks the face-file middleware over real HTTP: a temporary folder holds one compressible file,
 * and a loopback server passes requests through the middleware. Anything the middleware declines
 * reaches a fallback that answers 404 with an `x-next` header, so a test can tell "served" from
 * "passed on". The setup must finish before the tests run, since they share its port and the
 * middleware's cache.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressedFaceFiles } from './compressed_assets';

/**
 * Plain `request` sends the path as written and leaves the body compressed; `fetch` would collapse
 * the `..` segments and inflate the gzip before the tests could see either.
 */
function get(port: number, path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('face files served compressed', () => {
  let root: string;
  let server: Server;
  let port: number;
  // A face-like file: long runs of one colour, as a drawn face has.
  const face = Buffer.alloc(259_200, 0);
  // Every 7200 bytes, the first 3600 take one value and the rest stay 0: the second run, at 7200,
  // is filled with 7200 % 255 = 60.
  for (let i = 0; i < face.length; i += 7200) face.fill(i % 255, i, i + 3600);

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'qorvix-bins-'));
    mkdirSync(join(root, 'assets', 'bins'), { recursive: true });
    writeFileSync(join(root, 'assets', 'bins', 'moon_284.bin'), face);
    // This file really exists, so an escaping path that got through would be served instead of
    // failing as a missing file.
    writeFileSync(join(root, 'secret.bin'), 'not a face');
    const middleware = compressedFaceFiles(root);
    server = createServer((req, res) => middleware(req, res, () => res.writeHead(404, { 'x-next': '1' }).end()));
    // Port 0 lets the system pick a free one, known only once listening has begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => {
    server.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('sends a face file gzip-compressed to a browser that accepts it, the same bytes once inflated, again from its packed copy', async () => {
    // Round one reads and packs the file; round two is answered from the middleware's map.
    for (let round = 0; round < 2; round++) {
      const res = await get(port, '/assets/bins/moon_284.bin', { 'accept-encoding': 'gzip, deflate, br' });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe('gzip');
      expect(res.body.length).toBeLessThan(face.length / 10);
      expect(gunzipSync(res.body).equals(face)).toBe(true);
    }
  });

  // The missing file passes the path check and falls through when its read fails; the other cases
  // are declined before any read.
  it.each([
    ['no gzip accepted', '/assets/bins/moon_284.bin', {}],
    ['a file that is not there', '/assets/bins/none_360.bin', { 'accept-encoding': 'gzip' }],
    ['a path out of the face folder', '/assets/bins/../../secret.bin', { 'accept-encoding': 'gzip' }],
    ['an encoded path out of the face folder', '/assets/bins/%2e%2e%2f%2e%2e%2fsecret.bin', { 'accept-encoding': 'gzip' }],
    ['another kind of file', '/assets/bins/moon_284.png', { 'accept-encoding': 'gzip' }],
  ])('leaves %s to the static server', async (_what, path, headers) => {
    const res = await get(port, path, headers);
    expect(res.headers['x-next']).toBe('1');
  });
});
