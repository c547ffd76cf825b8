/*
 * Exercises the profile controller on a fixture with a database and a band, plus a file store held
 * in memory. The payload cases call the byte encoder alone. The others build a controller, change
 * something through it and compare the value in memory with what the database, the band or the
 * file store then holds. The fixture is built first because the controller's constructor looks its
 * collaborators up in the registry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rmSync } from 'node:fs';
import { shellFixture, type ShellFixture } from '../../../test_support/shell_fixture';
import { MemoryFileStore } from '../../../platform/memory/memory_file_store';
import type { FileStore } from '../../../platform/file_store';
import {
  DEFAULT_PROFILE_NAME,
  MAX_AVATAR_BYTES,
  ProfileController,
  userInfoBytes,
  type UserInfoValues,
} from './profile_controller';

let f: ShellFixture;
let files: MemoryFileStore;

/**
 * Months count from 0, so this is 15 May, in local time.
 */
const T0 = new Date(2024, 4, 15, 9, 30, 0).getTime();

beforeEach(async () => {
  vi.useFakeTimers();
  f = await shellFixture();
  files = new MemoryFileStore();
});
// The database is closed before its directory is deleted, and real timers return so that the next
// test starts from a normal clock.
afterEach(async () => {
  await f.db.database.close();
  vi.useRealTimers();
  rmSync(f.dir, { recursive: true, force: true });
});

/**
 * Reads the stored profile back, which can differ from the one in memory until a save.
 */
const saved = () => f.db.profileDataProvider.getProfileVO();
/**
 * A function, since each update puts a new configuration object in place and a kept reference
 * would go stale.
 */
const config = () => f.settings.bluetoothController.configVO;
const userInfoCommands = () => f.band.received().filter((m) => m[0] === 37);
const picture = (bytes: number[], name = 'IMG 0012.png') => ({ blob: new Blob([new Uint8Array(bytes)], { type: 'image/png' }), name });

describe('user-information payload', () => {
  const base: UserInfoValues = { sex: 1, age: 30, height: 170, weight: 70, sportTarget: 7000 };
  // The last three bytes are the target, lowest first: 7000 = 88 + 27 * 256, and 70000 = 112 + 17
  // * 256 + 1 * 65536, which needs the third byte.
  it.each<[string, Partial<UserInfoValues>, number[]]>([
    ['target 7000', {}, [1, 30, 170, 70, 88, 27, 0]],
    ['target 0', { sportTarget: 0 }, [1, 30, 170, 70, 0, 0, 0]],
    ['the largest target offered', { sportTarget: 29900 }, [1, 30, 170, 70, 204, 116, 0]],
    ['a target above 16 bits', { sportTarget: 70000 }, [1, 30, 170, 70, 112, 17, 1]],
    ['height 255, the most one byte holds', { height: 255 }, [1, 30, 255, 70, 88, 27, 0]],
    ['height 256 goes out as 255, not as 0', { height: 256 }, [1, 30, 255, 70, 88, 27, 0]],
    ['height 259 goes out as 255, not as 3', { height: 259 }, [1, 30, 255, 70, 88, 27, 0]],
  ])('%s', (_, change, bytes) => {
    expect(userInfoBytes({ ...base, ...change })).toEqual(bytes);
  });
});

