// The step pictures of the background-mode guide: drawn mock-ups of an Android phone's settings
// screens that show the wearer where to tap so that the phone lets the app read notifications,
// does not optimise its battery use and keeps it running in the background. Each picture is one
// step: a numbered badge and the path to the screen at the top, the phone screen below with the
// row to tap highlighted and a finger on it.
//
// The "_0" pictures carry English screen texts, the "_1" pictures Simplified Chinese. The raster
// kit has no font, so the few words are drawn with the small stroke font below: Latin letters,
// digits and a little punctuation, and the handful of Chinese characters the key words need. Rows
// that only fill the Chinese screens show grey bars in place of their text.
//
// The pictures are JPEG (the guide shows them as photographs of a phone); the page loads
// "images/<name>" + source code + ".jpg".

import { encodeJpeg } from './jpeg';
import {
  Path,
  Raster,
  capsule,
  circle,
  hex,
  intersect,
  linear,
  mix,
  polygon,
  rotate,
  roundRect,
  union,
  withAlpha,
  type RGBA,
  type RgbaImage,
  type Shape,
} from './raster';

// ---------------------------------------------------------------------------------------------
// The stroke font
//
// Latin glyphs are drawn in units where the capital height is 10: the baseline is y = 10, the
// x-height is at y = 3, descenders reach y = 13.5. Commands: M x y (move), L x y (line),
// Q cx cy x y (quadratic curve), A cx cy rx ry a0 a1 (elliptical arc, degrees, clockwise on screen
// as y points down), D x y (a dot). Each glyph also gives its ink width.

interface LatinGlyph {
  readonly width: number;
  readonly path: string;
}

const BOWL = 'A3 6.5 3 3.5 0 360';

const LATIN: Readonly<Record<string, LatinGlyph>> = {
  a: { width: 6, path: `${BOWL} M6 3.2 L6 10` },
  b: { width: 6, path: `M0 0 L0 10 ${BOWL}` },
  c: { width: 5.8, path: 'A3.1 6.5 3.1 3.5 -45 -315' },
  d: { width: 6, path: `${BOWL} M6 0 L6 10` },
  e: { width: 6, path: 'M0.1 6.6 L6 6.6 A3 6.5 3 3.5 0 -312' },
  f: { width: 4.4, path: 'M4.4 0.5 Q3.8 0 3 0 Q1.5 0 1.5 1.8 L1.5 10 M0 3.3 L4 3.3' },
  g: { width: 6, path: `${BOWL} M6 3.2 L6 11 Q6 13.6 3 13.6 Q1.2 13.6 0.3 12.6` },
  h: { width: 5.6, path: 'M0 0 L0 10 M0 5.6 Q0.6 3 2.9 3 Q5.6 3 5.6 5.8 L5.6 10' },
  i: { width: 0, path: 'M0 3.3 L0 10 D0 0.6' },
  j: { width: 1.8, path: 'M1.8 3.3 L1.8 11.8 Q1.8 13.6 0 13.4 D1.8 0.6' },
  k: { width: 5.2, path: 'M0 0 L0 10 M5 3.3 L0 7.4 M1.9 5.9 L5.2 10' },
  l: { width: 0, path: 'M0 0 L0 10' },
  m: { width: 9, path: 'M0 3.3 L0 10 M0 5.4 Q0.5 3 2.5 3 Q4.5 3 4.5 5.4 L4.5 10 M4.5 5.4 Q5 3 7 3 Q9 3 9 5.4 L9 10' },
  n: { width: 5.6, path: 'M0 3.3 L0 10 M0 5.6 Q0.6 3 2.9 3 Q5.6 3 5.6 5.8 L5.6 10' },
  o: { width: 6.2, path: 'A3.1 6.5 3.1 3.5 0 360' },
  p: { width: 6, path: `M0 3.3 L0 13.6 ${BOWL}` },
  q: { width: 6, path: `${BOWL} M6 3.3 L6 13.6` },
  r: { width: 3.8, path: 'M0 3.3 L0 10 M0 6.2 Q0.6 3 3.8 3.1' },
  s: { width: 5, path: 'M4.8 4.1 Q4.2 3 2.5 3 Q0.3 3 0.3 4.7 Q0.3 6.1 2.5 6.5 Q5 6.9 5 8.4 Q5 10 2.5 10 Q0.7 10 0 8.9' },
  t: { width: 3.8, path: 'M1.4 0.9 L1.4 8.4 Q1.4 10 2.9 10 L3.8 10 M0 3.3 L3.6 3.3' },
  u: { width: 5.6, path: 'M0 3.3 L0 7.4 Q0 10 2.7 10 Q5.6 10 5.6 7.2 M5.6 3.3 L5.6 10' },
  v: { width: 5.8, path: 'M0 3.3 L2.9 10 L5.8 3.3' },
  w: { width: 8.6, path: 'M0 3.3 L2.1 10 L4.3 4.2 L6.5 10 L8.6 3.3' },
  x: { width: 5.4, path: 'M0 3.3 L5.4 10 M5.4 3.3 L0 10' },
  y: { width: 5.8, path: 'M0 3.3 L2.9 10 M5.8 3.3 L2.3 12.4 Q1.8 13.6 0.3 13.5' },
  z: { width: 5.2, path: 'M0.2 3.3 L5.2 3.3 L0 10 L5.2 10' },
  A: { width: 7, path: 'M0 10 L3.5 0 L7 10 M1.3 6.6 L5.7 6.6' },
  B: { width: 6, path: 'M0 4.8 L3.2 4.8 Q5.5 4.8 5.5 2.4 Q5.5 0 3.2 0 L0 0 L0 10 L3.5 10 Q6 10 6 7.4 Q6 4.8 3.2 4.8' },
  C: { width: 7, path: 'A3.9 5 3.9 5 -42 -318' },
  D: { width: 6.8, path: 'M0 0 L0 10 L2.6 10 Q6.8 10 6.8 5 Q6.8 0 2.6 0 L0 0' },
  E: { width: 5.4, path: 'M5.4 0 L0 0 L0 10 L5.4 10 M0 4.9 L4.8 4.9' },
  F: { width: 5.2, path: 'M5.2 0 L0 0 L0 10 M0 4.9 L4.6 4.9' },
  G: { width: 7.6, path: 'A3.9 5 3.9 5 -40 -360 L4.4 5' },
  H: { width: 6.2, path: 'M0 0 L0 10 M6.2 0 L6.2 10 M0 4.9 L6.2 4.9' },
  I: { width: 0, path: 'M0 0 L0 10' },
  J: { width: 4.2, path: 'M4.2 0 L4.2 7 Q4.2 10 2.1 10 Q0.3 10 0 8' },
  K: { width: 6, path: 'M0 0 L0 10 M5.8 0 L0 6.2 M2.1 4.1 L6 10' },
  L: { width: 5, path: 'M0 0 L0 10 L5 10' },
  M: { width: 7.8, path: 'M0 10 L0 0 L3.9 8 L7.8 0 L7.8 10' },
  N: { width: 6.2, path: 'M0 10 L0 0 L6.2 10 L6.2 0' },
  O: { width: 8, path: 'A4 5 4 5 0 360' },
  P: { width: 5.8, path: 'M0 10 L0 0 L3.2 0 Q5.8 0 5.8 2.8 Q5.8 5.6 3.2 5.6 L0 5.6' },
  Q: { width: 8, path: 'A4 5 4 5 0 360 M4.9 7.2 L7.9 10.6' },
  R: { width: 6, path: 'M0 10 L0 0 L3.2 0 Q5.8 0 5.8 2.8 Q5.8 5.6 3.2 5.6 L0 5.6 M3 5.6 L6 10' },
  S: { width: 6, path: 'M5.6 1.6 Q4.8 0 3 0 Q0.4 0 0.4 2.6 Q0.4 4.4 3 5 Q6 5.6 6 7.6 Q6 10 3 10 Q0.8 10 0 8.2' },
  T: { width: 6.4, path: 'M0 0 L6.4 0 M3.2 0 L3.2 10' },
  U: { width: 6.2, path: 'M0 0 L0 6.6 Q0 10 3.1 10 Q6.2 10 6.2 6.6 L6.2 0' },
  V: { width: 6.8, path: 'M0 0 L3.4 10 L6.8 0' },
  W: { width: 9.6, path: 'M0 0 L2.3 10 L4.8 1.6 L7.3 10 L9.6 0' },
  X: { width: 6.4, path: 'M0 0 L6.4 10 M6.4 0 L0 10' },
  Y: { width: 6.6, path: 'M0 0 L3.3 5.2 L6.6 0 M3.3 5.2 L3.3 10' },
  Z: { width: 6, path: 'M0.2 0 L6 0 L0 10 L6 10' },
  '0': { width: 5.8, path: 'A2.9 5 2.9 5 0 360' },
  '1': { width: 3, path: 'M0 2 L3 0 L3 10' },
  '2': { width: 5.8, path: 'M0.3 2.4 Q0.8 0 3 0 Q5.6 0 5.6 2.7 Q5.6 4.5 3.2 6.6 L0 10 L5.8 10' },
  '3': { width: 5.8, path: 'M0.3 1.4 Q1.2 0 3 0 Q5.4 0 5.4 2.5 Q5.4 4.7 2.5 4.7 M2.5 4.7 Q5.8 4.7 5.8 7.3 Q5.8 10 2.9 10 Q0.9 10 0 8.5' },
  '4': { width: 6, path: 'M4.4 10 L4.4 0 L0 7 L6 7' },
  '5': { width: 5.8, path: 'M5.4 0 L1 0 L0.5 4.6 Q1.6 3.7 3 3.7 Q5.8 3.7 5.8 6.8 Q5.8 10 2.9 10 Q0.9 10 0 8.6' },
  '6': { width: 6, path: 'M5.2 1 Q4.4 0 3 0 Q0 0 0 5.6 L0 7 A3 7 3 3 180 540' },
  '7': { width: 5.8, path: 'M0 0 L5.8 0 L2 10' },
  '8': { width: 5.8, path: 'A2.9 2.5 2.5 2.5 0 360 A2.9 7.4 2.9 2.6 0 360' },
  '9': { width: 6, path: 'A3 3 3 3 0 360 M6 3 L6 4.4 Q6 10 3 10 Q1.6 10 0.8 9' },
  ':': { width: 0, path: 'D0 3.8 D0 9.6' },
  '.': { width: 0, path: 'D0 9.6' },
  ',': { width: 0.8, path: 'M0.8 9.4 L0 11.6' },
  "'": { width: 0, path: 'M0 0 L0 3' },
  '-': { width: 3, path: 'M0 6 L3 6' },
  '%': { width: 7.4, path: 'A1.6 2.2 1.6 2.2 0 360 A5.8 7.8 1.6 2.2 0 360 M6.6 0 L0.8 10' },
  '›': { width: 2.6, path: 'M0 3.4 L2.6 6.6 L0 9.8' },
};

