// Draws the Android app's launcher icons and launch screens from the app's own logo, into the
// committed Android project (android/app/src/main/res/). The output is byte-for-byte the same on
// every run; a unit test checks that the committed files are what this script draws.
//
// Usage: tsx scripts/android_icons.ts [res directory, default android/app/src/main/res]

import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { drawQorvixLogo } from './assets/guide_pictures';
import { encodePng } from './assets/pictures';
import { circle, hex, intersect, Path, polygon, Raster, roundRect, subtract, union, withAlpha } from './assets/raster';

export const DEFAULT_RES_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'android', 'app', 'src', 'main', 'res');

/** Android's density buckets: pixels per dp. */
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

/** The launch screen's size in dp per density bucket, portrait (landscape swaps them). */
const SPLASH_DP: Readonly<Record<(typeof DENSITIES)[number][0], readonly [number, number]>> = {
  mdpi: [320, 480],
  hdpi: [320, 533.34],
  xhdpi: [360, 640],
  xxhdpi: [320, 533.34],
  xxxhdpi: [320, 480],
};

/** The adaptive icon's layers are 108 dp square; launchers show the middle 72 dp or less. */
const ADAPTIVE_DP = 108;
/** Legacy launcher icons are 48 dp square. */
const LEGACY_DP = 48;

/** The background colour of the adaptive icon, the logo square's darker end. */
export const ICON_BACKGROUND = '#1A5FE0';

export interface ResourceFile {
  /** Path under res/. */
  readonly path: string;
  make(): Uint8Array;
}

/** The legacy square icon: the logo with a soft shadow, as on the about page. */
function legacyIcon(scale: number): Uint8Array {
  const r = new Raster(LEGACY_DP, LEGACY_DP, scale);
  r.fill(roundRect(3, 4.5, 42, 42, 10), withAlpha(hex('#0B2F7A'), 0.25), { soften: 2 });
  drawQorvixLogo(r, 3, 2.5, 42);
  return encodePng(r.toImage());
}

/** The legacy round icon: the logo's middle inside a disc. */
function roundIcon(scale: number): Uint8Array {
  const logo = new Raster(LEGACY_DP, LEGACY_DP, scale);
  // Drawn larger than the disc so that the logo's square fills it edge to edge.
  drawQorvixLogo(logo, -6, -6, 60);
  const r = new Raster(LEGACY_DP, LEGACY_DP, scale);
  const image = logo.toImage();
  r.fill(intersect(circle(24, 24, 22), roundRect(0, 0, LEGACY_DP, LEGACY_DP)), (x, y) => {
    const px = Math.min(image.width - 1, Math.max(0, Math.floor(x * scale)));
    const py = Math.min(image.height - 1, Math.max(0, Math.floor(y * scale)));
    const i = (py * image.width + px) * 4;
    return [image.data[i], image.data[i + 1], image.data[i + 2], image.data[i + 3] / 255];
  });
  return encodePng(r.toImage());
}

/**
 * The adaptive icon's foreground: the whole logo at the layer's full size, so its blue square
 * covers every mask shape and the watch in its middle stays inside the 66 dp safe circle.
 */
function adaptiveForeground(scale: number): Uint8Array {
  const r = new Raster(ADAPTIVE_DP, ADAPTIVE_DP, scale);
  drawQorvixLogo(r, 0, 0, ADAPTIVE_DP);
  return encodePng(r.toImage());
}

/** The launch screen: the logo in the middle of a white screen. */
function splash(widthDp: number, heightDp: number, scale: number): Uint8Array {
  const r = new Raster(widthDp, heightDp, scale);
  r.flood(hex('#FFFFFF'));
  const size = 96;
  drawQorvixLogo(r, (widthDp - size) / 2, (heightDp - size) / 2, size);
  return encodePng(r.toImage());
}

/** Status-bar icons are 24 dp square. */
const NOTIFICATION_DP = 24;

/**
 * The foreground notice's small icon. The status bar draws only a small icon's alpha, in white:
 * the launcher icon (a filled square) would read as a blob, so this is the logo's outline alone,
 * white on transparent: the band's round face with its straps and the heartbeat across it.
 */
function notificationIcon(scale: number): Uint8Array {
  const r = new Raster(NOTIFICATION_DP, NOTIFICATION_DP, scale);
  const c = NOTIFICATION_DP / 2;
  const strap = (dir: number) =>
    polygon([
      [c - 4.6, c],
      [c - 3.4, c + dir * 11.5],
      [c + 3.4, c + dir * 11.5],
      [c + 4.6, c],
    ]);
  const face = circle(c, c, 7.6);
  const ring = subtract(face, circle(c, c, 5.8));
  r.fill(union(subtract(union(strap(-1), strap(1)), face), ring), WHITE_ICON);
  const u = 0.55;
  const beat = new Path()
    .moveTo(c - 8.6 * u, c + 0.6 * u)
    .lineTo(c - 4.4 * u, c + 0.6 * u)
    .lineTo(c - 2.4 * u, c - 3 * u)
    .lineTo(c + 0.2 * u, c + 4.6 * u)
    .lineTo(c + 2.8 * u, c - 5.6 * u)
    .lineTo(c + 4.8 * u, c + 0.6 * u)
    .lineTo(c + 8.6 * u, c + 0.6 * u);
  r.stroke(beat, 1.4, WHITE_ICON);
  return encodePng(r.toImage());
}

const WHITE_ICON = hex('#FFFFFF');

/** Every drawn resource, in a fixed order. */
export function androidResourceFiles(): ResourceFile[] {
  const files: ResourceFile[] = [];
  for (const [bucket, scale] of DENSITIES) {
    files.push(
      { path: `mipmap-${bucket}/ic_launcher.png`, make: () => legacyIcon(scale) },
      { path: `mipmap-${bucket}/ic_launcher_round.png`, make: () => roundIcon(scale) },
      { path: `mipmap-${bucket}/ic_launcher_foreground.png`, make: () => adaptiveForeground(scale) },
      { path: `drawable-${bucket}/ic_stat_qorvix.png`, make: () => notificationIcon(scale) },
    );
    const [w, h] = SPLASH_DP[bucket];
    files.push(
      { path: `drawable-port-${bucket}/splash.png`, make: () => splash(w, h, scale) },
      { path: `drawable-land-${bucket}/splash.png`, make: () => splash(h, w, scale) },
    );
  }
  files.push({ path: 'drawable/splash.png', make: () => splash(480, 320, 1) });
  return files;
}

async function main(): Promise<void> {
  const resDir = resolve(process.argv[2] ?? DEFAULT_RES_DIR);
  for (const file of androidResourceFiles()) {
    const target = join(resDir, file.path);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, file.make());
  }
  console.log(`android icons: ${androidResourceFiles().length} files in ${resDir}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
}
