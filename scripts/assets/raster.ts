// A small anti-aliased rasteriser for the app's generated pictures.
//
// Every shape is described by a signed distance: negative inside, positive outside, in design
// units. A pixel's coverage is how far its centre lies inside the edge (a one-pixel ramp), which
// gives clean anti-aliasing without supersampling and lets strokes, unions, cut-outs and soft glows
// share one code path. Coordinates are design units; the raster multiplies them by its scale, so a
// recipe written for a 30-unit icon renders crisply at 3x.
//
// Colours are straight (non-premultiplied) RGBA with channels 0-255 and alpha 0-1. The buffer is
// premultiplied floats internally so that repeated blending does not band; it is rounded to bytes
// only on output. Nothing here depends on time or randomness: the same recipe gives the same bytes.

export type RGBA = readonly [r: number, g: number, b: number, a: number];

/** `#RRGGBB` (or `#RGB`) to a colour, with an optional alpha 0-1. */
export function hex(text: string, alpha = 1): RGBA {
  let h = text.replace(/^#/, '');
  if (h.length === 3) h = [...h].map((c) => c + c).join('');
  if (!/^[0-9a-fA-F]{6}$/.test(h)) throw new Error(`not a colour: ${text}`);
  const n = Number.parseInt(h, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

export function withAlpha(c: RGBA, alpha: number): RGBA {
  return [c[0], c[1], c[2], alpha];
}

/** Linear mix of two colours, t = 0 gives `a`. */
export function mix(a: RGBA, b: RGBA, t: number): RGBA {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, a[3] + (b[3] - a[3]) * t];
}

/** A fill: one colour, or a colour per design-space point (gradients). */
export type Paint = RGBA | ((x: number, y: number) => RGBA);

export type Stop = readonly [offset: number, color: RGBA];

function sampleStops(stops: readonly Stop[], t: number): RGBA {
  if (t <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    const [o1, c1] = stops[i];
    if (t <= o1) {
      const [o0, c0] = stops[i - 1];
      return mix(c0, c1, o1 === o0 ? 1 : (t - o0) / (o1 - o0));
    }
  }
  return stops[stops.length - 1][1];
}

/** Linear gradient along (x0, y0) → (x1, y1); colours clamp beyond the ends. */
export function linear(x0: number, y0: number, x1: number, y1: number, stops: readonly Stop[]): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy || 1;
  return (x, y) => sampleStops(stops, ((x - x0) * dx + (y - y0) * dy) / len2);
}

/** Radial gradient around (cx, cy), offset 1 at radius r. */
export function radial(cx: number, cy: number, r: number, stops: readonly Stop[]): Paint {
  return (x, y) => sampleStops(stops, Math.hypot(x - cx, y - cy) / r);
}

// ---------------------------------------------------------------------------------------------
// Shapes

/** Bounding box [x0, y0, x1, y1] in design units. */
export type Box = readonly [number, number, number, number];

export interface Shape {
  readonly bounds: Box;
  /** Signed distance to the filled area (closed implicitly, non-zero winding). */
  sd(x: number, y: number): number;
  /** Distance to the outline as a stroke draws it (open paths have no closing edge). */
  edge(x: number, y: number): number;
}

export function circle(cx: number, cy: number, r: number): Shape {
  return {
    bounds: [cx - r, cy - r, cx + r, cy + r],
    sd: (x, y) => Math.hypot(x - cx, y - cy) - r,
    edge: (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r),
  };
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  // Scaled-circle distance: exact on the axes, close enough elsewhere for one-pixel anti-aliasing.
  const sd = (x: number, y: number) => {
    const u = (x - cx) / rx;
    const v = (y - cy) / ry;
    const k = Math.hypot(u, v);
    const g = Math.hypot(u / rx, v / ry) || 1e-9;
    return (k * (k - 1)) / g;
  };
  return { bounds: [cx - rx, cy - ry, cx + rx, cy + ry], sd, edge: (x, y) => Math.abs(sd(x, y)) };
}

/** Rectangle at (x, y) of size w × h with corner radius r (clamped to half the short side). */
export function roundRect(x: number, y: number, w: number, h: number, r = 0): Shape {
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  const cx = x + w / 2;
  const cy = y + h / 2;
  const hx = w / 2 - rr;
  const hy = h / 2 - rr;
  const sd = (px: number, py: number) => {
    const qx = Math.abs(px - cx) - hx;
    const qy = Math.abs(py - cy) - hy;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - rr;
  };
  return { bounds: [x, y, x + w, y + h], sd, edge: (px, py) => Math.abs(sd(px, py)) };
}

/** A straight segment, for stroking. */
export function line(x0: number, y0: number, x1: number, y1: number): Shape {
  return new Path().moveTo(x0, y0).lineTo(x1, y1);
}

/** Circular arc from angle a0 to a1 (radians, clockwise on screen as y points down). */
export function arc(cx: number, cy: number, r: number, a0: number, a1: number): Shape {
  return new Path().arc(cx, cy, r, a0, a1);
}

export function polygon(points: readonly (readonly [number, number])[]): Shape {
  const p = new Path();
  points.forEach(([x, y], i) => (i === 0 ? p.moveTo(x, y) : p.lineTo(x, y)));
  return p.close();
}

/** Curves are flattened to this chord error (design units): well under a pixel up to 10x. */
const FLATNESS = 0.01;

/** Segments for a curve whose chord error with n segments is `k / n²`. */
function curveSegments(k: number): number {
  return Math.max(1, Math.ceil(Math.sqrt(k / FLATNESS)));
}

function segmentsFor(radius: number, sweep: number): number {
  if (radius <= FLATNESS) return 1;
  const step = 2 * Math.acos(1 - FLATNESS / radius);
  return Math.max(2, Math.ceil(Math.abs(sweep) / step));
}

/** Polylines built with move/line/curve/arc commands, filled by non-zero winding. */
export class Path implements Shape {
  private readonly subpaths: { pts: number[]; closed: boolean }[] = [];
  private box: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity];

  private get current(): { pts: number[]; closed: boolean } {
    const last = this.subpaths[this.subpaths.length - 1];
    if (!last) throw new Error('path: moveTo first');
    return last;
  }

  private pen(): [number, number] {
    const p = this.current.pts;
    return [p[p.length - 2], p[p.length - 1]];
  }

  private add(x: number, y: number): void {
    this.current.pts.push(x, y);
    this.box = [Math.min(this.box[0], x), Math.min(this.box[1], y), Math.max(this.box[2], x), Math.max(this.box[3], y)];
  }

  moveTo(x: number, y: number): this {
    this.subpaths.push({ pts: [], closed: false });
    this.add(x, y);
    return this;
  }

  lineTo(x: number, y: number): this {
    this.add(x, y);
    return this;
  }

  quadTo(cx: number, cy: number, x: number, y: number): this {
    const [x0, y0] = this.pen();
    // The chord error of n segments is at most |p0 - 2p1 + p2| / (4 n²).
    const n = curveSegments(Math.hypot(x0 - 2 * cx + x, y0 - 2 * cy + y) / 4);
    for (let i = 1; i <= n; i++) {
      const t = i / n;
      const u = 1 - t;
      this.add(u * u * x0 + 2 * u * t * cx + t * t * x, u * u * y0 + 2 * u * t * cy + t * t * y);
    }
    return this;
  }

  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): this {
    const [x0, y0] = this.pen();
    // The chord error of n segments is at most 3/4 of the larger second difference over n².
    const bend = Math.max(Math.hypot(x0 - 2 * c1x + c2x, y0 - 2 * c1y + c2y), Math.hypot(c1x - 2 * c2x + x, c1y - 2 * c2y + y));
    const n = curveSegments(0.75 * bend);
    for (let i = 1; i <= n; i++) {
      const t = i / n;
      const u = 1 - t;
      const a = u * u * u;
      const b = 3 * u * u * t;
      const c = 3 * u * t * t;
      const d = t * t * t;
      this.add(a * x0 + b * c1x + c * c2x + d * x, a * y0 + b * c1y + c * c2y + d * y);
    }
    return this;
  }

  /** Arc around (cx, cy); starts a new subpath unless one is open, then joins to its start. */
  arc(cx: number, cy: number, r: number, a0: number, a1: number): this {
    const n = segmentsFor(r, a1 - a0);
    const sx = cx + r * Math.cos(a0);
    const sy = cy + r * Math.sin(a0);
    if (this.subpaths.length === 0 || this.current.closed) this.moveTo(sx, sy);
    else this.add(sx, sy);
    for (let i = 1; i <= n; i++) {
      const a = a0 + ((a1 - a0) * i) / n;
      this.add(cx + r * Math.cos(a), cy + r * Math.sin(a));
    }
    return this;
  }

  close(): this {
    this.current.closed = true;
    return this;
  }

  get bounds(): Box {
    return this.box;
  }

  private measure(x: number, y: number): { fillDist: number; strokeDist: number; winding: number } {
    let fillDist = Infinity;
    let strokeDist = Infinity;
    let winding = 0;
    for (const { pts, closed } of this.subpaths) {
      const n = pts.length / 2;
      if (n === 1) strokeDist = Math.min(strokeDist, Math.hypot(x - pts[0], y - pts[1]));
      for (let i = 0; i < n; i++) {
        const isClosing = i === n - 1;
        if (isClosing && n < 3) break;
        const ax = pts[2 * i];
        const ay = pts[2 * i + 1];
        const j = isClosing ? 0 : i + 1;
        const bx = pts[2 * j];
        const by = pts[2 * j + 1];
        const ex = bx - ax;
        const ey = by - ay;
        const wx = x - ax;
        const wy = y - ay;
        const len2 = ex * ex + ey * ey;
        const t = len2 > 0 ? Math.max(0, Math.min(1, (wx * ex + wy * ey) / len2)) : 0;
        const d = Math.hypot(wx - ex * t, wy - ey * t);
        if (d < fillDist) fillDist = d;
        if ((!isClosing || closed) && d < strokeDist) strokeDist = d;
        if (ay <= y) {
          if (by > y && ex * wy - ey * wx > 0) winding++;
        } else if (by <= y && ex * wy - ey * wx < 0) {
          winding--;
        }
      }
    }
    return { fillDist, strokeDist, winding };
  }

  sd(x: number, y: number): number {
    const m = this.measure(x, y);
    return m.winding !== 0 ? -m.fillDist : m.fillDist;
  }

  edge(x: number, y: number): number {
    return this.measure(x, y).strokeDist;
  }
}

