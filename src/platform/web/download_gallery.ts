import type { CapturedPhoto, PhotoGallery } from '../camera';

/**
 * A browser has no photo library a page may write to: a photo is saved as a download, which
 * lands in the downloads folder (or, on a phone, the browser's downloads list).
 */
export class DownloadGallery implements PhotoGallery {
  async saveImage(photo: CapturedPhoto, fileName: string): Promise<boolean> {
    if (typeof document === 'undefined') return false;
    const link = document.createElement('a');
    link.href = photo.path;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    // Firefox starts the download only for a link that is in the document.
    (document.body ?? document.documentElement).appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
    return true;
  }
}
