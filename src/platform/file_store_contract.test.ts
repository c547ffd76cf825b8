/** What every `FileStore` adapter must do: memory, the origin private file system. */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { FileStorePathError, MAX_SAFE_NAME_LENGTH, safeFileName, storePathSegments, type FileStore } from './file_store';
import { MemoryFileStore } from './memory/memory_file_store';
import {
  OpfsFileStore,
  type OpfsDirectoryHandleLike,
  type OpfsFileHandleLike,
  type OpfsWritableLike,
} from './web/opfs_file_store';

// ------------------------------------------------------------------ a small origin private file system

const notFound = () => new DOMException('not found', 'NotFoundError');
/**
 * Thrown by the fake directory when a name exists but is the other kind of entry, which is
 * distinct from a missing one.
 */
const mismatch = () => new DOMException('wrong kind of entry', 'TypeMismatchError');

/**
 * A file whose content is one Blob, replaced as a whole when a writable closes, so a reader sees
 * the old or the new content and no mixture.
 */
class FakeFile implements OpfsFileHandleLike {
  data: Blob = new Blob([]);
  /** The next write through a writable rejects (a full disk). */
  failNextWrite = false;
  async getFile(): Promise<Blob> {
    return this.data;
  }
  async createWritable(): Promise<OpfsWritableLike> {
    // Chunks are collected per writable and stay invisible to getFile until close.
    const parts: BlobPart[] = [];
    return {
      write: async (chunk) => {
        if (this.failNextWrite) {
          // The flag clears itself, so one write fails and the following ones succeed again.
          this.failNextWrite = false;
          throw new DOMException('no space', 'QuotaExceededError');
        }
        parts.push(chunk);
      },
      // Like the browser: the swap file replaces the file only on close.
      close: async () => void (this.data = new Blob(parts)),
      // Nothing to undo: the chunks live in the local array and are dropped with the writable.
      abort: async () => {},
    };
  }
}

/**
 * Files and directories share one map, so a name stands for one kind of entry at a time, as in a
 * real directory.
 */
class FakeDirectory implements OpfsDirectoryHandleLike {
  readonly entries = new Map<string, FakeDirectory | FakeFile>();
  /**
   * The order of the checks matters: a file under that name is a mismatch even with create set, an
   * existing directory is returned unchanged, and a missing one is made only on request.
   */
  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<FakeDirectory> {
    const entry = this.entries.get(name);
    if (entry instanceof FakeFile) throw mismatch();
    if (entry) return entry;
    if (!options.create) throw notFound();
    const made = new FakeDirectory();
    this.entries.set(name, made);
    return made;
  }
  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<FakeFile> {
    const entry = this.entries.get(name);
    if (entry instanceof FakeDirectory) throw mismatch();
    if (entry) return entry;
    if (!options.create) throw notFound();
    const made = new FakeFile();
    this.entries.set(name, made);
    return made;
  }
  /**
   * Map.delete returns false for an unknown name, which becomes the not-found error the store has
   * to absorb in remove.
   */
  async removeEntry(name: string): Promise<void> {
    if (!this.entries.delete(name)) throw notFound();
  }
}

/**
 * The root is present for the private file system adapter alone; it lets a test look beneath the
 * store for leftover entries.
 */
interface Made {
  readonly store: FileStore;
  readonly root?: FakeDirectory;
}

const adapters: [string, () => Made][] = [
  ['memory', () => ({ store: new MemoryFileStore() })],
  [
    'origin private file system',
    () => {
      const root = new FakeDirectory();
      // Numbers the addresses, so successive calls give blob:test/1, blob:test/2 and so on without
      // needing a browser's object URLs.
      let n = 0;
      return { store: new OpfsFileStore({ root: async () => root, createObjectURL: () => `blob:test/${++n}` }), root };
    },
  ],
];

