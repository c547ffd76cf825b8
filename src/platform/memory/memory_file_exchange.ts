import type { FileExchange, OutgoingFile, PickedFile } from '../file_exchange';

/** A file the memory exchange was handed, as bytes. */
export interface SavedFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
}

/** Files handed out are kept; the next pick yields what `willPick` holds (undefined: the wearer cancels). */
export class MemoryFileExchange implements FileExchange {
  readonly saved: SavedFile[] = [];
  willPick: PickedFile | undefined;
  /** The `accept` lists the picks were made with. */
  readonly picks: string[] = [];
  /** False: the runtime has no way to hand files out. */
  canSave = true;

  async save(file: OutgoingFile): Promise<boolean> {
    if (!this.canSave) return false;
    const chunks: Uint8Array[] = [];
    const encoder = new TextEncoder();
    for await (const part of file.parts) chunks.push(typeof part === 'string' ? encoder.encode(part) : part.slice());
    const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const c of chunks) {
      bytes.set(c, at);
      at += c.length;
    }
    this.saved.push({ name: file.name, type: file.type, bytes });
    return true;
  }

  /** The text of the last file saved under `name`. */
  text(name: string): string | undefined {
    const file = this.saved.filter((f) => f.name === name).pop();
    return file ? new TextDecoder().decode(file.bytes) : undefined;
  }

  async pick(accept: string, maxBytes?: number): Promise<PickedFile | undefined> {
    this.picks.push(accept);
    const picked = this.willPick;
    this.willPick = undefined;
    const size = picked?.size ?? picked?.bytes.length ?? 0;
    if (picked && maxBytes !== undefined && size > maxBytes) return { name: picked.name, bytes: new Uint8Array(0), size };
    return picked;
  }
}
