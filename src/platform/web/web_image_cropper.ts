/**
 * Cropping in the browser build (and in the Android web view): our own crop screen, drawn
 * over the app in a React root of its own, and a canvas that makes the result.
 *
 * - The picture is decoded before the screen opens, so a file the browser cannot read is an
 *   Error at once and never an empty screen.
 * - The result is the framed part drawn into a canvas of the result size and encoded as PNG.
 *   A picture much larger than the result is halved step by step first: a single large
 *   downscale in one drawImage skips pixels in browsers that filter bilinearly (Firefox).
 * - The browser applies a photo's orientation (EXIF) both when showing and when drawing it,
 *   so the crop is of the picture as the wearer sees it.
 */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { checkCropOptions, type CropOptions, type CroppedImage, type ImageCropper } from '../image_cropper';
import { CropScreen } from './crop_screen';
import { resultSize, sourceRect, type CropView, type Rect, type Size } from './crop_geometry';

export interface WebImageCropperOptions {
  /** Default: URL.createObjectURL. */
  readonly createObjectURL?: (blob: Blob) => string;
}

async function loadPicture(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
  try {
    await image.decode();
  } catch (error) {
    throw new Error('the picture could not be read', { cause: error });
  }
  if (image.naturalWidth < 1 || image.naturalHeight < 1) throw new Error('the picture could not be read');
  return image;
}

function canvasOf(size: Size): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('this browser has no 2D canvas to crop with');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  return { canvas, context };
}

/** Draws `source` of the picture into a new canvas of `size`, halving large steps. */
function drawScaled(picture: CanvasImageSource, source: Rect, size: Size): HTMLCanvasElement {
  let from: CanvasImageSource = picture;
  let rect: Rect = source;
  while (rect.width >= size.width * 4 && rect.height >= size.height * 4) {
    const half = { width: Math.ceil(rect.width / 2), height: Math.ceil(rect.height / 2) };
    const step = canvasOf(half);
    step.context.drawImage(from, rect.x, rect.y, rect.width, rect.height, 0, 0, half.width, half.height);
    from = step.canvas;
    rect = { x: 0, y: 0, ...half };
  }
  const out = canvasOf(size);
  out.context.drawImage(from, rect.x, rect.y, rect.width, rect.height, 0, 0, size.width, size.height);
  return out.canvas;
}

export class WebImageCropper implements ImageCropper {
  /** Closes the screen that is open now, as cancelled; a new crop replaces it. */
  private closeCurrent: (() => void) | undefined;

  constructor(private readonly options: WebImageCropperOptions = {}) {}

  async cropImage(image: Blob, options: CropOptions): Promise<CroppedImage | undefined> {
    checkCropOptions(options);
    if (typeof document === 'undefined' || !document.body) {
      throw new Error('this browser cannot show the crop screen here: there is no page');
    }
    if (image.type !== '' && !image.type.startsWith('image/')) throw new Error('not an image');
    const url = URL.createObjectURL(image);
    try {
      const picture = await loadPicture(url);
      return await this.show(picture, url, options);
    } finally {
      URL.revokeObjectURL(url);
    }
  }

  private show(picture: HTMLImageElement, url: string, options: CropOptions): Promise<CroppedImage | undefined> {
    this.closeCurrent?.();
    return new Promise((resolve, reject) => {
      const host = document.createElement('div');
      host.className = 'qx-crop-host';
      document.body.appendChild(host);
      const root = createRoot(host);
      const size = { width: picture.naturalWidth, height: picture.naturalHeight };
      let busy = false;
      let closed = false;

      const close = () => {
        if (closed) return false;
        closed = true;
        root.unmount();
        host.remove();
        if (this.closeCurrent === abandon) this.closeCurrent = undefined;
        return true;
      };
      const abandon = () => {
        if (close()) resolve(undefined);
      };
      const onCancel = () => {
        if (!busy) abandon();
      };
      const onDone = (view: CropView) => {
        if (busy || closed) return;
        busy = true;
        render();
        this.encode(picture, view, options).then(
          (result) => {
            if (close()) resolve(result);
          },
          (error: unknown) => {
            if (close()) reject(error);
          },
        );
      };
      const render = () => {
        root.render(createElement(CropScreen, { src: url, picture: size, options, busy, onCancel, onDone }));
      };
      this.closeCurrent = abandon;
      render();
    });
  }

  private async encode(picture: HTMLImageElement, view: CropView, options: CropOptions): Promise<CroppedImage> {
    const ratio = options.aspectRatio;
    const source = sourceRect(view, ratio);
    const size = resultSize(source.width, ratio, options.maxWidth, options.maxHeight);
    let blob: Blob | null;
    try {
      const canvas = drawScaled(picture, source, size);
      // PNG is lossless: the quality option has nothing to set here.
      blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    } catch (error) {
      throw new Error('the cropped picture could not be made', { cause: error });
    }
    if (!blob) throw new Error('the cropped picture could not be encoded');
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const createObjectURL = this.options.createObjectURL ?? ((b: Blob) => URL.createObjectURL(b));
    return { path: createObjectURL(blob), bytes, width: size.width, height: size.height };
  }
}
