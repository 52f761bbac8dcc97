// Settings supplied with the installation, read from Vite's environment (`.env.local`, see `.env.example`).

export type BackendKind = 'local' | 'firebase';

/**
 * `readSettings` fills a missing or blank key with empty text instead of null, so test these
 * fields for emptiness, not for null.
 */
export interface FirebaseWebConfig {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
}

export interface Settings {
  readonly backend: BackendKind;
  readonly firebase: FirebaseWebConfig;
  readonly firebaseVapidKey: string | null;
  /** host:port of the Auth emulator, e.g. 127.0.0.1:9099 */
  readonly firebaseAuthEmulatorHost: string | null;
  /** host:port of the Functions emulator, e.g. 127.0.0.1:5001 */
  readonly firebaseFunctionsEmulatorHost: string | null;
  /** host:port of the Firestore emulator, e.g. 127.0.0.1:8080 */
  readonly firestoreEmulatorHost: string | null;
  /** reCAPTCHA Enterprise site key of App Check on the web (App Check stays off in browsers without it). */
  readonly recaptchaEnterpriseSiteKey: string | null;
  /** App Check's debug provider, for development builds only. */
  readonly appCheckDebug: boolean;
  readonly googleMapsApiKey: string | null;
  readonly mapTileUrl: string | null;
  readonly supportEmail: string;
  readonly supportPhone: string;
  readonly supportLocation: string;
  readonly storeListingUrl: string;
  /** The privacy policy's address (both stores require one), shown in the side menu and at sign-up. */
  readonly privacyPolicyUrl: string;
  /** Local backend: phone numbers with fixed one-time codes. */
  readonly testPhoneNumbers: Readonly<Record<string, string>>;
}

/** The environment keys read here (all optional). */
export interface SettingsEnv {
  readonly VITE_BACKEND?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
  readonly VITE_FIREBASE_AUTH_EMULATOR_HOST?: string;
  readonly VITE_FIREBASE_FUNCTIONS_EMULATOR_HOST?: string;
  readonly VITE_FIRESTORE_EMULATOR_HOST?: string;
  readonly VITE_RECAPTCHA_ENTERPRISE_SITE_KEY?: string;
  readonly VITE_APP_CHECK_DEBUG?: string;
  readonly VITE_GOOGLE_MAPS_API_KEY?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_SUPPORT_PHONE?: string;
  readonly VITE_SUPPORT_LOCATION?: string;
  readonly VITE_STORE_LISTING_URL?: string;
  readonly VITE_PRIVACY_POLICY_URL?: string;
  readonly VITE_TEST_PHONE_NUMBERS?: string;
}

export const DEMO_SUPPORT = {
  email: 'support@movanta.example',
  phone: '+212522000000',
  location: 'Boulevard Mohammed V, Casablanca, Morocco',
  storeListingUrl: 'https://play.google.com/store/apps/details?id=com.movanta.customer',
  privacyPolicyUrl: 'https://movanta.example/privacy',
} as const;

/**
 * Treats missing, empty and whitespace-only values alike as null, which lets callers pick a
 * default with `??`; ' maps ' becomes 'maps'.
 */
function text(value: string | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}

/** "+212600000001:123456,+212600000002:654321" → { "+212600000001": "123456", ... }; malformed pairs are skipped. */
export function parseTestPhoneNumbers(value: string | undefined): Record<string, string> {
  // Keyed by phone, so when a number appears twice the last well-formed pair wins; a malformed
  // repeat leaves the earlier code in place.
  const numbers: Record<string, string> = {};
  for (const pair of (value ?? '').split(',')) {
    const at = pair.lastIndexOf(':');
    // Skips a pair without a colon (-1) and one that starts with it (0), as neither has a phone
    // part.
    if (at <= 0) continue;
    const phone = pair.slice(0, at).trim();
    const code = pair.slice(at + 1).trim();
    // The phone needs 4 to 15 digits after an optional plus, the code exactly six. '+2126:1234567'
    // has a valid phone but seven code digits, so it is dropped. Spaces inside a number also fail,
    // since only the ends were trimmed.
    if (/^\+?\d{4,15}$/.test(phone) && /^\d{6}$/.test(code)) numbers[phone] = code;
  }
  return numbers;
}

/**
 * The settings named one by one: Vite writes into the bundle only the `import.meta.env.VITE_*` values named in
 * the code, while the environment object as a whole would carry every `VITE_*` value set at build time.
 */
