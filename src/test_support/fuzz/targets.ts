import { vi } from 'vitest';
import fc from 'fast-check';
import { deflateSync } from 'node:zlib';
import { encode } from 'fast-png';
import { BluetoothController } from '../../controllers/bluetooth_controller';
import {
  SimBand,
  decodeActivity,
  decodeConfig,
  decodeLanguageDate,
  decodeMeasurement,
  decodePictureCommand,
  decodeUserInfo,
  decodeUserInfoRequest,
  decodeWatchParams,
  decodeWeather,
  encodeMeasurement,
  reassembleNotification,
  type NotificationAssembly,
} from '../../sim/sim_band';
import { WeatherVo } from '../../datas/weather_vo';
import { decodeJsonBody } from '../../platform/http_client';
import { CustomScreenController, type TransferLink } from '../../pages/setting/controller/custom_screen_controller';
import { LogController } from '../../pages/home/controller/log_controller';
import { concatBytes, headerOf, PNG_SIGNATURE, pngChunk } from '../png_builder';

/**
 * The fuzz targets: each takes arbitrary input and must end normally (a value, a refusal, a
 * failure result) with an outcome that holds its property. A target throws only when the outcome
 * itself is wrong; the message says how. Each property's check is exported, so that a test can
 * show it fails on a wrong outcome made by hand.
 */

export type Frame = number[];

const byte = fc.integer({ min: 0, max: 255 });
/** The band's message codes, weighted in so that most frames reach a real parser. */
const code = fc.oneof(
  { arbitrary: fc.constantFrom(0, 1, 2, 3, 6, 10, 16, 26, 29, 33, 34, 35, 40, 45, 46, 47, 48, 49, 50, 51, 52, 53, 255), weight: 2 },
  { arbitrary: byte, weight: 1 },
);
/** One notification of the band: mostly a code and up to 19 bytes, sometimes anything. */
export const frameArb: fc.Arbitrary<Frame> = fc.oneof(
  { arbitrary: fc.tuple(code, fc.array(byte, { maxLength: 19 })).map(([c, rest]) => [c, ...rest]), weight: 12 },
  { arbitrary: fc.array(byte, { maxLength: 600 }), weight: 1 },
  // Bytes out of range, as a careless platform layer might hand them over.
  { arbitrary: fc.array(fc.integer({ min: -1000, max: 1000 }), { maxLength: 24 }), weight: 1 },
);
export const framesArb = fc.array(frameArb, { minLength: 1, maxLength: 40 });

function fail(what: string, input: unknown): never {
  throw new Error(`${what}: ${JSON.stringify(input)}`);
}

const isByteOrUnset = (v: unknown) => v === undefined || (Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 255);

/** The phone's configuration copy: every field absent or a byte, the step target absent or below 2^24. */
export function checkConfigCopy(config: object, input: unknown): void {
  const { sportTarget, ...fields } = config as Record<string, unknown>;
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value === 'number' || value === undefined) {
      if (!isByteOrUnset(value)) fail(`config field ${name} = ${String(value)}`, input);
    } else {
      fail(`config field ${name} is a ${typeof value}`, input);
    }
  }
  if (sportTarget !== undefined && !(Number.isInteger(sportTarget) && (sportTarget as number) >= 0 && (sportTarget as number) < 2 ** 24)) {
    fail(`step target ${String(sportTarget)}`, input);
  }
}

/** The configuration, user information and function-flag replies into the phone's copy. */
export function fuzzConfigParsers(frames: readonly Frame[], bt = new BluetoothController()): void {
  for (const f of frames) {
    bt.updateOtherConfig(f);
    bt.updateProfileSetting(f);
    bt.updateFuncFlag(f);
    checkConfigCopy(bt.configVO, f);
  }
}

/** A decoded value: every number in it a whole number from `min` to `max`. */
export function checkDecoded(name: string, value: unknown, min: number, max: number, input: unknown): void {
  if (value === undefined) return;
  for (const [field, v] of Object.entries(value as Record<string, unknown>)) {
    if (typeof v !== 'number') continue;
    if (!Number.isInteger(v) || v < min || v > max) fail(`${name}.${field} = ${v}`, input);
  }
}

/**
 * The simulated band's decoders of what the phone writes, on the bytes as the band receives
 * them: each yields nothing or values of its fields' ranges, and the measurement and the
 * picture command decode back to the bytes they came from.
 */
