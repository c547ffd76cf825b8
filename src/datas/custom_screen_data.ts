/** The ready-made watch faces of the library, by screen size, in the order they are offered. */
export const faceList280: readonly string[] = ['circuit_280', 'g20_280', 'machi_280', 'moon_280', 'pearl_284', 'yellow_284'];

export const faceList284: readonly string[] = [
  'black_clock_284',
  'circuit_284',
  'color_284',
  'g20_284',
  'machi_284',
  'man_284',
  'moon_284',
  'pearl_284',
  'pibg_284',
  'pink_284',
  'yellow_284',
  'mu_284',
];

export const faceList360: readonly string[] = [
  'buf_360',
  'color3_360',
  'digital_360',
  'little_man_360',
  'lv_360',
  'rabbit_360',
  ...Array.from({ length: 17 }, (_, i) => `r6_${String(i + 1).padStart(2, '0')}_360`),
];

/** The library preview of a face. */
export function facePreviewImage(name: string): string {
  return `images/screen/${name}.png`;
}

/**
 * The tile-sized preview of a watch-theme picture named under images/screen/ ("buf_360.png",
 * "custom/screen_img_1.png"): a small JPEG made by the asset script, so that a page of tiles
 * downloads kilobytes, not the full pictures (which only the custom preview and the band need).
 */
export function screenTileImage(picture: string): string {
  return `images/screen/tiles/${picture.replace(/\.png$/, '.jpg')}`;
}

/** The face file the band receives. */
export function faceBinAsset(name: string): string {
  return `assets/bins/${name}.bin`;
}
