/*
 * Checks the drawn watch pictures through their encoded output. Templates and faces are decoded
 * from PNG once, kept in a shared cache, and tested for size, opacity and for being visibly
 * different from the others of their size. The RGB565 packer is tested with known bytes and with
 * random well-formed and malformed pictures, and then against the face files, which must equal the
 * packed preview. The size tables are written out here instead of being taken from the code under
 * test.
 */
import fc from 'fast-check';
import { decode, type DecodedPng } from 'fast-png';
import { describe, expect, it } from 'vitest';
import {
  FACES_280,
  FACES_284,
  FACES_360,
  TEMPLATE_PICTURES,
  WATCH_FACES,
  WATCH_PICTURES,
  faceBin,
  facePng,
  faceSize,
  renderFace,
  rgb565,
  watchPicturePng,
} from './watch_faces';

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

/** The template files the band's picture library loads, with the band's screen sizes. */
const TEMPLATES: readonly [name: string, width: number, height: number][] = [
  ...range(41).map((k): [string, number, number] => [`screen/custom/screen_img_${k}.png`, 360, 360]),
  ...range(50).map((k): [string, number, number] => [`screen/custom/screen284_${k}.png`, 240, 284]),
  ...range(11).map((k): [string, number, number] => [`screen/custom/screen_360_${k}.png`, 360, 360]),
];

const SIZE_BY_SUFFIX: Record<string, [number, number]> = { '280': [240, 280], '284': [240, 284], '360': [360, 360] };

/**
 * Works from the last three characters and this file's own table, so that faceSize is compared
 * with a second source and not with itself.
 */
function expectedSize(face: string): [number, number] {
  return SIZE_BY_SUFFIX[face.slice(-3)];
}

// Decoding is shared between the size checks and the comparisons below.
const decodedCache = new Map<string, DecodedPng>();
/**
 * The picture is drawn and encoded only on a miss, which is why png is a function. Face keys carry
 * the prefix "face:", so they cannot collide with template names.
 */
function decoded(key: string, png: () => Uint8Array): DecodedPng {
  let d = decodedCache.get(key);
  if (!d) {
    d = decode(png());
    decodedCache.set(key, d);
  }
  return d;
}
const template = (name: string) => decoded(name, () => watchPicturePng(name));
const preview = (face: string) => decoded(`face:${face}`, () => facePng(face));

function isOpaque(png: DecodedPng): boolean {
  if (png.channels === 3) return true;
  // Steps over alpha bytes as if the data were RGBA. For any other channel count but 3 the result
  // is false whichever way the loop ends.
  for (let i = 3; i < png.data.length; i += 4) if (png.data[i] !== 255) return false;
  return png.channels === 4;
}

/** A 12 × 12 grid of average colours: enough to tell two pictures apart, cheap to compare. */
function thumbnail(png: DecodedPng): number[] {
  const n = 12;
  const out = new Array<number>(n * n * 3).fill(0);
  const counts = new Array<number>(n * n).fill(0);
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      // Scales the position to a cell from 0 to 11 on each axis. A 360-pixel side gives 30 pixels
      // a cell, but 284 rows do not divide by 12, so rows of cells are 23 or 24 pixels high. That
      // is why counts is kept per cell.
      const cell = Math.floor((y * n) / png.height) * n + Math.floor((x * n) / png.width);
      const i = (y * png.width + x) * png.channels;
      for (let k = 0; k < 3; k++) out[cell * 3 + k] += png.data[i + k];
      counts[cell]++;
    }
  }
  return out.map((v, i) => v / counts[Math.floor(i / 3)]);
}

function meanDifference(a: number[], b: number[]): number {
  return a.reduce((s, v, i) => s + Math.abs(v - b[i]), 0) / a.length;
}

