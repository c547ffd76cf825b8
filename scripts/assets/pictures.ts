// The app's pictures, drawn in code. Each recipe names the file it becomes (relative to
// assets/images/), its size in design units and its pixel density; `draw` paints in design units.
//
// To add a picture, add a recipe to one of the groups below (or a new group to PICTURES); the asset
// script writes every recipe and the tests check every one decodes to its declared size.

import { encode } from 'fast-png';
import {
  Path,
  Raster,
  capsule,
  circle,
  hex,
  linear,
  mix,
  polygon,
  radial,
  roundRect,
  rotate,
  subtract,
  union,
  withAlpha,
  type RgbaImage,
  type Shape,
} from './raster';

export interface PictureRecipe {
  /** File path under assets/images/, exactly as the app loads it. */
  readonly name: string;
  /** Size in design units (the 375-unit-wide canvas). */
  readonly width: number;
  readonly height: number;
  /** Pixels per design unit. */
  readonly scale: number;
  draw(r: Raster): void;
}

// Palette shared with the app's style sheet.
const BLUE = hex('#1E6FF2');
const GREY = hex('#A3A5AF');
const GREEN = hex('#22C55E');
const WHITE = hex('#FFFFFF');
const LIGHT_TRACK = hex('#DDE0E7');

/** Bluetooth rune centred on (cx, cy), `h` units tall, as an open path for stroking. */
function rune(cx: number, cy: number, h: number): Path {
  const k = h / 18;
  const pts: [number, number][] = [
    [-5, -4.5],
    [5, 4.5],
    [0, 9],
    [0, -9],
    [5, -4.5],
    [-5, 4.5],
  ];
  const p = new Path();
  pts.forEach(([x, y], i) => (i === 0 ? p.moveTo(cx + x * k, cy + y * k) : p.lineTo(cx + x * k, cy + y * k)));
  return p;
}

// ---------------------------------------------------------------------------------------------
// Tab bar icons: 30 units, 2-unit lines; the selected state is the same silhouette filled.

const TAB = { width: 30, height: 30, scale: 3 } as const;
const LINE = 2;

function houseOutline(): Path {
  return new Path()
    .moveTo(15, 5.2)
    .lineTo(24.5, 12.8)
    .lineTo(24.5, 22.5)
    .quadTo(24.5, 24.5, 22.5, 24.5)
    .lineTo(7.5, 24.5)
    .quadTo(5.5, 24.5, 5.5, 22.5)
    .lineTo(5.5, 12.8)
    .close();
}

function watchBody(): Shape {
  return roundRect(8.5, 8, 13, 14, 3.6);
}

function strapTop(): Path {
  return new Path().moveTo(11, 8).lineTo(12, 4).lineTo(18, 4).lineTo(19, 8);
}

function strapBottom(): Path {
  return new Path().moveTo(11, 22).lineTo(12, 26).lineTo(18, 26).lineTo(19, 22);
}

function watchHands(): Path {
  return new Path().moveTo(15, 11.6).lineTo(15, 15).lineTo(17.4, 16.4);
}

function personBody(): Path {
  return new Path().moveTo(6, 24.8).cubicTo(6, 20, 10, 17.3, 15, 17.3).cubicTo(20, 17.3, 24, 20, 24, 24.8).close();
}

const tabIcons: PictureRecipe[] = [
  {
    name: 'tabs/tab_home.png',
    ...TAB,
    draw(r) {
      r.stroke(houseOutline(), LINE, GREY);
      const door = new Path().moveTo(12.5, 24.5).lineTo(12.5, 19.5).quadTo(12.5, 17.5, 14.5, 17.5).lineTo(15.5, 17.5);
      door.quadTo(17.5, 17.5, 17.5, 19.5).lineTo(17.5, 24.5);
      r.stroke(door, LINE, GREY);
    },
  },
  {
    name: 'tabs/tab_home_sel.png',
    ...TAB,
    draw(r) {
      const house = houseOutline();
      r.fill(house, BLUE).stroke(house, LINE, BLUE);
      r.fill(roundRect(12.6, 17.6, 4.8, 10, 2.2), WHITE, { erase: true });
    },
  },
  {
    name: 'tabs/tab_device.png',
    ...TAB,
    draw(r) {
      r.stroke(watchBody(), LINE, GREY);
      r.stroke(strapTop(), LINE, GREY).stroke(strapBottom(), LINE, GREY);
      r.stroke(watchHands(), LINE, GREY);
      r.fill(roundRect(22.3, 13, 1.7, 4, 0.85), GREY);
    },
  },
  {
    name: 'tabs/tab_device_sel.png',
    ...TAB,
    draw(r) {
      const strap = mix(BLUE, WHITE, 0.45);
      for (const s of [strapTop(), strapBottom()]) {
        s.close();
        r.fill(s, strap).stroke(s, LINE, strap);
      }
      r.fill(roundRect(7.5, 7, 15, 16, 4.6), BLUE);
      r.stroke(watchHands(), LINE, WHITE);
      r.fill(roundRect(22.3, 13, 1.7, 4, 0.85), BLUE);
    },
  },
  {
    name: 'tabs/tab_me.png',
    ...TAB,
    draw(r) {
      r.stroke(circle(15, 10, 4.6), LINE, GREY);
      r.stroke(personBody(), LINE, GREY);
    },
  },
  {
    name: 'tabs/tab_me_sel.png',
    ...TAB,
    draw(r) {
      r.fill(circle(15, 10, 4.6 + LINE / 2), BLUE);
      const body = personBody();
      r.fill(body, BLUE).stroke(body, LINE, BLUE);
    },
  },
];

