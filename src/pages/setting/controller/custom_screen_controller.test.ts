import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { encode } from 'fast-png';
import {
  CustomScreenController,
  PicSendStatus,
  rgb565Of,
  rgbaOf,
  screenVariant,
  type TransferLink,
} from './custom_screen_controller';
import { decode } from 'fast-png';
import { installTestPlatform } from '../../../test_support/test_platform';
import { SimulatedBleCentral } from '../../../sim/simulated_ble_central';
import { LogController } from '../../home/controller/log_controller';

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');

/**
 * The methods write through `this`, so they have to be called on the link object itself, as the
 * controller does. Sending is recorded even while `locked` is set; the flag is only noted, not
 * enforced.
 */
function recordingLink(connected = true): TransferLink & { sent: number[][]; locked: boolean; priorities: boolean[] } {
  return {
    isConnected: connected,
    sent: [],
    locked: false,
    priorities: [],
    sendData(bytes) {
      // Copied to a plain array, so typed packets and number lists compare alike with literals.
      this.sent.push(Array.from(bytes));
    },
    lockSendData() {
      this.locked = true;
    },
    unlockSendData() {
      this.locked = false;
    },
    requestMTU: async () => true,
    async requestConnectionPriority(high) {
      this.priorities.push(high);
      return true;
    },
  };
}

/**
 * Initial configuration is not run here, so the controller keeps its field defaults and a custom
 * picture is loaded from screen_img_1.png until a test chooses otherwise. A path absent from the
 * maps throws, which the controller reports as a failed load.
 */
function controllerWith(assets: Record<string, Uint8Array>, link = recordingLink(), files: Record<string, Uint8Array> = {}) {
  installTestPlatform(new SimulatedBleCentral([]));
  const c = new CustomScreenController({
    link,
    loadAsset: async (path) => {
      const bytes = assets[path];
      if (!bytes) throw new Error(`no asset ${path}`);
      return bytes;
    },
    readFile: async (path) => {
      const bytes = files[path];
      if (!bytes) throw new Error(`no file ${path}`);
      return bytes;
    },
    logController: new LogController(),
  });
  return { c, link };
}

/** Reference conversion written out per pixel, independent of the code under test. */
function reference565(rgba: ArrayLike<number>, pixels: number): string {
  const out: number[] = [];
  for (let i = 0; i < pixels; i++) {
    const [r, g, b] = [rgba[i * 4], rgba[i * 4 + 1], rgba[i * 4 + 2]];
    // Multiplication and division take the place of the shifts in rgb565Of, so a wrong shift there
    // cannot be repeated here. Grey 128 gives 16 × 2048 + 32 × 32 + 16 = 33808, which splits into
    // the bytes 132 and 16, or 84 10.
    const v = (Math.floor(r / 8) * 2048) + (Math.floor(g / 4) * 32) + Math.floor(b / 8);
    out.push(Math.floor(v / 256), v % 256);
  }
  return hex(Uint8Array.from(out));
}

