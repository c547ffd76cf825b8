/** The phone's gallery for the Android app: photos go to Pictures/Qorvix through MediaStore. */
import type { CapturedPhoto, PhotoGallery } from '../camera';
import { Qorvix, type QorvixPlugin } from './qorvix_plugin';

/** The bridge carries text: the picture goes across as base64. */
export async function base64Of(blob: Blob): Promise<string> {
  return base64OfBytes(new Uint8Array(await blob.arrayBuffer()));
}

export function base64OfBytes(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * The native side takes only plain file names (no folders, no leading dot); anything else in the
 * name becomes "_", so a name with a path in it cannot reach outside the album.
 */
export function plainFileName(fileName: string): string {
  const plain = fileName.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '_').slice(0, 120);
  return plain.length > 0 ? plain : 'Qorvix.jpg';
}

export class CapacitorGallery implements PhotoGallery {
  constructor(private readonly plugin: QorvixPlugin = Qorvix) {}

  /** True only when the phone reports the picture saved. */
  async saveImage(photo: CapturedPhoto, fileName: string): Promise<boolean> {
    try {
      const data = await base64Of(photo.blob);
      const mimeType = photo.blob.type.startsWith('image/') ? photo.blob.type : 'image/jpeg';
      const { uri } = await this.plugin.saveImage({ data, fileName: plainFileName(fileName), mimeType });
      return typeof uri === 'string' && uri.length > 0;
    } catch (error) {
      console.warn('photo not saved', error);
      return false;
    }
  }
}
