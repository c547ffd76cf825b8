/**
 * The simulated band: a model of the band's firmware that speaks the whole byte protocol over the
 * band's GATT service, keeps the state a band keeps and has fault switches for tests, benchmarks
 * and the demo mode. `SimulatedBleCentral` offers it to the app through the BLE port.
 *
 * The first half of this file holds the byte formats as the firmware reads and writes them:
 * pure functions, bytes in, typed values out (undefined when the message is too short to carry
 * the value), and values in, bytes out. Every message is one characteristic value, code byte
 * first; each value is carried in one byte (its low 8 bits) unless said otherwise.
 */

import type { AdvertisementData, BleScanResult } from '../platform/ble';
import { decodeRgb565, screenSizeOf } from './rgb565';
import { FrameLog } from './frame_log';
import { daysBetween, localDateKey, shiftDays, type SimBandMemory } from './band_memory';

export const CODE = {
  activity: 0x01,
  languageDate: 0x02,
  alarm: 0x03,
  camera: 0x06,
  antiLost: 0x07,
  findBand: 0x08,
  platform: 0x0a,
  factoryReset: 0x0b,
  heartRate: 0x0f,
  measurementResult: 0x10,
  callEnded: 0x12,
  weather: 0x1a,
  measure: 0x1d,
  lightUp: 0x1e,
  screenOn: 0x1f,
  notification: 0x21,
  config: 0x22,
  callAction: 0x23,
  userInfoSet: 0x25,
  funcFlags: 0x28,
  customData: 0x2d,
  customStartEnd: 0x2e,
  marketData: 0x2f,
  marketStartEnd: 0x30,
  watchParams: 0x31,
  findPhone: 0x32,
  openCamera: 0x33,
  timeFormat: 0x34,
  userInfo: 0x35,
} as const;

const b = (value: number): number => Math.trunc(value) & 0xff;

/** A byte read back as a signed value (two's complement), as the band reads temperatures. */
export function signedByte(value: number): number {
  const v = b(value);
  return v > 127 ? v - 256 : v;
}

// ---------------------------------------------------------------------------------------------
// Activity and sleep summary: [0x01, day, steps high, steps low, deep h, deep min, light h,
// light min, wake-ups]. The step count is the one number carried high byte first.

export interface DayActivity {
  /** 0 to 65535. */
  readonly steps: number;
  readonly deepSleepMinutes: number;
  readonly lightSleepMinutes: number;
  readonly wakeUps: number;
}

export interface ActivitySummary {
  readonly day: number;
  readonly activity: DayActivity;
}

export function encodeActivity(day: number, activity: DayActivity): number[] {
  const steps = Math.min(0xffff, Math.max(0, Math.trunc(activity.steps)));
  const deep = Math.max(0, Math.trunc(activity.deepSleepMinutes));
  const light = Math.max(0, Math.trunc(activity.lightSleepMinutes));
  return [
    CODE.activity,
    b(day),
    steps >> 8,
    steps & 0xff,
    Math.min(255, Math.floor(deep / 60)),
    deep % 60,
    Math.min(255, Math.floor(light / 60)),
    light % 60,
    b(activity.wakeUps),
  ];
}

/** Undefined for a summary of 8 bytes or fewer (the phone takes those as carrying no data). */
export function decodeActivity(bytes: readonly number[]): ActivitySummary | undefined {
  if (bytes.length < 9 || bytes[0] !== CODE.activity) return undefined;
  return {
    day: bytes[1],
    activity: {
      steps: bytes[2] * 256 + bytes[3],
      deepSleepMinutes: bytes[4] * 60 + bytes[5],
      lightSleepMinutes: bytes[6] * 60 + bytes[7],
      wakeUps: bytes[8],
    },
  };
}

export const NO_ACTIVITY: DayActivity = { steps: 0, deepSleepMinutes: 0, lightSleepMinutes: 0, wakeUps: 0 };

// ---------------------------------------------------------------------------------------------
// Band configuration, reply of code 34: 16 bytes, byte 15 the model generation (watch type).

export interface BandSettings {
  /** Automatic heart-rate measurement interval, minutes. */
  readonly heartRateInterval: number;
  /** 1 on, 0 off (flags are kept as the bytes the phone wrote). */
  readonly heartRateAuto: number;
  readonly heartRateWarning: number;
  readonly heartRateUpper: number;
  readonly heartRateLower: number;
  readonly lightUp: number;
  readonly screenOnSeconds: number;
  readonly alarmHour: number;
  readonly alarmMinute: number;
  readonly alarmOn: number;
  /** Model generation: selects the screen size (2: 240 × 280, 3: 240 × 284, others 360 × 360). */
  readonly watchType: number;
}

/**
 * The configuration reply cut to `length` bytes (16 on current bands; older firmware answers
 * with 11 bytes and no watch type). Bytes 11 to 14 are zero.
 */
export function encodeConfig(settings: BandSettings, length = 16): number[] {
  const full = [
    CODE.config,
    settings.heartRateInterval,
    settings.heartRateAuto,
    settings.heartRateWarning,
    settings.heartRateUpper,
    settings.heartRateLower,
    settings.lightUp,
    settings.screenOnSeconds,
    settings.alarmHour,
    settings.alarmMinute,
    settings.alarmOn,
    0,
    0,
    0,
    0,
    settings.watchType,
  ].map(b);
  const n = Math.max(1, Math.trunc(length));
  return n <= full.length ? full.slice(0, n) : [...full, ...new Array<number>(n - full.length).fill(0)];
}

/** Undefined below 11 bytes; the watch type is 0 when the reply is shorter than 16 bytes. */
export function decodeConfig(bytes: readonly number[]): BandSettings | undefined {
  if (bytes.length < 11 || bytes[0] !== CODE.config) return undefined;
  return {
    heartRateInterval: bytes[1],
    heartRateAuto: bytes[2],
    heartRateWarning: bytes[3],
    heartRateUpper: bytes[4],
    heartRateLower: bytes[5],
    lightUp: bytes[6],
    screenOnSeconds: bytes[7],
    alarmHour: bytes[8],
    alarmMinute: bytes[9],
    alarmOn: bytes[10],
    watchType: bytes.length >= 16 ? bytes[15] : 0,
  };
}

// ---------------------------------------------------------------------------------------------
// User information: request 37 [37, sex, age, height, weight, target as 3 bytes LE] and reply
// 53 [53, the same 7 bytes, time format].

export interface UserInfo {
  /** 0 male, 1 female. */
  readonly sex: number;
  readonly age: number;
  /** Centimetres. */
  readonly height: number;
  /** Kilograms. */
  readonly weight: number;
  /** Daily step target, 0 to 16777215. */
  readonly stepTarget: number;
}

