/*
 * Checks that `CapacitorPreferences` answers reads from its in-memory copy and passes writes on to
 * the backend. An in-memory backend stands in for the plug-in, and its public map lets a test
 * change or inspect stored text behind the adapter's back. Reads depend on `load` having filled
 * the copy first.
 */
import { CapacitorPreferences, type PreferencesBackend } from './CapacitorPreferences';

/** The web implementation's layout: values as text under their keys. */
class TextBackend implements PreferencesBackend {
  constructor(readonly data = new Map<string, string>()) {}
  async keys() {
    return { keys: [...this.data.keys()] };
  }
  async get({ key }: { key: string }) {
    return { value: this.data.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.data.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.data.delete(key);
  }
}

describe('CapacitorPreferences', () => {
  it('loads every key once, then reads synchronously', async () => {
    const backend = new TextBackend(
      new Map([
        ['isDarkMode', 'true'],
        ['lang', 'ar'],
        ['showOnboarding', 'false'],
      ]),
    );
    const prefs = new CapacitorPreferences(backend);
    // Before `load` the copy is empty, so even a stored key reads as null.
    expect(prefs.getBool('isDarkMode')).toBeNull();
    await prefs.load();
    // Changed in the backend only; the later read still gives `ar`, which shows that reads do not
    // go back to it.
    backend.data.set('lang', 'fr');
    expect(prefs.getBool('isDarkMode')).toBe(true);
    expect(prefs.getBool('showOnboarding')).toBe(false);
    expect(prefs.getString('lang')).toBe('ar');
    // The text `ar` is neither `true` nor `false`, so it has no truth value.
    expect(prefs.getBool('lang')).toBeNull();
    expect(prefs.getString('missing')).toBeNull();
  });

  it('writes truth values as "true"/"false" text, readable at once', async () => {
    const backend = new TextBackend();
    const prefs = new CapacitorPreferences(backend);
    await prefs.load();
    const pending = prefs.setBool('isDarkMode', true);
    // Read before the write is awaited: the copy is updated ahead of the backend call.
    expect(prefs.getBool('isDarkMode')).toBe(true);
    await pending;
    await prefs.setBool('loginWithEmail', false);
    await prefs.setString('lang', 'fr');
    expect(Object.fromEntries(backend.data)).toEqual({
      isDarkMode: 'true',
      loginWithEmail: 'false',
      lang: 'fr',
    });
    await prefs.remove('lang');
    expect(prefs.getString('lang')).toBeNull();
    expect(backend.data.has('lang')).toBe(false);
  });
});
