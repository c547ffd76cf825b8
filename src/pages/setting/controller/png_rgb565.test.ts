/*
 * Runs PNG pictures through the quick converter, the general decoder and the entry point that may
 * use either, and requires the same 16-bit pixels from all of them. Test data starts as a
 * description of a picture with unfiltered rows: one helper fills the rows with repeatable noise,
 * the shared builder turns the description into file bytes, and a separate reader works out the
 * expected pixels from the rows alone. Results are compared as hex strings, and errors are turned
 * into values so that a refusal can be compared too. Most suites run once for each inflater. The
 * last one feeds damaged files through the screen controller and also checks its failure flag, its
 * stored bytes and its log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { encode } from 'fast-png';
import { quickRgb565 } from './png_rgb565';
import { compressionStreamInflate, type Inflate } from '../../../platform/inflate';
import { nodeInflate } from '../../../platform/node/node_inflate';
import { CustomScreenController, decodedRgb565, pictureRgb565 } from './custom_screen_controller';
import { LogController, logFlags } from '../../home/controller/log_controller';
import { installTestPlatform } from '../../../test_support/test_platform';
import { SimulatedBleCentral } from '../../../sim/simulated_ble_central';
import { buildPng, concatBytes, headerOf, PNG_SIGNATURE, pngChunk, rowBytesOf, type PngForm } from '../../../test_support/png_builder';

/**
 * An absent result becomes the text "undefined", which differs from the empty string of an empty
 * array, so the two cannot pass for each other in a comparison.
 */
const hex = (bytes: Uint8Array | undefined) => (bytes ? Buffer.from(bytes).toString('hex') : String(bytes));

/** Deterministic bytes. */
function noise(length: number, seed: number, below = 256): Uint8Array {
  // The seed is wrapped to an unsigned 32-bit number, so negative seeds from fast-check work as
  // well; 0 is replaced by 1.
  let x = seed >>> 0 || 1;
  // Each step updates x and yields its upper 16 bits reduced modulo below, so values run from 0 to
  // below - 1. The same length, seed and limit give the same bytes, which lets a failing case be
  // repeated.
  return Uint8Array.from({ length }, () => ((x = (x * 1103515245 + 12345) >>> 0) >>> 16) % below);
}

/**
 * The band's pixels of a form, read straight from its unfiltered rows sample by sample: a third
 * opinion, apart from both decoders.
 */
function expected565(form: PngForm): string {
  // Rows lie one after another without filter bytes, so row y starts at y * line. Any padding bits
  // at the end of a row are part of line.
  const line = rowBytesOf(form);
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[form.colourType]!;
  // Returns sample n of row y, counting each channel as a sample of its own.
  const sample = (y: number, n: number): number => {
    const bit = n * form.depth;
    const at = y * line + Math.floor(bit / 8);
    // PNG stores 16-bit samples high byte first, and at points to that first byte. The low byte is
    // dropped, as it cannot affect a result of 5 or 6 bits per channel.
    if (form.depth === 16) return form.rows[at];
    if (form.depth === 8) return form.rows[at];
    // Packed samples start at the high end of the byte. With depth 2 and n = 1, bit is 2, the
    // shift is 8 - 2 - 2 = 4 and the mask is 3, which picks the second pair of bits from the left.
    return (form.rows[at] >> (8 - form.depth - (bit % 8))) & ((1 << form.depth) - 1);
  };
  const out: number[] = [];
  for (let y = 0; y < form.height; y++) {
    for (let x = 0; x < form.width; x++) {
      let rgb: number[];
      // The sample is an index here and not a brightness, so it must not be scaled even at depths
      // below 8.
      if (form.colourType === 3) rgb = [...form.palette![sample(y, x)]];
      else if (channels >= 3) rgb = [0, 1, 2].map((c) => sample(y, x * channels + c));
      else {
        // Takes only the first sample of the pixel; with grey and alpha the second one is skipped,
        // so transparency leaves the expected colour unchanged.
        const v = sample(y, x * channels);
        // Stretches shallow greys over the whole range up to 255: at depth 2 the values 0, 1, 2, 3
        // become 0, 85, 170, 255.
        const grey = form.depth < 8 ? (v * 255) / ((1 << form.depth) - 1) : v;
        rgb = [grey, grey, grey];
      }
      const [r, g, b] = rgb;
      // Packs 5 bits of red, 6 of green and 5 of blue using plain arithmetic. For 200, 100, 50
      // this is 25 * 2048 + 25 * 32 + 6 = 52006.
      const v = Math.floor(r / 8) * 2048 + Math.floor(g / 4) * 32 + Math.floor(b / 8);
      // The high byte goes first: 52006 is written as 203, 38.
      out.push(Math.floor(v / 256), v % 256);
    }
  }
  return hex(Uint8Array.from(out));
}

