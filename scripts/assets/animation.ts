// The find-phone animation as a Lottie (bodymovin) document: a phone that shakes while rings spread
// out from it. Only shape layers with plain keyframes, so the light SVG player renders it without
// images, text or expressions. Every animated value is the same at the first and the last frame,
// and the rings are invisible there, so the loop has no seam.

export const FRAME_RATE = 60;
/** 1.5 s. */
export const DURATION_FRAMES = 90;
export const SIZE = 200;

type Vec = number[];

export interface Keyframe {
  t: number;
  s: Vec;
  i?: { x: Vec; y: Vec };
  o?: { x: Vec; y: Vec };
}

export type Property = { a: 0; k: number | Vec } | { a: 1; k: Keyframe[] };

export interface Transform {
  o: Property;
  r: Property;
  p: Property;
  a: Property;
  s: Property;
}

export type ShapeItem = Record<string, unknown> & { ty: string };

export interface ShapeLayer {
  ddd: 0;
  ind: number;
  ty: 4;
  nm: string;
  sr: 1;
  ks: Transform;
  ao: 0;
  shapes: ShapeItem[];
  ip: number;
  op: number;
  st: number;
  bm: 0;
}

export interface LottieDocument {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  nm: string;
  ddd: 0;
  assets: never[];
  layers: ShapeLayer[];
  markers: never[];
}

const still = (k: number | Vec): Property => ({ a: 0, k });

/** Keyframes [frame, value]; each segment eases in and out. */
function keyed(frames: readonly (readonly [number, number | Vec])[]): Property {
  return {
    a: 1,
    k: frames.map(([t, value], n) => {
      const s = typeof value === 'number' ? [value] : [...value];
      if (n === frames.length - 1) return { t, s };
      const dims = s.map(() => 0);
      return { t, s, i: { x: dims.map(() => 0.4), y: dims.map(() => 1) }, o: { x: dims.map(() => 0.6), y: dims.map(() => 0) } };
    }),
  };
}

function rgb(hex: string): Vec {
  const n = Number.parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1].map((v) => Math.round(v * 1000) / 1000);
}

const fill = (hex: string, opacity = 100): ShapeItem => ({ ty: 'fl', nm: 'fill', c: still(rgb(hex)), o: still(opacity), r: 1, bm: 0 });

const stroke = (hex: string, width: number): ShapeItem => ({
  ty: 'st',
  nm: 'stroke',
  c: still(rgb(hex)),
  o: still(100),
  w: still(width),
  lc: 2,
  lj: 2,
  ml: 4,
  bm: 0,
});

const rect = (w: number, h: number, r: number, x = 0, y = 0): ShapeItem => ({
  ty: 'rc',
  nm: 'rect',
  d: 1,
  s: still([w, h]),
  p: still([x, y]),
  r: still(r),
});

const ellipse = (d: number, x = 0, y = 0): ShapeItem => ({ ty: 'el', nm: 'ellipse', d: 1, s: still([d, d]), p: still([x, y]) });

function groupTransform(opacity: Property = still(100)): ShapeItem {
  return {
    ty: 'tr',
    p: still([0, 0]),
    a: still([0, 0]),
    s: still([100, 100]),
    r: still(0),
    o: opacity,
    sk: still(0),
    sa: still(0),
    nm: 'transform',
  };
}

const group = (nm: string, items: ShapeItem[], opacity?: Property): ShapeItem => ({
  ty: 'gr',
  nm,
  it: [...items, groupTransform(opacity)],
  np: items.length,
  bm: 0,
});

function layer(ind: number, nm: string, ks: Partial<Transform>, shapes: ShapeItem[]): ShapeLayer {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks: {
      o: ks.o ?? still(100),
      r: ks.r ?? still(0),
      p: ks.p ?? still([SIZE / 2, SIZE / 2, 0]),
      a: ks.a ?? still([0, 0, 0]),
      s: ks.s ?? still([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op: DURATION_FRAMES,
    st: 0,
    bm: 0,
  };
}

const BLUE = '#1E6FF2';
const SCREEN = '#EAF2FF';
const WHITE = '#FFFFFF';

/** Frames of the shake: a quick buzz that settles, then rest while the rings spread. */
const SHAKE: readonly (readonly [number, number])[] = [
  [0, 0],
  [4, -12],
  [9, 12],
  [14, -12],
  [19, 12],
  [24, -8],
  [29, 6],
  [34, 0],
  [DURATION_FRAMES, 0],
];

/** One ring: starts at `from`, grows from the phone outwards and fades out before the loop ends. */
function ring(ind: number, from: number): ShapeLayer {
  const to = from + 50;
  const small = [64, 64, 100];
  const large = [150, 150, 100];
  // Rings that start later wait, hidden and small, from the first frame.
  const wait = (v: number | Vec): [number, number | Vec][] => (from > 0 ? [[0, v]] : []);
  return layer(
    ind,
    `ring ${ind - 2}`,
    {
      s: keyed([...wait(small), [from, small], [to, large], [DURATION_FRAMES, large]]),
      o: keyed([...wait(0), [from, 0], [from + 6, 85], [to, 0], [DURATION_FRAMES, 0]]),
    },
    [group('ring', [ellipse(118), stroke(BLUE, 5)])],
  );
}

/** The find-phone animation: 200 × 200, 1.5 s, loops. */
export function findPhoneAnimation(): LottieDocument {
  const phone = layer(1, 'phone', { r: keyed(SHAKE) }, [
    group('speaker', [rect(16, 3.5, 1.75, 0, -41), fill(WHITE)]),
    group('button', [ellipse(7, 0, 42), fill(WHITE)]),
    group('screen', [rect(46, 68, 4, 0, 0), fill(SCREEN)]),
    group('body', [rect(58, 100, 12), fill(BLUE)]),
  ]);
  // Buzz marks beside the phone, shown while it shakes.
  const buzzOpacity = keyed([
    [0, 0],
    [3, 100],
    [30, 100],
    [36, 0],
    [DURATION_FRAMES, 0],
  ]);
  const buzz = layer(2, 'buzz', { o: buzzOpacity }, [
    ...[-1, 1].map((side) =>
      group(side < 0 ? 'left' : 'right', [
        rect(4, 22, 2, side * 44, 0),
        rect(4, 12, 2, side * 53, 0),
        fill(BLUE, 70),
      ]),
    ),
  ]);
  return {
    v: '5.7.4',
    fr: FRAME_RATE,
    ip: 0,
    op: DURATION_FRAMES,
    w: SIZE,
    h: SIZE,
    nm: 'find_phone',
    ddd: 0,
    assets: [],
    layers: [phone, buzz, ring(3, 0), ring(4, 14), ring(5, 28)],
    markers: [],
  };
}

/** The document as written to disk: compact, stable key order. */
export function findPhoneAnimationJson(): string {
  return JSON.stringify(findPhoneAnimation());
}
