// The app's pictures, drawn in code. Each recipe names the file it becomes (relative to
// assets/images/), its size in design units and its pixel density; `draw` paints in design units.
//
// To add a picture, add a recipe to one of the groups below (or a new group to PICTURES); the asset
// script writes every recipe and the tests check every one decodes to its declared size.

import { encode } from 'fast-png';
import {
  Path,
  Raster,
  arc,
  capsule,
  circle,
  ellipse,
  hex,
  inflate,
  linear,
  mix,
  polygon,
  radial,
  roundRect,
  rotate,
  subtract,
  union,
  withAlpha,
  type RGBA,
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
// Today pages (sport, sleep, health): page backgrounds, the pictures inside the large rings, the
// icons of the small discs and the health page's history button.

/** Same numbers on every run, so the star field (and the file) never changes. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const PAGE = { width: 375, height: 812, scale: 2 } as const;
const DISC = { width: 200, height: 200, scale: 3 } as const;
const ICON = { width: 25, height: 25, scale: 3 } as const;
const CYAN = hex('#2CF8FE');
const MINT = hex('#2CFE9A');

/** Where the large ring sits on a page laid out on an 812-unit-high screen. */
const RING_CY = 330;

/** A soft halo in `c` that fades out at radius `rad`. */
function halo(r: Raster, cx: number, cy: number, rad: number, c: RGBA, strength: number): void {
  r.fill(circle(cx, cy, rad), radial(cx, cy, rad, [
    [0, withAlpha(c, strength)],
    [0.45, withAlpha(c, strength * 0.35)],
    [1, withAlpha(c, 0)],
  ]));
}

/** A heart `w` units wide whose widest part is at about `cy` (the classic parametric curve). */
function heart(cx: number, cy: number, w: number): Shape {
  const k = w / 32;
  const pts: [number, number][] = [];
  for (let i = 0; i < 160; i++) {
    const t = (i / 160) * 2 * Math.PI;
    const x = 16 * Math.sin(t) ** 3;
    const y = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t);
    pts.push([cx + x * k, cy - (y + 2) * k]);
  }
  return polygon(pts);
}

/** A pin or a drop: a circle drawn out to a point at (cx, tipY). */
function teardrop(cx: number, cy: number, rad: number, tipY: number): Shape {
  const d = Math.abs(tipY - cy);
  const toTip = tipY > cy ? Math.PI / 2 : -Math.PI / 2;
  const a = Math.acos(rad / d);
  const p = new Path().moveTo(cx, tipY);
  p.lineTo(cx + rad * Math.cos(toTip + a), cy + rad * Math.sin(toTip + a));
  p.arc(cx, cy, rad, toTip + a, toTip - a + 2 * Math.PI);
  return p.close();
}

/** A star with `n` points. */
function star(cx: number, cy: number, outer: number, inner: number, n = 5): Shape {
  const pts: [number, number][] = [];
  for (let i = 0; i < 2 * n; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / n;
    const rad = i % 2 === 0 ? outer : inner;
    pts.push([cx + rad * Math.cos(a), cy + rad * Math.sin(a)]);
  }
  return polygon(pts);
}

/** The minute ticks of a dial just inside a disc's rim. */
function dialTicks(r: Raster, c: number, outer: number, paint: RGBA): void {
  for (let i = 0; i < 60; i++) {
    const a = (i / 60) * 2 * Math.PI;
    const major = i % 5 === 0;
    const inner = outer - (major ? 7 : 4);
    const [cos, sin] = [Math.cos(a), Math.sin(a)];
    r.fill(
      capsule(c + inner * cos, c + inner * sin, c + outer * cos, c + outer * sin, major ? 0.9 : 0.6),
      withAlpha(paint, major ? 0.42 : 0.2),
    );
  }
}

