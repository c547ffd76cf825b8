import type { PreferenceStore } from '../preferences';

/** Preferences kept in memory for one run (tests, Node tools). */
export class MemoryPreferences implements PreferenceStore {
  private readonly values = new Map<string, boolean>();

  async getBool(key: string): Promise<boolean | undefined> {
    return this.values.get(key);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
