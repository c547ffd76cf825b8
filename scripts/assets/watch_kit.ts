// Drawing helpers of the watch-face pictures (scripts/assets/watch_faces.ts): procedural
// backdrops, a stroke font for the time and the figures, seven-segment and pixel digits, dials,
// hands and the small info glyphs (steps, heart, calendar, moon).
//
// The band's pictures are drawn at one pixel per design unit, so every length here is in pixels.
// Backdrops are per-pixel shaders passed to `Raster.flood`: one pass over the picture, however
// many layers, which keeps 150 full-screen pictures fast. Everything is seeded: no randomness, no
// clock, the same bytes on every run.

import {
  Path,
  Raster,
  capsule,
  circle,
  ellipse,
  hex,
  mix,
  polygon,
  roundRect,
  union,
  withAlpha,
  type Paint,
  type RGBA,
  type Shape,
} from './raster';

export type Palette = readonly RGBA[];

export function palette(...colors: string[]): Palette {
  return colors.map((c) => hex(c));
}

export const BLACK = hex('#000000');
export const WHITE = hex('#FFFFFF');

// ---------------------------------------------------------------------------------------------
// Numbers

export function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

export function smoothstep(e0: number, e1: number, x: number): number {
  const t = clamp01((x - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
}

/** Same numbers on every run. */
export function rng(seed: number): () => number {
  let s = (seed * 2654435761) >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** A well-mixed hash of a lattice point, 0-1. */
export function hash2(ix: number, iy: number, seed: number): number {
  let h = (Math.imul(ix, 374761393) + Math.imul(iy, 668265263) + Math.imul(seed, 1442695041)) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

/** Smooth value noise, 0-1, one feature per unit. */
export function noise(x: number, y: number, seed: number): number {
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const fx = x - ix;
  const fy = y - iy;
  const ux = fx * fx * (3 - 2 * fx);
  const uy = fy * fy * (3 - 2 * fy);
  const a = hash2(ix, iy, seed);
  const b = hash2(ix + 1, iy, seed);
  const c = hash2(ix, iy + 1, seed);
  const d = hash2(ix + 1, iy + 1, seed);
  return a + (b - a) * ux + (c - a) * uy + (a - b - c + d) * ux * uy;
}

/** Fractal noise, 0-1. */
export function fbm(x: number, y: number, seed: number, octaves = 4): number {
  let sum = 0;
  let amp = 0.5;
  let norm = 0;
  let f = 1;
  for (let i = 0; i < octaves; i++) {
    sum += amp * noise(x * f, y * f, seed + i * 31);
    norm += amp;
    amp *= 0.5;
    f *= 2.03;
  }
  return sum / norm;
}

// ---------------------------------------------------------------------------------------------
// Colours (opaque shader maths; alpha is carried but shaders return alpha 1)

/** `a` towards `b` by t (clamped). */
export function lerpColor(a: RGBA, b: RGBA, t: number): RGBA {
  return mix(a, b, clamp01(t));
}

/** Adds `c` × k to `base`, clamped: light. */
export function addLight(base: RGBA, c: RGBA, k: number): RGBA {
  return [Math.min(255, base[0] + c[0] * k), Math.min(255, base[1] + c[1] * k), Math.min(255, base[2] + c[2] * k), 1];
}

/** Multiplies the colour by k (darker below 1). */
export function shadeColor(c: RGBA, k: number): RGBA {
  return [Math.min(255, c[0] * k), Math.min(255, c[1] * k), Math.min(255, c[2] * k), c[3]];
}

/** A colour along evenly spaced palette stops, t 0-1. */
export function rampColor(p: Palette, t: number): RGBA {
  const u = clamp01(t) * (p.length - 1);
  const i = Math.min(p.length - 2, Math.floor(u));
  return mix(p[i], p[i + 1], u - i);
}

/** Darkens the edges: keeps the time and figures readable over busy backdrops. */
export function vignette(r: Raster, strength: number, inner = 0.45): void {
  const w = r.designWidth;
  const h = r.designHeight;
  const cx = w / 2;
  const cy = h / 2;
  const far = Math.hypot(cx, cy);
  r.flood((x, y) => [0, 0, 0, strength * smoothstep(inner, 1, Math.hypot(x - cx, y - cy) / far)]);
}

// ---------------------------------------------------------------------------------------------
// Backdrops: full-picture shaders and pattern recipes. Each takes a palette and a seed; the
// templates and the faces both use them.

export type Backdrop = (r: Raster, p: Palette, seed: number) => void;

/** Small stars: a few bright ones with a soft glow, most of them faint dots. */
export function stars(r: Raster, seed: number, count: number, maxY = r.designHeight, color: RGBA = WHITE): void {
  const rnd = rng(seed);
  for (let i = 0; i < count; i++) {
    const x = rnd() * r.designWidth;
    const y = rnd() * maxY;
    const size = 0.4 + rnd() ** 3 * 1.4;
    const alpha = 0.25 + rnd() * 0.6;
    if (size > 1.3) r.fill(circle(x, y, size * 3), withAlpha(color, 0.12), { soften: size * 3 });
    r.fill(circle(x, y, size), withAlpha(color, alpha));
  }
}

/** Northern lights over a dark ridge. p: sky top, sky bottom, light 1, light 2, ridge. */
export const aurora: Backdrop = (r, p, seed) => {
  const w = r.designWidth;
  const h = r.designHeight;
  const ph = seed * 0.77;
  r.flood((x, y) => {
    let c = lerpColor(p[0], p[1], y / h);
    for (let k = 0; k < 3; k++) {
      const t = x / w;
      const yc = h * (0.3 + 0.12 * k) + h * 0.07 * Math.sin(t * 5.2 + ph + k * 1.9) + h * 0.035 * Math.sin(t * 13 + k);
      const dy = (y - yc) / (h * (k === 0 ? 0.09 : 0.07));
      // Curtains hang down from a bright lower hem and fade upwards.
      const body = dy < 0 ? Math.exp(-dy * dy * 0.35) : Math.exp(-dy * dy * 4);
      const rays = 0.55 + 0.45 * noise(x / 7 + k * 13, k, seed);
      const light = lerpColor(p[2], p[3], 0.5 + 0.5 * Math.sin(t * 3 + k + ph));
      c = addLight(c, light, body * rays * (0.55 - k * 0.12));
    }
    const ridge = h * 0.8 + h * 0.07 * (fbm(x / 70, 0.5, seed + 5, 3) - 0.5) * 2;
    const trees = ridge - 10 * Math.max(0, Math.sin(x * 0.9) * Math.sin(x * 0.23 + seed)) * (noise(x / 9, 3, seed) > 0.45 ? 1 : 0);
    return lerpColor(c, p[4], y - trees + 0.5);
  });
  stars(r, seed, Math.round((w * h) / 1400), h * 0.45);
};

/** Layered mountains under a sun. p: sky top, sky horizon, sun, far ridge, near ridge. */
export const mountains: Backdrop = (r, p, seed) => {
  const w = r.designWidth;
  const h = r.designHeight;
  const rnd = rng(seed);
  const sx = w * (0.3 + 0.4 * rnd());
  const sy = h * (0.28 + 0.12 * rnd());
  const sr = Math.min(w, h) * 0.075;
  const layers = 4;
  const ridges = Array.from({ length: layers }, (_, i) => ({
    base: h * (0.5 + 0.11 * i),
    amp: h * (0.2 - 0.03 * i),
    freq: 90 - i * 12,
    color: lerpColor(mix(p[3], p[1], 0.35), p[4], i / (layers - 1)),
  }));
  r.flood((x, y) => {
    let c = lerpColor(p[0], p[1], (y / h) * 1.3);
    const d = Math.hypot(x - sx, y - sy);
    c = addLight(c, p[2], 0.5 * Math.exp(-((d / (sr * 4)) ** 2)));
    c = lerpColor(c, p[2], sr - d + 0.5);
    for (let i = 0; i < layers; i++) {
      const g = ridges[i];
      const n = fbm(x / g.freq, i * 7.3, seed + i, 4);
      const peak = 1 - Math.abs(2 * noise(x / (g.freq * 1.7), i * 3.1, seed + 11) - 1);
      const top = g.base - g.amp * (0.35 * n + 0.65 * peak * n * 1.4);
      if (y > top - 1) {
        // Lower parts of each ridge sink into the haze.
        const body = lerpColor(g.color, mix(g.color, p[1], 0.35), ((y - top) / (h - top)) * 0.6);
        c = lerpColor(c, body, y - top + 0.5);
      }
    }
    return c;
  });
};

/** The sun setting into the sea. p: sky top, sky mid, horizon glow, sun, sea. */
export const sunsetSea: Backdrop = (r, p, seed) => {
  const w = r.designWidth;
  const h = r.designHeight;
  const horizon = h * (0.56 + (seed % 3) * 0.03);
  const sx = w * (0.4 + 0.2 * hash2(seed, 1, 9));
  const sr = Math.min(w, h) * 0.11;
  r.flood((x, y) => {
    if (y < horizon) {
      const t = y / horizon;
      let c = t < 0.6 ? lerpColor(p[0], p[1], t / 0.6) : lerpColor(p[1], p[2], (t - 0.6) / 0.4);
      // Thin streaks of cloud lit from below.
      const cl = fbm(x / 90, y / 14, seed, 4);
      c = lerpColor(c, mix(p[2], WHITE, 0.3), smoothstep(0.55, 0.75, cl) * 0.45 * t);
      const d = Math.hypot(x - sx, y - horizon + sr * 0.35);
      c = addLight(c, p[3], 0.45 * Math.exp(-((d / (sr * 3)) ** 2)));
      c = lerpColor(c, p[3], sr - d + 0.5);
      return lerpColor(c, p[2], horizon - y < 1 ? 1 - (horizon - y) : 0);
    }
    const t = (y - horizon) / (h - horizon);
    let c = lerpColor(mix(p[2], p[4], 0.55), p[4], t * 1.4);
    // The sun's path of light: broken glints that widen towards the viewer.
    const spread = sr * (0.8 + 2.2 * t);
    const path = Math.exp(-(((x - sx) / spread) ** 2));
    const glint = smoothstep(0.6, 0.75, noise(x / (3 + 6 * t), y / (0.8 + 2 * t), seed + 3));
    c = addLight(c, p[3], path * glint * 0.9);
    return c;
  });
};

/** Concentric rings, optionally petalled. p: ring colours, cycled. */
export const rings: Backdrop = (r, p, seed) => {
  const w = r.designWidth;
  const h = r.designHeight;
  const rnd = rng(seed);
  const cx = w * (0.5 + (rnd() - 0.5) * 0.6);
  const cy = h * (0.5 + (rnd() - 0.5) * 0.6);
  const band = 14 + rnd() * 16;
  const petals = Math.floor(rnd() * 3) * 3;
  const far = Math.hypot(w, h);
  r.flood((x, y) => {
    const a = Math.atan2(y - cy, x - cx);
    const d = Math.hypot(x - cx, y - cy);
    const v = (d + (petals ? Math.sin(a * petals + seed) * Math.min(d, 60) * 0.12 : 0)) / band;
    const i = Math.floor(v);
    const f = v - i;
    const edge = band * Math.min(f, 1 - f);
    const here = p[i % p.length];
    const next = p[(f < 0.5 ? i + p.length - 1 : i + 1) % p.length];
    const c = lerpColor(next, here, 0.5 + edge);
    // Each ring is lit on its inner side, like a ridge.
    return shadeColor(c, (1.06 - 0.14 * f) * (1 - 0.35 * (d / far)));
  });
};

/** Soft out-of-focus lights. p: background from, background to, light colours… */
export const bokeh: Backdrop = (r, p, seed) => {
  const w = r.designWidth;
  const h = r.designHeight;
  r.flood((x, y) => lerpColor(p[0], p[1], (x / w) * 0.4 + (y / h) * 0.6));
  const rnd = rng(seed);
  const lights = p.slice(2);
  const n = 34;
  for (let i = 0; i < n; i++) {
    const rad = 6 + rnd() ** 2 * Math.min(w, h) * 0.16;
    const x = rnd() * w;
    const y = rnd() * h;
    const c = lights[Math.floor(rnd() * lights.length)];
    const a = 0.12 + rnd() * 0.3;
    const soft = rnd() < 0.5 ? rad * 0.5 : 1.5;
    r.fill(circle(x, y, rad), withAlpha(c, a), { soften: soft });
    if (soft < 2) r.stroke(circle(x, y, rad - 1), 1.2, withAlpha(mix(c, WHITE, 0.5), a * 0.8));
  }
};

/** Low-poly facets shaded along a diagonal. p: gradient stops. */
export const lowPoly: Backdrop = (r, p, seed) => {
  const w = r.designWidth;
  const h = r.designHeight;
  const rnd = rng(seed);
  const cols = 7;
  const rows = Math.round((cols * h) / w);
  const pts: [number, number][][] = [];
  for (let j = 0; j <= rows; j++) {
    const row: [number, number][] = [];
    for (let i = 0; i <= cols; i++) {
      const jx = i > 0 && i < cols ? (rnd() - 0.5) * 0.8 : 0;
      const jy = j > 0 && j < rows ? (rnd() - 0.5) * 0.8 : 0;
      row.push([((i + jx) / cols) * w, ((j + jy) / rows) * h]);
    }
    pts.push(row);
  }
  r.flood(p[0]);
  const tri = (a: [number, number], b: [number, number], c: [number, number]) => {
    const mx = (a[0] + b[0] + c[0]) / 3;
    const my = (a[1] + b[1] + c[1]) / 3;
    const t = (mx / w) * 0.45 + (my / h) * 0.55;
    const col = shadeColor(rampColor(p, t), 0.86 + rnd() * 0.26);
    const shape = polygon([a, b, c]);
    r.fill(shape, col).stroke(shape, 0.9, col);
  };
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < cols; i++) {
      const [a, b, c, d] = [pts[j][i], pts[j][i + 1], pts[j + 1][i], pts[j + 1][i + 1]];
      if ((i + j) % 2 === 0) {
        tri(a, b, d);
        tri(a, d, c);
      } else {
        tri(a, b, c);
        tri(b, d, c);
      }
    }
  }
};

/** Flowing ribbons. p: ribbon colours, top to bottom. */
export const ribbons: Backdrop = (r, p, seed) => {
  const w = r.designWidth;
  const h = r.designHeight;
  const n = p.length;
  const ph = seed * 1.3;
  r.flood((x, y) => {
    const t = x / w;
    const v = (y + h * 0.12 * Math.sin(t * 4.1 + ph) + h * 0.05 * Math.sin(t * 9.3 + y / 60 + ph * 2)) / (h / (n - 0.4));
    const i = Math.floor(v);
    const f = v - i;
    const band = h / (n - 0.4);
    const c0 = p[Math.max(0, Math.min(n - 1, i))];
    const c1 = p[Math.max(0, Math.min(n - 1, i - 1))];
    const c = lerpColor(c1, c0, 0.5 + f * band);
    // A soft shadow under each ribbon's upper edge gives the folds depth.
    return shadeColor(c, 0.72 + 0.28 * smoothstep(0, 0.35, f) + 0.08 * Math.sin(f * Math.PI));
  });
};

/** Rays from a point low in the picture. p: ray A, ray B, glow. */
export const sunburst: Backdrop = (r, p, seed) => {
  const w = r.designWidth;
  const h = r.designHeight;
  const cx = w * 0.5;
  const cy = h * (0.62 + (seed % 4) * 0.06);
  const count = 16 + (seed % 3) * 4;
  const far = Math.hypot(w, h) * 0.7;
  r.flood((x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    const a = (Math.atan2(y - cy, x - cx) / (2 * Math.PI) + 1) * count + Math.sin(d / 70) * 0.15;
    const f = a - Math.floor(a);
    const edge = Math.min(Math.abs(f - 0.5), 0.5 - Math.abs(f - 0.5)) * ((2 * Math.PI * d) / count);
    const onA = f < 0.5;
    let c = lerpColor(onA ? p[1] : p[0], onA ? p[0] : p[1], 0.5 + edge);
    c = shadeColor(c, 1 - 0.45 * smoothstep(0.2, 1, d / far));
    return addLight(c, p[2], 0.8 * Math.exp(-((d / (Math.min(w, h) * 0.22)) ** 2)));
  });
};

/** A cloud of gas and stars. p: dark, mid 1, mid 2, bright. */
export const nebula: Backdrop = (r, p, seed) => {
  const w = r.designWidth;
  const h = r.designHeight;
  r.flood((x, y) => {
    const qx = fbm(x / 110, y / 110, seed, 3);
    const qy = fbm(x / 110 + 5.2, y / 110 + 1.3, seed + 1, 3);
    const v = fbm(x / 80 + qx * 2.2, y / 80 + qy * 2.2, seed + 2, 4);
    const dust = smoothstep(0.35, 0.8, v);
    let c = lerpColor(p[0], lerpColor(p[1], p[2], qx * 1.6 - 0.3), dust * 1.1);
    c = addLight(c, p[3], smoothstep(0.62, 0.85, v) * 0.5);
    return c;
  });
  stars(r, seed, Math.round((w * h) / 900));
};

/** A honeycomb of softly varied cells. p: gradient stops, line colour last. */
export const honeycomb: Backdrop = (r, p, seed) => {
  const w = r.designWidth;
  const h = r.designHeight;
  const size = 22 + (seed % 3) * 6;
  const line = p[p.length - 1];
  const fill = p.slice(0, -1);
  const sqrt3 = Math.sqrt(3);
  r.flood((x, y) => {
    // Axial coordinates of the nearest hexagon centre (pointy-top layout).
    const q = ((sqrt3 / 3) * x - y / 3) / size;
    const rr = ((2 / 3) * y) / size;
    let cx = q;
    let cz = rr;
    let cy = -cx - cz;
    let rx = Math.round(cx);
    let ry = Math.round(cy);
    let rz = Math.round(cz);
    const dx = Math.abs(rx - cx);
    const dy = Math.abs(ry - cy);
    const dz = Math.abs(rz - cz);
    if (dx > dy && dx > dz) rx = -ry - rz;
    else if (dy > dz) ry = -rx - rz;
    else rz = -rx - ry;
    cx = size * sqrt3 * (rx + rz / 2);
    cy = size * 1.5 * rz;
    // Distance to the hexagon's edge.
    const ax = Math.abs(x - cx);
    const ay = Math.abs(y - cy);
    const inner = (size * sqrt3) / 2 - Math.max(ax, ax * 0.5 + ay * (sqrt3 / 2));
    const t = (cx / w) * 0.5 + (cy / h) * 0.5 + (hash2(rx, rz, seed) - 0.5) * 0.25;
    const c = shadeColor(rampColor(fill, t), 0.9 + 0.2 * hash2(rz, rx, seed + 1) - 0.12 * clamp01(1 - inner / (size * 0.6)));
    return lerpColor(line, c, inner - 1.2);
  });
};

/** Marbled paper: swirls of domain-warped noise. p: colours of the swirl, cycled. */
export const marble: Backdrop = (r, p, seed) => {
  const s = 130;
  r.flood((x, y) => {
    const qx = fbm(x / s, y / s, seed, 3);
    const qy = fbm(x / s + 3.1, y / s + 7.7, seed + 4, 3);
    const v = fbm(x / s + 3 * qx, y / s + 3 * qy, seed + 8, 4);
    const t = 0.5 + 0.5 * Math.sin(v * 14 + qx * 4);
    const u = 0.5 + 0.5 * Math.sin(v * 9 + qy * 3);
    return lerpColor(rampColor(p, u), mix(p[0], WHITE, 0.6), t * t * 0.55);
  });
};

/** Desert dunes under a warm sky. p: sky top, sky bottom, sun, dune light, dune shadow. */
export const dunes: Backdrop = (r, p, seed) => {
  const w = r.designWidth;
  const h = r.designHeight;
  const sx = w * (0.25 + 0.5 * hash2(seed, 4, 4));
  const sy = h * 0.3;
  const sr = Math.min(w, h) * 0.09;
  const layers = [0.52, 0.64, 0.78, 0.92];
  r.flood((x, y) => {
    let c = lerpColor(p[0], p[1], y / (h * 0.6));
    const d = Math.hypot(x - sx, y - sy);
    c = addLight(c, p[2], 0.35 * Math.exp(-((d / (sr * 3.5)) ** 2)));
    c = lerpColor(c, mix(p[2], WHITE, 0.4), sr - d + 0.5);
    layers.forEach((base, i) => {
      const ph = seed + i * 2.1;
      const f = 2 * Math.PI * (x / w);
      const top = h * base - h * 0.05 * (Math.sin(f * (1.1 + i * 0.3) + ph) + 0.45 * Math.sin(f * (2.3 + i * 0.4) + ph * 1.7));
      if (y > top - 1) {
        // The crest splits each dune into a lit and a shaded face.
        const slope = Math.cos(f * (1.1 + i * 0.3) + ph);
        const lit = lerpColor(p[4], p[3], 0.5 + 0.5 * slope);
        const body = shadeColor(lit, 1 - ((y - top) / h) * 0.8 - (3 - i) * 0.05);
        c = lerpColor(c, body, y - top + 0.5);
      }
    });
    return c;
  });
};

/** Misty pine forest in layers. p: sky top, mist, tree near, moon or sun. */
export const forest: Backdrop = (r, p, seed) => {
  const w = r.designWidth;
  const h = r.designHeight;
  const mx = w * (0.25 + 0.5 * hash2(seed, 8, 8));
  const my = h * 0.24;
  const mr = Math.min(w, h) * 0.07;
  const layers = 4;
  r.flood((x, y) => {
    let c = lerpColor(p[0], p[1], y / (h * 0.75));
    const d = Math.hypot(x - mx, y - my);
    c = addLight(c, p[3], 0.3 * Math.exp(-((d / (mr * 4)) ** 2)));
    c = lerpColor(c, p[3], mr - d + 0.5);
    for (let i = 0; i < layers; i++) {
      const spacing = 14 + i * 8;
      const cell = Math.floor(x / spacing + i * 0.37);
      const local = x / spacing + i * 0.37 - cell - 0.5;
      const tall = (0.5 + hash2(cell, i, seed)) * (26 + i * 16);
      const base = h * (0.5 + 0.13 * i) + 12 * Math.sin(x / 60 + i + seed);
      // A pine: a narrow triangle in three tiers, each tier widest at its bottom.
      const up = (base - y) / tall;
      const tier = 1 - 0.38 * ((up * 3.2) % 1);
      const half = spacing * 0.48 * (1 - up) * tier;
      const treeEdge = up < 0 || up > 1 ? -1 : Math.min(half - Math.abs(local) * spacing, (1 - up) * tall);
      const ground = y - base;
      const inside = Math.max(treeEdge, ground);
      const tone = lerpColor(mix(p[1], p[2], 0.3), p[2], i / (layers - 1));
      c = lerpColor(c, tone, inside + 0.5);
    }
    return c;
  });
};

/** A night city: two rows of buildings with lit windows. p: sky top, sky bottom, far, near, window. */
export const skyline: Backdrop = (r, p, seed) => {
  const w = r.designWidth;
  const h = r.designHeight;
  r.flood((_x, y) => lerpColor(p[0], p[1], y / h));
  stars(r, seed, Math.round((w * h) / 2500), h * 0.4);
  const rnd = rng(seed);
  for (let layer = 0; layer < 2; layer++) {
    let x = -rnd() * 20;
    const tone = layer === 0 ? p[2] : p[3];
    while (x < w) {
      const bw = 22 + rnd() * 30;
      const bh = h * (layer === 0 ? 0.3 + rnd() * 0.3 : 0.16 + rnd() * 0.26);
      const top = h - bh;
      r.fill(roundRect(x, top, bw - 2, bh + 2, 1), tone);
      if (rnd() < 0.35) r.fill(roundRect(x + bw * 0.4, top - 10, 2, 10), tone);
      const win = layer === 0 ? withAlpha(p[4], 0.35) : p[4];
      for (let wy = top + 6; wy < h - 8; wy += 9) {
        for (let wx = x + 4; wx < x + bw - 7; wx += 7) {
          if (rnd() < 0.42) r.fill(roundRect(wx, wy, 3.5, 4.5, 0.5), withAlpha(win, (0.55 + rnd() * 0.45) * win[3]));
        }
      }
      x += bw;
    }
  }
};

/** Flat geometric shapes on a grid. p: ground, then shape colours. */
export const bauhaus: Backdrop = (r, p, seed) => {
  const w = r.designWidth;
  const h = r.designHeight;
  r.flood(p[0]);
  const rnd = rng(seed);
  const cols = 3;
  const cell = w / cols;
  const rows = Math.ceil(h / cell);
  const oy = (h - rows * cell) / 2;
  const colors = p.slice(1);
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < cols; i++) {
      const x = i * cell;
      const y = oy + j * cell;
      const c = colors[Math.floor(rnd() * colors.length)];
      const c2 = colors[Math.floor(rnd() * colors.length)];
      const box = roundRect(x, y, cell, cell);
      const kind = Math.floor(rnd() * 5);
      if (kind === 0) r.fill(circle(x + cell / 2, y + cell / 2, cell * 0.42), c);
      else if (kind === 1) {
        // A quarter disc from one corner.
        const corner = Math.floor(rnd() * 4);
        const qx = corner % 2 ? x + cell : x;
        const qy = corner > 1 ? y + cell : y;
        r.fill(box, c2, { opacity: 0.35 });
        r.fill(intersectBox(circle(qx, qy, cell), x, y, cell), c);
      } else if (kind === 2) {
        r.fill(intersectBox(circle(x + cell / 2, y + cell, cell / 2), x, y, cell), c);
        r.fill(intersectBox(circle(x + cell / 2, y, cell / 2), x, y, cell), c2);
      } else if (kind === 3) {
        r.fill(box, c);
        r.fill(circle(x + cell / 2, y + cell / 2, cell * 0.22), p[0]);
      } else {
        for (let k = 0; k < 4; k++) r.fill(roundRect(x + cell * 0.12, y + cell * (0.14 + k * 0.2), cell * 0.76, cell * 0.1, cell * 0.05), c);
      }
    }
  }
};

