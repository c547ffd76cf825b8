import { decode, convertIndexedToRgb, type DecodedPng } from 'fast-png';
import { registry } from '../../../utils/registry';
import { Observable } from '../../../utils/observable';
import { QXKitController } from '../../../controllers/qxkit_controller';
import { BluetoothController } from '../../../controllers/bluetooth_controller';
import { faceBinAsset, faceList280, faceList284, faceList360 } from '../../../datas/custom_screen_data';
import { LogController, logFlags } from '../../home/controller/log_controller';
import { pictureInflate, quickRgb565 } from './png_rgb565';
import type { Inflate } from '../../../platform/inflate';
import type { CommandOutcome } from '../../../QXKit/qxkit_impl';

/** Picture bytes per data packet (after the code byte). */
export const PACKET_PAYLOAD = 180;
/** After the Watch parameters message the band needs a moment before the data. */
export const WATCH_PARAM_SETTLE_MS = 200;

export const CODE_CUSTOM_START_END = 0x2e;
export const CODE_MARKET_START_END = 0x30;
export const CODE_CUSTOM_DATA = 0x2d;
export const CODE_MARKET_DATA = 0x2f;
export const CODE_WATCH_PARAMS = 0x31;

export enum PicSendStatus {
  initial = 'initial',
  sending = 'sending',
  completed = 'completed',
}

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** What one screen variant offers. */
export interface ScreenVariant {
  readonly screenSize: ScreenSize;
  readonly templatePrefix: string;
  readonly templateCount: number;
  readonly marketList: readonly string[];
  readonly customCardImage: string;
  readonly marketCardImage: string;
  readonly cardImageHeight: number;
  readonly previewHeight: number;
  readonly previewRadius: number;
}

const ROUND_360: Omit<ScreenVariant, 'templatePrefix' | 'templateCount'> = {
  screenSize: { width: 360, height: 360 },
  marketList: faceList360,
  customCardImage: 'define_bg240x240.png',
  marketCardImage: 'buf_360.png',
  cardImageHeight: 100,
  previewHeight: 160,
  previewRadius: 80,
};

const TALL: Omit<ScreenVariant, 'screenSize' | 'marketList'> = {
  templatePrefix: 'custom/screen284_',
  templateCount: 50,
  customCardImage: 'define_bg240x284.png',
  marketCardImage: 'machi_284.png',
  cardImageHeight: 118,
  previewHeight: 188,
  previewRadius: 20,
};

/**
 * No band screen has more pixels than the round 360 × 360 one. A picked file claiming more is
 * refused before it is decoded: a small file of a huge, well-compressed picture would otherwise
 * make the decoder take gigabytes.
 */
export const MAX_PICTURE_PIXELS = 360 * 360;

/** Width × height from a PNG's header (0 when the bytes do not start like a PNG). */
function pngPixels(bytes: Uint8Array): number {
  // The header chunk comes first: length (4 bytes), "IHDR", width and height (4 bytes each).
  if (bytes.length < 24 || String.fromCharCode(bytes[12], bytes[13], bytes[14], bytes[15]) !== 'IHDR') return 0;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return view.getUint32(16) * view.getUint32(20);
}

/** The band's screen variant by the `watchType` of its configuration reply. */
export function screenVariant(watchType: number): ScreenVariant {
  switch (watchType) {
    case 2:
      return { ...TALL, screenSize: { width: 240, height: 280 }, marketList: faceList280 };
    case 3:
      return { ...TALL, screenSize: { width: 240, height: 284 }, marketList: faceList284 };
    case 4:
      return { ...ROUND_360, templatePrefix: 'custom/screen_360_', templateCount: 11 };
    default:
      return { ...ROUND_360, templatePrefix: 'custom/screen_img_', templateCount: 41 };
  }
}

export function templateNamesOf(variant: ScreenVariant): string[] {
  return Array.from({ length: variant.templateCount }, (_, i) => `${variant.templatePrefix}${i + 1}.png`);
}