/** Space and the gap between glyphs, in capital-height tenths. */
const SPACE = 2.8;
const TRACKING = 2.5;

// Chinese characters on a 10 × 10 grid (y down), each stroke a polyline "x,y x,y …", strokes
// separated by ";". Radicals that recur are written once.
const SPEECH = '1,0.7 2,1.7; 0.3,3.9 1.6,3.9 1.6,9 2.9,7.8';
const PERSON = '2.5,0.4 0.3,4.6; 1.6,2.8 1.6,9.8';
const WATER = '0.7,0.9 1.7,1.8; 0.3,3.9 1.3,4.8; 0.3,9.4 2.2,6.4';

const HAN: Readonly<Record<string, string>> = {
  设: `${SPEECH}; 5,0.8 5,2.9 4,4.3; 5,0.8 7.8,0.8 7.8,3 9.6,3 9.6,2.2; 4.4,5.2 8.8,5.2 7.2,7.6 4,9.7; 5.2,6.4 7.2,8.2 9.8,9.4`,
  置: '1,0.5 9,0.5 9,3 1,3 1,0.5; 3.7,0.5 3.7,3; 6.3,0.5 6.3,3; 1.4,4.3 8.6,4.3; 5,3.4 5,5.1; 2.9,5.1 7.2,5.1 7.2,8.6 2.9,8.6 2.9,5.1; 2.9,6.3 7.2,6.3; 2.9,7.5 7.2,7.5; 1.5,5.4 1.5,9.6 9.2,9.6',
  应: '5,0.1 5.7,1.1; 1.3,1.9 9.5,1.9; 1.3,1.9 1.3,6.2 0.3,9.7; 3.6,4.1 4.4,7; 6,3.7 6.5,7; 8.7,3.8 7.6,7.2; 2.5,9.2 9.7,9.2',
  用: '1.6,0.7 1.6,7 0.5,9.7; 1.6,0.7 8.6,0.7 8.6,9.3 7.3,8.5; 1.6,3.6 8.6,3.6; 1.6,6.3 8.6,6.3; 5.1,0.7 5.1,9.7',
  特: '1.3,0.9 0.6,3; 0.5,3.4 3.5,3.4; 2,0.3 2,9.8; 0.2,7.1 3.7,5.6; 5.2,2.1 9,2.1; 7.1,0.3 7.1,4; 4.4,4 9.8,4; 4.4,5.8 9.8,5.8; 8.2,4.6 8.2,9.5 7,8.8; 5.5,7 6.4,8.1',
  殊: '0.3,0.8 4,0.8; 2,0.8 1,4.2; 1.5,3 3.4,3 2.8,6.2 0.4,9.7; 1.1,5 2.1,6.1; 5.6,0.5 5,2.2; 5,2.4 9.3,2.4; 4.4,4.6 9.8,4.6; 7.2,0.3 7.2,9.8; 7.2,4.8 4.5,8.6; 7.2,4.8 9.8,8.4',
  权: '0.3,2.8 4,2.8; 2.1,0.3 2.1,9.8; 2.1,3.2 0.3,7.3; 2.3,4 3.7,5.6; 4.8,1.6 9,1.6 8.2,5 4.7,9.5; 5.6,3.6 7.4,6.8 9.8,9.4',
  限: '0.8,0.6 0.8,9.8; 0.8,0.6 3,0.6 1.8,3.6 3.2,5.4 2.9,7 1.8,7; 4.6,0.7 8.6,0.7 8.6,4.8 4.6,4.8; 4.6,2.8 8.6,2.8; 4.6,0.7 4.6,9.4 6.3,8.3; 6.3,5.2 9.7,9.4; 9.3,5.5 7.7,6.9',
  通: '4.2,0.6 8.2,0.6 6.4,2; 3.8,2.6 3.8,7.3; 3.8,2.6 9,2.6 9,7.4 8.2,6.8; 3.8,4.2 9,4.2; 3.8,5.8 9,5.8; 6.4,2.6 6.4,7.6; 0.7,0.9 1.7,2; 0.2,4 1.8,4 1.8,7.5 0.4,8.8; 1.3,8 3,9.2 9.8,9.4',
  知: '1.4,0.4 0.4,2.8; 0.8,2.2 4.4,2.2; 0.2,5 4.8,5; 2.6,2.2 2.6,5.4 0.4,9.6; 2.8,6 4.7,9; 6,3 9.4,3 9.4,8 6,8 6,3',
  使: `${PERSON}; 3.6,1.5 9.8,1.5; 4.4,3 9,3 9,5.8 4.4,5.8 4.4,3; 6.7,0.3 6.7,6.8 5,8.8 3.5,9.7; 4.9,6.7 7.4,8.5 9.8,9.6`,
  电: '1.4,2 8.6,2 8.6,7 1.4,7 1.4,2; 1.4,4.5 8.6,4.5; 5,0.2 5,8.4 5.8,9.4 9.6,9.4 9.6,8.1',
  池: `${WATER}; 3.4,4 9.2,2.7 9,6.2 8.1,5.7; 6.3,0.5 6.3,7.3; 3.8,2 3.8,8.6 4.8,9.4 9.8,9.4 9.8,8`,
  优: `${PERSON}; 3.4,3.4 9.6,3.4; 6.6,0.3 6.6,3.4 5.8,6.6 3.5,9.7; 6.9,3.6 6.9,8.8 7.6,9.4 9.8,9.4 9.8,8.1; 7.8,0.7 8.8,1.7`,
  化: `${PERSON}; 8.8,2.4 4.3,6.2; 5,0.5 5,8.8 6,9.4 9.7,9.4 9.7,8`,
  不: '0.5,1 9.5,1; 5.7,1 3.4,5.1 0.5,7.7; 5,4.2 5,9.8; 6.2,4.9 9.4,7.5',
  允: '4.4,0.3 1.6,4.4 7.6,4; 6.4,2.5 8.3,4.9; 3.8,5.2 3.5,7.7 0.8,9.8; 6.2,5.2 6.2,8.8 7,9.4 9.7,9.4 9.7,8',
  许: `${SPEECH}; 5.4,0.3 4.1,3.1; 4.8,2.4 9.4,2.4; 3.8,5.6 9.8,5.6; 7,2.4 7,9.8`,
  后: '8.6,0.3 2,1.5; 2,1.5 2,5.4 0.3,9.5; 2,3.6 9.6,3.6; 3.4,5.8 8.6,5.8 8.6,9.4 3.4,9.4 3.4,5.8',
  台: '4.8,0.3 2,4.2 8.1,3.8; 6.7,1.9 8.7,4.5; 2.4,5.6 7.6,5.6 7.6,9.4 2.4,9.4 2.4,5.6',
  活: `${WATER}; 8.9,0.3 4.4,1.6; 3.6,3.4 9.8,3.4; 6.6,1.2 6.6,5.8; 4.4,5.8 9,5.8 9,9.4 4.4,9.4 4.4,5.8`,
  动: '0.8,1.4 4.2,1.4; 0.2,3.8 4.8,3.8; 2.6,3.8 0.8,7.9 4.3,7.2; 3.2,5.8 4.6,7.9; 5.2,3 9.4,3 9.2,9 8,8.4; 7.4,0.3 7.2,4.8 4.9,9.5',
  启: '4.8,0.1 5.6,1; 2,1.6 8.6,1.6 8.6,4 2,4; 2,1.6 2,5.6 0.3,9.5; 3.6,5.8 8.8,5.8 8.8,9.4 3.6,9.4 3.6,5.8',
  管: '2.4,0.1 1,2; 1.8,1 4.2,1; 3,1.2 3.6,2.2; 6.8,0.1 5.6,2; 6.4,1 9.2,1; 7.6,1.2 8.2,2.2; 5,2.4 5.4,3.2; 1.2,3.6 1.2,4.7; 1.2,3.6 8.8,3.6 8.4,4.7; 3,5.1 7.4,5.1 7.4,6.8 3,6.8; 3,5.1 3,9.8; 3,8.1 8,8.1 8,9.6 3,9.6',
  理: '0.4,1.8 3.6,1.8; 0.6,5 3.4,5; 2,1.8 2,8.6; 0.2,8.9 3.8,7.6; 4.6,0.8 9.2,0.8 9.2,5.4 4.6,5.4 4.6,0.8; 4.6,3.1 9.2,3.1; 6.9,0.8 6.9,9.3; 5,7.2 8.8,7.2; 4.2,9.4 9.8,9.4',
  锁: '1.6,0.3 0.3,3; 1,2 3.6,2; 0.6,4.4 3.2,4.4; 1.9,4.4 1.9,9.2 3.8,8; 5.2,0.5 5.8,1.7; 7,0.1 7,1.7; 8.8,0.5 8.2,1.7; 5,2.6 5,7.2; 5,2.6 9,2.6 9,7.2; 7,4 7,6.8 4.7,9.7; 7.6,7.8 9.7,9.7',
  定: '5,0.1 5.6,1.1; 1,2 1,3.4; 1,2 9,2 8.6,3.4; 2.6,4.6 7.6,4.6; 5,4.6 5,8.8; 5,6.7 7.8,6.7; 3.2,6 2.4,8.2 0.6,9.8; 2.8,8 5.4,9.3 9.8,9.6',
};