function unionBox(boxes: readonly Box[]): Box {
  return [
    Math.min(...boxes.map((b) => b[0])),
    Math.min(...boxes.map((b) => b[1])),
    Math.max(...boxes.map((b) => b[2])),
    Math.max(...boxes.map((b) => b[3])),
  ];
}

function fromSd(bounds: Box, sd: (x: number, y: number) => number): Shape {
  return { bounds, sd, edge: (x, y) => Math.abs(sd(x, y)) };
}

export function union(...shapes: Shape[]): Shape {
  return fromSd(unionBox(shapes.map((s) => s.bounds)), (x, y) => Math.min(...shapes.map((s) => s.sd(x, y))));
}

/** `a` with `b` cut out of it. */
export function subtract(a: Shape, b: Shape): Shape {
  return fromSd(a.bounds, (x, y) => Math.max(a.sd(x, y), -b.sd(x, y)));
}

export function intersect(a: Shape, b: Shape): Shape {
  const [ax0, ay0, ax1, ay1] = a.bounds;
  const [bx0, by0, bx1, by1] = b.bounds;
  return fromSd([Math.max(ax0, bx0), Math.max(ay0, by0), Math.min(ax1, bx1), Math.min(ay1, by1)], (x, y) =>
    Math.max(a.sd(x, y), b.sd(x, y)),
  );
}

