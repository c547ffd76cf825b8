// The watch-theme pictures, drawn in code:
//   images/screen/custom/…   template pictures the wearer can put under the band's own time
//   images/screen/<face>.png the library preview of each ready-made face
//   bins/<face>.bin          the same face as the band receives it: raw RGB565, high byte first
//   images/screen/define_bg240x240.png, define_bg240x284.png  "make your own face" cards
//   images/screen/cus_*.png  content icons, white on transparent (the app tints them)
//
// The templates and faces go to the band pixel for pixel, so they are drawn at one pixel per design
// unit and are exactly the band's screen size. Faces show 10:08, 06/18, 8256 steps and 72 bpm:
// figures only, so that no picture needs translating.

import { encode } from 'fast-png';
import { encodePng, type PictureRecipe } from './pictures';
import {
  Path,
  Raster,
  capsule,
  circle,
  ellipse,
  hex,
  linear,
  mix,
  polygon,
  radial,
  roundRect,
  subtract,
  union,
  withAlpha,
  type Paint,
  type RGBA,
  type RgbaImage,
  type Shape,
} from './raster';
import {
  BLACK,
  WHITE,
  arcStroke,
  aurora,
  battery,
  bauhaus,
  bokeh,
  calendarGlyph,
  chevrons,
  clamp01,
  contours,
  crescent,
  drawDial,
  drawHands,
  drawPixelText,
  drawSegments,
  drawText,
  dunes,
  fbm,
  footprints,
  forest,
  hash2,
  heartGlyph,
  halftone,
  honeycomb,
  lerpColor,
  lowPoly,
  marble,
  meshGradient,
  mountains,
  nebula,
  palette,
  progressRing,
  rampColor,
  ribbons,
  rings,
  rng,
  shadeColor,
  skyline,
  sleepGlyph,
  smoothstep,
  stars,
  sunburst,
  sunsetSea,
  swirl,
  textWidth,
  vignette,
  type Backdrop,
  type Palette,
  type TextStyle,
} from './watch_kit';

// ---------------------------------------------------------------------------------------------
// Template pictures

/** Each backdrop with three palettes; the templates walk through them so that no two match. */
const BACKDROPS: readonly (readonly [Backdrop, readonly Palette[]])[] = [
  [aurora, [palette('#020617', '#0b1f3a', '#22ffb0', '#7a5cff', '#01060d'), palette('#0a0320', '#1d0b3b', '#ff4fd8', '#36e2ff', '#06020f'), palette('#00131a', '#032a33', '#9dff6a', '#1ff2c8', '#000a0d')]],
  [mountains, [palette('#2b4c8c', '#f5b58a', '#fff1c9', '#7b6fa8', '#2a2442'), palette('#0d3b66', '#9bd1e5', '#ffffff', '#5c8fb0', '#12304a'), palette('#3a1c71', '#ffaf7b', '#ffe0a3', '#d76d77', '#2b0f3a')]],
  [sunsetSea, [palette('#1b1f5e', '#b0417a', '#ff9e5e', '#ffe9a8', '#2a1f4a'), palette('#0f2b5b', '#3f7cc7', '#bfe3ff', '#ffffff', '#0d2340'), palette('#2d0b3a', '#e0475b', '#ffc15e', '#fff3b0', '#3a1230')]],
  [rings, [palette('#0f172a', '#1e3a8a', '#3b82f6', '#93c5fd'), palette('#3d0c11', '#d62246', '#f7b32b', '#fcf6b1', '#2d0a1a'), palette('#052e2b', '#0f766e', '#2dd4bf', '#ccfbf1')]],
  [bokeh, [palette('#1a0b2e', '#3c1053', '#ff6ec7', '#ffd86e', '#7afcff'), palette('#02111b', '#0d3b4f', '#5ef1f2', '#c4fff9', '#ffffff'), palette('#2b0f0e', '#5e1f16', '#ffb347', '#ff6f3c', '#fff0c2')]],
  [lowPoly, [palette('#0f2027', '#203a43', '#2c5364', '#56ab91'), palette('#4b134f', '#c94b4b', '#f39c6b', '#ffd194'), palette('#141e30', '#243b55', '#5b86e5', '#36d1dc')]],
  [ribbons, [palette('#ff6b6b', '#f7b267', '#f4d35e', '#4ecdc4', '#1a535c'), palette('#e0c3fc', '#b8a4f5', '#8e7cf0', '#6a5ae0', '#3d2fa8'), palette('#ffe5ec', '#ffb3c6', '#ff8fab', '#fb6f92', '#9d174d')]],
  [sunburst, [palette('#ff9f1c', '#ffbf69', '#fffbe6'), palette('#1e3a8a', '#2563eb', '#bfdbfe'), palette('#be123c', '#e11d48', '#ffe4e6')]],
  [nebula, [palette('#05010f', '#5b2a86', '#1b98e0', '#ffd6f5'), palette('#0a0105', '#8b1e3f', '#f26419', '#ffe8c2'), palette('#01080a', '#0b6e4f', '#3bc4d4', '#e0fff9')]],
  [honeycomb, [palette('#f59e0b', '#f97316', '#b45309', '#1c1917'), palette('#0e7490', '#06b6d4', '#a5f3fc', '#082f49'), palette('#3f3f46', '#71717a', '#d4d4d8', '#18181b')]],
  [marble, [palette('#1d3557', '#457b9d', '#a8dadc', '#f1faee'), palette('#3b0d2b', '#a4133c', '#ff758f', '#ffe5ec'), palette('#1b4332', '#40916c', '#95d5b2', '#f1f7ed')]],
  [dunes, [palette('#ffb88c', '#ffe0b5', '#fff4d6', '#f2a65a', '#a0522d'), palette('#5b3a8a', '#ff9a8b', '#ffe8b0', '#e2725b', '#6b2d3c'), palette('#7cc6fe', '#dff3ff', '#ffffff', '#f6c177', '#b5651d')]],
  [forest, [palette('#1b2a41', '#8aa6a3', '#10231c', '#f6f1d1'), palette('#f8b195', '#f3d7c3', '#355c4f', '#fff3e0'), palette('#0b132b', '#3a506b', '#0b1a14', '#e0fbfc')]],
  [skyline, [palette('#0b1026', '#3a2a6b', '#1c1b3a', '#0a0a18', '#ffd37a'), palette('#ff7e5f', '#feb47b', '#6b3a5e', '#2e1a3a', '#fff2b0'), palette('#020024', '#090979', '#0f1b4d', '#050a24', '#00d4ff')]],
  [bauhaus, [palette('#f1e9da', '#e63946', '#1d3557', '#f4a261', '#2a9d8f'), palette('#1f1f1f', '#f2c14e', '#f78154', '#4d9078', '#b4436c'), palette('#fdf0d5', '#003049', '#c1121f', '#669bbc', '#780000')]],
  [meshGradient, [palette('#ff9a9e', '#a18cd1', '#fbc2eb', '#84fab0'), palette('#0f0c29', '#302b63', '#24c6dc', '#514a9d'), palette('#f6d365', '#fda085', '#f093fb', '#5ee7df')]],
  [swirl, [palette('#7c3aed', '#1e1b4b', '#f0abfc'), palette('#f97316', '#431407', '#fde68a'), palette('#10b981', '#022c22', '#a7f3d0')]],
  [halftone, [palette('#0f172a', '#1e293b', '#38bdf8'), palette('#fff7ed', '#ffedd5', '#ea580c'), palette('#1a1033', '#2e1065', '#f472b6')]],
  [contours, [palette('#064e3b', '#65a30d', '#fde68a', '#ffffff'), palette('#1e1b4b', '#7c3aed', '#f0abfc', '#fdf4ff'), palette('#0c4a6e', '#0ea5e9', '#e0f2fe', '#082f49')]],
  [chevrons, [palette('#264653', '#2a9d8f', '#e9c46a', '#f4a261', '#e76f51'), palette('#22223b', '#4a4e69', '#9a8c98', '#c9ada7', '#f2e9e4'), palette('#03045e', '#0077b6', '#00b4d8', '#90e0ef', '#caf0f8')]],
];

/** Template `n` of a set: backdrop n, then the next palette once every backdrop has had a turn. */
function templateRecipe(name: string, width: number, height: number, n: number, offset: number, seed: number): PictureRecipe {
  // `offset` shifts both choices, so two sets can start at different places in the table. With 20
  // backdrops and offset 7, n = 0 takes entry 7 (sunburst) with palette 7 % 3 = 1, n = 13 wraps
  // round to entry 0 (aurora) with the same palette number, and n = 20 is sunburst again with
  // palette 2. A pair comes back after 60 templates, so a set must stay shorter than that to hold
  // no repeats.
  const [backdrop, palettes] = BACKDROPS[(n + offset) % BACKDROPS.length];
  const p = palettes[(Math.floor(n / BACKDROPS.length) + offset) % palettes.length];
  // The seed moves with n, so even a backdrop that comes round again gets a different random
  // layout.
  return { name, width, height, scale: 1, draw: (r) => backdrop(r, p, seed + n) };
}

/**
 * Counts from 1, not 0: `range(3)` is [1, 2, 3]. The file names below and the r6 face names rely
 * on this.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

/**
 * The first and third lists are one sequence split over two file-name patterns: the first uses n =
 * 0 to 40, and the third goes on with 41 to 51 under the same offset and seed. Lengthening the
 * first list would therefore make its new pictures identical to the start of the third. The 240 ×
 * 284 set runs on its own, with offset 7 and seeds from 300.
 */
export const TEMPLATE_PICTURES: readonly PictureRecipe[] = [
  ...range(41).map((k) => templateRecipe(`screen/custom/screen_img_${k}.png`, 360, 360, k - 1, 0, 100)),
  ...range(50).map((k) => templateRecipe(`screen/custom/screen284_${k}.png`, 240, 284, k - 1, 7, 300)),
  ...range(11).map((k) => templateRecipe(`screen/custom/screen_360_${k}.png`, 360, 360, 40 + k, 0, 100)),
];

// ---------------------------------------------------------------------------------------------
// Shared pieces of the faces

const TIME = '10:08';
const DATE = '06/18';
const STEPS = '8256';
const HEART_RATE = '72';

/**
 * A new kind needs a branch in both `infoText` and `drawInfo`. Each of them ends in a plain else
 * for the battery, so a kind left out would compile and show a battery at 80%.
 */
type Info = 'steps' | 'heart' | 'date' | 'battery';

function infoText(kind: Info): string {
  // The 80% has to agree with the charge of 0.8 that `drawInfo` passes to the battery icon.
  return kind === 'steps' ? STEPS : kind === 'heart' ? HEART_RATE : kind === 'date' ? DATE : '80%';
}

/** An icon and its figure, `size` pixels tall; returns the width it takes. */
function infoWidth(kind: Info, size: number): number {
  // Icon, gap and text, in the same proportions `drawInfo` uses; if one changes, the other must
  // too, or rows drift off centre and items collide. At size 16 the icon takes 20 units and the
  // gap 5.6, and the text width is added to that.
  return size * 1.25 + size * 0.35 + textWidth(infoText(kind), { size, paint: WHITE });
}

/**
 * `x` is the left edge of the item and `cy` the line that icon and text share. The icon is placed
 * by its centre, hence the half icon width added to `x`, while the text is left-aligned after the
 * gap.
 */
function drawInfo(r: Raster, kind: Info, x: number, cy: number, size: number, color: RGBA, accent: RGBA, weight = 0.13): void {
  const icon = size * 1.25;
  const ix = x + icon / 2;
  if (kind === 'steps') footprints(r, ix, cy, icon, accent);
  else if (kind === 'heart') heartGlyph(r, ix, cy, icon, accent);
  else if (kind === 'date') calendarGlyph(r, ix, cy, icon, accent);
  else battery(r, ix, cy, icon, 0.8, accent, accent);
  drawText(r, infoText(kind), x + icon + size * 0.35, cy, { size, paint: color, weight }, 'left');
}

