/*
 * Checks the find-phone animation by walking its JSON text. The text is parsed once when the
 * module loads, and the tests read that shared document without changing it. `properties`,
 * `allKeys` and `shapeItems` flatten the nested tree so that simple loops can check it at any
 * depth, while `valueAt` reads a property at a given frame. The loop and ring tests rely on
 * keyframes being in time order, which the keyframe test checks separately.
 */
import { describe, expect, it } from 'vitest';
import { findPhoneAnimationJson } from './animation';

// Checked on the JSON text as written, not on the builder's types: this is what the player reads.
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Obj = { [key: string]: Json };

const doc = JSON.parse(findPhoneAnimationJson()) as Obj;
const layers = doc.layers as Obj[];

/** Shape item types the light SVG player draws (groups, rectangles, ellipses, paths, paint, transforms). */
const SHAPE_TYPES = new Set(['gr', 'rc', 'el', 'sh', 'fl', 'st', 'tr']);
const TRANSFORM_KEYS = ['o', 'r', 'p', 'a', 's'];

/** Every animatable property ({a, k}) anywhere below `node`, with its path. */
function properties(node: Json, path = ''): [string, Obj][] {
  if (node === null || typeof node !== 'object') return [];
  if (Array.isArray(node)) return node.flatMap((n, i) => properties(n, `${path}[${i}]`));
  // Both keys are needed: a transform also has an `a`, its anchor, but no `k`. The walk stops at a
  // match, so keyframes inside `k` are not searched. Called on a layer, it gives paths such as
  // `.ks.o`, the form the loop test compares with.
  if ('a' in node && 'k' in node && (node.a === 0 || node.a === 1)) return [[path, node]];
  return Object.entries(node).flatMap(([k, v]) => properties(v, `${path}.${k}`));
}

function allKeys(node: Json, into = new Set<string>()): Set<string> {
  if (node !== null && typeof node === 'object') {
    if (Array.isArray(node)) node.forEach((n) => allKeys(n, into));
    else for (const [k, v] of Object.entries(node)) allKeys(v, into.add(k));
  }
  return into;
}

function shapeItems(items: Json): Obj[] {
  return (items as Obj[]).flatMap((s) => [s, ...(s.ty === 'gr' ? shapeItems(s.it) : [])]);
}

/** Value of a property at a frame: keyframes hold before the first and after the last. */
function valueAt(p: Obj, frame: number): number[] {
  if (p.a === 0) return typeof p.k === 'number' ? [p.k] : (p.k as number[]);
  const keys = p.k as Obj[];
  // Takes the last keyframe at or before the frame, so the list must be in time order. Nothing is
  // interpolated: on the ring that starts at 14, opacity at frame 17 reads 0 although it is
  // already rising towards 85. At the first and last frames, where the builder puts keyframes, the
  // value is exact.
  const before = keys.filter((k) => (k.t as number) <= frame);
  return ((before.length ? before[before.length - 1] : keys[0]).s as number[]);
}