/** Grows (or with a negative amount shrinks) a filled shape by `amount` design units. */
export function inflate(s: Shape, amount: number): Shape {
  const [x0, y0, x1, y1] = s.bounds;
  const m = Math.max(0, amount);
  return fromSd([x0 - m, y0 - m, x1 + m, y1 + m], (x, y) => s.sd(x, y) - amount);
}

/** The area a stroke of `width` would paint, as a shape: to combine, cut out or fill with a gradient. */
export function outline(s: Shape, width: number): Shape {
  const [x0, y0, x1, y1] = s.bounds;
  const m = width / 2;
  return fromSd([x0 - m, y0 - m, x1 + m, y1 + m], (x, y) => s.edge(x, y) - m);
}

/** A line with round ends, `r` wide on each side. */
export function capsule(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  return outline(line(x0, y0, x1, y1), 2 * r);
}

/** Rotates a shape by `angle` radians (clockwise on screen) around (cx, cy), then moves it. */
export function rotate(s: Shape, angle: number, cx: number, cy: number, dx = 0, dy = 0): Shape {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const back = (x: number, y: number): [number, number] => {
    const ux = x - cx - dx;
    const uy = y - cy - dy;
    return [cx + ux * cos + uy * sin, cy - ux * sin + uy * cos];
  };
  const [x0, y0, x1, y1] = s.bounds;
  const corners = [
    [x0, y0],
    [x1, y0],
    [x0, y1],
    [x1, y1],
  ].map(([x, y]) => [cx + dx + (x - cx) * cos - (y - cy) * sin, cy + dy + (x - cx) * sin + (y - cy) * cos]);
  const bounds: Box = [
    Math.min(...corners.map((c) => c[0])),
    Math.min(...corners.map((c) => c[1])),
    Math.max(...corners.map((c) => c[0])),
    Math.max(...corners.map((c) => c[1])),
  ];
  return {
    bounds,
    sd: (x, y) => s.sd(...back(x, y)),
    edge: (x, y) => s.edge(...back(x, y)),
  };
}