function intersectBox(s: Shape, x: number, y: number, size: number): Shape {
  const box = roundRect(x, y, size, size);
  return { bounds: box.bounds, sd: (px, py) => Math.max(s.sd(px, py), box.sd(px, py)), edge: (px, py) => Math.abs(Math.max(s.sd(px, py), box.sd(px, py))) };
}

/** A smooth gradient of four coloured pools. p: four colours. */
export const meshGradient: Backdrop = (r, p, seed) => {
  const w = r.designWidth;
  const h = r.designHeight;
  const rnd = rng(seed);
  const spots = p.slice(0, 4).map((c) => ({ c, x: rnd() * w, y: rnd() * h }));
  r.flood((x, y) => {
    let sr = 0;
    let sg = 0;
    let sb = 0;
    let sw = 0;
    for (const s of spots) {
      const d2 = ((x - s.x) ** 2 + (y - s.y) ** 2) / (w * h) + 0.02;
      const k = 1 / (d2 * d2);
      sr += s.c[0] * k;
      sg += s.c[1] * k;
      sb += s.c[2] * k;
      sw += k;
    }
    return [sr / sw, sg / sw, sb / sw, 1];
  });
  const cx = w / 2;
  const cy = h / 2;
  const rad = Math.min(w, h) * 0.36;
  r.stroke(circle(cx, cy, rad), 1.4, withAlpha(WHITE, 0.35));
  r.fill(circle(cx + rad * 0.7, cy - rad * 0.7, rad * 0.22), withAlpha(WHITE, 0.14));
};