// ---------------------------------------------------------------------------------------------
// Device page

/** The band illustration of the device page header; greyed when the band is not connected. */
function drawBand(r: Raster, connected: boolean): void {
  const cx = 140;
  const cy = 80;
  // Soft halo that lifts the band off the blue header.
  r.fill(circle(cx, cy, 76), radial(cx, cy, 76, [
    [0, withAlpha(WHITE, 0.28)],
    [0.7, withAlpha(WHITE, 0.12)],
    [1, withAlpha(WHITE, 0.04)],
  ]));
  r.stroke(circle(cx, cy, 64), 1.2, withAlpha(WHITE, 0.35));

  // Straps, shaded like a rounded band.
  const strapPaint = linear(118, 0, 162, 0, [
    [0, hex('#D5DFF0')],
    [0.45, hex('#FFFFFF')],
    [1, hex('#C7D3E8')],
  ]);
  r.fill(roundRect(118, 2, 44, 64, 12), strapPaint);
  r.fill(roundRect(118, 94, 44, 64, 12), strapPaint);
  for (const y of [134, 146]) r.fill(circle(cx, y, 2.6), hex('#B7C4DB'));

  // Case with a light bezel and a dark screen.
  const body = roundRect(104, 34, 72, 92, 22);
  r.fill(shadowOf(body), withAlpha(hex('#0B1A3A'), 0.25), { soften: 6 });
  r.fill(body, linear(0, 34, 0, 126, [
    [0, hex('#F7F9FD')],
    [1, hex('#CBD5E6')],
  ]));
  const screen = roundRect(110, 40, 60, 80, 17);
  r.fill(screen, linear(0, 40, 0, 120, [
    [0, hex('#27365A')],
    [1, hex('#0E1630')],
  ]));
  // Glass highlight across the upper part of the screen.
  r.fill(subtract(screen, circle(96, 130, 78)), withAlpha(WHITE, 0.06));

  const mark = rune(cx, cy, 34);
  r.stroke(mark, 11, withAlpha(hex('#4D9BFF'), 0.35), { soften: 8 });
  r.stroke(mark, 4.2, hex('#5AA3FF'));
  if (!connected) r.desaturate(hex('#E6EAF2'), 0.2);

  // State badge at the lower right of the case, set off by a white ring.
  const bx = 170;
  const by = 118;
  r.fill(circle(bx, by, 18.5), WHITE);
  r.fill(circle(bx, by, 15), connected ? GREEN : hex('#9CA3B2'));
  if (connected) {
    r.stroke(new Path().moveTo(bx - 6.8, by + 0.4).lineTo(bx - 2, by + 5.2).lineTo(bx + 7, by - 4.6), 3.4, WHITE);
  } else {
    // A chain link broken in the middle, with two sparks across the gap.
    const a = -Math.PI / 4;
    const place = (shape: Shape) => rotate(shape, a, 0, 0, bx, by);
    r.stroke(place(roundRect(-11.2, -3.5, 9.6, 7, 3.5)), 2.5, WHITE);
    r.stroke(place(roundRect(1.6, -3.5, 9.6, 7, 3.5)), 2.5, WHITE);
    for (const side of [-1, 1]) r.fill(place(capsule(0, side * 5.6, 0, side * 8.4, 0.95)), WHITE);
  }
}

/** The shadow of a rounded shape: the same shape, a little lower. */
function shadowOf(s: Shape): Shape {
  const [x0, y0, x1, y1] = s.bounds;
  return roundRect(x0 - 1, y0 + 3, x1 - x0 + 2, y1 - y0 + 2, 23);
}

function bars(r: Raster, lit: number): void {
  const heights = [5, 9.5, 14];
  heights.forEach((h, i) => {
    r.fill(roundRect(3 + i * 5.5, 17.5 - h, 3.5, h, 1.2), i < lit ? BLUE : LIGHT_TRACK);
  });
}

