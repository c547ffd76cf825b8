/**
 * The band's pixel format: RGB565, two bytes per pixel, high byte first, rows top to bottom.
 * Pure functions, no I/O; used by the simulated band to show a received watch face and by tests
 * to build face blocks.
 */

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Screen size of a band model generation (byte 15 of the band-configuration reply): 2 is the
 * 240 × 280 screen, 3 the 240 × 284 one, and 4 as well as every other value the round 360 × 360.
 */
export function screenSizeOf(watchType: number): ScreenSize {
  switch (watchType) {
    case 2:
      return { width: 240, height: 280 };
    case 3:
      return { width: 240, height: 284 };
    default:
      return { width: 360, height: 360 };
  }
}

/** One 8-bit RGB colour to its 16-bit RGB565 value (the low bits of each channel are cut). */
export function rgbToRgb565(red: number, green: number, blue: number): number {
  return (((red & 0xff) >> 3) << 11) | (((green & 0xff) >> 2) << 5) | ((blue & 0xff) >> 3);
}

/**
 * One RGB565 value back to 8-bit channels. The missing low bits are filled by repeating the top
 * bits, so that white (0xFFFF) stays 255, 255, 255 and black stays 0, 0, 0.
 */
export function rgb565ToRgb(value: number): [number, number, number] {
  const r5 = (value >> 11) & 0x1f;
  const g6 = (value >> 5) & 0x3f;
  const b5 = value & 0x1f;
  return [(r5 << 3) | (r5 >> 2), (g6 << 2) | (g6 >> 4), (b5 << 3) | (b5 >> 2)];
}

/**
 * RGBA pixels (4 bytes per pixel, row by row) to RGB565 bytes, high byte first. Alpha is
 * ignored: a transparent pixel gives its colour channels as they are.
 */
export function encodeRgb565(rgba: ArrayLike<number>): Uint8Array {
  const pixels = Math.floor(rgba.length / 4);
  const out = new Uint8Array(pixels * 2);
  for (let i = 0; i < pixels; i++) {
    const v = rgbToRgb565(rgba[i * 4], rgba[i * 4 + 1], rgba[i * 4 + 2]);
    out[i * 2] = v >> 8;
    out[i * 2 + 1] = v & 0xff;
  }
  return out;
}

/**
 * RGB565 bytes (high byte first) to `pixelCount` opaque RGBA pixels. Pixels the bytes do not
 * cover (a short block, or an odd last byte) are black, so a partly received face still has its
 * full size; bytes beyond `pixelCount` pixels are ignored.
 */
export function decodeRgb565(bytes: ArrayLike<number>, pixelCount = Math.floor(bytes.length / 2)): Uint8ClampedArray {
  const count = Math.max(0, Math.floor(pixelCount));
  const rgba = new Uint8ClampedArray(count * 4);
  const covered = Math.min(count, Math.floor(bytes.length / 2));
  for (let i = 0; i < count; i++) {
    let r = 0;
    let g = 0;
    let b = 0;
    if (i < covered) {
      [r, g, b] = rgb565ToRgb(((bytes[i * 2] & 0xff) << 8) | (bytes[i * 2 + 1] & 0xff));
    }
    rgba[i * 4] = r;
    rgba[i * 4 + 1] = g;
    rgba[i * 4 + 2] = b;
    rgba[i * 4 + 3] = 255;
  }
  return rgba;
}
