/**
 * Preferences of the Android app: @capacitor/preferences, stored as the texts "true" and "false".
 * A write resolves only once it is on disk: the plugin writes with SharedPreferences.apply(),
 * which reaches the disk some time later, so each write is followed by the app's own plugin's
 * flush (commit() on the same file). A choice the wearer confirmed then survives the app being
 * killed the moment its dialog closes.
 */
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { parseStoredInt, storedIntText, type PreferenceStore } from '../preferences';
import { Qorvix } from './qorvix_plugin';

/** Puts written preferences on disk; answers whether they are. */
export type PreferenceFlush = () => Promise<{ written: boolean }>;

/**
 * Matches the two texts exactly: "TRUE" or "1" gives undefined, just as null does, so neither is
 * mistaken for a stored false.
 */
function parseStoredBool(text: string | null): boolean | undefined {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return undefined;
}

export class CapacitorPreferences implements PreferenceStore {
  /** `plugin` and `flush` are the native plugins' calls; tests pass stand-ins. */
  constructor(
    private readonly plugin: PreferencesPlugin = Preferences,
    private readonly flush: PreferenceFlush = () => Qorvix.flushPreferences(),
  ) {}

  private async onDisk(): Promise<void> {
    const { written } = await this.flush();
    if (!written) throw new Error('the preferences could not be written to the phone\'s storage');
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const { value } = await this.plugin.get({ key });
    return parseStoredBool(value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.plugin.set({ key, value: value ? 'true' : 'false' });
    await this.onDisk();
  }

  async getInt(key: string): Promise<number | undefined> {
    const { value } = await this.plugin.get({ key });
    return parseStoredInt(value);
  }

  async setInt(key: string, value: number): Promise<void> {
    await this.plugin.set({ key, value: storedIntText(value) });
    await this.onDisk();
  }

  async remove(key: string): Promise<void> {
    await this.plugin.remove({ key });
    await this.onDisk();
  }
}