function buildEnv(): SettingsEnv {
  return {
    VITE_BACKEND: import.meta.env.VITE_BACKEND,
    VITE_FIREBASE_API_KEY: import.meta.env.VITE_FIREBASE_API_KEY,
    VITE_FIREBASE_AUTH_DOMAIN: import.meta.env.VITE_FIREBASE_AUTH_DOMAIN,
    VITE_FIREBASE_PROJECT_ID: import.meta.env.VITE_FIREBASE_PROJECT_ID,
    VITE_FIREBASE_STORAGE_BUCKET: import.meta.env.VITE_FIREBASE_STORAGE_BUCKET,
    VITE_FIREBASE_MESSAGING_SENDER_ID: import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID,
    VITE_FIREBASE_APP_ID: import.meta.env.VITE_FIREBASE_APP_ID,
    VITE_FIREBASE_VAPID_KEY: import.meta.env.VITE_FIREBASE_VAPID_KEY,
    VITE_FIREBASE_AUTH_EMULATOR_HOST: import.meta.env.VITE_FIREBASE_AUTH_EMULATOR_HOST,
    VITE_FIREBASE_FUNCTIONS_EMULATOR_HOST: import.meta.env.VITE_FIREBASE_FUNCTIONS_EMULATOR_HOST,
    VITE_FIRESTORE_EMULATOR_HOST: import.meta.env.VITE_FIRESTORE_EMULATOR_HOST,
    VITE_GOOGLE_MAPS_API_KEY: import.meta.env.VITE_GOOGLE_MAPS_API_KEY,
    VITE_MAP_TILE_URL: import.meta.env.VITE_MAP_TILE_URL,
    VITE_SUPPORT_EMAIL: import.meta.env.VITE_SUPPORT_EMAIL,
    VITE_SUPPORT_PHONE: import.meta.env.VITE_SUPPORT_PHONE,
    VITE_SUPPORT_LOCATION: import.meta.env.VITE_SUPPORT_LOCATION,
    VITE_STORE_LISTING_URL: import.meta.env.VITE_STORE_LISTING_URL,
    VITE_TEST_PHONE_NUMBERS: import.meta.env.VITE_TEST_PHONE_NUMBERS,
  };
}

export function readSettings(env: SettingsEnv = buildEnv()): Settings {
  const backend = text(env.VITE_BACKEND)?.toLowerCase();
  if (backend && backend !== 'local' && backend !== 'firebase') {
    throw new Error(`VITE_BACKEND must be "local" or "firebase", not "${backend}"`);
  }
  return {
    backend: backend === 'firebase' ? 'firebase' : 'local',
    firebase: {
      apiKey: text(env.VITE_FIREBASE_API_KEY) ?? '',
      authDomain: text(env.VITE_FIREBASE_AUTH_DOMAIN) ?? '',
      projectId: text(env.VITE_FIREBASE_PROJECT_ID) ?? '',
      storageBucket: text(env.VITE_FIREBASE_STORAGE_BUCKET) ?? '',
      messagingSenderId: text(env.VITE_FIREBASE_MESSAGING_SENDER_ID) ?? '',
      appId: text(env.VITE_FIREBASE_APP_ID) ?? '',
    },
    firebaseVapidKey: text(env.VITE_FIREBASE_VAPID_KEY),
    firebaseAuthEmulatorHost: text(env.VITE_FIREBASE_AUTH_EMULATOR_HOST),
    firebaseFunctionsEmulatorHost: text(env.VITE_FIREBASE_FUNCTIONS_EMULATOR_HOST),
    firestoreEmulatorHost: text(env.VITE_FIRESTORE_EMULATOR_HOST),
    recaptchaEnterpriseSiteKey: text(env.VITE_RECAPTCHA_ENTERPRISE_SITE_KEY),
    appCheckDebug: text(env.VITE_APP_CHECK_DEBUG)?.toLowerCase() === 'true',
    googleMapsApiKey: text(env.VITE_GOOGLE_MAPS_API_KEY),
    mapTileUrl: text(env.VITE_MAP_TILE_URL),
    supportEmail: text(env.VITE_SUPPORT_EMAIL) ?? DEMO_SUPPORT.email,
    supportPhone: text(env.VITE_SUPPORT_PHONE) ?? DEMO_SUPPORT.phone,
    supportLocation: text(env.VITE_SUPPORT_LOCATION) ?? DEMO_SUPPORT.location,
    storeListingUrl: text(env.VITE_STORE_LISTING_URL) ?? DEMO_SUPPORT.storeListingUrl,
    privacyPolicyUrl: text(env.VITE_PRIVACY_POLICY_URL) ?? DEMO_SUPPORT.privacyPolicyUrl,
    testPhoneNumbers: parseTestPhoneNumbers(env.VITE_TEST_PHONE_NUMBERS),
  };
}

/**
 * Null means not read yet; the first call of `settings` fills it.
 */
let current: Settings | null = null;

/** The settings of this run, read once. */
export function settings(): Settings {
  // If `readSettings` throws, nothing is stored, so the next call reads again and throws again
  // while the value stays wrong.
  current ??= readSettings();
  return current;
}

/** Tests and start-up may set them explicitly. */
export function setSettings(s: Settings | null): void {
  // Passing null drops the stored settings, and the next `settings` call reads the environment
  // afresh. Code that kept the earlier object goes on using the old values.
  current = s;
}