type Command =
  | { op: 'M'; x: number; y: number }
  | { op: 'L'; x: number; y: number }
  | { op: 'D'; x: number; y: number }
  | { op: 'Q'; cx: number; cy: number; x: number; y: number } | { op: 'A'; cx: number; cy: number; rx: number; ry: number; a0: number; a1: number };

/** Reads a glyph's path string; the strings are this file's own, so a slip is a programming error. */
function parseGlyph(path: string): Command[] {
  const tokens = path.match(/[MLQADmlqad]|-?\d*\.?\d+/g) ?? [];
  const out: Command[] = [];
  let i = 0;
  const num = () => {
    const t = tokens[i++];
    const v = Number(t);
    if (t === undefined || Number.isNaN(v)) throw new Error(`glyph path "${path}": number expected`);
    return v;
  };
  while (i < tokens.length) {
    const op = tokens[i++].toUpperCase();
    if (op === 'M' || op === 'L' || op === 'D') out.push({ op, x: num(), y: num() } as Command);
    else if (op === 'Q') out.push({ op, cx: num(), cy: num(), x: num(), y: num() });
    else if (op === 'A') out.push({ op, cx: num(), cy: num(), rx: num(), ry: num(), a0: num(), a1: num() });
    else throw new Error(`glyph path "${path}": unknown command ${op}`);
  }
  return out;
}

const PARSED = new Map<string, Command[]>();