describe('the band pixel format', () => {
  it('a 2 × 2 of red, green, blue and white gives F800 07E0 001F FFFF', async () => {
    const png = encode({ width: 2, height: 2, channels: 3, data: Uint8Array.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 255, 255, 255]) });
    const { c } = controllerWith({ 'images/screen/custom/screen_img_1.png': png });
    // False is the success value: _transImg2565 yields true on failure.
    expect(await c._transImg2565()).toBe(false);
    expect(hex(c.imageBytes)).toBe('f8 00 07 e0 00 1f ff ff');
  });

  // Alpha takes no part in the result: the transparent white pixel still gives ff ff. Channel
  // counts 1 and 2 are grey, whose single level fills red, green and blue.
  it.each<[string, number, number[], string]>([
    ['a transparent black pixel', 4, [0, 0, 0, 0], '00 00'],
    ['a transparent pixel keeps its colour', 4, [255, 255, 255, 0], 'ff ff'],
    ['grey', 1, [128], '84 10'],
    ['grey with alpha', 2, [255, 0], 'ff ff'],
  ])('%s', async (_name, channels, data, expected) => {
    const png = encode({ width: 1, height: 1, channels, data: Uint8Array.from(data) });
    const { c } = controllerWith({ 'images/screen/custom/screen_img_1.png': png });
    expect(await c._transImg2565()).toBe(false);
    expect(hex(c.imageBytes)).toBe(expected);
  });

  it('a larger picture of any colour type matches a reference computed pixel by pixel', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 24 }),
        fc.integer({ min: 1, max: 24 }),
        fc.constantFrom(1, 2, 3, 4),
        fc.constantFrom<8 | 16>(8, 16),
        fc.integer(),
        (width, height, channels, depth, seed) => {
          // The samples are computed from one generated integer, so a failing case is reproduced
          // from its size, format and seed without listing the whole picture.
          let x = seed;
          const next = () => ((x = (x * 1103515245 + 12345) >>> 0) >>> 8) % (depth === 16 ? 65536 : 256);
          const data = depth === 16 ? new Uint16Array(width * height * channels) : new Uint8Array(width * height * channels);
          for (let i = 0; i < data.length; i++) data[i] = next();
          const png = decode(encode({ width, height, channels, depth, data }));
          const rgba: number[] = [];
          for (let i = 0; i < width * height; i++) {
            // A 16-bit sample keeps its high byte, as in rgbaOf: 0x12ff counts as 0x12, with no
            // rounding.
            const at = (k: number) => (depth === 16 ? data[i * channels + k] >> 8 : data[i * channels + k]);
            const grey = channels <= 2;
            rgba.push(at(0), grey ? at(0) : at(1), grey ? at(0) : at(2), 255);
          }
          // Calls the general conversion directly on the decoded picture, so the quick road of
          // pictureRgb565 is not involved in this comparison.
          expect(hex(rgb565Of(rgbaOf(png), width * height))).toBe(reference565(rgba, width * height));
        },
      ),
      { numRuns: 150 },
    );
  });

  it('a palette picture is read through its palette', async () => {
    // The samples 1 and 0 are palette positions: entry 1 is red and entry 0 is blue, hence f8 00
    // then 00 1f. Taken as grey levels, both would come out as 00 00.
    const png = encode({
      width: 2,
      height: 1,
      depth: 8,
      channels: 1,
      data: Uint8Array.from([1, 0]),
      palette: [
        [0, 0, 255],
        [255, 0, 0],
      ],
    });
    const { c } = controllerWith({ 'images/screen/custom/screen_img_1.png': png });
    expect(await c._transImg2565()).toBe(false);
    expect(hex(c.imageBytes)).toBe('f8 00 00 1f');
  });

  it('anything that is not a PNG fails without throwing and leaves no bytes', () => {
    fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 200 }), async (junk) => {
        const { c } = controllerWith({ 'images/screen/custom/screen_img_1.png': junk });
        c.imageBytes = Uint8Array.from([1, 2, 3]);
        expect(await c._transImg2565()).toBe(true);
        expect(c.imageBytes.length).toBe(0);
      }),
      { numRuns: 100 },
    );
  });
});

describe('screen variants', () => {
  // Columns are watch type, screen size, template count, first template, first and last library
  // face, preview height and preview radius. Types 2 and 3 share all but the screen height and the
  // face list. Type 7 has no case of its own and falls to the same default as 0.
  it.each<[number, [number, number], number, string, string[], number, number]>([
    [2, [240, 280], 50, 'custom/screen284_1.png', ['circuit_280', 'yellow_284'], 188, 20],
    [3, [240, 284], 50, 'custom/screen284_1.png', ['black_clock_284', 'mu_284'], 188, 20],
    [4, [360, 360], 11, 'custom/screen_360_1.png', ['buf_360', 'r6_17_360'], 160, 80],
    [7, [360, 360], 41, 'custom/screen_img_1.png', ['buf_360', 'r6_17_360'], 160, 80],
    [0, [360, 360], 41, 'custom/screen_img_1.png', ['buf_360', 'r6_17_360'], 160, 80],
  ])('watch type %i', async (watchType, [width, height], templates, first, [firstFace, lastFace], previewHeight, radius) => {
    installTestPlatform(new SimulatedBleCentral([]));
    const link = recordingLink();
    const d = new CustomScreenController({ link, watchType: () => watchType });
    d.initialConfig();
    expect(d.screenSize).toEqual({ width, height });
    expect(d.templateNames).toHaveLength(templates);
    expect(d.templateName.value).toBe(first);
    // Template names are numbered from 1, so the last number equals the count: 50 templates end
    // with screen284_50.png.
    expect(d.templateNames.at(-1)).toBe(first.replace('_1.png', `_${templates}.png`));
    expect([d.marketList[0], d.marketList.at(-1)]).toEqual([firstFace, lastFace]);
    expect([d.previewHeight, d.previewRadius]).toEqual([previewHeight, radius]);
    // A photo of the screen's size becomes the band's pixels, two bytes each.
    d.selectPhoto('photo.png', encode({ width, height, channels: 3, data: new Uint8Array(width * height * 3).fill(255) }));
    expect(await d._transImg2565()).toBe(false);
    // A 360 × 360 photo has 129600 pixels, exactly MAX_PICTURE_PIXELS; it passes because only a
    // larger count is refused, and it gives 259200 bytes.
    expect(d.imageBytes.length).toBe(width * height * 2);
    expect([d.imageBytes[0], d.imageBytes.at(-1)]).toEqual([0xff, 0xff]);
  });

  it('library sizes: 6, 12 and 23 faces', () => {
    expect([2, 3, 4].map((t) => screenVariant(t).marketList.length)).toEqual([6, 12, 23]);
  });

  it('a template after a photo clears the photo, so the template is sent', async () => {
    const red = encode({ width: 1, height: 1, channels: 3, data: Uint8Array.from([255, 0, 0]) });
    const blue = encode({ width: 1, height: 1, channels: 3, data: Uint8Array.from([0, 0, 255]) });
    // Template 3 is red and the photo blue, so the converted pixel tells which source was read.
    const { c } = controllerWith({ 'images/screen/custom/screen_img_3.png': red }, recordingLink(), { 'blob:photo': blue });
    // Without bytes the photo is not kept in memory, so the conversion has to fetch it through
    // readFile.
    c.selectPhoto('blob:photo');
    expect(c.templateIndex.value).toBe(-1);
    await c._transImg2565();
    expect(hex(c.imageBytes)).toBe('00 1f');
    // Index 2 is the third name, screen_img_3.png. Clearing the photo path is what matters: while
    // it is not empty, the conversion prefers it to the template.
    c.selectTemplate(2);
    expect(c.pickedImagePath.value).toBe('');
    await c._transImg2565();
    expect(hex(c.imageBytes)).toBe('f8 00');
  });
});

