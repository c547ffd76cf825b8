/**
 * Key-value preference store port (the program keeps three booleans). Implemented over
 * localStorage (browser), @capacitor/preferences (Android) and memory (tests).
 */
export interface PreferenceStore {
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The preference keys of the program. */
export const PREF_PRIVACY = 'PRIVACY';
export const PREF_BLUETOOTH = 'BLUETOOTH';
export const PREF_LOG_ENABLED = 'log_enabled';
