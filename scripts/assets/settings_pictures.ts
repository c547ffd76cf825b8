// The pictures of the Me tab (the settings hub) and its information pages: the header
// background, the app logo of the about page, the default avatar and the icons of the settings
// rows. They are recipes like those of pictures.ts (same design units and PNG encoding); the
// heart-rate row reuses "icons/icon_heart_rate.png" from there.
//
// `settingsTabAssets` lists every generated file of the settings tab for the asset script: these
// pictures, the background-mode guide pictures, the help pages and the privacy pages.

import { GUIDE_PICTURES, drawQorvixLogo, guidePictureJpeg } from './guide_pictures';
import { HELP_FILES } from './help_pages';
import { PRIVACY_FILES } from './privacy_pages';
import { encodePng, type PictureRecipe } from './pictures';
import {
  Path,
  Raster,
  arc,
  circle,
  hex,
  intersect,
  linear,
  polygon,
  radial,
  roundRect,
  subtract,
  withAlpha,
  type RgbaImage,
} from './raster';

const BLUE = hex('#1E6FF2');
const WHITE = hex('#FFFFFF');

// ---------------------------------------------------------------------------------------------
// Header, logo, avatar

/** A gentle swell across the width, filled down to `bottom`. */
function swell(width: number, bottom: number, base: number, amp: number, phase: number, waves = 1.3): Path {
  const p = new Path().moveTo(0, bottom);
  for (let x = 0; x <= width; x += 3) {
    const t = (x / width) * 2 * Math.PI;
    p.lineTo(x, base + amp * Math.sin(t * waves + phase) + amp * 0.3 * Math.sin(t * 2.7 + 2 * phase));
  }
  return p.lineTo(width, bottom).close();
}

const header: PictureRecipe = {
  name: 'setting_bg.png',
  width: 375,
  height: 200,
  scale: 3,
  draw(r) {
    r.flood(linear(0, 0, 375, 200, [
      [0, hex('#5AA2FF')],
      [0.5, hex('#2F7DF6')],
      [1, hex('#1A5FE0')],
    ]));
    // A light from the top right, where a band lies as faint shapes: its straps running off the
    // top and bottom edges and its round face with an activity ring.
    r.fill(circle(318, 62, 150), radial(318, 62, 150, [
      [0, withAlpha(WHITE, 0.16)],
      [1, withAlpha(WHITE, 0)],
    ]));
    r.fill(roundRect(291, -20, 54, 240, 14), withAlpha(WHITE, 0.06));
    r.fill(circle(318, 62, 60), withAlpha(WHITE, 0.07));
    r.stroke(circle(318, 62, 47), 7, withAlpha(WHITE, 0.08));
    r.stroke(arc(318, 62, 47, -Math.PI / 2, Math.PI * 0.6), 7, withAlpha(WHITE, 0.16));
    for (const y of [150, 166]) r.fill(circle(318, y, 3.6), withAlpha(hex('#1A5FE0'), 0.18));
    r.stroke(circle(318, 62, 86), 1.2, withAlpha(WHITE, 0.1));
    r.stroke(circle(318, 62, 118), 1, withAlpha(WHITE, 0.06));
    // Two swells along the bottom, under the avatar and the name.
    r.fill(swell(375, 200, 150, 10, 0.6), withAlpha(WHITE, 0.07));
    r.fill(swell(375, 200, 172, 7, 2.4, 1.7), withAlpha(WHITE, 0.09));
    // A darker veil at the lower left keeps the white name readable.
    r.fill(roundRect(0, 0, 375, 200), radial(40, 190, 190, [
      [0, withAlpha(hex('#0B3FA8'), 0.18)],
      [1, withAlpha(hex('#0B3FA8'), 0)],
    ]));
  },
};