/** A spiral of two-tone arms. p: arm, gap, centre glow. */
export const swirl: Backdrop = (r, p, seed) => {
  const w = r.designWidth;
  const h = r.designHeight;
  const cx = w / 2;
  const cy = h / 2;
  const arms = 5 + (seed % 4);
  r.flood((x, y) => {
    const d = Math.hypot(x - cx, y - cy) + 1;
    const a = Math.atan2(y - cy, x - cx);
    const v = ((a * arms) / (2 * Math.PI) + Math.log(d) * 1.6) % 1;
    const f = v < 0 ? v + 1 : v;
    const width = (2 * Math.PI * d) / arms;
    const edge = Math.min(Math.abs(f - 0.5), 0.5 - Math.abs(f - 0.5)) * Math.min(width, d);
    const c = lerpColor(f < 0.5 ? p[1] : p[0], f < 0.5 ? p[0] : p[1], 0.5 + edge * 0.5);
    return addLight(shadeColor(c, 0.55 + 0.45 * clamp01(d / (Math.min(w, h) * 0.6))), p[2], Math.exp(-((d / 40) ** 2)));
  });
};

/** A halftone of dots growing towards one corner. p: ground from, ground to, dot. */
export const halftone: Backdrop = (r, p, seed) => {
  const w = r.designWidth;
  const h = r.designHeight;
  const step = 12 + (seed % 3) * 3;
  const fx = seed % 2 ? w : 0;
  r.flood((x, y) => {
    const gx = Math.round(x / step) * step;
    const gy = Math.round(y / step) * step;
    const k = clamp01(1 - Math.hypot(gx - fx, gy - h) / Math.hypot(w, h) + 0.1 * Math.sin(gx / 40 + gy / 55 + seed));
    const rad = step * 0.5 * k;
    const d = Math.hypot(x - gx, y - gy);
    const ground = lerpColor(p[0], p[1], y / h);
    return lerpColor(ground, p[2], rad - d + 0.5);
  });
};

