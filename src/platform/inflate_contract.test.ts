/*
 * Runs one set of cases over two inflaters, so that both keep the same contract. A sample is
 * compressed once when the module loads, and the cases feed it whole, cut up or damaged into a
 * room of a chosen size. The promise must resolve to true for an exact fill and to false, not
 * reject, for the rest.
 */
import { describe, expect, it } from 'vitest';
import { deflateSync } from 'node:zlib';
import { compressionStreamInflate, type Inflate } from './inflate';
import { nodeInflate } from './node/node_inflate';

/**
 * The shifted term changes every 512 bytes, so the 256-byte pattern does not simply repeat: index
 * 0 gives 0, index 512 gives 1.
 */
const data = Uint8Array.from({ length: 50_000 }, (_, i) => (i * 7 + (i >> 9)) & 0xff);
const zlib = new Uint8Array(deflateSync(data));

/** `bytes` cut into `n` pieces of uneven sizes. */
function pieces(bytes: Uint8Array, n: number): Uint8Array[] {
  // Cuts fall at squared fractions: two pieces hold a quarter and three quarters, and one piece
  // has no cut.
  const cuts = Array.from({ length: n - 1 }, (_, i) => Math.floor((bytes.length * (i + 1) ** 2) / n ** 2));
  return [0, ...cuts].map((from, i) => bytes.subarray(from, i < cuts.length ? cuts[i] : bytes.length));
}

describe.each<[string, Inflate]>([
  ['the Compression Streams API', compressionStreamInflate()!],
  ['Node\'s zlib', nodeInflate],
])('inflation through %s', (_name, inflate) => {
  it.each([1, 2, 7])('fills the room exactly from a stream in %i parts, reporting its progress', async (n) => {
    const into = new Uint8Array(data.length);
    const filled: number[] = [];
    expect(await inflate(pieces(zlib, n), into, (at) => (filled.push(at), true))).toBe(true);
    expect(Buffer.from(into).equals(Buffer.from(data))).toBe(true);
    expect(filled.at(-1)).toBe(data.length);
    // Equal neighbours pass too. The numeric comparator matters, as the default sort compares
    // numbers as text.
    expect(filled).toEqual([...filled].sort((a, b) => a - b));
  });

  it.each<[string, Uint8Array[], number]>([
    ['a stream shorter than the room', [zlib], data.length + 1],
    ['a stream longer than the room', [zlib], data.length - 1],
    ['a cut stream', [zlib.subarray(0, zlib.length - 9)], data.length],
    ['a wrong checksum', [zlib.map((v, i) => (i === zlib.length - 1 ? v ^ 1 : v))], data.length],
    ['raw deflate without the zlib header', [new Uint8Array(deflateSync(data).subarray(2))], data.length],
    ['no data', [], data.length],
    ['junk', [Uint8Array.of(1, 2, 3, 4, 5, 6)], data.length],
  ])('%s: false', async (_case, parts, room) => {
    expect(await inflate(parts, new Uint8Array(room), () => true)).toBe(false);
  });

  it('stops when progress says so', async () => {
    let calls = 0;
    expect(await inflate([zlib], new Uint8Array(data.length), () => (calls++, false))).toBe(false);
    expect(calls).toBe(1);
  });
});
