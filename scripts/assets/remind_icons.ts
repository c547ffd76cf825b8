// Icons of the other-settings page: the screen-saver row and one per reminder row. Each is a
// coloured badge (rounded square or circle) with a plain white symbol, 30 units at 3x. The
// symbols are generic pictograms (handset, envelope, bubbles, camera, play mark), drawn here.

import {
  Path,
  Raster,
  capsule,
  circle,
  ellipse,
  hex,
  linear,
  outline,
  polygon,
  roundRect,
  rotate,
  subtract,
  union,
  type Paint,
  type RGBA,
  type Shape,
} from './raster';
import type { PictureRecipe } from './pictures';

const ICON = { width: 30, height: 30, scale: 3 } as const;
const WHITE = hex('#FFFFFF');

/** The badge shapes: a rounded square or a circle filling the icon, a half unit clear. */
const SQUARE = roundRect(0.5, 0.5, 29, 29, 7);
const ROUND = circle(15, 15, 14.5);

function badge(r: Raster, shape: Shape, paint: Paint): void {
  r.fill(shape, paint);
}

/**
 * A telephone handset centred on (cx, cy), `k` times its 16-unit reference size: a curved grip
 * from the earpiece (top left) to the mouthpiece (bottom right), each end a rounded pad.
 */
function handset(cx: number, cy: number, k: number): Shape {
  // Reference frame: the grip is a quarter arc around (4, -4) bulging to the bottom left.
  const u = (x: number) => cx + x * k;
  const v = (y: number) => cy + y * k;
  const R = 8.2;
  const a0 = Math.PI / 2 - 0.1;
  const a1 = Math.PI + 0.1;
  const grip = outline(new Path().arc(u(4), v(-4), R * k, a0, a1), 3.2 * k);
  const pad = (a: number, turn: number): Shape => {
    // A pad lies along the grip's end and reaches a little towards the inside of the curve.
    const px = 4 + (R - 0.9) * Math.cos(a);
    const py = -4 + (R - 0.9) * Math.sin(a);
    const tx = -Math.sin(a) * turn;
    const ty = Math.cos(a) * turn;
    return capsule(u(px), v(py), u(px + tx * 2.6), v(py + ty * 2.6), 2.35 * k);
  };
  return union(grip, pad(a0, -1), pad(a1, 1));
}

/** A speech bubble: an ellipse with a pointed tail ending at (tx, ty). */
function bubble(cx: number, cy: number, rx: number, ry: number, tx: number, ty: number, spread = 0.28): Shape {
  const a = Math.atan2(ty - cy, tx - cx);
  const at = (t: number): [number, number] => [cx + rx * 0.82 * Math.cos(t), cy + ry * 0.82 * Math.sin(t)];
  return union(ellipse(cx, cy, rx, ry), polygon([at(a - spread), [tx, ty], at(a + spread)]));
}

/** "TALK" in plain stroked capitals, centred on (cx, cy), `h` units tall. */
function talkLetters(r: Raster, cx: number, cy: number, h: number, paint: RGBA): void {
  const w = h * 0.62;
  const gap = h * 0.22;
  const width = h * 0.27;
  let x = cx - (4 * w + 3 * gap) / 2;
  const y0 = cy - h / 2;
  const y1 = cy + h / 2;
  const strokes: Path[] = [];
  // T
  strokes.push(new Path().moveTo(x, y0).lineTo(x + w, y0), new Path().moveTo(x + w / 2, y0).lineTo(x + w / 2, y1));
  x += w + gap;
  // A
  strokes.push(
    new Path().moveTo(x, y1).lineTo(x + w / 2, y0).lineTo(x + w, y1),
    new Path().moveTo(x + w * 0.24, y0 + h * 0.64).lineTo(x + w * 0.76, y0 + h * 0.64),
  );
  x += w + gap;
  // L
  strokes.push(new Path().moveTo(x + w * 0.1, y0).lineTo(x + w * 0.1, y1).lineTo(x + w, y1));
  x += w + gap;
  // K
  strokes.push(
    new Path().moveTo(x + w * 0.1, y0).lineTo(x + w * 0.1, y1),
    new Path().moveTo(x + w, y0).lineTo(x + w * 0.15, y0 + h * 0.55),
    new Path().moveTo(x + w * 0.4, y0 + h * 0.38).lineTo(x + w, y1),
  );
  for (const s of strokes) r.stroke(s, width, paint);
}