function userInfoBytes(user: UserInfo): number[] {
  const target = Math.max(0, Math.trunc(user.stepTarget)) & 0xffffff;
  return [b(user.sex), b(user.age), b(user.height), b(user.weight), target & 0xff, (target >> 8) & 0xff, target >> 16];
}

function userInfoFrom(bytes: readonly number[]): UserInfo {
  return {
    sex: bytes[1],
    age: bytes[2],
    height: bytes[3],
    weight: bytes[4],
    stepTarget: bytes[5] + 256 * bytes[6] + 65536 * bytes[7],
  };
}

export function encodeUserInfoRequest(user: UserInfo): number[] {
  return [CODE.userInfoSet, ...userInfoBytes(user)];
}

export function decodeUserInfoRequest(bytes: readonly number[]): UserInfo | undefined {
  if (bytes.length < 8 || bytes[0] !== CODE.userInfoSet) return undefined;
  return userInfoFrom(bytes);
}

/** Time format: 0 = 12-hour clock, other = 24-hour clock. */
export function encodeUserInfo(user: UserInfo, timeFormat: number): number[] {
  return [CODE.userInfo, ...userInfoBytes(user), b(timeFormat)];
}

export function decodeUserInfo(bytes: readonly number[]): { user: UserInfo; timeFormat: number } | undefined {
  if (bytes.length < 9 || bytes[0] !== CODE.userInfo) return undefined;
  return { user: userInfoFrom(bytes), timeFormat: bytes[8] };
}

// ---------------------------------------------------------------------------------------------
// Measurement result [16, heart, diastolic, systolic, oxygen, fatigue]: note that the lower
// blood pressure comes first.

export interface Measurement {
  readonly heart: number;
  readonly diastolic: number;
  readonly systolic: number;
  readonly oxygen: number;
  readonly fatigue: number;
}

export function encodeMeasurement(m: Measurement): number[] {
  return [CODE.measurementResult, b(m.heart), b(m.diastolic), b(m.systolic), b(m.oxygen), b(m.fatigue)];
}

export function decodeMeasurement(bytes: readonly number[]): Measurement | undefined {
  if (bytes.length < 6 || bytes[0] !== CODE.measurementResult) return undefined;
  return { heart: bytes[1], diastolic: bytes[2], systolic: bytes[3], oxygen: bytes[4], fatigue: bytes[5] };
}

// ---------------------------------------------------------------------------------------------
// Weather [0x1A, code, |temperature|, above-zero flag, low, high]; low and high are signed bytes.

export interface BandWeather {
  readonly code: number;
  /** °C, signed: the magnitude byte made negative when the above-zero flag is 0. */
  readonly temperature: number;
  readonly low: number;
  readonly high: number;
}

export function encodeWeather(w: BandWeather): number[] {
  const t = Math.trunc(w.temperature);
  return [CODE.weather, b(w.code), b(Math.abs(t)), t > 0 ? 1 : 0, b(w.low), b(w.high)];
}

export function decodeWeather(bytes: readonly number[]): BandWeather | undefined {
  if (bytes.length < 6 || bytes[0] !== CODE.weather) return undefined;
  const magnitude = bytes[2];
  return {
    code: bytes[1],
    // 0 °C and every negative temperature carry flag 0; avoid a negative zero.
    temperature: bytes[3] !== 0 || magnitude === 0 ? magnitude : -magnitude,
    low: signedByte(bytes[4]),
    high: signedByte(bytes[5]),
  };
}

// ---------------------------------------------------------------------------------------------
// Date, time and language [2, year − 2000, month, day, hour, minute, second, language].

export interface BandDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly language: number;
}

export function decodeLanguageDate(bytes: readonly number[]): BandDateTime | undefined {
  if (bytes.length < 8 || bytes[0] !== CODE.languageDate) return undefined;
  return {
    year: 2000 + bytes[1],
    month: bytes[2],
    day: bytes[3],
    hour: bytes[4],
    minute: bytes[5],
    second: bytes[6],
    language: bytes[7],
  };
}

export function encodeLanguageDate(d: BandDateTime): number[] {
  return [CODE.languageDate, b(d.year - 2000), b(d.month), b(d.day), b(d.hour), b(d.minute), b(d.second), b(d.language)];
}

// ---------------------------------------------------------------------------------------------
// Picture transfer: Start [46|48, 1, L as u32 LE], End [46|48, 2], data [45|47, ≤ 180 bytes],
// watch parameters [49, time position, upper, lower, colour].

export type FaceKind = 'custom' | 'market';

export type PictureCommand =
  | { readonly action: 'start'; readonly kind: FaceKind; readonly length: number }
  | { readonly action: 'end'; readonly kind: FaceKind };

export function decodePictureCommand(bytes: readonly number[]): PictureCommand | undefined {
  const code = bytes[0];
  if (code !== CODE.customStartEnd && code !== CODE.marketStartEnd) return undefined;
  const kind: FaceKind = code === CODE.customStartEnd ? 'custom' : 'market';
  if (bytes[1] === 1 && bytes.length >= 6) {
    const length = (bytes[2] | (bytes[3] << 8) | (bytes[4] << 16) | (bytes[5] << 24)) >>> 0;
    return { action: 'start', kind, length };
  }
  if (bytes[1] === 2) return { action: 'end', kind };
  return undefined;
}

export function encodePictureStart(kind: FaceKind, length: number): number[] {
  const l = Math.max(0, Math.trunc(length)) >>> 0;
  return [kind === 'custom' ? CODE.customStartEnd : CODE.marketStartEnd, 1, l & 0xff, (l >>> 8) & 0xff, (l >>> 16) & 0xff, l >>> 24];
}

export function encodePictureEnd(kind: FaceKind): number[] {
  return [kind === 'custom' ? CODE.customStartEnd : CODE.marketStartEnd, 2];
}

/** The data packets of a face block, 180 bytes each (fewer in the last). */
export function picturePackets(kind: FaceKind, block: ArrayLike<number>): number[][] {
  const code = kind === 'custom' ? CODE.customData : CODE.marketData;
  const bytes = Array.from(block);
  const packets: number[][] = [];
  for (let at = 0; at < bytes.length; at += 180) packets.push([code, ...bytes.slice(at, at + 180)]);
  return packets;
}

/** Progress of a transfer as the band reports it: round(100 × received / length), at most 100. */
export function transferPercent(received: number, length: number): number {
  if (length <= 0) return 100;
  return Math.min(100, Math.round((100 * received) / length));
}