const logo: PictureRecipe = {
  name: 'app_logo.png',
  width: 80,
  height: 80,
  scale: 3,
  draw(r) {
    r.fill(roundRect(4, 6, 72, 72, 18), withAlpha(hex('#0B2F7A'), 0.25), { soften: 5 });
    drawQorvixLogo(r, 4, 3, 72);
  },
};

const avatar: PictureRecipe = {
  name: 'default_avatar.png',
  width: 68,
  height: 68,
  scale: 3,
  draw(r) {
    const disc = circle(34, 34, 34);
    r.fill(disc, linear(0, 0, 0, 68, [
      [0, hex('#EEF3FC')],
      [1, hex('#D5E0F3')],
    ]));
    const person = new Path()
      .moveTo(8, 68)
      .cubicTo(9, 52, 20, 45, 34, 45)
      .cubicTo(48, 45, 59, 52, 60, 68)
      .close();
    const silhouette = hex('#A7B7D4');
    r.fill(intersect(person, disc), silhouette);
    r.fill(circle(34, 27, 12), silhouette);
    r.stroke(circle(34, 34, 33), 2, withAlpha(WHITE, 0.9));
  },
};

// ---------------------------------------------------------------------------------------------
// Row icons: 24 units, blue lines of 1.8 with solid accents, like the device page's icons.

const ICON = { width: 24, height: 24, scale: 3 } as const;
const LINE = 1.8;
const PALE = withAlpha(BLUE, 0.16);

/** A pin or a drop: a circle drawn out to a point at (cx, tipY). */
function pin(cx: number, cy: number, rad: number, tipY: number): Path {
  const d = Math.abs(tipY - cy);
  const a = Math.acos(rad / d);
  const p = new Path().moveTo(cx, tipY);
  p.lineTo(cx + rad * Math.cos(Math.PI / 2 + a), cy + rad * Math.sin(Math.PI / 2 + a));
  p.arc(cx, cy, rad, Math.PI / 2 + a, Math.PI / 2 - a + 2 * Math.PI);
  return p.close();
}

/** A watch seen from the front: case, straps and a dot of a hand. */
function watch(r: Raster, cx: number, cy: number): void {
  const strap = (dir: number) =>
    new Path()
      .moveTo(cx - 3.2, cy + dir * 4.6)
      .lineTo(cx - 2.6, cy + dir * 8.2)
      .lineTo(cx + 2.6, cy + dir * 8.2)
      .lineTo(cx + 3.2, cy + dir * 4.6);
  r.stroke(strap(-1), LINE, BLUE).stroke(strap(1), LINE, BLUE);
  const body = roundRect(cx - 4.8, cy - 4.8, 9.6, 9.6, 2.8);
  r.fill(body, PALE).stroke(body, LINE, BLUE);
}

