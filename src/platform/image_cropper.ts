/**
 * Cropping a picture to the band's screen: the wearer places the picture under a frame of the
 * screen's shape, and the framed part comes back as a PNG no larger than the band can show.
 */

export interface CropOptions {
  /** The frame's shape, the band's screen: e.g. 240 : 284. */
  readonly aspectRatio: { readonly x: number; readonly y: number };
  /** The result is at most this size (and never larger than the framed part of the picture). */
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly format: 'png';
  /** 0 … 100. PNG is lossless; kept for formats that are not. */
  readonly quality: number;
  /** Shown in the crop screen's bar. */
  readonly title: string;
  /** The bar's colour and the colour of its controls (CSS colours). */
  readonly toolbarColor: string;
  readonly toolbarWidgetColor: string;
}

export interface CroppedImage {
  /** Where the picture can be shown from (an object URL in a browser); valid for the run. */
  readonly path: string;
  /** The PNG file. */
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

export interface ImageCropper {
  /**
   * Shows the crop screen for the picture; undefined when the wearer cancelled. Rejects with an
   * Error when the options are unusable or the picture cannot be read.
   */
  cropImage(image: Blob, options: CropOptions): Promise<CroppedImage | undefined>;
}

function positive(value: number): boolean {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/**
 * Throws a clear Error for options no crop screen can honour. Sizes are whole pixels: the
 * maxima are taken rounded down and must be at least 1.
 */
export function checkCropOptions(options: CropOptions): void {
  const ratio = options.aspectRatio;
  if (!ratio || !positive(ratio.x) || !positive(ratio.y)) {
    throw new Error(`the crop frame needs a positive aspect ratio, got ${ratio?.x}:${ratio?.y}`);
  }
  if (!positive(options.maxWidth) || !positive(options.maxHeight) || options.maxWidth < 1 || options.maxHeight < 1) {
    throw new Error(`the crop result needs a size of at least 1 × 1, got ${options.maxWidth} × ${options.maxHeight}`);
  }
  if (options.format !== 'png') throw new Error(`unsupported crop format ${String(options.format)}`);
  if (typeof options.quality !== 'number' || !(options.quality >= 0 && options.quality <= 100)) {
    throw new Error(`the crop quality must lie in 0 … 100, got ${options.quality}`);
  }
}
