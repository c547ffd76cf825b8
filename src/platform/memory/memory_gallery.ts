import type { CapturedPhoto, PhotoGallery } from '../camera';

export interface SavedPhoto {
  readonly photo: CapturedPhoto;
  readonly fileName: string;
}

/** A gallery that keeps the photos in memory (tests, Node tools). */
export class MemoryGallery implements PhotoGallery {
  /** Photos saved, oldest first; a refused save is not recorded. */
  readonly saved: SavedPhoto[] = [];
  /** What saveImage answers; false stands for a full or refusing gallery. */
  result = true;
  /** Time a save takes (setTimeout); 0 answers at once. */
  delayMs: number;

  constructor(options: { delayMs?: number } = {}) {
    this.delayMs = options.delayMs ?? 0;
  }

  async saveImage(photo: CapturedPhoto, fileName: string): Promise<boolean> {
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    if (!this.result) return false;
    this.saved.push({ photo, fileName });
    return true;
  }
}
