// Tile-sized previews of the watch-theme pictures. The face library and the template strip show
// each face or template at most 100 design units wide, yet the pictures themselves are drawn at
// the band's full screen size (up to 360 × 360, some 200 KB as PNG): a page of tiles would
// download megabytes over a phone's link to show thumbnails. Each tile is drawn once here, at
// twice its largest on-screen width, and encoded as a JPEG (the faces are opaque drawings with
// soft gradients, which a JPEG keeps far smaller than a PNG). The full pictures stay for what
// needs them: the custom face's preview and what is sent to the band.

import { encodeJpeg } from './jpeg';
import type { RgbaImage } from './raster';

/** Width of a tile in pixels: twice the widest tile on screen (100 units on a 375-unit canvas). */
export const TILE_WIDTH = 200;

/** Where the tile of a picture under images/screen/ lives ("screen/x.png" → "screen/tiles/x.jpg"). */
export function tilePath(picturePath: string): string {
  const m = /^screen\/(.+)\.png$/.exec(picturePath);
  if (!m) throw new Error(`not a watch-theme picture: ${picturePath}`);
  return `screen/tiles/${m[1]}.jpg`;
}

/**
 * `image` shrunk to `width` pixels wide (its aspect kept), each pixel the area-weighted mean of
 * the source pixels it covers, with colour weighted by alpha so that transparent edges do not
 * darken. A picture no wider than `width` is returned as it is.
 */
export function shrink(image: RgbaImage, width: number): RgbaImage {
  if (image.width <= width) return image;
  const height = Math.max(1, Math.round((image.height * width) / image.width));
  const sx = image.width / width;
  const sy = image.height / height;
  const out = new Uint8Array(width * height * 4);
  const src = image.data;
  for (let y = 0; y < height; y++) {
    const y0 = y * sy;
    const y1 = y0 + sy;
    for (let x = 0; x < width; x++) {
      const x0 = x * sx;
      const x1 = x0 + sx;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let area = 0;
      for (let py = Math.floor(y0); py < Math.ceil(y1); py++) {
        const wy = Math.min(y1, py + 1) - Math.max(y0, py);
        for (let px = Math.floor(x0); px < Math.ceil(x1); px++) {
          const w = wy * (Math.min(x1, px + 1) - Math.max(x0, px));
          const i = (py * image.width + px) * 4;
          const wa = w * src[i + 3];
          r += src[i] * wa;
          g += src[i + 1] * wa;
          b += src[i + 2] * wa;
          a += wa;
          area += w;
        }
      }
      const o = (y * width + x) * 4;
      if (a > 0) {
        out[o] = Math.round(r / a);
        out[o + 1] = Math.round(g / a);
        out[o + 2] = Math.round(b / a);
      }
      out[o + 3] = Math.round(a / area);
    }
  }
  return { width, height, data: out };
}

/** The JPEG tile of a picture: shrunk to `TILE_WIDTH`, transparent parts over black like the band's screen. */
export function tileJpeg(image: RgbaImage): Uint8Array {
  return encodeJpeg(shrink(image, TILE_WIDTH), { quality: 75, subsampling: '4:2:0', background: [0, 0, 0] });
}