/** A contour map. p: gradient from low to high ground, line colour last. */
export const contours: Backdrop = (r, p, seed) => {
  const lines = p[p.length - 1];
  const land = p.slice(0, -1);
  const s = 120;
  const levels = 14;
  r.flood((x, y) => {
    const v = fbm(x / s, y / s, seed, 4);
    const gx = fbm((x + 1) / s, y / s, seed, 4) - v;
    const gy = fbm(x / s, (y + 1) / s, seed, 4) - v;
    const slope = Math.hypot(gx, gy) * levels + 1e-6;
    const u = v * levels;
    const f = u - Math.floor(u);
    // Distance to the nearest contour in pixels, from the local slope.
    const dist = Math.min(f, 1 - f) / slope;
    const major = Math.floor(u + 0.5) % 4 === 0;
    const c = rampColor(land, smoothstep(0.25, 0.75, v));
    return lerpColor(c, lines, (major ? 1.1 : 0.6) - dist + 0.5);
  });
};

/** Chevrons marching across. p: stripe colours, cycled. */
export const chevrons: Backdrop = (r, p, seed) => {
  const w = r.designWidth;
  const band = 18 + (seed % 3) * 5;
  const zig = 30 + (seed % 2) * 14;
  r.flood((x, y) => {
    const tri = Math.abs(((x / zig) % 2) - 1) * zig * 0.8;
    const v = (y + tri + (x / w) * 10) / band;
    const i = Math.floor(v);
    const f = v - i;
    const here = p[i % p.length];
    const prev = p[(i + p.length - 1) % p.length];
    return lerpColor(prev, here, 0.5 + f * band * 0.8);
  });
};

