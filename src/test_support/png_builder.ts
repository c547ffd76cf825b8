/**
 * PNG files of any form built byte by byte, for the picture conversion's tests: every colour
 * type and depth, each row with the filter asked for, the data cut into several IDAT chunks,
 * Adam7 interlacing, extra chunks, and room for damage (trailing data, a wrong filter byte).
 */
import { deflateSync } from 'node:zlib';
import { concatBytes } from '../platform/inflate';

export { concatBytes };

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const v of bytes) {
    crc ^= v;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

export function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(new TextEncoder().encode(type), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

export const PNG_SIGNATURE = Uint8Array.of(137, 80, 78, 71, 13, 10, 26, 10);

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

export interface PngForm {
  width: number;
  height: number;
  /** 0 grey, 2 RGB, 3 palette, 4 grey with alpha, 6 RGBA. */
  colourType: number;
  depth: number;
  /** The unfiltered rows, each `rowBytesOf(form)` long, top to bottom, packed as in the file. */
  rows: Uint8Array;
  /** The filter of row y (0 to 4, or anything for a damaged file); 0 when not given. */
  filter?: (y: number) => number;
  /** PLTE's entries, red, green, blue. */
  palette?: readonly (readonly [number, number, number])[];
  /** tRNS's content. */
  transparency?: Uint8Array;
  interlaced?: boolean;
  /** The compressed data cut into this many IDAT chunks (some may be empty); 1 when not given. */
  idatChunks?: number;
  /** Bytes after the end of the zlib stream, inside the last IDAT. */
  trailing?: Uint8Array;
  /** Chunks before the first IDAT and between the IDATs. */
  before?: readonly Uint8Array[];
  between?: readonly Uint8Array[];
}

export function rowBytesOf(form: Pick<PngForm, 'width' | 'colourType' | 'depth'>): number {
  return Math.ceil((form.width * form.depth * CHANNELS[form.colourType]) / 8);
}

/** Bytes between a byte and the one it is predicted from (at least 1). */
function stepOf(form: PngForm): number {
  return Math.max(1, (form.depth * CHANNELS[form.colourType]) >> 3);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** One row filtered with `filter` against the (unfiltered) row above; a filter over 4 leaves the bytes as they are. */
function filterRow(row: Uint8Array, above: Uint8Array | undefined, filter: number, step: number): Uint8Array {
  const out = new Uint8Array(row.length);
  for (let i = 0; i < row.length; i++) {
    const a = i >= step ? row[i - step] : 0;
    const b = above ? above[i] : 0;
    const c = above && i >= step ? above[i - step] : 0;
    const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter] ?? 0;
    out[i] = (row[i] - predicted) & 0xff;
  }
  return out;
}

/** The filtered scanlines of a picture of `form`'s rows (one pass). */
function scanlines(form: PngForm, rows: Uint8Array, width: number, height: number, firstY: number): Uint8Array {
  const line = rowBytesOf({ ...form, width });
  const step = stepOf(form);
  const out = new Uint8Array(height * (line + 1));
  for (let y = 0; y < height; y++) {
    const row = rows.subarray(y * line, (y + 1) * line);
    const above = y > 0 ? rows.subarray((y - 1) * line, y * line) : undefined;
    const filter = form.filter?.(firstY + y) ?? 0;
    out[y * (line + 1)] = filter;
    out.set(filterRow(row, above, filter, step), y * (line + 1) + 1);
  }
  return out;
}

const ADAM7: readonly [number, number, number, number][] = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

/** The pixel data before compression: plain rows, or Adam7's seven passes (8-bit and over only). */
export function pixelData(form: PngForm): Uint8Array {
  if (!form.interlaced) return scanlines(form, form.rows, form.width, form.height, 0);
  if (form.depth < 8) throw new Error('interlacing is built for 8 and 16 bits only');
  const pixel = (form.depth >> 3) * CHANNELS[form.colourType];
  const passes: Uint8Array[] = [];
  for (const [x0, y0, dx, dy] of ADAM7) {
    const w = Math.ceil((form.width - x0) / dx);
    const h = Math.ceil((form.height - y0) / dy);
    if (w <= 0 || h <= 0) continue;
    const rows = new Uint8Array(w * h * pixel);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        const from = ((y0 + y * dy) * form.width + x0 + x * dx) * pixel;
        rows.set(form.rows.subarray(from, from + pixel), (y * w + x) * pixel);
      }
    passes.push(scanlines(form, rows, w, h, 0));
  }
  return concatBytes(passes);
}

export function headerOf(width: number, height: number, depth: number, colourType: number, interlaced = false): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = depth;
  header[9] = colourType;
  header[12] = interlaced ? 1 : 0;
  return header;
}

/** The whole file of `form`. */
export function buildPng(form: PngForm): Uint8Array {
  const compressed = concatBytes([deflateSync(pixelData(form)), form.trailing ?? new Uint8Array(0)]);
  const count = Math.max(1, form.idatChunks ?? 1);
  const idats: Uint8Array[] = [];
  for (let i = 0; i < count; i++) {
    // Uneven pieces, the first ones possibly empty.
    const from = Math.floor((compressed.length * i * i) / (count * count));
    const to = i === count - 1 ? compressed.length : Math.floor((compressed.length * (i + 1) * (i + 1)) / (count * count));
    if (i > 0) idats.push(...(form.between ?? []));
    idats.push(pngChunk('IDAT', compressed.subarray(from, to)));
  }
  return concatBytes([
    PNG_SIGNATURE,
    pngChunk('IHDR', headerOf(form.width, form.height, form.depth, form.colourType, form.interlaced)),
    ...(form.palette ? [pngChunk('PLTE', Uint8Array.from(form.palette.flat()))] : []),
    ...(form.transparency ? [pngChunk('tRNS', form.transparency)] : []),
    ...(form.before ?? []),
    ...idats,
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}