/** The glassy disc behind the figures of a large ring. */
function drawRoundDisc(r: Raster, inner: RGBA, mid: RGBA, rim: RGBA, tick: RGBA): void {
  const c = 100;
  r.fill(circle(c, c, 100), radial(c, 62, 150, [
    [0, inner],
    [0.55, mid],
    [1, rim],
  ]));
  // A darker band along the rim gives the disc depth.
  r.stroke(circle(c, c, 96), 8, withAlpha(hex('#000000'), 0.1), { soften: 6 });
  dialTicks(r, c, 91, tick);
  // Glass highlight over the upper half, and a fine bright rim.
  r.fill(subtract(circle(c, c, 97), circle(c, 168, 150)), withAlpha(WHITE, 0.07));
  r.stroke(circle(c, c, 99.2), 1.4, withAlpha(WHITE, 0.22));
}

/** An electrocardiogram trace across the page at height `y`. */
function pulseLine(y: number, from: number, to: number): Path {
  const p = new Path().moveTo(from, y);
  const beat = (x: number) => {
    p.lineTo(x, y).lineTo(x + 6, y - 5).lineTo(x + 12, y);
    p.lineTo(x + 18, y).lineTo(x + 22, y + 7).lineTo(x + 29, y - 38).lineTo(x + 36, y + 16).lineTo(x + 41, y);
    p.lineTo(x + 52, y).quadTo(x + 60, y - 10, x + 68, y);
  };
  for (let x = from + 14; x + 80 < to; x += 118) beat(x);
  return p.lineTo(to, y);
}

function zee(x: number, y: number, s: number): Path {
  return new Path().moveTo(x, y).lineTo(x + s, y).lineTo(x, y + s).lineTo(x + s, y + s);
}

