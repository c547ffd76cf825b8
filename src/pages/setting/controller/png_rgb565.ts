/**
 * The quick road from a PNG file to the band's RGB565 pixels, for the pictures faces are made
 * of: RGB, RGBA, grey and grey with alpha of 8 and 16 bits, grey and palette pictures below
 * 8 bits, none interlaced. The pixel data is inflated by the runtime's own zlib (the Compression
 * Streams API in the browser and the Android web view), and each row is unfiltered in place and
 * packed straight into RGB565 as it arrives, so no RGBA copy of the picture is ever made.
 *
 * It answers `undefined` for anything it does not take on (another form, a damaged or unusual
 * file, a platform without the API), and the caller then decodes with the general decoder,
 * which gives the same pixels for every file this road accepts, and its own error otherwise.
 */

import { compressionStreamInflate, type Inflate } from '../../../platform/inflate';
import { hasPlatform, platform } from '../../../platform';

/** The platform's own inflation where it gives one, else the Compression Streams API where there is one. */
export function pictureInflate(): Inflate | undefined {
  return (hasPlatform() ? platform().inflate : undefined) ?? compressionStreamInflate();
}

/** What a PNG's header and palette say about its pixel rows. */
export interface PngLayout {
  readonly width: number;
  readonly height: number;
  /** 1, 2, 4, 8 or 16. */
  readonly depth: number;
  /** 0 grey, 2 RGB, 3 palette, 4 grey with alpha, 6 RGBA. */
  readonly colourType: number;
  /**
   * RGB565 of each palette entry for palette pictures, and of each grey level for grey below
   * 8 bits (its levels spread over 0 to 255).
   */
  readonly palette?: Uint16Array;
}

/** Far beyond any band screen; keeps what a header can make this road allocate within reason. */
const MAX_PIXELS = 4096 * 4096;
const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
/** The bit depths each colour type may have. */
const DEPTHS: Record<number, readonly number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] };

const type = (bytes: Uint8Array, at: number) => String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);

/** Bytes of one row's pixels, without its filter byte. */
export function rowBytes(layout: PngLayout): number {
  return Math.ceil((layout.depth * CHANNELS[layout.colourType] * layout.width) / 8);
}

/** Bytes between one pixel and the next as filters see them (at least 1). */
function filterStep(layout: PngLayout): number {
  return Math.max(1, ((layout.depth * CHANNELS[layout.colourType]) / 8) | 0);
}

interface Parsed {
  layout: PngLayout;
  data: Uint8Array[];
}

/**
 * The layout and the compressed data of a PNG of a form taken on here, read strictly: any chunk
 * out of place, of a wrong length or cut off, and any form not listed, answers `undefined`.
 * Checksums are not looked at (the general decoder does not look at them either).
 */
export function parsePng(bytes: Uint8Array): Parsed | undefined {
  if (bytes.length < 8 + 25 + 12) return undefined;
  for (let i = 0; i < 8; i++) if (bytes[i] !== SIGNATURE[i]) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(8) !== 13 || type(bytes, 12) !== 'IHDR') return undefined;
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  const depth = bytes[24];
  const colourType = bytes[25];
  // Compression, filter method and interlace: only 0, 0 and 0 here.
  if (bytes[26] !== 0 || bytes[27] !== 0 || bytes[28] !== 0) return undefined;
  if (width === 0 || height === 0 || width * height > MAX_PIXELS || !DEPTHS[colourType]?.includes(depth)) return undefined;
  let palette: Uint16Array | undefined;
  let seenPalette = false;
  let transparency = false;
  let ended = false;
  const data: Uint8Array[] = [];
  let at = 8 + 25;
  while (!ended) {
    if (at + 12 > bytes.length) return undefined;
    const length = view.getUint32(at);
    const start = at + 8;
    if (length > bytes.length - start - 4) return undefined;
    const data0 = bytes.subarray(start, start + length);
    switch (type(bytes, at + 4)) {
      case 'IHDR':
        return undefined;
      case 'PLTE':
        if (colourType === 0 || colourType === 4 || seenPalette || transparency || length % 3 !== 0) return undefined;
        seenPalette = true;
        // A truecolour picture may carry a palette as a suggestion for small screens; its pixels are its own.
        if (colourType !== 3) break;
        if (length === 0) return undefined;
        palette = new Uint16Array(length / 3);
        for (let i = 0; i < palette.length; i++) palette[i] = pack(data0[i * 3], data0[i * 3 + 1], data0[i * 3 + 2]);
        break;
      case 'tRNS':
        // Transparency does not reach the band; only its well-formedness matters.
        if (transparency) return undefined;
        transparency = true;
        if (colourType === 3 ? !palette || length > palette.length : colourType === 4 || colourType === 6 || length % 2 !== 0 || length / 2 > width * height) return undefined;
        break;
      case 'IDAT':
        data.push(data0);
        break;
      case 'IEND':
        if (length !== 0) return undefined;
        ended = true;
        break;
      case 'pHYs':
        if (length !== 9) return undefined;
        break;
      case 'tEXt': {
        // A keyword of 1 to 79 characters ended by a zero byte, inside the chunk.
        const zero = data0.indexOf(0);
        if (zero < 1 || zero > 79) return undefined;
        break;
      }
      case 'iCCP':
        return undefined;
      default:
        // Other chunks say nothing about the pixels.
        break;
    }
    at = start + length + 4;
  }
  if (colourType === 3 && !palette) return undefined;
  if (colourType === 0 && depth < 8) palette = greyLevels(depth);
  return { layout: { width, height, depth, colourType, palette }, data };
}

