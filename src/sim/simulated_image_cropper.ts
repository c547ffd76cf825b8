/**
 * The demo's and the tests' crop screen: nobody to place the picture, so it takes the centred
 * part of the band's shape, scales it to the result size (nearest neighbour) and encodes it
 * as PNG. PNG input only: it runs in Node, where there is no browser to decode other formats.
 */
import { decode, encode, hasPngSignature, type DecodedPng } from 'fast-png';
import { checkCropOptions, type CropOptions, type CroppedImage, type ImageCropper } from '../platform/image_cropper';
import { centredCrop, resultSize } from '../platform/web/crop_geometry';

/** More pixels than any test picture, few enough to decode in a test's memory. */
export const SIM_CROP_MAX_PIXELS = 4096 * 4096;

/** Width and height from the PNG's header chunk, read before anything is inflated. */
function headerSize(bytes: Uint8Array): { width: number; height: number } {
  // Signature (8), then the first chunk: length (4), "IHDR" (4), width (4), height (4).
  const IHDR = [0x49, 0x48, 0x44, 0x52];
  if (bytes.length < 24 || IHDR.some((b, i) => bytes[12 + i] !== b)) {
    throw new Error('the PNG picture could not be read: no header');
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** Decodes a PNG; every fault is an Error saying the picture could not be read. */
export function decodePngPicture(bytes: Uint8Array): DecodedPng {
  if (!hasPngSignature(bytes)) throw new Error('not a PNG picture');
  const { width, height } = headerSize(bytes);
  if (width < 1 || height < 1) throw new Error(`the PNG picture could not be read: size ${width} × ${height}`);
  if (width * height > SIM_CROP_MAX_PIXELS) throw new Error(`the picture is too large: ${width} × ${height}`);
  let png: DecodedPng;
  try {
    png = decode(bytes);
  } catch (error) {
    throw new Error(`the PNG picture could not be read: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  }
  if (png.width !== width || png.height !== height || ![1, 2, 3, 4].includes(png.channels)) {
    throw new Error('the PNG picture could not be read: inconsistent header');
  }
  return png;
}

/** Reads pixels of a decoded PNG as 8-bit RGBA, whatever its colour type and bit depth. */
class PixelReader {
  private readonly rowSamples: number;
  private readonly rowBytes: number;
  private readonly maxSample: number;

  constructor(private readonly png: DecodedPng) {
    this.rowSamples = png.width * png.channels;
    this.rowBytes = Math.ceil((this.rowSamples * png.depth) / 8);
    this.maxSample = 2 ** png.depth - 1;
  }

  /** The raw sample; 0 for any the data does not hold (a truncated picture). */
  private sample(x: number, y: number, channel: number): number {
    const { png } = this;
    const k = x * png.channels + channel;
    if (png.depth >= 8) return png.data[y * this.rowSamples + k] ?? 0;
    // Below 8 bits the samples are packed into bytes, each row starting on a new byte.
    const bit = k * png.depth;
    const byte = png.data[y * this.rowBytes + (bit >> 3)] ?? 0;
    return (byte >> (8 - png.depth - (bit & 7))) & this.maxSample;
  }

  private level(x: number, y: number, channel: number): number {
    return Math.round((this.sample(x, y, channel) * 255) / this.maxSample);
  }

  rgba(x: number, y: number, out: Uint8Array, at: number): void {
    const { png } = this;
    // Truecolour pictures may carry a suggested palette too; only one channel means indices.
    if (png.palette && png.channels === 1) {
      const entry = png.palette[this.sample(x, y, 0)];
      out[at] = entry?.[0] ?? 0;
      out[at + 1] = entry?.[1] ?? 0;
      out[at + 2] = entry?.[2] ?? 0;
      out[at + 3] = entry ? (entry[3] ?? 255) : 255;
      return;
    }
    switch (png.channels) {
      case 1:
      case 2: {
        const grey = this.level(x, y, 0);
        out[at] = out[at + 1] = out[at + 2] = grey;
        out[at + 3] = png.channels === 2 ? this.level(x, y, 1) : 255;
        return;
      }
      default:
        out[at] = this.level(x, y, 0);
        out[at + 1] = this.level(x, y, 1);
        out[at + 2] = this.level(x, y, 2);
        out[at + 3] = png.channels === 4 ? this.level(x, y, 3) : 255;
    }
  }
}

export class SimulatedImageCropper implements ImageCropper {
  /** When set, the next crop screen is cancelled (then the switch resets itself). */
  cancelNext = false;
  /** The options of every crop asked for, in order. */
  readonly requests: CropOptions[] = [];
  private count = 0;

  async cropImage(image: Blob, options: CropOptions): Promise<CroppedImage | undefined> {
    this.requests.push(options);
    checkCropOptions(options);
    const png = decodePngPicture(new Uint8Array(await image.arrayBuffer()));
    // The crop screen would have opened now: the picture was readable.
    if (this.cancelNext) {
      this.cancelNext = false;
      return undefined;
    }
    const ratio = options.aspectRatio;
    const crop = centredCrop(png, ratio);
    const { width, height } = resultSize(crop.width, ratio, options.maxWidth, options.maxHeight);
    const reader = new PixelReader(png);
    const data = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++) {
      const sy = crop.y + Math.min(crop.height - 1, Math.floor(((y + 0.5) * crop.height) / height));
      for (let x = 0; x < width; x++) {
        const sx = crop.x + Math.min(crop.width - 1, Math.floor(((x + 0.5) * crop.width) / width));
        reader.rgba(sx, sy, data, (y * width + x) * 4);
      }
    }
    const bytes = encode({ width, height, data, channels: 4, depth: 8 });
    this.count++;
    return { path: `sim-crop://${this.count}`, bytes, width, height };
  }
}
