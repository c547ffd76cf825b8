/*
 * Checks which picture address comes out for a given path and file store. Each case with nothing
 * to show must resolve to undefined rather than reject, since undefined is what makes the avatar
 * fall back to its default picture.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../../platform/memory/memory_file_store';
import type { FileStore } from '../../../platform/file_store';
import { avatarPictureUrl } from './profile_avatar';

describe('the avatar picture shown', () => {
  // Only `url` is replaced, so the store is present and fails just at the read.
  const failing = Object.assign(new MemoryFileStore(), { url: () => Promise.reject(new Error('storage gone')) });

  it.each<[string, string | undefined, FileStore | undefined]>([
    ['no path', undefined, new MemoryFileStore()],
    ['an empty path', '', new MemoryFileStore()],
    ['a file since deleted', 'documents/1_gone.png', new MemoryFileStore()],
    ['a path from elsewhere (a picker temporary file)', '/data/user/0/cache/image_picker123.jpg', new MemoryFileStore()],
    ['a store that cannot read', 'documents/1_a.png', failing],
    ['no store on this platform', 'documents/1_a.png', undefined],
  ])('%s: the default picture', async (_, path, files) => {
    expect(await avatarPictureUrl(path, files)).toBeUndefined();
  });

  it('a stored file: its address', async () => {
    const files = new MemoryFileStore();
    await files.write('documents/1_a.png', new Blob([new Uint8Array([1, 2])], { type: 'image/png' }));
    // The bytes 1 and 2 encode to AQI= in base64.
    expect(await avatarPictureUrl('documents/1_a.png', files)).toBe('data:image/png;base64,AQI=');
  });
});