/**
 * Shared by several tests, so a test that changes bytes must work on a copy.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

// ------------------------------------------------------------------ paths

describe('store paths', () => {
  it.each([
    ['documents/1718_me.png', ['documents', '1718_me.png']],
    ['a', ['a']],
    ['documents/.hidden', ['documents', '.hidden']],
  ])('%s is taken', (path, segments) => {
    expect(storePathSegments(path)).toEqual(segments);
  });

  // The reason is matched as part of the message, so it also pins which check fires. "documents/"
  // splits into "documents" and an empty segment; the path with backslashes has no "/" and is one
  // segment, refused for the backslash rather than for its dots; 256 characters is one above the
  // limit.
  it.each([
    ['', 'empty'],
    ['/etc/passwd', 'absolute'],
    ['documents/../../secret', '".."'],
    ['..', '".."'],
    ['documents/./a.png', '"."'],
    ['documents//a.png', 'empty segment'],
    ['documents/', 'empty segment'],
    ['C:/Users/a.png', 'drive'],
    ['file:a.png', 'drive'],
    ['documents\\..\\a.png', 'backslash'],
    ['documents/a\u0000.png', 'control'],
    [`documents/${'x'.repeat(256)}`, 'too long'],
  ])('%j is refused (%s)', (path, reason) => {
    expect(() => storePathSegments(path)).toThrow(FileStorePathError);
    expect(() => storePathSegments(path)).toThrow(reason);
  });

  it('any text either splits into plain segments that join back to it, or is refused with a path error', () => {
    // Random strings seldom contain separators or dot segments, so this alphabet makes the refused
    // cases and their near misses frequent.
    const piece = fc.constantFrom('a', 'Z', '0', '.', '..', '/', '\\', ':', ' ', '\u0000', 'é', '😀', '_');
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.array(piece, { maxLength: 12 }).map((p) => p.join(''))), (path) => {
        let segments: string[];
        try {
          segments = storePathSegments(path);
        } catch (error) {
          // Refusal is a valid outcome, but an error of another class fails the property.
          expect(error).toBeInstanceOf(FileStorePathError);
          return;
        }
        expect(segments.join('/')).toBe(path);
        for (const s of segments) {
          // Rejects three things: a segment of just one or two dots, an empty segment, and one
          // that contains a slash, backslash or colon.
          expect(s).not.toMatch(/^\.{1,2}$|^$|[/\\:]/);
        }
      }),
    );
  });
});

describe('safe file names', () => {
  // Characters are replaced one by one, by code point: the emoji is two UTF-16 units yet becomes a
  // single underscore. The empty name and ".." hold nothing but dots or nothing at all, so they
  // take the fallback.
  it.each([
    ['IMG_0012.jpg', 'IMG_0012.jpg'],
    ['my photo (1).png', 'my_photo__1_.png'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['Ünïcødé.png', '_n_c_d_.png'],
    ['😀.png', '_.png'],
    ['', 'avatar'],
    ['..', 'avatar'],
  ])('%j becomes %j', (name, safe) => {
    expect(safeFileName(name, 'avatar')).toBe(safe);
  });

  it('a long name keeps its extension within the limit', () => {
    // The name has 305 characters with its last dot at 300, so the five of ".jpeg" are kept and
    // the stem is cut to 95, giving 100.
    const safe = safeFileName(`${'a'.repeat(300)}.jpeg`);
    expect(safe).toHaveLength(MAX_SAFE_NAME_LENGTH);
    expect(safe.endsWith('.jpeg')).toBe(true);
  });

  it('any name becomes one segment of allowed characters that the store takes', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 300 }), (name) => {
        const safe = safeFileName(name);
        expect(safe).toMatch(/^[A-Za-z0-9._-]{1,100}$/);
        // The prefix adds two characters, so the name segment is at most 102 long, well within the
        // store's 255, and no slash is left to split it further.
        expect(storePathSegments(`documents/1_${safe}`)).toHaveLength(2);
      }),
    );
  });
});

// ------------------------------------------------------------------ the adapters

describe.each(adapters)('%s store', (_, make) => {
  it('what is written is read back, by bytes and as a Blob; a rewrite replaces it', async () => {
    const { store } = make();
    const dir = store.documentsDirectory();
    expect(await store.exists(`${dir}/a.png`)).toBe(false);
    expect(await store.read(`${dir}/a.png`)).toBeUndefined();
    expect(await store.url(`${dir}/a.png`)).toBeUndefined();

    // A copy, because the next lines overwrite its first byte and the shared array must stay
    // intact for the comparison.
    const written = png.slice();
    await store.write(`${dir}/a.png`, written);
    written[0] = 0; // the caller's later changes do not reach the file
    await store.write(`${dir}/sub/b.png`, new Blob([new Uint8Array([7, 8])], { type: 'image/png' }));
    expect(await store.read(`${dir}/a.png`)).toEqual(png);
    expect(await store.read(`${dir}/sub/b.png`)).toEqual(new Uint8Array([7, 8]));
    expect(await store.exists(`${dir}/a.png`)).toBe(true);
    // Either scheme will do for an img, so the contract leaves the choice to the adapter.
    expect(await store.url(`${dir}/a.png`)).toMatch(/^(blob|data):/);

    // Shorter than the first content, so leftover bytes of the old file would show.
    await store.write(`${dir}/a.png`, new Uint8Array([1]));
    expect(await store.read(`${dir}/a.png`)).toEqual(new Uint8Array([1]));
  });

  it('a directory or a path through a file reads as no file; remove deletes, twice is harmless', async () => {
    const { store } = make();
    await store.write('documents/sub/b.png', png);
    expect(await store.exists('documents/sub')).toBe(false);
    // Here b.png is a file used as a directory: the fake reports a mismatch rather than not found,
    // and the store must turn both into undefined.
    expect(await store.read('documents/sub/b.png/c')).toBeUndefined();
    expect(await store.read('other/b.png')).toBeUndefined();
    await store.remove('documents/sub/b.png');
    await store.remove('documents/sub/b.png');
    await store.remove('nowhere/b.png');
    expect(await store.exists('documents/sub/b.png')).toBe(false);
  });

  it.each(['../escape.png', '/abs.png', 'documents/../x.png', 'C:/x.png'])('refuses %j in every operation, touching nothing', async (path) => {
    const { store, root } = make();
    await expect(store.write(path, png)).rejects.toThrow(FileStorePathError);
    await expect(store.read(path)).rejects.toThrow(FileStorePathError);
    await expect(store.exists(path)).rejects.toThrow(FileStorePathError);
    await expect(store.url(path)).rejects.toThrow(FileStorePathError);
    await expect(store.remove(path)).rejects.toThrow(FileStorePathError);
    // Paths must be checked before any directory is created; otherwise "documents/../x.png" could
    // leave an empty "documents" behind. The memory store has no root to inspect.
    if (root) expect(root.entries.size).toBe(0);
  });
});

describe('origin private file system store', () => {
  it('a write that fails leaves the old file as it was', async () => {
    const root = new FakeDirectory();
    const store = new OpfsFileStore({ root: async () => root });
    await store.write('documents/a.png', png);
    // The directory returns its existing entry, so this is the very object the store will write to
    // next.
    const file = (await (await root.getDirectoryHandle('documents')).getFileHandle('a.png')) as FakeFile;
    file.failNextWrite = true;
    await expect(store.write('documents/a.png', new Uint8Array([9]))).rejects.toThrow('no space');
    // The fake swaps content in on close, so a store that closed the writable after the failed
    // write would leave an empty file here.
    expect(await store.read('documents/a.png')).toEqual(png);
  });

  it('a browser without page-side writing says so; a refused root is asked for again', async () => {
    const root = new FakeDirectory();
    // Passes calls on to the fake root but hands out file handles without createWritable. The path
    // used is directly in the root, so the wrapped getFileHandle is the one reached.
    const noWriter: OpfsDirectoryHandleLike = {
      getDirectoryHandle: (name, o) => root.getDirectoryHandle(name, o),
      getFileHandle: async (name, o) => {
        const handle = await root.getFileHandle(name, o);
        return { getFile: () => handle.getFile() };
      },
      removeEntry: (name) => root.removeEntry(name),
    };
    await expect(new OpfsFileStore({ root: async () => noWriter }).write('a.png', png)).rejects.toThrow(
      'cannot write files into its private storage',
    );

    let asked = 0;
    const store = new OpfsFileStore({
      root: async () => {
        // The first request for the root fails and later ones succeed, like access that was
        // blocked for a while.
        if (++asked === 1) throw new DOMException('blocked', 'SecurityError');
        return root;
      },
    });
    await expect(store.exists('a.png')).rejects.toThrow('blocked');
    // A plain false means the root was asked for again; a store that kept the first rejected
    // promise would reject with "blocked" once more.
    expect(await store.exists('a.png')).toBe(false);
  });
});
