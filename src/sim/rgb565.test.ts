/*
 * Pins the RGB565 conversions in both directions with worked pixels, then runs generated 16-bit
 * values through the 8-bit channels and back. That round trip holds because widening repeats top
 * bits, which narrowing cuts off again.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodeRgb565, encodeRgb565, rgb565ToRgb, rgbToRgb565, screenSizeOf } from './rgb565';

const hex = (text: string): number[] => (text.trim() === '' ? [] : text.trim().split(/\s+/).map((h) => parseInt(h, 16)));
const toHex = (bytes: ArrayLike<number>): string =>
  Array.from(bytes, (v) => v.toString(16).toUpperCase().padStart(2, '0')).join(' ');

describe('RGB565', () => {
  it.each([
    // red, green, blue, white (row by row), then a fully transparent black pixel
    [[255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 255, 255, 255, 255], 'F8 00 07 E0 00 1F FF FF'],
    [[0, 0, 0, 0], '00 00'],
    [[0x12, 0x34, 0x56, 0x00], '11 AA'],
  ])('encodes %j high byte first as %s', (rgba, expected) => {
    // For 12 34 56 the channels shrink to 2, 13 and 10, and 0x1000 + 0x01A0 + 0x000A gives 0x11AA;
    // the alpha of 0 plays no part.
    expect(toHex(encodeRgb565(rgba))).toBe(expected);
  });

  it.each([
    ['F8 00', [255, 0, 0, 255]],
    ['07 E0', [0, 255, 0, 255]],
    ['00 1F', [0, 0, 255, 255]],
    ['FF FF', [255, 255, 255, 255]],
    ['00 00', [0, 0, 0, 255]],
    ['84 10', [132, 130, 132, 255]],
  ])('decodes %s to opaque %j', (bytes, rgba) => {
    // 84 10 splits into 16, 32 and 16. Five-bit 16 widens to 128 + 4 = 132, six-bit 32 to 128 + 2
    // = 130, hence the uneven grey.
    expect(Array.from(decodeRgb565(hex(bytes)))).toEqual(rgba);
  });

  it('pads pixels a short block does not cover with black and ignores the excess', () => {
    expect(Array.from(decodeRgb565(hex('FF FF 12'), 3))).toEqual([255, 255, 255, 255, 0, 0, 0, 255, 0, 0, 0, 255]);
    expect(decodeRgb565(hex('FF FF FF FF'), 1).length).toBe(4);
  });

  it.each([
    [2, 240, 280],
    [3, 240, 284],
    [4, 360, 360],
    [0, 360, 360],
    [7, 360, 360],
  ])('watch type %i has a %i x %i screen', (watchType, width, height) => {
    expect(screenSizeOf(watchType)).toEqual({ width, height });
  });

  it('round-trips every RGB565 value through 8-bit channels', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffff }), (v) => {
        const [r, g, b] = rgb565ToRgb(v);
        expect(rgbToRgb565(r, g, b)).toBe(v);
      }),
    );
  });
});