/** Info items side by side, centred on cx. */
function infoRow(r: Raster, kinds: readonly Info[], cx: number, cy: number, size: number, color: RGBA, accent: RGBA, weight?: number): void {
  // Gaps lie only between items, so there is one fewer than there are kinds. The row's total width
  // is worked out first, because the items are drawn from the left and the starting point depends
  // on the sum.
  const gap = size * 1.2;
  const total = kinds.reduce((s, k) => s + infoWidth(k, size), 0) + gap * (kinds.length - 1);
  let x = cx - total / 2;
  for (const k of kinds) {
    // `weight` may be undefined here, and then the default of 0.13 in `drawInfo` applies.
    drawInfo(r, k, x, cy, size, color, accent, weight);
    x += infoWidth(k, size) + gap;
  }
}

/** Seven dots for the days of the week, today's lit. */
function weekDots(r: Raster, cx: number, cy: number, spacing: number, on: RGBA, off: RGBA): void {
  // The lit dot is the fourth one, which sits exactly on `cx`. With a spacing of 12 the row
  // reaches from cx - 36 to cx + 36, and the lit dot has radius 2.4 against 1.56 for the rest.
  for (let i = 0; i < 7; i++) {
    const x = cx + (i - 3) * spacing;
    r.fill(circle(x, cy, i === 3 ? spacing * 0.2 : spacing * 0.13), i === 3 ? on : off);
  }
}

/** The minute track of a rectangular screen: ticks where the hour rays meet a rounded frame. */
function edgeTicks(r: Raster, inset: number, major: RGBA, minor: RGBA | undefined, majorLen = 10, minorLen = 5): void {
  const w = r.designWidth;
  const h = r.designHeight;
  const cx = w / 2;
  const cy = h / 2;
  for (let i = 0; i < 60; i++) {
    const isMajor = i % 5 === 0;
    // Without a minor colour only the twelve hour ticks are drawn. This skip is also what makes
    // the cast of `minor` further down hold.
    if (!isMajor && !minor) continue;
    // Tick 0 points straight up. Since y grows downwards, increasing angles run clockwise.
    const a = (i / 60) * 2 * Math.PI - Math.PI / 2;
    const ux = Math.cos(a);
    const uy = Math.sin(a);
    // The distance from the centre along this ray to the inset rectangle: the vertical and
    // horizontal sides are tried in turn and the nearer hit wins. A ray almost parallel to a side
    // would divide by nearly zero, so that side counts as infinitely far. On a 240 × 280 screen
    // with inset 5, the tick at 12 o'clock starts 135 from the centre and the one at 3 o'clock
    // 115.
    const t = Math.min(Math.abs(ux) > 1e-9 ? (cx - inset) / Math.abs(ux) : Infinity, Math.abs(uy) > 1e-9 ? (cy - inset) / Math.abs(uy) : Infinity);
    const len = isMajor ? majorLen : minorLen;
    const wd = isMajor ? 2.6 : 1.3;
    // Each tick starts on the rectangle and runs inwards along its ray, so a longer tick grows
    // towards the centre and does not leave the screen.
    r.fill(capsule(cx + ux * t, cy + uy * t, cx + ux * (t - len), cy + uy * (t - len), wd / 2), isMajor ? major : (minor as RGBA));
  }
}

/** A rounded frame just inside the screen's edge. */
function frame(r: Raster, inset: number, radius: number, width: number, paint: Paint): void {
  const w = r.designWidth;
  const h = r.designHeight;
  r.stroke(roundRect(inset, inset, w - 2 * inset, h - 2 * inset, radius), width, paint);
}

/**
 * The stroke weight several faces share for their time. Colour and size are left out of the type,
 * so each face has to give its own. It is spread last in those calls and would override a weight
 * written before it.
 */
const BIG: Omit<TextStyle, 'paint' | 'size'> = { weight: 0.13 };

// ---------------------------------------------------------------------------------------------
// Faces of the rectangular screens (240 × 280 and 240 × 284)

/** Printed-circuit traces: runs along a grid in straight and diagonal steps, ending in pads. */
function circuitTraces(r: Raster, seed: number, trace: RGBA, pad: RGBA, count: number): void {
  const w = r.designWidth;
  const h = r.designHeight;
  // Everything random below comes from this one seeded sequence, so a seed gives the same board on
  // every build. Adding, removing or reordering a draw changes every trace after it.
  const rnd = rng(seed);
  const grid = 12;
  // The order matters: indices 0 to 3 are the straight directions and 4 to 7 the diagonals. The
  // turn at the end of the step loop picks by index, and a straight run is followed by a diagonal
  // one and a diagonal by a straight one.
  const dirs = [
    [1, 0],
    [0, 1],
    [-1, 0],
    [0, -1],
    [1, 1],
    [-1, 1],
    [1, -1],
    [-1, -1],
  ];
  for (let i = 0; i < count; i++) {
    // Starting points are snapped to the 12-unit grid: a draw of 0.5 on a 240-wide screen gives
    // column 10, which is x = 120.
    let x = Math.round((rnd() * w) / grid) * grid;
    let y = Math.round((rnd() * h) / grid) * grid;
    const p = new Path().moveTo(x, y);
    // Kept apart because `x` and `y` move along with the trace, and the first pad is drawn only
    // after it is complete.
    const start: [number, number] = [x, y];
    // The first run is one of the four straight directions. Two to five runs follow from here,
    // each one to five grid cells long.
    let d = Math.floor(rnd() * 4);
    const steps = 2 + Math.floor(rnd() * 4);
    for (let s = 0; s < steps; s++) {
      const len = grid * (1 + Math.floor(rnd() * 5));
      const [dx, dy] = dirs[d];
      // A diagonal entry moves by one on both axes, so its step is divided by the square root of 2
      // to make the run as long as a straight one. A 24-unit diagonal moves about 17 on each axis,
      // which also means that the points after it no longer lie on the grid.
      const k = d >= 4 ? len / Math.SQRT2 : len;
      x += dx * k;
      y += dy * k;
      p.lineTo(x, y);
      // Turn by 45 degrees either way, as traces do.
      d = d < 4 ? (rnd() < 0.5 ? 4 + [0, 1, 3, 2][d] : 4 + [2, 0, 1, 3][d]) : [0, 2, 0, 2][d - 4] + (rnd() < 0.5 ? 1 : 0);
    }
    r.stroke(p, 2, trace);
    // By now `x` and `y` hold the last point of the trace. The pads come after the stroke so that
    // they cover its two ends, and the smaller disc on top makes each look drilled.
    for (const [px, py] of [start, [x, y] as [number, number]]) {
      r.fill(circle(px, py, 3.6), pad);
      r.fill(circle(px, py, 1.5), shadeColor(trace, 0.4));
    }
  }
}

function chip(r: Raster, x: number, y: number, w: number, h: number, body: RGBA, pin: RGBA): void {
  // The pins are drawn before the body and reach one unit into it, so the body covers their inner
  // ends and no gap shows between the two.
  for (let px = x + 6; px < x + w - 4; px += 7) {
    r.fill(roundRect(px, y - 5, 3, 6, 1), pin);
    r.fill(roundRect(px, y + h - 1, 3, 6, 1), pin);
  }
  r.fill(roundRect(x, y, w, h, 3), body);
  r.stroke(roundRect(x + 0.5, y + 0.5, w - 1, h - 1, 3), 1, withAlpha(pin, 0.5));
}

/**
 * Returns the drawing function, so the choice of screen is made once, when the face table is
 * built. `v` selects the colours, the layout and the seed of the traces; the size itself is read
 * from the raster.
 */
function circuitFace(v: 280 | 284): (r: Raster) => void {
  return (r) => {
    const w = r.designWidth;
    const h = r.designHeight;
    const ground = v === 280 ? [hex('#06301f'), hex('#021209')] : [hex('#0a1838'), hex('#030816')];
    const trace = v === 280 ? hex('#3fa66b', 0.8) : hex('#2f78c4', 0.85);
    const pad = v === 280 ? hex('#d9a441') : hex('#9bd8ff');
    const glow = v === 280 ? hex('#5cffb0') : hex('#59d4ff');
    r.flood(linear(0, 0, w * 0.3, h, [
      [0, ground[0]],
      [1, ground[1]],
    ]));
    // The traces run over the whole screen. The chips and the panel are drawn after them with
    // nearly opaque bodies, which is what keeps the figures readable.
    circuitTraces(r, v, trace, pad, 34);
    if (v === 280) {
      chip(r, 40, 80, w - 80, 76, hex('#0b1510', 0.92), pad);
      drawText(r, TIME, w / 2, 118, { size: 46, paint: WHITE, glow, ...BIG });
      drawText(r, DATE, w / 2, 44, { size: 16, paint: glow, weight: 0.12 });
      weekDots(r, w / 2, 62, 12, glow, withAlpha(WHITE, 0.3));
      // The panel spans y = 196 to 248, so the row at 222 sits in its middle. The same holds for
      // the time at 118 on its chip (80 to 156); move each pair together.
      r.fill(roundRect(34, 196, w - 68, 52, 10), hex('#04140c', 0.9));
      r.stroke(roundRect(34, 196, w - 68, 52, 10), 1.5, withAlpha(glow, 0.6));
      infoRow(r, ['steps', 'heart'], w / 2, 222, 16, WHITE, glow);
      edgeTicks(r, 6, glow, withAlpha(glow, 0.35));
    } else {
      // Hours over minutes, each on its own chip.
      chip(r, 46, 54, w - 92, 76, hex('#050b1c', 0.94), pad);
      chip(r, 46, 150, w - 92, 76, hex('#050b1c', 0.94), pad);
      // 92 and 188 are the middles of the two chips, which are 76 tall and start at 54 and 150.
      drawText(r, '10', w / 2, 92, { size: 54, paint: WHITE, glow, weight: 0.15 });
      drawText(r, '08', w / 2, 188, { size: 54, paint: glow, glow, weight: 0.15 });
      drawText(r, DATE, w / 2, 28, { size: 14, paint: WHITE, weight: 0.12 });
      infoRow(r, ['steps'], w / 2, 254, 15, WHITE, glow);
      frame(r, 3, 18, 2, withAlpha(glow, 0.7));
    }
  };
}

/** Carbon-fibre weave: small tiles shaded across and along. */
function carbon(r: Raster, base: RGBA): void {
  // The fill is a function called with each position. Neighbouring 6-unit cells alternate between
  // shading across and shading down, which is what makes the pattern read as woven. The sine is
  // zero at both sides of a cell, so each strand is dark at its edges and bright in the middle.
  // With the slow wave down the screen, the factor stays between 0.6 and 1.1.
  r.flood((x, y) => {
    const cx = Math.floor(x / 6);
    const cy = Math.floor(y / 6);
    const fx = x / 6 - cx;
    const fy = y / 6 - cy;
    const along = (cx + cy) % 2 === 0 ? fx : fy;
    return shadeColor(base, 0.7 + 0.6 * Math.sin(along * Math.PI) * 0.5 + 0.1 * Math.sin(y / 40));
  });
}

