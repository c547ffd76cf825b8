/*
 * Keeps file contents in a map whose keys are path segments joined by slashes, so a directory
 * exists only as the prefix of some key. Each method that takes a path builds its key the same
 * way, which lets a write, a read and a removal meet on one entry. A write first checks its key
 * against the stored ones, then stores the bytes with a media type that `url` later uses.
 */
import { bytesOf, storePathSegments, type FileStore } from '../file_store';

interface StoredFile {
  readonly bytes: Uint8Array;
  readonly type: string;
}

const TYPE_BY_EXTENSION: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
};

function typeOf(path: string, data: Uint8Array | Blob): string {
  if (data instanceof Blob && data.type) return data.type;
  // Without a dot the whole path counts as the extension, which normally ends in the generic type.
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return TYPE_BY_EXTENSION[ext] ?? 'application/octet-stream';
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading passes each byte as an argument, and engines limit how many a call takes. 70,000
  // bytes go in three rounds: 32,768, 32,768 and 4,464.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Files kept in memory (tests, Node tools); `url` gives "data:" addresses. */
export class MemoryFileStore implements FileStore {
  private readonly files = new Map<string, StoredFile>();

  documentsDirectory(): string {
    return 'documents';
  }

  async write(path: string, data: Uint8Array | Blob): Promise<void> {
    const key = storePathSegments(path).join('/');
    // A file cannot sit where a directory is, nor under another file.
    const dirPrefix = `${key}/`;
    // The trailing slash keeps `a/bc` from counting as a file under `a/b`.
    if ([...this.files.keys()].some((k) => k.startsWith(dirPrefix))) throw new Error(`${key} is a directory`);
    const parts = key.split('/');
    // For `a/b/c.png` this tests `a` and `a/b`, not the full key.
    for (let i = 1; i < parts.length; i++) {
      const parent = parts.slice(0, i).join('/');
      if (this.files.has(parent)) throw new Error(`${parent} is a file`);
    }
    this.files.set(key, { bytes: await bytesOf(data), type: typeOf(key, data) });
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    return this.files.get(storePathSegments(path).join('/'))?.bytes.slice();
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(storePathSegments(path).join('/'));
  }

  async url(path: string): Promise<string | undefined> {
    const file = this.files.get(storePathSegments(path).join('/'));
    return file && `data:${file.type};base64,${base64(file.bytes)}`;
  }

  async remove(path: string): Promise<void> {
    this.files.delete(storePathSegments(path).join('/'));
  }

  /** Every stored path, sorted (tests). */
  paths(): string[] {
    return [...this.files.keys()].sort();
  }
}
