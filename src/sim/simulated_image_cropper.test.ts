/*
 * Feeds PNG blobs through the simulated cropper and decodes the returned bytes again, so the
 * checks look at real pixels and not just at the reported size. Fixed cases come first: the
 * geometry of the crop, result numbering and cancelling, the PNG pixel formats, then unreadable
 * pictures and unusable options. A property test closes with random and damaged bytes. Each case
 * builds its own cropper, because the cancel flag, the recorded requests and the result number
 * live on the instance.
 */
import fc from 'fast-check';
import { decode, encode, type ImageData } from 'fast-png';
import { describe, expect, it } from 'vitest';
import type { CropOptions } from '../platform/image_cropper';
import { SimulatedImageCropper } from './simulated_image_cropper';
import { simulatedTestPicture } from './simulated_image_picker';

/**
 * The aspect ratio equals the size limits, so a large enough crop fills 240 × 284 exactly. Tests
 * spread this object and override single fields, which leaves the shared one unchanged.
 */
const BAND_OPTIONS: CropOptions = {
  aspectRatio: { x: 240, y: 284 },
  maxWidth: 240,
  maxHeight: 284,
  format: 'png',
  quality: 90,
  title: 'Crop',
  toolbarColor: '#4527a0',
  toolbarWidgetColor: '#ffffff',
};

function pngBlob(image: ImageData): Blob {
  return new Blob([encode(image) as Uint8Array<ArrayBuffer>], { type: 'image/png' });
}

/**
 * Works only on data with four samples per pixel, stored row by row. In a 240 × 284 picture, (239,
 * 283) gives (283·240 + 239)·4 = 272636, the start of the last pixel.
 */
function rgbaAt(png: { width: number; data: ArrayLike<number> }, x: number, y: number): number[] {
  const i = (y * png.width + x) * 4;
  return [png.data[i], png.data[i + 1], png.data[i + 2], png.data[i + 3]];
}