export function fuzzBandDecoders(frames: readonly Frame[]): void {
  let state: NotificationAssembly | undefined;
  for (const raw of frames) {
    const f = raw.map((v) => v & 0xff);
    const activity = decodeActivity(f);
    checkDecoded('activity', activity, 0, 255, f);
    if (activity) {
      const { steps, deepSleepMinutes, lightSleepMinutes, wakeUps } = activity.activity;
      checkDecoded('activity', { steps }, 0, 0xffff, f);
      checkDecoded('activity', { deepSleepMinutes, lightSleepMinutes }, 0, 255 * 60 + 255, f);
      checkDecoded('activity', { wakeUps }, 0, 255, f);
    }
    checkDecoded('config', decodeConfig(f), 0, 255, f);
    checkDecoded('user info request', decodeUserInfoRequest(f), 0, 2 ** 24 - 1, f);
    checkDecoded('user info', decodeUserInfo(f)?.user, 0, 2 ** 24 - 1, f);
    const measurement = decodeMeasurement(f);
    checkDecoded('measurement', measurement, 0, 255, f);
    if (measurement && encodeMeasurement(measurement).join() !== f.slice(0, 6).join()) fail('the measurement does not encode back', f);
    checkDecoded('weather', decodeWeather(f), -255, 255, f); // the temperature is a magnitude byte and a sign
    checkDecoded('date', decodeLanguageDate(f), 0, 9999, f);
    const picture = decodePictureCommand(f);
    if (picture?.action === 'start' && !(Number.isInteger(picture.length) && picture.length >= 0 && picture.length < 2 ** 32)) fail('picture length', f);
    checkDecoded('watch parameters', decodeWatchParams(f), 0, 255, f);
    const step = reassembleNotification(state, f);
    state = step.state;
    if (state && state.received >= state.expected) fail('an assembly past its count stays open', f);
    if (step.done && f[0] !== 0x21) fail('a notification completed by another code', f);
  }
}

/** A simulated band over one link: whatever the phone writes, every write settles and the band keeps answering. */
export class BandWriteTarget {
  readonly band = new SimBand({ seed: 7 });
  private readonly link;
  /** The band's notifications, newest last. */
  readonly notified: number[][] = [];

  constructor() {
    const link = this.band.openLink({ notify: (v) => void this.notified.push(Array.from(v)), dropped: () => {} });
    if (!link) throw new Error('the band refused the link');
    this.link = link;
  }

  /** Resolves once every write settled; a write that rejects is a fault. Fake timers must be on. */
  async write(frames: readonly Frame[]): Promise<void> {
    for (const f of frames) {
      try {
        await this.link.write(Uint8Array.from(f, (v) => v & 0xff));
      } catch (error) {
        fail(`the band rejected a write (${error instanceof Error ? error.message : String(error)})`, f);
      }
    }
    // Still answering: the function flags are asked for and come back at once.
    this.notified.length = 0;
    await this.link.write(Uint8Array.of(0x28));
    await vi.advanceTimersByTimeAsync(0);
    const flags = [0x28, this.band.state().funcFlag];
    if (!this.notified.some((n) => n.join() === flags.join())) fail(`the band stopped answering (${JSON.stringify(this.notified)})`, frames);
    this.notified.length = 0;
  }
}

/** Answers of either weather service, as decoded JSON of any shape. */
export const weatherBodyArb: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue(),
  fc.record({ day: fc.oneof(fc.jsonValue(), fc.record({ icon: fc.jsonValue(), temperature: fc.jsonValue() }, { requiredKeys: [] })) }, { requiredKeys: [] }),
  fc.record(
    {
      wea: fc.oneof(fc.string(), fc.constantFrom('晴', '雨夹雪', '晴转多云', '雪'), fc.jsonValue()),
      tem: fc.oneof(fc.double().map(String), fc.string(), fc.jsonValue()),
      tem1: fc.oneof(fc.integer().map(String), fc.jsonValue()),
      tem2: fc.oneof(fc.integer().map(String), fc.jsonValue()),
    },
    { requiredKeys: [] },
  ),
  // Objects whose keys shadow the prototype's.
  fc.dictionary(fc.constantFrom('__proto__', 'constructor', 'toString', 'day', 'tem', 'wea'), fc.jsonValue()),
);

