/*
 * Checks how plain environment objects become settings, and scans the source tree for code that
 * takes the environment as a whole. The settings cases pass their input straight to readSettings
 * or parseTestPhoneNumbers, so neither the build's own values nor the instance cached by
 * settings() plays a part. The last case works on file text alone.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_SUPPORT, parseTestPhoneNumbers, readSettings } from './settings';

describe('settings', () => {
  it('defaults to the local backend with the demo contact values', () => {
    const s = readSettings({});
    expect(s.backend).toBe('local');
    expect(s.supportEmail).toBe(DEMO_SUPPORT.email);
    expect(s.supportPhone).toBe(DEMO_SUPPORT.phone);
    expect(s.supportLocation).toBe(DEMO_SUPPORT.location);
    expect(s.storeListingUrl).toBe(DEMO_SUPPORT.storeListingUrl);
    expect(s.googleMapsApiKey).toBeNull();
    expect(s.mapTileUrl).toBeNull();
    expect(s.testPhoneNumbers).toEqual({});
  });

  it('reads the Firebase configuration and the other keys', () => {
    const s = readSettings({
      VITE_BACKEND: 'firebase',
      VITE_FIREBASE_API_KEY: 'key',
      VITE_FIREBASE_PROJECT_ID: 'demo',
      VITE_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
      VITE_FIREBASE_FUNCTIONS_EMULATOR_HOST: '127.0.0.1:5001',
      VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
      VITE_GOOGLE_MAPS_API_KEY: ' maps ',
      VITE_SUPPORT_EMAIL: 'help@example.com',
      VITE_FIREBASE_VAPID_KEY: '',
    });
    expect(s.backend).toBe('firebase');
    expect(s.firebase.apiKey).toBe('key');
    expect(s.firebase.projectId).toBe('demo');
    // appId was left out of the input: the web configuration's fields fall back to a string,
    // unlike the nullable keys.
    expect(s.firebase.appId).toBe('');
    expect(s.firebaseAuthEmulatorHost).toBe('127.0.0.1:9099');
    expect(s.firebaseFunctionsEmulatorHost).toBe('127.0.0.1:5001');
    expect(s.firestoreEmulatorHost).toBe('127.0.0.1:8080');
    expect(s.googleMapsApiKey).toBe('maps');
    expect(s.supportEmail).toBe('help@example.com');
    expect(s.firebaseVapidKey).toBeNull();
  });

  it('refuses an unknown backend rather than guessing', () => {
    // Matching the variable's name ties the error to the backend check, so an unrelated throw
    // fails the test.
    expect(() => readSettings({ VITE_BACKEND: 'mysql' })).toThrow(/VITE_BACKEND/);
  });

  it('parses test phone numbers, skipping malformed pairs', () => {
    expect(parseTestPhoneNumbers('+212600000001:123456, +212600000002:654321')).toEqual({
      '+212600000001': '123456',
      '+212600000002': '654321',
    });
    // In turn: a code with letters, no colon, a colon at index 0 (no phone), a seven-digit code,
    // and the empty piece after the last comma.
    expect(parseTestPhoneNumbers('+212600000001:12ab56,nonsense,:123456,+2126:1234567,')).toEqual({});
    expect(parseTestPhoneNumbers(undefined)).toEqual({});
  });
});

describe('what the build carries', () => {
  it('names each environment value it reads, so no unlisted VITE_* value is bundled', () => {
    const root = fileURLToPath(new URL('..', import.meta.url));
    // Test files are left out because this one would match itself: its comment below names the
    // bare object. The search is textual, so such a comment in app code counts too.
    const sources = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter(
      (file) => /\.tsx?$/.test(file) && !/\.(test|emulator)\.tsx?$/.test(file),
    );
    // `import.meta.env` on its own (not followed by `.NAME`) is the whole environment.
    const whole = /import\.meta\.env(?!\.[A-Za-z_])/;
    const offenders = sources.filter((file) => whole.test(readFileSync(join(root, file), 'utf8')));
    expect(offenders).toEqual([]);
  });
});
