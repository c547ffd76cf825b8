/**
 * Today's figures for the first screen, before the database is open.
 *
 * Opening the database in a browser means downloading and compiling SQLite first, which on a
 * slow phone takes seconds; the Home page does not wait for it. Whenever today's record is
 * stored, a copy of it is kept in the snapshot store, and the next start draws Home from that
 * copy at once. The copy is only ever shown: once the database is open, start-up reads today's
 * row and that is what the app goes on with (and what the snapshot is set to). A copy of
 * another day shows today as empty, and an unreadable one counts as none.
 */
import { Observable } from '../../../utils/observable';
import { SportDataVO } from '../../../datas/sport_data_vo';
import type { SnapshotStore } from '../../../platform/snapshot_store';

export const TODAY_SNAPSHOT_KEY = 'qorvix.today';
/** The step target the figures are drawn against, kept beside them. */
export const STEP_TARGET_SNAPSHOT_KEY = 'qorvix.target';
/** The band keeps its step target in three bytes. */
const MAX_STEP_TARGET = 0xffffff;

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const FIGURES = ['step', 'deep_hour', 'deep_min', 'low_hour', 'low_min', 'wake'] as const;

/** The kept text of a day's record: its date and figures, never its row id. */
export function snapshotText(record: SportDataVO): string {
  const text: Record<string, string | number> = { date: record.date ?? '' };
  for (const name of FIGURES) {
    const value = record[name];
    if (value !== undefined) text[name] = value;
  }
  return JSON.stringify(text);
}

/**
 * The record a kept text describes, or undefined when the text is not one: a date key and
 * whole numbers (or nothing) for the figures, nothing else accepted. Never throws.
 */
export function parseSnapshot(text: string | undefined): SportDataVO | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const fields = value as Record<string, unknown>;
  if (typeof fields.date !== 'string' || !DATE.test(fields.date)) return undefined;
  const record = new SportDataVO({ date: fields.date });
  for (const name of FIGURES) {
    const figure = fields[name];
    if (figure === undefined || figure === null) continue;
    if (typeof figure !== 'number' || !Number.isSafeInteger(figure)) return undefined;
    record[name] = figure;
  }
  return record;
}

/** Today's record as the snapshot has it; today's empty record for a snapshot of another day, or none. */
export function readTodaySnapshot(store: SnapshotStore, today: string): SportDataVO {
  const kept = parseSnapshot(store.read(TODAY_SNAPSHOT_KEY));
  return kept && kept.date === today ? kept : SportDataVO.empty();
}

/** Keeps a copy of a day's record as stored; a record without a date leaves no copy. */
export function keepTodaySnapshot(store: SnapshotStore, record: SportDataVO): void {
  if (record.date) store.write(TODAY_SNAPSHOT_KEY, snapshotText(record));
  else store.remove(TODAY_SNAPSHOT_KEY);
}

/** The step target kept last, or undefined when none is (or the copy is not a target). Never throws. */
export function readStepTarget(store: SnapshotStore): number | undefined {
  const text = store.read(STEP_TARGET_SNAPSHOT_KEY);
  if (text === undefined || !/^\d{1,8}$/.test(text)) return undefined;
  const target = Number(text);
  return target <= MAX_STEP_TARGET ? target : undefined;
}

/** Keeps the step target last known, for the next start's first screen and Home. */
export function keepStepTarget(store: SnapshotStore, target: number): void {
  if (Number.isSafeInteger(target) && target >= 0 && target <= MAX_STEP_TARGET) store.write(STEP_TARGET_SNAPSHOT_KEY, String(target));
}

/** The step target the first screen draws today's figures against; undefined: the one the app starts with. */
export const stepTargetAtStart = new Observable<number | undefined>(undefined);

/** What the first screen shows of today: the snapshot's record, then the database's. */
export const todayAtStart = new Observable<SportDataVO>(SportDataVO.empty());

/** The record read from the database at start-up; only this one is ever handed on. */
let confirmed: SportDataVO | undefined;

/**
 * False from a start's first screen until start-up has read today's row: meanwhile Home shows
 * the snapshot's record, and nothing of it is stored.
 */
export const todayRead = new Observable(true);

/** The snapshot's record, drawn until the database has been read. */
export function showTodaySnapshot(record: SportDataVO): void {
  confirmed = undefined;
  todayAtStart.value = record;
  todayRead.value = false;
}

/** Today's record as the database holds it (the empty record when it holds none). */
export function confirmToday(record: SportDataVO): void {
  confirmed = record;
  todayAtStart.value = record;
  todayRead.value = true;
}

/**
 * Today's record for `HomePageController`, once: the database's, read at start-up, as a record
 * of its own. A snapshot that was never confirmed by the database is never handed on, so it can
 * never be stored back over what the database holds.
 */
export function takeConfirmedToday(): SportDataVO {
  const record = confirmed;
  confirmed = undefined;
  return record ? new SportDataVO({ ...record }) : SportDataVO.empty();
}
