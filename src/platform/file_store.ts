/**
 * The app's own file storage: files only this app reads and writes (the wearer's avatar
 * picture), kept across runs. Paths are relative to the storage's root and use "/" between
 * segments ("documents/1718000000000_me.png"); the adapters map them onto what the runtime has
 * (the browser's origin private file system, memory in tests).
 */

export interface FileStore {
  /** The directory for files the wearer made or chose, as a path for `write` ("documents"). */
  documentsDirectory(): string;
  /** Creates or replaces the file, creating its directories. */
  write(path: string, bytes: Uint8Array | Blob): Promise<void>;
  /** The file's bytes; undefined when there is no such file. */
  read(path: string): Promise<Uint8Array | undefined>;
  exists(path: string): Promise<boolean>;
  /**
   * An address an `<img>` can show the file from; undefined when there is no such file. A
   * "blob:" address is the caller's to release with `URL.revokeObjectURL` once shown no more.
   */
  url(path: string): Promise<string | undefined>;
  /** Deletes the file; nothing happens when there is none. */
  remove(path: string): Promise<void>;
}

/** Thrown for a path that could leave the store or is not a file path at all. */
export class FileStorePathError extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`bad file path ${JSON.stringify(path)}: ${reason}`);
    this.name = 'FileStorePathError';
  }
}

/** Longest segment: common file systems allow 255 bytes per name. */
export const MAX_SEGMENT_LENGTH = 255;

/**
 * The path's segments, checked: relative, no empty, "." or ".." segment, no backslash, colon
 * or control character (a Windows drive, a path of another platform, a name no file system
 * takes). Anything else throws `FileStorePathError`.
 */
export function storePathSegments(path: unknown): string[] {
  if (typeof path !== 'string') throw new FileStorePathError(String(path), 'not a text');
  if (path === '') throw new FileStorePathError(path, 'empty');
  if (path.startsWith('/')) throw new FileStorePathError(path, 'absolute paths are not allowed');
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '') throw new FileStorePathError(path, 'empty segment');
    if (segment === '.' || segment === '..') throw new FileStorePathError(path, `"${segment}" segments are not allowed`);
    if (segment.includes('\\')) throw new FileStorePathError(path, 'backslashes are not allowed');
    if (segment.includes(':')) throw new FileStorePathError(path, 'drive or scheme prefixes are not allowed');
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u001f\u007f]/.test(segment)) throw new FileStorePathError(path, 'control characters are not allowed');
    if (segment.length > MAX_SEGMENT_LENGTH) throw new FileStorePathError(path, 'segment too long');
  }
  return segments;
}

/** Longest name part `safeFileName` keeps, leaving room for a prefix within one segment. */
export const MAX_SAFE_NAME_LENGTH = 100;

/**
 * A picked file's name as one safe path segment: letters, digits, ".", "_" and "-" are kept,
 * every other character becomes "_"; cut to `MAX_SAFE_NAME_LENGTH`, keeping the extension. A
 * name with nothing left (or only dots) becomes `fallback`.
 */
export function safeFileName(name: string, fallback = 'file'): string {
  let safe = Array.from(name, (c) => (/^[A-Za-z0-9._-]$/.test(c) ? c : '_')).join('');
  if (/^\.*$/.test(safe)) safe = fallback;
  if (safe.length > MAX_SAFE_NAME_LENGTH) {
    const dot = safe.lastIndexOf('.');
    const ext = dot > 0 && safe.length - dot <= 10 ? safe.slice(dot) : '';
    safe = safe.slice(0, MAX_SAFE_NAME_LENGTH - ext.length) + ext;
  }
  return safe;
}

/** The bytes of a Blob or a copy of the given bytes, so that later changes by the caller do not reach the file. */
export async function bytesOf(data: Uint8Array | Blob): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return data.slice();
  return new Uint8Array(await data.arrayBuffer());
}
