/**
 * The app's own files in a browser (and the Android web view): the origin private file system,
 * one directory handle per path segment. Nothing outside the page's origin sees these files and
 * they survive reloads; the browser may clear them with the site's data.
 *
 * - Writing goes through `createWritable`, which writes into a swap file and puts it in place
 *   on `close`: a write that fails half-way leaves the old file as it was. Browsers without
 *   `createWritable` on the page (older Safari) get a clear error.
 * - A missing file or directory reads as absent, as does a path that runs through a file or
 *   names a directory.
 */
import { bytesOf, storePathSegments, type FileStore } from '../file_store';

/** The parts of FileSystemWritableFileStream used here. */
export interface OpfsWritableLike {
  write(data: Blob | Uint8Array<ArrayBuffer>): Promise<void>;
  close(): Promise<void>;
  abort?(reason?: unknown): Promise<void>;
}

/** The parts of FileSystemFileHandle used here. */
export interface OpfsFileHandleLike {
  getFile(): Promise<Blob>;
  createWritable?(): Promise<OpfsWritableLike>;
}

/** The parts of FileSystemDirectoryHandle used here. */
export interface OpfsDirectoryHandleLike {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectoryHandleLike>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileHandleLike>;
  removeEntry(name: string): Promise<void>;
}

export interface OpfsFileStoreOptions {
  /** Default: `navigator.storage.getDirectory()`. */
  readonly root?: () => Promise<OpfsDirectoryHandleLike>;
  /** Default: `URL.createObjectURL`. */
  readonly createObjectURL?: (blob: Blob) => string;
}

/** The errors the file system gives for "no such entry" and "a file where a directory is (or the other way round)". */
function isAbsent(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

function defaultRoot(): Promise<OpfsDirectoryHandleLike> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    return Promise.reject(new Error('this browser has no private file storage'));
  }
  return navigator.storage.getDirectory() as unknown as Promise<OpfsDirectoryHandleLike>;
}

export class OpfsFileStore implements FileStore {
  private rootHandle: Promise<OpfsDirectoryHandleLike> | undefined;

  constructor(private readonly options: OpfsFileStoreOptions = {}) {}

  documentsDirectory(): string {
    return 'documents';
  }

  async write(path: string, data: Uint8Array | Blob): Promise<void> {
    const segments = storePathSegments(path);
    const dir = await this.directory(segments.slice(0, -1), true);
    const name = segments[segments.length - 1];
    const existing = await dir.getFileHandle(name).catch((error: unknown) => {
      if (isAbsent(error)) return undefined;
      throw error;
    });
    const handle = existing ?? (await dir.getFileHandle(name, { create: true }));
    if (typeof handle.createWritable !== 'function') {
      // No empty file is left behind for a later read to take as the picture.
      if (!existing) await dir.removeEntry(name).catch(() => {});
      throw new Error('this browser cannot write files into its private storage from a page');
    }
    const body = data instanceof Blob ? data : ((await bytesOf(data)) as Uint8Array<ArrayBuffer>);
    const writable = await handle.createWritable();
    try {
      await writable.write(body);
    } catch (error) {
      // The swap file is dropped; the old file stays.
      await writable.abort?.(error).catch(() => {});
      throw error;
    }
    await writable.close();
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    const file = await this.file(path);
    return file && new Uint8Array(await file.arrayBuffer());
  }

  async exists(path: string): Promise<boolean> {
    return (await this.fileHandle(path)) !== undefined;
  }

  async url(path: string): Promise<string | undefined> {
    const file = await this.file(path);
    if (!file) return undefined;
    const create = this.options.createObjectURL ?? ((blob: Blob) => URL.createObjectURL(blob));
    return create(file);
  }

  async remove(path: string): Promise<void> {
    const segments = storePathSegments(path);
    try {
      const dir = await this.directory(segments.slice(0, -1), false);
      await dir.removeEntry(segments[segments.length - 1]);
    } catch (error) {
      if (!isAbsent(error)) throw error;
    }
  }

  private root(): Promise<OpfsDirectoryHandleLike> {
    if (!this.rootHandle) {
      const asked = (this.options.root ?? defaultRoot)();
      this.rootHandle = asked;
      // A refused root (a private window, blocked site data) is asked for again next time.
      asked.catch(() => {
        if (this.rootHandle === asked) this.rootHandle = undefined;
      });
    }
    return this.rootHandle;
  }

  private async directory(segments: readonly string[], create: boolean): Promise<OpfsDirectoryHandleLike> {
    let dir = await this.root();
    for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
    return dir;
  }

  private async fileHandle(path: string): Promise<OpfsFileHandleLike | undefined> {
    const segments = storePathSegments(path);
    try {
      const dir = await this.directory(segments.slice(0, -1), false);
      return await dir.getFileHandle(segments[segments.length - 1]);
    } catch (error) {
      if (isAbsent(error)) return undefined;
      throw error;
    }
  }

  private async file(path: string): Promise<Blob | undefined> {
    const handle = await this.fileHandle(path);
    if (!handle) return undefined;
    try {
      return await handle.getFile();
    } catch (error) {
      // Removed between finding and opening it.
      if (isAbsent(error)) return undefined;
      throw error;
    }
  }
}