// ---------------------------------------------------------------------------------------------
// Text: a stroke font of the figures a watch face needs (digits and : / - . % and space). Glyphs
// are drawn in a 10 × 16 box; strokes are round-ended, so a thicker weight gives a bolder face.

type Pt = (x: number, y: number) => [number, number];

class Pen {
  readonly path = new Path();
  private last: [number, number] = [0, 0];
  constructor(private readonly t: Pt) {}
  m(x: number, y: number): this {
    this.last = this.t(x, y);
    this.path.moveTo(...this.last);
    return this;
  }
  l(x: number, y: number): this {
    this.last = this.t(x, y);
    this.path.lineTo(...this.last);
    return this;
  }
  /**
   * A cubic curve, flattened here to a tenth of a pixel: as fine as the eye can tell at one pixel per
   * unit, with far fewer segments for every pixel of a stroke to measure than the raster's own curves.
   */
  c(x1: number, y1: number, x2: number, y2: number, x: number, y: number): this {
    const [ax, ay] = this.last;
    const [bx, by] = this.t(x1, y1);
    const [cx, cy] = this.t(x2, y2);
    const [dx, dy] = this.t(x, y);
    const bend = Math.max(Math.hypot(ax - 2 * bx + cx, ay - 2 * by + cy), Math.hypot(bx - 2 * cx + dx, by - 2 * cy + dy));
    const n = Math.max(2, Math.ceil(Math.sqrt((0.75 * bend) / 0.1)));
    for (let i = 1; i <= n; i++) {
      const t = i / n;
      const u = 1 - t;
      const k0 = u * u * u;
      const k1 = 3 * u * u * t;
      const k2 = 3 * u * t * t;
      const k3 = t * t * t;
      this.path.lineTo(k0 * ax + k1 * bx + k2 * cx + k3 * dx, k0 * ay + k1 * by + k2 * cy + k3 * dy);
    }
    this.last = [dx, dy];
    return this;
  }
}

/** An ellipse of four cubic arcs, so that a sheared transform still fits it. */
function oval(t: Pt, cx: number, cy: number, rx: number, ry: number): Path {
  const k = 0.5523;
  const p = new Pen(t).m(cx + rx, cy);
  p.c(cx + rx, cy + ry * k, cx + rx * k, cy + ry, cx, cy + ry);
  p.c(cx - rx * k, cy + ry, cx - rx, cy + ry * k, cx - rx, cy);
  p.c(cx - rx, cy - ry * k, cx - rx * k, cy - ry, cx, cy - ry);
  p.c(cx + rx * k, cy - ry, cx + rx, cy - ry * k, cx + rx, cy);
  return p.path.close();
}

/** A dot of the stroke's width: a zero-radius circle stroked. */
function dot(t: Pt, x: number, y: number): Shape {
  const [px, py] = t(x, y);
  return circle(px, py, 0.001);
}

interface Glyph {
  advance: number;
  shapes(t: Pt): Shape[];
}

const GLYPHS: Record<string, Glyph> = {
  '0': {
    advance: 10,
    shapes: (t) => [new Pen(t).m(0, 5).c(0, 2.1, 2.2, 0, 5, 0).c(7.8, 0, 10, 2.1, 10, 5).l(10, 11).c(10, 13.9, 7.8, 16, 5, 16).c(2.2, 16, 0, 13.9, 0, 11).path.close()],
  },
  '1': { advance: 10, shapes: (t) => [new Pen(t).m(2.4, 3.4).l(6.2, 0).l(6.2, 16).path] },
  '2': {
    advance: 10,
    shapes: (t) => [new Pen(t).m(0.3, 4.6).c(0.3, 1.8, 2.4, 0, 5, 0).c(7.8, 0, 10, 1.9, 10, 4.7).c(10, 7, 8.6, 8.4, 6.6, 10).l(0.2, 16).l(10, 16).path],
  },
  '3': {
    advance: 10,
    shapes: (t) => [
      new Pen(t).m(0.6, 1.8).c(1.6, 0.7, 3.2, 0, 5, 0).c(7.8, 0, 9.6, 1.8, 9.6, 4.1).c(9.6, 6.4, 7.8, 7.7, 4.6, 7.7).c(8, 7.7, 10, 9.6, 10, 12).c(10, 14.4, 7.8, 16, 5, 16).c(3, 16, 1.3, 15.4, 0.2, 14.1).path,
    ],
  },
  '4': { advance: 10, shapes: (t) => [new Pen(t).m(7.4, 16).l(7.4, 0).l(0, 11).l(10, 11).path] },
  '5': {
    advance: 10,
    shapes: (t) => [new Pen(t).m(9.4, 0).l(1.4, 0).l(0.7, 7.2).c(1.9, 6.3, 3.4, 5.8, 5, 5.8).c(7.9, 5.8, 10, 7.9, 10, 10.9).c(10, 13.9, 7.8, 16, 5, 16).c(2.9, 16, 1.2, 15.1, 0.2, 13.6).path],
  },
  '6': {
    advance: 10,
    shapes: (t) => [new Pen(t).m(8.6, 1).c(7.6, 0.3, 6.4, 0, 5.2, 0).c(2, 0, 0, 3.2, 0, 8.6).l(0, 11).path, oval(t, 5, 11, 5, 5)],
  },
  '7': { advance: 10, shapes: (t) => [new Pen(t).m(0, 0).l(10, 0).l(3.6, 16).path] },
  '8': { advance: 10, shapes: (t) => [oval(t, 5, 3.9, 4.3, 3.9), oval(t, 5, 11.7, 5, 4.3)] },
  '9': {
    advance: 10,
    shapes: (t) => [oval(t, 5, 5, 5, 5), new Pen(t).m(10, 5).l(10, 7.4).c(10, 12.8, 8, 16, 4.8, 16).c(3.6, 16, 2.4, 15.7, 1.4, 15).path],
  },
  ':': { advance: 4, shapes: (t) => [dot(t, 2, 4.8), dot(t, 2, 11.2)] },
  '.': { advance: 3, shapes: (t) => [dot(t, 1.5, 16)] },
  '/': { advance: 7, shapes: (t) => [new Pen(t).m(7, 0).l(0, 16).path] },
  '-': { advance: 7, shapes: (t) => [new Pen(t).m(0.5, 8.5).l(6.5, 8.5).path] },
  '%': { advance: 12, shapes: (t) => [oval(t, 2.5, 3.5, 2.5, 3.5), oval(t, 9.5, 12.5, 2.5, 3.5), new Pen(t).m(10.5, 0).l(1.5, 16).path] },
  ' ': { advance: 5, shapes: () => [] },
};