function g20Face(v: 280 | 284): (r: Raster) => void {
  return (r) => {
    const w = r.designWidth;
    const h = r.designHeight;
    if (v === 280) {
      carbon(r, hex('#2a2a2e'));
      vignette(r, 0.7, 0.2);
      // A rev gauge over the top: 240 degrees of ticks with the lit part in orange.
      const cx = w / 2;
      const cy = 136;
      const rad = 100;
      // Angles run clockwise from 3 o'clock. 150 degrees is the lower left and 390, the same as
      // 30, the lower right, so going upwards through the numbers passes over the top. Writing 30
      // instead of 390 would turn the sweep round.
      const a0 = (150 / 180) * Math.PI;
      const a1 = (390 / 180) * Math.PI;
      r.stroke(arcStroke(cx, cy, rad, a0, a1), 10, hex('#3a3a40'));
      r.stroke(arcStroke(cx, cy, rad, a0, a0 + (a1 - a0) * 0.72), 10, linear(cx - rad, 0, cx + rad, 0, [
        [0, hex('#ffb347')],
        [1, hex('#ff3b1f')],
      ]));
      // 25 ticks at 10-degree steps, every fourth one long. The last five, from i = 20, are red.
      for (let i = 0; i <= 24; i++) {
        const a = a0 + ((a1 - a0) * i) / 24;
        const len = i % 4 === 0 ? 12 : 6;
        // The ticks end at radius 90, clear of the 10-wide ring whose inner edge is at 95. Long
        // ones start at 78 and short ones at 84.
        const r0 = rad - 10 - len;
        r.fill(capsule(cx + r0 * Math.cos(a), cy + r0 * Math.sin(a), cx + (rad - 10) * Math.cos(a), cy + (rad - 10) * Math.sin(a), i % 4 === 0 ? 1.4 : 0.8), i > 19 ? hex('#ff3b1f') : WHITE);
      }
      drawText(r, TIME, cx, cy - 4, { size: 48, paint: WHITE, slant: 0.2, weight: 0.16, shadow: withAlpha(BLACK, 0.8) });
      drawText(r, DATE, cx, cy + 40, { size: 15, paint: hex('#ffb347'), slant: 0.2, weight: 0.14 });
      r.fill(roundRect(24, 214, w - 48, 44, 22), hex('#111114'));
      r.stroke(roundRect(24, 214, w - 48, 44, 22), 1.5, hex('#ff7a2f'));
      infoRow(r, ['steps', 'battery'], cx, 236, 15, WHITE, hex('#ff9f3a'));
    } else {
      r.flood(linear(0, 0, 0, h, [
        [0, hex('#26272b')],
        [1, hex('#0d0d10')],
      ]));
      // Twin racing stripes down the diagonal.
      const stripe = (off: number, wd: number, c: RGBA) =>
        r.fill(polygon([
          [w * 0.55 + off, 0],
          [w * 0.55 + off + wd, 0],
          [w * 0.05 + off + wd, h],
          [w * 0.05 + off, h],
        ]), c);
      // The first number shifts a stripe sideways and the second is its width, measured
      // horizontally. On a 240-wide screen the wide stripe covers 132 to 158 at the top edge and
      // 12 to 38 at the bottom; the narrow yellow one starts 8 units to its right and the red one
      // ends 10 units to its left.
      stripe(0, 26, hex('#f5c400'));
      stripe(34, 10, hex('#f5c400'));
      stripe(-16, 6, hex('#e02424'));
      // Shift lights across the top: green, amber, red.
      for (let i = 0; i < 10; i++) {
        // Five green, three amber and two red lamps. Seven are lit, so the lit part ends with the
        // second amber one and both reds stay dim.
        const c = i < 5 ? hex('#22c55e') : i < 8 ? hex('#f59e0b') : hex('#ef4444');
        const lit = i < 7;
        const x = 24 + i * 19.6;
        // The halo is centred on the 12-unit lamp and painted first, so the lamp keeps its crisp
        // edge on top of it.
        if (lit) r.fill(circle(x + 6, 30, 9), withAlpha(c, 0.3), { soften: 8 });
        r.fill(roundRect(x, 24, 12, 12, 3), lit ? c : withAlpha(c, 0.22));
      }
      drawText(r, '10', w / 2 + 6, 104, { size: 76, paint: WHITE, slant: 0.22, weight: 0.17, outline: hex('#e02424') });
      drawText(r, '08', w / 2 + 6, 196, { size: 76, paint: WHITE, slant: 0.22, weight: 0.17, outline: hex('#e02424') });
      r.fill(roundRect(20, 238, w - 40, 30, 8), hex('#0d0d10', 0.85));
      infoRow(r, ['date', 'steps'], w / 2, 253, 13, WHITE, hex('#f5c400'));
      frame(r, 4, 16, 2, hex('#f5c400', 0.8));
    }
  };
}

function machiFace(v: 280 | 284): (r: Raster) => void {
  return (r) => {
    const w = r.designWidth;
    if (v === 280) {
      skyline(r, palette('#0b1026', '#3a2a6b', '#1c1b3a', '#0a0a18', '#ffd37a'), 42);
      r.fill(crescent(190, 40, 16), hex('#fff1c1'));
      r.fill(circle(190, 40, 34), withAlpha(hex('#fff1c1'), 0.12), { soften: 20 });
      drawText(r, TIME, w / 2, 92, { size: 50, paint: hex('#fff6e0'), glow: hex('#ffb347'), ...BIG });
      drawText(r, DATE, w / 2, 136, { size: 16, paint: hex('#ffd37a'), weight: 0.12 });
      r.fill(roundRect(40, 236, w - 80, 30, 15), hex('#000000', 0.55));
      infoRow(r, ['steps'], w / 2, 251, 14, WHITE, hex('#ffd37a'));
      // Passing undefined for the minor colour leaves just the twelve hour ticks, here 8 units
      // long.
      edgeTicks(r, 5, hex('#ffd37a'), undefined, 8);
    } else {
      skyline(r, palette('#ff7e5f', '#feb47b', '#6b3a5e', '#2e1a3a', '#fff2b0'), 77);
      // The sun going down behind the town.
      r.fill(circle(70, 150, 34), withAlpha(hex('#fff0b3'), 0.3), { soften: 24 });
      drawText(r, TIME, w / 2, 64, { size: 62, paint: WHITE, weight: 0.08, shadow: hex('#8a3b3b', 0.6) });
      drawText(r, DATE, w / 2, 112, { size: 15, paint: WHITE, weight: 0.1 });
      weekDots(r, w / 2, 132, 12, WHITE, withAlpha(WHITE, 0.45));
      r.fill(roundRect(36, 244, w - 72, 28, 14), hex('#2e1a3a', 0.7));
      infoRow(r, ['steps', 'heart'], w / 2, 258, 13, WHITE, hex('#fff2b0'));
      frame(r, 4, 20, 1.5, withAlpha(WHITE, 0.7));
    }
  };
}

/** A full moon with soft maria and a few craters. */
function fullMoon(r: Raster, cx: number, cy: number, rad: number, seed: number): void {
  r.fill(circle(cx, cy, rad * 1.6), withAlpha(hex('#fff6d8'), 0.16), { soften: rad * 0.8 });
  // Positions are divided by half the radius before the noise is sampled, so the pattern grows
  // with the moon instead of showing more patches on a larger one.
  r.fill(circle(cx, cy, rad), (x, y) => {
    const n = fbm((x - cx) / (rad * 0.5), (y - cy) / (rad * 0.5), seed, 4);
    // The light is centred up and to the left, 0.3 of the radius off on each axis. The farthest
    // point of the disc is about 1.42 radii from there, which gives a factor of about 0.82, so the
    // shading stays gentle.
    const lit = 1 - 0.25 * clamp01(Math.hypot(x - cx + rad * 0.3, y - cy + rad * 0.3) / (rad * 2));
    return shadeColor(lerpColor(hex('#fffbea'), hex('#d8ccb0'), smoothstep(0.45, 0.7, n)), lit);
  });
  // A second sequence, independent of the noise. Crater centres lie within 0.7 of the radius and
  // craters are at most 0.16 of it wide from centre to rim, so none reaches past the edge of the
  // moon.
  const rnd = rng(seed);
  for (let i = 0; i < 7; i++) {
    const a = rnd() * 2 * Math.PI;
    const d = rnd() * rad * 0.7;
    const cr = rad * (0.06 + rnd() * 0.1);
    const x = cx + d * Math.cos(a);
    const y = cy + d * Math.sin(a);
    r.fill(circle(x, y, cr), hex('#b9ad93', 0.55));
    // With y growing downwards this arc is the lower rim of the crater, where light from the upper
    // left would fall.
    r.stroke(arcStroke(x, y, cr, Math.PI * 0.1, Math.PI * 0.9), 1, hex('#fffbea', 0.7));
  }
}

/** A moon phase: lit disc with the shadow of an offset disc. */
function phase(r: Raster, cx: number, cy: number, rad: number, t: number, lit: RGBA, dark: RGBA): void {
  // The shadow disc starts on top of the moon at t = 0 and moves left by one diameter as t goes to
  // 1, uncovering the right side first. From t = 1 the two no longer overlap, so the whole disc is
  // filled directly. In the strip on the 284 moon face, t runs 0.25, 0.45, 0.65, 0.85 and 1.05,
  // and the last one is therefore full.
  r.fill(circle(cx, cy, rad), dark);
  if (t >= 1) r.fill(circle(cx, cy, rad), lit);
  else r.fill(subtract(circle(cx, cy, rad), circle(cx - rad * 2 * t, cy, rad)), lit);
}

function moonFace(v: 280 | 284): (r: Raster) => void {
  return (r) => {
    const w = r.designWidth;
    const h = r.designHeight;
    if (v === 280) {
      r.flood(radial(180, 50, 300, [
        [0, hex('#1f3b73')],
        [0.5, hex('#0c1838')],
        [1, hex('#040816')],
      ]));
      stars(r, 280, 70);
      // The haze shares the crescent's centre and comes first, so it also glows faintly inside the
      // dark part of the moon.
      r.fill(circle(172, 72, 60), withAlpha(hex('#ffe9a8'), 0.16), { soften: 40 });
      r.fill(crescent(172, 72, 42, 0.84), linear(130, 30, 200, 110, [
        [0, hex('#fff7d6')],
        [1, hex('#ffd36b')],
      ]));
      drawText(r, TIME, 22, 172, { size: 52, paint: WHITE, ...BIG }, 'left');
      drawText(r, DATE, 24, 214, { size: 16, paint: hex('#ffe29a'), weight: 0.12 }, 'left');
      infoRow(r, ['steps'], w / 2, 252, 14, WHITE, hex('#ffe29a'));
      edgeTicks(r, 5, withAlpha(WHITE, 0.85), withAlpha(WHITE, 0.3));
    } else {
      r.flood(linear(0, 0, 0, h, [
        [0, hex('#0b0f2a')],
        [1, hex('#1a1446')],
      ]));
      stars(r, 284, 60);
      fullMoon(r, w / 2, 84, 52, 7);
      drawText(r, TIME, w / 2, 178, { size: 50, paint: WHITE, weight: 0.1 });
      // The week's phases along the bottom: waxing to full.
      for (let i = 0; i < 5; i++) phase(r, w / 2 + (i - 2) * 28, 226, 8, 0.25 + i * 0.2, hex('#fff3c4'), hex('#2b2a5a'));
      drawText(r, DATE, w / 2, 256, { size: 14, paint: hex('#c9c3ff'), weight: 0.12 });
      frame(r, 4, 22, 1.5, withAlpha(hex('#c9c3ff'), 0.6));
    }
  };
}

/** A pearl: a pale sphere with a rosy rim and a bright spot. */
function pearl(r: Raster, cx: number, cy: number, rad: number): void {
  // Shadow first, shifted down and to the right, then the sphere, then its highlight. The gradient
  // is centred up and to the left, close to where the highlight goes. Its radius is 1.7 times the
  // pearl's while the far rim is about 1.53 away, so the last colour is approached but not
  // reached.
  r.fill(circle(cx + rad * 0.2, cy + rad * 0.35, rad), withAlpha(hex('#6b4a52'), 0.25), { soften: rad * 0.6 });
  r.fill(circle(cx, cy, rad), radial(cx - rad * 0.35, cy - rad * 0.4, rad * 1.7, [
    [0, hex('#ffffff')],
    [0.45, hex('#f6ece8')],
    [0.8, hex('#e3c9cf')],
    [1, hex('#c9a7b4')],
  ]));
  r.fill(circle(cx - rad * 0.35, cy - rad * 0.38, rad * 0.22), withAlpha(WHITE, 0.9), { soften: rad * 0.2 });
}

