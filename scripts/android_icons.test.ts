/*
 * Guards the Android icons and launch screens in the resource folder. The first test redraws each
 * file and compares it with the stored one; the others decode stored files and check sizes and
 * transparency, so a fault in the drawing itself is caught too.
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
      // Compared byte for byte, so a different PNG encoding of the same picture also fails; the
      // path in the message names the file.
      expect(Buffer.from(file.make()).equals(committed), file.path).toBe(true);
    }
  });

  // The sizes follow Android's density scale: 48 pixels at mdpi become 192 at xxxhdpi, four times
  // as many.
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

  // The same scale applied to 24 pixels: 1, 1.5, 2, 3 and 4 times.
  it.each(['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((bucket, i) => [bucket, [24, 36, 48, 72, 96][i]] as const))(
    'draws the status-bar icon for %s at %i pixels, white on transparent',
    (bucket, size) => {
      const image = decode(readFileSync(join(DEFAULT_RES_DIR, `drawable-${bucket}/ic_stat_qorvix.png`)));
      expect([image.width, image.height]).toEqual([size, size]);
      let opaque = 0;
      let clear = 0;
      for (let p = 0; p < image.width * image.height; p++) {
        const [r, g, b, a] = Array.from(image.data.slice(p * image.channels, p * image.channels + 4));
        // Partly transparent edge pixels must be white as well; only fully clear ones may hold
        // another colour.
        if (a > 0) expect([r, g, b], `pixel ${p}`).toEqual([255, 255, 255]);
        if (a === 255) opaque++;
        if (a === 0) clear++;
      }
      // A shape, not a blob: the band's face is hollow and the corners are clear.
      expect(opaque / (size * size)).toBeGreaterThan(0.1);
      expect(clear / (size * size)).toBeGreaterThan(0.4);
      const alpha = (x: number, y: number) => image.data[(y * image.width + x) * image.channels + 3];
      expect(alpha(0, 0)).toBe(0);
    },
  );

  it('draws a round icon with transparent corners and an opaque middle', () => {
    const image = decode(readFileSync(join(DEFAULT_RES_DIR, 'mipmap-xhdpi/ic_launcher_round.png')));
    // Alpha is the fourth value of a pixel, hence the 3.
    const alpha = (x: number, y: number) => image.data[(y * image.width + x) * image.channels + 3];
    expect(alpha(0, 0)).toBe(0);
    expect(alpha(image.width >> 1, image.height >> 1)).toBe(255);
  });
});