export interface TextStyle {
  /** Glyph height in pixels. */
  readonly size: number;
  readonly paint: Paint;
  /** Stroke width as a fraction of the height. */
  readonly weight?: number;
  /** Shear: horizontal shift per unit of height (0.15 leans the figures like italics). */
  readonly slant?: number;
  /** Extra space between glyphs, as a fraction of the height. */
  readonly tracking?: number;
  /** A soft halo behind the glyphs. */
  readonly glow?: RGBA;
  /** A darker copy a little lower and to the right. */
  readonly shadow?: RGBA;
  /** A wider stroke below the fill: outlined figures. */
  readonly outline?: RGBA;
}

function glyphOf(ch: string): Glyph {
  const g = GLYPHS[ch];
  if (!g) throw new Error(`watch font: no glyph for ${JSON.stringify(ch)}`);
  return g;
}

/** Width of a text in pixels (ink to ink, without the stroke's half-width at the ends). */
export function textWidth(text: string, s: TextStyle): number {
  const k = s.size / 16;
  const gap = (s.tracking ?? 0.14) * s.size;
  let wsum = 0;
  [...text].forEach((ch, i) => {
    wsum += glyphOf(ch).advance * k + (i > 0 ? gap : 0);
  });
  return wsum;
}

/** Draws `text` with its vertical middle at `cy`; `x` is the left, centre or right edge. */
export function drawText(r: Raster, text: string, x: number, cy: number, s: TextStyle, align: 'left' | 'center' | 'right' = 'center'): void {
  const k = s.size / 16;
  const gap = (s.tracking ?? 0.14) * s.size;
  const slant = s.slant ?? 0;
  const total = textWidth(text, s);
  let pen = align === 'left' ? x : align === 'center' ? x - total / 2 : x - total;
  const shapes: Shape[] = [];
  for (const ch of text) {
    const g = glyphOf(ch);
    const ox = pen;
    const t: Pt = (gx, gy) => [ox + (gx + slant * (16 - gy)) * k - slant * 8 * k, cy + (gy - 8) * k];
    shapes.push(...g.shapes(t));
    pen += g.advance * k + gap;
  }
  const width = (s.weight ?? 0.12) * s.size;
  if (s.glow) for (const sh of shapes) r.stroke(sh, width * 3, withAlpha(s.glow, s.glow[3] * 0.5), { soften: width * 2.5 });
  if (s.shadow) {
    const off = Math.max(1, s.size * 0.035);
    for (const sh of shapes) r.stroke(shift(sh, off, off), width, s.shadow, { soften: off * 1.5 });
  }
  if (s.outline) for (const sh of shapes) r.stroke(sh, width + Math.max(2, s.size * 0.06), s.outline);
  for (const sh of shapes) r.stroke(sh, width, s.paint);
}

function shift(s: Shape, dx: number, dy: number): Shape {
  const [x0, y0, x1, y1] = s.bounds;
  return {
    bounds: [x0 + dx, y0 + dy, x1 + dx, y1 + dy],
    sd: (x, y) => s.sd(x - dx, y - dy),
    edge: (x, y) => s.edge(x - dx, y - dy),
  };
}

// ---------------------------------------------------------------------------------------------
// Seven-segment figures, with the unlit segments faintly visible as on a real display.

const SEGMENTS: Record<string, string> = {
  '0': 'abcdef',
  '1': 'bc',
  '2': 'abdeg',
  '3': 'abcdg',
  '4': 'bcfg',
  '5': 'acdfg',
  '6': 'acdefg',
  '7': 'abc',
  '8': 'abcdefg',
  '9': 'abcdfg',
  '-': 'g',
  ' ': '',
};

export interface SegmentStyle {
  readonly size: number;
  readonly on: Paint;
  readonly off?: RGBA;
  readonly glow?: RGBA;
  /** Segment thickness as a fraction of the height. */
  readonly weight?: number;
  readonly slant?: number;
}

function segmentShape(seg: string, x: number, cy: number, wd: number, ht: number, th: number, slant: number): Shape {
  const g = th * 0.18; // gap between neighbouring segments
  const half = th / 2;
  const top = cy - ht / 2;
  const mid = cy;
  const bot = cy + ht / 2;
  const horiz = (y: number): [number, number][] => [
    [x + g + half, y - half],
    [x + wd - g - half, y - half],
    [x + wd - g, y],
    [x + wd - g - half, y + half],
    [x + g + half, y + half],
    [x + g, y],
  ];
  const vert = (sx: number, y0: number, y1: number): [number, number][] => [
    [sx, y0 + g],
    [sx + half, y0 + g + half],
    [sx + half, y1 - g - half],
    [sx, y1 - g],
    [sx - half, y1 - g - half],
    [sx - half, y0 + g + half],
  ];
  const pts = {
    a: horiz(top + half),
    d: horiz(bot - half),
    g: horiz(mid),
    b: vert(x + wd - half, top + half, mid),
    c: vert(x + wd - half, mid, bot - half),
    f: vert(x + half, top + half, mid),
    e: vert(x + half, mid, bot - half),
  }[seg as 'a'];
  return polygon(pts.map(([px, py]) => [px + slant * (cy - py), py] as [number, number]));
}

export function segmentWidth(text: string, s: SegmentStyle): number {
  let total = 0;
  for (const ch of text) total += ch === ':' ? s.size * 0.3 : s.size * 0.62;
  return total;
}