const pearlFace = (r: Raster): void => {
  const w = r.designWidth;
  const h = r.designHeight;
  meshGradient(r, palette('#f3cfdc', '#e6c1d3', '#d9d2ef', '#f9e6dc'), 5);
  const cx = w / 2;
  const cy = h / 2;
  // A string of pearls around the dial.
  const n = 30;
  // The pearls sit on an ellipse, 102 across and 120 down from the centre, to suit the tall
  // screen. At the sides their inner edge is 93.5 from the centre, just outside the dial of radius
  // 88 drawn next. Neighbours are drawn in turn, so each pearl's shadow may fall on the one before
  // it.
  for (let i = 0; i < n; i++) {
    const a = (i / n) * 2 * Math.PI;
    pearl(r, cx + 102 * Math.cos(a), cy + 120 * Math.sin(a), 8.5);
  }
  const gold = hex('#b88a5a');
  drawDial(r, cx, cy, 88, { marks: 'dots', major: gold, majorWidth: 2.6 });
  drawText(r, DATE, cx, cy + 42, { size: 14, paint: hex('#8a6a72'), weight: 0.11 });
  drawText(r, '12', cx, cy - 64, { size: 18, paint: gold, weight: 0.12 });
  infoRow(r, ['steps'], cx, cy + 64, 11, hex('#8a6a72'), gold);
  // The hands go on last, over the numeral, the date and the steps, as they would on a real dial.
  drawHands(r, cx, cy, 86, {
    hour: linear(0, cy - 60, 0, cy + 20, [
      [0, hex('#d9ae7e')],
      [1, hex('#a87a4c')],
    ]),
    minute: linear(0, cy - 80, 0, cy + 20, [
      [0, hex('#d9ae7e')],
      [1, hex('#a87a4c')],
    ]),
    second: hex('#c9748a'),
    width: 7,
  });
};

const yellowFace = (r: Raster): void => {
  const w = r.designWidth;
  const h = r.designHeight;
  r.flood((x, y) => {
    // Diagonal stripes: `x + y` is constant along each one, and the pattern repeats every 18. The
    // first half keeps the full colour and the second is scaled by 0.965, just enough to be seen.
    const stripe = ((x + y) / 18) % 1 < 0.5 ? 1 : 0.965;
    return shadeColor(lerpColor(hex('#ffe14d'), hex('#ffc21a'), y / h), stripe);
  });
  r.fill(circle(w - 30, 36, 64), hex('#fff3a3', 0.7));
  r.fill(circle(-10, h - 20, 70), hex('#ffb000', 0.6));
  const ink = hex('#1c1a17');
  drawText(r, '10', w / 2, 88, { size: 84, paint: ink, weight: 0.2 });
  drawText(r, '08', w / 2, 190, { size: 84, paint: ink, weight: 0.2 });
  r.fill(roundRect(26, 240, w - 52, 30, 15), ink);
  infoRow(r, ['date', 'steps'], w / 2, 255, 12, hex('#ffe14d'), hex('#ffe14d'));
  edgeTicks(r, 5, ink, withAlpha(ink, 0.35), 9);
};

/**
 * Everything is centred on the screen and painted from the back: ground, fine rings, dial, small
 * figures, hands. The rings alternate between two faint strengths, since their radii grow by 3 and
 * the remainder of a third of the radius by 2 flips between about 0.67 and 1.67.
 */
const blackClockFace = (r: Raster): void => {
  const w = r.designWidth;
  const h = r.designHeight;
  const cx = w / 2;
  const cy = h / 2;
  r.flood(radial(cx, cy - 40, 220, [
    [0, hex('#2b2d31')],
    [1, hex('#050506')],
  ]));
  // Brushed rings on the dial.
  for (let rad = 20; rad < 112; rad += 3) r.stroke(circle(cx, cy, rad), 0.8, withAlpha(WHITE, 0.025 + 0.02 * ((rad / 3) % 2)));
  r.stroke(circle(cx, cy, 114), 3, hex('#8d9097'));
  drawDial(r, cx, cy, 108, {
    marks: 'minutes',
    major: WHITE,
    minor: withAlpha(WHITE, 0.55),
    majorLength: 12,
    minorLength: 5,
    majorWidth: 3,
    numerals: { size: 20, paint: WHITE, weight: 0.12 },
  });
  drawText(r, DATE, cx, cy + 40, { size: 12, paint: hex('#c8cbd0'), weight: 0.11 });
  infoRow(r, ['steps'], cx, cy - 40, 10, hex('#c8cbd0'), hex('#ff3b30'));
  drawHands(r, cx, cy, 100, { hour: WHITE, minute: WHITE, second: hex('#ff3b30'), width: 8 });
  // Corner screws, like a case's bezel bolts.
  for (const [x, y] of [
    [16, 16],
    [w - 16, 16],
    [16, h - 16],
    [w - 16, h - 16],
  ] as const) {
    // The screws are well clear of the dial: each centre is about 163 from the middle of the
    // screen, while the outer ring ends at about 115.5.
    r.fill(circle(x, y, 5), hex('#6b6e75'));
    r.fill(capsule(x - 3, y + 2, x + 3, y - 2, 0.8), hex('#2b2d31'));
  }
};

const colorFace = (r: Raster): void => {
  const w = r.designWidth;
  const h = r.designHeight;
  const cx = w / 2;
  // Above the middle of the screen on purpose: the ring of radius 96 and width 14 ends at y = 223,
  // which leaves room for the panel that starts at 232.
  const cy = 120;
  r.flood(linear(0, 0, 0, h, [
    [0, hex('#141020')],
    [1, hex('#07060c')],
  ]));
  const hues = ['#ff3b30', '#ff9500', '#ffcc00', '#a3e635', '#34c759', '#14b8a6', '#00c7be', '#32ade6', '#007aff', '#5856d6', '#af52de', '#ff2d55'];
  hues.forEach((c, i) => {
    // Each of the twelve segments gets 30 degrees, less 0.06 radians at either end. That leaves a
    // gap of about 7 degrees between neighbours, or some 11.5 units along the ring.
    const a0 = (i / 12) * 2 * Math.PI - Math.PI / 2 + 0.06;
    const a1 = ((i + 1) / 12) * 2 * Math.PI - Math.PI / 2 - 0.06;
    r.stroke(arcStroke(cx, cy, 96, a0, a1), 14, hex(c));
    r.stroke(arcStroke(cx, cy, 96, a0, a1), 28, hex(c, 0.15), { soften: 10 });
  });
  // Nine colours give indices 0 to 8, so dividing by 8 puts the stops exactly from 0 to 1. Taking
  // a different number of hues means changing the divisor as well.
  const rainbow = linear(cx - 80, 0, cx + 80, 0, hues.slice(0, 9).map((c, i): [number, RGBA] => [i / 8, hex(c)]));
  drawText(r, TIME, cx, cy - 6, { size: 46, paint: rainbow, weight: 0.15 });
  drawText(r, DATE, cx, cy + 38, { size: 14, paint: WHITE, weight: 0.11 });
  r.fill(roundRect(30, 232, w - 60, 34, 17), hex('#ffffff', 0.08));
  infoRow(r, ['steps', 'heart'], cx, 249, 13, WHITE, hex('#ffcc00'));
};

/** A runner in mid-stride, head at (x, y), `s` pixels tall. */
function runner(r: Raster, x: number, y: number, s: number, paint: RGBA): void {
  // The limbs are given in hundredths of the height, measured from the centre of the head, with y
  // downwards. `k` scales positions and stroke widths alike, so the figure keeps its build at any
  // size.
  const k = s / 100;
  const limb = (pts: [number, number][], wd: number) => {
    const p = new Path();
    pts.forEach(([px, py], i) => (i === 0 ? p.moveTo(x + px * k, y + py * k) : p.lineTo(x + px * k, y + py * k)));
    r.stroke(p, wd * k, paint);
  };
  r.fill(circle(x, y, 9 * k), paint);
  limb([[-2, 14], [-10, 48]], 11); // body leaning forward
  limb([[-4, 20], [-22, 34], [-34, 26]], 8); // back arm
  limb([[-4, 20], [12, 32], [20, 48]], 8); // front arm
  limb([[-10, 48], [10, 66], [4, 92]], 10); // front leg
  limb([[-10, 48], [-26, 68], [-46, 76]], 10); // back leg
  limb([[4, 92], [16, 92]], 7);
}

const manFace = (r: Raster): void => {
  const w = r.designWidth;
  const h = r.designHeight;
  r.flood(linear(0, 0, w, h, [
    [0, hex('#0f766e')],
    [1, hex('#042f2e')],
  ]));
  // Speed lines behind the runner.
  for (let i = 0; i < 7; i++) r.fill(capsule(14 + i * 6, 130 + i * 14, 90 + i * 4, 130 + i * 14, 2), withAlpha(WHITE, 0.1 + i * 0.02));
  // The shadow is drawn before the runner and just below the foot, which ends at y = 220 for a
  // head at 128 and a height of 100.
  r.fill(ellipse(150, 226, 54, 6), withAlpha(BLACK, 0.25), { soften: 6 });
  runner(r, 158, 128, 100, hex('#ffb020'));
  drawText(r, TIME, w / 2, 58, { size: 50, paint: WHITE, ...BIG });
  drawText(r, DATE, w / 2, 98, { size: 14, paint: hex('#99f6e4'), weight: 0.11 });
  // Steps towards the day's goal.
  r.fill(roundRect(24, 244, w - 48, 10, 5), withAlpha(WHITE, 0.18));
  // The filled part is 0.82 of the track, about 157 of 192 units. The gradient spans the whole
  // track and not just the filled part, so the bar stops short of the final orange, as a gauge
  // that is not yet full should.
  r.fill(roundRect(24, 244, (w - 48) * 0.82, 10, 5), linear(24, 0, w - 24, 0, [
    [0, hex('#ffd166')],
    [1, hex('#ff7a1a')],
  ]));
  infoRow(r, ['steps'], w / 2, 268, 12, WHITE, hex('#ffb020'));
  edgeTicks(r, 5, withAlpha(WHITE, 0.8), withAlpha(WHITE, 0.25), 8, 4);
};

/** An 8-bit landscape on a grid of square cells. */
const pibgFace = (r: Raster): void => {
  const w = r.designWidth;
  const h = r.designHeight;
  const cell = 8;
  const sky = palette('#2b1a66', '#4c2a9e', '#7b4bd1', '#c86bdc', '#ff9bb0');
  // Every colour is worked out from the cell indices and not from x and y themselves, so each 8 ×
  // 8 block comes out flat. Using the raw position anywhere in here would break the pixel look.
  r.flood((x, y) => {
    const cx = Math.floor(x / cell);
    const cy = Math.floor(y / cell);
    // The sky's five colours are spread over the top 62% of the screen. The hash shifts each cell
    // by up to 0.3 of a band, which roughens the borders between bands in the manner of dithering.
    const band = Math.floor(((cy * cell) / (h * 0.62)) * sky.length + (hash2(cx, cy, 5) - 0.5) * 0.6);
    // The clamp is needed at both ends: in the top row the shift can push the band to -1, and rows
    // below the sky's 62% would index past the last colour.
    let c = sky[Math.max(0, Math.min(sky.length - 1, band))];
    const hill = Math.floor((h * 0.7 + 18 * Math.sin(cx * 0.32) + 8 * Math.sin(cx * 0.9)) / cell);
    const near = Math.floor((h * 0.82 + 10 * Math.sin(cx * 0.5 + 2)) / cell);
    if (cy >= hill) c = hex('#1f6f5c');
    // Tested after the hill so that the near ground wins wherever both apply. The parity of the
    // cell alternates two greens.
    if (cy >= near) c = (cx + cy) % 2 === 0 ? hex('#2f9e44') : hex('#2b8a3e');
    return c;
  });
  // Pixel sun and clouds.
  for (let j = -2; j <= 2; j++) {
    for (let i = -2; i <= 2; i++) {
      // Of the 5 × 5 cells only the four corners have a sum of 4, so leaving them out gives a
      // rounded sun of 21 cells.
      if (Math.abs(i) + Math.abs(j) <= 3) r.fill(roundRect(184 + i * cell, 40 + j * cell, cell, cell), hex('#ffd23f'));
    }
  }
  for (const [x, y, n] of [
    [24, 150, 5],
    [160, 172, 4],
  ] as const) {
    for (let i = 0; i < n; i++) r.fill(roundRect(x + i * cell, y, cell, cell), WHITE);
    // The upper row leaves out the first and last cell: a cloud of 5 cells carries 3 above it, and
    // one of 4 carries 2.
    for (let i = 1; i < n - 1; i++) r.fill(roundRect(x + i * cell, y - cell, cell, cell), WHITE);
  }
  drawPixelText(r, TIME, w / 2, 88, 8, WHITE, hex('#2b1a66'));
  drawPixelText(r, DATE, w / 2, 250, 3, WHITE, hex('#0b3d2e'));
  drawPixelText(r, STEPS, w / 2, 268, 3, hex('#ffd23f'), hex('#0b3d2e'));
  frame(r, 4, 0, 4, hex('#ffd23f'));
};