/** Pairs of pictures whose thumbnails differ by less than `min` levels on average. */
function lookAlikes(names: readonly string[], load: (name: string) => DecodedPng, min: number): string[] {
  // Thumbnails are made once per picture, so the pair loop compares only 432 numbers each time: 52
  // templates of 360 × 360 already make 1326 pairs.
  const thumbs = names.map((n) => thumbnail(load(n)));
  const alike: string[] = [];
  for (let i = 0; i < names.length; i++) {
    for (let j = i + 1; j < names.length; j++) {
      const d = meanDifference(thumbs[i], thumbs[j]);
      if (d < min) alike.push(`${names[i]} ~ ${names[j]} (${d.toFixed(1)})`);
    }
  }
  return alike;
}

describe('template pictures', () => {
  it('are exactly the files the picture library loads', () => {
    expect(TEMPLATE_PICTURES.map((p) => p.name).sort()).toEqual(TEMPLATES.map(([n]) => n).sort());
  });

  it.each(TEMPLATES)('%s is an opaque PNG of %i × %i pixels', (name, width, height) => {
    const png = template(name);
    expect([png.width, png.height, png.depth]).toEqual([width, height, 8]);
    expect(isOpaque(png)).toBe(true);
  });

  // Grouped by screen width, so the screen_img and screen_360 files are compared with each other
  // as well as among themselves.
  it.each([
    ['360 × 360', TEMPLATES.filter(([, w]) => w === 360)],
    ['240 × 284', TEMPLATES.filter(([, w]) => w === 240)],
  ])('no two %s templates look alike', (_size, list) => {
    expect(lookAlikes(list.map(([n]) => n), template, 6)).toEqual([]);
  });
});

describe('ready-made faces', () => {
  it('offers every face of the three lists once, the two shared faces included', () => {
    expect(new Set(WATCH_FACES).size).toBe(WATCH_FACES.length);
    expect(new Set(WATCH_FACES)).toEqual(new Set([...FACES_280, ...FACES_284, ...FACES_360]));
    expect([FACES_280.length, FACES_284.length, FACES_360.length]).toEqual([6, 12, 23]);
    for (const shared of ['pearl_284', 'yellow_284']) {
      expect(FACES_280).toContain(shared);
      expect(FACES_284).toContain(shared);
    }
    expect(FACES_360.filter((f) => f.startsWith('r6_'))).toEqual(range(17).map((n) => `r6_${n < 10 ? '0' : ''}${n}_360`));
  });

  it.each(WATCH_FACES.map((f) => [f, ...expectedSize(f)] as const))('%s: an opaque %i × %i preview and a band file of 2 bytes a pixel', (face, width, height) => {
    expect(faceSize(face)).toEqual({ width, height });
    const png = preview(face);
    expect([png.width, png.height, png.depth]).toEqual([width, height, 8]);
    expect(isOpaque(png)).toBe(true);
    expect(faceBin(face).length).toBe(2 * width * height);
  });

  it.each(['circuit_280', 'pearl_284', 'pibg_284', 'digital_360', 'r6_17_360'])('%s: the band file is the preview, pixel for pixel', (face) => {
    // Goes through the PNG on purpose: the preview is decoded again and packed, so a loss in
    // either the RGB encoding or the band file would show as a difference.
    const png = decode(facePng(face));
    expect(Buffer.from(faceBin(face)).equals(Buffer.from(rgb565(png)))).toBe(true);
  });

  it.each([
    ['240 × 280', FACES_280],
    ['240 × 284', FACES_284],
    ['360 × 360', FACES_360],
  ])('no two %s faces look alike', (_size, list) => {
    expect(lookAlikes(list, preview, 8)).toEqual([]);
  });

  it('rejects names that are not faces', () => {
    // The first name has a valid size suffix, so only the lookup of the face can refuse it; the
    // second has no suffix and fails on the size.
    expect(() => renderFace('nope_360')).toThrow(/nope_360/);
    expect(() => faceSize('moon')).toThrow(/moon/);
  });
});