describe('SimulatedImageCropper', () => {
  it('keeps the centred part of the band shape, scaled to the result size', async () => {
    const cropper = new SimulatedImageCropper();
    const result = await cropper.cropImage(simulatedTestPicture().blob, BAND_OPTIONS);
    expect(result).toMatchObject({ width: 240, height: 284, path: 'sim-crop://1' });
    const png = decode(result!.bytes);
    expect([png.width, png.height, png.channels]).toEqual([240, 284, 4]);
    // The test picture's red grows to the right (x·255/399), green downwards (y·255/299). The
    // centred 254 × 300 crop of the 400 × 300 picture spans x 73 … 326 and the full height.
    const [r0, g0] = rgbaAt(png, 0, 0);
    const [r1, g1] = rgbaAt(png, 239, 283);
    // The expected reds are about 46.7 and 208.3. The tolerance of 2 leaves room for rounding and
    // resampling, yet a crop ten pixels off would shift red by about 6.4 and fail.
    expect(Math.abs(r0 - (73 * 255) / 399)).toBeLessThanOrEqual(2);
    expect(Math.abs(r1 - (326 * 255) / 399)).toBeLessThanOrEqual(2);
    expect(g0).toBeLessThanOrEqual(1);
    expect(g1).toBeGreaterThanOrEqual(254);
  });

  it('never enlarges a picture past its own pixels', async () => {
    const result = await new SimulatedImageCropper().cropImage(simulatedTestPicture().blob, {
      ...BAND_OPTIONS,
      aspectRatio: { x: 1, y: 1 },
      maxWidth: 1000,
      maxHeight: 1000,
    });
    // The largest square in the 400 × 300 picture has sides of 300; the limit of 1000 must not
    // scale it up.
    expect([result?.width, result?.height]).toEqual([300, 300]);
  });

  it('numbers its results, cancels once when asked, and records the options', async () => {
    const cropper = new SimulatedImageCropper();
    const picture = simulatedTestPicture().blob;
    const first = await cropper.cropImage(picture, BAND_OPTIONS);
    cropper.cancelNext = true;
    const cancelled = await cropper.cropImage(picture, { ...BAND_OPTIONS, title: 'second' });
    const third = await cropper.cropImage(picture, BAND_OPTIONS);
    // A cancelled crop resolves to undefined and uses up no number, so the third call gets 2.
    expect([first?.path, cancelled, third?.path]).toEqual(['sim-crop://1', undefined, 'sim-crop://2']);
    expect(cropper.cancelNext).toBe(false);
    // The cancelled request is recorded as well, in call order.
    expect(cropper.requests.map((o) => o.title)).toEqual(['Crop', 'second', 'Crop']);
  });

  // Two pixels side by side, cropped 2 : 1 to 2 × 1: the result shows each as RGBA.
  it.each<{ name: string; image: ImageData; pixels: number[][] }>([
    {
      name: 'grey, 1 bit',
      image: { width: 2, height: 1, channels: 1, depth: 1, data: Uint8Array.of(0b0100_0000) },
      pixels: [[0, 0, 0, 255], [255, 255, 255, 255]],
    },
    {
      name: 'grey and alpha, 8 bits',
      image: { width: 2, height: 1, channels: 2, depth: 8, data: Uint8Array.of(10, 255, 200, 100) },
      pixels: [[10, 10, 10, 255], [200, 200, 200, 100]],
    },
    {
      name: 'palette, 2 bits, with transparency',
      image: {
        width: 2,
        height: 1,
        channels: 1,
        depth: 2,
        data: Uint8Array.of(0b0001_0000),
        // The encoder writes the alphas of the non-opaque entries only: they have to come first.
        palette: [[9, 8, 7, 0], [1, 2, 3, 255]],
      },
      pixels: [[9, 8, 7, 0], [1, 2, 3, 255]],
    },
    {
      name: 'RGBA, 16 bits',
      image: { width: 2, height: 1, channels: 4, depth: 16, data: Uint16Array.of(65535, 0, 0x8000, 65535, 0, 0x1234, 0, 0) },
      pixels: [[255, 0, 128, 255], [0, 18, 0, 0]],
    },
  ])('reads $name pictures', async ({ image, pixels }) => {
    // The 2 : 1 shape covers the whole 2 × 1 picture and nothing is enlarged, so both source
    // pixels arrive unmixed.
    const result = await new SimulatedImageCropper().cropImage(pngBlob(image), {
      ...BAND_OPTIONS,
      aspectRatio: { x: 2, y: 1 },
    });
    const png = decode(result!.bytes);
    // Samples of other depths must end up as 8 bits: a set 1-bit grey becomes 255, and 16-bit
    // 0x8000 and 0x1234 become 128 and 18. A fully transparent pixel keeps its colour, as in [9,
    // 8, 7, 0].
    expect([rgbaAt(png, 0, 0), rgbaAt(png, 1, 0)]).toEqual(pixels);
  });

  // Sample values wrap at 256 in the byte array. The cases below share this picture and change
  // copies only.
  const valid = encode({ width: 16, height: 12, channels: 3, depth: 8, data: new Uint8Array(16 * 12 * 3).map((_, i) => i) });

  // Width and height follow the 8-byte signature and the header chunk's 4-byte length and 4-byte
  // type, big-endian, hence offsets 16 and 20. The chunk's checksum is left as it was, so the size
  // errors expected below must be reported ahead of any checksum mismatch.
  function withSize(width: number, height: number): Uint8Array {
    const bytes = valid.slice();
    const view = new DataView(bytes.buffer);
    view.setUint32(16, width);
    view.setUint32(20, height);
    return bytes;
  }

  it.each([
    { name: 'a JPEG', bytes: Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46), error: 'not a PNG picture' },
    { name: 'nothing', bytes: new Uint8Array(0), error: 'not a PNG picture' },
    { name: 'a cut-off PNG', bytes: valid.slice(0, 20), error: 'the PNG picture could not be read: no header' },
    { name: 'a PNG claiming 100000 × 100000', bytes: withSize(100_000, 100_000), error: 'the picture is too large: 100000 × 100000' },
    { name: 'a PNG of no pixels', bytes: withSize(0, 12), error: 'the PNG picture could not be read: size 0 × 12' },
  ])('rejects $name with a clear Error and keeps no request open', async ({ bytes, error }) => {
    const cropper = new SimulatedImageCropper();
    cropper.cancelNext = true;
    // An Error passed to toThrow must match the whole message, where a string would match any part
    // of it.
    await expect(cropper.cropImage(new Blob([bytes as Uint8Array<ArrayBuffer>]), BAND_OPTIONS)).rejects.toThrow(
      new Error(error),
    );
    // The crop screen never opened, so the cancel is still waiting for it.
    expect(cropper.cancelNext).toBe(true);
  });

  it.each([
    { change: { aspectRatio: { x: 0, y: 284 } }, error: /aspect ratio/ },
    { change: { aspectRatio: { x: 240, y: Number.NaN } }, error: /aspect ratio/ },
    { change: { maxWidth: 0.5 }, error: /size of at least 1 × 1/ },
    { change: { maxHeight: Number.POSITIVE_INFINITY }, error: /size of at least 1 × 1/ },
    { change: { format: 'jpeg' }, error: /unsupported crop format jpeg/ },
    { change: { quality: 101 }, error: /quality/ },
  ])('rejects unusable options ($change)', async ({ change, error }) => {
    // The change is spread last so that it wins; the picture itself is readable, which leaves the
    // options as the only cause of a rejection.
    const options = { ...BAND_OPTIONS, ...change } as CropOptions;
    await expect(new SimulatedImageCropper().cropImage(simulatedTestPicture().blob, options)).rejects.toThrow(error);
  });

  it('answers any bytes with a clear Error or a well-formed crop', async () => {
    const clear = /^(not a PNG picture|the PNG picture could not be read|the picture is too large)/;
    // Overwrites one to six bytes of the valid picture. Positions may repeat, in which case the
    // later value stays.
    const damaged = fc
      .array(fc.record({ at: fc.nat({ max: valid.length - 1 }), value: fc.integer({ min: 0, max: 255 }) }), {
        minLength: 1,
        maxLength: 6,
      })
      .map((changes) => {
        const bytes = valid.slice();
        for (const { at, value } of changes) bytes[at] = value;
        return bytes;
      });
    // Purely random bytes rarely get past the PNG signature; the damaged and the halved pictures
    // reach the later stages of reading.
    const anything = fc.oneof(fc.uint8Array({ maxLength: 200 }), damaged, damaged.map((b) => b.slice(0, b.length >> 1)));
    await fc.assert(
      fc.asyncProperty(anything, async (bytes) => {
        const cropper = new SimulatedImageCropper();
        let result;
        try {
          result = await cropper.cropImage(new Blob([bytes as Uint8Array<ArrayBuffer>]), BAND_OPTIONS);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          expect((error as Error).message).toMatch(clear);
          // A clear rejection satisfies the property. The checks on a result stand outside the
          // try, so their failures are not mistaken for the cropper's own errors.
          return;
        }
        const png = decode(result!.bytes);
        expect([png.width, png.height]).toEqual([result!.width, result!.height]);
        // Damage can change the size in the header, so only the upper limits from the options are
        // certain here.
        expect(result!.width).toBeLessThanOrEqual(240);
        expect(result!.height).toBeLessThanOrEqual(284);
      }),
      { numRuns: 300 },
    );
  });
});