function latinCommands(ch: string): Command[] | undefined {
  const glyph = LATIN[ch];
  if (!glyph) return undefined;
  let cmds = PARSED.get(ch);
  if (!cmds) PARSED.set(ch, (cmds = parseGlyph(glyph.path)));
  return cmds;
}

function isHan(ch: string): boolean {
  return /\p{Script=Han}/u.test(ch);
}

/** How text is set: `size` is the capital height in design units. */
export interface TextStyle {
  readonly size: number;
  readonly color: RGBA;
  /** Stroke width as a share of the size; 0.13 by default, more for titles. */
  readonly weight?: number;
}

/** Chinese characters are set on a square this many times the capital height. */
const HAN_BOX = 1.34;
const HAN_GAP = 0.1;

/** Advance of one character in capital-height tenths (a Chinese character's in the same unit). */
function advance(ch: string): number {
  if (ch === ' ') return SPACE;
  if (isHan(ch)) return (HAN_BOX + HAN_GAP) * 10;
  const glyph = LATIN[ch];
  if (!glyph) throw new Error(`the guide font has no glyph for "${ch}"`);
  return glyph.width + TRACKING;
}

/** Width of `text` set at `size`, without the last glyph's trailing gap. */
export function textWidth(text: string, size: number): number {
  const chars = [...text];
  if (chars.length === 0) return 0;
  let w = 0;
  for (const ch of chars) w += advance(ch);
  const last = chars[chars.length - 1];
  w -= last === ' ' ? 0 : isHan(last) ? HAN_GAP * 10 : TRACKING;
  return (w * size) / 10;
}

function latinPath(cmds: readonly Command[], ox: number, oy: number, k: number): Path {
  const p = new Path();
  // Where the pen is, in glyph units, while a line is being drawn; an arc that starts elsewhere
  // starts a new stroke.
  let pen: [number, number] | undefined;
  for (const c of cmds) {
    if (c.op === 'M' || c.op === 'D') {
      p.moveTo(ox + c.x * k, oy + c.y * k);
      pen = c.op === 'M' ? [c.x, c.y] : undefined;
    } else if (c.op === 'L') {
      p.lineTo(ox + c.x * k, oy + c.y * k);
      pen = [c.x, c.y];
    } else if (c.op === 'Q') {
      p.quadTo(ox + c.cx * k, oy + c.cy * k, ox + c.x * k, oy + c.y * k);
      pen = [c.x, c.y];
    } else {
      const n = Math.max(4, Math.ceil(Math.abs(c.a1 - c.a0) / 12));
      for (let s = 0; s <= n; s++) {
        const a = ((c.a0 + ((c.a1 - c.a0) * s) / n) * Math.PI) / 180;
        const x = c.cx + c.rx * Math.cos(a);
        const y = c.cy + c.ry * Math.sin(a);
        const joins = pen !== undefined && Math.hypot(pen[0] - x, pen[1] - y) < 0.05;
        if (s === 0 && !joins) p.moveTo(ox + x * k, oy + y * k);
        else p.lineTo(ox + x * k, oy + y * k);
        pen = [x, y];
      }
    }
  }
  return p;
}

function hanPath(ch: string, ox: number, oy: number, box: number): Path {
  const strokes = HAN[ch];
  if (strokes === undefined) throw new Error(`the guide font has no glyph for "${ch}"`);
  const p = new Path();
  const k = box / 10;
  for (const stroke of strokes.split(';')) {
    stroke
      .trim()
      .split(/\s+/)
      .forEach((pt, i) => {
        const [x, y] = pt.split(',').map(Number);
        if (i === 0) p.moveTo(ox + x * k, oy + y * k);
        else p.lineTo(ox + x * k, oy + y * k);
      });
  }
  return p;
}

/**
 * Draws `text` with its baseline at `y`, starting at `x` (or ending there, or centred on it).
 * Returns the width drawn.
 */
export function drawText(r: Raster, text: string, x: number, y: number, style: TextStyle, align: 'left' | 'right' | 'center' = 'left'): number {
  const { size, color } = style;
  const width = textWidth(text, size);
  let pen = align === 'left' ? x : align === 'right' ? x - width : x - width / 2;
  const k = size / 10;
  const stroke = size * (style.weight ?? 0.13);
  for (const ch of text) {
    if (isHan(ch)) {
      const box = size * HAN_BOX;
      // The square sits a little below the baseline, as Chinese type does next to Latin.
      r.stroke(hanPath(ch, pen, y - box * 0.9, box), stroke * 0.82, color);
    } else if (ch !== ' ') {
      const cmds = latinCommands(ch);
      if (!cmds) throw new Error(`the guide font has no glyph for "${ch}"`);
      r.stroke(latinPath(cmds, pen, y - size, k), stroke, color);
    }
    pen += advance(ch) * k;
  }
  return width;
}

/** Every character the font draws: for the tests and the glyph sheet. */
export function fontCharacters(): string[] {
  return [...Object.keys(LATIN), ...Object.keys(HAN)];
}

/** The largest size up to `size` at which `text` fits into `maxWidth`. */
export function fitSize(text: string, size: number, maxWidth: number): number {
  const w = textWidth(text, size);
  return w <= maxWidth ? size : (size * maxWidth) / w;
}

// ---------------------------------------------------------------------------------------------
// The app's mark, as on the app logo and the phone's app lists

const BLUE = hex('#1E6FF2');
const WHITE = hex('#FFFFFF');

/**
 * The Qorvix mark in a rounded square of `size` at (x, y): a band seen from the front, straps
 * running off the top and bottom, its round face showing a heartbeat.
 */
export function drawQorvixLogo(r: Raster, x: number, y: number, size: number): void {
  const s = size;
  const cx = x + s / 2;
  const cy = y + s / 2;
  const square = roundRect(x, y, s, s, s * 0.23);
  r.fill(square, linear(x, y, x + s, y + s, [
    [0, hex('#5AA2FF')],
    [1, hex('#1A5FE0')],
  ]));
  // Straps, narrowing towards the square's edges, with two holes in the lower one.
  const strap = (dir: number) =>
    polygon([
      [cx - s * 0.19, cy],
      [cx - s * 0.14, cy + dir * s * 0.56],
      [cx + s * 0.14, cy + dir * s * 0.56],
      [cx + s * 0.19, cy],
    ]);
  for (const dir of [-1, 1]) r.fill(intersect(strap(dir), square), withAlpha(WHITE, 0.42));
  for (const k of [0.33, 0.42]) r.fill(circle(cx, y + s * (0.5 + k), s * 0.028), withAlpha(hex('#1A5FE0'), 0.55));
  r.fill(circle(cx, cy + s * 0.02, s * 0.31), withAlpha(hex('#0B2F7A'), 0.3), { soften: s * 0.06 });
  r.fill(circle(cx, cy, s * 0.29), WHITE);
  r.fill(circle(cx, cy, s * 0.225), linear(cx, cy - s * 0.22, cx, cy + s * 0.22, [
    [0, hex('#2A6FF0')],
    [1, hex('#123F9E')],
  ]));
  const u = s * 0.02;
  const beat = new Path()
    .moveTo(cx - 8.6 * u, cy + 0.6 * u)
    .lineTo(cx - 4.4 * u, cy + 0.6 * u)
    .lineTo(cx - 2.4 * u, cy - 3 * u)
    .lineTo(cx + 0.2 * u, cy + 4.6 * u)
    .lineTo(cx + 2.8 * u, cy - 5.6 * u)
    .lineTo(cx + 4.8 * u, cy + 0.6 * u)
    .lineTo(cx + 8.6 * u, cy + 0.6 * u);
  r.stroke(beat, s * 0.05, withAlpha(hex('#7FF3FF'), 0.35), { soften: s * 0.03 });
  r.stroke(beat, s * 0.042, hex('#8FF6FF'));
}