export interface WatchParams {
  /** 0 above, 1 below. */
  readonly timePosition: number;
  readonly contentUp: number;
  readonly contentDown: number;
  readonly colorIndex: number;
}

export function decodeWatchParams(bytes: readonly number[]): WatchParams | undefined {
  if (bytes.length < 5 || bytes[0] !== CODE.watchParams) return undefined;
  return { timePosition: bytes[1], contentUp: bytes[2], contentDown: bytes[3], colorIndex: bytes[4] };
}

export function encodeWatchParams(p: WatchParams): number[] {
  return [CODE.watchParams, b(p.timePosition), b(p.contentUp), b(p.contentDown), b(p.colorIndex)];
}

// ---------------------------------------------------------------------------------------------
// Notification text packets of code 0x21. First packet [0x21, type, N, 17 body bytes];
// continuation packets [0x21, up to 19 body bytes], no type, count or index: the band relies on
// their order. The body is the UTF-8 text "title:text", cut at byte boundaries.

export interface BandNotification {
  /** Message type: 0 QQ, 1 WeChat, 2 SMS, 3 incoming call, 4 … 11 the other apps. */
  readonly type: number;
  /** The whole body as shown: "title:text". */
  readonly text: string;
  /** The body before its first colon ("" when it has none). */
  readonly title: string;
  /** The body after its first colon (the whole body when it has none). */
  readonly message: string;
}

/** A notification being put together from its packets. */
export interface NotificationAssembly {
  readonly type: number;
  /** Packet count announced by the first packet. */
  readonly expected: number;
  /** Packets taken so far, the first included. */
  readonly received: number;
  readonly body: readonly number[];
}

export interface NotificationStep {
  /** The assembly to carry on with; undefined when no notification is in progress. */
  readonly state: NotificationAssembly | undefined;
  /** Set when this packet completed a notification. */
  readonly done?: BandNotification;
}

/**
 * Decodes a body. A character cut off at the end (the phone drops the tail of a body longer than
 * 17 packets at a byte boundary) is left out rather than shown as a replacement mark; invalid
 * bytes elsewhere become U+FFFD.
 */
export function notificationFromBody(type: number, body: ArrayLike<number>): BandNotification {
  // `stream: true` holds back an incomplete trailing sequence; the decoder is never flushed.
  const text = new TextDecoder('utf-8').decode(Uint8Array.from(body), { stream: true });
  const colon = text.indexOf(':');
  return {
    type,
    text,
    title: colon >= 0 ? text.slice(0, colon) : '',
    message: colon >= 0 ? text.slice(colon + 1) : text,
  };
}

/**
 * One step of the band's reassembly. While an assembly is open, every 0x21 packet is taken as
 * its next continuation (the firmware has no way to tell a new first packet from one); a first
 * packet with a count of 0 or 1 is complete on its own; a first packet shorter than 3 bytes
 * (no type or count) is ignored. Packets with another code do not change the state.
 */
export function reassembleNotification(state: NotificationAssembly | undefined, packet: readonly number[]): NotificationStep {
  if (packet.length === 0 || packet[0] !== CODE.notification) return { state };
  if (state) {
    const body = [...state.body, ...packet.slice(1)];
    const received = state.received + 1;
    if (received >= state.expected) return { state: undefined, done: notificationFromBody(state.type, body) };
    return { state: { type: state.type, expected: state.expected, received, body } };
  }
  if (packet.length < 3) return { state: undefined };
  const type = packet[1];
  const expected = packet[2];
  const body = packet.slice(3);
  if (expected <= 1) return { state: undefined, done: notificationFromBody(type, body) };
  return { state: { type, expected, received: 1, body } };
}

/**
 * The packets the phone cuts a notification into (at most 17; the tail of a longer body is
 * dropped). Here to drive the band in tests and the demo the way the phone does.
 */
export function notificationPackets(type: number, text: string): number[][] {
  const body = Array.from(new TextEncoder().encode(text));
  if (body.length <= 17) return [[CODE.notification, b(type), 1, ...body]];
  const count = Math.min(17, Math.ceil((body.length - 17) / 19) + 1);
  const packets = [[CODE.notification, b(type), count, ...body.slice(0, 17)]];
  for (let k = 1; k < count; k++) {
    packets.push([CODE.notification, ...body.slice(17 + 19 * (k - 1), Math.min(17 + 19 * k, body.length))]);
  }
  return packets;
}

// ---------------------------------------------------------------------------------------------
// The band's GATT identity and advertisement.

export const BAND_SERVICE_UUID = '66880000-0000-1000-8000-008012563489';
export const BAND_WRITE_CHARACTERISTIC_UUID = '66880001-0000-1000-8000-008012563489';
export const BAND_NOTIFY_CHARACTERISTIC_UUID = '66880002-0000-1000-8000-008012563489';
/** Manufacturer identifier of the band's advertisement, by which the app recognises a band. */
export const BAND_MANUFACTURER_ID = 0x8505;

// ---------------------------------------------------------------------------------------------
// Factory defaults (each can be replaced through the constructor options).

export const DEFAULT_BAND_NAME = 'Qorvix Band';
export const DEFAULT_BAND_ID = 'C8:0F:10:00:00:01';
export const DEFAULT_FUNC_FLAG = 0xc8; // bits 3, 6 and 7

/** Reply of code 34 by default: 22 1E 01 00 A0 32 01 05 07 1E 00 00 00 00 00 04. */
export const DEFAULT_SETTINGS: BandSettings = {
  heartRateInterval: 30,
  heartRateAuto: 1,
  heartRateWarning: 0,
  heartRateUpper: 160,
  heartRateLower: 50,
  lightUp: 1,
  screenOnSeconds: 5,
  alarmHour: 7,
  alarmMinute: 30,
  alarmOn: 0,
  watchType: 4,
};

export const DEFAULT_USER_INFO: UserInfo = { sex: 0, age: 30, height: 172, weight: 68, stepTarget: 8000 };

/** 24-hour clock. */
export const DEFAULT_TIME_FORMAT = 1;

/** Seven different days, index 0 = today (today's count is the morning's so far). */
export const DEFAULT_ACTIVITY: readonly DayActivity[] = [
  { steps: 5234, deepSleepMinutes: 130, lightSleepMinutes: 275, wakeUps: 2 },
  { steps: 8421, deepSleepMinutes: 105, lightSleepMinutes: 305, wakeUps: 1 },
  { steps: 11873, deepSleepMinutes: 150, lightSleepMinutes: 250, wakeUps: 3 },
  { steps: 3120, deepSleepMinutes: 80, lightSleepMinutes: 340, wakeUps: 4 },
  { steps: 9605, deepSleepMinutes: 125, lightSleepMinutes: 290, wakeUps: 0 },
  { steps: 6748, deepSleepMinutes: 180, lightSleepMinutes: 235, wakeUps: 2 },
  { steps: 2456, deepSleepMinutes: 95, lightSleepMinutes: 370, wakeUps: 5 },
];

