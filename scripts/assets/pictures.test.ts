/*
 * Tests the drawn pictures both as encoded PNG files (names, size, pixel format, repeatable bytes)
 * and as raw pixels (colour counts, coverage, clear corners). The pixel checks go through `stats`,
 * which renders the named picture afresh on each call and reduces it to counts. Expectations
 * compare those counts with each other or with loose thresholds instead of stored images, so a
 * shape can shift slightly without failing, while a palette change usually does not pass.
 */
import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { PICTURES, findPicture, pictureNames, picturePng, renderPicture } from './pictures';

/** Names the pages load; a typo here is a missing picture in the app. */
const REQUIRED: readonly [name: string, width: number, height: number][] = [
  ['tabs/tab_home.png', 90, 90],
  ['tabs/tab_home_sel.png', 90, 90],
  ['tabs/tab_device.png', 90, 90],
  ['tabs/tab_device_sel.png', 90, 90],
  ['tabs/tab_me.png', 90, 90],
  ['tabs/tab_me_sel.png', 90, 90],
  ['scan_bg.png', 1125, 600],
  ['ble_connected.png', 840, 480],
  ['ble_disconneted.png', 840, 480],
  ['icons/icon_hand.png', 48, 48],
  ['arrow_right.png', 48, 48],
  ['icons/icon_bluetooth.png', 72, 72],
  ['icons/signal_1.png', 60, 60],
  ['icons/signal_2.png', 60, 60],
  ['icons/signal_3.png', 60, 60],
  ['icons/icon_ble_connected.png', 168, 168],
  ['sport_bg.png', 750, 1624],
  ['sleep_bg.png', 750, 1624],
  ['health_bg.png', 750, 1624],
  ['sport_round_img.png', 600, 600],
  ['health_round_img.png', 600, 600],
  ...[
    'icon_distance',
    'icon_calory',
    'icon_quality',
    'icon_deep',
    'icon_low',
    'icon_heart_rate',
    'icon_heart',
    'icon_oxygen',
    'icon_pressure',
    'icon_fatigue',
  ].map((n): [string, number, number] => [`icons/${n}.png`, 75, 75]),
  ['icons/icon_history.png', 90, 90],
];

/** Pictures that cover their whole area (headers and page backgrounds). */
const FULL_BLEED = ['scan_bg.png', 'sport_bg.png', 'sleep_bg.png', 'health_bg.png'];

interface Stats {
  /**
   * Alpha exactly 255, whereas `painted` takes any alpha above 0; the difference is the partly
   * transparent pixels.
   */
  opaque: number;
  painted: number;
  /** Pixels of roughly this colour among the painted ones. */
  near(hex: string, tolerance?: number): number;
  cornersClear: boolean;
}

function stats(name: string): Stats {
  const { width, height, data } = renderPicture(name);
  let opaque = 0;
  let painted = 0;
  // Starts at 3 because alpha is the fourth byte of each RGBA pixel.
  for (let i = 3; i < data.length; i += 4) {
    if (data[i] === 255) opaque++;
    if (data[i] > 0) painted++;
  }
  // Pixel indexes, not byte offsets: for 90 × 90 they are 0, 89, 8010 and 8099, and the last one's
  // alpha is byte 8099 * 4 + 3 = 32399.
  const corners = [0, width - 1, (height - 1) * width, height * width - 1];
  return {
    opaque,
    painted,
    near(hex, tolerance = 24) {
      // Expects '#' and six digits: '#1E6FF2' becomes 30, 111, 242. The tolerance applies to each
      // channel separately, so 2 accepts red from 28 to 32.
      const n = Number.parseInt(hex.slice(1), 16);
      const c = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
      let count = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3] > 0 && c.every((v, k) => Math.abs(data[i + k] - v) <= tolerance)) count++;
      }
      return count;
    },
    cornersClear: corners.every((p) => data[p * 4 + 3] === 0),
  };
}

