/*
 * Keeps booleans and integers in separate maps, with integers held as text that is converted on
 * the way in and out.
 */
import { parseStoredInt, storedIntText, type PreferenceStore } from '../preferences';

/** Preferences kept in memory for one run (tests, Node tools). */
export class MemoryPreferences implements PreferenceStore {
  private readonly values = new Map<string, boolean>();
  private readonly texts = new Map<string, string>();

  async getBool(key: string): Promise<boolean | undefined> {
    return this.values.get(key);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }

  async getInt(key: string): Promise<number | undefined> {
    return parseStoredInt(this.texts.get(key));
  }

  async setInt(key: string, value: number): Promise<void> {
    this.texts.set(key, storedIntText(value));
  }

  async remove(key: string): Promise<void> {
    // One key can sit in both maps, since neither setter touches the other's, so both entries must
    // go.
    this.values.delete(key);
    this.texts.delete(key);
  }
}
