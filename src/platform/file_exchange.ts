/**
 * Handing files to the wearer and taking files from them: exports and backups go out (a
 * download in the browser, the share sheet on Android), a backup to restore comes in (a file
 * chooser).
 */

export interface OutgoingFile {
  /** The file's name as the wearer will see it ("qorvix-days-2026-05-12.csv"). */
  readonly name: string;
  /** Its media type ("text/csv"). */
  readonly type: string;
  /**
   * Its content in order. Read part by part, so that a large export is never held whole twice:
   * an adapter passes each part on as it comes.
   */
  readonly parts: AsyncIterable<string | Uint8Array>;
}

export interface PickedFile {
  readonly name: string;
  /** The file's content; empty, and never read, when it is larger than the pick allowed. */
  readonly bytes: Uint8Array;
  /** The file's size in bytes, where it was larger than the pick allowed. */
  readonly size?: number;
}

export interface FileExchange {
  /**
   * Hands the file to the wearer. True once it is handed over (the download started, the share
   * sheet took it); false when the runtime has no way to, or the wearer cancelled. Rejects when
   * reading the parts failed: nothing half-made is handed over.
   */
  save(file: OutgoingFile): Promise<boolean>;
  /**
   * Lets the wearer choose one file of the given kinds (an `accept` list such as
   * ".qorvix,.db,application/x-sqlite3"); undefined when they cancelled. Must be called during
   * the wearer's tap: browsers open the chooser only then. A file larger than `maxBytes` is not
   * read: it comes back with its `size` and no bytes, so that the caller can refuse it at once
   * instead of holding hundreds of megabytes in memory first.
   */
  pick(accept: string, maxBytes?: number): Promise<PickedFile | undefined>;
}

/** Today's date in the file names of exports and backups: YYYY-MM-DD, local calendar. */
export function fileDate(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}