/** 8-bit red, green, blue and alpha per pixel, whatever colour type and depth the PNG has. */
export function rgbaOf(png: DecodedPng): Uint8Array {
  const pixels = png.width * png.height;
  // Only an indexed picture is read through its palette: a truecolour one may carry a palette
  // as a mere suggestion, its pixels are its own.
  if (png.palette && png.channels === 1) {
    const rgb = convertIndexedToRgb(png);
    const channels = rgb.length / pixels;
    return channels === 4 ? Uint8Array.from(rgb) : expand(rgb, 3, pixels);
  }
  if (png.depth < 8) {
    if (png.channels !== 1) throw new Error(`${png.depth}-bit samples are for grey and palette pictures only`);
    return expand(greyLevelsOf(png), 1, pixels);
  }
  const source = png.depth === 16 ? Uint8Array.from(png.data as Uint16Array, (v) => v >> 8) : (png.data as Uint8Array);
  return expand(source, png.channels, pixels);
}

/** Grey of 1, 2 or 4 bits (packed, each row starting on a byte) as one 8-bit level per pixel. */
function greyLevelsOf(png: DecodedPng): Uint8Array {
  const { width, height, depth } = png;
  const data = png.data as Uint8Array;
  const line = Math.ceil((width * depth) / 8);
  const top = (1 << depth) - 1;
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const bit = x * depth;
      const v = (data[y * line + (bit >> 3)] >> (8 - depth - (bit & 7))) & top;
      out[y * width + x] = (v * 255) / top;
    }
  }
  return out;
}

function expand(data: ArrayLike<number>, channels: number, pixels: number): Uint8Array {
  const out = new Uint8Array(pixels * 4);
  for (let i = 0; i < pixels; i++) {
    const s = i * channels;
    const o = i * 4;
    if (channels >= 3) {
      out[o] = data[s];
      out[o + 1] = data[s + 1];
      out[o + 2] = data[s + 2];
      out[o + 3] = channels === 4 ? data[s + 3] : 255;
    } else {
      // Grey, with or without alpha.
      out[o] = out[o + 1] = out[o + 2] = data[s];
      out[o + 3] = channels === 2 ? data[s + 1] : 255;
    }
  }
  return out;
}

/**
 * The band's pixel format: RGB565, row by row, high byte first. Alpha is not looked at: a
 * transparent pixel gives its colour channels as they are.
 */
export function rgb565Of(rgba: Uint8Array, pixels: number): Uint8Array {
  const out = new Uint8Array(pixels * 2);
  for (let i = 0; i < pixels; i++) {
    const o = i * 4;
    const v = ((rgba[o] >> 3) << 11) | ((rgba[o + 1] >> 2) << 5) | (rgba[o + 2] >> 3);
    out[i * 2] = v >> 8;
    out[i * 2 + 1] = v & 0xff;
  }
  return out;
}

/**
 * A PNG file's pixels in RGB565 through the general decoder, whatever its form; throws what the
 * decoder throws, `undefined` for a picture without pixels.
 */
export function decodedRgb565(bytes: Uint8Array): Uint8Array | undefined {
  const png = decode(bytes);
  if (png.width <= 0 || png.height <= 0) return undefined;
  return rgb565Of(rgbaOf(png), png.width * png.height);
}

/**
 * A PNG file's pixels in RGB565: by the quick road where it applies, else by the general decoder
 * (same pixels, slower). Throws what the decoder throws; `undefined` for a picture without pixels.
 */
export async function pictureRgb565(bytes: Uint8Array, inflate: Inflate | undefined = pictureInflate()): Promise<Uint8Array | undefined> {
  return (await quickRgb565(bytes, inflate)) ?? decodedRgb565(bytes);
}

/** The part of the band connection a transfer uses. */
export interface TransferLink {
  readonly isConnected: boolean;
  sendData(bytes: ArrayLike<number>): void;
  /** Queues a command and yields how its write ended; without it a write's failure goes unheard. */
  sendCommandOutcome?(bytes: ArrayLike<number>): Promise<CommandOutcome>;
  lockSendData(): void;
  unlockSendData(): void;
  requestMTU(): Promise<boolean>;
  requestConnectionPriority(high: boolean): Promise<boolean>;
}

export interface CustomScreenControllerDeps {
  link?: TransferLink;
  /** The band's screen variant; read from the band configuration by default. */
  watchType?: () => number;
  /** Bytes of an app asset by its path ("images/screen/…", "assets/bins/…"). */
  loadAsset?: (path: string) => Promise<Uint8Array>;
  /** Bytes of a picked (cropped) photo by its path. */
  readFile?: (path: string) => Promise<Uint8Array>;
  logController?: LogController;
  /** The inflation for the quick road (the platform's by default); `null` leaves every picture to the general decoder. */
  inflate?: Inflate | null;
}

