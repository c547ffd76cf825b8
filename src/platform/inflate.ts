/**
 * Inflating zlib data (the pixel data of PNG pictures) with the runtime's own zlib.
 */

/**
 * Inflates a zlib stream given in parts into `into`, calling `progress` with the number of bytes
 * filled so far after each piece; stops when `progress` answers false. True when the stream
 * filled `into` exactly, false for a damaged stream, one of another length or a stop.
 */
export type Inflate = (parts: readonly Uint8Array[], into: Uint8Array, progress: (filled: number) => boolean) => Promise<boolean>;

/**
 * Inflation through the Compression Streams API (`DecompressionStream`; in Chromium, the Android
 * web view and Node), or `undefined` where the runtime has none. Reading
 * stops as soon as the output would pass the room given: a small file cannot make it inflate more.
 */
export function compressionStreamInflate(): Inflate | undefined {
  if (typeof DecompressionStream !== 'function') return undefined;
  return async (parts, into, progress) => {
    let stream: DecompressionStream;
    try {
      stream = new DecompressionStream('deflate');
    } catch {
      return false;
    }
    const writer = stream.writable.getWriter();
    const reader = stream.readable.getReader();
    // One write: each write is a round of the stream's machinery (in Node a trip to a worker
    // thread), and encoders cut pixel data into many small chunks (Chromium's into 4 kB ones).
    const whole = parts.length === 1 ? parts[0] : concatBytes(parts);
    // The reader drains while the writer fills; a failure of either side ends both.
    const written = (async () => {
      if (whole.length > 0) await writer.write(whole as Uint8Array<ArrayBuffer>);
      await writer.close();
    })();
    written.catch(() => undefined);
    let at = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (value.length > into.length - at) {
          await reader.cancel().catch(() => undefined);
          return false;
        }
        into.set(value, at);
        at += value.length;
        if (!progress(at)) {
          await reader.cancel().catch(() => undefined);
          return false;
        }
      }
      await written;
    } catch {
      return false;
    }
    return at === into.length;
  };
}

/** The parts one after another in one array. */
export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