const todayPages: PictureRecipe[] = [
  {
    name: 'sport_bg.png',
    ...PAGE,
    draw(r) {
      r.flood(linear(0, 0, 120, 812, [
        [0, hex('#2F7DFF')],
        [0.3, hex('#1C54D6')],
        [0.68, hex('#142F92')],
        [1, hex('#0A1A57')],
      ]));
      // Rings of light in the top corner, behind the title.
      r.fill(circle(338, 34, 92), withAlpha(WHITE, 0.05));
      for (const rad of [128, 168]) r.stroke(circle(338, 34, rad), 1, withAlpha(WHITE, 0.07));
      r.fill(circle(-10, 200, 70), withAlpha(WHITE, 0.035));
      halo(r, 187.5, RING_CY, 230, CYAN, 0.2);
      // Running-track lanes curving across the foot of the page.
      for (let i = 0; i < 6; i++) {
        r.stroke(circle(187.5, 1330, 560 + i * 22), i === 0 ? 1.6 : 1.1, withAlpha(WHITE, 0.1 - i * 0.012));
      }
    },
  },
  {
    name: 'sleep_bg.png',
    ...PAGE,
    draw(r) {
      r.flood(linear(0, 0, 0, 812, [
        [0, hex('#3E3391')],
        [0.32, hex('#2A2070')],
        [0.7, hex('#170F45')],
        [1, hex('#0A0725')],
      ]));
      halo(r, 187.5, RING_CY, 230, hex('#8E7BFF'), 0.22);
      const rnd = seeded(20240515);
      for (let i = 0; i < 110; i++) {
        const x = rnd() * 375;
        const y = rnd() * 780;
        const size = 0.35 + rnd() ** 2 * 1.2;
        const alpha = 0.2 + rnd() * 0.55;
        r.fill(circle(x, y, size), withAlpha(WHITE, alpha * (y > 560 ? 0.6 : 1)));
      }
      // A few brighter stars with a glint.
      for (const [x, y] of [
        [46, 152],
        [92, 520],
        [338, 470],
        [262, 128],
      ] as const) {
        r.fill(circle(x, y, 5), withAlpha(WHITE, 0.14), { soften: 4 });
        r.fill(star(x, y, 4.2, 0.8, 4), withAlpha(WHITE, 0.85));
      }
      // The moon, with its glow.
      const mx = 322;
      const my = 150;
      halo(r, mx, my, 48, hex('#FFE6A3'), 0.28);
      r.fill(subtract(circle(mx, my, 17), circle(mx + 8, my - 6, 14.5)), linear(mx - 17, my - 17, mx + 10, my + 17, [
        [0, hex('#FFF4CF')],
        [1, hex('#FFD978')],
      ]));
      // Rolling hills at the foot of the page.
      const hill = (base: number, amp: number, phase: number) => {
        const p = new Path().moveTo(0, 812);
        for (let x = 0; x <= 375; x += 3) {
          const t = (x / 375) * 2 * Math.PI;
          p.lineTo(x, base + amp * Math.sin(t * 0.9 + phase) + amp * 0.4 * Math.sin(t * 2.1 + 2 * phase));
        }
        return p.lineTo(375, 812).close();
      };
      r.fill(hill(712, 16, 0.6), withAlpha(hex('#2A2070'), 0.55));
      r.fill(hill(748, 12, 2.4), withAlpha(hex('#0E0A30'), 0.8));
    },
  },
  {
    name: 'health_bg.png',
    ...PAGE,
    draw(r) {
      r.flood(linear(0, 0, 120, 812, [
        [0, hex('#17BFA0')],
        [0.3, hex('#0E9280')],
        [0.68, hex('#0A646A')],
        [1, hex('#06394A')],
      ]));
      r.fill(circle(338, 34, 92), withAlpha(WHITE, 0.05));
      for (const rad of [128, 168]) r.stroke(circle(338, 34, rad), 1, withAlpha(WHITE, 0.07));
      halo(r, 187.5, 306, 230, MINT, 0.2);
      // The heartbeat runs through the ring.
      const trace = pulseLine(306, -4, 379);
      r.stroke(trace, 6, withAlpha(MINT, 0.12), { soften: 6 });
      r.stroke(trace, 1.6, withAlpha(WHITE, 0.22));
      // Faint crosses, as on a clinic's sign.
      for (const [x, y, s] of [
        [34, 176, 7],
        [62, 600, 5],
        [330, 560, 6],
        [300, 740, 4],
        [40, 760, 5],
      ] as const) {
        r.fill(union(roundRect(x - s, y - s / 3, 2 * s, (2 * s) / 3, s / 4), roundRect(x - s / 3, y - s, (2 * s) / 3, 2 * s, s / 4)), withAlpha(WHITE, 0.08));
      }
    },
  },
  {
    name: 'sport_round_img.png',
    ...DISC,
    draw(r) {
      drawRoundDisc(r, hex('#3C71EE'), hex('#2047B0'), hex('#11286E'), WHITE);
    },
  },
  {
    name: 'health_round_img.png',
    ...DISC,
    draw(r) {
      drawRoundDisc(r, hex('#22C9A0'), hex('#0F8A78'), hex('#08545A'), WHITE);
      // A heart with a beat above the figures.
      const h = heart(100, 40, 26);
      r.fill(inflate(h, 3), withAlpha(MINT, 0.25), { soften: 5 });
      r.fill(h, linear(88, 28, 112, 52, [
        [0, hex('#FFFFFF')],
        [1, hex('#D6FFF0')],
      ]));
      const beat = new Path().moveTo(86, 40).lineTo(93, 40).lineTo(96, 34).lineTo(100, 46).lineTo(104, 37).lineTo(106, 40).lineTo(114, 40);
      r.stroke(beat, 1.9, hex('#0F8A78'));
    },
  },
  {
    name: 'icons/icon_distance.png',
    ...ICON,
    draw(r) {
      r.fill(ellipse(12.5, 23, 5, 1.5), withAlpha(hex('#1E6FF2'), 0.25));
      const pin = subtract(teardrop(12.5, 9.6, 7.6, 22.6), circle(12.5, 9.6, 3));
      r.fill(pin, linear(6, 2, 19, 22, [
        [0, hex('#4FB3FF')],
        [1, hex('#1E6FF2')],
      ]));
    },
  },
  {
    name: 'icons/icon_calory.png',
    ...ICON,
    draw(r) {
      const outer = new Path()
        .moveTo(12.5, 1.6)
        .cubicTo(14.2, 6.4, 20.2, 9, 20.2, 15.6)
        .cubicTo(20.2, 20.2, 16.7, 23.4, 12.5, 23.4)
        .cubicTo(8.3, 23.4, 4.8, 20.2, 4.8, 15.6)
        .cubicTo(4.8, 12, 6.8, 9.8, 8.4, 8.2)
        .cubicTo(8.6, 10.8, 9.7, 12.1, 10.8, 12.6)
        .cubicTo(10.4, 8.4, 11, 4.8, 12.5, 1.6)
        .close();
      r.fill(outer, linear(0, 2, 0, 23, [
        [0, hex('#FFA23A')],
        [1, hex('#F5372D')],
      ]));
      const inner = new Path()
        .moveTo(12.5, 12.2)
        .cubicTo(13.6, 14.7, 16.3, 16.1, 16.3, 18.8)
        .cubicTo(16.3, 21, 14.6, 22.4, 12.5, 22.4)
        .cubicTo(10.4, 22.4, 8.7, 21, 8.7, 18.8)
        .cubicTo(8.7, 16.3, 11.5, 15.1, 12.5, 12.2)
        .close();
      r.fill(inner, hex('#FFD66B'));
    },
  },
  {
    name: 'icons/icon_quality.png',
    ...ICON,
    draw(r) {
      const s = star(12.5, 13.4, 11, 4.9);
      const gold = linear(4, 3, 21, 23, [
        [0, hex('#FFD65A')],
        [1, hex('#FF9F1A')],
      ]);
      // The stroke in the same paint rounds the points.
      r.fill(s, gold).stroke(s, 1.6, gold);
      r.fill(star(12.5, 13.4, 4.4, 2, 5), withAlpha(WHITE, 0.45));
    },
  },
  {
    name: 'icons/icon_deep.png',
    ...ICON,
    draw(r) {
      r.fill(subtract(circle(11.5, 13.5, 9.5), circle(16.4, 9.2, 8)), linear(3, 5, 18, 23, [
        [0, hex('#7C6CFF')],
        [1, hex('#4332C9')],
      ]));
      r.fill(star(19.4, 5.4, 3.4, 0.9, 4), hex('#6F5CF6'));
    },
  },
  {
    name: 'icons/icon_low.png',
    ...ICON,
    draw(r) {
      r.fill(subtract(circle(10, 15, 8), circle(14.2, 11.4, 6.8)), linear(2, 7, 15, 23, [
        [0, hex('#8FD0FF')],
        [1, hex('#3FA2F5')],
      ]));
      r.stroke(zee(15.2, 3.2, 4), 1.5, hex('#3FA2F5'));
      r.stroke(zee(20, 8.6, 2.8), 1.3, hex('#8FD0FF'));
    },
  },
  {
    name: 'icons/icon_heart_rate.png',
    ...ICON,
    draw(r) {
      r.fill(heart(12.5, 12.6, 22), linear(2, 3, 22, 22, [
        [0, hex('#FF7A8C')],
        [1, hex('#F2314F')],
      ]));
      const beat = new Path().moveTo(3.6, 12.4).lineTo(8, 12.4).lineTo(10, 9).lineTo(12.6, 16).lineTo(15, 10.6).lineTo(16.4, 12.4).lineTo(21.4, 12.4);
      r.stroke(beat, 1.5, WHITE);
    },
  },
  {
    // The measurement list's heart: the same heart without the beat line.
    name: 'icons/icon_heart.png',
    ...ICON,
    draw(r) {
      r.fill(heart(12.5, 12.6, 22), linear(2, 3, 22, 22, [
        [0, hex('#FF7A8C')],
        [1, hex('#F2314F')],
      ]));
    },
  },
  {
    name: 'icons/icon_oxygen.png',
    ...ICON,
    draw(r) {
      r.fill(teardrop(12.5, 15.2, 7.8, 1.6), linear(6, 2, 19, 23, [
        [0, hex('#5FD3FA')],
        [1, hex('#1E7FE6')],
      ]));
      r.stroke(circle(10.4, 16, 2.5), 1.3, WHITE);
      r.stroke(circle(15.2, 18.6, 1.5), 1.1, WHITE);
      r.fill(circle(14.6, 13.8, 0.9), WHITE);
    },
  },
  {
    name: 'icons/icon_pressure.png',
    ...ICON,
    draw(r) {
      const cx = 12.5;
      const cy = 13.8;
      const rad = 9.2;
      const start = 0.75 * Math.PI;
      const sweep = 1.5 * Math.PI;
      // The scale runs from green through amber to red, in three bands.
      const bands: [number, number, RGBA][] = [
        [0, 0.4, hex('#2BC48A')],
        [0.4, 0.7, hex('#FFB020')],
        [0.7, 1, hex('#F2475B')],
      ];
      for (const [a, b, c] of bands) r.stroke(arc(cx, cy, rad, start + sweep * a + 0.08, start + sweep * b - 0.08), 2.6, c);
      const needle = start + sweep * 0.62;
      r.fill(capsule(cx, cy, cx + 6.6 * Math.cos(needle), cy + 6.6 * Math.sin(needle), 1), hex('#5B4BDB'));
      r.fill(circle(cx, cy, 2.3), hex('#5B4BDB'));
      r.fill(circle(cx, cy, 0.9), WHITE);
    },
  },
  {
    name: 'icons/icon_fatigue.png',
    ...ICON,
    draw(r) {
      const amber = hex('#F5A623');
      r.stroke(roundRect(2.6, 7.4, 17.6, 10.6, 2.6), 1.8, amber);
      r.fill(roundRect(20.6, 10.4, 2.4, 4.6, 1.1), amber);
      r.fill(roundRect(5, 9.8, 4.6, 5.8, 1.1), hex('#F2475B'));
      // A bolt: recharge.
      r.fill(polygon([
        [14.6, 8.9],
        [11.2, 13.3],
        [13.4, 13.3],
        [12.4, 16.6],
        [15.9, 12],
        [13.7, 12],
      ]), amber);
    },
  },
  {
    name: 'icons/icon_history.png',
    width: 30,
    height: 30,
    scale: 3,
    draw(r) {
      const c = 15;
      const rad = 10;
      const a0 = (200 / 180) * Math.PI;
      const a1 = (505 / 180) * Math.PI;
      r.stroke(arc(c, c, rad, a0, a1), 2.4, WHITE);
      // Arrowhead at the open end, pointing back (anticlockwise): the clock runs back in time.
      const px = c + rad * Math.cos(a0);
      const py = c + rad * Math.sin(a0);
      const tx = Math.sin(a0);
      const ty = -Math.cos(a0);
      const nx = Math.cos(a0);
      const ny = Math.sin(a0);
      r.fill(polygon([
        [px + tx * 3.6, py + ty * 3.6],
        [px + nx * 3.4 - tx * 0.8, py + ny * 3.4 - ty * 0.8],
        [px - nx * 3.4 - tx * 0.8, py - ny * 3.4 - ty * 0.8],
      ]), WHITE);
      r.stroke(new Path().moveTo(c, 9.4).lineTo(c, 15).lineTo(19, 17.4), 2.2, WHITE);
    },
  },
];

// ---------------------------------------------------------------------------------------------

export const PICTURES: readonly PictureRecipe[] = [...tabIcons, ...devicePage, ...todayPages];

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