/**
 * An odd width leaves the last byte of a row partly filled at depths below 8: 13 pixels of 1 bit
 * take two bytes, with three bits unused.
 */
const W = 13;
const H = 7;
/**
 * Seven rows are enough to meet all five filter types. Row 0 uses Paeth, so the case with no row
 * above is covered as well.
 */
const mixed = (y: number) => [4, 1, 2, 3, 0, 4, 3][y % 7];
/**
 * The & 255 keeps each channel within a byte; entry 1 is 37, 98, 253. The three channels step
 * differently, so swapped channels or a wrong index show up in the pixels.
 */
const palette = (n: number) => Array.from({ length: n }, (_, i) => [(i * 37) & 255, (i * 91 + 7) & 255, (i * 53 + 200) & 255] as const);

/**
 * Builds a picture description with noise for its pixels. Since extra is spread last, it can
 * replace any default, including the filter choice.
 */
function form(colourType: number, depth: number, extra: Partial<PngForm> = {}, seed = 7): PngForm {
  const base = { width: extra.width ?? W, height: extra.height ?? H, colourType, depth };
  // An 8-bit index could point past a short palette, so the noise is limited to the palette's
  // length: five colours give indices 0 to 4. An empty palette gives a remainder by 0, which is
  // NaN and is stored as 0. Shallower depths are not limited here, so their palettes need an entry
  // for each possible index.
  const rows = noise(rowBytesOf(base) * base.height, seed, colourType === 3 && depth === 8 ? (extra.palette?.length ?? 256) : 256);
  return { ...base, rows, filter: mixed, ...extra };
}

/**
 * Well-formed extra chunks that must not disturb the conversion: a keyword, a zero and text; nine
 * bytes of resolution; one byte of rendering intent.
 */
const ancillary = [pngChunk('tEXt', new TextEncoder().encode('Software\0face maker')), pngChunk('pHYs', new Uint8Array(9)), pngChunk('sRGB', Uint8Array.of(0))];

// [name, form, whether the quick road takes it]
const FORMS: [string, PngForm, boolean][] = [
  ['RGB 8', form(2, 8), true],
  ['RGBA 8', form(6, 8), true],
  ['RGB 16', form(2, 16), true],
  ['RGBA 16', form(6, 16), true],
  ['grey 8', form(0, 8), true],
  ['grey 16', form(0, 16), true],
  ['grey 1', form(0, 1), true],
  ['grey 2', form(0, 2), true],
  ['grey 4', form(0, 4), true],
  ['grey with alpha 8', form(4, 8), true],
  ['grey with alpha 16', form(4, 16), true],
  ['palette 8', form(3, 8, { palette: palette(256) }), true],
  ['palette 8 of 5 colours', form(3, 8, { palette: palette(5) }), true],
  ['palette 4', form(3, 4, { palette: palette(16) }), true],
  ['palette 2', form(3, 2, { palette: palette(4) }), true],
  ['palette 1', form(3, 1, { palette: palette(2) }), true],
  ['palette with a full tRNS', form(3, 8, { palette: palette(256), transparency: noise(256, 3) }), true],
  ['palette with a short tRNS', form(3, 4, { palette: palette(16), transparency: Uint8Array.of(0, 128) }), true],
  ['grey with tRNS', form(0, 8, { transparency: Uint8Array.of(0, 9) }), true],
  ['RGB with tRNS', form(2, 8, { transparency: Uint8Array.of(0, 1, 0, 2, 0, 3) }), true],
  ['RGB with a suggested palette', form(2, 8, { palette: palette(3) }), true],
  ...[0, 1, 2, 3, 4].map((f): [string, PngForm, boolean] => [`RGB 8, every row filter ${f}`, form(2, 8, { filter: () => f }), true]),
  ...[0, 1, 2, 3, 4].map((f): [string, PngForm, boolean] => [`RGBA 16, every row filter ${f}`, form(6, 16, { filter: () => f }), true]),
  ...[0, 1, 2, 3, 4].map((f): [string, PngForm, boolean] => [`palette 2, every row filter ${f}`, form(3, 2, { palette: palette(4), filter: () => f }), true]),
  ['one pixel wide, Paeth', form(2, 8, { width: 1, filter: () => 4 }), true],
  ['one row, Average', form(6, 8, { height: 1, filter: () => 3 }), true],
  ['several IDAT chunks', form(2, 8, { idatChunks: 5 }), true],
  ['IDAT chunks with other chunks between', form(6, 8, { idatChunks: 3, between: ancillary }), true],
  ['text, resolution and colour space chunks first', form(2, 8, { before: ancillary }), true],
  ['a 360 × 360 face', form(2, 8, { width: 360, height: 360 }), true],
  ['interlaced RGB 8', form(2, 8, { interlaced: true }), false],
  ['interlaced RGBA 16', form(6, 16, { interlaced: true }), false],
  ['interlaced grey 8 of 3 × 2', form(0, 8, { interlaced: true, width: 3, height: 2 }), false],
];