const devicePage: PictureRecipe[] = [
  {
    name: 'scan_bg.png',
    width: 375,
    height: 200,
    scale: 3,
    draw(r) {
      r.flood(linear(0, 0, 375, 200, [
        [0, hex('#4B95FF')],
        [0.55, hex('#2B79F5')],
        [1, hex('#1A5FE0')],
      ]));
      r.fill(circle(332, 26, 62), withAlpha(WHITE, 0.06));
      for (const rad of [96, 132, 168]) r.stroke(circle(332, 26, rad), 1, withAlpha(WHITE, 0.08));
      r.fill(circle(24, 196, 84), withAlpha(WHITE, 0.04));
      // Two gentle swells along the bottom edge.
      const wave = (base: number, amp: number, phase: number) => {
        const p = new Path().moveTo(0, 200);
        for (let x = 0; x <= 375; x += 3) {
          const t = (x / 375) * 2 * Math.PI;
          p.lineTo(x, base + amp * Math.sin(t * 1.2 + phase) + amp * 0.35 * Math.sin(t * 2.3 + 2 * phase));
        }
        return p.lineTo(375, 200).close();
      };
      r.fill(wave(156, 11, 0.4), withAlpha(WHITE, 0.07));
      r.fill(wave(178, 8, 2.2), withAlpha(WHITE, 0.09));
    },
  },
  { name: 'ble_connected.png', width: 280, height: 160, scale: 3, draw: (r) => drawBand(r, true) },
  { name: 'ble_disconneted.png', width: 280, height: 160, scale: 3, draw: (r) => drawBand(r, false) },
  {
    name: 'icons/icon_hand.png',
    width: 16,
    height: 16,
    scale: 3,
    draw(r) {
      // A hand seen from the back, index finger pointing down: "pull down".
      r.fill(roundRect(4.6, 0.5, 8.6, 2.3, 1), WHITE);
      const hand = union(
        roundRect(4.6, 3.4, 8.6, 5.8, 2.3),
        capsule(6.35, 7, 6.35, 15, 1.55),
        capsule(9.1, 8, 9.1, 11.2, 1.35),
        capsule(11.75, 8, 11.75, 10.3, 1.3),
      );
      r.fill(hand, WHITE);
      // Gaps between the fingers.
      for (const [x, y1] of [
        [7.72, 12.4],
        [10.42, 11.4],
      ]) {
        r.fill(capsule(x, 8.6, x, y1, 0.2), WHITE, { erase: true });
      }
    },
  },
  {
    name: 'arrow_right.png',
    width: 16,
    height: 16,
    scale: 3,
    draw(r) {
      r.stroke(new Path().moveTo(6.2, 3.5).lineTo(10.7, 8).lineTo(6.2, 12.5), 1.7, GREY);
    },
  },
  {
    name: 'icons/icon_bluetooth.png',
    width: 24,
    height: 24,
    scale: 3,
    draw(r) {
      r.stroke(rune(12, 12, 18), 2, BLUE);
    },
  },
  ...[1, 2, 3].map(
    (lit): PictureRecipe => ({ name: `icons/signal_${lit}.png`, width: 20, height: 20, scale: 3, draw: (r) => bars(r, lit) }),
  ),
  {
    name: 'icons/icon_ble_connected.png',
    width: 56,
    height: 56,
    scale: 3,
    draw(r) {
      r.fill(circle(28, 28, 28), linear(8, 4, 48, 52, [
        [0, hex('#4F95FF')],
        [1, BLUE],
      ]));
      r.stroke(circle(28, 28, 24.5), 1, withAlpha(WHITE, 0.18));
      r.stroke(rune(28, 28, 26), 3, WHITE);
      for (const x of [16.4, 39.6]) r.fill(circle(x, 28, 2), WHITE);
    },
  },
];

// ---------------------------------------------------------------------------------------------

export const PICTURES: readonly PictureRecipe[] = [...tabIcons, ...devicePage];

export function pictureNames(): string[] {
  return PICTURES.map((p) => p.name);
}

export function findPicture(name: string): PictureRecipe {
  const recipe = PICTURES.find((p) => p.name === name);
  if (!recipe) throw new Error(`no picture named ${name}`);
  return recipe;
}

/** Draws one picture to straight-alpha RGBA. */
export function renderPicture(name: string): RgbaImage {
  const recipe = findPicture(name);
  const r = new Raster(recipe.width, recipe.height, recipe.scale);
  recipe.draw(r);
  return r.toImage();
}

/** PNG bytes of an RGBA image (8-bit, no text chunks, so the same pixels give the same file). */
export function encodePng(image: RgbaImage): Uint8Array {
  return encode({ width: image.width, height: image.height, data: image.data, channels: 4, depth: 8 }, { zlib: { level: 9 } });
}

export function picturePng(name: string): Uint8Array {
  return encodePng(renderPicture(name));
}

