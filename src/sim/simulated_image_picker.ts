/**
 * The demo's and the tests' image picker: no camera and no gallery, a drawn test picture
 * instead, or whatever a test put into `next`.
 */
import { encode } from 'fast-png';
import type { ImagePicker, ImageSource, PickedImage } from '../platform/image_picker';

export const SIM_PICTURE_WIDTH = 400;
export const SIM_PICTURE_HEIGHT = 300;
export const SIM_PICTURE_NAME = 'sim-picture.png';

/**
 * The test picture: red grows to the right, green downwards, blue is constant. Every pixel's
 * colour tells where it came from, so a test can see which part a crop kept.
 */
export function simulatedTestPicture(): PickedImage {
  const width = SIM_PICTURE_WIDTH;
  const height = SIM_PICTURE_HEIGHT;
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      data[i] = Math.round((x * 255) / (width - 1));
      data[i + 1] = Math.round((y * 255) / (height - 1));
      data[i + 2] = 128;
    }
  }
  const png = encode({ width, height, data, channels: 3, depth: 8 });
  return { blob: new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }), name: SIM_PICTURE_NAME };
}

export class SimulatedImagePicker implements ImagePicker {
  /** The answer to the next pick only; then back to the test picture. */
  next: PickedImage | 'cancel' | undefined;
  /** Every pick asked for, in order. */
  readonly requests: ImageSource[] = [];

  async pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    this.requests.push(source);
    const next = this.next;
    this.next = undefined;
    if (next === 'cancel') return undefined;
    return next ?? simulatedTestPicture();
  }
}
