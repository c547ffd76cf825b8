// A small baseline JPEG encoder (JFIF, 8-bit YCbCr, Huffman coded) for the photographic-style
// pictures of the app: the phone-settings guides of the background-mode page. The app's web
// views and image elements show JPEG directly, and a drawn phone screen packs far smaller as a
// JPEG than as a PNG of the same size.
//
// What it writes: SOI, a JFIF APP0, the two quantisation tables of the usual luminance and
// chrominance tables scaled to the quality, SOF0 (baseline), the four usual Huffman tables, one
// interleaved scan and EOI. Chroma is kept at full resolution (4:4:4) or halved both ways (4:2:0).
// The same pixels always give the same bytes: nothing depends on time or randomness.
//
// `readJpegInfo` reads back the frame header of a JPEG file (any process, not just the ones
// written here) so that tests and the asset checks can tell its size and kind without decoding.

import type { RgbaImage } from './raster';

export type ChromaSubsampling = '4:2:0' | '4:4:4';

export interface JpegOptions {
  /** 1 (smallest) to 100 (finest), the usual scale of the quantisation tables; 85 by default. */
  quality?: number;
  /** 4:2:0 by default. */
  subsampling?: ChromaSubsampling;
  /** What shows through transparent pixels (JPEG has no alpha); white by default. */
  background?: readonly [r: number, g: number, b: number];
}

// ---------------------------------------------------------------------------------------------
// Tables

/** Natural (row-major) index of each zig-zag position. */
export const ZIGZAG: readonly number[] = (() => {
  const order: number[] = [];
  for (let s = 0; s <= 14; s++) {
    // Odd diagonals run top-right to bottom-left, even ones the other way.
    const cells: number[] = [];
    for (let y = 0; y <= s; y++) {
      const x = s - y;
      if (x < 8 && y < 8) cells.push(y * 8 + x);
    }
    order.push(...(s % 2 === 0 ? cells.reverse() : cells));
  }
  return order;
})();

/** The usual luminance quantisation table at quality 50, row-major. */
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61,
  12, 12, 14, 19, 26, 58, 60, 55,
  14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62,
  18, 22, 37, 56, 68, 109, 103, 77,
  24, 35, 55, 64, 81, 104, 113, 92,
  49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];

/** The usual chrominance quantisation table at quality 50, row-major. */
const CHROMA_QUANT = [
  17, 18, 24, 47, 99, 99, 99, 99,
  18, 21, 26, 66, 99, 99, 99, 99,
  24, 26, 56, 99, 99, 99, 99, 99,
  47, 66, 99, 99, 99, 99, 99, 99,
  ...new Array<number>(32).fill(99),
];

/** A quality-50 table scaled to `quality` in the customary way, entries clamped to 1-255. */
export function scaledQuantTable(base: readonly number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const scale = q < 50 ? Math.floor(5000 / q) : 200 - 2 * q;
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

/** A Huffman table as stored in DHT: code counts per length 1-16, then the symbols in code order. */
interface HuffmanSpec {
  readonly counts: readonly number[];
  readonly symbols: readonly number[];
}

const DC_LUMA: HuffmanSpec = {
  counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};

const DC_CHROMA: HuffmanSpec = {
  counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};

const AC_LUMA: HuffmanSpec = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  symbols: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07,
    0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0,
    0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28,
    0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49,
    0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
    0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89,
    0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
    0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5,
    0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
    0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};

const AC_CHROMA: HuffmanSpec = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  symbols: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71,
    0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0,
    0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26,
    0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48,
    0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68,
    0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87,
    0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5,
    0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
    0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
    0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};

/** Code and length of every symbol of a table, built as canonical codes from the counts. */
function huffmanCodes(spec: HuffmanSpec): { code: Uint16Array; length: Uint8Array } {
  const code = new Uint16Array(256);
  const length = new Uint8Array(256);
  let next = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < spec.counts[len - 1]; i++) {
      const symbol = spec.symbols[k++];
      code[symbol] = next++;
      length[symbol] = len;
    }
    next <<= 1;
  }
  return { code, length };
}

// ---------------------------------------------------------------------------------------------
// Transform