export interface SimBandOptions {
  /** Remote identifier, a Bluetooth address; default "C8:0F:10:00:00:01". */
  readonly id?: string;
  /** Advertised name; default "Qorvix Band" ("" advertises no name). */
  readonly name?: string;
  /** Signal strength at the phone, dBm; default −55. */
  readonly rssi?: number;
  /** Each advertisement's RSSI varies by up to this much (seeded); default 2. */
  readonly rssiJitter?: number;
  /** Seed of every random choice (RSSI jitter, measurement values, malformed frames); default from the id. */
  readonly seed?: number;
  /** Manufacturer identifier advertised; default 0x8505; null advertises no manufacturer data. */
  readonly manufacturerId?: number | null;
  /** Service data advertised; default none. */
  readonly serviceData?: ReadonlyMap<string, Uint8Array>;
  /** False: discovery finds only a battery service, not the band service; default true. */
  readonly exposeService?: boolean;
  /** Default true. */
  readonly inRange?: boolean;
  /** Default false. */
  readonly refuseConnections?: boolean;
  /** Largest ATT MTU the band agrees to; default 185. */
  readonly maxMtu?: number;
  /** Settings of the configuration reply (code 34); default `DEFAULT_SETTINGS` (watch type 4). */
  readonly settings?: Partial<BandSettings>;
  /** Length of the configuration reply; default 16 (11 models old firmware without watch type). */
  readonly configReplyLength?: number;
  /** Function flags of code 40; default 0xC8. */
  readonly funcFlag?: number;
  /** Default `DEFAULT_USER_INFO` (step target 8000). */
  readonly userInfo?: Partial<UserInfo>;
  /** 0 = 12-hour, other = 24-hour; default 1. */
  readonly timeFormat?: number;
  /** Up to seven days, index 0 = today; missing days are `DEFAULT_ACTIVITY`'s. */
  readonly activity?: readonly DayActivity[];
  /** A fixed measurement result; default plausible seeded values. */
  readonly measurement?: Measurement;
  /** Time from the measurement request to its result; default 8000 ms. */
  readonly measureDelayMs?: number;
  /** How long the band rings on find-band; default 5000 ms. */
  readonly ringMs?: number;
  /** Delay of every reply; default 0 (still delivered from a timer, never inside the write). */
  readonly replyDelayMs?: number;
  /** Time a write takes to complete; default 0 (completes in a microtask). */
  readonly writeLatencyMs?: number;
  /** How many notifications the band keeps; default 20. */
  readonly notificationLimit?: number;
  /**
   * How many recent frames each of the `received()` and `sent()` logs keeps; default 4096.
   * Older frames are only counted (`receivedCount`, `receivedCountOf`, `sentCount`).
   */
  readonly logCapacity?: number;
}

/** Frames each log keeps: a whole exchange of settings and syncs, not every picture packet. */
const DEFAULT_LOG_CAPACITY = 4096;

export type SimBandChange =
  | 'received'
  | 'sent'
  | 'settings'
  | 'face'
  | 'transfer'
  | 'notification'
  | 'call'
  | 'camera'
  | 'weather'
  | 'ringing'
  | 'measurement'
  | 'activity'
  | 'link'
  | 'radio';

export interface FaceImage {
  readonly kind: FaceKind;
  /** The screen width of the band's watch type. */
  readonly width: number;
  /** Length / (2 × width), rounded up; pixels the block does not cover are black. */
  readonly height: number;
  /** Opaque RGBA pixels, row by row. */
  readonly rgba: Uint8ClampedArray;
  /** The block as received (RGB565, high byte first). */
  readonly bytes: Uint8Array;
  /** False when the End came before the announced length was received. */
  readonly complete: boolean;
}

export interface TransferProgress {
  readonly kind: FaceKind;
  readonly length: number;
  readonly received: number;
  readonly percent: number;
}

/** Everything the band keeps, as one read-only snapshot. */
export interface SimBandState {
  readonly linked: boolean;
  readonly settings: BandSettings;
  readonly antiLost: boolean;
  /** Platform byte of code 10: 2 Android, 1 other; 0 until told. */
  readonly platform: number;
  /** Date, time and language of the last code 2; undefined until told. */
  readonly dateTime: BandDateTime | undefined;
  readonly timeFormat: number;
  readonly funcFlag: number;
  readonly userInfo: UserInfo;
  /** Seven days, index 0 = today. */
  readonly activity: readonly DayActivity[];
  readonly watchParams: WatchParams | undefined;
  /** Reassembled notifications, oldest first, at most `notificationLimit`. */
  readonly notifications: readonly BandNotification[];
  /** An incoming call (notification type 3) is on the screen until the call-ended command. */
  readonly callShown: boolean;
  readonly call: BandNotification | undefined;
  readonly cameraMode: boolean;
  readonly weather: BandWeather | undefined;
  readonly ringing: boolean;
  readonly measuring: boolean;
  readonly transfer: TransferProgress | undefined;
  readonly face: FaceImage | undefined;
}

/** The phone side of a link, as the central gives it to the band. */
export interface SimBandPeer {
  /** A notification on the notify characteristic. */
  notify(value: Uint8Array): void;
  /** The band dropped the link (not called when the phone closes it). */
  dropped(): void;
}

/** The band side of a link, held by the central. */
export interface SimBandLink {
  readonly active: boolean;
  /** A write with response to the write characteristic. */
  write(value: Uint8Array): Promise<void>;
  /** The phone closes the link. */
  close(): void;
}

interface LinkRecord {
  readonly peer: SimBandPeer;
  active: boolean;
}

interface Transfer {
  readonly kind: FaceKind;
  readonly length: number;
  readonly chunks: Uint8Array[];
  received: number;
}

/** Largest picture block the band accepts (its face memory); a bigger Start is not answered. */
const MAX_PICTURE_BYTES = 1 << 20;

/** Small, fast, seedable generator (mulberry32): the simulation must repeat exactly. */
function randomFrom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** The address bytes of "C8:0F:10:00:00:01"; the UTF-8 of any other identifier, at most 6 bytes. */
function addressBytes(id: string): Uint8Array {
  if (/^([0-9a-f]{2}:){5}[0-9a-f]{2}$/i.test(id)) return Uint8Array.from(id.split(':').map((h) => parseInt(h, 16)));
  return new TextEncoder().encode(id).slice(0, 6);
}

