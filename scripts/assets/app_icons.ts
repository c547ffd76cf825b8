// The app's own icons for the installed web app (the web app manifest) and the home screen: the
// band on a blue tile, drawn on a 64-unit square. The "any" icons are a rounded tile on a clear
// ground; the maskable one fills the square and keeps the band inside the middle 80 %, the part
// every launcher's mask leaves visible.

import { capsule, circle, hex, linear, roundRect, type Shape } from './raster';
import type { Raster } from './raster';
import type { PictureRecipe } from './pictures';

const TILE_TOP = hex('#3C8BFF');
const TILE_BOTTOM = hex('#1A4FC4');
const STRAP = hex('#263238');
const FACE = hex('#1E6FF2');
const RIM = hex('#FFFFFF');

/** The band centred on (32, 32), `k` times its full-tile size. */
function drawBand(r: Raster, k: number): void {
  const at = (v: number) => 32 + (v - 32) * k;
  const strap: Shape = roundRect(at(22), at(6), 20 * k, 52 * k, 7 * k);
  r.fill(strap, STRAP);
  r.fill(circle(32, 32, 15 * k), RIM);
  r.fill(circle(32, 32, 12.5 * k), FACE);
  r.fill(capsule(32, 32, 32, at(23.5), 2 * k), RIM);
  r.fill(capsule(32, 32, at(38), at(36), 2 * k), RIM);
}

function drawAny(r: Raster): void {
  r.fill(roundRect(2, 2, 60, 60, 14), linear(0, 2, 0, 62, [[0, TILE_TOP], [1, TILE_BOTTOM]]));
  drawBand(r, 0.82);
}

function drawMaskable(r: Raster): void {
  r.flood(linear(0, 0, 0, 64, [[0, TILE_TOP], [1, TILE_BOTTOM]]));
  drawBand(r, 0.62);
}

/** The manifest's icons, under images/app/. */
export const APP_ICONS: readonly PictureRecipe[] = [
  { name: 'app/icon_192.png', width: 64, height: 64, scale: 3, draw: drawAny },
  { name: 'app/icon_512.png', width: 64, height: 64, scale: 8, draw: drawAny },
  { name: 'app/icon_maskable_512.png', width: 64, height: 64, scale: 8, draw: drawMaskable },
  { name: 'app/apple_touch_icon.png', width: 64, height: 64, scale: 180 / 64, draw: drawMaskable },
];