/** Seven-segment text centred on (cx, cy). */
export function drawSegments(r: Raster, text: string, cx: number, cy: number, s: SegmentStyle): void {
  const th = (s.weight ?? 0.12) * s.size;
  const wd = s.size * 0.5;
  const slant = s.slant ?? 0;
  let x = cx - segmentWidth(text, s) / 2;
  for (const ch of text) {
    if (ch === ':') {
      for (const dy of [-0.2, 0.2]) {
        const dd = roundRect(x + s.size * 0.15 - th * 0.45 - slant * dy * s.size, cy + dy * s.size - th * 0.45, th * 0.9, th * 0.9, th * 0.15);
        r.fill(dd, s.on);
      }
      x += s.size * 0.3;
      continue;
    }
    const lit = SEGMENTS[ch];
    if (lit === undefined) throw new Error(`segment font: no glyph for ${JSON.stringify(ch)}`);
    for (const seg of 'abcdefg') {
      const shape = segmentShape(seg, x, cy, wd, s.size, th, slant);
      if (lit.includes(seg)) {
        if (s.glow) r.fill(shape, s.glow, { soften: th * 1.6 });
        r.fill(shape, s.on);
      } else if (s.off) {
        r.fill(shape, s.off);
      }
    }
    x += s.size * 0.62;
  }
}

// ---------------------------------------------------------------------------------------------
// Pixel figures: a 3 × 5 bitmap font for the 8-bit style faces.

const PIXEL_FONT: Record<string, string> = {
  '0': '111101101101111',
  '1': '010110010010111',
  '2': '111001111100111',
  '3': '111001111001111',
  '4': '101101111001001',
  '5': '111100111001111',
  '6': '111100111101111',
  '7': '111001010010010',
  '8': '111101111101111',
  '9': '111101111001111',
  ':': '000010000010000',
  '/': '001001010100100',
  ' ': '000000000000000',
};

/** Bitmap text centred on (cx, cy), each font pixel `cell` pixels square. */
export function drawPixelText(r: Raster, text: string, cx: number, cy: number, cell: number, paint: Paint, shadow?: RGBA): void {
  const advance = (ch: string) => (ch === ':' ? 2 : 4) * cell;
  let total = -cell;
  for (const ch of text) total += advance(ch);
  let x = cx - total / 2;
  const y = cy - 2.5 * cell;
  for (const ch of text) {
    const bits = PIXEL_FONT[ch];
    if (bits === undefined) throw new Error(`pixel font: no glyph for ${JSON.stringify(ch)}`);
    const ox = ch === ':' ? x - cell : x;
    for (let i = 0; i < 15; i++) {
      if (bits[i] !== '1') continue;
      const px = ox + (i % 3) * cell;
      const py = y + Math.floor(i / 3) * cell;
      if (shadow) r.fill(roundRect(px + cell * 0.25, py + cell * 0.25, cell, cell), shadow);
      r.fill(roundRect(px, py, cell, cell), paint);
    }
    x += advance(ch);
  }
}

// ---------------------------------------------------------------------------------------------
// Dials and hands. The hands show 10:08:36, the classic display time: the hands frame the middle.

export const SHOWN_TIME = { hour: 10, minute: 8, second: 36 } as const;

export interface DialStyle {
  /** 60 ticks, 12 ticks, or dots at the hours. */
  readonly marks: 'minutes' | 'hours' | 'dots';
  readonly major: RGBA;
  readonly minor?: RGBA;
  /** Lengths in pixels. */
  readonly majorLength?: number;
  readonly minorLength?: number;
  readonly majorWidth?: number;
  readonly minorWidth?: number;
  /** Figures 12, 3, 6, 9 inside the marks. */
  readonly numerals?: TextStyle;
}

export function drawDial(r: Raster, cx: number, cy: number, radius: number, s: DialStyle): void {
  const majorLen = s.majorLength ?? radius * 0.1;
  const minorLen = s.minorLength ?? radius * 0.045;
  const majorW = s.majorWidth ?? Math.max(2, radius * 0.025);
  const minorW = s.minorWidth ?? Math.max(1, radius * 0.01);
  const count = s.marks === 'minutes' ? 60 : 12;
  for (let i = 0; i < count; i++) {
    const a = (i / count) * 2 * Math.PI - Math.PI / 2;
    const major = s.marks !== 'minutes' || i % 5 === 0;
    const cos = Math.cos(a);
    const sin = Math.sin(a);
    if (s.marks === 'dots') {
      const rad = i % 3 === 0 ? majorW * 1.4 : majorW;
      r.fill(circle(cx + (radius - rad) * cos, cy + (radius - rad) * sin, rad), s.major);
      continue;
    }
    if (!major && !s.minor) continue;
    const len = major ? majorLen * (i % 15 === 0 && s.marks === 'minutes' ? 1.35 : 1) : minorLen;
    const wd = major ? majorW : minorW;
    const r0 = radius - len;
    r.fill(capsule(cx + r0 * cos, cy + r0 * sin, cx + (radius - wd / 2) * cos, cy + (radius - wd / 2) * sin, wd / 2), major ? s.major : (s.minor as RGBA));
  }
  if (s.numerals) {
    const inset = radius - majorLen * 1.35 - s.numerals.size * 0.75;
    const place = [
      ['12', 0, -1],
      ['3', 1, 0],
      ['6', 0, 1],
      ['9', -1, 0],
    ] as const;
    for (const [text, dx, dy] of place) {
      const wdt = textWidth(text, s.numerals);
      drawText(r, text, cx + dx * (inset - (dx !== 0 ? wdt / 2 - s.numerals.size * 0.3 : 0)), cy + dy * inset, s.numerals);
    }
  }
}

export interface HandStyle {
  readonly hour: Paint;
  readonly minute: Paint;
  readonly second?: RGBA;
  readonly cap?: RGBA;
  /** Hand width at the base, in pixels. */
  readonly width?: number;
  readonly kind?: 'sword' | 'baton' | 'skeleton';
  readonly shadow?: boolean;
}

function handShape(cx: number, cy: number, angle: number, length: number, width: number, kind: 'sword' | 'baton' | 'skeleton'): Shape {
  const ux = Math.cos(angle);
  const uy = Math.sin(angle);
  const nx = -uy;
  const ny = ux;
  const at = (along: number, across: number): [number, number] => [cx + ux * along + nx * across, cy + uy * along + ny * across];
  if (kind === 'baton' || kind === 'skeleton') {
    return capsule(...at(-length * 0.12, 0), ...at(length, 0), width / 2);
  }
  return polygon([at(-length * 0.14, -width * 0.32), at(length * 0.12, -width / 2), at(length * 0.86, -width * 0.3), at(length, 0), at(length * 0.86, width * 0.3), at(length * 0.12, width / 2), at(-length * 0.14, width * 0.32)]);
}

export function drawHands(r: Raster, cx: number, cy: number, radius: number, s: HandStyle): void {
  const { hour, minute, second } = SHOWN_TIME;
  const ha = ((hour + minute / 60) / 12) * 2 * Math.PI - Math.PI / 2;
  const ma = ((minute + second / 60) / 60) * 2 * Math.PI - Math.PI / 2;
  const sa = (second / 60) * 2 * Math.PI - Math.PI / 2;
  const w = s.width ?? radius * 0.07;
  const kind = s.kind ?? 'sword';
  const hands: [Shape, Paint][] = [
    [handShape(cx, cy, ha, radius * 0.55, w * 1.1, kind), s.hour],
    [handShape(cx, cy, ma, radius * 0.82, w * 0.85, kind), s.minute],
  ];
  for (const [shape, paint] of hands) {
    if (s.shadow !== false) r.fill(shift(shape, radius * 0.015, radius * 0.03), withAlpha(BLACK, 0.35), { soften: radius * 0.03 });
    r.fill(shape, paint);
    if (kind === 'skeleton') {
      // An open window down the middle of the hand, as on a skeleton watch's hands.
      r.fill(inflateCapsule(shape, -w * 0.28), withAlpha(BLACK, 0.55));
    }
  }
  if (s.second) {
    const tail = handShape(cx, cy, sa + Math.PI, radius * 0.2, Math.max(1.6, w * 0.28), 'baton');
    const sec = handShape(cx, cy, sa, radius * 0.9, Math.max(1.6, w * 0.22), 'baton');
    r.fill(union(tail, sec), s.second);
    r.fill(circle(cx, cy, w * 0.55), s.second);
  }
  r.fill(circle(cx, cy, w * 0.35), s.cap ?? s.second ?? WHITE);
}