/** cos((2x + 1) u π / 16) · C(u) / 2, indexed [u * 8 + x]. */
const DCT_BASIS: Float64Array = (() => {
  const t = new Float64Array(64);
  for (let u = 0; u < 8; u++) {
    const cu = u === 0 ? Math.SQRT1_2 : 1;
    for (let x = 0; x < 8; x++) t[u * 8 + x] = (cu / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  }
  return t;
})();

/** Forward DCT of a level-shifted 8 × 8 block in place (row-major). */
function forwardDct(block: Float64Array, tmp: Float64Array): void {
  // Rows, then columns: F = B · f · Bᵀ.
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += DCT_BASIS[u * 8 + x] * block[y * 8 + x];
      tmp[y * 8 + u] = s;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += DCT_BASIS[v * 8 + y] * tmp[y * 8 + u];
      block[v * 8 + u] = s;
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Output

class ByteSink {
  private buf = new Uint8Array(1 << 16);
  length = 0;

  byte(b: number): void {
    if (this.length === this.buf.length) {
      const bigger = new Uint8Array(this.buf.length * 2);
      bigger.set(this.buf);
      this.buf = bigger;
    }
    this.buf[this.length++] = b;
  }

  word(w: number): void {
    this.byte((w >> 8) & 255);
    this.byte(w & 255);
  }

  bytes(list: readonly number[]): void {
    for (const b of list) this.byte(b);
  }

  /** A marker segment: the marker, the length (which counts itself) and the body. */
  segment(marker: number, body: readonly number[]): void {
    this.word(0xff00 | marker);
    this.word(body.length + 2);
    this.bytes(body);
  }

  result(): Uint8Array {
    return this.buf.slice(0, this.length);
  }
}

/** The entropy-coded data: bits packed high first, a zero byte stuffed after every 0xFF. */
class BitWriter {
  private acc = 0;
  private bits = 0;

  constructor(private readonly out: ByteSink) {}

  write(value: number, count: number): void {
    for (let i = count - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.bits === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.out.byte(this.acc);
    if (this.acc === 0xff) this.out.byte(0);
    this.acc = 0;
    this.bits = 0;
  }

  /** Pads the last byte with one bits, as the format asks. */
  finish(): void {
    while (this.bits !== 0) this.write(1, 1);
  }
}

/** Number of bits of |v|: the magnitude category of a coefficient. */
function category(v: number): number {
  let a = Math.abs(v);
  let n = 0;
  while (a > 0) {
    n++;
    a >>= 1;
  }
  return n;
}

interface Component {
  readonly id: number;
  readonly h: number;
  readonly v: number;
  readonly quant: number[];
  readonly quantId: number;
  readonly dc: { code: Uint16Array; length: Uint8Array };
  readonly ac: { code: Uint16Array; length: Uint8Array };
  readonly tableId: number;
  /** The plane, padded to whole blocks of the component. */
  readonly plane: Float64Array;
  readonly planeWidth: number;
  prevDc: number;
}

function encodeBlock(c: Component, bx: number, by: number, bits: BitWriter, block: Float64Array, tmp: Float64Array): void {
  const w = c.planeWidth;
  for (let y = 0; y < 8; y++) {
    const row = (by * 8 + y) * w + bx * 8;
    for (let x = 0; x < 8; x++) block[y * 8 + x] = c.plane[row + x] - 128;
  }
  forwardDct(block, tmp);
  // The DC difference spans up to 11 bits and the AC values up to 10 for 8-bit samples.
  const dc = Math.round(block[0] / c.quant[0]);
  const diff = Math.max(-2047, Math.min(2047, dc - c.prevDc));
  c.prevDc = c.prevDc + diff;
  const dcCat = category(diff);
  bits.write(c.dc.code[dcCat], c.dc.length[dcCat]);
  if (dcCat > 0) bits.write(diff >= 0 ? diff : diff + (1 << dcCat) - 1, dcCat);

  let run = 0;
  for (let k = 1; k < 64; k++) {
    const n = ZIGZAG[k];
    const value = Math.max(-1023, Math.min(1023, Math.round(block[n] / c.quant[n])));
    if (value === 0) {
      run++;
      continue;
    }
    while (run > 15) {
      bits.write(c.ac.code[0xf0], c.ac.length[0xf0]);
      run -= 16;
    }
    const cat = category(value);
    const symbol = (run << 4) | cat;
    bits.write(c.ac.code[symbol], c.ac.length[symbol]);
    bits.write(value >= 0 ? value : value + (1 << cat) - 1, cat);
    run = 0;
  }
  if (run > 0) bits.write(c.ac.code[0x00], c.ac.length[0x00]);
}

function checkedOptions(image: RgbaImage, options: JpegOptions): Required<JpegOptions> {
  const { width, height, data } = image;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || width > 65535 || height > 65535) {
    throw new RangeError(`JPEG size must be 1 to 65535 pixels each way, got ${width} × ${height}`);
  }
  if (data.length !== width * height * 4) {
    throw new RangeError(`JPEG input: ${width} × ${height} RGBA needs ${width * height * 4} bytes, got ${data.length}`);
  }
  const quality = options.quality ?? 85;
  if (!Number.isFinite(quality) || quality < 1 || quality > 100) throw new RangeError(`JPEG quality must be 1 to 100, got ${quality}`);
  const subsampling = options.subsampling ?? '4:2:0';
  if (subsampling !== '4:2:0' && subsampling !== '4:4:4') throw new RangeError(`unknown chroma subsampling ${String(subsampling)}`);
  return { quality, subsampling, background: options.background ?? [255, 255, 255] };
}

/** Baseline JPEG bytes of an RGBA image; transparent parts are laid over `background`. */
export function encodeJpeg(image: RgbaImage, options: JpegOptions = {}): Uint8Array {
  const { quality, subsampling, background } = checkedOptions(image, options);
  const { width, height, data } = image;
  const hMax = subsampling === '4:2:0' ? 2 : 1;
  const mcuSize = 8 * hMax;
  const mcuCols = Math.ceil(width / mcuSize);
  const mcuRows = Math.ceil(height / mcuSize);
  const fullW = mcuCols * mcuSize;
  const fullH = mcuRows * mcuSize;

  // Colour planes at full resolution, padded by repeating the last column and row, which keeps
  // the padding from ringing into the picture's edge.
  const yPlane = new Float64Array(fullW * fullH);
  const cbPlane = new Float64Array(fullW * fullH);
  const crPlane = new Float64Array(fullW * fullH);
  for (let y = 0; y < fullH; y++) {
    const sy = Math.min(y, height - 1);
    for (let x = 0; x < fullW; x++) {
      const i = (sy * width + Math.min(x, width - 1)) * 4;
      const a = data[i + 3] / 255;
      const r = data[i] * a + background[0] * (1 - a);
      const g = data[i + 1] * a + background[1] * (1 - a);
      const b = data[i + 2] * a + background[2] * (1 - a);
      const o = y * fullW + x;
      yPlane[o] = 0.299 * r + 0.587 * g + 0.114 * b;
      cbPlane[o] = -0.168736 * r - 0.331264 * g + 0.5 * b + 128;
      crPlane[o] = 0.5 * r - 0.418688 * g - 0.081312 * b + 128;
    }
  }
  const chroma = (plane: Float64Array): { plane: Float64Array; planeWidth: number } => {
    if (hMax === 1) return { plane, planeWidth: fullW };
    const w = fullW / 2;
    const h = fullH / 2;
    const out = new Float64Array(w * h);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const o = 2 * y * fullW + 2 * x;
        out[y * w + x] = (plane[o] + plane[o + 1] + plane[o + fullW] + plane[o + fullW + 1]) / 4;
      }
    }
    return { plane: out, planeWidth: w };
  };

  const lumaQuant = scaledQuantTable(LUMA_QUANT, quality);
  const chromaQuant = scaledQuantTable(CHROMA_QUANT, quality);
  const lumaTables = { dc: huffmanCodes(DC_LUMA), ac: huffmanCodes(AC_LUMA) };
  const chromaTables = { dc: huffmanCodes(DC_CHROMA), ac: huffmanCodes(AC_CHROMA) };
  const components: Component[] = [
    { id: 1, h: hMax, v: hMax, quant: lumaQuant, quantId: 0, ...lumaTables, tableId: 0, plane: yPlane, planeWidth: fullW, prevDc: 0 },
    { id: 2, h: 1, v: 1, quant: chromaQuant, quantId: 1, ...chromaTables, tableId: 1, ...chroma(cbPlane), prevDc: 0 },
    { id: 3, h: 1, v: 1, quant: chromaQuant, quantId: 1, ...chromaTables, tableId: 1, ...chroma(crPlane), prevDc: 0 },
  ];

  const out = new ByteSink();
  out.word(0xffd8);
  // JFIF 1.01, no density units (aspect ratio 1:1), no thumbnail.
  out.segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  out.segment(0xdb, [0x00, ...ZIGZAG.map((n) => lumaQuant[n]), 0x01, ...ZIGZAG.map((n) => chromaQuant[n])]);
  out.segment(0xc0, [
    8,
    (height >> 8) & 255,
    height & 255,
    (width >> 8) & 255,
    width & 255,
    components.length,
    ...components.flatMap((c) => [c.id, (c.h << 4) | c.v, c.quantId]),
  ]);
  const dht: number[] = [];
  for (const [tableClass, id, spec] of [
    [0, 0, DC_LUMA],
    [1, 0, AC_LUMA],
    [0, 1, DC_CHROMA],
    [1, 1, AC_CHROMA],
  ] as const) {
    dht.push((tableClass << 4) | id, ...spec.counts, ...spec.symbols);
  }
  out.segment(0xc4, dht);
  // One interleaved scan over all 64 coefficients, no successive approximation.
  out.segment(0xda, [components.length, ...components.flatMap((c) => [c.id, (c.tableId << 4) | c.tableId]), 0, 63, 0]);

  const bits = new BitWriter(out);
  const block = new Float64Array(64);
  const tmp = new Float64Array(64);
  for (let my = 0; my < mcuRows; my++) {
    for (let mx = 0; mx < mcuCols; mx++) {
      for (const c of components) {
        for (let v = 0; v < c.v; v++) {
          for (let h = 0; h < c.h; h++) encodeBlock(c, mx * c.h + h, my * c.v + v, bits, block, tmp);
        }
      }
    }
  }
  bits.finish();
  out.word(0xffd9);
  return out.result();
}