/** Where the app's assets are served from. */
export function assetUrl(path: string): string {
  return path.startsWith('assets/') ? `/${path}` : `/assets/${path}`;
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Watch faces: the screen variant of the connected band with its templates and face library,
 * the wearer's choices for a custom picture, the picture's conversion to the band's pixels, and
 * the transfer state of one picture at a time.
 */
export class CustomScreenController {
  watchType = 0;
  screenSize: ScreenSize = { width: 360, height: 360 };
  templateNames: string[] = templateNamesOf(screenVariant(0));
  readonly templateName = new Observable('custom/screen_img_1.png');
  readonly templateIndex = new Observable(0);
  readonly pickedImagePath = new Observable('');
  private _marketList: readonly string[] | undefined;
  readonly timePosition = new Observable(0);
  readonly contentUp = new Observable(3);
  readonly contentDown = new Observable(2);
  readonly colorIndex = new Observable(0);
  customCardImage = 'define_bg240x240.png';
  marketCardImage = 'buf_360.png';
  cardImageHeight = 100;
  previewHeight = 160;
  previewRadius = 80;

  isCustomPicture = true;
  imageBytes: Uint8Array = new Uint8Array(0);
  packageCount = 0;
  packageIndex = 0;
  sendStatus = PicSendStatus.initial;

  constructor(private readonly deps: CustomScreenControllerDeps = {}) {}

  private get link(): TransferLink {
    return this.deps.link ?? registry.find(QXKitController).repo;
  }
  private get log(): LogController {
    return this.deps.logController ?? registry.putIfAbsent(LogController, () => new LogController());
  }

  get marketList(): readonly string[] {
    this._marketList ??= faceList360;
    return this._marketList;
  }

  /** Adapts the offer to the band's screen variant; selects the variant's first template. */
  initialConfig(): void {
    this.watchType = this.deps.watchType ? this.deps.watchType() : (registry.tryFind(BluetoothController)?.configVO.watchType ?? 0);
    const variant = screenVariant(this.watchType);
    this.templateNames = templateNamesOf(variant);
    this._marketList = variant.marketList;
    this.screenSize = variant.screenSize;
    this.customCardImage = variant.customCardImage;
    this.marketCardImage = variant.marketCardImage;
    this.cardImageHeight = variant.cardImageHeight;
    this.previewHeight = variant.previewHeight;
    this.previewRadius = variant.previewRadius;
    this.templateName.value = this.templateNames[0];
  }

  updateTimePosition(index: number): void {
    this.timePosition.value = index;
  }
  updateContentUp(index: number): void {
    this.contentUp.value = index;
  }
  updateContentDown(index: number): void {
    this.contentDown.value = index;
  }

  /** The wearer chose template `i`: it replaces any picked photo. */
  selectTemplate(i: number): void {
    if (i < 0 || i >= this.templateNames.length) return;
    this.templateIndex.value = i;
    this.templateName.value = this.templateNames[i];
    this.pickedImagePath.value = '';
  }

  /**
   * The wearer cropped a photo: it replaces the template. `bytes`, when given, are the file's
   * content, kept so that sending does not have to read it back.
   */
  selectPhoto(path: string, bytes?: Uint8Array): void {
    this.pickedFiles.clear();
    if (bytes) this.pickedFiles.set(path, bytes);
    this.pickedImagePath.value = path;
    this.templateIndex.value = -1;
  }

  private readonly pickedFiles = new Map<string, Uint8Array>();

  // ------------------------------------------------------------------ preparation

  /** Fills `imageBytes` with the chosen picture in RGB565; true on failure. */
  async _transImg2565(): Promise<boolean> {
    this.imageBytes = new Uint8Array(0);
    try {
      const picked = this.pickedImagePath.value;
      const bytes = picked
        ? (this.pickedFiles.get(picked) ?? (await (this.deps.readFile ?? fetchBytes)(picked)))
        : await this._loadAsset(`images/screen/${this.templateName.value}`);
      if (pngPixels(bytes) > MAX_PICTURE_PIXELS) {
        this.log.infoLog('picture conversion failed: larger than any band screen');
        return true;
      }
      const pixels = await pictureRgb565(bytes, this.deps.inflate === undefined ? pictureInflate() : (this.deps.inflate ?? undefined));
      if (!pixels) return true;
      this.imageBytes = pixels;
      return false;
    } catch (error) {
      this.log.infoLog(`picture conversion failed: ${error instanceof Error ? error.message : String(error)}`);
      this.imageBytes = new Uint8Array(0);
      return true;
    }
  }

  /** Fills `imageBytes` with a library face file as it is; true on failure. */
  async _loadBinFromFile(name: string): Promise<boolean> {
    this.imageBytes = new Uint8Array(0);
    try {
      this.imageBytes = await this._loadAsset(faceBinAsset(name));
      return false;
    } catch (error) {
      this.log.infoLog(`face file failed: ${error instanceof Error ? error.message : String(error)}`);
      return true;
    }
  }

  private _loadAsset(path: string): Promise<Uint8Array> {
    return this.deps.loadAsset ? this.deps.loadAsset(path) : fetchBytes(assetUrl(path));
  }

  // ------------------------------------------------------------------ transfer

  requestMTU(): Promise<boolean> {
    const link = this.link;
    if (!link.isConnected) return Promise.resolve(false);
    return link.requestMTU().catch(() => false);
  }

  /**
   * Prepares the block and opens the transfer (Start, and for a custom picture its watch
   * parameters); yields the number of data packets, 0 when there is nothing to send.
   */
  async startSendImg(isCustom: boolean, path = ''): Promise<number> {
    this.isCustomPicture = isCustom;
    if (!isCustom && path === '') return 0;
    const failed = isCustom ? await this._transImg2565() : await this._loadBinFromFile(path);
    if (failed || this.imageBytes.length === 0) return 0;
    this.packageIndex = 0;
    this.packageCount = Math.ceil(this.imageBytes.length / PACKET_PAYLOAD);
    const link = this.link;
    // Short connection intervals for the length of the transfer, where the platform has them.
    void link.requestConnectionPriority(true).catch(() => false);
    link.sendData(this._getStartCmd());
    if (isCustom) {
      this._sendWatchParam();
      await sleep(WATCH_PARAM_SETTLE_MS);
    }
    if (logFlags.logEnabled) this.log.infoLog(`picture transfer: ${this.imageBytes.length} bytes in ${this.packageCount} packets`);
    return this.packageCount;
  }

  _getStartCmd(): number[] {
    const length = this.imageBytes.length;
    return [
      this.isCustomPicture ? CODE_CUSTOM_START_END : CODE_MARKET_START_END,
      0x01,
      length & 0xff,
      (length >>> 8) & 0xff,
      (length >>> 16) & 0xff,
      (length >>> 24) & 0xff,
    ];
  }

  _sendWatchParam(): void {
    this.link.sendData([
      CODE_WATCH_PARAMS,
      this.timePosition.value,
      this.contentUp.value,
      this.contentDown.value,
      this.colorIndex.value,
    ]);
  }

  /**
   * Queues the next data packet; after the last one, the End message (and yields false).
   * `onOutcome`, when given, hears how the write of what was queued ended.
   */
  sendNextPackage(onOutcome?: (outcome: CommandOutcome) => void): boolean {
    if (this.packageIndex >= this.packageCount) {
      this._sendEndFlag(onOutcome);
      return false;
    }
    const start = this.packageIndex * PACKET_PAYLOAD;
    const end = Math.min(start + PACKET_PAYLOAD, this.imageBytes.length);
    const packet = new Uint8Array(1 + end - start);
    packet[0] = this.isCustomPicture ? CODE_CUSTOM_DATA : CODE_MARKET_DATA;
    packet.set(this.imageBytes.subarray(start, end), 1);
    this._send(packet, onOutcome);
    this.packageIndex++;
    return true;
  }

  /** The lock first: the End message would be refused while it is held. */
  _sendEndFlag(onOutcome?: (outcome: CommandOutcome) => void): void {
    this.unlockSend();
    this._send([this.isCustomPicture ? CODE_CUSTOM_START_END : CODE_MARKET_START_END, 0x02], onOutcome);
  }

  private _send(bytes: ArrayLike<number>, onOutcome?: (outcome: CommandOutcome) => void): void {
    const link = this.link;
    if (onOutcome && link.sendCommandOutcome) {
      void link.sendCommandOutcome(bytes).then(onOutcome);
      return;
    }
    link.sendData(bytes);
    // A link that cannot tell how a write ended: what it took counts as written.
    if (onOutcome) queueMicrotask(() => onOutcome('written'));
  }

  lockSend(): void {
    this.link.lockSendData();
  }

  /** Releases the link for other commands, and its connection intervals back to the default. */
  unlockSend(): void {
    const link = this.link;
    link.unlockSendData();
    void link.requestConnectionPriority(false).catch(() => false);
  }
}
