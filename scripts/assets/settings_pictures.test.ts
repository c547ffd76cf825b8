/*
 * Checks the settings tab's pictures and the full asset list built around them. Pictures are
 * rendered by name and examined both as decoded PNGs and as raw RGBA, while pages are produced
 * through each asset's `make` and scanned as text. The heart-rate icon is left out of the
 * rendering cases because its recipe belongs to another list and `renderSettingsPicture` throws
 * for names it doesn't hold.
 */
import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { PICTURES } from './pictures';
import { SETTINGS_PICTURES, renderSettingsPicture, settingsPicturePng, settingsTabAssets } from './settings_pictures';
import { WATCH_PICTURES } from './watch_faces';

/** The row icons of the Me tab, by the names its rows load from "images/icons/". */
const ROW_ICONS = [
  'icon_profile',
  'icon_anti_lost',
  'icon_location',
  'icon_alarm',
  'icon_camera',
  'icon_picture',
  'icon_notify',
  'icon_heart_rate',
  'icon_gesture_light',
  'icon_shield',
  'icon_recovery',
  'icon_about',
  'icon_info',
  'icon_data',
  'icon_export',
  'icon_delete',
].map((n) => `icons/${n}.png`);

/**
 * Sizes are pixels, design units times scale: the header's 375 × 200 at 3 gives 1125 × 600.
 */
const SIZES: readonly [name: string, width: number, height: number][] = [
  ['setting_bg.png', 1125, 600],
  ['app_logo.png', 240, 240],
  ['default_avatar.png', 204, 204],
  ...ROW_ICONS.filter((n) => n !== 'icons/icon_heart_rate.png').map((n): [string, number, number] => [n, 72, 72]),
];

describe('settings pictures', () => {
  it('has every row icon once, reusing the heart-rate icon of the today pages', () => {
    const own = SETTINGS_PICTURES.map((p) => p.name);
    const others = [...PICTURES, ...WATCH_PICTURES].map((p) => p.name);
    for (const name of ROW_ICONS) expect([...own, ...others], name).toContain(name);
    expect(own).not.toContain('icons/icon_heart_rate.png');
    // A name in both lists would mean two recipes for one picture.
    expect(own.filter((n) => others.includes(n))).toEqual([]);
    expect(new Set(own).size).toBe(own.length);
  });

  it.each(SIZES)('%s is a PNG that decodes to %i × %i RGBA', (name, width, height) => {
    const png = decode(settingsPicturePng(name));
    expect([png.width, png.height, png.channels, png.depth]).toEqual([width, height, 4, 8]);
  });

  it('draws the header edge to edge and the logo, avatar and icons with clear corners', () => {
    const header = renderSettingsPicture('setting_bg.png');
    expect(header.data.every((v, i) => i % 4 !== 3 || v === 255)).toBe(true);
    for (const { name } of SETTINGS_PICTURES.filter((p) => p.name !== 'setting_bg.png')) {
      const { width, height, data } = renderSettingsPicture(name);
      // Pixel indexes of the four corners, row by row: 0, 71, 5112 and 5183 for a 72 × 72 icon.
      // Times 4 plus 3 gives the alpha byte.
      const corners = [0, width - 1, (height - 1) * width, height * width - 1];
      expect(corners.map((c) => data[c * 4 + 3]), name).toEqual([0, 0, 0, 0]);
    }
  });

  it.each(ROW_ICONS.filter((n) => n !== 'icons/icon_heart_rate.png'))('%s is drawn in the app blue only', (name) => {
    const { data } = renderSettingsPicture(name);
    let painted = 0;
    let offColour = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] < 16) continue; // the faint anti-aliased rim rounds to other colours
      painted++;
      // The target is #1E6FF2. Pale fills are the same blue at lower alpha, so they must match as
      // well; the tolerance of 3 absorbs rounding.
      if (Math.abs(data[i] - 0x1e) > 3 || Math.abs(data[i + 1] - 0x6f) > 3 || Math.abs(data[i + 2] - 0xf2) > 3) offColour++;
    }
    expect(painted).toBeGreaterThan(400);
    expect(offColour).toBe(0);
  });
});

describe('settings tab assets', () => {
  // Built while tests are collected, because `it.each` below needs the list by then. Nothing is
  // rendered yet, since `make` does that on demand.
  const assets = settingsTabAssets();

  it('lists the pictures, the guide steps and the pages once each', () => {
    const paths = assets.map((a) => a.path);
    expect(new Set(paths).size).toBe(paths.length);
    for (const p of ['images/setting_bg.png', 'images/app_logo.png', 'images/default_avatar.png', 'images/huawei_back_3_1.jpg', 'html/help.css', 'html/zh/list.html', 'privacy/privacy_1.html']) {
      expect(paths).toContain(p);
    }
    expect(assets.filter((a) => a.kind === 'page').every((a) => /^(html|privacy)\//.test(a.path))).toBe(true);
  });

  it.each(assets.filter((a) => a.kind === 'page').map((a) => [a.path, a] as const))('%s references nothing outside the assets', (_path, asset) => {
    // With `fatal`, invalid UTF-8 throws here instead of turning into replacement characters.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(asset.make());
    expect(text).not.toMatch(/\bhttps?:|\/\/|<script|@import|@font-face/i);
    for (const m of text.matchAll(/\b(?:href|src)="([^"]*)"|url\(([^)]*)\)/g)) {
      // Group 1 holds an href or src value, group 2 a url() argument; the one that didn't take
      // part is undefined.
      const ref = m[1] ?? m[2];
      expect(ref, ref).not.toMatch(/^(?:\/|[a-z][a-z0-9+.-]*:)/i);
    }
  });
});
