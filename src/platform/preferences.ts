/**
 * Key-value preference store port (the program keeps three booleans and the time of the last
 * completed sync). Implemented over localStorage (browser), @capacitor/preferences (Android)
 * and memory (tests).
 */
export interface PreferenceStore {
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  /** A whole number of at most 15 digits, kept as its decimal text; anything else reads as absent. */
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A stored text read as a whole number: only plain decimal digits (an optional minus) count. */
export function parseStoredInt(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined || !/^-?\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

/** The decimal text a whole number is kept as; anything else is refused. */
export function storedIntText(value: number): string {
  if (!Number.isSafeInteger(value) || Math.abs(value) >= 1e15) throw new RangeError(`not a storable whole number: ${value}`);
  return String(value);
}

/** The preference keys of the program. */
export const PREF_PRIVACY = 'PRIVACY';
export const PREF_BLUETOOTH = 'BLUETOOTH';
export const PREF_LOG_ENABLED = 'log_enabled';
/** When the band's data was last synced in full (milliseconds since 1970), for the Device card. */
export const PREF_LAST_SYNC = 'LAST_SYNC';
