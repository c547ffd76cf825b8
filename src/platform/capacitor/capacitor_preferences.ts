/** Preferences of the Android app: @capacitor/preferences, stored as the texts "true" and "false". */
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { parseStoredInt, storedIntText, type PreferenceStore } from '../preferences';

/**
 * Matches the two texts exactly: "TRUE" or "1" gives undefined, just as null does, so neither is
 * mistaken for a stored false.
 */
function parseStoredBool(text: string | null): boolean | undefined {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return undefined;
}

/**
 * Holds no values itself: reads and writes go straight to the plugin, and its rejections reach the
 * caller.
 */
export class CapacitorPreferences implements PreferenceStore {
  /** `plugin` is the native plugin object; tests pass a stand-in. */
  constructor(private readonly plugin: PreferencesPlugin = Preferences) {}

  async getBool(key: string): Promise<boolean | undefined> {
    const { value } = await this.plugin.get({ key });
    return parseStoredBool(value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    // Must stay the exact texts parseStoredBool accepts, or a saved setting reads back as
    // undefined.
    await this.plugin.set({ key, value: value ? 'true' : 'false' });
  }

  async getInt(key: string): Promise<number | undefined> {
    const { value } = await this.plugin.get({ key });
    return parseStoredInt(value);
  }

  /**
   * Shares the keys with setBool: the later write under one key replaces the earlier.
   */
  async setInt(key: string, value: number): Promise<void> {
    await this.plugin.set({ key, value: storedIntText(value) });
  }

  async remove(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }
}