/**
 * A simulated band. The phone's writes arrive through a `SimBandLink` opened by the central;
 * replies and the band's own messages leave as notifications, always from a timer (0 ms or the
 * reply delay), never inside the write.
 *
 * Firmware behaviour modelled:
 * - Each known request is answered with its own code: 2, 3, 7, 8 (and the band rings for
 *   `ringMs`), 10, 11 (factory reset: the code-34 settings except the watch type, user info, time
 *   format, anti-lost and language go back to the constructor's values; activity and face stay),
 *   15, 26, 29 ([29] at once and, when byte 1 is 1, the result [16, …] after `measureDelayMs`),
 *   30, 31, 34 (configuration), 37, 40 ([40, funcFlag]), 52, 53 (user info) and 1 (the day's
 *   summary; a day of 7 or more gives zeros, no reply without a day byte).
 * - A setting command shorter than its layout is still answered but changes nothing.
 * - Codes 6 (camera mode), 0x12 (call ended), 0x21 (notification packets) and 0x31 (watch
 *   parameters) are never answered: a band message 6 means "shutter" to the phone. Unknown
 *   codes and empty writes get no reply either.
 * - Picture transfer: Start [46|48, 1, L] is answered [46|48] (no reply for L = 0 or above 1 MiB),
 *   each data packet [45|47, …] is acknowledged [same code, percent] and End [46|48, 2] is
 *   answered [46|48, 2] and shows the face. Data outside a transfer is ignored.
 * - Losing the link ends a transfer, a measurement and a half-received notification.
 */
export class SimBand {
  readonly id: string;
  readonly name: string;
  rssi: number;
  readonly rssiJitter: number;
  readonly maxMtu: number;
  readonly exposeService: boolean;
  /** Delay of every reply, ms; may be changed at any time. */
  replyDelayMs: number;
  /** Time a write takes to complete, ms; may be changed at any time. */
  writeLatencyMs: number;
  /** Time from a measurement request to its result, ms. */
  measureDelayMs: number;
  /** The band refuses connection attempts while set (the attempt times out). */
  refuseConnections: boolean;

  private readonly manufacturerId: number | null;
  private readonly serviceData: ReadonlyMap<string, Uint8Array>;
  private readonly factorySettings: BandSettings;
  private readonly factoryUser: UserInfo;
  private readonly factoryTimeFormat: number;
  private readonly factoryActivity: readonly DayActivity[];
  private readonly configReplyLength: number;
  private readonly fixedMeasurement: Measurement | undefined;
  private readonly ringMs: number;
  private readonly notificationLimit: number;
  private readonly rssiRandom: () => number;
  private readonly measureRandom: () => number;
  private readonly faultRandom: () => number;

  private _inRange: boolean;
  private link: LinkRecord | undefined;
  private readonly listeners = new Set<(change: SimBandChange) => void>();
  private readonly receivedLog: FrameLog;
  private readonly sentLog: FrameLog;

  private settings: BandSettings;
  private antiLost = false;
  private platform = 0;
  private dateTime: BandDateTime | undefined;
  private timeFormat: number;
  private funcFlag: number;
  private userInfo: UserInfo;
  private activity: DayActivity[];
  private watchParams: WatchParams | undefined;
  private notificationList: BandNotification[] = [];
  private assembly: NotificationAssembly | undefined;
  private call: BandNotification | undefined;
  private callShown = false;
  private cameraMode = false;
  private weather: BandWeather | undefined;
  private ringing = false;
  private ringTimer: ReturnType<typeof setTimeout> | undefined;
  private measurementToken: object | undefined;
  private transfer: Transfer | undefined;
  private faceImage: FaceImage | undefined;

  private writesToFail = 0;
  private writesToHang = 0;
  /** Day index after whose activity reply the band drops the link, once; undefined for none. */
  private dropAfterDay: number | undefined;
  private acking = true;
  private malformedLeft = 0;

  constructor(options: SimBandOptions = {}) {
    this.id = options.id ?? DEFAULT_BAND_ID;
    this.name = options.name ?? DEFAULT_BAND_NAME;
    this.rssi = options.rssi ?? -55;
    this.rssiJitter = Math.max(0, options.rssiJitter ?? 2);
    this.maxMtu = options.maxMtu ?? 185;
    this.exposeService = options.exposeService ?? true;
    this.replyDelayMs = options.replyDelayMs ?? 0;
    this.writeLatencyMs = options.writeLatencyMs ?? 0;
    this.measureDelayMs = options.measureDelayMs ?? 8000;
    this.refuseConnections = options.refuseConnections ?? false;
    this.manufacturerId = options.manufacturerId === undefined ? BAND_MANUFACTURER_ID : options.manufacturerId;
    this.serviceData = options.serviceData ?? new Map();
    this.factorySettings = { ...DEFAULT_SETTINGS, ...options.settings };
    this.factoryUser = { ...DEFAULT_USER_INFO, ...options.userInfo };
    this.factoryTimeFormat = options.timeFormat ?? DEFAULT_TIME_FORMAT;
    this.configReplyLength = options.configReplyLength ?? 16;
    this.fixedMeasurement = options.measurement;
    this.ringMs = options.ringMs ?? 5000;
    this.notificationLimit = Math.max(1, options.notificationLimit ?? 20);
    const seed = options.seed ?? hashText(this.id);
    this.rssiRandom = randomFrom(seed);
    this.measureRandom = randomFrom(seed ^ 0x5bd1e995);
    this.faultRandom = randomFrom(seed ^ 0x27d4eb2f);
    this._inRange = options.inRange ?? true;
    this.receivedLog = new FrameLog(options.logCapacity ?? DEFAULT_LOG_CAPACITY);
    this.sentLog = new FrameLog(options.logCapacity ?? DEFAULT_LOG_CAPACITY);

    this.settings = this.factorySettings;
    this.userInfo = this.factoryUser;
    this.timeFormat = this.factoryTimeFormat;
    this.funcFlag = (options.funcFlag ?? DEFAULT_FUNC_FLAG) & 0xff;
    this.factoryActivity = DEFAULT_ACTIVITY.map((day, i) => options.activity?.[i] ?? day);
    this.activity = [...this.factoryActivity];
  }

  // ----- what the band shows and keeps ------------------------------------------------------

  /**
   * The messages written to the band, in order, as copies (writes made to fail are not in it):
   * all of them, or the most recent `logCapacity` once more came.
   */
  received(): number[][] {
    return this.receivedLog.recent();
  }

