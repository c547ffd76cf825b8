import { inflateSync } from 'node:zlib';
import type { Inflate } from '../inflate';

/**
 * Node's zlib, at once: Node's Compression Streams run zlib on its worker threads, so their end
 * comes in real time, which tests driving a clock by hand cannot wait for.
 */
export const nodeInflate = (async (parts, into, progress) => {
  try {
    const out = inflateSync(Buffer.concat(parts), { maxOutputLength: into.length });
    if (out.length !== into.length) return false;
    into.set(out);
    return progress(out.length);
  } catch {
    return false;
  }
}) satisfies Inflate;