// ---------------------------------------------------------------------------------------------
// Reading the frame header back

/** A file that is not a JPEG this reader understands: the message says where and why. */
export class JpegFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JpegFormatError';
  }
}

export type JpegProcess = 'baseline' | 'extended' | 'progressive' | 'lossless' | 'hierarchical' | 'arithmetic';

export interface JpegFrameComponent {
  readonly id: number;
  readonly h: number;
  readonly v: number;
  readonly quantTable: number;
}

export interface JpegInfo {
  readonly process: JpegProcess;
  /** Bits per sample. */
  readonly precision: number;
  readonly width: number;
  readonly height: number;
  readonly components: readonly JpegFrameComponent[];
  /** Whether a JFIF APP0 segment came before the frame. */
  readonly jfif: boolean;
}

function processOf(marker: number): JpegProcess | undefined {
  switch (marker) {
    case 0xc0:
      return 'baseline';
    case 0xc1:
      return 'extended';
    case 0xc2:
      return 'progressive';
    case 0xc3:
      return 'lossless';
    case 0xc5:
    case 0xc6:
    case 0xc7:
      return 'hierarchical';
    case 0xc9:
    case 0xca:
    case 0xcb:
    case 0xcd:
    case 0xce:
    case 0xcf:
      return 'arithmetic';
    default:
      return undefined;
  }
}