const pinkFace = (r: Raster): void => {
  const w = r.designWidth;
  const h = r.designHeight;
  r.flood(linear(0, 0, w * 0.4, h, [
    [0, hex('#ffc2d6')],
    [1, hex('#ff7aa8')],
  ]));
  const rnd = rng(19);
  for (let i = 0; i < 22; i++) {
    // Each heart draws its size first, then x, y and opacity, in that order. Swapping these calls
    // would scatter the hearts differently. Sizes run from 10 to 36, and hearts near the border
    // are simply cut off by the screen.
    const s = 10 + rnd() * 26;
    heartGlyph(r, rnd() * w, rnd() * h, s, withAlpha(WHITE, 0.18 + rnd() * 0.25));
  }
  r.stroke(roundRect(16, 16, w - 32, h - 32, 36), 6, withAlpha(WHITE, 0.75));
  r.stroke(roundRect(26, 26, w - 52, h - 52, 28), 1.5, withAlpha(WHITE, 0.5));
  drawText(r, TIME, w / 2, 122, { size: 54, paint: WHITE, weight: 0.17, shadow: hex('#c2185b', 0.6) });
  drawText(r, DATE, w / 2, 170, { size: 15, paint: hex('#8a0f43'), weight: 0.12 });
  r.fill(roundRect(54, 200, w - 108, 40, 20), withAlpha(WHITE, 0.85));
  infoRow(r, ['heart'], w / 2, 220, 16, hex('#c2185b'), hex('#ff3d7f'));
};

/** An eighth note: head, stem and flag. */
function note(r: Raster, x: number, y: number, s: number, paint: RGBA, beamed = false): void {
  // The shape is laid out on a 24-unit height, and `x`, `y` is the centre of the first head, not a
  // corner. A beamed note grows to the right by a second head and stem, both 4 units higher, which
  // gives the beam its slope; the curved flag belongs to the single note alone.
  const k = s / 24;
  r.fill(ellipse(x, y, 5 * k, 3.8 * k), paint);
  r.fill(roundRect(x + 3.4 * k, y - 18 * k, 2 * k, 18 * k), paint);
  if (beamed) {
    r.fill(polygon([[x + 3.4 * k, y - 18 * k], [x + 17 * k, y - 22 * k], [x + 17 * k, y - 18 * k], [x + 3.4 * k, y - 14 * k]]), paint);
    r.fill(ellipse(x + 14 * k, y - 4 * k, 5 * k, 3.8 * k), paint);
    r.fill(roundRect(x + 17.4 * k, y - 22 * k, 2 * k, 18 * k), paint);
  } else {
    r.stroke(new Path().moveTo(x + 4.4 * k, y - 17 * k).cubicTo(x + 12 * k, y - 14 * k, x + 12 * k, y - 8 * k, x + 9 * k, y - 5 * k), 2 * k, paint);
  }
}

const muFace = (r: Raster): void => {
  const w = r.designWidth;
  const h = r.designHeight;
  r.flood(linear(0, 0, 0, h, [
    [0, hex('#1b0f3b')],
    [1, hex('#090418')],
  ]));
  // A record, half off the screen, with grooves and a label.
  const vx = w + 10;
  const vy = h - 50;
  r.fill(circle(vx, vy, 120), hex('#111015'));
  for (let rad = 40; rad < 118; rad += 4) r.stroke(circle(vx, vy, rad), 0.8, withAlpha(WHITE, 0.07));
  r.fill(subtract(circle(vx, vy, 118), circle(vx + 60, vy + 90, 150)), withAlpha(WHITE, 0.04));
  r.fill(circle(vx, vy, 36), hex('#e0457b'));
  r.fill(circle(vx, vy, 4), hex('#111015'));
  // An equaliser across the middle.
  const colors = palette('#22d3ee', '#a78bfa', '#f472b6');
  for (let i = 0; i < 16; i++) {
    // A sine gives the run of high and low bars, and the hash takes up to 40% off each so that it
    // does not look regular. The height lies between 8 and 54, and 54 is also the reach of the
    // gradient below: a short bar shows just the fainter lower part of it.
    const bh = 8 + 46 * (0.5 + 0.5 * Math.sin(i * 0.9 + 0.5)) * (0.6 + 0.4 * hash2(i, 1, 3));
    const x = 16 + i * 13;
    r.fill(roundRect(x, 170 - bh, 8, bh, 3), linear(0, 170 - 54, 0, 170, [
      [0, rampColor(colors, i / 15)],
      [1, withAlpha(rampColor(colors, i / 15), 0.5)],
    ]));
  }
  note(r, 40, 210, 30, hex('#f472b6'));
  note(r, 84, 232, 26, hex('#a78bfa'), true);
  drawText(r, TIME, w / 2, 68, { size: 52, paint: WHITE, glow: hex('#a78bfa'), ...BIG });
  drawText(r, DATE, w / 2, 110, { size: 14, paint: hex('#c4b5fd'), weight: 0.11 });
  infoRow(r, ['steps'], 74, 264, 12, WHITE, hex('#22d3ee'));
  edgeTicks(r, 5, hex('#a78bfa'), withAlpha(hex('#a78bfa'), 0.3), 8);
};

// ---------------------------------------------------------------------------------------------
// Faces of the round screen (360 × 360)

const C = 180;

/** The round screen's bezel: a minute track just inside the rim. */
function roundTrack(r: Raster, major: RGBA, minor: RGBA, radius = 172): void {
  // The default radius of 172 leaves 8 units to the rim of the 360-wide screen. All the round
  // faces are laid out around the same centre, 180.
  drawDial(r, C, C, radius, { marks: 'minutes', major, minor, majorLength: 12, minorLength: 6, majorWidth: 3, minorWidth: 1.4 });
}

/** Bubbles rising: thin rims with a highlight. */
function bubbles(r: Raster, seed: number, count: number): void {
  const rnd = rng(seed);
  for (let i = 0; i < count; i++) {
    // Squaring the draw favours small bubbles: 0.5 gives a radius of 11.5, not the 20 of an even
    // spread. Size and position are all drawn before the test for the middle, so a skipped bubble
    // still uses up its three numbers. Skipped ones are not replaced, which makes `count` an upper
    // limit.
    const rad = 3 + rnd() ** 2 * 34;
    const x = rnd() * 360;
    const y = rnd() * 360;
    // Keep the middle clear for the time.
    if (Math.abs(y - C) < 60 + rad && Math.abs(x - C) < 140 + rad) continue;
    r.fill(circle(x, y, rad), withAlpha(hex('#9be7ff'), 0.08));
    r.stroke(circle(x, y, rad), Math.max(1, rad * 0.08), withAlpha(hex('#d8f7ff'), 0.55));
    r.fill(circle(x - rad * 0.4, y - rad * 0.4, rad * 0.18), withAlpha(WHITE, 0.75));
  }
}

const bufFace = (r: Raster): void => {
  r.flood(radial(C, 80, 340, [
    [0, hex('#1591c7')],
    [0.55, hex('#0a4f86')],
    [1, hex('#041c3d')],
  ]));
  // Light falling through the water.
  for (let i = 0; i < 5; i++) {
    const x = 60 + i * 64;
    // The shafts begin above the screen and end below it so that their cut ends stay out of sight.
    // They widen from 22 at the top to 50 at the bottom.
    r.fill(polygon([[x, -10], [x + 22, -10], [x - 40, 370], [x - 90, 370]]), withAlpha(WHITE, 0.05));
  }
  bubbles(r, 360, 70);
  roundTrack(r, WHITE, withAlpha(WHITE, 0.4));
  drawText(r, TIME, C, C, { size: 76, paint: WHITE, shadow: hex('#02223f', 0.7), weight: 0.12 });
  drawText(r, DATE, C, 104, { size: 20, paint: hex('#bff0ff'), weight: 0.11 });
  infoRow(r, ['steps', 'heart'], C, 262, 18, WHITE, hex('#9be7ff'));
};

const color3Face = (r: Raster): void => {
  r.flood(radial(C, C, 260, [
    [0, hex('#15151c')],
    [1, hex('#000000')],
  ]));
  const activityRings: [number, number, string, string][] = [
    [160, 0.78, '#ff2d55', '#ff7a93'],
    [134, 0.56, '#a3f935', '#d7ff8a'],
    [108, 0.9, '#13d8ff', '#8ef0ff'],
  ];
  // The radii are 26 apart and the rings 20 wide, leaving 6 units of dark between them. The inner
  // ring ends at 98, and the figures have to fit inside that.
  for (const [rad, frac, c0, c1] of activityRings) {
    progressRing(r, C, C, rad, 20, frac, linear(C - rad, C - rad, C + rad, C + rad, [
      [0, hex(c0)],
      [1, hex(c1)],
    ]), withAlpha(hex(c0), 0.2));
  }
  drawText(r, TIME, C, C - 10, { size: 48, paint: WHITE, weight: 0.14 });
  drawText(r, DATE, C, C + 34, { size: 16, paint: hex('#9aa0aa'), weight: 0.11 });
  infoRow(r, ['steps'], C, C + 62, 13, WHITE, hex('#a3f935'));
};

const digitalFace = (r: Raster): void => {
  r.flood((x, y) => {
    // One column and one row in every six are slightly darker, which suggests a display's cells.
    // The second factor dims the picture from radius 100 outwards, by up to 40%.
    const grid = (x % 6 < 1 || y % 6 < 1 ? 0.92 : 1) * (1 - 0.4 * smoothstep(100, 190, Math.hypot(x - C, y - C)));
    return shadeColor(hex('#17120a'), grid);
  });
  const amber = hex('#ffb000');
  // The same amber at 8% opacity, so unlit segments and marks show faintly, as on a real display.
  const off = hex('#ffb000', 0.08);
  // Seconds lit around the rim up to 36.
  for (let i = 0; i < 60; i++) {
    const a = (i / 60) * 2 * Math.PI - Math.PI / 2;
    const lit = i <= 36;
    r.fill(capsule(C + 160 * Math.cos(a), C + 160 * Math.sin(a), C + 172 * Math.cos(a), C + 172 * Math.sin(a), i % 5 === 0 ? 2.4 : 1.6), lit ? amber : off);
  }
  drawSegments(r, TIME, C, C, { size: 92, on: amber, off, glow: hex('#ff8a00', 0.5), slant: 0.08 });
  // Written out with a dash instead of using `DATE`, which has a slash. If the sample date
  // changes, this has to be changed by hand.
  drawSegments(r, '06-18', C, 96, { size: 30, on: hex('#ffd27a'), off, slant: 0.08 });
  // Moved 16 to the right to balance the footprints icon placed at the left of the figure.
  drawSegments(r, STEPS, C + 16, 266, { size: 30, on: hex('#ffd27a'), off, slant: 0.08 });
  footprints(r, C - 66, 266, 26, hex('#ffd27a'));
};