/**
 * The first inflater is obtained while the module loads, before the later test that removes
 * DecompressionStream from the globals.
 */
const INFLATERS: [string, Inflate][] = [
  ['the Compression Streams API', compressionStreamInflate()!],
  ['Node\'s zlib', nodeInflate],
];

describe.each(INFLATERS)('the quick road with %s gives the general decoder\'s pixels', (_inflater, inflate) => {
  it.each(FORMS)('%s', async (_name, f, quick) => {
    const file = buildPng(f);
    const expected = expected565(f);
    // Checks the general decoder against the independent reader first, so that an agreement
    // between two equally wrong decoders would not pass.
    expect(hex(decodedRgb565(file))).toBe(expected);
    const fast = await quickRgb565(file, inflate);
    // Also pins which road was taken. Without this a quick converter that gave up on each file
    // would still pass, because the general decoder would supply the pixels.
    expect(fast === undefined ? 'left to the general decoder' : 'quick').toBe(quick ? 'quick' : 'left to the general decoder');
    if (fast) expect(hex(fast)).toBe(expected);
    expect(hex(await pictureRgb565(file, inflate))).toBe(expected);
  });

  it('a picture by the app\'s own encoder, any size and colour type, takes the quick road', async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 1, max: 40 }), fc.integer({ min: 1, max: 40 }), fc.constantFrom(1, 2, 3, 4), fc.constantFrom<8 | 16>(8, 16), fc.integer(), async (width, height, channels, depth, seed) => {
        // For 16 bits, v * 257 repeats the byte in both halves and adding i then makes them
        // differ: v = 1 and i = 2 give 0x0103. A decoder that took the low byte by mistake would
        // be noticed.
        const data = depth === 16 ? Uint16Array.from(noise(width * height * channels, seed), (v, i) => (v * 257 + i) & 0xffff) : noise(width * height * channels, seed);
        const file = encode({ width, height, channels, depth, data });
        const fast = await quickRgb565(file, inflate);
        expect(fast).toBeDefined();
        // There is no picture description behind these files, so the general decoder serves as the
        // reference.
        expect(hex(fast)).toBe(hex(decodedRgb565(file)));
      }),
      { numRuns: 60 },
    );
  });
});