// ---------------------------------------------------------------------------------------------
// The phone mock-up

export const GUIDE_WIDTH = 360;
export const GUIDE_HEIGHT = 720;

/** 0: English screen texts, 1: Simplified Chinese. */
export type GuideLanguage = 0 | 1;

/** A text in both languages; `null` for Chinese draws a grey bar in its place (filler rows). */
type Words = readonly [en: string, zh: string | null];

const INK = hex('#1C2333');
const SUBTLE = hex('#7A8294');
const LINE_GREY = hex('#E6E8EE');
const TRACK_OFF = hex('#C9CED8');
const SCREEN_BG = hex('#F3F4F7');

/** Screen area of the phone, in picture units. */
const SCREEN = { x: 34, y: 92, w: 292, h: 664, r: 32 } as const;
const CARD_X = 44;
const CARD_W = 272;
const ROW_H = 60;

function words(r: Raster, w: Words, lang: GuideLanguage, x: number, baseline: number, style: TextStyle, maxWidth: number, align: 'left' | 'right' = 'left'): void {
  const zh = w[1];
  if (lang === 1 && zh === null) {
    const width = Math.min(maxWidth, Math.max(24, textWidth(w[0], style.size) * 0.62));
    const h = style.size * 0.9;
    const bx = align === 'left' ? x : x - width;
    r.fill(roundRect(bx, baseline - h, width, h, h / 2), mix(style.color, WHITE, 0.72));
    return;
  }
  const text = lang === 1 ? (zh as string) : w[0];
  drawText(r, text, x, baseline, { ...style, size: fitSize(text, style.size, maxWidth) }, align);
}

function phone(r: Raster): void {
  r.flood(linear(0, 0, 0, GUIDE_HEIGHT, [
    [0, hex('#F4F7FD')],
    [1, hex('#DFE7F6')],
  ]));
  const body = roundRect(26, 84, 308, 700, 42);
  r.fill(roundRect(24, 90, 312, 700, 44), withAlpha(hex('#1B2A4A'), 0.22), { soften: 14 });
  r.fill(body, linear(26, 0, 334, 0, [
    [0, hex('#2A3040')],
    [0.5, hex('#1A1E29')],
    [1, hex('#2A3040')],
  ]));
  r.stroke(roundRect(27.5, 85.5, 305, 700, 40.5), 1.2, withAlpha(WHITE, 0.12));
  r.fill(roundRect(SCREEN.x, SCREEN.y, SCREEN.w, SCREEN.h, SCREEN.r), SCREEN_BG);
  statusBar(r, INK);
}

/** Time at the left, the camera hole in the middle, signal, Wi-Fi and battery at the right. */
function statusBar(r: Raster, ink: RGBA): void {
  drawText(r, '9:41', 54, 113, { size: 8.5, color: ink, weight: 0.17 });
  r.fill(circle(180, 108, 5), hex('#11141B'));
  for (let i = 0; i < 4; i++) r.fill(roundRect(260 + i * 4, 113 - 3 - i * 2, 2.6, 3 + i * 2, 0.8), ink);
  const wifi = (rad: number) => new Path().arc(285, 114, rad, -Math.PI * 0.75, -Math.PI * 0.25);
  r.fill(circle(285, 112.6, 1.4), ink);
  r.stroke(wifi(5), 1.5, ink).stroke(wifi(8.5), 1.5, ink);
  r.stroke(roundRect(296, 105, 17, 9, 2.4), 1.2, ink);
  r.fill(roundRect(298, 107, 11, 5, 1.2), ink);
  r.fill(roundRect(313.6, 107.8, 1.6, 3.4, 0.8), ink);
}

/** The back arrow and the page title. */
function titleBar(r: Raster, title: Words, lang: GuideLanguage): void {
  r.stroke(new Path().moveTo(58, 137).lineTo(51, 144).lineTo(58, 151), 2, INK);
  words(r, title, lang, 72, 150.5, { size: 14.6, color: INK, weight: 0.15 }, 236);
}

/** A white card of `rows` rows with its top at `y`. */
function card(r: Raster, y: number, rows: number, height = rows * ROW_H): void {
  r.fill(roundRect(CARD_X, y + 1, CARD_W, height, 16), withAlpha(hex('#1B2A4A'), 0.06), { soften: 4 });
  r.fill(roundRect(CARD_X, y, CARD_W, height, 16), WHITE);
  for (let i = 1; i < rows; i++) r.fill(roundRect(CARD_X + 16, y + i * ROW_H - 0.5, CARD_W - 32, 1, 0.5), LINE_GREY);
}

function toggle(r: Raster, x: number, cy: number, on: boolean): void {
  r.fill(roundRect(x, cy - 11, 40, 22, 11), on ? BLUE : TRACK_OFF);
  const kx = on ? x + 29 : x + 11;
  r.fill(circle(kx, cy + 0.8, 8.6), withAlpha(hex('#000000'), 0.18), { soften: 2 });
  r.fill(circle(kx, cy, 8.4), WHITE);
}

function chevron(r: Raster, x: number, cy: number): void {
  r.stroke(new Path().moveTo(x, cy - 5).lineTo(x + 5, cy).lineTo(x, cy + 5), 1.6, hex('#A4AAB6'));
}

function radio(r: Raster, cx: number, cy: number, on: boolean): void {
  r.stroke(circle(cx, cy, 8), 1.8, on ? BLUE : hex('#A4AAB6'));
  if (on) r.fill(circle(cx, cy, 4.4), BLUE);
}

type AppIcon = 'calendar' | 'clock' | 'messages' | 'weather' | 'gallery' | 'qorvix' | 'music';