/** A little cartoon man waving, feet at (x, y). */
function littleMan(r: Raster, x: number, y: number, s: number): void {
  const k = s / 100;
  const skin = hex('#ffd3b0');
  const shirt = hex('#ff5a5f');
  const pants = hex('#2f4b7c');
  // Turns figure coordinates into screen ones: the origin is between the feet, and heights are
  // negative because y grows downwards. At s = 100 one figure unit is one screen unit.
  const at = (px: number, py: number): [number, number] => [x + px * k, y + py * k];
  r.fill(ellipse(...at(0, 0), 30 * k, 5 * k), withAlpha(BLACK, 0.2), { soften: 4 });
  for (const side of [-1, 1]) {
    r.fill(capsule(...at(side * 8, -34), ...at(side * 10, -4), 6 * k), pants);
    r.fill(ellipse(...at(side * 13, -3), 9 * k, 5 * k), hex('#3b2f2f'));
  }
  // The shirt covers the tops of the legs, and the head is painted after the arms, so the order of
  // these fills is what joins the body parts cleanly.
  r.fill(roundRect(x - 18 * k, y - 70 * k, 36 * k, 40 * k, 14 * k), shirt);
  r.fill(capsule(...at(-16, -62), ...at(-26, -36), 5.5 * k), shirt); // arm down
  r.fill(circle(...at(-26, -34), 5 * k), skin);
  r.fill(capsule(...at(16, -62), ...at(34, -86), 5.5 * k), shirt); // arm waving
  r.fill(circle(...at(36, -90), 6 * k), skin);
  r.fill(circle(...at(0, -92), 24 * k), skin);
  // Two discs of equal size, the lower one cut out of the upper, leave a cap that is thickest at
  // the crown and runs out to nothing at the sides.
  r.fill(subtract(circle(...at(0, -98), 25 * k), circle(...at(0, -84), 25 * k)), hex('#5a3825')); // hair
  for (const side of [-1, 1]) r.fill(circle(...at(side * 8, -92), 2.6 * k), hex('#2b2b2b'));
  r.stroke(arcStroke(...at(0, -88), 8 * k, 0.3, Math.PI - 0.3), 2 * k, hex('#2b2b2b'));
  for (const side of [-1, 1]) r.fill(circle(...at(side * 14, -85), 3.5 * k), hex('#ff8a8a', 0.6));
}

const littleManFace = (r: Raster): void => {
  r.flood(linear(0, 0, 0, 360, [
    [0, hex('#5ec8ff')],
    [0.7, hex('#c9eeff')],
  ]));
  r.fill(circle(92, 206, 22), hex('#ffe066'));
  r.fill(circle(92, 206, 40), hex('#ffe066', 0.25), { soften: 18 });
  for (const [x, y, s] of [
    [40, 60, 0.8],
    [272, 150, 0.7],
  ] as const) {
    r.fill(union(circle(x, y, 16 * s), circle(x + 18 * s, y - 8 * s, 20 * s), circle(x + 40 * s, y, 15 * s), roundRect(x, y - 4 * s, 40 * s, 18 * s, 8 * s)), WHITE);
  }
  // Both hills are ellipses centred below the screen, so only their tops show: at y = 270 for the
  // first and 290 for the second. They are painted after the sky and before the man and the
  // flowers that stand on them.
  r.fill(ellipse(C, 420, 300, 150), hex('#7bd389'));
  r.fill(ellipse(C - 160, 430, 200, 140), hex('#5fbf72'));
  littleMan(r, 240, 300, 100);
  // Flowers in the grass.
  for (const [x, y] of [
    [90, 300],
    [128, 322],
    [300, 318],
  ] as const) {
    for (let i = 0; i < 5; i++) {
      const a = (i / 5) * 2 * Math.PI;
      r.fill(circle(x + 4 * Math.cos(a), y + 4 * Math.sin(a), 3.2), WHITE);
    }
    r.fill(circle(x, y, 2.4), hex('#ffb703'));
  }
  drawText(r, TIME, C, 92, { size: 58, paint: WHITE, weight: 0.15, shadow: hex('#1d6fa3', 0.6) });
  drawText(r, DATE, C, 140, { size: 18, paint: hex('#1d5f8a'), weight: 0.12 });
  roundTrack(r, hex('#1d6fa3', 0.9), hex('#1d6fa3', 0.35));
  infoRow(r, ['steps'], C, 340, 13, hex('#17493a'), hex('#17493a'));
};

const lvFace = (r: Raster): void => {
  const gold = hex('#d9b26a');
  // A diamond lattice with a small four-point star in every cell.
  r.flood((x, y) => {
    // Two diagonal axes that divide the plane into diamond cells. Each grows by 1 for every 36
    // units along x, which makes a cell about 25.5 units from side to side; multiplying a fraction
    // of a cell by 25.5 gives real distances again.
    const u = (x + y) / 36;
    const v = (x - y) / 36;
    const fu = u - Math.floor(u);
    const fv = v - Math.floor(v);
    // The distance to the nearest side of the cell, whichever of the four it is.
    const line = Math.min(fu, 1 - fu, fv, 1 - fv) * 25.5;
    const du = Math.abs(fu - 0.5);
    const dv = Math.abs(fv - 0.5);
    // Negative inside the star and positive outside. Weighting the smaller offset three times
    // pulls the sides in: along an axis the star reaches 4.5 units from the cell's centre, but on
    // the diagonal just about 1.1 on each axis.
    const star = (Math.min(du, dv) * 3 + Math.max(du, dv)) * 25.5 - 4.5;
    const base = lerpColor(hex('#4a2c17'), hex('#2a170b'), Math.hypot(x - C, y - C) / 200);
    // The gold's share is 1.2 on the line itself and falls to 0 at 1.2 units from it, so the edge
    // is soft. The star is laid over this in the same way, with an equal mix on its outline.
    const withLine = lerpColor(base, shadeColor(gold, 0.55), 1.2 - line);
    return lerpColor(withLine, shadeColor(gold, 0.75), 0.5 - star);
  });
  r.fill(circle(C, C, 128), radial(C, C - 40, 180, [
    [0, hex('#3a2212', 0.92)],
    [1, hex('#1c0f06', 0.96)],
  ]));
  r.stroke(circle(C, C, 128), 4, gold);
  r.stroke(circle(C, C, 174), 6, gold);
  r.stroke(circle(C, C, 166), 1, withAlpha(gold, 0.6));
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * 2 * Math.PI - Math.PI / 2;
    // The marks at 12, 3, 6 and 9 start further in, at 96 instead of 104, and all of them end at
    // 120, inside the gold ring of radius 128.
    const r0 = i % 3 === 0 ? 96 : 104;
    r.fill(capsule(C + r0 * Math.cos(a), C + r0 * Math.sin(a), C + 120 * Math.cos(a), C + 120 * Math.sin(a), i % 3 === 0 ? 3.2 : 2), gold);
  }
  drawText(r, DATE, C, C + 58, { size: 14, paint: gold, weight: 0.1 });
  infoRow(r, ['steps'], C, C - 56, 11, gold, gold);
  drawHands(r, C, C, 118, { hour: gold, minute: mix(gold, WHITE, 0.2), second: hex('#f1e3c2'), width: 10, kind: 'skeleton' });
};

/** A rabbit sitting, seen from the side, facing left; feet on y. */
function rabbit(r: Raster, x: number, y: number, s: number, paint: RGBA): void {
  const k = s / 100;
  // `x` is the middle of the body, and all offsets are in hundredths of `s`. The tips of the ears
  // reach 1.4 times `s` above the feet, so the figure is taller than `s` suggests.
  const body = union(
    ellipse(x, y - 34 * k, 40 * k, 34 * k),
    ellipse(x - 30 * k, y - 74 * k, 20 * k, 18 * k),
    ellipse(x + 38 * k, y - 30 * k, 11 * k, 11 * k),
    ellipse(x - 14 * k, y - 4 * k, 26 * k, 6 * k),
  );
  r.fill(body, paint);
  // Ears swept back.
  r.fill(polygon([[x - 34 * k, y - 86 * k], [x - 16 * k, y - 140 * k], [x - 8 * k, y - 136 * k], [x - 20 * k, y - 84 * k]]), paint);
  r.fill(ellipse(x - 14 * k, y - 118 * k, 7 * k, 24 * k), paint);
  r.fill(polygon([[x - 22 * k, y - 84 * k], [x + 4 * k, y - 132 * k], [x + 12 * k, y - 126 * k], [x - 10 * k, y - 80 * k]]), paint);
  r.fill(ellipse(x + 6 * k, y - 112 * k, 6 * k, 20 * k), paint);
}

const rabbitFace = (r: Raster): void => {
  r.flood(radial(C, 120, 320, [
    [0, hex('#2b3f7d')],
    [0.6, hex('#121c45')],
    [1, hex('#070b20')],
  ]));
  stars(r, 99, 90);
  fullMoon(r, 210, 150, 78, 12);
  // The hill and the rabbit share one colour and so merge into a single silhouette. The hill's top
  // is at about y = 290 and the rabbit's feet are at 300, so no line shows between them, and its
  // ears rise in front of the moon, which ends at y = 228.
  r.fill(ellipse(C, 430, 280, 140), hex('#0b1233'));
  rabbit(r, 208, 300, 96, hex('#0b1233'));
  drawText(r, TIME, C, 58 + 6, { size: 40, paint: WHITE, weight: 0.12 });
  drawText(r, DATE, 98, 230, { size: 16, paint: hex('#c7d2fe'), weight: 0.11 });
  roundTrack(r, withAlpha(WHITE, 0.85), withAlpha(WHITE, 0.25));
  infoRow(r, ['steps'], C, 318, 14, hex('#c7d2fe'), hex('#fde68a'));
};

// The r6 series: one round face per row, a backdrop under one of five layouts.

type Layout = 'analog' | 'digital' | 'stacked' | 'sport' | 'minimal';

interface SeriesFace {
  backdrop: Backdrop;
  palette: Palette;
  layout: Layout;
  accent: string;
  /** How much the backdrop is darkened under the figures. */
  dim: number;
}

/**
 * Three layers in a fixed order: the backdrop, a dark veil over it, then the figures of the
 * layout. The veil has to come before the figures, or it would dim them too.
 */
