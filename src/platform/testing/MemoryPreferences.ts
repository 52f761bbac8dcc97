// Preferences kept in memory, already loaded; values are stored as the device stores them (text).
import type { Preferences } from '../ports/prefs';

export type PreferenceSeed = Readonly<Record<string, string | boolean>>;

export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();

  constructor(seed: PreferenceSeed = {}) {
    // Seeds become text, so true and 'true' are stored alike and both read back as true through
    // getBool.
    for (const [key, value] of Object.entries(seed)) this.values.set(key, String(value));
  }

  /**
   * Nothing to wait for: the constructor has already filled the map.
   */
  async load(): Promise<void> {}

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    // Only the exact texts count. A missing key or any other text, such as 'yes', gives null,
    // which callers can tell apart from false.
    return value === 'true' ? true : value === 'false' ? false : null;
  }

  getString(key: string): string | null {
    // Only a missing key becomes null; a stored empty text is returned as it is.
    return this.values.get(key) ?? null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value ? 'true' : 'false');
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