describe('values', () => {
  it('without anything read from the band or saved: the defaults', () => {
    const c = new ProfileController({ files });
    expect(c.currentValues()).toEqual({ sex: 0, age: 18, height: 170, weight: 70, sportTarget: 7000 });
    expect(c.name).toBe(DEFAULT_PROFILE_NAME);
    expect(c.avatarData).toBeUndefined();
  });

  it("are the band's, read once on first use; an update replaces the configuration and sends nothing", async () => {
    await f.connect();
    const bt = f.settings.bluetoothController;
    bt.configVO = bt.configVO.copyWith({ sex: 2, age: 41, height: 182, weight: 90, sportTarget: 12000 });
    const c = new ProfileController({ files });
    expect(c.currentValues()).toEqual({ sex: 2, age: 41, height: 182, weight: 90, sportTarget: 12000 });
    // The getters above have already cached their values, so this later change on the band's side
    // leaves the controller's age at 41.
    bt.configVO = bt.configVO.copyWith({ age: 50 });
    expect(c.age).toBe(41);

    const before = config();
    c.updateSex(0);
    c.updateAge(7);
    c.updateHeight(259);
    c.updateWeight(25);
    c.updateSportTarget(0);
    // A new object with the old one still at age 50 shows that updates copy the configuration
    // instead of changing it in place. Height 259 is kept as given here; the limit of 255 applies
    // only when the payload is built.
    expect(config()).not.toBe(before);
    expect(before.age).toBe(50);
    expect(config()).toMatchObject({ sex: 0, age: 7, height: 259, weight: 25, sportTarget: 0, funcFlag: before.funcFlag });
    expect(c.currentValues()).toEqual({ sex: 0, age: 7, height: 259, weight: 25, sportTarget: 0 });
    // Gives a delayed send the chance to show up before the list is expected to be empty.
    await vi.advanceTimersByTimeAsync(500);
    expect(userInfoCommands()).toEqual([]);
  });

  // An empty name stays empty, because the default replaces only a missing one.
  it('the name goes into the profile in memory only; save2DB stores it', async () => {
    const c = new ProfileController({ files });
    c.updateName('');
    expect(c.name).toBe('');
    expect(f.settings.profileVO.name).toBe('');
    expect((await saved()).name).toBeUndefined();
    await c.save2DB();
    expect((await saved()).name).toBe('');
  });

});

describe('avatar picture', () => {
  it('is copied into the documents directory under a safe, timed name and stored at once; the earlier copy goes', async () => {
    vi.setSystemTime(T0);
    const c = new ProfileController({ files });
    const first = await c.saveAvatarPicture(picture([1, 2, 3], 'My photo (1).png'));
    expect(first).toBe(`documents/${T0}_My_photo__1_.png`);
    expect(await files.read(first)).toEqual(new Uint8Array([1, 2, 3]));
    expect(c.avatarData).toBe(first);
    expect((await saved()).avatarPath).toBe(first);

    // The same file name one second later gives a different path, so the new copy is written
    // beside the old one before that is removed.
    vi.setSystemTime(T0 + 1000);
    const second = await c.saveAvatarPicture(picture([4], 'My photo (1).png'));
    expect(second).not.toBe(first);
    expect(files.paths()).toEqual([second]);
    expect((await saved()).avatarPath).toBe(second);
  });

  // Pictures come from functions, so the oversized blob is built only when its case runs. An
  // undefined store means the shared one.
  it.each<[string, () => { blob: Blob; name: string }, FileStore | undefined]>([
    ['an empty file', () => picture([]), undefined],
    ['a file above the size limit', () => ({ blob: new Blob([new Uint8Array(MAX_AVATAR_BYTES + 1)]), name: 'big.png' }), undefined],
    [
      'a copy that fails',
      () => picture([9]),
      Object.assign(new MemoryFileStore(), { write: () => Promise.reject(new Error('storage full')) }),
    ],
  ])('%s: a clear error, and the avatar shown so far stays', async (_, pick, store) => {
    // A separate controller stores the first avatar; the one under test then picks its path up
    // from the shared profile. Both size checks throw before anything is written, and a failed
    // write rejects before the path is replaced.
    const kept = await new ProfileController({ files }).saveAvatarPicture(picture([1]));
    const c = new ProfileController({ files: store ?? files });
    await expect(c.saveAvatarPicture(pick())).rejects.toThrow(/empty|larger than|storage full/);
    expect(c.avatarData).toBe(kept);
    expect((await saved()).avatarPath).toBe(kept);
    expect(await files.exists(kept)).toBe(true);
  });
});