const rowIcons: PictureRecipe[] = [
  {
    name: 'icons/icon_profile.png',
    ...ICON,
    draw(r) {
      r.fill(circle(12, 8.4, 3.9), PALE).stroke(circle(12, 8.4, 3.9), LINE, BLUE);
      const body = new Path().moveTo(4.6, 20.4).cubicTo(4.6, 16.4, 7.8, 14.4, 12, 14.4).cubicTo(16.2, 14.4, 19.4, 16.4, 19.4, 20.4).close();
      r.fill(body, PALE).stroke(body, LINE, BLUE);
    },
  },
  {
    // The band and the link to the phone that raises the alert when it breaks.
    name: 'icons/icon_anti_lost.png',
    ...ICON,
    draw(r) {
      watch(r, 9, 12);
      for (const [rad, alpha] of [
        [4.2, 1],
        [7.6, 0.55],
      ] as const) {
        r.stroke(arc(13.6, 12, rad, -Math.PI / 4, Math.PI / 4), LINE, withAlpha(BLUE, alpha));
      }
      r.fill(circle(9, 12, 1.2), BLUE);
    },
  },
  {
    name: 'icons/icon_location.png',
    ...ICON,
    draw(r) {
      const p = pin(12, 9.6, 6.6, 21.2);
      r.fill(p, PALE).stroke(p, LINE, BLUE);
      r.fill(circle(12, 9.6, 2.5), BLUE);
    },
  },
  {
    name: 'icons/icon_alarm.png',
    ...ICON,
    draw(r) {
      const face = circle(12, 13, 7.2);
      r.fill(face, PALE).stroke(face, LINE, BLUE);
      r.stroke(new Path().moveTo(12, 9.2).lineTo(12, 13).lineTo(14.8, 14.8), LINE, BLUE);
      // Bells at the top, feet at the bottom.
      r.stroke(arc(5.2, 6, 2.6, Math.PI * 0.95, Math.PI * 1.75), LINE, BLUE);
      r.stroke(arc(18.8, 6, 2.6, -Math.PI * 0.75, Math.PI * 0.05), LINE, BLUE);
      r.stroke(new Path().moveTo(7.4, 19.4).lineTo(6, 21), LINE, BLUE);
      r.stroke(new Path().moveTo(16.6, 19.4).lineTo(18, 21), LINE, BLUE);
    },
  },
  {
    name: 'icons/icon_camera.png',
    ...ICON,
    draw(r) {
      const body = new Path()
        .moveTo(3.4, 9.4)
        .quadTo(3.4, 7.4, 5.4, 7.4)
        .lineTo(7.6, 7.4)
        .lineTo(9.2, 5)
        .lineTo(14.8, 5)
        .lineTo(16.4, 7.4)
        .lineTo(18.6, 7.4)
        .quadTo(20.6, 7.4, 20.6, 9.4)
        .lineTo(20.6, 17.6)
        .quadTo(20.6, 19.6, 18.6, 19.6)
        .lineTo(5.4, 19.6)
        .quadTo(3.4, 19.6, 3.4, 17.6)
        .close();
      r.fill(body, PALE).stroke(body, LINE, BLUE);
      r.stroke(circle(12, 13.2, 3.5), LINE, BLUE);
      r.fill(circle(17.4, 10, 0.9), BLUE);
    },
  },
  {
    // The watch-theme row: a picture for the band's face.
    name: 'icons/icon_picture.png',
    ...ICON,
    draw(r) {
      const frame = roundRect(3.4, 4.6, 17.2, 14.8, 3);
      r.fill(frame, PALE);
      r.fill(intersect(polygon([
        [3.4, 19.4],
        [9.4, 11.6],
        [13.4, 16],
        [15.6, 13.6],
        [20.6, 19.4],
      ]), frame), BLUE);
      r.stroke(frame, LINE, BLUE);
      r.fill(circle(15.6, 8.9, 1.7), BLUE);
    },
  },
  {
    // The other-settings row: reminders of notifications.
    name: 'icons/icon_notify.png',
    ...ICON,
    draw(r) {
      const bell = new Path()
        .moveTo(12, 4)
        .cubicTo(8.2, 4, 6.4, 6.8, 6.4, 10.2)
        .lineTo(6.4, 14.2)
        .lineTo(4.6, 17)
        .lineTo(19.4, 17)
        .lineTo(17.6, 14.2)
        .lineTo(17.6, 10.2)
        .cubicTo(17.6, 6.8, 15.8, 4, 12, 4)
        .close();
      r.fill(bell, PALE).stroke(bell, LINE, BLUE);
      r.stroke(arc(12, 18.6, 2.3, 0.15 * Math.PI, 0.85 * Math.PI), LINE, BLUE);
      r.fill(circle(12, 3.4, 1.1), BLUE);
    },
  },
  {
    // Raise the wrist and the band's screen lights up.
    name: 'icons/icon_gesture_light.png',
    ...ICON,
    draw(r) {
      watch(r, 12, 14.2);
      r.fill(roundRect(10.2, 12.4, 3.6, 3.6, 1), BLUE);
      for (const a of [-Math.PI / 2, -Math.PI * 0.78, -Math.PI * 0.22]) {
        const [c, s] = [Math.cos(a), Math.sin(a)];
        r.stroke(new Path().moveTo(12 + 8.2 * c, 11 + 8.2 * s).lineTo(12 + 10.6 * c, 11 + 10.6 * s), LINE, BLUE);
      }
    },
  },
  {
    name: 'icons/icon_shield.png',
    ...ICON,
    draw(r) {
      const shield = new Path()
        .moveTo(12, 3.2)
        .lineTo(19.2, 5.8)
        .lineTo(19.2, 11)
        .cubicTo(19.2, 15.8, 16.2, 19.2, 12, 20.8)
        .cubicTo(7.8, 19.2, 4.8, 15.8, 4.8, 11)
        .lineTo(4.8, 5.8)
        .close();
      r.fill(shield, PALE).stroke(shield, LINE, BLUE);
      r.stroke(new Path().moveTo(8.6, 12).lineTo(11.1, 14.5).lineTo(15.6, 9.6), LINE, BLUE);
    },
  },
  {
    // Factory reset: the arrow turns back to the start.
    name: 'icons/icon_recovery.png',
    ...ICON,
    draw(r) {
      const a0 = -Math.PI * 0.28;
      const a1 = Math.PI * 1.42;
      r.fill(circle(12, 12, 7.4), PALE);
      r.stroke(arc(12, 12, 7.4, a0, a1), LINE, BLUE);
      // Arrowhead at the start of the arc, pointing backwards (anticlockwise).
      const px = 12 + 7.4 * Math.cos(a0);
      const py = 12 + 7.4 * Math.sin(a0);
      const tx = Math.sin(a0);
      const ty = -Math.cos(a0);
      const nx = Math.cos(a0);
      const ny = Math.sin(a0);
      r.fill(polygon([
        [px + tx * 3.4, py + ty * 3.4],
        [px + nx * 3 - tx * 0.6, py + ny * 3 - ty * 0.6],
        [px - nx * 3 - tx * 0.6, py - ny * 3 - ty * 0.6],
      ]), BLUE);
      r.fill(circle(12, 12, 1.8), BLUE);
    },
  },
  {
    // The questions-and-answers row.
    name: 'icons/icon_about.png',
    ...ICON,
    draw(r) {
      r.fill(circle(12, 11.6, 8.4), PALE);
      r.stroke(new Path().arc(12, 11.6, 8.4, Math.PI * 0.62, Math.PI * 2.5).lineTo(5.4, 20.4).close(), LINE, BLUE);
      r.stroke(new Path().moveTo(9.4, 9.6).cubicTo(9.4, 7.6, 10.6, 6.8, 12, 6.8).cubicTo(13.6, 6.8, 14.6, 7.8, 14.6, 9.2).cubicTo(14.6, 11, 12, 11.2, 12, 13.2), LINE, BLUE);
      r.fill(circle(12, 16.2, 1.2), BLUE);
    },
  },
  {
    // "My data": the stored history, a database drum.
    name: 'icons/icon_data.png',
    ...ICON,
    draw(r) {
      const drum = new Path()
        .moveTo(5.4, 6.4)
        .lineTo(5.4, 17.6)
        .cubicTo(5.4, 20.6, 18.6, 20.6, 18.6, 17.6)
        .lineTo(18.6, 6.4)
        .close();
      r.fill(drum, PALE).stroke(drum, LINE, BLUE);
      r.stroke(new Path().moveTo(5.4, 6.4).cubicTo(5.4, 3.4, 18.6, 3.4, 18.6, 6.4).cubicTo(18.6, 9.4, 5.4, 9.4, 5.4, 6.4), LINE, BLUE);
      r.stroke(new Path().moveTo(5.4, 12).cubicTo(5.4, 15, 18.6, 15, 18.6, 12), LINE, BLUE);
    },
  },
  {
    // Export and back up: an arrow leaving a tray.
    name: 'icons/icon_export.png',
    ...ICON,
    draw(r) {
      const tray = new Path().moveTo(4.6, 13).lineTo(4.6, 19.4).lineTo(19.4, 19.4).lineTo(19.4, 13);
      r.stroke(tray, LINE, BLUE);
      r.stroke(new Path().moveTo(12, 15.2).lineTo(12, 4.4), LINE, BLUE);
      r.stroke(new Path().moveTo(8.2, 8).lineTo(12, 4.2).lineTo(15.8, 8), LINE, BLUE);
    },
  },
  {
    // Delete my data: a bin.
    name: 'icons/icon_delete.png',
    ...ICON,
    draw(r) {
      const bin = new Path().moveTo(6.6, 7.6).lineTo(7.6, 20).lineTo(16.4, 20).lineTo(17.4, 7.6).close();
      r.fill(bin, PALE).stroke(bin, LINE, BLUE);
      r.stroke(new Path().moveTo(4.8, 6.6).lineTo(19.2, 6.6), LINE, BLUE);
      r.stroke(new Path().moveTo(9.6, 6.4).lineTo(10.2, 3.8).lineTo(13.8, 3.8).lineTo(14.4, 6.4), LINE, BLUE);
      r.stroke(new Path().moveTo(10.4, 10.4).lineTo(10.6, 17), LINE, BLUE);
      r.stroke(new Path().moveTo(13.6, 10.4).lineTo(13.4, 17), LINE, BLUE);
    },
  },
  {
    name: 'icons/icon_info.png',
    ...ICON,
    draw(r) {
      r.fill(circle(12, 12, 8.6), PALE).stroke(circle(12, 12, 8.6), LINE, BLUE);
      r.fill(circle(12, 7.9, 1.25), BLUE);
      r.stroke(new Path().moveTo(10.4, 11).lineTo(12, 11).lineTo(12, 16.4), LINE, BLUE);
      r.stroke(new Path().moveTo(10.2, 16.4).lineTo(13.8, 16.4), LINE, BLUE);
    },
  },
];