describe('find-phone animation', () => {
  it('has the top level a bodymovin player needs: 200 × 200, about 1.5 s', () => {
    for (const key of ['v', 'fr', 'ip', 'op', 'w', 'h', 'layers']) expect(doc, key).toHaveProperty(key);
    expect([doc.w, doc.h]).toEqual([200, 200]);
    const seconds = ((doc.op as number) - (doc.ip as number)) / (doc.fr as number);
    expect(seconds).toBeGreaterThanOrEqual(1.4);
    expect(seconds).toBeLessThanOrEqual(1.6);
    expect(doc.v).toMatch(/^5\.\d+\.\d+$/);
    expect(layers.length).toBeGreaterThan(1);
  });

  it('uses shape layers only, each with a full transform and the whole time span', () => {
    expect(doc.assets ?? []).toEqual([]);
    const indices = layers.map((l) => l.ind);
    expect(new Set(indices).size).toBe(layers.length);
    for (const l of layers) {
      expect(l.ty, String(l.nm)).toBe(4);
      for (const k of TRANSFORM_KEYS) expect((l.ks as Obj)[k], `${l.nm}.ks.${k}`).toBeDefined();
      expect([l.ip, l.op, l.st]).toEqual([doc.ip, doc.op, 0]);
      const items = shapeItems(l.shapes);
      expect(items.length).toBeGreaterThan(0);
      for (const s of items) expect(SHAPE_TYPES.has(s.ty as string), `${l.nm}: ${s.ty}`).toBe(true);
      // `group` adds the transform after the items it is given; this holds it in last place.
      for (const g of items.filter((s) => s.ty === 'gr')) expect((g.it as Obj[]).at(-1)?.ty).toBe('tr');
    }
  });

  it('has no expressions, images or text, and no value that JSON turned into null', () => {
    const keys = allKeys(doc);
    // An expression is a text "x" on a property (keyframe easing uses "x" too, as numbers).
    expect(properties(doc.layers).filter(([, p]) => typeof p.x === 'string')).toEqual([]);
    expect(keys.has('refId')).toBe(false);
    expect(layers.filter((l) => 't' in l)).toEqual([]); // text layers carry their text in "t"
    // `JSON.stringify` writes NaN and Infinity as `null`, so a bad calculation in the builder
    // shows up here at any depth.
    expect(findPhoneAnimationJson()).not.toContain('null');
  });

  it('has well-formed keyframes: in time order, inside the span, eased except the last', () => {
    const props = properties(doc.layers);
    expect(props.some(([, p]) => p.a === 1)).toBe(true);
    for (const [path, p] of props) {
      if (p.a === 0) continue;
      const keys = p.k as Obj[];
      expect(keys.length, path).toBeGreaterThan(1);
      const times = keys.map((k) => k.t as number);
      expect([...times].sort((a, b) => a - b), path).toEqual(times);
      // Equal times pass the sort check, so duplicates need their own. The ring starting at 0
      // would have two keyframes at frame 0 if `wait` did not return an empty list for it.
      expect(new Set(times).size, path).toBe(times.length);
      expect(times[0]).toBeGreaterThanOrEqual(doc.ip as number);
      expect(times.at(-1)).toBeLessThanOrEqual(doc.op as number);
      const dims = (keys[0].s as number[]).length;
      keys.forEach((k, n) => {
        expect((k.s as number[]).length, path).toBe(dims);
        if (n < keys.length - 1) {
          for (const side of ['i', 'o']) {
            const e = k[side] as Obj;
            expect((e.x as number[]).length, `${path} ${side}`).toBe(dims);
            expect((e.y as number[]).length, `${path} ${side}`).toBe(dims);
          }
        }
      });
    }
  });

  it('loops without a jump: every visible value at the last frame equals the first', () => {
    for (const l of layers) {
      const o = (l.ks as Obj).o as Obj;
      // A layer with zero opacity at both ends may jump unseen: a ring's scale goes from 64 at the
      // first frame to 150 at the last. Its opacity is still compared.
      const hidden = valueAt(o, doc.ip as number)[0] === 0 && valueAt(o, doc.op as number)[0] === 0;
      for (const [path, p] of properties(l)) {
        if (hidden && path !== '.ks.o') continue;
        expect(valueAt(p, doc.op as number), `${l.nm}${path}`).toEqual(valueAt(p, doc.ip as number));
      }
    }
  });

  it('hides the rings at the seam and keeps them inside the canvas', () => {
    const rings = layers.filter((l) => String(l.nm).startsWith('ring'));
    expect(rings.length).toBeGreaterThanOrEqual(2);
    for (const l of rings) {
      const ks = l.ks as Obj;
      expect(valueAt(ks.o as Obj, doc.ip as number)).toEqual([0]);
      const scale = Math.max(...(((ks.s as Obj).k as Obj[]).map((k) => (k.s as number[])[0]))) / 100;
      const items = shapeItems(l.shapes);
      const diameter = Math.max(...items.filter((s) => s.ty === 'el').map((s) => valueAt(s.s as Obj, 0)[0]));
      const stroke = Math.max(...items.filter((s) => s.ty === 'st').map((s) => valueAt(s.w as Obj, 0)[0]));
      // The stroke is centred on the outline, so half of it lies outside the ellipse. With the
      // builder's values the scale is 150 / 100 = 1.5, and (118 + 5) × 1.5 / 2 = 92.25, within the
      // 100 units from the centre to the edge.
      expect(((diameter + stroke) * scale) / 2, String(l.nm)).toBeLessThanOrEqual(100);
    }
  });

  it('shakes the phone', () => {
    const phone = layers.find((l) => l.nm === 'phone');
    const r = (phone?.ks as Obj).r as Obj;
    expect(r.a).toBe(1);
    const angles = (r.k as Obj[]).map((k) => (k.s as number[])[0]);
    // Both limits must be passed, so a lean to one side is not enough; the builder swings between
    // -12 and 12.
    expect(Math.min(...angles)).toBeLessThan(-5);
    expect(Math.max(...angles)).toBeGreaterThan(5);
  });
});