/** A phone app's icon, 28 units, at (x, y). */
function appIcon(r: Raster, kind: AppIcon, x: number, y: number, s = 28): void {
  if (kind === 'qorvix') {
    drawQorvixLogo(r, x, y, s);
    return;
  }
  const colors: Record<Exclude<AppIcon, 'qorvix'>, [string, string]> = {
    calendar: ['#FF8A7A', '#F0463C'],
    clock: ['#5C6478', '#2E3444'],
    messages: ['#5BE08A', '#1FAE55'],
    weather: ['#7CC8FF', '#3C8CF0'],
    gallery: ['#FFC95C', '#F59A23'],
    music: ['#FF7FB0', '#E8407E'],
  };
  const [c0, c1] = colors[kind];
  r.fill(roundRect(x, y, s, s, s * 0.24), linear(x, y, x + s, y + s, [
    [0, hex(c0)],
    [1, hex(c1)],
  ]));
  const k = s / 28;
  const cx = x + s / 2;
  const cy = y + s / 2;
  switch (kind) {
    case 'calendar':
      r.fill(roundRect(x + 7 * k, y + 8 * k, 14 * k, 13 * k, 2.5 * k), WHITE);
      r.fill(roundRect(x + 7 * k, y + 8 * k, 14 * k, 4 * k, 1.5 * k), withAlpha(hex('#F0463C'), 0.45));
      for (const dx of [10.5, 17.5]) r.fill(capsule(x + dx * k, y + 6.5 * k, x + dx * k, y + 9.5 * k, 1 * k), WHITE);
      break;
    case 'clock':
      r.stroke(circle(cx, cy, 8.5 * k), 1.8 * k, WHITE);
      r.stroke(new Path().moveTo(cx, cy - 5 * k).lineTo(cx, cy).lineTo(cx + 3.6 * k, cy + 2.4 * k), 1.6 * k, WHITE);
      break;
    case 'messages':
      r.fill(roundRect(x + 6 * k, y + 7 * k, 16 * k, 12 * k, 5 * k), WHITE);
      r.fill(polygon([[x + 9 * k, y + 17 * k], [x + 8 * k, y + 22.5 * k], [x + 14 * k, y + 18 * k]]), WHITE);
      break;
    case 'weather':
      r.fill(circle(x + 11.5 * k, y + 11 * k, 4.6 * k), hex('#FFE27A'));
      r.fill(union(circle(x + 12 * k, y + 18 * k, 4 * k), circle(x + 17 * k, y + 15.6 * k, 5 * k), roundRect(x + 8 * k, y + 17 * k, 14.5 * k, 5 * k, 2.5 * k)), WHITE);
      break;
    case 'gallery':
      r.fill(polygon([[x + 5 * k, y + 21 * k], [x + 11.5 * k, y + 11 * k], [x + 16 * k, y + 17 * k], [x + 18.5 * k, y + 14 * k], [x + 23 * k, y + 21 * k]]), WHITE);
      r.fill(circle(x + 19 * k, y + 8.5 * k, 2.4 * k), WHITE);
      break;
    case 'music':
      r.fill(circle(x + 11 * k, y + 19 * k, 3.2 * k), WHITE);
      r.fill(capsule(x + 13.4 * k, y + 19 * k, x + 13.4 * k, y + 7 * k, 1 * k), WHITE);
      r.stroke(new Path().moveTo(x + 13.4 * k, y + 7 * k).quadTo(x + 17 * k, y + 8 * k, x + 19 * k, y + 12 * k), 1.8 * k, WHITE);
      break;
  }
}

/** A pointing hand with its fingertip at (x, y), leaning `angle` radians, and the tap ring. */
function tap(r: Raster, x: number, y: number, angle = -0.32): void {
  r.fill(circle(x, y, 26), withAlpha(BLUE, 0.1), { soften: 8 });
  r.fill(circle(x, y, 16), withAlpha(BLUE, 0.2));
  r.stroke(circle(x, y, 16), 2.4, withAlpha(BLUE, 0.9));
  const k = 1.22;
  const place = (s: Shape) => rotate(s, angle, 0, 0, x, y + 3);
  const finger = capsule(0, 6.5 * k, 0, 34 * k, 6.5 * k);
  const palm = roundRect(-7.5 * k, 26 * k, 33 * k, 31 * k, 11 * k);
  const thumb = capsule(-7 * k, 42 * k, -14.5 * k, 33 * k, 5.4 * k);
  const hand = union(place(finger), place(palm), place(thumb));
  const ink = hex('#2A3140');
  r.fill(place(roundRect(-9 * k, 30 * k, 38 * k, 34 * k, 12 * k)), withAlpha(hex('#0B1A3A'), 0.22), { soften: 8 });
  r.fill(hand, WHITE);
  r.stroke(hand, 1.8, ink);
  // Creases of the folded fingers and the fingernail.
  for (const fx of [9.5, 17.5]) r.stroke(place(capsule(fx * k, 27 * k, fx * k, 35 * k, 0)), 1.5, ink);
  r.stroke(place(roundRect(-3.2 * k, 3 * k, 6.4 * k, 6.5 * k, 3 * k)), 1.1, withAlpha(ink, 0.6));
  // The cuff of a sleeve at the wrist.
  const cuff = place(roundRect(-6 * k, 54 * k, 36 * k, 12 * k, 3 * k));
  r.fill(cuff, hex('#DCE6FA'));
  r.stroke(cuff, 1.6, ink);
}

/** The step badge and the path to the screen, above the phone. */
function header(r: Raster, step: number, caption: Words, lang: GuideLanguage, lead?: (r: Raster, x: number) => number): void {
  r.fill(circle(36, 44, 19), withAlpha(BLUE, 0.25), { soften: 6 });
  r.fill(circle(36, 44, 18), BLUE);
  drawText(r, String(step), 36.4, 51, { size: 15, color: WHITE, weight: 0.17 }, 'center');
  let x = 66;
  if (lead) x = lead(r, x);
  words(r, caption, lang, x, 50, { size: 13, color: INK, weight: 0.14 }, 346 - x);
}

interface RowSpec {
  icon?: AppIcon;
  label: Words;
  sub?: Words;
  trail?: 'on' | 'off' | 'chevron' | { value: Words };
  /** The row to tap: tinted, with the finger on its control (or on the row). */
  tap?: boolean;
}

/** A card of rows; returns where a tapped row wants the finger, if any. */
function rows(r: Raster, top: number, list: readonly RowSpec[], lang: GuideLanguage): [number, number] | undefined {
  card(r, top, list.length);
  let target: [number, number] | undefined;
  list.forEach((row, i) => {
    const y = top + i * ROW_H;
    const cy = y + ROW_H / 2;
    if (row.tap) {
      const first = i === 0;
      const last = i === list.length - 1;
      const shape = roundRect(CARD_X, y, CARD_W, ROW_H, first || last ? 16 : 0);
      const clip = first === last ? shape : intersect(shape, first ? roundRect(CARD_X, y, CARD_W, ROW_H + 20, 16) : roundRect(CARD_X, y - 20, CARD_W, ROW_H + 20, 16));
      r.fill(clip, hex('#E4EEFF'));
      r.stroke(roundRect(CARD_X + 1.5, y + 1.5, CARD_W - 3, ROW_H - 3, first || last ? 14.5 : 6), 1.6, withAlpha(BLUE, 0.55));
    }
    let x = CARD_X + 16;
    if (row.icon) {
      appIcon(r, row.icon, x, cy - 14);
      x += 40;
    }
    const right = row.trail === 'on' || row.trail === 'off' ? CARD_X + CARD_W - 60 : CARD_X + CARD_W - 30;
    const textStyle: TextStyle = { size: 11.4, color: INK, weight: row.tap ? 0.15 : 0.13 };
    if (row.sub) {
      words(r, row.label, lang, x, cy - 2, textStyle, right - x);
      words(r, row.sub, lang, x, cy + 14, { size: 8.8, color: SUBTLE }, right - x);
    } else {
      words(r, row.label, lang, x, cy + 5.7, textStyle, right - x);
    }
    const t = row.trail;
    if (t === 'on' || t === 'off') {
      toggle(r, CARD_X + CARD_W - 54, cy, t === 'on');
      if (row.tap) target = [CARD_X + CARD_W - 25, cy + 2];
    } else if (t === 'chevron') {
      chevron(r, CARD_X + CARD_W - 22, cy);
      if (row.tap) target = [CARD_X + CARD_W * 0.62, cy + 2];
    } else if (t) {
      chevron(r, CARD_X + CARD_W - 22, cy);
      words(r, t.value, lang, CARD_X + CARD_W - 32, cy + 4.5, { size: 9.4, color: SUBTLE }, 90, 'right');
      if (row.tap) target = [CARD_X + CARD_W * 0.62, cy + 2];
    } else if (row.tap) {
      target = [CARD_X + CARD_W * 0.62, cy + 2];
    }
  });
  return target;
}

