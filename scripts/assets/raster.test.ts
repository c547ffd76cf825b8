/*
 * Draws small shapes of known geometry and checks the resulting bytes, either summed up as painted
 * area or at single pixels. The drawing cases start from a fresh raster and read it back through
 * toImage, so they see rounded straight-alpha bytes and not the internal float buffer. Area checks
 * leave room for edge ramps and flattened curves, while most pixel checks sit clear of an edge,
 * where coverage is exactly full or zero.
 */
import { describe, expect, it } from 'vitest';
import { Path, Raster, circle, ellipse, hex, line, linear, polygon, rotate, roundRect, subtract, union } from './raster';

/** Sum of alpha over the image, in pixels: the painted area. */
function area(r: Raster): number {
  const { data } = r.toImage();
  let sum = 0;
  // Alpha is the fourth byte of each pixel, and a half-covered edge pixel adds about 0.5.
  for (let i = 3; i < data.length; i += 4) sum += data[i] / 255;
  return sum;
}

function pixel(r: Raster, x: number, y: number): number[] {
  const img = r.toImage();
  const i = (y * img.width + x) * 4;
  return [...img.data.subarray(i, i + 4)];
}

const RED = hex('#FF0000');

describe('coverage', () => {
  it.each([
    ['circle r 10', () => circle(20, 20, 10), Math.PI * 100],
    ['rounded rectangle', () => roundRect(5, 5, 30, 20, 4), 30 * 20 - (4 - Math.PI) * 16],
    ['triangle', () => polygon([[2, 2], [38, 2], [2, 30]]), (36 * 28) / 2],
    ['ellipse', () => ellipse(20, 20, 15, 8), Math.PI * 15 * 8],
    ['quadratic cap', () => new Path().moveTo(5, 30).quadTo(20, 0, 35, 30).close(), (2 / 3) * 30 * 15],
  ])('filled %s covers its area', (_name, make, expected) => {
    const r = new Raster(40, 40).fill(make(), RED);
    // A precision of -0.5 allows a difference of 10^0.5 / 2, about 1.58 pixels.
    expect(area(r)).toBeCloseTo(expected, -0.5);
  });

  it('a 2-unit stroke of a 20-unit line paints the line plus its round caps', () => {
    const r = new Raster(40, 40).stroke(line(10, 20, 30, 20), 2, RED);
    // The two caps are half discs of radius 1 and together add one full disc, so about 43.14
    // pixels are expected.
    expect(area(r)).toBeCloseTo(20 * 2 + Math.PI, -0.5);
  });

  it('a stroked ring paints the band between its radii', () => {
    const r = new Raster(60, 60).stroke(circle(30, 30, 20), 4, RED);
    expect(area(r)).toBeCloseTo(Math.PI * (22 * 22 - 18 * 18), -0.5);
  });

  it('works in design units: the same circle at 3x covers 9 times the pixels', () => {
    const one = area(new Raster(40, 40, 1).fill(circle(20, 20, 10), RED));
    const three = new Raster(40, 40, 3).fill(circle(20, 20, 10), RED);
    expect(three.width).toBe(120);
    expect(area(three) / one).toBeCloseTo(9, 1);
  });

  it('anti-aliases: an edge through pixel centres gives half coverage', () => {
    const r = new Raster(10, 10).fill(roundRect(0, 0, 5.5, 10), RED);
    expect(pixel(r, 4, 5)[3]).toBe(255);
    // The edge at 5.5 runs through this pixel's centre: distance 0 gives coverage 0.5, and 127.5
    // rounds to 128.
    expect(pixel(r, 5, 5)[3]).toBe(128);
    expect(pixel(r, 6, 5)[3]).toBe(0);
  });

  it('fills a large shape solidly inside and leaves the outside untouched', () => {
    const r = new Raster(300, 200).fill(circle(150, 100, 90), RED);
    const img = r.toImage();
    for (let y = 0; y < 200; y += 3) {
      for (let x = 0; x < 300; x += 3) {
        const d = Math.hypot(x + 0.5 - 150, y + 0.5 - 100) - 90;
        const a = img.data[(y * 300 + x) * 4 + 3];
        // Pixels within one unit of the edge are skipped because the ramp gives them partial
        // alpha. Stepping by 3 across tiles of 8 reaches each position within a tile, so both
        // whole-tile shortcuts are exercised.
        if (d < -1) expect(a).toBe(255);
        if (d > 1) expect(a).toBe(0);
      }
    }
  });
});

