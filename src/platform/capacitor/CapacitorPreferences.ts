// Preferences over @capacitor/preferences (SharedPreferences / UserDefaults / localStorage). Every key is read
// once by `load()`; reads are synchronous afterwards and writes update the copy at once, then the device.
import { Preferences as CapPreferences } from '@capacitor/preferences';
import type { Preferences } from '../ports/prefs';

/** What the adapter needs of the plug-in; lets tests hand in a stand-in. */
export interface PreferencesBackend {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export class CapacitorPreferences implements Preferences {
  private readonly values = new Map<string, string>();

  constructor(private readonly backend: PreferencesBackend = CapPreferences) {}

  async load(): Promise<void> {
    const { keys } = await this.backend.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await this.backend.get({ key })).value] as const),
    );
    this.values.clear();
    for (const [key, value] of entries) if (value !== null) this.values.set(key, value);
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    if (value === 'true') return true;
    if (value === 'false') return false;
    return null;
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    await this.backend.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.backend.remove({ key });
  }
}
