/**
 * The simulated band's own memory. A real band keeps its settings, the wearer's data, the days
 * it counted and the face it was sent when the phone app restarts; the demo band keeps them in
 * a store of its own (the browser's local storage under its own key), apart from the app's
 * database and preferences, so that a reload of the page is a restart of the app, not of the
 * band.
 */
import type { BandSettings, BandWeather, DayActivity, FaceKind, SimBand, SimBandChange, UserInfo, WatchParams } from './sim_band';

/** What the band keeps over a restart. */
export interface SimBandMemory {
  readonly settings: BandSettings;
  readonly antiLost: boolean;
  readonly timeFormat: number;
  readonly userInfo: UserInfo;
  /** Seven days, index 0 = the day of `activityDate`. */
  readonly activity: readonly DayActivity[];
  /** The local date (YYYY-MM-DD) that was "today" when the memory was written. */
  readonly activityDate: string;
  readonly watchParams: WatchParams | undefined;
  readonly weather: BandWeather | undefined;
  readonly face: { readonly kind: FaceKind; readonly height: number; readonly bytes: Uint8Array; readonly complete: boolean } | undefined;
}

/** A text store with the shape of the browser's `localStorage`. */
export interface BandMemoryStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The browser's local storage, looked up at each use (a browser may refuse it; the caller copes). */
export function browserBandMemoryStore(): BandMemoryStore {
  return {
    getItem: (key) => globalThis.localStorage.getItem(key),
    setItem: (key, value) => globalThis.localStorage.setItem(key, value),
    removeItem: (key) => globalThis.localStorage.removeItem(key),
  };
}

export const BAND_MEMORY_VERSION = 1;
/** Largest face the band's memory holds (its face memory): 1 MiB. */
const MAX_FACE_BYTES = 1 << 20;
const DAYS = 7;

export function bandMemoryKey(bandId: string): string {
  return `qorvix-demo-band:${bandId}`;
}