/** RGB565 of each level of grey of `depth` bits, the levels spread evenly over 0 to 255. */
function greyLevels(depth: number): Uint16Array {
  const top = (1 << depth) - 1;
  return Uint16Array.from({ length: top + 1 }, (_, v) => {
    const grey = (v * 255) / top;
    return pack(grey, grey, grey);
  });
}

/** One pixel in the band's format, from 8-bit red, green and blue. */
function pack(r: number, g: number, b: number): number {
  return ((r >> 3) << 11) | ((g >> 2) << 5) | (b >> 3);
}

/**
 * Turns the inflated pixel data (per row a filter byte, then the row's bytes) into RGB565 row by
 * row as it arrives: each row is unfiltered in place and packed at once, high byte first.
 */
export class RowPacker {
  readonly out: Uint8Array;
  private readonly line: number;
  private readonly step: number;
  private y = 0;

  constructor(private readonly layout: PngLayout) {
    this.out = new Uint8Array(layout.width * layout.height * 2);
    this.line = rowBytes(layout);
    this.step = filterStep(layout);
  }

  /** Bytes of inflated data the whole picture takes. */
  get inflatedLength(): number {
    return this.layout.height * (this.line + 1);
  }

  /**
   * Converts every row wholly inside the first `filled` bytes of `rows` not converted yet; false
   * when a row's filter is unknown or a palette index has no entry.
   */
  advance(rows: Uint8Array, filled: number): boolean {
    const { line, step, layout } = this;
    const rowWidth = layout.width * 2;
    for (; this.y < layout.height && (this.y + 1) * (line + 1) <= filled; this.y++) {
      const start = this.y * (line + 1) + 1;
      if (!unfilterRow(rows, rows[start - 1], start, start - line - 1, this.y > 0, line, step)) return false;
      if (!packRow(rows, start, this.out, this.y * rowWidth, layout)) return false;
    }
    return true;
  }

  get done(): boolean {
    return this.y === this.layout.height;
  }
}

/** The whole inflated pixel data at once into RGB565; `undefined` as `RowPacker.advance` fails. */
export function scanlinesToRgb565(rows: Uint8Array, layout: PngLayout): Uint8Array | undefined {
  const packer = new RowPacker(layout);
  return packer.advance(rows, rows.length) && packer.done ? packer.out : undefined;
}

/**
 * Reverses one row's filter in place. `prev` is where the row above starts (already unfiltered),
 * read only when `hasPrev`; above the first row everything counts as 0.
 */