// ---------------------------------------------------------------------------------------------
// The raster

export interface DrawOptions {
  /** Multiplies the paint's alpha. */
  opacity?: number;
  /** Clears what is below instead of painting (the paint's alpha sets the strength). */
  erase?: boolean;
  /** Widens the edge ramp to this many design units: soft glows and shadows. */
  soften?: number;
}

export interface RgbaImage {
  width: number;
  height: number;
  /** width × height × 4 bytes, straight alpha. */
  data: Uint8Array;
}

/** Side of the square pixel tiles that are tested as a whole before their pixels. */
const TILE = 8;

export class Raster {
  readonly width: number;
  readonly height: number;
  private readonly buf: Float32Array;

  /** A transparent raster of `designWidth` × `designHeight` units at `scale` pixels per unit. */
  constructor(
    readonly designWidth: number,
    readonly designHeight: number,
    readonly scale = 1,
  ) {
    this.width = Math.round(designWidth * scale);
    this.height = Math.round(designHeight * scale);
    this.buf = new Float32Array(this.width * this.height * 4);
  }

  fill(shape: Shape, paint: Paint, opts: DrawOptions = {}): this {
    return this.cover(shape.bounds, 0, (x, y) => shape.sd(x, y), paint, opts);
  }

  stroke(shape: Shape, width: number, paint: Paint, opts: DrawOptions = {}): this {
    const half = width / 2;
    return this.cover(shape.bounds, half, (x, y) => shape.edge(x, y) - half, paint, opts);
  }

  /** Paints the whole raster. */
  flood(paint: Paint, opts: DrawOptions = {}): this {
    return this.fill(roundRect(0, 0, this.designWidth, this.designHeight), paint, opts);
  }