  /** The newest `n` messages written to the band, oldest first; cheap for a view to call often. */
  recentReceived(n: number): number[][] {
    return this.receivedLog.recent(n);
  }

  /** How many messages were written to the band (the ones the log no longer holds included). */
  get receivedCount(): number {
    return this.receivedLog.total;
  }

  /** How many messages written to the band began with command `code`. */
  receivedCountOf(code: number): number {
    return this.receivedLog.countOf(code);
  }

  /** Forgets the messages received so far, and their counts. */
  clearReceived(): void {
    this.receivedLog.clear();
  }

  /** The notifications the band sent, in order, as sent (malformed ones included), bounded like `received()`. */
  sent(): number[][] {
    return this.sentLog.recent();
  }

  /** How many notifications the band sent. */
  get sentCount(): number {
    return this.sentLog.total;
  }

  /** The whole last face received, whatever the logs still hold of its packets. */
  face(): FaceImage | undefined {
    return this.faceImage;
  }

  watchParamsShown(): WatchParams | undefined {
    return this.watchParams;
  }

  /** Oldest first. */
  notifications(): BandNotification[] {
    return [...this.notificationList];
  }

  weatherShown(): BandWeather | undefined {
    return this.weather;
  }

  get linked(): boolean {
    return this.link !== undefined;
  }

  get isRinging(): boolean {
    return this.ringing;
  }

  get inCameraMode(): boolean {
    return this.cameraMode;
  }

  get isCallShown(): boolean {
    return this.callShown;
  }

  state(): SimBandState {
    const t = this.transfer;
    return {
      linked: this.linked,
      settings: this.settings,
      antiLost: this.antiLost,
      platform: this.platform,
      dateTime: this.dateTime,
      timeFormat: this.timeFormat,
      funcFlag: this.funcFlag,
      userInfo: this.userInfo,
      activity: [...this.activity],
      watchParams: this.watchParams,
      notifications: [...this.notificationList],
      callShown: this.callShown,
      call: this.call,
      cameraMode: this.cameraMode,
      weather: this.weather,
      ringing: this.ringing,
      measuring: this.measurementToken !== undefined,
      transfer: t && { kind: t.kind, length: t.length, received: t.received, percent: transferPercent(t.received, t.length) },
      face: this.faceImage,
    };
  }

  // ----- what the band keeps over a restart --------------------------------------------------

  /** What the band's memory holds now (see band_memory.ts); `now` dates the seven days. */
  memory(now: Date = new Date()): SimBandMemory {
    const face = this.faceImage;
    return {
      settings: { ...this.settings },
      antiLost: this.antiLost,
      timeFormat: this.timeFormat,
      userInfo: { ...this.userInfo },
      activity: this.activity.map((day) => ({ ...day })),
      activityDate: localDateKey(now),
      watchParams: this.watchParams && { ...this.watchParams },
      weather: this.weather && { ...this.weather },
      face: face && { kind: face.kind, height: face.height, bytes: Uint8Array.from(face.bytes), complete: face.complete },
    };
  }

  /**
   * The band starts again with what its memory held: as a band that was never switched off
   * while the phone app restarted. Days that passed since the memory was written move the seven
   * days on. What the band was in the middle of (a link, a transfer, a measurement) is not kept.
   */
  restoreMemory(memory: SimBandMemory, now: Date = new Date()): void {
    this.settings = { ...memory.settings };
    this.antiLost = memory.antiLost;
    this.timeFormat = memory.timeFormat;
    this.userInfo = { ...memory.userInfo };
    this.activity = shiftDays(memory.activity, daysBetween(memory.activityDate, localDateKey(now)));
    this.watchParams = memory.watchParams && { ...memory.watchParams };
    this.weather = memory.weather && { ...memory.weather };
    const face = memory.face;
    if (face) {
      const { width } = screenSizeOf(this.settings.watchType);
      const bytes = Uint8Array.from(face.bytes);
      this.faceImage = { kind: face.kind, width, height: face.height, rgba: decodeRgb565(bytes, width * face.height), bytes, complete: face.complete };
    } else {
      this.faceImage = undefined;
    }
    this.emit('settings');
    this.emit('activity');
    this.emit('weather');
    this.emit('face');
  }

  /**
   * Back to the band as it left the factory: settings (the watch type too), user info, time
   * format, anti-lost, the seven days, the face, the weather and the notifications. The band
   * restarts, so a link it had drops; the phone reconnects and reads the new state.
   */
  resetBand(): void {
    this.drop();
    this.settings = this.factorySettings;
    this.userInfo = this.factoryUser;
    this.timeFormat = this.factoryTimeFormat;
    this.antiLost = false;
    this.platform = 0;
    this.dateTime = undefined;
    this.activity = [...this.factoryActivity];
    this.watchParams = undefined;
    this.weather = undefined;
    this.faceImage = undefined;
    this.notificationList = [];
    this.call = undefined;
    this.callShown = false;
    this.cameraMode = false;
    this.emit('settings');
    this.emit('activity');
    this.emit('weather');
    this.emit('face');
    this.emit('notification');
  }

  /** Replaces one day's summary (0 = today), as if the wearer had walked or slept. */
  setActivity(day: number, activity: DayActivity): void {
    if (!Number.isInteger(day) || day < 0 || day >= this.activity.length) return;
    this.activity[day] = activity;
    this.emit('activity');
  }