function unfilterRow(d: Uint8Array, filter: number, start: number, prev: number, hasPrev: boolean, line: number, step: number): boolean {
  const end = start + line;
  switch (filter) {
    case 0:
      return true;
    case 1:
      for (let i = start + step; i < end; i++) d[i] = (d[i] + d[i - step]) & 0xff;
      return true;
    case 2:
      if (hasPrev) for (let i = start, p = prev; i < end; i++, p++) d[i] = (d[i] + d[p]) & 0xff;
      return true;
    case 3:
      if (hasPrev) {
        const lead = start + step;
        for (let i = start, p = prev; i < lead && i < end; i++, p++) d[i] = (d[i] + (d[p] >> 1)) & 0xff;
        for (let i = lead, p = prev + step; i < end; i++, p++) d[i] = (d[i] + ((d[i - step] + d[p]) >> 1)) & 0xff;
      } else {
        for (let i = start + step; i < end; i++) d[i] = (d[i] + (d[i - step] >> 1)) & 0xff;
      }
      return true;
    case 4:
      if (hasPrev) {
        const lead = start + step;
        for (let i = start, p = prev; i < lead && i < end; i++, p++) d[i] = (d[i] + d[p]) & 0xff;
        for (let i = lead, p = prev + step; i < end; i++, p++) {
          const a = d[i - step];
          const b = d[p];
          const c = d[p - step];
          const pa = Math.abs(b - c);
          const pb = Math.abs(a - c);
          const pc = Math.abs(a + b - c - c);
          // a when pa <= pb and pa <= pc, else b when pb <= pc, else c; by masks, since on
          // photos the choice is too random for branches to guess.
          const notA = ((pb - pa) | (pc - pa)) >> 31;
          const useC = (pc - pb) >> 31;
          d[i] = (d[i] + ((a & ~notA) | (((b & ~useC) | (c & useC)) & notA))) & 0xff;
        }
      } else {
        // With nothing above, the predictor is the byte to the left.
        for (let i = start + step; i < end; i++) d[i] = (d[i] + d[i - step]) & 0xff;
      }
      return true;
    default:
      return false;
  }
}

/** Packs one unfiltered row into RGB565. 16-bit samples count by their high byte. */
function packRow(d: Uint8Array, start: number, out: Uint8Array, o: number, layout: PngLayout): boolean {
  const { width, depth, colourType } = layout;
  const end = o + width * 2;
  if (layout.palette) return packPaletteRow(d, start, out, o, width, depth, layout.palette!);
  const sample = depth >> 3;
  const pixel = sample * CHANNELS[colourType];
  if (colourType === 2 || colourType === 6) {
    const g = sample;
    const b = 2 * sample;
    for (let s = start; o < end; s += pixel, o += 2) {
      const v = ((d[s] >> 3) << 11) | ((d[s + g] >> 2) << 5) | (d[s + b] >> 3);
      out[o] = v >> 8;
      out[o + 1] = v & 0xff;
    }
  } else {
    for (let s = start; o < end; s += pixel, o += 2) {
      const grey = d[s];
      const v = ((grey >> 3) << 11) | ((grey >> 2) << 5) | (grey >> 3);
      out[o] = v >> 8;
      out[o + 1] = v & 0xff;
    }
  }
  return true;
}

function packPaletteRow(d: Uint8Array, start: number, out: Uint8Array, o: number, width: number, depth: number, palette: Uint16Array): boolean {
  const perByte = 8 / depth;
  const mask = (1 << depth) - 1;
  for (let x = 0; x < width; x++, o += 2) {
    const index = depth === 8 ? d[start + x] : (d[start + ((x / perByte) | 0)] >> (8 - depth * ((x % perByte) + 1))) & mask;
    if (index >= palette.length) return false;
    const v = palette[index];
    out[o] = v >> 8;
    out[o + 1] = v & 0xff;
  }
  return true;
}

/**
 * The picture's RGB565 pixels by the quick road, or `undefined` when it is not for this road
 * (the general decoder then takes the file). Rows are converted while the rest still inflates.
 */
export async function quickRgb565(bytes: Uint8Array, inflate: Inflate | undefined = pictureInflate()): Promise<Uint8Array | undefined> {
  if (!inflate) return undefined;
  const parsed = parsePng(bytes);
  if (!parsed) return undefined;
  const packer = new RowPacker(parsed.layout);
  const rows = new Uint8Array(packer.inflatedLength);
  try {
    const whole = await inflate(parsed.data, rows, (filled) => packer.advance(rows, filled));
    return whole && packer.done ? packer.out : undefined;
  } catch {
    return undefined;
  }
}