/** The band's weather body: absent (a failure the app reports), or five bytes. */
export function checkWeatherPayload(payload: readonly number[] | undefined, input: unknown): void {
  if (payload === undefined) return;
  if (payload.length !== 5 || !payload.every((v) => Number.isInteger(v) && v >= 0 && v <= 255)) fail(`weather payload ${JSON.stringify(payload)}`, input);
}

/** The weather answer into the band's five bytes (or none). */
export function fuzzWeather(body: unknown): void {
  for (const vo of [WeatherVo.fromForeignMap(body), WeatherVo.fromMap(body)]) checkWeatherPayload(vo.bandPayload, body);
}

/**
 * A response text of any kind, as the weather services' answers arrive: decoded to exactly what
 * JSON.parse makes of it (nothing when it is not JSON or empty), then to five band bytes or a
 * failure.
 */
export function fuzzJsonBody(text: string, decode: (text: string) => unknown = decodeJsonBody): void {
  let parsed: unknown;
  let isJson = text.trim() !== '';
  try {
    parsed = JSON.parse(text);
  } catch {
    isJson = false;
  }
  const body = decode(text);
  if (isJson ? JSON.stringify(body) !== JSON.stringify(parsed) : body !== undefined) fail(`decoded as ${JSON.stringify(body)}`, text);
  fuzzWeather(body);
}

const NO_LINK: TransferLink = {
  isConnected: false,
  sendData: () => {},
  lockSendData: () => {},
  unlockSendData: () => {},
  requestMTU: async () => false,
  requestConnectionPriority: async () => false,
};

/** A small valid PNG to mutate: most of the header then holds, and the damage goes deeper. */
const SEED_PNG = encode({ width: 3, height: 2, channels: 4, data: new Uint8Array(24).fill(128) });

/**
 * A well-formed RGB PNG of any claimed size whose pixel data is `rows` rows of zeros (fewer
 * rows than claimed make a truncated picture): a small file that may stand for a huge picture.
 */
export function pngOfSize(width: number, height: number, rows = height): Uint8Array {
  const pixels = deflateSync(new Uint8Array((width * 3 + 1) * Math.min(rows, height)));
  return concatBytes([PNG_SIGNATURE, pngChunk('IHDR', headerOf(width, height, 8, 2)), pngChunk('IDAT', pixels), pngChunk('IEND', new Uint8Array(0))]);
}

/** A picked picture's file of any bytes: plain junk, or a real picture with some bytes changed or cut off. */
export const pictureArb: fc.Arbitrary<Uint8Array> = fc.oneof(
  fc.uint8Array({ maxLength: 300 }),
  fc
    .tuple(fc.array(fc.tuple(fc.nat(SEED_PNG.length - 1), byte), { maxLength: 6 }), fc.nat(SEED_PNG.length))
    .map(([changes, cut]) => {
      const bytes = SEED_PNG.slice();
      for (const [at, v] of changes) bytes[at] = v;
      return bytes.subarray(0, Math.max(8, SEED_PNG.length - (cut % 16)));
    }),
  // Well-formed headers of any size, up to absurd ones, over only a few rows of pixels.
  fc.tuple(fc.integer({ min: 0, max: 2 ** 32 - 1 }), fc.integer({ min: 0, max: 2 ** 32 - 1 }), fc.nat(3)).map(([w, h, rows]) => pngOfSize(w, h, Math.min(rows, w > 4096 ? 0 : rows))),
);

/** A picture's conversion: refused with no bytes left, or two bytes a pixel of at most the largest screen. */
export function checkConversion(failed: boolean, bytes: Uint8Array, input: unknown): void {
  if (failed && bytes.length !== 0) fail('a refused picture left bytes', input);
  if (!failed && (bytes.length === 0 || bytes.length % 2 !== 0 || bytes.length > 2 * 360 * 360)) fail(`${bytes.length} pixel bytes`, input);
}

/** The picked picture into the band's pixels: converted, or refused with no bytes left behind. */
export async function fuzzPickedPicture(bytes: Uint8Array): Promise<void> {
  const c = new CustomScreenController({ link: NO_LINK, logController: new LogController(), loadAsset: async () => SEED_PNG });
  c.selectPhoto('picked.png', bytes);
  const failed = await c._transImg2565();
  checkConversion(failed, c.imageBytes, Array.from(bytes));
}
