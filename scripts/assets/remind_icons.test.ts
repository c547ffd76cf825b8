/*
 * Draws the icon recipes and judges them by their raw RGBA pixels instead of stored reference
 * images. `NAMES` gives both the expected recipe order and the per-icon cases, and `render` uses a
 * new raster for each call, so no drawing leaks from one check to another.
 */
import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { Raster } from './raster';
import { encodePng } from './pictures';
import { REMIND_ICONS } from './remind_icons';

/** The names the other-settings page loads; a typo here is a missing icon in the app. */
const NAMES = [
  'screen_saver',
  'call',
  'sms',
  'qq',
  'wechat',
  'facebook',
  'twitter',
  'skype',
  'whatsapp',
  'line',
  'kakao',
  'instagram',
  'youtube',
].map((n) => `icons/icon_${n}.png`);

function render(name: string) {
  const recipe = REMIND_ICONS.find((r) => r.name === name)!;
  const r = new Raster(recipe.width, recipe.height, recipe.scale);
  recipe.draw(r);
  return r.toImage();
}

describe('reminder icons', () => {
  it('are exactly the icons the page loads, 30 units at 3x', () => {
    expect(REMIND_ICONS.map((r) => r.name)).toEqual(NAMES);
    for (const r of REMIND_ICONS) expect([r.width, r.height, r.scale]).toEqual([30, 30, 3]);
  });

  it.each(NAMES)('%s renders to 90 × 90: a coloured badge with a white symbol, clear corners', (name) => {
    const image = render(name);
    const png = decode(encodePng(image));
    expect([png.width, png.height]).toEqual([90, 90]);
    let white = 0;
    let badge = 0;
    for (let i = 0; i < image.data.length; i += 4) {
      if (image.data[i + 3] < 255) continue;
      const [r, g, b] = [image.data[i], image.data[i + 1], image.data[i + 2]];
      // White is tested first, so the symbol never counts as badge. A badge pixel is either
      // colourful or dark: the near-black #2E3440 has a channel spread of only 18, but its maximum
      // of 64 is below 90.
      if (r > 245 && g > 245 && b > 245) white++;
      else if (Math.max(r, g, b) - Math.min(r, g, b) > 40 || Math.max(r, g, b) < 90) badge++;
    }
    const pixels = 90 * 90;
    // The badge covers most of the icon; the symbol is a real part of it, not a speck.
    expect(badge + white).toBeGreaterThan(pixels * 0.6);
    expect(white).toBeGreaterThan(pixels * 0.06);
    expect(badge).toBeGreaterThan(pixels * 0.3);
    expect(image.data[3]).toBe(0);
    expect(image.data[(pixels - 1) * 4 + 3]).toBe(0);
  });

  it('differ from each other', () => {
    // Base64 strings let the Set compare pixel content; typed arrays would be compared by identity
    // and always look distinct.
    const seen = new Set(NAMES.map((n) => Buffer.from(render(n).data).toString('base64')));
    expect(seen.size).toBe(NAMES.length);
  });
});