describe.each(INFLATERS)('files the quick road with %s leaves to the general decoder', (_inflater, inflate) => {
  const rgb = form(2, 8);
  it.each<[string, Uint8Array]>([
    // zlib stops at its end; the general decoder ignores what follows, so the pixels are the same.
    ['data after the end of the zlib stream', buildPng({ ...rgb, trailing: Uint8Array.of(1, 2, 3, 4, 5) })],
    ['a wrong checksum on the header', (() => {
      // Byte 29 is the first of the header's checksum: 8 bytes of signature, 4 of length, 4 of
      // type and 13 of data come before it. Flipping all its bits guarantees a different value.
      const file = buildPng(rgb);
      file[29] ^= 0xff;
      return file;
    })()],
  ])('%s: the same pixels either way', async (_name, file) => {
    expect(hex(await pictureRgb565(file, inflate))).toBe(hex(decodedRgb565(file)));
  });

  // Chunks out of place or of a wrong length: some files still convert, some are refused; each
  // must come out exactly as the general decoder has it.
  it.each<[string, PngForm]>([
    ['RGB with a tRNS longer than its pixels', form(2, 8, { width: 2, height: 1, transparency: new Uint8Array(6) })],
    ['RGB with a tRNS of odd length', form(2, 8, { transparency: new Uint8Array(3) })],
    ['RGBA with a tRNS', form(6, 8, { transparency: new Uint8Array(2) })],
    ['a palette with a tRNS longer than it', form(3, 8, { palette: palette(4), transparency: new Uint8Array(5) })],
    ['two tRNS', form(3, 8, { palette: palette(4), transparency: new Uint8Array(2), before: [pngChunk('tRNS', new Uint8Array(2))] })],
    ['a tRNS before the palette', form(3, 8, { palette: undefined, before: [pngChunk('tRNS', new Uint8Array(2)), pngChunk('PLTE', Uint8Array.from(palette(256).flat()))] })],
    ['a palette of no colours', form(3, 8, { palette: [] })],
    ['a palette picture without a palette', form(3, 8, { palette: undefined })],
    ['a palette not a multiple of three', form(3, 8, { palette: undefined, before: [pngChunk('PLTE', new Uint8Array(7))] })],
    ['two palettes', form(3, 8, { palette: palette(256), before: [pngChunk('PLTE', Uint8Array.from(palette(256).flat()))] })],
    ['a palette in a grey picture', form(0, 8, { palette: palette(256) })],
    ['a second header', form(2, 8, { before: [pngChunk('IHDR', headerOf(W, H, 8, 6))] })],
    ['an embedded colour profile', form(2, 8, { before: [pngChunk('iCCP', Uint8Array.of(0x41, 0, 0, 0x78, 0x9c, 3, 0, 0, 0, 0, 1))] })],
    ['a resolution chunk of 8 bytes', form(2, 8, { before: [pngChunk('pHYs', new Uint8Array(8))] })],
    ['a text chunk without a keyword', form(2, 8, { before: [pngChunk('tEXt', new TextEncoder().encode('\0text'))] })],
    ['a text chunk without its zero', form(2, 8, { before: [pngChunk('tEXt', new TextEncoder().encode('Software'))] })],
    ['RGB of 4 bits', form(2, 4)],
    ['palette of 16 bits', form(3, 16, { palette: palette(256) })],
  ])('%s', async (_name, f) => {
    const file = buildPng(f);
    // The quick converter has to step aside by returning undefined; if it threw, this line would
    // fail the test.
    expect(await quickRgb565(file, inflate)).toBeUndefined();
    // Compares whole outcomes, so a file the general decoder refuses must be refused with the same
    // message, and one it accepts must give the same pixels.
    expect(await outcomeOf(() => pictureRgb565(file, inflate))).toEqual(await outcomeOf(() => decodedRgb565(file)));
  });

  // The offsets follow the PNG layout. Header data starts at 16 with the width in 16 to 19 and the
  // height in 20 to 23, then single bytes for depth, colour type, compression, filter and
  // interlace at 24 to 28. The header chunk ends at 33, and an empty end chunk takes the last 12
  // bytes.
  it.each<[string, (file: Uint8Array) => Uint8Array]>([
    ['an end chunk with data', (file) => concatBytes([file.subarray(0, file.length - 12), pngChunk('IEND', Uint8Array.of(1))])],
    ['no end chunk', (file) => file.subarray(0, file.length - 12)],
    ['an end chunk without its checksum', (file) => file.subarray(0, file.length - 4)],
    ['no pixel data', (file) => concatBytes([file.subarray(0, 33), file.subarray(file.length - 12)])],
    ['compression method 1', (file) => file.map((v, i) => (i === 26 ? 1 : v))],
    ['filter method 1', (file) => file.map((v, i) => (i === 27 ? 1 : v))],
    ['interlace method 2', (file) => file.map((v, i) => (i === 28 ? 2 : v))],
    ['colour type 5', (file) => file.map((v, i) => (i === 25 ? 5 : v))],
    ['depth 3', (file) => file.map((v, i) => (i === 24 ? 3 : v))],
    ['width 0', (file) => file.map((v, i) => (i >= 16 && i < 20 ? 0 : v))],
  ])('%s', async (_name, damage) => {
    const file = damage(buildPng(form(2, 8)));
    expect(await quickRgb565(file, inflate)).toBeUndefined();
    expect(await outcomeOf(() => pictureRgb565(file, inflate))).toEqual(await outcomeOf(() => decodedRgb565(file)));
  });

  it('a picture claiming fewer rows than its data holds is read to its own height', async () => {
    // The header says 7 rows, the data holds 10: the extra rows are not the picture's.
    const tall = form(2, 8, { height: H + 3 });
    const file = buildPng(tall);
    // Overwrites the header data in place and leaves the compressed rows as they are, so the file
    // still carries ten rows.
    file.set(headerOf(W, H, 8, 2), 16);
    // The expected picture keeps the first 7 rows of 39 bytes, 273 of the 390 in the data.
    const short = { ...tall, height: H, rows: tall.rows.subarray(0, rowBytesOf(tall) * H) };
    expect(await quickRgb565(file, inflate)).toBeUndefined();
    expect(hex(await pictureRgb565(file, inflate))).toBe(expected565(short));
  });

});