/** A grey line of explanation under the title (a bar in Chinese). */
function hint(r: Raster, y: number, text: Words, lang: GuideLanguage): void {
  words(r, text, lang, CARD_X + 8, y, { size: 8.8, color: SUBTLE }, CARD_W - 16);
}

// ---------------------------------------------------------------------------------------------
// The steps

const CONTENT_TOP = 178;

/** Settings › Apps › Special access › Notification access: Qorvix on. */
function notifyAccess(r: Raster, lang: GuideLanguage): void {
  phone(r);
  header(r, 1, ['Settings › Apps › Special access', '设置 › 应用 › 特殊权限'], lang);
  titleBar(r, ['Notification access', '通知使用权'], lang);
  hint(r, CONTENT_TOP + 4, ['Apps that can read your notifications', null], lang);
  const target = rows(r, CONTENT_TOP + 20, [
    { icon: 'calendar', label: ['Calendar', null], trail: 'off' },
    { icon: 'clock', label: ['Clock', null], trail: 'off' },
    { icon: 'qorvix', label: ['Qorvix', 'Qorvix'], trail: 'on', tap: true },
    { icon: 'messages', label: ['Messages', null], trail: 'off' },
    { icon: 'music', label: ['Music', null], trail: 'off' },
    { icon: 'weather', label: ['Weather', null], trail: 'off' },
  ], lang);
  if (target) tap(r, ...target);
}

/** A phone battery gauge card: the charge in big figures and a bar. */
function batteryCard(r: Raster, top: number): void {
  r.fill(roundRect(CARD_X, top + 1, CARD_W, 96, 16), withAlpha(hex('#1B2A4A'), 0.06), { soften: 4 });
  r.fill(roundRect(CARD_X, top, CARD_W, 96, 16), WHITE);
  drawText(r, '82%', CARD_X + 20, top + 46, { size: 24, color: INK, weight: 0.12 });
  const bx = CARD_X + 20;
  const by = top + 62;
  r.fill(roundRect(bx, by, CARD_W - 40, 14, 7), hex('#E3E6EC'));
  r.fill(roundRect(bx, by, (CARD_W - 40) * 0.82, 14, 7), linear(bx, 0, bx + CARD_W - 40, 0, [
    [0, hex('#34D27B')],
    [1, hex('#1DB364')],
  ]));
  // A battery symbol beside the figures.
  const sx = CARD_X + CARD_W - 58;
  r.stroke(roundRect(sx, top + 22, 34, 18, 4), 2, INK);
  r.fill(roundRect(sx + 34.5, top + 27.5, 3, 7, 1.5), INK);
  r.fill(roundRect(sx + 3.5, top + 25.5, 22, 11, 2), hex('#22C55E'));
}

/** Settings › Battery: open battery optimisation. */
function batteryStep1(r: Raster, lang: GuideLanguage): void {
  phone(r);
  header(r, 1, ['Settings › Battery', '设置 › 电池'], lang);
  titleBar(r, ['Battery', '电池'], lang);
  batteryCard(r, CONTENT_TOP);
  const target = rows(r, CONTENT_TOP + 112, [
    { label: ['Power saving mode', null], sub: ['Limits background activity', null], trail: 'off' },
    { label: ['Battery usage', null], trail: 'chevron' },
    { label: ['Battery optimisation', '电池优化'], trail: 'chevron', tap: true },
    { label: ['App launch', '启动管理'], trail: 'chevron' },
  ], lang);
  if (target) tap(r, ...target);
}

/** Battery optimisation › Qorvix › Don't optimise. */
function batteryStep2(r: Raster, lang: GuideLanguage): void {
  phone(r);
  header(r, 2, ['Battery › Battery optimisation', '电池 › 电池优化'], lang);
  titleBar(r, ['Battery optimisation', '电池优化'], lang);
  const optimise: Words = ['Optimise', '优化'];
  rows(r, CONTENT_TOP, [
    { icon: 'calendar', label: ['Calendar', null], sub: optimise, trail: 'chevron' },
    { icon: 'clock', label: ['Clock', null], sub: optimise, trail: 'chevron' },
    { icon: 'qorvix', label: ['Qorvix', 'Qorvix'], sub: optimise, trail: 'chevron', tap: true },
    { icon: 'gallery', label: ['Gallery', null], sub: optimise, trail: 'chevron' },
    { icon: 'weather', label: ['Weather', null], sub: optimise, trail: 'chevron' },
  ], lang);
  // The choice dialog over the dimmed list.
  r.fill(roundRect(SCREEN.x, SCREEN.y, SCREEN.w, SCREEN.h, SCREEN.r), withAlpha(hex('#0E1422'), 0.42));
  const dy = 420;
  r.fill(roundRect(CARD_X + 4, dy + 4, CARD_W - 8, 170, 22), withAlpha(hex('#000000'), 0.25), { soften: 10 });
  r.fill(roundRect(CARD_X, dy, CARD_W, 170, 22), WHITE);
  drawQorvixLogo(r, CARD_X + 20, dy + 20, 30);
  drawText(r, 'Qorvix', CARD_X + 62, dy + 41, { size: 12, color: INK, weight: 0.15 });
  const option = (y: number, label: Words, on: boolean) => {
    if (on) r.fill(roundRect(CARD_X + 10, y - 21, CARD_W - 20, 42, 12), hex('#E4EEFF'));
    words(r, label, lang, CARD_X + 26, y + 5, { size: 10.8, color: INK, weight: on ? 0.15 : 0.13 }, CARD_W - 90);
    radio(r, CARD_X + CARD_W - 34, y, on);
  };
  option(dy + 84, optimise, false);
  option(dy + 130, ["Don't optimise", '不优化'], true);
  tap(r, CARD_X + CARD_W - 34, dy + 132);
}

/** Settings › Apps › Qorvix › Battery: allow background activity. */
function backStep1(r: Raster, lang: GuideLanguage): void {
  phone(r);
  header(r, 1, ['Settings › Apps › Qorvix', '设置 › 应用 › Qorvix'], lang);
  titleBar(r, ['Battery', '电池'], lang);
  // The app's header: its icon and name.
  drawQorvixLogo(r, 156, CONTENT_TOP + 4, 48);
  drawText(r, 'Qorvix', 180, CONTENT_TOP + 76, { size: 13, color: INK, weight: 0.15 }, 'center');
  const target = rows(r, CONTENT_TOP + 100, [
    { label: ['Allow background activity', '允许后台活动'], trail: 'on', tap: true },
    { label: ['Battery usage', null], trail: { value: ['0.3%', '0.3%'] } },
    { label: ['Power-intensive prompt', null], trail: 'off' },
  ], lang);
  if (target) tap(r, ...target);
}

