/*
 * Checks a JPEG encoder by decoding its output with a small decoder written here and comparing the
 * pixels with the source picture. The decoder walks the segments to collect tables, strips the
 * stuffing from the scan, rebuilds one plane per component and turns the planes into RGB.
 * Synthetic pictures go in, and the tests judge the result by worst or root-mean-square error, or
 * look at the raw bytes. The header reader is tested separately with damaged, cut and random
 * input, where a typed error is the accepted way to fail.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JpegFormatError, ZIGZAG, encodeJpeg, readJpegInfo, scaledQuantTable, type ChromaSubsampling } from './jpeg';
import type { RgbaImage } from './raster';

// ---------------------------------------------------------------------------------------------
// A minimal baseline decoder, enough to read back what the encoder writes (one interleaved scan,
// no restart intervals). It trusts nothing of the encoder: tables and sampling come from the file.

interface DecodedImage {
  width: number;
  height: number;
  /** RGB, 3 bytes per pixel. */
  rgb: Uint8Array;
  /**
   * Second byte of each marker in file order. The start-of-image marker is absent because parsing
   * begins after it; the end marker is added once the scan data runs out.
   */
  markers: number[];
}

function decodeBaseline(bytes: Uint8Array): DecodedImage {
  const quant = new Map<number, Int32Array>();
  const tables = new Map<number, Map<string, number>>();
  const markers: number[] = [];
  let frame: { width: number; height: number; comps: { id: number; h: number; v: number; tq: number }[] } | undefined;
  let pos = 2;
  for (;;) {
    expect(bytes[pos]).toBe(0xff);
    const marker = bytes[pos + 1];
    markers.push(marker);
    // The length counts its own two bytes but not the marker, so the body starts at pos + 4 and
    // the next marker sits at pos + 2 + length.
    const length = (bytes[pos + 2] << 8) | bytes[pos + 3];
    const body = bytes.subarray(pos + 4, pos + 2 + length);
    if (marker === 0xdb) {
      // One segment may hold several tables of 65 bytes: a byte with precision and id, then 64
      // entries.
      for (let o = 0; o < body.length; o += 65) {
        expect(body[o] >> 4).toBe(0); // 8-bit entries
        const t = new Int32Array(64);
        // Entries are stored in zigzag order. Undoing that here lets quant tables and coefficient
        // blocks share the same row-by-row index.
        for (let k = 0; k < 64; k++) t[ZIGZAG[k]] = body[o + 1 + k];
        quant.set(body[o] & 15, t);
      }
    } else if (marker === 0xc0) {
      const comps = [];
      // Three bytes per component: id, sampling factors, quant table. A sampling byte of 0x22
      // gives h = 2 and v = 2.
      for (let k = 0; k < body[5]; k++) comps.push({ id: body[6 + 3 * k], h: body[7 + 3 * k] >> 4, v: body[7 + 3 * k] & 15, tq: body[8 + 3 * k] });
      frame = { height: (body[1] << 8) | body[2], width: (body[3] << 8) | body[4], comps };
    } else if (marker === 0xc4) {
      // No step in the loop header: a table's size depends on its counts, so o jumps to wherever
      // the symbols ended.
      for (let o = 0; o < body.length; ) {
        const key = body[o];
        const counts = body.subarray(o + 1, o + 17);
        const map = new Map<string, number>();
        let code = 0;
        let k = o + 17;
        for (let len = 1; len <= 16; len++) {
          // Codes are canonical: they count up within a length and double when the length grows.
          // With counts 0, 2, 1 the codes are 00 and 01, then 2 doubles to 4, which is 100. The
          // length is part of the key because 00 and 000 are both the number 0.
          for (let i = 0; i < counts[len - 1]; i++) map.set(`${len}:${code++}`, body[k++]);
          code <<= 1;
        }
        tables.set(key, map);
        o = k;
      }
    } else if (marker === 0xda) {
      // The break skips the shared advance below, so pos is moved here; it then points at the
      // first entropy-coded byte.
      pos += 2 + length;
      break;
    }
    pos += 2 + length;
  }
  if (!frame) throw new Error('no frame');
  const f = frame;

  // Entropy-coded data up to the end-of-image marker, with the stuffed zeros taken out.
  const data: number[] = [];
  for (; pos < bytes.length; pos++) {
    if (bytes[pos] === 0xff) {
      if (bytes[pos + 1] === 0x00) {
        data.push(0xff);
        pos++;
        continue;
      }
      expect(bytes[pos + 1]).toBe(0xd9);
      markers.push(0xd9);
      expect(pos + 2).toBe(bytes.length);
      break;
    }
    data.push(bytes[pos]);
  }
  let bit = 0;
  const readBit = () => {
    // Bits are taken from the high end of each byte. Past the end of the data the missing byte
    // shifts to 0, so reading on yields zeros instead of throwing.
    const b = (data[bit >> 3] >> (7 - (bit & 7))) & 1;
    bit++;
    return b;
  };
  const readBits = (n: number) => {
    let v = 0;
    for (let i = 0; i < n; i++) v = (v << 1) | readBit();
    return v;
  };
  const symbol = (map: Map<string, number>) => {
    let code = 0;
    for (let len = 1; len <= 16; len++) {
      code = (code << 1) | readBit();
      // No code is the prefix of another, so the first match while lengthening is the right one.
      const s = map.get(`${len}:${code}`);
      if (s !== undefined) return s;
    }
    throw new Error(`bad Huffman code at bit ${bit}`);
  };
  // Maps n raw bits to a signed value: the lower half of the range is negative. For n = 3, 4 to 7
  // stay as they are and 0 to 3 become -7 to -4, so 2 gives 2 - 8 + 1 = -5.
  const extend = (v: number, n: number) => (n === 0 ? 0 : v < 1 << (n - 1) ? v - (1 << n) + 1 : v);

  const hMax = Math.max(...f.comps.map((c) => c.h));
  const vMax = Math.max(...f.comps.map((c) => c.v));
  const mcuW = 8 * hMax;
  const mcuH = 8 * vMax;
  const mcuCols = Math.ceil(f.width / mcuW);
  const mcuRows = Math.ceil(f.height / mcuH);
  // Planes cover whole MCUs, padding included. A width of 29 with 16-pixel MCUs needs 2 columns,
  // so the luma plane is 32 wide. pred carries the last DC value of each component from block to
  // block and starts at 0.
  const planes = f.comps.map((c) => ({ ...c, w: mcuCols * c.h * 8, data: new Float64Array(mcuCols * c.h * 8 * mcuRows * c.v * 8), pred: 0 }));
  // Direct double sum, slow but easy to check. Adding 128 undoes the level shift: a lone DC of 80
  // gives 80 / 8 + 128 = 138 in every pixel.
  const idct = (coef: Float64Array): Float64Array => {
    const out = new Float64Array(64);
    for (let y = 0; y < 8; y++) {
      for (let x = 0; x < 8; x++) {
        let s = 0;
        for (let v = 0; v < 8; v++) {
          for (let u = 0; u < 8; u++) {
            const cu = u === 0 ? Math.SQRT1_2 : 1;
            const cv = v === 0 ? Math.SQRT1_2 : 1;
            s += cu * cv * coef[v * 8 + u] * Math.cos(((2 * x + 1) * u * Math.PI) / 16) * Math.cos(((2 * y + 1) * v * Math.PI) / 16);
          }
        }
        out[y * 8 + x] = s / 4 + 128;
      }
    }
    return out;
  };
  for (let my = 0; my < mcuRows; my++) {
    for (let mx = 0; mx < mcuCols; mx++) {
      planes.forEach((p, ci) => {
        const q = quant.get(p.tq)!;
        // The first component takes tables 0x00 and 0x10, the others 0x01 and 0x11; the high digit
        // separates DC from AC. This pairing is fixed here, not taken from the scan header.
        const dcTable = tables.get(ci === 0 ? 0x00 : 0x01)!;
        const acTable = tables.get(ci === 0 ? 0x10 : 0x11)!;
        // All blocks of one component come before the next component's. With 2 × 2 luma an MCU
        // holds four Y blocks, then one Cb and one Cr.
        for (let by = 0; by < p.v; by++) {
          for (let bx = 0; bx < p.h; bx++) {
            const coef = new Float64Array(64);
            const t = symbol(dcTable);
            // DC is coded as the difference from the component's previous block, so blocks must be
            // decoded strictly in file order.
            p.pred += extend(readBits(t), t);
            coef[0] = p.pred * q[0];
            for (let k = 1; k < 64; ) {
              const rs = symbol(acTable);
              const run = rs >> 4;
              const size = rs & 15;
              if (size === 0) {
                // Run 15 with size 0 means sixteen zeros and the block goes on. Any other size 0
                // ends the block, leaving the rest at zero.
                if (run === 15) {
                  k += 16;
                  continue;
                }
                break;
              }
              k += run;
              // A symbol of 0x23 skips two zeros and then reads a 3-bit value. k counts in zigzag
              // order, hence the lookup for both arrays.
              coef[ZIGZAG[k]] = extend(readBits(size), size) * q[ZIGZAG[k]];
              k++;
            }
            const px = idct(coef);
            const ox = (mx * p.h + bx) * 8;
            const oy = (my * p.v + by) * 8;
            for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) p.data[(oy + y) * p.w + ox + x] = px[y * 8 + x];
          }
        }
      });
    }
  }
  const rgb = new Uint8Array(f.width * f.height * 3);
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  for (let y = 0; y < f.height; y++) {
    for (let x = 0; x < f.width; x++) {
      // Chroma is enlarged by repeating samples: at half resolution, pixels 4 and 5 both read
      // sample 2. Looping over the frame size leaves the padding unread.
      const [yy, cb, cr] = planes.map((p) => p.data[Math.floor((y * p.v) / vMax) * p.w + Math.floor((x * p.h) / hMax)]);
      const i = (y * f.width + x) * 3;
      rgb[i] = clamp(yy + 1.402 * (cr - 128));
      rgb[i + 1] = clamp(yy - 0.344136 * (cb - 128) - 0.714136 * (cr - 128));
      rgb[i + 2] = clamp(yy + 1.772 * (cb - 128));
    }
  }
  return { width: f.width, height: f.height, rgb, markers };
}