describe('a runtime without inflation of its own', () => {
  it('without the platform\'s inflation every form still converts, through the general decoder', async () => {
    vi.stubGlobal('DecompressionStream', undefined);
    expect(compressionStreamInflate()).toBeUndefined();
    // The first twelve forms cover each of the five colour types and are all ones the quick road
    // takes when it can inflate, so undefined here comes from the absent inflation and not from
    // the form.
    for (const [, f] of FORMS.slice(0, 12)) {
      const file = buildPng(f);
      expect(await quickRgb565(file)).toBeUndefined();
      expect(hex(await pictureRgb565(file))).toBe(expected565(f));
    }
  });

  it('an inflation that fails, or fills too little or too much, leaves the file to the general decoder', async () => {
    const file = buildPng(form(6, 8));
    // Three ways to fail: a rejected promise, a plain false with nothing written, and a report of
    // all but one byte followed by a result that is not true.
    const failing: Inflate[] = [
      async () => {
        throw new Error('no zlib today');
      },
      async () => false,
      async (_parts, into, progress) => progress(into.length - 1) && false,
    ];
    for (const inflate of failing) {
      expect(await quickRgb565(file, inflate)).toBeUndefined();
      expect(hex(await pictureRgb565(file, inflate))).toBe(expected565(form(6, 8)));
    }
  });

  // Restores DecompressionStream after each test of this suite, even a failed one, so that the
  // stub does not reach the tests that run later.
  afterEach(() => vi.unstubAllGlobals());
});

/** A valid picture of some random form to damage. */
const formArb: fc.Arbitrary<PngForm> = fc
  .record({
    kind: fc.constantFrom<[number, number]>([2, 8], [6, 8], [0, 8], [4, 8], [2, 16], [0, 1], [0, 4], [3, 8], [3, 2]),
    width: fc.integer({ min: 1, max: 9 }),
    height: fc.integer({ min: 1, max: 6 }),
    seed: fc.integer(),
    filters: fc.array(fc.integer({ min: 0, max: 4 }), { minLength: 6, maxLength: 6 }),
    idatChunks: fc.integer({ min: 1, max: 4 }),
  })
  .map(({ kind: [colourType, depth], width, height, seed, filters, idatChunks }) =>
    form(colourType, depth, { width, height, filter: (y) => filters[y], idatChunks, palette: colourType === 3 ? palette(4) : undefined }, seed),
  );