  /** Called on every change of the band's state; returns the unsubscribe function. */
  onChange(listener: (change: SimBandChange) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  // ----- the wearer's actions and band-initiated messages ----------------------------------

  /** Notifies the phone with any bytes; false when no link is up. */
  send(bytes: ArrayLike<number>): boolean {
    const record = this.link;
    if (!record) return false;
    this.deliver(record, Array.from(bytes, (v) => v & 0xff), 0);
    return true;
  }

  pressShutter(): boolean {
    return this.send([CODE.camera]);
  }

  answerCall(): boolean {
    return this.send([CODE.callAction, 2]);
  }

  rejectCall(): boolean {
    return this.send([CODE.callAction, 1]);
  }

  findPhone(): boolean {
    return this.send([CODE.findPhone]);
  }

  openCamera(): boolean {
    return this.send([CODE.openCamera]);
  }

  // ----- fault switches ---------------------------------------------------------------------

  /** The band drops the link (as when it leaves range or reboots). */
  drop(): void {
    const record = this.link;
    if (!record) return;
    this.endLink(record);
    record.peer.dropped();
  }

  /** The next `n` writes reject with an error and are not processed. */
  failNextWrites(n: number): void {
    this.writesToFail = Math.max(0, Math.trunc(n));
  }

  /**
   * The next `n` writes never settle and are not processed, not even when the link drops (a
   * platform write that hangs when the link dies under it).
   */
  hangNextWrites(n: number): void {
    this.writesToHang = Math.max(0, Math.trunc(n));
  }

  /**
   * Once: right after the activity reply of day index `day` has gone out, the band drops the
   * link (a sync cut off half-way). `undefined` switches it off.
   */
  dropAfterActivityDay(day: number | undefined): void {
    this.dropAfterDay = day === undefined ? undefined : Math.trunc(day);
  }

  /** While false, a picture Start is taken but not answered (a band busy or confused). */
  answersPictureStart = true;

  /** While on, picture data packets are taken but not acknowledged. */
  stopAcking(on: boolean): void {
    this.acking = !on;
  }

  /** The next `n` replies are replaced by malformed frames (truncated, empty, junk appended, random). */
  sendMalformed(n: number): void {
    this.malformedLeft = Math.max(0, Math.trunc(n));
  }

  /** Out of range the band does not advertise, cannot be connected and drops a live link. */
  get inRange(): boolean {
    return this._inRange;
  }

  set inRange(value: boolean) {
    if (this._inRange === value) return;
    this._inRange = value;
    this.emit('radio');
    if (!value) this.drop();
  }

  // ----- radio side, used by SimulatedBleCentral --------------------------------------------

  /** One advertisement as a scan sees it; undefined while out of range or linked (the band stops advertising). */
  advertisement(): BleScanResult | undefined {
    if (!this._inRange || this.link) return undefined;
    const manufacturerData = new Map<number, Uint8Array>();
    if (this.manufacturerId !== null) manufacturerData.set(this.manufacturerId, addressBytes(this.id));
    const serviceData = new Map<string, Uint8Array>();
    for (const [uuid, data] of this.serviceData) serviceData.set(uuid, Uint8Array.from(data));
    const advertisement: AdvertisementData = { manufacturerData, serviceData };
    const jitter = this.rssiJitter === 0 ? 0 : Math.round((this.rssiRandom() * 2 - 1) * this.rssiJitter);
    return { device: { id: this.id, name: this.name }, rssi: this.rssi + jitter, advertisement };
  }

  /** A new link from a phone; undefined when the band is out of range, refuses or is already linked. */
  openLink(peer: SimBandPeer): SimBandLink | undefined {
    if (!this._inRange || this.refuseConnections || this.link) return undefined;
    const record: LinkRecord = { peer, active: true };
    this.link = record;
    this.emit('link');
    return {
      get active() {
        return record.active;
      },
      write: (value) => this.writeFrom(record, value),
      close: () => this.endLink(record),
    };
  }

  // ----- internals --------------------------------------------------------------------------

  private emit(change: SimBandChange): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(change);
      } catch (error) {
        // A panel's failure must not break the band; surface it outside the band's own step.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  private endLink(record: LinkRecord): void {
    if (this.link !== record) return;
    record.active = false;
    this.link = undefined;
    // The firmware abandons what was in progress over the lost link.
    this.assembly = undefined;
    this.transfer = undefined;
    this.measurementToken = undefined;
    this.emit('link');
  }