function seriesFace(f: SeriesFace, seed: number): (r: Raster) => void {
  return (r) => {
    f.backdrop(r, f.palette, seed);
    if (f.dim > 0) {
      // The veil is strongest in the middle, eases to 60% of `dim` at radius 133 and rises again
      // to 90% at the rim, where the minute marks and rings sit. With a `dim` of 0.5 the opacities
      // are 0.5, 0.3 and 0.45.
      r.flood(radial(C, C, 190, [
        [0, withAlpha(BLACK, f.dim)],
        [0.7, withAlpha(BLACK, f.dim * 0.6)],
        [1, withAlpha(BLACK, f.dim * 0.9)],
      ]));
    }
    const accent = hex(f.accent);
    const soft = withAlpha(WHITE, 0.35);
    switch (f.layout) {
      case 'analog':
        drawDial(r, C, C, 166, { marks: 'minutes', major: WHITE, minor: soft, majorLength: 16, minorLength: 7, majorWidth: 4, numerals: { size: 26, paint: WHITE, weight: 0.12 } });
        // The date window at 3 o'clock, 44 wide from C + 52, so its text is centred at C + 74. It
        // shows the day alone and is drawn before the hands, which may pass over it.
        r.fill(roundRect(C + 52, C - 14, 44, 28, 6), withAlpha(BLACK, 0.5));
        r.stroke(roundRect(C + 52, C - 14, 44, 28, 6), 1.5, accent);
        drawText(r, '18', C + 74, C, { size: 16, paint: WHITE, weight: 0.13 });
        infoRow(r, ['steps'], C, C + 66, 14, WHITE, accent);
        drawHands(r, C, C, 150, { hour: WHITE, minute: WHITE, second: accent, width: 12 });
        break;
      case 'digital':
        roundTrack(r, accent, soft);
        drawText(r, TIME, C, C - 8, { size: 78, paint: WHITE, weight: 0.13, shadow: withAlpha(BLACK, 0.6) });
        drawText(r, DATE, C, C - 78, { size: 20, paint: accent, weight: 0.12 });
        weekDots(r, C, C - 52, 16, accent, soft);
        infoRow(r, ['steps', 'heart'], C, C + 70, 18, WHITE, accent);
        break;
      case 'stacked':
        r.stroke(circle(C, C, 170), 3, accent);
        drawText(r, '10', C, C - 56, { size: 92, paint: WHITE, weight: 0.17, shadow: withAlpha(BLACK, 0.5) });
        drawText(r, '08', C, C + 56, { size: 92, paint: accent, weight: 0.17, shadow: withAlpha(BLACK, 0.5) });
        // The date sits to the right, level with the gap between hours and minutes.
        drawText(r, DATE, C + 118, C, { size: 15, paint: WHITE, weight: 0.12 });
        infoRow(r, ['steps'], C, C + 140, 14, WHITE, accent);
        break;
      case 'sport':
        progressRing(r, C, C, 160, 16, 0.72, accent, withAlpha(WHITE, 0.15));
        progressRing(r, C, C, 136, 10, 0.45, withAlpha(WHITE, 0.9), withAlpha(WHITE, 0.12));
        drawText(r, TIME, C, C - 12, { size: 66, paint: WHITE, weight: 0.16, slant: 0.15 });
        drawText(r, DATE, C, C - 72, { size: 18, paint: WHITE, weight: 0.12, slant: 0.15 });
        infoRow(r, ['steps', 'heart'], C, C + 52, 16, WHITE, accent);
        break;
      case 'minimal':
        r.stroke(circle(C, C, 150), 1.2, withAlpha(WHITE, 0.6));
        r.fill(circle(C, C - 150, 5), accent);
        drawText(r, TIME, C, C, { size: 70, paint: WHITE, weight: 0.06, shadow: withAlpha(BLACK, 0.5) });
        drawText(r, DATE, C, C + 60, { size: 16, paint: withAlpha(WHITE, 0.9), weight: 0.09, shadow: withAlpha(BLACK, 0.5) });
        // The last argument thins the figures to suit the light time above; the other layouts
        // leave it to the default.
        infoRow(r, ['steps'], C, C + 100, 13, withAlpha(WHITE, 0.85), accent, 0.08);
        break;
    }
  };
}

/**
 * A row's position gives both its name and its seed: the first is r6_01_360 with seed 600.
 * Inserting or moving a row therefore renames and redraws the ones after it. `FACES_360` names 17
 * of these faces, so the number of rows and that count must change together. `carbonBackdrop` can
 * be used before it appears below because function declarations are hoisted; as a constant arrow
 * function it would fail on load.
 */
const SERIES: readonly SeriesFace[] = [
  { backdrop: nebula, palette: palette('#05010f', '#5b2a86', '#1b98e0', '#ffd6f5'), layout: 'analog', accent: '#ff4fa3', dim: 0.2 },
  { backdrop: mountains, palette: palette('#0d3b66', '#9bd1e5', '#ffffff', '#5c8fb0', '#12304a'), layout: 'digital', accent: '#ffd166', dim: 0.35 },
  { backdrop: rings, palette: palette('#052e2b', '#0f766e', '#2dd4bf', '#134e4a'), layout: 'stacked', accent: '#5eead4', dim: 0.45 },
  { backdrop: sunsetSea, palette: palette('#1b1f5e', '#b0417a', '#ff9e5e', '#ffe9a8', '#2a1f4a'), layout: 'minimal', accent: '#ffe9a8', dim: 0.5 },
  { backdrop: carbonBackdrop, palette: palette('#26262b'), layout: 'sport', accent: '#ff5a1f', dim: 0 },
  { backdrop: lowPoly, palette: palette('#141e30', '#243b55', '#5b86e5', '#36d1dc'), layout: 'analog', accent: '#36d1dc', dim: 0.3 },
  { backdrop: aurora, palette: palette('#020617', '#0b1f3a', '#22ffb0', '#7a5cff', '#01060d'), layout: 'digital', accent: '#22ffb0', dim: 0.2 },
  { backdrop: marble, palette: palette('#1d3557', '#457b9d', '#a8dadc', '#f1faee'), layout: 'minimal', accent: '#e63946', dim: 0.62 },
  { backdrop: honeycomb, palette: palette('#3f3f46', '#52525b', '#71717a', '#18181b'), layout: 'sport', accent: '#facc15', dim: 0.3 },
  { backdrop: swirl, palette: palette('#7c3aed', '#1e1b4b', '#f0abfc'), layout: 'stacked', accent: '#f0abfc', dim: 0.45 },
  { backdrop: forest, palette: palette('#0b132b', '#3a506b', '#0b1a14', '#e0fbfc'), layout: 'analog', accent: '#9be7ff', dim: 0.25 },
  { backdrop: bokeh, palette: palette('#2b0f0e', '#5e1f16', '#ffb347', '#ff6f3c', '#fff0c2'), layout: 'digital', accent: '#ffb347', dim: 0.3 },
  { backdrop: chevrons, palette: palette('#22223b', '#4a4e69', '#9a8c98', '#c9ada7', '#f2e9e4'), layout: 'sport', accent: '#ff6b6b', dim: 0.55 },
  { backdrop: dunes, palette: palette('#5b3a8a', '#ff9a8b', '#ffe8b0', '#e2725b', '#6b2d3c'), layout: 'minimal', accent: '#ffe8b0', dim: 0.42 },
  { backdrop: halftone, palette: palette('#0f172a', '#1e293b', '#38bdf8'), layout: 'stacked', accent: '#38bdf8', dim: 0.35 },
  { backdrop: sunburst, palette: palette('#be123c', '#e11d48', '#ffe4e6'), layout: 'analog', accent: '#fde047', dim: 0.4 },
  { backdrop: contours, palette: palette('#0c4a6e', '#0ea5e9', '#e0f2fe', '#082f49'), layout: 'digital', accent: '#e0f2fe', dim: 0.45 },
];

/** Carbon weave as a backdrop for the series (its palette is the weave's base colour). */
function carbonBackdrop(r: Raster, p: Palette): void {
  carbon(r, p[0]);
}

// ---------------------------------------------------------------------------------------------
// The face lists and their files

/** Faces offered for the 240 × 280 screen, in library order. */
export const FACES_280: readonly string[] = ['circuit_280', 'g20_280', 'machi_280', 'moon_280', 'pearl_284', 'yellow_284'];
/** Faces offered for the 240 × 284 screen. */
export const FACES_284: readonly string[] = [
  'black_clock_284',
  'circuit_284',
  'color_284',
  'g20_284',
  'machi_284',
  'man_284',
  'moon_284',
  'pearl_284',
  'pibg_284',
  'pink_284',
  'yellow_284',
  'mu_284',
];
/** Faces offered for the 360 × 360 round screen. */
export const FACES_360: readonly string[] = [
  'buf_360',
  'color3_360',
  'digital_360',
  'little_man_360',
  'lv_360',
  'rabbit_360',
  ...range(17).map((n) => `r6_${String(n).padStart(2, '0')}_360`),
];

/**
 * The keys must match the names in the lists above. The type does not check this, so a listed face
 * without a drawing is noticed only when `renderFace` throws. Calling `circuitFace(280)` and the
 * like here draws nothing yet; it just returns the function that will.
 */
const FACE_DRAWINGS: Readonly<Record<string, (r: Raster) => void>> = {
  circuit_280: circuitFace(280),
  g20_280: g20Face(280),
  machi_280: machiFace(280),
  moon_280: moonFace(280),
  pearl_284: pearlFace,
  yellow_284: yellowFace,
  black_clock_284: blackClockFace,
  circuit_284: circuitFace(284),
  color_284: colorFace,
  g20_284: g20Face(284),
  machi_284: machiFace(284),
  man_284: manFace,
  moon_284: moonFace(284),
  pibg_284: pibgFace,
  pink_284: pinkFace,
  mu_284: muFace,
  buf_360: bufFace,
  color3_360: color3Face,
  digital_360: digitalFace,
  little_man_360: littleManFace,
  lv_360: lvFace,
  rabbit_360: rabbitFace,
  ...Object.fromEntries(SERIES.map((f, i) => [`r6_${String(i + 1).padStart(2, '0')}_360`, seriesFace(f, 600 + i)])),
};

/** Every face once (two faces are offered for both rectangular screens). */
export const WATCH_FACES: readonly string[] = [...new Set([...FACES_280, ...FACES_284, ...FACES_360])];

/** Pixel size of a face, from its name's suffix: _280 → 240 × 280, _284 → 240 × 284, _360 → 360 × 360. */
export function faceSize(name: string): { width: number; height: number } {
  // The suffix is the picture's own size, not the screen it is offered for: pearl_284 is in the
  // list for the 280 screen too, yet it is 284 tall there as well.
  const m = /_(280|284|360)$/.exec(name);
  if (!m) throw new Error(`not a watch face name: ${name}`);
  return m[1] === '360' ? { width: 360, height: 360 } : { width: 240, height: Number(m[1]) };
}

/** Where a face's files live: the preview under assets/images/, the band's file under assets/. */
export function facePreviewName(face: string): string {
  return `screen/${face}.png`;
}

export function faceBinPath(face: string): string {
  return `bins/${face}.bin`;
}

// The asset script asks for a face's preview and then its .bin: keep the last drawing.
let lastFace: { name: string; image: RgbaImage } | undefined;

export function renderFace(name: string): RgbaImage {
  // One entry is enough because the two requests for a face follow each other. The same image
  // object is handed out again, so a caller must not change its pixels.
  if (lastFace?.name === name) return lastFace.image;
  const draw = FACE_DRAWINGS[name];
  // Both tests are needed. The table is a plain object, so a name such as "constructor" would find
  // an inherited function there, and the list rejects it; the first test catches a listed name
  // that has no drawing.
  if (!draw || !WATCH_FACES.includes(name)) throw new Error(`no watch face named ${name}`);
  const { width, height } = faceSize(name);
  const r = new Raster(width, height, 1);
  r.flood(BLACK); // the band has no transparency: whatever a face leaves open is black
  draw(r);
  const image = r.toImage();
  // Stored only once the drawing has succeeded, so a face that throws leaves the previous entry in
  // place.
  lastFace = { name, image };
  return image;
}

export function facePng(name: string): Uint8Array {
  return pngOf(renderFace(name));
}

/** The face as the band receives it. */
export function faceBin(name: string): Uint8Array {
  // The conversion refuses pixels that are not opaque, and so depends on the black ground that
  // `renderFace` lays down first.
  return rgb565(renderFace(name));
}

// ---------------------------------------------------------------------------------------------
// RGB565

/** Pixels as decoded from a PNG or drawn by a raster: 8 bits per channel, RGB or RGBA. */
export interface PixelImage {
  readonly width: number;
  readonly height: number;
  /**
   * Row by row from the top, with the channels of a pixel side by side; the length has to be
   * exactly width × height × channels.
   */
  readonly data: ArrayLike<number>;
  /** 3 (RGB) or 4 (RGBA); 4 when absent. */
  readonly channels?: number;
  /** Bits per channel; only 8 is accepted. */
  readonly depth?: number;
}

/**
 * Raw RGB565 of an opaque picture: rows top to bottom, pixels left to right, each pixel
 * (r >> 3) << 11 | (g >> 2) << 5 | (b >> 3) written high byte first. The band shows no
 * transparency, so a pixel that is not fully opaque is an error rather than a guess.
 */
