/*
 * Checks the list that `assetFiles` returns and the files that `writeAssets` puts on disk from it.
 * The first two tests look only at paths and kinds in memory; the others write into new temporary
 * directories and read the bytes back. Those directories go into a shared list as soon as they are
 * made, so the closing hook can remove them even after a failed assertion.
 */
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { assetFiles, writeAssets } from '../make_assets';
import { WATCH_FACES } from './watch_faces';

async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  // Directories are dropped and names made relative to `dir`, so the sorted result can be compared
  // with the asset paths.
  return entries
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)))
    .sort();
}

describe('asset script', () => {
  const dirs: string[] = [];
  afterAll(async () => {
    for (const d of dirs) await rm(d, { recursive: true, force: true });
  });

  it('lists the sound and the animation at the URLs the app loads', () => {
    const paths = assetFiles().map((a) => a.path);
    expect(paths).toContain('audio/soundfind.mp3');
    expect(paths).toContain('audio/find_phone.json');
    expect(paths).toContain('images/tabs/tab_home.png');
    expect(paths).toContain('images/screen/custom/screen_img_41.png');
    expect(paths).toContain('images/screen/define_bg240x284.png');
    // Comparing the offending paths with an empty list makes a failure print them.
    expect(paths.filter((p) => !/^(images|audio|bins|html|privacy)\//.test(p))).toEqual([]);
    expect(new Set(paths).size).toBe(paths.length);
  });

  it('lists every watch face twice: its preview picture and the file the band receives', () => {
    const files = assetFiles();
    const bins = files.filter((a) => a.kind === 'face').map((a) => a.path);
    expect(bins.sort()).toEqual(WATCH_FACES.map((f) => `bins/${f}.bin`).sort());
    const paths = files.map((a) => a.path);
    for (const face of WATCH_FACES) expect(paths, face).toContain(`images/screen/${face}.png`);
  });

  // Two full runs of the script: well over the usual test time.
  it('writes every asset into a fresh directory, then on a second run changes nothing', { timeout: 120_000 }, async () => {
    const dir = await mkdtemp(join(tmpdir(), 'qorvix-assets-'));
    dirs.push(dir);
    const first = await writeAssets(dir);
    // In an empty directory no file can be up to date, so the written count must equal the total.
    expect(first.written).toBe(first.files);
    const files = await listFiles(dir);
    expect(files).toEqual(assetFiles().map((a) => a.path).sort());
    const before = await Promise.all(files.map((f) => readFile(join(dir, f))));

    const second = await writeAssets(dir);
    expect(second.written).toBe(0);
    const after = await Promise.all(files.map((f) => readFile(join(dir, f))));
    after.forEach((bytes, i) => expect(bytes.equals(before[i]), files[i]).toBe(true));
  });

  it.each(['audio/find_phone.json', 'bins/moon_284.bin'])('repairs a damaged %s', async (path) => {
    const dir = await mkdtemp(join(tmpdir(), 'qorvix-assets-'));
    dirs.push(dir);
    // The second asset stays undamaged as a control: a count of 1 below shows that only the broken
    // file was rewritten.
    const some = assetFiles().filter((a) => a.path === path || a.path === 'images/tabs/tab_home.png');
    expect(some).toHaveLength(2);
    await writeAssets(dir, some);
    const target = join(dir, path);
    const good = await readFile(target);
    // `{}` is still valid JSON, so in the JSON case a check that merely parses the file would miss
    // the damage.
    await writeFile(target, '{}');
    expect((await writeAssets(dir, some)).written).toBe(1);
    expect((await readFile(target)).equals(good)).toBe(true);
  });
});