/**
 * The frame header of a JPEG file: process, size and components. Reads the segments in front of
 * the first frame header only, so it does not check the entropy-coded data.
 */
export function readJpegInfo(bytes: Uint8Array): JpegInfo {
  const at = (i: number): number => {
    if (i >= bytes.length) throw new JpegFormatError(`JPEG ends early at byte ${i} of ${bytes.length}`);
    return bytes[i];
  };
  if (bytes.length < 2 || bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new JpegFormatError('not a JPEG: no start-of-image marker');
  let jfif = false;
  let pos = 2;
  for (;;) {
    if (at(pos) !== 0xff) throw new JpegFormatError(`expected a marker at byte ${pos}, found 0x${bytes[pos].toString(16)}`);
    // Any number of 0xFF fill bytes may come before a marker.
    while (at(pos) === 0xff) pos++;
    const marker = at(pos);
    pos++;
    if (marker === 0x00) throw new JpegFormatError(`stuffed zero where a marker should be, at byte ${pos - 1}`);
    if (marker === 0xd8) throw new JpegFormatError(`second start-of-image marker at byte ${pos - 2}`);
    if (marker === 0xd9) throw new JpegFormatError('the file ends before any frame header');
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue; // no length
    const length = (at(pos) << 8) | at(pos + 1);
    if (length < 2) throw new JpegFormatError(`segment 0x${marker.toString(16)} at byte ${pos - 2} has length ${length}`);
    const body = pos + 2;
    const end = pos + length;
    if (end > bytes.length) throw new JpegFormatError(`segment 0x${marker.toString(16)} at byte ${pos - 2} runs past the end`);
    if (marker === 0xda) throw new JpegFormatError(`scan at byte ${pos - 2} before any frame header`);
    if (marker === 0xe0 && length >= 7 && String.fromCharCode(...bytes.subarray(body, body + 5)) === 'JFIF\0') jfif = true;
    const process = processOf(marker);
    if (process) {
      if (length < 8) throw new JpegFormatError(`frame header too short (${length} bytes)`);
      const precision = bytes[body];
      const height = (bytes[body + 1] << 8) | bytes[body + 2];
      const width = (bytes[body + 3] << 8) | bytes[body + 4];
      const count = bytes[body + 5];
      if (length !== 8 + 3 * count) throw new JpegFormatError(`frame header of ${length} bytes for ${count} components`);
      if (count === 0) throw new JpegFormatError('frame header without components');
      if (width === 0) throw new JpegFormatError('frame width 0');
      const components: JpegFrameComponent[] = [];
      for (let k = 0; k < count; k++) {
        const o = body + 6 + 3 * k;
        const h = bytes[o + 1] >> 4;
        const v = bytes[o + 1] & 15;
        if (h < 1 || h > 4 || v < 1 || v > 4) throw new JpegFormatError(`component ${bytes[o]} has sampling ${h} × ${v}`);
        components.push({ id: bytes[o], h, v, quantTable: bytes[o + 2] });
      }
      return { process, precision, width, height, components, jfif };
    }
    pos = end;
  }
}
