/**
 * Files in and out of the browser build.
 *
 * - Out: a download. The parts are joined into one Blob as they come, each added to the Blob
 *   made so far: the browser keeps the content (on disk when it is large), and the page holds
 *   only the part in hand, never the whole file a second time as a string or array.
 * - In: a hidden file input, clicked during the wearer's tap (browsers open their chooser only
 *   then). Current browsers fire `cancel` when the chooser is closed without a file.
 */
import type { FileExchange, OutgoingFile, PickedFile } from '../file_exchange';

/** A download's address is released this long after the click, when the browser has taken it. */
const RELEASE_AFTER_MS = 60_000;

export class DownloadFileExchange implements FileExchange {
  /** Ends the pick under way as cancelled; a new pick replaces an unanswered one. */
  private abandonCurrent: (() => void) | undefined;

  async save(file: OutgoingFile): Promise<boolean> {
    if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return false;
    let blob = new Blob([], { type: file.type });
    for await (const part of file.parts) {
      blob = new Blob([blob, typeof part === 'string' ? part : (part.slice().buffer as ArrayBuffer)], { type: file.type });
    }
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    // Firefox starts the download only for a link that is in the document.
    (document.body ?? document.documentElement).appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
    }
    return true;
  }

  pick(accept: string, maxBytes?: number): Promise<PickedFile | undefined> {
    if (typeof document === 'undefined' || !document.body) {
      return Promise.reject(new Error('this browser cannot pick files here: there is no page'));
    }
    this.abandonCurrent?.();
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0;pointer-events:none';
    document.body.appendChild(input);
    return new Promise<PickedFile | undefined>((resolve, reject) => {
      let settled = false;
      const cleanUp = () => {
        settled = true;
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        input.remove();
        if (this.abandonCurrent === onCancel) this.abandonCurrent = undefined;
      };
      const onChange = () => {
        if (settled) return;
        const chosen = input.files?.[0];
        cleanUp();
        if (!chosen) {
          resolve(undefined);
          return;
        }
        if (maxBytes !== undefined && chosen.size > maxBytes) {
          resolve({ name: chosen.name, bytes: new Uint8Array(0), size: chosen.size });
          return;
        }
        chosen.arrayBuffer().then((buffer) => resolve({ name: chosen.name, bytes: new Uint8Array(buffer) }), reject);
      };
      const onCancel = () => {
        if (settled) return;
        cleanUp();
        resolve(undefined);
      };
      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      this.abandonCurrent = onCancel;
      try {
        input.click();
      } catch (error) {
        cleanUp();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }
}
