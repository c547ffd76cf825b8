/*
 * Checks the watch-theme tiles against the pages that show them and against the pictures they
 * shrink. The full asset list is built once and indexed by path, and the tests look files up there
 * and call `make` only for the few they inspect. The names a page can ask for come from the app's
 * own face lists and template functions, so a name added there without a tile fails here. The
 * shrinking arithmetic is tested apart, on pictures of two and four pixels.
 */
import { describe, expect, it } from 'vitest';
import { assetFiles } from '../make_assets';
import { readJpegInfo } from './jpeg';
import { shrink, TILE_WIDTH, tilePath } from './tiles';
import { faceList280, faceList284, faceList360, screenTileImage } from '../../src/datas/custom_screen_data';
import { templateNamesOf, screenVariant } from '../../src/pages/setting/controller/custom_screen_controller';

const files = assetFiles();
/**
 * Keys carry exactly one leading `images/`, whether or not the asset's own path had it.
 */
const byPath = new Map(files.map((f) => [`images/${f.path.replace(/^images\//, '')}`, f]));

describe('watch-theme tiles', () => {
  // Every tile the pages ask for exists, so no tile of the library or the template strip is blank.
  const variants = [0, 1, 2, 3, 4].map((t) => screenVariant(t));
  const asked = [
    ...new Set([
      ...[...faceList280, ...faceList284, ...faceList360].map((f) => screenTileImage(`${f}.png`)),
      ...variants.flatMap((v) => templateNamesOf(v).map(screenTileImage)),
      ...variants.flatMap((v) => [screenTileImage(v.customCardImage), screenTileImage(v.marketCardImage)]),
    ]),
  ];

  it('has a tile for every face, template and card a page shows', () => {
    expect(asked.filter((p) => !byPath.has(p))).toEqual([]);
  });

  it.each(['screen/rabbit_360.png', 'screen/machi_284.png', 'screen/custom/screen_img_3.png', 'screen/define_bg240x284.png'])(
    'draws %s as a small JPEG tile of the tile width',
    (picture) => {
      const full = byPath.get(`images/${picture}`)!.make();
      const tile = byPath.get(`images/${tilePath(picture)}`)!.make();
      const info = readJpegInfo(tile);
      expect(info.width).toBe(TILE_WIDTH);
      // A PNG's header holds the width at byte 16 and the height at byte 20, high byte first,
      // which is how `getUint32` reads by default.
      const fullWidth = new DataView(full.buffer, full.byteOffset).getUint32(16);
      const fullHeight = new DataView(full.buffer, full.byteOffset).getUint32(20);
      expect(info.height).toBe(Math.round((fullHeight * TILE_WIDTH) / fullWidth));
      expect(tile.length).toBeLessThan(full.length);
      expect(tile.length).toBeLessThan(20 * 1024);
    },
  );

  it('shrinks by area: a two-by-two checker of black and white becomes one grey pixel; clear pixels leave colour alone', () => {
    const checker = { width: 2, height: 2, data: Uint8Array.from([0, 0, 0, 255, 255, 255, 255, 255, 255, 255, 255, 255, 0, 0, 0, 255]) };
    // Two black and two white pixels average 127.5, which rounds to 128.
    expect([...shrink(checker, 1).data]).toEqual([128, 128, 128, 255]);
    const halfClear = { width: 2, height: 1, data: Uint8Array.from([200, 10, 10, 255, 0, 0, 0, 0]) };
    expect([...shrink(halfClear, 1).data]).toEqual([200, 10, 10, 128]);
  });
});