  private writeFrom(record: LinkRecord, value: Uint8Array): Promise<void> {
    if (!record.active) return Promise.reject(new Error('Not connected.'));
    const bytes = Array.from(value, (v) => v & 0xff);
    if (this.writesToHang > 0) {
      this.writesToHang -= 1;
      return new Promise<void>(() => {});
    }
    const fail = this.writesToFail > 0;
    if (fail) this.writesToFail -= 1;
    const complete = (): void => {
      if (!record.active) throw new Error('The link was lost during the write.');
      if (fail) throw new Error('Write failed (GATT error).');
      this.receive(bytes);
    };
    if (this.writeLatencyMs <= 0) {
      try {
        complete();
        return Promise.resolve();
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return new Promise<void>((resolve, reject) => {
      setTimeout(() => {
        try {
          complete();
          resolve();
        } catch (error) {
          reject(error);
        }
      }, this.writeLatencyMs);
    });
  }

  /**
   * Sends a reply over the current link after the reply delay, malformed when so switched.
   * `inTimer`: the caller already runs from a timer of its own (the measurement result), so with
   * no reply delay the value goes out at once rather than one more timer later (fake timers
   * would push a zero-delay timer made during a tick to the next millisecond).
   */
  private reply(bytes: number[], inTimer = false): void {
    const record = this.link;
    if (!record) return;
    let out = bytes;
    if (this.malformedLeft > 0) {
      this.malformedLeft -= 1;
      out = this.malform(bytes);
    }
    if (inTimer && this.replyDelayMs <= 0) this.notifyNow(record, out);
    else this.deliver(record, out, this.replyDelayMs);
  }

  private deliver(record: LinkRecord, bytes: number[], delayMs: number): void {
    setTimeout(() => this.notifyNow(record, bytes), Math.max(0, delayMs));
  }

  private notifyNow(record: LinkRecord, bytes: number[]): void {
    if (!record.active) return;
    this.sentLog.push(bytes);
    this.emit('sent');
    record.peer.notify(Uint8Array.from(bytes));
  }

  private malform(bytes: number[]): number[] {
    const r = this.faultRandom;
    const junk = (n: number): number[] => Array.from({ length: n }, () => Math.floor(r() * 256));
    switch (Math.floor(r() * 4)) {
      case 0:
        return bytes.slice(0, Math.floor(r() * bytes.length));
      case 1:
        return [];
      case 2:
        return [...bytes, ...junk(1 + Math.floor(r() * 8))];
      default:
        return junk(1 + Math.floor(r() * 20));
    }
  }

  private receive(bytes: number[]): void {
    this.receivedLog.push(bytes);
    this.emit('received');
    if (bytes.length > 0) this.handle(bytes);
  }

  private updateSettings(change: Partial<BandSettings>): void {
    this.settings = { ...this.settings, ...change };
    this.emit('settings');
  }

  private handle(m: number[]): void {
    const code = m[0];
    const has = (payload: number): boolean => m.length >= 1 + payload;
    switch (code) {
      case CODE.activity: {
        if (!has(1)) return;
        const day = m[1];
        this.reply(encodeActivity(day, day < this.activity.length ? this.activity[day] : NO_ACTIVITY));
        if (this.dropAfterDay === day) {
          this.dropAfterDay = undefined;
          // After the reply has left: the phone has day `day` and nothing after it.
          const record = this.link;
          setTimeout(() => {
            if (record && this.link === record) this.drop();
          }, this.replyDelayMs + 1);
        }
        return;
      }
      case CODE.languageDate: {
        const d = decodeLanguageDate(m);
        if (d) {
          this.dateTime = d;
          this.emit('settings');
        }
        this.reply([code]);
        return;
      }
      case CODE.alarm:
        if (has(3)) this.updateSettings({ alarmHour: m[1], alarmMinute: m[2], alarmOn: m[3] });
        this.reply([code]);
        return;
      case CODE.camera:
        // Camera mode: 1 on, 2 off. Never answered: a band message 6 is the shutter.
        if (m[1] === 1 || m[1] === 2) {
          this.cameraMode = m[1] === 1;
          this.emit('camera');
        }
        return;
      case CODE.antiLost:
        if (has(1)) {
          this.antiLost = m[1] === 1;
          this.emit('settings');
        }
        this.reply([code]);
        return;
      case CODE.findBand:
        this.ring();
        this.reply([code]);
        return;
      case CODE.platform:
        if (has(1)) {
          this.platform = m[1];
          this.emit('settings');
        }
        this.reply([code]);
        return;
      case CODE.factoryReset:
        this.settings = { ...this.factorySettings, watchType: this.settings.watchType };
        this.userInfo = this.factoryUser;
        this.timeFormat = this.factoryTimeFormat;
        this.antiLost = false;
        if (this.dateTime) this.dateTime = { ...this.dateTime, language: 0 };
        this.emit('settings');
        this.reply([code]);
        return;
      case CODE.heartRate:
        if (has(5)) {
          this.updateSettings({
            heartRateInterval: m[1],
            heartRateAuto: m[2],
            heartRateWarning: m[3],
            heartRateUpper: m[4],
            heartRateLower: m[5],
          });
        }
        this.reply([code]);
        return;
      case CODE.callEnded:
        if (this.callShown) {
          this.callShown = false;
          this.emit('call');
        }
        return;
      case CODE.weather: {
        const w = decodeWeather(m);
        if (w) {
          this.weather = w;
          this.emit('weather');
        }
        this.reply([code]);
        return;
      }
      case CODE.measure:
        this.reply([code]);
        if (m[1] === 1) this.startMeasurement();
        return;
      case CODE.lightUp:
        if (has(1)) this.updateSettings({ lightUp: m[1] });
        this.reply([code]);
        return;
      case CODE.screenOn:
        if (has(1)) this.updateSettings({ screenOnSeconds: m[1] });
        this.reply([code]);
        return;
      case CODE.notification:
        this.takeNotificationPacket(m);
        return;
      case CODE.config:
        this.reply(encodeConfig(this.settings, this.configReplyLength));
        return;
      case CODE.userInfoSet: {
        const user = decodeUserInfoRequest(m);
        if (user) {
          this.userInfo = user;
          this.emit('settings');
        }
        this.reply([code]);
        return;
      }
      case CODE.funcFlags:
        this.reply([code, this.funcFlag]);
        return;
      case CODE.customData:
      case CODE.marketData:
        this.takePictureData(m);
        return;
      case CODE.customStartEnd:
      case CODE.marketStartEnd:
        this.takePictureCommand(m);
        return;
      case CODE.watchParams: {
        const p = decodeWatchParams(m);
        if (p) {
          this.watchParams = p;
          this.emit('face');
        }
        return;
      }
      case CODE.timeFormat:
        if (has(1)) {
          this.timeFormat = m[1];
          this.emit('settings');
        }
        this.reply([code]);
        return;
      case CODE.userInfo:
        this.reply(encodeUserInfo(this.userInfo, this.timeFormat));
        return;
      default:
        // Unknown codes: the firmware stays silent.
        return;
    }
  }

  private ring(): void {
    if (this.ringTimer !== undefined) clearTimeout(this.ringTimer);
    this.ringing = true;
    this.emit('ringing');
    this.ringTimer = setTimeout(() => {
      this.ringTimer = undefined;
      this.ringing = false;
      this.emit('ringing');
    }, this.ringMs);
  }

  private startMeasurement(): void {
    // One measurement at a time: a repeated request while measuring changes nothing.
    if (this.measurementToken) return;
    const token = {};
    this.measurementToken = token;
    this.emit('measurement');
    setTimeout(() => {
      if (this.measurementToken !== token) return;
      this.measurementToken = undefined;
      this.reply(encodeMeasurement(this.fixedMeasurement ?? this.plausibleMeasurement()), true);
      this.emit('measurement');
    }, Math.max(0, this.measureDelayMs));
  }

  private plausibleMeasurement(): Measurement {
    const r = this.measureRandom;
    const pick = (low: number, high: number): number => low + Math.floor(r() * (high - low + 1));
    return { heart: pick(62, 88), diastolic: pick(70, 84), systolic: pick(108, 128), oxygen: pick(95, 99), fatigue: pick(15, 60) };
  }

  private takeNotificationPacket(packet: number[]): void {
    const step = reassembleNotification(this.assembly, packet);
    this.assembly = step.state;
    const done = step.done;
    if (!done) return;
    this.notificationList.push(done);
    if (this.notificationList.length > this.notificationLimit) this.notificationList.shift();
    this.emit('notification');
    if (done.type === 3) {
      this.call = done;
      this.callShown = true;
      this.emit('call');
    }
  }

  private takePictureCommand(m: number[]): void {
    const command = decodePictureCommand(m);
    if (!command) return;
    if (command.action === 'start') {
      if (command.length === 0 || command.length > MAX_PICTURE_BYTES) return;
      this.transfer = { kind: command.kind, length: command.length, chunks: [], received: 0 };
      this.emit('transfer');
      if (this.answersPictureStart) this.reply([m[0]]);
      return;
    }
    this.reply([m[0], 2]);
    const t = this.transfer;
    if (!t) return;
    this.transfer = undefined;
    const bytes = new Uint8Array(t.received);
    let at = 0;
    for (const chunk of t.chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    const { width } = screenSizeOf(this.settings.watchType);
    const height = Math.ceil(t.length / (2 * width));
    this.faceImage = {
      kind: t.kind,
      width,
      height,
      rgba: decodeRgb565(bytes, width * height),
      bytes,
      complete: t.received === t.length,
    };
    this.emit('transfer');
    this.emit('face');
  }

  private takePictureData(m: number[]): void {
    const t = this.transfer;
    if (!t) return;
    const take = Math.min(m.length - 1, t.length - t.received);
    if (take > 0) {
      t.chunks.push(Uint8Array.from(m.slice(1, 1 + take)));
      t.received += take;
    }
    this.emit('transfer');
    if (this.acking) this.reply([m[0], transferPercent(t.received, t.length)]);
  }
}
