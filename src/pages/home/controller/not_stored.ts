/**
 * Measurements the database refused (a full disk, storage taken back). The band keeps no
 * measurement, so one that could not be stored is lost: it is written down here, beside the
 * database, so that the app can say what was lost when it next starts without its storage.
 *
 * Kept in the snapshot store: a few small texts outside the database, readable before it opens
 * (and when it cannot). Only the last few are kept; the list goes once a measurement is stored
 * again or the data is deleted or replaced.
 */
import type { SnapshotStore } from '../../../platform/snapshot_store';
import type { HealthDataVO } from '../../../datas/health_data_vo';

export const NOT_STORED_KEY = 'qorvix-not-stored';
/** Most lost measurements remembered. */
export const NOT_STORED_LIMIT = 20;

export interface NotStoredReading {
  readonly date: string;
  readonly time: string;
  readonly heart: number;
  readonly oxygen: number;
  readonly high: number;
  readonly low: number;
  readonly fatigue: number;
}

const TEXT_FIELDS = ['date', 'time'] as const;
const NUMBER_FIELDS = ['heart', 'oxygen', 'high', 'low', 'fatigue'] as const;

function isReading(value: unknown): value is NotStoredReading {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    TEXT_FIELDS.every((k) => typeof v[k] === 'string' && (v[k] as string).length <= 32) &&
    NUMBER_FIELDS.every((k) => typeof v[k] === 'number' && Number.isInteger(v[k]) && (v[k] as number) >= 0 && (v[k] as number) <= 255)
  );
}

/** The lost measurements written down, oldest first; whatever else the store holds reads as none. */
export function readNotStored(store: SnapshotStore): NotStoredReading[] {
  const text = store.read(NOT_STORED_KEY);
  if (text === undefined) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter(isReading).slice(-NOT_STORED_LIMIT) : [];
  } catch {
    return [];
  }
}

/** Writes down a measurement the database refused; false when even that could not be kept. */
export function rememberNotStored(store: SnapshotStore, vo: HealthDataVO): boolean {
  const reading: NotStoredReading = {
    date: vo.date ?? '',
    time: vo.time ?? '',
    heart: vo.heart ?? 0,
    oxygen: vo.oxygen ?? 0,
    high: vo.high ?? 0,
    low: vo.low ?? 0,
    fatigue: vo.fatigue ?? 0,
  };
  const list = [...readNotStored(store), reading].slice(-NOT_STORED_LIMIT);
  return store.write(NOT_STORED_KEY, JSON.stringify(list));
}

export function forgetNotStored(store: SnapshotStore): void {
  store.remove(NOT_STORED_KEY);
}

/** One line per lost measurement, for the storage notice: "2027-01-03 15:40:12: 69 bpm, 95 %, 125/73 mmHg, fatigue 51". */
export function describeNotStored(list: readonly NotStoredReading[]): string[] {
  return list.map((r) => `${r.date} ${r.time}: ${r.heart} bpm, ${r.oxygen} %, ${r.high}/${r.low} mmHg, fatigue ${r.fatigue}`);
}