function image(width: number, height: number, pixel: (x: number, y: number) => [number, number, number, number]): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4);
  return { width, height, data };
}

/**
 * Largest difference in any single colour channel; alpha is left out because the decoded picture
 * has none.
 */
function maxError(img: RgbaImage, decoded: DecodedImage): number {
  let worst = 0;
  for (let i = 0; i < img.width * img.height; i++) {
    for (let k = 0; k < 3; k++) worst = Math.max(worst, Math.abs(img.data[i * 4 + k] - decoded.rgb[i * 3 + k]));
  }
  return worst;
}

/** Root-mean-square error over the colour channels. */
function rmsError(img: RgbaImage, decoded: DecodedImage): number {
  let sum = 0;
  for (let i = 0; i < img.width * img.height; i++) {
    for (let k = 0; k < 3; k++) sum += (img.data[i * 4 + k] - decoded.rgb[i * 3 + k]) ** 2;
  }
  return Math.sqrt(sum / (img.width * img.height * 3));
}

const SUBSAMPLINGS: ChromaSubsampling[] = ['4:2:0', '4:4:4'];

describe('encodeJpeg', () => {
  it.each(SUBSAMPLINGS)('writes a JFIF baseline file with the usual segment order (%s)', (subsampling) => {
    const bytes = encodeJpeg(image(37, 21, () => [30, 111, 242, 255]), { subsampling });
    const decoded = decodeBaseline(bytes);
    // SOI is consumed first; then APP0, DQT, SOF0, DHT, SOS, and EOI at the very end.
    expect(decoded.markers).toEqual([0xe0, 0xdb, 0xc0, 0xc4, 0xda, 0xd9]);
    const info = readJpegInfo(bytes);
    expect(info).toMatchObject({ process: 'baseline', precision: 8, width: 37, height: 21, jfif: true });
    const luma = subsampling === '4:2:0' ? 2 : 1;
    expect(info.components.map((c) => [c.id, c.h, c.v, c.quantTable])).toEqual([
      [1, luma, luma, 0],
      [2, 1, 1, 1],
      [3, 1, 1, 1],
    ]);
  });

  it.each([
    ['blue', [30, 111, 242]],
    ['white', [255, 255, 255]],
    ['black', [0, 0, 0]],
    ['amber', [245, 166, 35]],
  ] as const)('round-trips a flat %s 16 × 16 square within a level or two', (_name, [r, g, b]) => {
    for (const subsampling of SUBSAMPLINGS) {
      const img = image(16, 16, () => [r, g, b, 255]);
      expect(maxError(img, decodeBaseline(encodeJpeg(img, { subsampling }))), subsampling).toBeLessThanOrEqual(2);
    }
  });

  it('keeps edges, odd sizes and the padding right: a two-colour picture of 29 × 19 decodes close to its source', () => {
    // A sharp vertical edge and a diagonal: the blocks along the right and bottom are padded.
    const img = image(29, 19, (x, y) => (x + y < 20 ? [255, 255, 255, 255] : x >= 20 ? [242, 49, 79, 255] : [30, 111, 242, 255]));
    for (const subsampling of SUBSAMPLINGS) {
      const decoded = decodeBaseline(encodeJpeg(img, { subsampling, quality: 90 }));
      expect([decoded.width, decoded.height]).toEqual([29, 19]);
      // Half-resolution chroma cannot follow hard colour edges, so 4:2:0 gets twice the allowance.
      expect(rmsError(img, decoded), subsampling).toBeLessThan(subsampling === '4:4:4' ? 8 : 16);
    }
  });

  it('stuffs a zero after every 0xFF of the coded data, so no false marker appears', () => {
    // Noise makes long codes and many 0xFF bytes in the entropy-coded part.
    let s = 12345;
    // The fixed seed gives the same noise on every run. Math.imul and >>> 0 keep the state within
    // 32 bits, and the top 8 bits become the channel value.
    const rnd = () => (s = (Math.imul(s, 1103515245) + 12345) >>> 0) >>> 24;
    const img = image(48, 48, () => [rnd(), rnd(), rnd(), 255]);
    const bytes = encodeJpeg(img, { quality: 100, subsampling: '4:4:4' });
    const sos = bytes.findIndex((b, i) => b === 0xff && bytes[i + 1] === 0xda);
    // Skips the marker and the scan header by its own length, and drops the two bytes of the end
    // marker.
    const coded = bytes.subarray(sos + 2 + ((bytes[sos + 2] << 8) | bytes[sos + 3]), bytes.length - 2);
    let ffs = 0;
    coded.forEach((b, i) => {
      if (b === 0xff) {
        ffs++;
        expect(coded[i + 1]).toBe(0);
      }
    });
    // Without this the loop above could pass on data holding no 0xFF at all.
    expect(ffs).toBeGreaterThan(0);
    expect(rmsError(img, decodeBaseline(bytes))).toBeLessThan(3);
  });

  it('lays transparent pixels over the background colour', () => {
    // The hidden colour is black, so ignoring alpha would show up as a large error.
    const img = image(8, 8, () => [0, 0, 0, 0]);
    const decoded = decodeBaseline(encodeJpeg(img, { background: [30, 111, 242] }));
    expect(maxError(image(8, 8, () => [30, 111, 242, 255]), decoded)).toBeLessThanOrEqual(2);
  });

  it('gives the same bytes for the same pixels, and fewer bytes at a lower quality', () => {
    const img = image(64, 40, (x, y) => [x * 4, y * 6, (x * y) & 255, 255]);
    expect(Buffer.from(encodeJpeg(img)).equals(Buffer.from(encodeJpeg(img)))).toBe(true);
    expect(encodeJpeg(img, { quality: 40 }).length).toBeLessThan(encodeJpeg(img, { quality: 95 }).length);
  });

  it('scales the quantisation tables the customary way', () => {
    expect(scaledQuantTable([16, 11, 99, 1], 50)).toEqual([16, 11, 99, 1]);
    // The scale is 200 - 2 × 85 = 30 percent, rounded: 16 gives 4.8, so 5. The entry 1 would round
    // to 0 and is held at 1, since a divisor must not be zero.
    expect(scaledQuantTable([16, 11, 99, 1], 85)).toEqual([5, 3, 30, 1]);
    expect(scaledQuantTable([16, 255], 1)).toEqual([255, 255]);
    expect(scaledQuantTable([16, 255], 100)).toEqual([1, 1]);
  });

  it.each([
    ['a zero width', { width: 0, height: 4, data: new Uint8Array(0) }, {}, /size/],
    ['a short buffer', { width: 4, height: 4, data: new Uint8Array(63) }, {}, /needs 64 bytes/],
    ['quality 0', { width: 1, height: 1, data: new Uint8Array(4) }, { quality: 0 }, /quality/],
    ['quality NaN', { width: 1, height: 1, data: new Uint8Array(4) }, { quality: Number.NaN }, /quality/],
  ])('rejects %s with a clear error', (_name, img, options, message) => {
    expect(() => encodeJpeg(img, options)).toThrow(message);
  });
});