describe('opening a transfer', () => {
  it('a market face with an empty name gives 0 packets and touches nothing', async () => {
    const { c, link } = controllerWith({});
    expect(await c.startSendImg(false, '')).toBe(0);
    expect(link.sent).toEqual([]);
  });

  it('a custom picture: Start with the length, then its watch parameters', async () => {
    // 10 × 9 pixels at two bytes each make 180 bytes, exactly one full packet.
    const png = encode({ width: 10, height: 9, channels: 3, data: new Uint8Array(270) });
    const { c, link } = controllerWith({ 'images/screen/custom/screen_img_1.png': png });
    c.updateTimePosition(1);
    c.updateContentUp(4);
    c.updateContentDown(0);
    c.colorIndex.value = 6;
    const started = c.startSendImg(true);
    expect(await started).toBe(1);
    // Start carries the length as four bytes, lowest first: 180, 0, 0, 0. The parameters follow in
    // the order time position, upper content, lower content, colour, and no picture data goes out
    // yet.
    expect(link.sent).toEqual([
      [0x2e, 1, 180, 0, 0, 0],
      [0x31, 1, 4, 0, 6],
    ]);
    // Only the request for short intervals is expected; the release comes with the End message.
    expect(link.priorities).toEqual([true]);
    expect(c.sendStatus).toBe(PicSendStatus.initial);
  });

  // Sizes include the leading code byte. 181 bytes split into 180 + 1, giving packets of 181 and
  // 2, while 360 fills two packets exactly and must not leave an empty third.
  it.each<[number, number[]]>([
    [180, [181]],
    [181, [181, 2]],
    [360, [181, 181]],
  ])('a %i-byte face file goes in packets of %j bytes, then End', async (length, sizes) => {
    // The bytes count upwards and wrap after 255, so a slice that is lost, repeated or out of
    // order shows in the comparison.
    const bin = Uint8Array.from({ length }, (_, i) => i & 0xff);
    const { c, link } = controllerWith({ 'assets/bins/moon_280.bin': bin });
    expect(await c.startSendImg(false, 'moon_280')).toBe(sizes.length);
    // For 360 bytes the length reads 104, 1, 0, 0, since 360 = 256 + 104.
    expect(link.sent[0]).toEqual([0x30, 1, length & 0xff, length >> 8, 0, 0]);
    // Emptied in place to drop Start, because the link keeps pushing to this same array.
    link.sent.length = 0;
    // Each call queues one packet and yields true; the call after the last packet sends End and
    // yields false, which stops the loop.
    while (c.sendNextPackage());
    expect(link.sent.map((p) => p.length)).toEqual([...sizes, 2]);
    expect(link.sent.at(-1)).toEqual([0x30, 2]);
    expect(link.sent.slice(0, -1).flatMap((p) => p.slice(1))).toEqual(Array.from(bin));
    expect(link.sent.slice(0, -1).every((p) => p[0] === 0x2f)).toBe(true);
    // True comes from opening the transfer, false from the unlock that precedes End.
    expect(link.priorities).toEqual([true, false]);
  });

  it('a missing face file fails as a read error', async () => {
    const { c } = controllerWith({});
    // The loader's error is caught in _loadBinFromFile, so the caller sees 0 packets instead of a
    // rejection.
    expect(await c.startSendImg(false, 'no_such_face')).toBe(0);
  });
});