function inflateCapsule(s: Shape, amount: number): Shape {
  return { bounds: s.bounds, sd: (x, y) => s.sd(x, y) - amount, edge: (x, y) => Math.abs(s.sd(x, y) - amount) };
}

/**
 * A circular arc from a0 to a1 (radians, clockwise on screen) for stroking, measured exactly rather
 * than as a polyline: the long rings of the round faces stay cheap to draw.
 */
export function arcStroke(cx: number, cy: number, rad: number, a0: number, a1: number): Shape {
  const mid = (a0 + a1) / 2;
  const half = Math.abs(a1 - a0) / 2;
  const ends: [number, number][] = [a0, a1].map((a) => [cx + rad * Math.cos(a), cy + rad * Math.sin(a)]);
  const edge = (x: number, y: number) => {
    const dx = x - cx;
    const dy = y - cy;
    let diff = Math.atan2(dy, dx) - mid;
    diff -= 2 * Math.PI * Math.round(diff / (2 * Math.PI));
    if (half >= Math.PI || Math.abs(diff) <= half) return Math.abs(Math.hypot(dx, dy) - rad);
    return Math.min(Math.hypot(x - ends[0][0], y - ends[0][1]), Math.hypot(x - ends[1][0], y - ends[1][1]));
  };
  return { bounds: [cx - rad, cy - rad, cx + rad, cy + rad], sd: edge, edge };
}

/** A progress arc from twelve o'clock, over a full track. */
export function progressRing(r: Raster, cx: number, cy: number, radius: number, width: number, fraction: number, paint: Paint, track: RGBA): void {
  r.stroke(circle(cx, cy, radius), width, track);
  const a0 = -Math.PI / 2;
  r.stroke(arcStroke(cx, cy, radius, a0, a0 + fraction * 2 * Math.PI), width, paint);
}

// ---------------------------------------------------------------------------------------------
// Info glyphs, drawn in a box of `s` pixels centred on (cx, cy); the content icons reuse them.

/** Two footprints, the right one ahead. */
export function footprints(r: Raster, cx: number, cy: number, s: number, paint: Paint): void {
  const k = s / 24;
  const print = (x: number, y: number) => {
    r.fill(ellipse(cx + x * k, cy + y * k, 3.3 * k, 5 * k), paint);
    r.fill(ellipse(cx + x * k, cy + (y + 7.8) * k, 2.4 * k, 2.3 * k), paint);
  };
  print(-4.4, -3.5);
  print(4.4, -7.5);
}

/** Paint for a glyph's inner details: a colour, or a cut-out (for icons on a transparent ground). */
export type Detail = RGBA | 'erase';

function detail(r: Raster, shape: Shape, d: Detail, width?: number): void {
  const opts = d === 'erase' ? { erase: true } : {};
  const paint = d === 'erase' ? WHITE : d;
  if (width === undefined) r.fill(shape, paint, opts);
  else r.stroke(shape, width, paint, opts);
}

/** A heart, with a beat line through it if `beat` is given. */
export function heartGlyph(r: Raster, cx: number, cy: number, s: number, paint: Paint, beat?: Detail): void {
  const k = s / 24;
  const pts: [number, number][] = [];
  for (let i = 0; i < 96; i++) {
    const t = (i / 96) * 2 * Math.PI;
    const x = 16 * Math.sin(t) ** 3;
    const y = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t);
    pts.push([cx + x * k * 0.7, cy - (y + 1.5) * k * 0.7]);
  }
  r.fill(polygon(pts), paint);
  if (beat) {
    const p = new Path().moveTo(cx - 13 * k, cy).lineTo(cx - 4.5 * k, cy).lineTo(cx - 2 * k, cy - 4.5 * k).lineTo(cx + 1.5 * k, cy + 4.5 * k).lineTo(cx + 4 * k, cy - 1.5 * k).lineTo(cx + 5.5 * k, cy).lineTo(cx + 13 * k, cy);
    detail(r, p, beat, 2 * k);
  }
}

/** A calendar sheet: two rings on top, a header bar and a grid of days. */
export function calendarGlyph(r: Raster, cx: number, cy: number, s: number, paint: RGBA): void {
  const k = s / 24;
  const x = cx - 10 * k;
  const y = cy - 8 * k;
  r.stroke(roundRect(x, y, 20 * k, 18 * k, 3 * k), 2 * k, paint);
  r.fill(roundRect(x, y, 20 * k, 5.5 * k, 3 * k), paint);
  r.fill(roundRect(x, y + 3 * k, 20 * k, 2.5 * k), paint);
  for (const rx of [-5, 5]) r.fill(capsule(cx + rx * k, y - 3 * k, cx + rx * k, y + 1.5 * k, 1.5 * k), paint);
  for (let j = 0; j < 2; j++) {
    for (let i = 0; i < 3; i++) r.fill(roundRect(x + (3.4 + i * 4.9) * k, y + (8.2 + j * 4.4) * k, 3.2 * k, 2.6 * k, 0.6 * k), paint);
  }
}

/** A crescent moon with a "z" or two: sleep. */
export function sleepGlyph(r: Raster, cx: number, cy: number, s: number, paint: RGBA): void {
  const k = s / 24;
  r.fill(crescent(cx - 2.5 * k, cy + 2 * k, 9 * k, 0.8), paint);
  const zee = (x: number, y: number, z: number, w: number) =>
    r.stroke(new Path().moveTo(x, y).lineTo(x + z, y).lineTo(x, y + z).lineTo(x + z, y + z), w, paint);
  zee(cx + 4.5 * k, cy - 10 * k, 5 * k, 1.7 * k);
  zee(cx + 8.5 * k, cy - 3.5 * k, 3.4 * k, 1.4 * k);
}

/** A crescent moon. */
export function crescent(cx: number, cy: number, rad: number, bite = 0.78): Shape {
  const c = circle(cx, cy, rad);
  const b = circle(cx + rad * 0.48, cy - rad * 0.36, rad * bite);
  return { bounds: c.bounds, sd: (x, y) => Math.max(c.sd(x, y), -b.sd(x, y)), edge: (x, y) => Math.abs(Math.max(c.sd(x, y), -b.sd(x, y))) };
}

/** A battery outline with its charge. */
export function battery(r: Raster, cx: number, cy: number, s: number, level: number, paint: RGBA, charge: RGBA): void {
  const k = s / 24;
  r.stroke(roundRect(cx - 10 * k, cy - 5.5 * k, 18 * k, 11 * k, 2.6 * k), 1.8 * k, paint);
  r.fill(roundRect(cx + 9 * k, cy - 2.5 * k, 2.2 * k, 5 * k, 1 * k), paint);
  r.fill(roundRect(cx - 7.6 * k, cy - 3.1 * k, 13.2 * k * level, 6.2 * k, 1.2 * k), charge);
}