export function rgb565(image: PixelImage): Uint8Array {
  const { width, height, data } = image;
  const channels = image.channels ?? 4;
  // The integer test also turns away NaN and infinite sizes, which the comparisons alone would
  // not.
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new RangeError(`rgb565: bad picture size ${width} × ${height}`);
  }
  if (channels !== 3 && channels !== 4) throw new RangeError(`rgb565: ${channels} channels, expected 3 (RGB) or 4 (RGBA)`);
  if ((image.depth ?? 8) !== 8) throw new RangeError(`rgb565: ${image.depth} bits per channel, expected 8`);
  const n = width * height;
  // Exact equality catches RGB data passed off as RGBA and the reverse, which would otherwise give
  // a skewed picture or read past the end.
  if (data.length !== n * channels) {
    throw new RangeError(`rgb565: ${data.length} values for a ${width} × ${height} picture of ${channels} channels (expected ${n * channels})`);
  }
  const out = new Uint8Array(n * 2);
  for (let i = 0; i < n; i++) {
    const s = i * channels;
    const red = data[s];
    const green = data[s + 1];
    const blue = data[s + 2];
    if (channels === 4 && data[s + 3] !== 255) {
      // The index is turned back into a position for the message: in a picture 240 wide, i = 500
      // is the pixel at (20, 2).
      throw new RangeError(`rgb565: the pixel at (${i % width}, ${Math.floor(i / width)}) is not opaque`);
    }
    // The lowest bits of each channel are dropped, not rounded. Red 255, green 128 and blue 0
    // become 31, 32 and 0, which pack to 0xFC00 and are written as the bytes 0xFC and 0x00.
    const v = ((red >> 3) << 11) | ((green >> 2) << 5) | (blue >> 3);
    out[2 * i] = v >> 8;
    out[2 * i + 1] = v & 0xff;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Cards and content icons

const CARD_BLUE = hex('#1E6FF2');

/** A small landscape photo: frame, hills and sun. */
function photoMotif(r: Raster, cx: number, cy: number, s: number): void {
  const w = s;
  const h = s * 0.76;
  const x = cx - w / 2;
  const y = cy - h / 2;
  const frameShape = roundRect(x, y, w, h, s * 0.1);
  r.fill(frameShape, linear(0, y, 0, y + h, [
    [0, hex('#cfe0ff')],
    [1, hex('#eaf2ff')],
  ]));
  // The part of a shape that lies inside the frame. Distances are negative inside, so the larger
  // of the two is negative only where both are. Without this the hills' square lower corners would
  // stick out of the rounded frame. The frame's bounds serve for every result, as nothing can lie
  // outside them.
  const clip = (s2: Shape): Shape => ({ bounds: frameShape.bounds, sd: (px, py) => Math.max(s2.sd(px, py), frameShape.sd(px, py)), edge: (px, py) => Math.abs(Math.max(s2.sd(px, py), frameShape.sd(px, py))) });
  r.fill(clip(polygon([[x, y + h], [x + w * 0.34, y + h * 0.42], [x + w * 0.62, y + h * 0.8], [x + w * 0.76, y + h * 0.6], [x + w, y + h * 0.9], [x + w, y + h]])), mix(CARD_BLUE, WHITE, 0.35));
  r.fill(clip(polygon([[x, y + h], [x + w * 0.5, y + h * 0.7], [x + w, y + h]])), CARD_BLUE);
  r.fill(circle(x + w * 0.72, y + h * 0.3, s * 0.09), hex('#ffb020'));
  // Last, so that the border covers the cut edges of the hills.
  r.stroke(frameShape, s * 0.05, CARD_BLUE);
}

function plusBadge(r: Raster, cx: number, cy: number, rad: number): void {
  r.fill(circle(cx, cy + rad * 0.12, rad * 1.1), withAlpha(hex('#0b3b8f'), 0.25), { soften: rad * 0.5 });
  r.fill(circle(cx, cy, rad), linear(cx - rad, cy - rad, cx + rad, cy + rad, [
    [0, hex('#4f95ff')],
    [1, CARD_BLUE],
  ]));
  r.fill(capsule(cx - rad * 0.45, cy, cx + rad * 0.45, cy, rad * 0.1), WHITE);
  r.fill(capsule(cx, cy - rad * 0.45, cx, cy + rad * 0.45, rad * 0.1), WHITE);
}

/** A dashed outline along a shape's edge, given as points around it. */
function dashed(r: Raster, pts: readonly [number, number][], dash: number, width: number, paint: RGBA): void {
  // `carry` is how much of the current dash or gap is already used, and `on` tells which of the
  // two it is. Both outlive a single segment, so the pattern runs on through corners. With a dash
  // of 9, a segment of 20 draws 0 to 9, skips to 18 and draws the last 2; the next segment then
  // draws 7 more.
  let carry = 0;
  let on = true;
  for (let i = 0; i < pts.length; i++) {
    const [x0, y0] = pts[i];
    // The modulo joins the last point to the first, so the outline is always closed and callers
    // need not repeat the first point.
    const [x1, y1] = pts[(i + 1) % pts.length];
    const len = Math.hypot(x1 - x0, y1 - y0);
    let t = 0;
    while (t < len) {
      // Goes to the end of the dash or of the segment, whichever comes first. `dash` must be
      // greater than zero: a step of zero would never finish the loop. Two equal points in a row
      // do no harm, as the loop is then not entered.
      const step = Math.min(dash - carry, len - t);
      if (on) {
        const a = t / len;
        const b = (t + step) / len;
        // The round ends add half the width on either side, so a dash of 9 drawn 3 wide looks 12
        // long and leaves a gap of 6.
        r.fill(capsule(x0 + (x1 - x0) * a, y0 + (y1 - y0) * a, x0 + (x1 - x0) * b, y0 + (y1 - y0) * b, width / 2), paint);
      }
      t += step;
      carry += step;
      // The steps are floating-point sums and can end a hair short of the dash; the tolerance
      // closes it then, instead of adding a sliver in the next round.
      if (carry >= dash - 1e-9) {
        carry = 0;
        on = !on;
      }
    }
  }
}

function defineCard(round: boolean): (r: Raster) => void {
  return (r) => {
    const w = r.designWidth;
    const h = r.designHeight;
    const cx = w / 2;
    const cy = h / 2;
    r.flood(linear(0, 0, w, h, [
      [0, hex('#f3f7ff')],
      [1, hex('#dde8fb')],
    ]));
    r.fill(circle(w - 20, 24, 60), withAlpha(WHITE, 0.5));
    const outline: [number, number][] = [];
    if (round) {
      const rad = 92;
      r.fill(circle(cx, cy, rad), withAlpha(WHITE, 0.75));
      // 120 points are close enough together for the circle to look smooth, though `dashed` draws
      // straight pieces between them.
      for (let i = 0; i < 120; i++) outline.push([cx + rad * Math.cos((i / 120) * 2 * Math.PI), cy + rad * Math.sin((i / 120) * 2 * Math.PI)]);
    } else {
      const bw = 164;
      const bh = 214;
      const shape = roundRect(cx - bw / 2, cy - bh / 2, bw, bh, 34);
      r.fill(shape, withAlpha(WHITE, 0.75));
      // Must equal the corner radius of the filled shape above, or the dashes leave its edge.
      const rr = 34;
      // The centre of each corner and the angle its arc starts from, clockwise from the top right.
      // In this order the end of one arc and the start of the next are the two ends of a straight
      // side, so `dashed` draws the sides without extra points.
      const corners: [number, number, number][] = [
        [cx + bw / 2 - rr, cy - bh / 2 + rr, -Math.PI / 2],
        [cx + bw / 2 - rr, cy + bh / 2 - rr, 0],
        [cx - bw / 2 + rr, cy + bh / 2 - rr, Math.PI / 2],
        [cx - bw / 2 + rr, cy - bh / 2 + rr, Math.PI],
      ];
      for (const [ox, oy, a0] of corners) {
        for (let i = 0; i <= 24; i++) {
          const a = a0 + (i / 24) * (Math.PI / 2);
          outline.push([ox + rr * Math.cos(a), oy + rr * Math.sin(a)]);
        }
      }
    }
    dashed(r, outline, 9, 3, CARD_BLUE);
    photoMotif(r, cx, cy - 8, 82);
    // On the round card the badge's centre is about 82 from the middle, so it overlaps the dashed
    // circle of radius 92. On the tall card it stays just inside the lower right corner.
    plusBadge(r, cx + (round ? 58 : 60), cy + (round ? 58 : 80), 20);
  };
}

/**
 * Spread into each icon's recipe. Glyphs are placed around (32, 32), the centre of this square, so
 * a new size means moving them too.
 */
const ICON = { width: 64, height: 64, scale: 1 } as const;

const CARDS_AND_ICONS: readonly PictureRecipe[] = [
  { name: 'screen/define_bg240x240.png', width: 240, height: 240, scale: 1, draw: defineCard(true) },
  { name: 'screen/define_bg240x284.png', width: 240, height: 284, scale: 1, draw: defineCard(false) },
  {
    name: 'screen/cus_clear.png',
    ...ICON,
    draw(r) {
      // An empty slot: a dashed ring with a stroke through it.
      const pts: [number, number][] = [];
      for (let i = 0; i < 96; i++) pts.push([32 + 24 * Math.cos((i / 96) * 2 * Math.PI), 32 + 24 * Math.sin((i / 96) * 2 * Math.PI)]);
      // The ring is about 150.8 long, so a dash of 6.3 gives almost exactly 24 pieces, twelve
      // drawn and twelve left open, and the pattern meets itself without an odd dash at the start.
      dashed(r, pts, 6.3, 4, WHITE);
      r.fill(capsule(17, 47, 47, 17, 2.6), WHITE);
    },
  },
  { name: 'screen/cus_date.png', ...ICON, draw: (r) => calendarGlyph(r, 32, 33, 56, WHITE) },
  { name: 'screen/cus_sleep.png', ...ICON, draw: (r) => sleepGlyph(r, 32, 32, 56, WHITE) },
  { name: 'screen/cus_heart.png', ...ICON, draw: (r) => heartGlyph(r, 32, 33, 60, WHITE, 'erase') },
  { name: 'screen/cus_step.png', ...ICON, draw: (r) => footprints(r, 32, 32, 54, WHITE) },
];

/** Every watch-theme picture other than the face previews, named under assets/images/. */
export const WATCH_PICTURES: readonly PictureRecipe[] = [...TEMPLATE_PICTURES, ...CARDS_AND_ICONS];

export function renderWatchPicture(name: string): RgbaImage {
  const recipe = WATCH_PICTURES.find((p) => p.name === name);
  if (!recipe) throw new Error(`no watch picture named ${name}`);
  // Unlike `renderFace`, no black is laid down first, so the icons keep their transparent ground.
  // Nothing is remembered either: each call draws the picture anew.
  const r = new Raster(recipe.width, recipe.height, recipe.scale);
  recipe.draw(r);
  return r.toImage();
}

/**
 * The picture is drawn only when none is passed in. With an image given, the name plays no part in
 * the result.
 */
export function watchPicturePng(name: string, image: RgbaImage = renderWatchPicture(name)): Uint8Array {
  return pngOf(image);
}

/** Opaque pictures are written as RGB (a quarter smaller, and quicker to compress); others as RGBA. */
function pngOf(image: RgbaImage): Uint8Array {
  const { width, height, data } = image;
  // A single pixel that is not fully opaque sends the whole picture to the RGBA encoder. Past this
  // loop every alpha is 255, so dropping the channel loses nothing.
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) return encodePng(image);
  const rgb = new Uint8Array(width * height * 3);
  // The two indices move at different speeds, four values per pixel in the source and three in the
  // copy.
  for (let i = 0, j = 0; i < data.length; i += 4, j += 3) {
    rgb[j] = data[i];
    rgb[j + 1] = data[i + 1];
    rgb[j + 2] = data[i + 2];
  }
  return encode({ width, height, data: rgb, channels: 3, depth: 8 }, { zlib: { level: 9 } });
}