export const REMIND_ICONS: readonly PictureRecipe[] = [
  {
    // The band's screen with a moon: how long the screen stays lit.
    name: 'icons/icon_screen_saver.png',
    ...ICON,
    draw(r) {
      const bg = hex('#5B6CD6');
      badge(r, SQUARE, bg);
      r.stroke(roundRect(9.5, 6, 11, 18, 2.6), 1.9, WHITE);
      r.fill(subtract(circle(15, 15, 3.6), circle(16.8, 13.6, 3.1)), WHITE);
      r.fill(circle(17.6, 18.6, 0.7), WHITE);
    },
  },
  {
    name: 'icons/icon_call.png',
    ...ICON,
    draw(r) {
      badge(r, SQUARE, hex('#27B86A'));
      r.fill(handset(15, 15, 0.95), WHITE);
    },
  },
  {
    // An envelope.
    name: 'icons/icon_sms.png',
    ...ICON,
    draw(r) {
      const bg = hex('#3A8DF0');
      badge(r, SQUARE, bg);
      r.fill(roundRect(6.5, 9, 17, 12, 1.8), WHITE);
      r.stroke(new Path().moveTo(7.6, 10.2).lineTo(15, 16.2).lineTo(22.4, 10.2), 1.5, bg);
    },
  },
  {
    // A round little penguin with an orange beak and feet.
    name: 'icons/icon_qq.png',
    ...ICON,
    draw(r) {
      const bg = hex('#2E3440');
      const orange = hex('#F5A623');
      badge(r, ROUND, bg);
      r.fill(rotate(ellipse(8.9, 17.6, 1.5, 3.4), -0.5, 8.9, 17.6), WHITE);
      r.fill(rotate(ellipse(21.1, 17.6, 1.5, 3.4), 0.5, 21.1, 17.6), WHITE);
      r.fill(ellipse(15, 15.6, 6.2, 8), WHITE);
      r.fill(ellipse(12.7, 12.2, 1.05, 1.5), bg).fill(ellipse(17.3, 12.2, 1.05, 1.5), bg);
      r.fill(ellipse(15, 15, 2.1, 1.05), orange);
      r.fill(ellipse(12, 24, 2.8, 1.25), orange).fill(ellipse(18, 24, 2.8, 1.25), orange);
    },
  },
  {
    // Two chat bubbles, the smaller one in front.
    name: 'icons/icon_wechat.png',
    ...ICON,
    draw(r) {
      const bg = hex('#4BB034');
      badge(r, SQUARE, bg);
      r.fill(bubble(12.4, 12.4, 7.8, 6.4, 6.6, 20.6), WHITE);
      r.fill(ellipse(9.9, 11, 1.05, 1.05), bg).fill(ellipse(14.9, 11, 1.05, 1.05), bg);
      const front = bubble(19.2, 18.6, 6.2, 5.1, 23.8, 24.6);
      // A gap in the badge colour sets the front bubble off the one behind.
      r.fill(ellipse(19.2, 18.6, 7.5, 6.4), bg);
      r.fill(front, WHITE);
      r.fill(ellipse(17.2, 17.6, 0.9, 0.9), bg).fill(ellipse(21.2, 17.6, 0.9, 0.9), bg);
    },
  },
  {
    // A lower-case "f" made of bars.
    name: 'icons/icon_facebook.png',
    ...ICON,
    draw(r) {
      badge(r, SQUARE, hex('#3A5BA0'));
      const hook = outline(new Path().arc(20, 12.2, 4.6, Math.PI, Math.PI * 1.5), 3.6);
      r.fill(union(roundRect(13.6, 12, 3.6, 14.5, 0.8), hook, roundRect(19.8, 5.8, 3.6, 3.6, 0.8), roundRect(10.6, 14.6, 10.4, 3.3, 0.8)), WHITE);
    },
  },
  {
    // A small bird in flight.
    name: 'icons/icon_twitter.png',
    ...ICON,
    draw(r) {
      const bg = hex('#2AA3EF');
      badge(r, ROUND, bg);
      const body = rotate(ellipse(14.2, 18.2, 7.4, 4.4), -0.3, 14.2, 18.2);
      const head = circle(20.2, 13.2, 3.3);
      const beak = polygon([
        [23, 12.2],
        [26, 13.2],
        [23, 14.6],
      ]);
      const tail = polygon([
        [9, 19.4],
        [4.6, 22.6],
        [8.2, 17.2],
      ]);
      // The raised wing: a curved blade from the back up and behind.
      const wing = new Path().moveTo(10.4, 17.4).quadTo(7.4, 11.4, 8.6, 6.8).quadTo(13.6, 10.2, 16.6, 16).close();
      r.fill(union(body, head, beak, tail), WHITE);
      r.stroke(wing, 2.2, bg).fill(wing, WHITE);
      r.fill(circle(21, 12.6, 0.75), bg);
    },
  },
  {
    // An "S" of two half turns.
    name: 'icons/icon_skype.png',
    ...ICON,
    draw(r) {
      badge(r, SQUARE, hex('#0B7FD1'));
      const rad = 3.5;
      const s = new Path()
        .arc(15, 15 - rad, rad, -0.45, -Math.PI * 1.5)
        .arc(15, 15 + rad, rad, -Math.PI / 2, Math.PI - 0.45);
      r.stroke(s, 3, WHITE);
    },
  },
  {
    // A round bubble with a handset in it.
    name: 'icons/icon_whatsapp.png',
    ...ICON,
    draw(r) {
      const bg = hex('#25A94A');
      badge(r, ROUND, bg);
      const ring = outline(circle(15.2, 14.6, 8.4), 2.1);
      const tail = polygon([
        [6.8, 23.6],
        [8.6, 18.2],
        [12, 21.6],
      ]);
      r.fill(union(ring, tail), WHITE);
      r.fill(circle(15.2, 14.6, 7.35), bg);
      r.fill(handset(15.2, 14.6, 0.56), WHITE);
    },
  },
  {
    // A speech bubble with three dots.
    name: 'icons/icon_line.png',
    ...ICON,
    draw(r) {
      const bg = hex('#12B84B');
      badge(r, ROUND, bg);
      r.fill(bubble(15, 13.6, 9.6, 7.6, 11.2, 24.2, 0.22), WHITE);
      for (const x of [10.8, 15, 19.2]) r.fill(circle(x, 13.6, 1.35), bg);
    },
  },
  {
    // A bubble that says TALK.
    name: 'icons/icon_kakao.png',
    ...ICON,
    draw(r) {
      badge(r, SQUARE, hex('#F2B400'));
      r.fill(bubble(15, 13.8, 10.4, 7.8, 9.4, 24.4, 0.24), WHITE);
      talkLetters(r, 15, 13.8, 4.4, hex('#4A3219'));
    },
  },
  {
    // A camera outline on a warm gradient.
    name: 'icons/icon_instagram.png',
    ...ICON,
    draw(r) {
      badge(
        r,
        SQUARE,
        linear(3, 29, 27, 1, [
          [0, hex('#F8A23A')],
          [0.5, hex('#DD2E73')],
          [1, hex('#7A3FC8')],
        ]),
      );
      r.stroke(roundRect(7.5, 7.5, 15, 15, 4.6), 2.1, WHITE);
      r.stroke(circle(15, 15, 3.6), 2.1, WHITE);
      r.fill(circle(19.3, 10.7, 1.1), WHITE);
    },
  },
  {
    // A play mark.
    name: 'icons/icon_youtube.png',
    ...ICON,
    draw(r) {
      badge(r, ROUND, hex('#E5322D'));
      const play = polygon([
        [12, 9.2],
        [21.6, 15],
        [12, 20.8],
      ]);
      // The triangle and a thin band around it: the same mark with rounded corners.
      r.fill(outline(play, 1.6), WHITE).fill(play, WHITE);
    },
  },
];
