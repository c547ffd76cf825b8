/*
 * Guards the committed Android pictures in two ways: by comparing each with a fresh drawing byte
 * for byte, and by decoding some from disk to check size and transparency.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { androidResourceFiles, DEFAULT_RES_DIR } from './android_icons';

describe('the Android launcher icons and launch screens', () => {
  const files = androidResourceFiles();

  it('are committed exactly as the script draws them (run `npm run android:icons` after a change)', () => {
    for (const file of files) {
      const committed = readFileSync(join(DEFAULT_RES_DIR, file.path));
      // The path is passed as the message, so a failure names the picture that differs.
      expect(Buffer.from(file.make()).equals(committed), file.path).toBe(true);
    }
  });

  // Sizes are dp times density: the hdpi foreground is 108 × 1.5 = 162, the xxhdpi portrait width
  // 320 × 3 = 960.
  it.each([
    ['mipmap-mdpi/ic_launcher.png', 48, 48],
    ['mipmap-xxxhdpi/ic_launcher_round.png', 192, 192],
    ['mipmap-hdpi/ic_launcher_foreground.png', 162, 162],
    ['drawable-port-xxhdpi/splash.png', 960, 1600],
    ['drawable-land-xhdpi/splash.png', 1280, 720],
  ])('draws %s at %i × %i pixels', (path, width, height) => {
    const image = decode(readFileSync(join(DEFAULT_RES_DIR, path)));
    expect([image.width, image.height]).toEqual([width, height]);
  });

  it('draws a round icon with transparent corners and an opaque middle', () => {
    const image = decode(readFileSync(join(DEFAULT_RES_DIR, 'mipmap-xhdpi/ic_launcher_round.png')));
    // Pixels lie row by row, and offset 3 within a pixel is its alpha.
    const alpha = (x: number, y: number) => image.data[(y * image.width + x) * image.channels + 3];
    expect(alpha(0, 0)).toBe(0);
    expect(alpha(image.width >> 1, image.height >> 1)).toBe(255);
  });
});