/** What can go wrong with a file: cut off, bytes changed anywhere, a wrong filter, a wrong size, junk after the data. */
const damagedArb: fc.Arbitrary<Uint8Array> = fc.oneof(
  fc.uint8Array({ maxLength: 120 }),
  fc.uint8Array({ maxLength: 80 }).map((tail) => concatBytes([PNG_SIGNATURE, tail])),
  fc.tuple(formArb, fc.nat()).map(([f, cut]) => {
    const file = buildPng(f);
    // The remainder keeps the cut below the full length, so at least the last byte is lost; a
    // remainder of 0 gives an empty file.
    return file.subarray(0, cut % file.length);
  }),
  fc.tuple(formArb, fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { minLength: 1, maxLength: 4 })).map(([f, changes]) => {
    const file = buildPng(f);
    // Changes land only after the 8-byte signature, so the file is still recognised as a PNG and
    // the damage reaches the chunk parsing behind it.
    for (const [at, v] of changes) file[8 + (at % (file.length - 8))] = v;
    return file;
  }),
  fc.tuple(formArb, fc.nat(5), fc.integer({ min: 5, max: 255 })).map(([f, row, bad]) => buildPng({ ...f, filter: (y) => (y === row % f.height ? bad : 0) })),
  fc.tuple(formArb, fc.integer({ min: 0, max: 40 }), fc.integer({ min: 0, max: 40 })).map(([f, w, h]) => {
    const file = buildPng(f);
    // Replaces the claimed size while depth, colour type and data stay. Real pictures are at most
    // 9 × 6 here, so the claim can be zero, too small or far too large for the data.
    file.set(headerOf(w, h, f.depth, f.colourType), 16);
    return file;
  }),
  fc.tuple(formArb, fc.uint8Array({ minLength: 1, maxLength: 20 })).map(([f, trailing]) => buildPng({ ...f, trailing })),
  formArb.map((f) => buildPng({ ...f, palette: f.colourType === 3 ? palette(2) : f.palette })),
);

/** Width × height as the header claims them. */
function claimedPixels(file: Uint8Array): number {
  // Reading the height needs bytes up to 23, hence the minimum of 24. A file without a header in
  // its usual place counts as 0 pixels and so goes on to the comparison with the general decoder.
  if (file.length < 24 || Buffer.from(file.subarray(12, 16)).toString('latin1') !== 'IHDR') return 0;
  // The view takes the array's own offset and length, because a subarray shares the buffer of the
  // array it was cut from.
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  return view.getUint32(16) * view.getUint32(20);
}

/**
 * Either the pixels as hex or the error's message, so a success and a refusal can be compared with
 * one toEqual.
 */
type Outcome = { pixels: string } | { error: string };

async function outcomeOf(convert: () => Promise<Uint8Array | undefined> | Uint8Array | undefined): Promise<Outcome> {
  try {
    // Calling convert inside the try and awaiting it catches both a direct throw and a rejected
    // promise. A conversion that returns undefined is recorded as the text "undefined".
    return { pixels: hex(await convert()) };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

describe.each(INFLATERS)('damaged files, inflated with %s', (_inflater, inflate) => {
  it('give the general decoder\'s pixels or its own error, and a failed conversion never the success mark', async () => {
    await fc.assert(
      fc.asyncProperty(damagedArb, async (file) => {
        // Installs a fresh platform for each generated file, so the log lines read below belong to
        // this conversion alone.
        const { logStore } = installTestPlatform(new SimulatedBleCentral([]));
        logFlags.logEnabled = true;
        const c = new CustomScreenController({ logController: new LogController(), loadAsset: async () => new Uint8Array(0), inflate });
        c.selectPhoto('picked.png', file);
        // The result is true when the conversion failed, which is the reverse of what a success
        // flag would say.
        const failed = await c._transImg2565();
        const logged = (await logStore.lines()).filter((line) => line.includes('picture conversion failed'));
        // The limit is 129600 pixels: a claim of 360 × 360 still goes on to the decoders, while
        // 360 × 361 is refused. The general decoder is not consulted for a refused file, as it
        // knows nothing of this limit in the comparison below.
        if (claimedPixels(file) > 360 * 360) {
          // Refused before any decoding.
          expect([failed, c.imageBytes.length]).toEqual([true, 0]);
          return;
        }
        const general = await outcomeOf(() => decodedRgb565(file));
        expect(await outcomeOf(() => pictureRgb565(file, inflate))).toEqual(general);
        // A conversion can end without pixels and without an error. That counts as failed too, but
        // the log check below then expects no line, since there is no reason to report.
        const converted = 'pixels' in general && general.pixels !== 'undefined';
        expect(failed).toBe(!converted);
        // After a failure the controller must hold no bytes at all, so neither a partial picture
        // nor an earlier one can be taken for the result.
        expect(hex(c.imageBytes)).toBe(converted ? general.pixels : '');
        // The wearer's log tells the decoder's own reason, as before.
        expect(logged.map((line) => line.slice(line.indexOf('picture conversion failed')))).toEqual('error' in general ? [`picture conversion failed: ${general.error}`] : []);
      }),
      { numRuns: 400 },
    );
  });
});
