// Makes every generated asset of the app under public/assets/ (git ignores it, the build runs this):
//   assets/images/…            pictures drawn in code (scripts/assets/pictures.ts)
//   assets/images/screen/…     watch-theme pictures: templates, face previews, cards, content icons
//   assets/images/screen/tiles/… the tile-sized JPEG of each face, template and card (scripts/assets/tiles.ts)
//   assets/bins/<face>.bin     ready-made watch faces as the band receives them (scripts/assets/watch_faces.ts)
//   assets/audio/soundfind.mp3 the find-phone ring (scripts/assets/sound.ts)
//   assets/audio/find_phone.json the find-phone animation (scripts/assets/animation.ts)
//   assets/images/app/…       the installed web app's icons (scripts/assets/app_icons.ts)
//   assets/html/…, assets/privacy/…, the Me tab's pictures and the background-mode guide's JPEG
//                              steps: the settings tab's content (scripts/assets/settings_pictures.ts)
//
// Usage: tsx scripts/make_assets.ts [output directory, default public/assets]
// The output is byte-for-byte the same on every run; files whose bytes did not change are left
// untouched so that the dev server does not reload for nothing.

import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { findPhoneAnimationJson } from './assets/animation';
import { PICTURES, encodePng, picturePng, type PictureRecipe } from './assets/pictures';
import { Raster } from './assets/raster';
import { REMIND_ICONS } from './assets/remind_icons';
import { APP_ICONS } from './assets/app_icons';
import { findPhoneMp3 } from './assets/sound';
import { settingsTabAssets } from './assets/settings_pictures';
import { WATCH_FACES, WATCH_PICTURES, faceBin, faceBinPath, facePng, facePreviewName, renderFace, renderWatchPicture, watchPicturePng } from './assets/watch_faces';
import { tileJpeg, tilePath } from './assets/tiles';
import type { RgbaImage } from './assets/raster';

export interface AssetFile {
  /** Path under the assets directory, as in the URL "assets/<path>". */
  readonly path: string;
  readonly kind: 'picture' | 'sound' | 'animation' | 'face' | 'page';
  make(): Uint8Array;
}

export const DEFAULT_OUT_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

/** A recipe kept outside the main picture list, drawn the same way. */
function recipePng(recipe: PictureRecipe): Uint8Array {
  const r = new Raster(recipe.width, recipe.height, recipe.scale);
  recipe.draw(r);
  return encodePng(r.toImage());
}

/** Watch-theme pictures shown as tiles: the templates and the two cards (not the small content icons). */
const TILED_PICTURES = WATCH_PICTURES.filter((p) => p.name.startsWith('screen/custom/') || p.name.startsWith('screen/define_bg'));

// A template's picture and its tile come one after the other: the tile reuses the drawing.
let lastPicture: { name: string; image: RgbaImage } | undefined;
function watchPicture(name: string): RgbaImage {
  if (lastPicture?.name !== name) lastPicture = { name, image: renderWatchPicture(name) };
  return lastPicture.image;
}

/** Every generated file, in a fixed order. */
export function assetFiles(): AssetFile[] {
  return [
    ...PICTURES.map((p): AssetFile => ({ path: `images/${p.name}`, kind: 'picture', make: () => picturePng(p.name) })),
    ...WATCH_PICTURES.flatMap((p): AssetFile[] => [
      { path: `images/${p.name}`, kind: 'picture', make: () => watchPicturePng(p.name, watchPicture(p.name)) },
      ...(TILED_PICTURES.includes(p) ? [{ path: `images/${tilePath(p.name)}`, kind: 'picture' as const, make: () => tileJpeg(watchPicture(p.name)) }] : []),
    ]),
    // Each face's preview, its band file and its tile side by side: they share one drawing.
    ...WATCH_FACES.flatMap((face): AssetFile[] => [
      { path: `images/${facePreviewName(face)}`, kind: 'picture', make: () => facePng(face) },
      { path: faceBinPath(face), kind: 'face', make: () => faceBin(face) },
      { path: `images/${tilePath(facePreviewName(face))}`, kind: 'picture', make: () => tileJpeg(renderFace(face)) },
    ]),
    { path: 'audio/soundfind.mp3', kind: 'sound', make: findPhoneMp3 },
    { path: 'audio/find_phone.json', kind: 'animation', make: () => new TextEncoder().encode(findPhoneAnimationJson()) },
    ...settingsTabAssets(),
    ...REMIND_ICONS.map((p): AssetFile => ({ path: `images/${p.name}`, kind: 'picture', make: () => recipePng(p) })),
    // The installed web app's icons (the manifest in vite.config.ts names them).
    ...APP_ICONS.map((p): AssetFile => ({ path: `images/${p.name}`, kind: 'picture', make: () => recipePng(p) })),
  ];
}

async function sameBytes(file: string, bytes: Uint8Array): Promise<boolean> {
  try {
    return Buffer.from(bytes).equals(await readFile(file));
  } catch {
    return false;
  }
}

export interface WriteReport {
  files: number;
  written: number;
  bytes: number;
}

/** Writes `files` (by default every asset) under `outDir`, leaving files with the right bytes untouched. */
export async function writeAssets(outDir = DEFAULT_OUT_DIR, files: readonly AssetFile[] = assetFiles()): Promise<WriteReport> {
  const report: WriteReport = { files: 0, written: 0, bytes: 0 };
  for (const asset of files) {
    const bytes = asset.make();
    const file = join(outDir, asset.path);
    report.files++;
    report.bytes += bytes.length;
    if (await sameBytes(file, bytes)) continue;
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, bytes);
    report.written++;
  }
  return report;
}

async function main(): Promise<void> {
  const outDir = resolve(process.argv[2] ?? DEFAULT_OUT_DIR);
  const started = performance.now();
  const r = await writeAssets(outDir);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    `assets: ${r.files} files (${Math.round(r.bytes / 1024)} KiB) in ${relative(process.cwd(), outDir) || '.'}, ` +
      `${r.written} written, ${r.files - r.written} unchanged, ${seconds} s`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
}