/** The local date of `now` as YYYY-MM-DD. */
export function localDateKey(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** Whole calendar days from date key `from` to date key `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  const day = (key: string) => {
    const [y, m, d] = key.split('-').map(Number);
    return Date.UTC(y, m - 1, d) / 86_400_000;
  };
  return Math.round(day(to) - day(from));
}

/**
 * The seven days as they stand `elapsed` days later: each day moves back by that many places,
 * the days since then are empty (nothing was counted meanwhile), and the oldest fall off.
 */
export function shiftDays(activity: readonly DayActivity[], elapsed: number): DayActivity[] {
  const empty: DayActivity = { steps: 0, deepSleepMinutes: 0, lightSleepMinutes: 0, wakeUps: 0 };
  const shift = Math.max(0, Math.trunc(elapsed));
  return Array.from({ length: DAYS }, (_, i) => (i >= shift && activity[i - shift] ? { ...activity[i - shift] } : { ...empty }));
}

// ------------------------------------------------------------------------------- the text form

function toBase64(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array | undefined {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return undefined;
  try {
    const raw = atob(text);
    const bytes = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
    return bytes;
  } catch {
    return undefined;
  }
}

/** The memory as text, without the face (kept apart: it is large and changes rarely). */
export function encodeBandMemory(memory: SimBandMemory): string {
  const { face: _face, ...rest } = memory;
  return JSON.stringify({ version: BAND_MEMORY_VERSION, ...rest });
}

/** The face as text. */
export function encodeBandFace(face: NonNullable<SimBandMemory['face']>): string {
  return JSON.stringify({ kind: face.kind, height: face.height, complete: face.complete, bytes: toBase64(face.bytes) });
}

type Fields = Record<string, unknown>;

const isObject = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);
const isInt = (v: unknown, min: number, max: number): v is number => Number.isInteger(v) && (v as number) >= min && (v as number) <= max;

/** The named integer fields of `v`, each within min … max; undefined when one is missing or off. */
function ints<K extends string>(v: unknown, keys: readonly K[], min: number, max: number): Record<K, number> | undefined {
  if (!isObject(v)) return undefined;
  const out = {} as Record<K, number>;
  for (const key of keys) {
    const value = v[key];
    if (!isInt(value, min, max)) return undefined;
    out[key] = value;
  }
  return out;
}

const SETTINGS_KEYS = [
  'heartRateInterval',
  'heartRateAuto',
  'heartRateWarning',
  'heartRateUpper',
  'heartRateLower',
  'lightUp',
  'screenOnSeconds',
  'alarmHour',
  'alarmMinute',
  'alarmOn',
  'watchType',
] as const;
const USER_BYTE_KEYS = ['sex', 'age', 'height', 'weight'] as const;
const DAY_KEYS = ['steps', 'deepSleepMinutes', 'lightSleepMinutes', 'wakeUps'] as const;
const WATCH_KEYS = ['timePosition', 'contentUp', 'contentDown', 'colorIndex'] as const;

/**
 * Reads a stored memory back. Anything that is not a memory this band wrote (another version,
 * a damaged or edited entry) yields undefined, and the band starts as new; it never throws.
 */
export function decodeBandMemory(text: string | null | undefined, faceText?: string | null): SimBandMemory | undefined {
  if (typeof text !== 'string') return undefined;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(v) || v.version !== BAND_MEMORY_VERSION) return undefined;
  const settings = ints(v.settings, SETTINGS_KEYS, 0, 255);
  const userBytes = ints(v.userInfo, USER_BYTE_KEYS, 0, 255);
  const target = isObject(v.userInfo) ? v.userInfo.stepTarget : undefined;
  if (!settings || !userBytes || !isInt(target, 0, 0xffffff)) return undefined;
  if (typeof v.antiLost !== 'boolean' || !isInt(v.timeFormat, 0, 255)) return undefined;
  if (typeof v.activityDate !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v.activityDate)) return undefined;
  if (!Array.isArray(v.activity) || v.activity.length !== DAYS) return undefined;
  const activity: DayActivity[] = [];
  for (const day of v.activity) {
    const d = ints(day, DAY_KEYS, 0, 0xffff);
    if (!d) return undefined;
    activity.push(d);
  }
  let watchParams: WatchParams | undefined;
  if (v.watchParams !== undefined) {
    watchParams = ints(v.watchParams, WATCH_KEYS, 0, 255);
    if (!watchParams) return undefined;
  }
  let weather: BandWeather | undefined;
  if (v.weather !== undefined) {
    const w = ints(v.weather, ['code', 'low', 'high'] as const, 0, 255);
    const t = isObject(v.weather) ? v.weather.temperature : undefined;
    if (!w || !isInt(t, -255, 255)) return undefined;
    weather = { ...w, temperature: t };
  }
  const face = decodeFace(faceText);
  return {
    settings,
    antiLost: v.antiLost,
    timeFormat: v.timeFormat,
    userInfo: { ...userBytes, stepTarget: target },
    activity,
    activityDate: v.activityDate,
    watchParams,
    weather,
    face,
  };
}

/** A stored face; undefined (no face) when there is none or it is damaged. */
function decodeFace(text: string | null | undefined): SimBandMemory['face'] {
  if (typeof text !== 'string') return undefined;
  let f: unknown;
  try {
    f = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(f) || (f.kind !== 'custom' && f.kind !== 'market') || typeof f.complete !== 'boolean') return undefined;
  if (!isInt(f.height, 0, 4096) || typeof f.bytes !== 'string') return undefined;
  const bytes = fromBase64(f.bytes);
  if (!bytes || bytes.length > MAX_FACE_BYTES) return undefined;
  return { kind: f.kind, height: f.height, complete: f.complete, bytes };
}

// ------------------------------------------------------------------------------- keeping it

/** Changes of the band that its memory holds. */
const KEPT: ReadonlySet<SimBandChange> = new Set<SimBandChange>(['settings', 'activity', 'face', 'weather']);

export interface KeptBand {
  /** Back to the band as it left the factory: settings, user, days and face; the memory forgotten. */
  reset(): void;
  /** Stops writing the memory. */
  stop(): void;
}

/**
 * Gives `band` its memory back from `store` and writes it there on every change the band
 * keeps (the face only when a new one arrived). A store that refuses a write (full, blocked)
 * leaves the band working with what it could keep.
 */
export function keepBandMemory(band: SimBand, store: BandMemoryStore, clock: () => Date = () => new Date()): KeptBand {
  const key = bandMemoryKey(band.id);
  const faceKey = `${key}:face`;
  const read = (k: string): string | null => {
    try {
      return store.getItem(k);
    } catch {
      // No store this run: the band starts as new and keeps nothing.
      return null;
    }
  };
  const memory = decodeBandMemory(read(key), read(faceKey));
  if (memory) band.restoreMemory(memory, clock());
  let faceWritten = band.face();
  const write = () => {
    const now = band.memory(clock());
    try {
      store.setItem(key, encodeBandMemory(now));
    } catch {
      // The store is full or blocked: the band goes on, keeping what it could.
    }
    const face = band.face();
    if (face === faceWritten) return;
    faceWritten = face;
    try {
      if (now.face) store.setItem(faceKey, encodeBandFace(now.face));
      else store.removeItem(faceKey);
    } catch {
      // A face too large for the store is not kept; the settings and days still are.
      try {
        store.removeItem(faceKey);
      } catch {
        // Nothing to forget.
      }
    }
  };
  let resetting = false;
  const stop = band.onChange((change) => {
    if (!resetting && KEPT.has(change)) write();
  });
  return {
    reset: () => {
      resetting = true;
      try {
        band.resetBand();
      } finally {
        resetting = false;
      }
      faceWritten = undefined;
      for (const k of [key, faceKey]) {
        try {
          store.removeItem(k);
        } catch {
          // Nothing stored to forget.
        }
      }
    },
    stop,
  };
}