/** The settings tab's PNG pictures; names are relative to assets/images/. */
export const SETTINGS_PICTURES: readonly PictureRecipe[] = [header, logo, avatar, ...rowIcons];

export function renderSettingsPicture(name: string): RgbaImage {
  const recipe = SETTINGS_PICTURES.find((p) => p.name === name);
  if (!recipe) throw new Error(`no settings picture named ${name}`);
  const r = new Raster(recipe.width, recipe.height, recipe.scale);
  recipe.draw(r);
  return r.toImage();
}

export function settingsPicturePng(name: string): Uint8Array {
  return encodePng(renderSettingsPicture(name));
}

// ---------------------------------------------------------------------------------------------

/** One generated file of the settings tab, as the asset script lists it. */
export interface SettingsAsset {
  /** Path under the assets directory. */
  readonly path: string;
  readonly kind: 'picture' | 'page';
  make(): Uint8Array;
}

/** Every generated file of the settings tab, in a fixed order. */
export function settingsTabAssets(): SettingsAsset[] {
  const text = new TextEncoder();
  return [
    ...SETTINGS_PICTURES.map((p): SettingsAsset => ({ path: `images/${p.name}`, kind: 'picture', make: () => settingsPicturePng(p.name) })),
    ...GUIDE_PICTURES.map((p): SettingsAsset => ({ path: `images/${p.name}`, kind: 'picture', make: () => guidePictureJpeg(p.name) })),
    ...HELP_FILES.map((f): SettingsAsset => ({ path: f.path, kind: 'page', make: () => text.encode(f.text()) })),
    ...PRIVACY_FILES.map((f): SettingsAsset => ({ path: f.path, kind: 'page', make: () => text.encode(f.text()) })),
  ];
}