  private cover(box: Box, grow: number, dist: (x: number, y: number) => number, paint: Paint, opts: DrawOptions): this {
    const s = this.scale;
    const ramp = Math.max(1, (opts.soften ?? 0) * s);
    const margin = grow + (ramp / 2 + 1) / s;
    const px0 = Math.max(0, Math.floor((box[0] - margin) * s));
    const py0 = Math.max(0, Math.floor((box[1] - margin) * s));
    const px1 = Math.min(this.width, Math.ceil((box[2] + margin) * s));
    const py1 = Math.min(this.height, Math.ceil((box[3] + margin) * s));
    // Distances change by at most one pixel per pixel, so one sample at a tile's centre tells
    // whether the whole tile lies clear outside or fully inside; only edge tiles are sampled per
    // pixel. The extra quarter covers the approximate distances (ellipses, unions).
    const reach = (TILE / Math.SQRT2) * 1.25 + ramp / 2;
    for (let ty = py0; ty < py1; ty += TILE) {
      const ty1 = Math.min(py1, ty + TILE);
      for (let tx = px0; tx < px1; tx += TILE) {
        const tx1 = Math.min(px1, tx + TILE);
        const d = dist((tx + TILE / 2) / s, (ty + TILE / 2) / s) * s;
        if (d > reach) continue;
        const inside = d < -reach;
        for (let py = ty; py < ty1; py++) {
          for (let px = tx; px < tx1; px++) this.paintPixel(px, py, inside ? 1 : this.coverage(dist, px, py, ramp), paint, opts);
        }
      }
    }
    return this;
  }

  private coverage(dist: (x: number, y: number) => number, px: number, py: number, ramp: number): number {
    const d = dist((px + 0.5) / this.scale, (py + 0.5) / this.scale) * this.scale;
    const cov = Math.min(1, 0.5 - d / ramp);
    if (cov <= 0) return 0;
    return ramp > 1 ? cov * cov * (3 - 2 * cov) : cov; // smooth falloff for soft edges
  }

  private paintPixel(px: number, py: number, cov: number, paint: Paint, opts: DrawOptions): void {
    if (cov <= 0) return;
    const c = typeof paint === 'function' ? paint((px + 0.5) / this.scale, (py + 0.5) / this.scale) : paint;
    const a = c[3] * cov * (opts.opacity ?? 1);
    if (a <= 0) return;
    const buf = this.buf;
    const i = (py * this.width + px) * 4;
    const keep = 1 - a;
    if (opts.erase) {
      buf[i] *= keep;
      buf[i + 1] *= keep;
      buf[i + 2] *= keep;
      buf[i + 3] *= keep;
    } else {
      buf[i] = (c[0] / 255) * a + buf[i] * keep;
      buf[i + 1] = (c[1] / 255) * a + buf[i + 1] * keep;
      buf[i + 2] = (c[2] / 255) * a + buf[i + 2] * keep;
      buf[i + 3] = a + buf[i + 3] * keep;
    }
  }

  /**
   * Replaces every pixel's colour by its grey level (alpha kept), raised by `lift` (0-1) towards
   * white so that dark parts turn mid-grey, then tinted.
   */
  desaturate(tint: RGBA = [255, 255, 255, 1], lift = 0): this {
    const b = this.buf;
    for (let i = 0; i < b.length; i += 4) {
      const a = b[i + 3];
      const l = lift * a + (1 - lift) * (0.299 * b[i] + 0.587 * b[i + 1] + 0.114 * b[i + 2]);
      b[i] = (l * tint[0]) / 255;
      b[i + 1] = (l * tint[1]) / 255;
      b[i + 2] = (l * tint[2]) / 255;
    }
    return this;
  }

  /** Straight-alpha RGBA bytes. */
  toImage(): RgbaImage {
    const n = this.width * this.height;
    const out = new Uint8Array(n * 4);
    const b = this.buf;
    for (let i = 0; i < n * 4; i += 4) {
      const a = Math.min(1, b[i + 3]);
      if (a <= 0) continue;
      out[i] = Math.round(Math.min(1, b[i] / a) * 255);
      out[i + 1] = Math.round(Math.min(1, b[i + 1] / a) * 255);
      out[i + 2] = Math.round(Math.min(1, b[i + 2] / a) * 255);
      out[i + 3] = Math.round(a * 255);
    }
    return { width: this.width, height: this.height, data: out };
  }
}