describe('paths', () => {
  const square = (p: Path, x0: number, y0: number, s: number, clockwise: boolean) => {
    const pts: [number, number][] = [
      [x0, y0],
      [x0 + s, y0],
      [x0 + s, y0 + s],
      [x0, y0 + s],
    ];
    // Reversing the points turns the contour around and so flips the sign of its winding.
    if (!clockwise) pts.reverse();
    pts.forEach(([x, y], i) => (i === 0 ? p.moveTo(x, y) : p.lineTo(x, y)));
    return p.close();
  };

  it('a reversed inner contour is a hole (non-zero winding)', () => {
    const p = square(square(new Path(), 0, 0, 30, true), 10, 10, 10, false);
    const r = new Raster(30, 30).fill(p, RED);
    // The outer and inner contours wind in opposite directions here and cancel to zero, which
    // counts as outside.
    expect(pixel(r, 15, 15)[3]).toBe(0);
    expect(pixel(r, 5, 5)[3]).toBe(255);
  });

  it('an inner contour in the same direction stays filled', () => {
    const p = square(square(new Path(), 0, 0, 30, true), 10, 10, 10, true);
    expect(pixel(new Raster(30, 30).fill(p, RED), 15, 15)[3]).toBe(255);
  });

  it('an open path strokes without its closing edge but fills as if closed', () => {
    const open = new Path().moveTo(5, 5).lineTo(25, 5).lineTo(25, 25);
    // This pixel's centre lies on the diagonal from (25, 25) back to (5, 5), exactly where a
    // closing edge would be drawn.
    expect(pixel(new Raster(30, 30).stroke(open, 2, RED), 15, 15)[3]).toBe(0);
    expect(pixel(new Raster(30, 30).fill(open, RED), 20, 10)[3]).toBe(255);
  });

  it('arcs follow their circle', () => {
    const half = new Path().arc(20, 20, 10, 0, Math.PI);
    const r = new Raster(40, 40).stroke(half, 2, RED);
    // The pixel centre is about 0.51 off the arc, so a stroke with half width 1 covers it to about
    // 0.99, just short of 255.
    expect(pixel(r, 20, 30)[3]).toBeGreaterThan(240); // bottom of the circle (y grows downwards)
    expect(pixel(r, 20, 10)[3]).toBe(0);
  });
});

describe('combining shapes', () => {
  it('subtract cuts a hole, union joins', () => {
    const ring = subtract(circle(20, 20, 15), circle(20, 20, 8));
    const r = new Raster(40, 40).fill(ring, RED);
    expect(pixel(r, 20, 20)[3]).toBe(0);
    expect(pixel(r, 20, 8)[3]).toBe(255);
    const both = new Raster(40, 40).fill(union(circle(10, 20, 5), circle(30, 20, 5)), RED);
    expect(area(both)).toBeCloseTo(2 * Math.PI * 25, -0.5);
  });

  it('rotate turns a shape around a point (clockwise on screen)', () => {
    const bar = roundRect(20, 18, 15, 4);
    const r = new Raster(40, 40).fill(rotate(bar, Math.PI / 2, 20, 20), RED);
    // The bar spans x 20 to 35 and y 18 to 22; after the quarter turn it spans x 18 to 22 and y 20
    // to 35.
    expect(pixel(r, 20, 30)[3]).toBe(255);
    expect(pixel(r, 30, 20)[3]).toBe(0);
  });
});

describe('colour', () => {
  it('keeps the colour of faint paint (straight alpha on output)', () => {
    const r = new Raster(4, 4).flood(hex('#FFFFFF', 0.1));
    expect(pixel(r, 1, 1)).toEqual([255, 255, 255, 26]);
  });

  it('blends over what is there', () => {
    const r = new Raster(4, 4).flood(hex('#0000FF')).flood(hex('#FF0000', 0.5));
    expect(pixel(r, 1, 1)).toEqual([128, 0, 128, 255]);
  });

  it('erase clears by the paint alpha', () => {
    const r = new Raster(4, 4).flood(RED).flood(hex('#000000', 0.75), { erase: true });
    // A quarter of the alpha remains, 63.75 rounded to 64. Colour and alpha shrink together, so
    // the red still reads 255.
    expect(pixel(r, 1, 1)).toEqual([255, 0, 0, 64]);
  });

  it('linear gradients run between their stops and clamp beyond', () => {
    const paint = linear(10, 0, 30, 0, [
      [0, hex('#000000')],
      [1, hex('#FFFFFF')],
    ]);
    const r = new Raster(40, 1).flood(paint);
    expect(pixel(r, 2, 0)[0]).toBe(0);
    expect(pixel(r, 19, 0)[0]).toBe(121); // (19.5 - 10) / 20 of the way
    expect(pixel(r, 38, 0)[0]).toBe(255);
  });

  it('desaturate keeps brightness and alpha and drops hue', () => {
    const r = new Raster(4, 4).flood(hex('#1E6FF2', 0.5)).desaturate();
    const [red, green, blue, a] = pixel(r, 1, 1);
    expect(red).toBe(green);
    expect(green).toBe(blue);
    // The weighted sum is about 101.7, and a precision of -1 accepts a difference of up to 5.
    expect(red).toBeCloseTo(0.299 * 30 + 0.587 * 111 + 0.114 * 242, -1);
    expect(a).toBe(128);
  });

  it('rejects malformed colours', () => {
    expect(() => hex('#12345')).toThrow();
    expect(hex('#abc')).toEqual([170, 187, 204, 1]);
  });
});