/** Settings › Battery › App launch: Qorvix starts by itself. */
function backStep2(r: Raster, lang: GuideLanguage): void {
  phone(r);
  header(r, 2, ['Settings › Battery › App launch', '设置 › 电池 › 启动管理'], lang);
  titleBar(r, ['App launch', '启动管理'], lang);
  hint(r, CONTENT_TOP + 4, ['Apps allowed to start by themselves', null], lang);
  const target = rows(r, CONTENT_TOP + 20, [
    { icon: 'calendar', label: ['Calendar', null], trail: 'on' },
    { icon: 'clock', label: ['Clock', null], trail: 'on' },
    { icon: 'gallery', label: ['Gallery', null], trail: 'off' },
    { icon: 'qorvix', label: ['Qorvix', 'Qorvix'], trail: 'on', tap: true },
    { icon: 'music', label: ['Music', null], trail: 'off' },
    { icon: 'weather', label: ['Weather', null], trail: 'on' },
  ], lang);
  if (target) tap(r, ...target);
}

/** The recent-apps key of the navigation bar: a rounded square. */
function recentsIcon(r: Raster, x: number, cy: number, color: RGBA): number {
  r.stroke(roundRect(x + 1, cy - 8, 15, 15, 3.5), 2, color);
  return x + 24;
}

function lockIcon(r: Raster, cx: number, cy: number, s: number, color: RGBA): void {
  r.stroke(new Path().moveTo(cx - s * 0.28, cy - s * 0.05).lineTo(cx - s * 0.28, cy - s * 0.3).arc(cx, cy - s * 0.3, s * 0.28, Math.PI, 2 * Math.PI).lineTo(cx + s * 0.28, cy - s * 0.05), s * 0.12, color);
  r.fill(roundRect(cx - s * 0.42, cy - s * 0.08, s * 0.84, s * 0.6, s * 0.12), color);
}

/** Recent apps: lock the Qorvix card so that clearing the list does not close the app. */
function backStep3(r: Raster, lang: GuideLanguage): void {
  phone(r);
  header(r, 3, ['› Lock Qorvix', '› 锁定 Qorvix'], lang, (r, x) => recentsIcon(r, x, 45, INK));
  const screen = roundRect(SCREEN.x, SCREEN.y, SCREEN.w, SCREEN.h, SCREEN.r);
  r.fill(screen, linear(0, SCREEN.y, 0, SCREEN.y + SCREEN.h, [
    [0, hex('#5B6F9A')],
    [1, hex('#2A3658')],
  ]));
  statusBar(r, WHITE);
  // Side cards, cut by the screen's edge.
  for (const x of [-92, 292]) {
    const side = intersect(roundRect(x, 196, 160, 330, 18), screen);
    r.fill(side, withAlpha(WHITE, 0.85));
  }
  // The Qorvix card: its name above, and a small picture of the app.
  const cx = 100;
  const cw = 160;
  const ct = 196;
  const ch = 330;
  appIcon(r, 'qorvix', cx, ct - 34, 24);
  drawText(r, 'Qorvix', cx + 32, ct - 17, { size: 10.5, color: WHITE, weight: 0.15 });
  lockIcon(r, cx + cw - 10, ct - 22, 14, WHITE);
  r.fill(roundRect(cx + 2, ct + 4, cw, ch, 18), withAlpha(hex('#000000'), 0.3), { soften: 10 });
  const cardShape = roundRect(cx, ct, cw, ch, 18);
  r.fill(cardShape, hex('#F3F5FA'));
  r.fill(intersect(cardShape, roundRect(cx, ct, cw, 110, 0)), linear(cx, ct, cx + cw, ct + 110, [
    [0, hex('#4B95FF')],
    [1, hex('#1A5FE0')],
  ]));
  r.stroke(circle(cx + cw / 2, ct + 110, 42), 9, hex('#E3E8F2'));
  r.stroke(new Path().arc(cx + cw / 2, ct + 110, 42, -Math.PI / 2, Math.PI * 0.85), 9, hex('#2CF8FE'));
  r.fill(circle(cx + cw / 2, ct + 110, 37.5), WHITE);
  drawText(r, '6890', cx + cw / 2, ct + 116, { size: 13, color: INK, weight: 0.14 }, 'center');
  for (let i = 0; i < 3; i++) {
    r.fill(roundRect(cx + 16, ct + 178 + i * 44, cw - 32, 34, 10), WHITE);
    r.fill(circle(cx + 34, ct + 195 + i * 44, 8), withAlpha(BLUE, 0.18));
    r.fill(roundRect(cx + 50, ct + 190 + i * 44, 60 - i * 8, 8, 4), hex('#DDE1EA'));
  }
  // The lock badge the card gets, with its word, and the pull that sets it.
  const lx = cx + cw / 2;
  const ly = ct + ch + 40;
  r.fill(roundRect(lx - 52, ly - 18, 104, 36, 18), WHITE);
  lockIcon(r, lx - 30, ly + 1, 16, BLUE);
  words(r, ['Lock', '锁定'], lang, lx - 16, ly + 5.5, { size: 11, color: BLUE, weight: 0.16 }, 60);
  const ax = cx + cw + 16;
  r.stroke(new Path().moveTo(ax, ct + 130).lineTo(ax, ct + 262), 3.4, withAlpha(WHITE, 0.95));
  r.fill(polygon([[ax - 8, ct + 256], [ax + 8, ct + 256], [ax, ct + 272]]), withAlpha(WHITE, 0.95));
  tap(r, lx + 4, ct + 236, -0.2);
  // The clear-all key under the cards.
  r.fill(circle(180, 690, 22), withAlpha(WHITE, 0.2));
  r.stroke(new Path().moveTo(172, 682).lineTo(188, 698), 2.4, WHITE);
  r.stroke(new Path().moveTo(188, 682).lineTo(172, 698), 2.4, WHITE);
}

export interface GuidePicture {
  /** File name under assets/images/. */
  readonly name: string;
  draw(r: Raster): void;
}

const STEPS: readonly [base: string, draw: (r: Raster, lang: GuideLanguage) => void][] = [
  ['huawei_notify', notifyAccess],
  ['huawei_battery_1', batteryStep1],
  ['huawei_battery_2', batteryStep2],
  ['huawei_back_1', backStep1],
  ['huawei_back_2', backStep2],
  ['huawei_back_3', backStep3],
];

/** Every guide picture, each step in English ("_0") then Chinese ("_1"). */
export const GUIDE_PICTURES: readonly GuidePicture[] = STEPS.flatMap(([base, draw]) =>
  ([0, 1] as const).map((lang): GuidePicture => ({ name: `${base}_${lang}.jpg`, draw: (r) => draw(r, lang) })),
);

export function renderGuidePicture(name: string): RgbaImage {
  const picture = GUIDE_PICTURES.find((p) => p.name === name);
  if (!picture) throw new Error(`no guide picture named ${name}`);
  const r = new Raster(GUIDE_WIDTH, GUIDE_HEIGHT, 1);
  picture.draw(r);
  return r.toImage();
}

/** The JPEG bytes of a guide picture (quality 85; 4:4:4 keeps the thin coloured text crisp). */
export function guidePictureJpeg(name: string): Uint8Array {
  return encodeJpeg(renderGuidePicture(name), { quality: 85, subsampling: '4:4:4' });
}