describe('readJpegInfo', () => {
  const good = encodeJpeg(image(20, 10, () => [200, 10, 10, 255]));

  it.each([
    ['an empty file', new Uint8Array(0), /start-of-image/],
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), /start-of-image/],
    ['a file cut after its first segment header', good.subarray(0, 5), /ends early/],
    ['a file cut inside a segment', good.subarray(0, 12), /past the end/],
    ['a file without a frame', Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]), /before any frame/],
    ['a scan before the frame', Uint8Array.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02]), /before any frame/],
  ])('rejects %s', (_name, bytes, message) => {
    expect(() => readJpegInfo(bytes)).toThrow(JpegFormatError);
    expect(() => readJpegInfo(bytes)).toThrow(message);
  });

  it('tells a progressive frame from a baseline one', () => {
    // Works on a copy because the encoded file is shared by the tests of this block.
    const progressive = Uint8Array.from(good);
    const sof = progressive.findIndex((b, i) => b === 0xff && progressive[i + 1] === 0xc0);
    progressive[sof + 1] = 0xc2;
    expect(readJpegInfo(progressive).process).toBe('progressive');
  });

  it('answers any bytes with the frame or a JpegFormatError, never another failure', () => {
    const mutated = fc
      .tuple(fc.array(fc.tuple(fc.nat(good.length - 1), fc.integer({ min: 0, max: 255 })), { maxLength: 6 }), fc.nat(good.length))
      .map(([edits, cut]) => {
        const b = Uint8Array.from(good.subarray(0, Math.max(cut, 2)));
        // Edit positions are drawn from the full length, so those beyond the cut are dropped.
        for (const [i, v] of edits) if (i < b.length) b[i] = v;
        return b;
      });
    // The start-of-image prefix gets random bytes past the first check and into the segment
    // parsing.
    const anyBytes = fc.uint8Array({ maxLength: 64 }).map((b) => Uint8Array.from([0xff, 0xd8, ...b]));
    fc.assert(
      fc.property(fc.oneof(mutated, anyBytes, fc.uint8Array({ maxLength: 32 })), (bytes) => {
        try {
          const info = readJpegInfo(bytes);
          expect(info.components.length).toBeGreaterThan(0);
          expect(info.width).toBeGreaterThan(0);
        } catch (e) {
          // This also catches the expectations in the try block: their failure is not a
          // JpegFormatError, so it still fails the property.
          expect(e).toBeInstanceOf(JpegFormatError);
        }
      }),
      { numRuns: 500 },
    );
  });
});