describe('picture files', () => {
  it('has every picture the pages load, each name once', () => {
    const names = pictureNames();
    // `findPicture` returns the first match, so a second recipe with the same name could never be
    // rendered.
    expect(new Set(names).size).toBe(names.length);
    for (const [name] of REQUIRED) expect(names).toContain(name);
  });

  it.each(REQUIRED)('%s is a PNG that decodes to %i × %i RGBA', (name, width, height) => {
    const png = decode(picturePng(name));
    expect([png.width, png.height, png.channels, png.depth]).toEqual([width, height, 4, 8]);
    expect(png.data.length).toBe(width * height * 4);
  });

  it.each(PICTURES.map((p) => [p.name] as const))('%s renders the same bytes every time', (name) => {
    // Compares two complete renders, so unseeded randomness in a recipe would fail here.
    expect(Buffer.from(picturePng(name)).equals(Buffer.from(picturePng(name)))).toBe(true);
  });

  it.each(PICTURES.map((p) => [p.name] as const))('%s draws something', (name) => {
    expect(stats(name).opaque).toBeGreaterThan(0);
  });

  it('draws icons on a transparent background and the backgrounds edge to edge', () => {
    for (const { name } of PICTURES) {
      // A new edge-to-edge background must be added to FULL_BLEED, or this loop demands
      // transparent corners of it.
      if (FULL_BLEED.includes(name)) continue;
      expect(stats(name).cornersClear, name).toBe(true);
    }
    for (const name of FULL_BLEED) {
      const { width, height } = renderPicture(name);
      expect(stats(name).opaque, name).toBe(width * height);
    }
  });

  it('rejects an unknown name', () => {
    expect(() => findPicture('tabs/nope.png')).toThrow(/nope/);
  });
});

describe('picture content', () => {
  it.each(['home', 'device', 'me'])('the %s tab icon is grey, its selected twin blue and bolder', (tab) => {
    const normal = stats(`tabs/tab_${tab}.png`);
    const selected = stats(`tabs/tab_${tab}_sel.png`);
    // Equality includes the soft edge pixels: with straight alpha they keep the full grey and
    // differ only in alpha.
    expect(normal.near('#A3A5AF', 2)).toBe(normal.painted);
    expect(normal.near('#1E6FF2')).toBe(0);
    expect(selected.near('#A3A5AF')).toBe(0);
    // Only a majority, since the selected watch also has white hands and a paler strap.
    expect(selected.near('#1E6FF2', 2)).toBeGreaterThan(selected.painted / 2);
    expect(selected.opaque).toBeGreaterThan(normal.opaque * 1.3);
  });

  it('shows the connected band with a green badge and the disconnected one without colour', () => {
    const on = stats('ble_connected.png');
    const off = stats('ble_disconneted.png');
    // A loose floor: the badge's radius of 15 units is 45 pixels at scale 3, about 6,360 pixels
    // before the white tick is drawn over it.
    expect(on.near('#22C55E', 8)).toBeGreaterThan(1000);
    expect(off.near('#22C55E', 40)).toBe(0);
    expect(off.near('#5AA3FF', 30)).toBe(0); // the blue rune is greyed too
  });

  it('fills the ring discs to their rim, and keeps the history button white', () => {
    for (const name of ['sport_round_img.png', 'health_round_img.png']) {
      // A disc of radius 100 units: π/4 of the square.
      expect(stats(name).opaque / (600 * 600), name).toBeGreaterThan(0.77);
    }
    const history = stats('icons/icon_history.png');
    expect(history.near('#FFFFFF', 2)).toBe(history.painted);
  });

  it('lights one, two and three signal bars', () => {
    const blue = [1, 2, 3].map((n) => stats(`icons/signal_${n}.png`).near('#1E6FF2', 2));
    expect(blue[0]).toBeGreaterThan(0);
    expect(blue[1]).toBeGreaterThan(blue[0]);
    expect(blue[2]).toBeGreaterThan(blue[1]);
    const allBars = stats('icons/signal_3.png').painted;
    expect(stats('icons/signal_1.png').painted).toBe(allBars); // unlit bars stay visible as a track
  });
});