describe('RGB565', () => {
  it('packs each pixel high byte first, row by row', () => {
    // 3 × 2: red, green, blue on the top row; white, black and a mixed grey below.
    const image = {
      width: 3,
      height: 2,
      channels: 3,
      data: [255, 0, 0, 0, 255, 0, 0, 0, 255, 255, 255, 255, 0, 0, 0, 0x84, 0x86, 0x88],
    };
    // The grey ends in 0x8431: 0x84 >> 3 = 16, 0x86 >> 2 = 33 and 0x88 >> 3 = 17, and 16 << 11 |
    // 33 << 5 | 17 is 0x8431.
    expect([...rgb565(image)]).toEqual([0xf8, 0x00, 0x07, 0xe0, 0x00, 0x1f, 0xff, 0xff, 0x00, 0x00, 0x84, 0x31]);
  });

  it('reads RGBA as well, and refuses a pixel the band could not show', () => {
    const rgba = { width: 2, height: 1, data: [255, 0, 0, 255, 0, 0, 255, 255] };
    expect([...rgb565(rgba)]).toEqual([0xf8, 0x00, 0x00, 0x1f]);
    expect(() => rgb565({ ...rgba, data: [255, 0, 0, 255, 0, 0, 255, 128] })).toThrow(/\(1, 0\) is not opaque/);
  });

  it('gives 2 bytes a pixel for any well-formed picture and a RangeError for any malformed one', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -1, max: 5 }),
        fc.integer({ min: -1, max: 5 }),
        fc.constantFrom(1, 3, 4, 5),
        fc.constantFrom(8, 16),
        fc.integer({ min: -2, max: 2 }),
        (width, height, channels, depth, extra) => {
          // The product can be negative when one side is -1, hence the clamp. With both sides -1
          // it is positive and the length matches, so only the check on the size itself can refuse
          // that picture. Filling with 255 keeps opacity from being the cause of an error.
          const n = Math.max(0, width * height * channels + extra);
          const data = new Uint8Array(n).fill(255);
          const wellFormed = width > 0 && height > 0 && (channels === 3 || channels === 4) && depth === 8 && extra === 0;
          if (wellFormed) {
            expect(rgb565({ width, height, channels, depth, data }).length).toBe(2 * width * height);
          } else {
            expect(() => rgb565({ width, height, channels, depth, data })).toThrow(RangeError);
          }
        },
      ),
    );
  });
});

describe('cards and content icons', () => {
  it.each([
    ['screen/define_bg240x240.png', 240, 240],
    ['screen/define_bg240x284.png', 240, 284],
  ])('%s is %i × %i', (name, width, height) => {
    const png = decode(watchPicturePng(name));
    expect([png.width, png.height]).toEqual([width, height]);
  });

  it.each(['cus_clear', 'cus_date', 'cus_sleep', 'cus_heart', 'cus_step'])('%s is a white shape on a transparent 64 × 64 ground', (icon) => {
    const png = decode(watchPicturePng(`screen/${icon}.png`));
    expect([png.width, png.height, png.channels]).toEqual([64, 64, 4]);
    const { data } = png;
    let clear = 0;
    let solid = 0;
    for (let i = 0; i < data.length; i += 4) {
      // Half-transparent edge pixels must be pure white too, or the icon would show a fringe once
      // it is tinted.
      if (data[i + 3] === 0) clear++;
      else expect([data[i], data[i + 1], data[i + 2]]).toEqual([255, 255, 255]);
      if (data[i + 3] === 255) solid++;
    }
    for (const corner of [0, 63, 63 * 64, 64 * 64 - 1]) expect(data[corner * 4 + 3]).toBe(0);
    // Smoothed edge pixels count as neither clear nor solid, so the two shares need not add up to
    // one.
    expect(clear).toBeGreaterThan(64 * 64 * 0.3);
    expect(solid).toBeGreaterThan(64 * 64 * 0.1);
  });

  it('names every watch picture once', () => {
    const names = WATCH_PICTURES.map((p) => p.name);
    expect(new Set(names).size).toBe(names.length);
  });
});
