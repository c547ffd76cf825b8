/**
 * Files in and out of the Android app. Out: Android's share sheet, through the app's own
 * plugin; the parts are written into the app's cache as they come, in batches, so a large
 * export is never held whole. In: the web view's file chooser, which Capacitor's bridge opens
 * as Android's document picker.
 */
import type { FileExchange, OutgoingFile, PickedFile } from '../file_exchange';
import { DownloadFileExchange } from '../web/download_file_exchange';
import { base64OfBytes, plainFileName } from './capacitor_gallery';
import { Qorvix, type QorvixPlugin } from './qorvix_plugin';

/** Parts cross the bridge in batches of about this many bytes. */
export const SHARE_BATCH_BYTES = 256 * 1024;

export interface FilePicker {
  pick(accept: string, maxBytes?: number): Promise<PickedFile | undefined>;
}

export class CapacitorFileExchange implements FileExchange {
  constructor(
    private readonly plugin: QorvixPlugin = Qorvix,
    private readonly picker: FilePicker = new DownloadFileExchange(),
    /** The share sheet's title. */
    private readonly title: () => string = () => '',
  ) {}

  /**
   * True once the share sheet took the file; false when the phone could not write it or no app
   * can take it. A failure to read the parts rejects; the file half written is discarded.
   */
  async save(file: OutgoingFile): Promise<boolean> {
    let id: string;
    try {
      ({ id } = await this.plugin.beginShare({ fileName: plainFileName(file.name), type: file.type }));
    } catch (error) {
      console.warn('file not shared', error);
      return false;
    }
    const encoder = new TextEncoder();
    let batch: Uint8Array[] = [];
    let batched = 0;
    // Set when the phone failed (writing, sharing), as against reading the parts failing.
    let phoneFailed = false;
    const native = async <T>(call: () => Promise<T>): Promise<T> => {
      try {
        return await call();
      } catch (error) {
        phoneFailed = true;
        throw error;
      }
    };
    const flush = async () => {
      if (batched === 0) return;
      const bytes = new Uint8Array(batched);
      let at = 0;
      for (const chunk of batch) {
        bytes.set(chunk, at);
        at += chunk.length;
      }
      batch = [];
      batched = 0;
      await native(() => this.plugin.appendShare({ id, data: base64OfBytes(bytes) }));
    };
    try {
      for await (const part of file.parts) {
        const chunk = typeof part === 'string' ? encoder.encode(part) : part.slice();
        batch.push(chunk);
        batched += chunk.length;
        if (batched >= SHARE_BATCH_BYTES) await flush();
      }
      await flush();
      const { shared } = await native(() => this.plugin.finishShare({ id, title: this.title() }));
      return shared === true;
    } catch (error) {
      await this.plugin.discardShare({ id }).catch(() => undefined);
      if (!phoneFailed) throw error;
      console.warn('file not shared', error);
      return false;
    }
  }

  pick(accept: string, maxBytes?: number): Promise<PickedFile | undefined> {
    return this.picker.pick(accept, maxBytes);
  }
}
