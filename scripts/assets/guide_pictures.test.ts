/*
 * Tests the guide pictures by what they produce: the list of names, the JPEG header, counts of
 * coloured pixels, and the stroke font's widths and glyphs. The pixel tests use
 * `renderGuidePicture`, so they see the raster before JPEG compression; the byte tests go through
 * `guidePictureJpeg`, which renders the same picture and then encodes it.
 */
import { describe, expect, it } from 'vitest';
import { GUIDE_HEIGHT, GUIDE_PICTURES, GUIDE_WIDTH, drawText, fitSize, fontCharacters, guidePictureJpeg, renderGuidePicture, textWidth } from './guide_pictures';
import { readJpegInfo } from './jpeg';
import { Raster, hex } from './raster';

/** The file names the background-mode guide loads: base name, then source code 0 or 1. */
const EXPECTED = ['huawei_notify', 'huawei_battery_1', 'huawei_battery_2', 'huawei_back_1', 'huawei_back_2', 'huawei_back_3'].flatMap((b) => [
  `${b}_0.jpg`,
  `${b}_1.jpg`,
]);

describe('guide pictures', () => {
  it('makes every step the guide loads, in English and in Chinese', () => {
    // Order counts as well as content: each step's `_0` name must come directly before its `_1`
    // name.
    expect(GUIDE_PICTURES.map((p) => p.name)).toEqual(EXPECTED);
  });

  it.each(EXPECTED)('%s is a 360 × 720 baseline JPEG, the same bytes every time', (name) => {
    const bytes = guidePictureJpeg(name);
    const info = readJpegInfo(bytes);
    expect([info.process, info.width, info.height, info.components.length, info.jfif]).toEqual(['baseline', GUIDE_WIDTH, GUIDE_HEIGHT, 3, true]);
    expect([GUIDE_WIDTH, GUIDE_HEIGHT]).toEqual([360, 720]);
    expect(Buffer.from(bytes).equals(Buffer.from(guidePictureJpeg(name)))).toBe(true);
  });

  it.each(EXPECTED.filter((n) => n.endsWith('_0.jpg')))('%s and its Chinese twin show different screen texts on the same screen', (english) => {
    const a = renderGuidePicture(english).data;
    const b = renderGuidePicture(english.replace('_0.jpg', '_1.jpg')).data;
    let differing = 0;
    // Pixels are four bytes, RGBA; a pixel counts once however many of its colour channels differ,
    // and alpha is ignored.
    for (let i = 0; i < a.length; i += 4) if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2]) differing++;
    // Texts differ, the phone and its controls do not: some pixels, far from all.
    expect(differing).toBeGreaterThan(1000);
    // A quarter of the 360 × 720 = 259,200 pixels is 64,800.
    expect(differing).toBeLessThan((a.length / 4) * 0.25);
  });

  it('marks the tap on every step with the app blue', () => {
    for (const { name } of GUIDE_PICTURES) {
      const { data } = renderGuidePicture(name);
      let blue = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (Math.abs(data[i] - 0x1e) < 12 && Math.abs(data[i + 1] - 0x6f) < 12 && Math.abs(data[i + 2] - 0xf2) < 12) blue++;
      }
      expect(blue, name).toBeGreaterThan(600); // step badge, tap ring, switch or radio
    }
  });
});

describe('guide font', () => {
  it('draws every glyph it has', () => {
    for (const ch of fontCharacters()) {
      const r = new Raster(40, 40);
      // At size 16 with the baseline at 30, a Chinese square is 16 × 1.34 = 21.44 wide and spans
      // about 10.7 to 32.1 down, so it fits the 40-unit raster.
      drawText(r, ch, 10, 30, { size: 16, color: hex('#000000') });
      const { data } = r.toImage();
      expect(data.some((v, i) => i % 4 === 3 && v > 0), ch).toBe(true);
    }
  });

  it('measures text the way it draws it', () => {
    expect(textWidth('', 10)).toBe(0);
    expect(textWidth('Qorvix', 20)).toBeCloseTo(2 * textWidth('Qorvix', 10));
    expect(textWidth('Settings › Apps', 10)).toBeGreaterThan(textWidth('Settings', 10));
    // A Chinese character is wider than a Latin letter at the same size.
    expect(textWidth('电', 10)).toBeGreaterThan(textWidth('n', 10));
    expect(fitSize('Notification access', 14, 1000)).toBe(14);
    expect(textWidth('Notification access', fitSize('Notification access', 14, 100))).toBeCloseTo(100);
  });

  it('refuses a character it has no glyph for, by name', () => {
    const r = new Raster(40, 40);
    expect(() => drawText(r, 'é', 0, 20, { size: 10, color: hex('#000000') })).toThrow(/"é"/);
    expect(() => textWidth('好', 10)).not.toThrow(); // width only needs the square
    // `é` fails while the width is measured, before any stroke is drawn. `好` passes that step, as
    // Chinese characters share one advance, and fails only when `hanPath` looks up its strokes.
    expect(() => drawText(r, '好', 0, 20, { size: 10, color: hex('#000000') })).toThrow(/"好"/);
  });
});
