// Builds the one Platform of a run from the settings: the backend plus the device adapters. The backend is
// the one the app was built for (VITE_BACKEND, fixed at build time, so a build holds one backend's code only),
// loaded on demand, so its code stays out of the first download.
import { CapacitorBackButton } from './capacitor/CapacitorBackButton';
import { createDeviceNotifications } from './capacitor/DeviceNotificationsAdapter';
import { CapacitorImagePicker } from './capacitor/CapacitorImagePicker';
import { CapacitorLauncher } from './capacitor/CapacitorLauncher';
import { CapacitorPosition } from './capacitor/CapacitorPosition';
import { demoTileUrl } from './maps/demoTiles';
import { CapacitorPreferences } from './capacitor/CapacitorPreferences';
import { ConsoleLogger } from './capacitor/ConsoleLogger';
import { IonicToasts } from './capacitor/IonicToasts';
import { MediaQueryAppearance } from './capacitor/MediaQueryAppearance';
import { createMapsPlatform } from './maps/createMaps';
import type { LazyParts } from './maps/lazyComponents';
import type { FirebaseSettings } from './firebase/app';
import type { EmulatorCodes } from './ports/auth';
import type { LocalAuth } from './local/auth/LocalAuth';
import type { Platform } from './Platform';
import type { HardwareBackButton } from './ports/backButton';
import type { Geocoder, Placemark } from './ports/geocoder';
import type { LatLng } from './ports/mapView';

/** Until the real geocoders arrive: every position is in Morocco. */
const COUNTRY_ONLY: Placemark = {
  name: '',
  street: '',
  locality: '',
  subLocality: '',
  administrativeArea: '',
  postalCode: '',
  country: 'Morocco',
  isoCountryCode: 'MA',
};

export const countryOnlyGeocoder: Geocoder = {
  async placemarksFromCoordinates() {
    return [COUNTRY_ONLY];
  },
};

/** Tested against a fixed text, so that the build leaves out the other backend. */
const FIREBASE_BUILD = import.meta.env.VITE_BACKEND === 'firebase';

type Backend = Pick<Platform, 'store' | 'auth' | 'files' | 'messaging' | 'serverFunctions'>;

export interface StartingPlatform {
  /** The platform; its backend parts can be used once `backend` has settled. */
  readonly platform: Platform;
  /** Starts loading the backend (once; later calls do nothing) and answers `backend`. */
  readonly startBackend: () => StartingPlatform['backend'];
  /**
   * Settles when the backend is in place, with the local backend's accounts (null on Firebase) and, on the Auth
   * emulator, the codes it "sends" (null elsewhere).
   */
  readonly backend: Promise<{
    readonly localAuth: LocalAuth | null;
    readonly emulatorCodes: EmulatorCodes | null;
  }>;
  /** Tells the backend that the first screen is on show: the work it keeps back until then may start. */
  readonly firstScreenShown: () => void;
}

/** What the platform reads of the installation's settings (the app's settings object has this shape). */
export interface PlatformSettings extends FirebaseSettings {
  readonly googleMapsApiKey: string | null;
  /** Raster tiles for the offline map; the demo tiles or none when null. */
  readonly mapTileUrl: string | null;
  /** Local backend: phone numbers with fixed one-time codes. */
  readonly testPhoneNumbers: Readonly<Record<string, string>>;
}

/** What the adapters need from the app above them, handed in where the app composes the platform. */
export interface AppShell {
  /** How the app loads the map views' code and shows a failed download. */
  readonly parts: LazyParts;
  /** The element a bottom toast rises above, if any. */
  readonly toastAnchor: () => HTMLElement | undefined;
  /** Calls the listener whenever another screen comes on top; answers the stop. */
  readonly screenChanges: (listener: () => void) => () => void;
  /** A country's main city, where the place picker opens without a position. */
  readonly mainCity: (country: string) => Promise<LatLng | null>;
}

/**
 * Builds the device adapters at once; the backend (its code and, locally, its stored data) loads when asked
 * for, so that a first screen that needs none of it can be drawn first.
 */
export function createPlatform(settings: PlatformSettings, shell: AppShell): StartingPlatform {
  const logger = new ConsoleLogger();
  let firstScreenShown = () => {};
  const firstScreen = new Promise<void>((resolve) => (firstScreenShown = resolve));
  let begin = () => {};
  const asked = new Promise<void>((resolve) => (begin = resolve));
  let ready: Backend | null = null;
  const backend = asked.then(async () => {
    let built: Backend;
    let localAuth: LocalAuth | null = null;
    let emulatorCodes: EmulatorCodes | null = null;
    if (FIREBASE_BUILD) {
      const { createFirebaseBackend } = await import('./firebase/index');
      const firebase = await createFirebaseBackend(settings);
      emulatorCodes = firebase.emulatorCodes;
      built = firebase;
    } else {
      const { createLocalBackend } = await import('./local/index');
      const local = await createLocalBackend({
        persistence: 'indexeddb',
        testPhoneNumbers: settings.testPhoneNumbers,
        resetDemoData: takeResetRequest(),
        // Writing the demo city on a first start would hold up the first screen.
        seedAfter: () => firstScreen,
        logger,
      });
      localAuth = local.auth;
      built = local;
    }
    ready = built;
    return { localAuth, emulatorCodes };
  });
  const startBackend = () => {
    begin();
    return backend;
  };
  const part = <K extends keyof Backend>(name: K): Backend[K] => {
    if (!ready) throw new Error(`The backend is not ready yet (${name} was asked for)`);
    return ready[name];
  };
  const position = new CapacitorPosition();
  const tileUrl =
    settings.mapTileUrl ??
    (!FIREBASE_BUILD && typeof localStorage !== 'undefined' ? demoTileUrl(localStorage) : null);
  const maps = createMapsPlatform(
    { googleMapsApiKey: settings.googleMapsApiKey, tileUrl },
    { position, parts: shell.parts, mainCity: shell.mainCity },
  );
  const platform: Platform = {
    get store() {
      return part('store');
    },
    get auth() {
      return part('auth');
    },
    get files() {
      return part('files');
    },
    get messaging() {
      return part('messaging');
    },
    get serverFunctions() {
      return part('serverFunctions');
    },
    notifications: createDeviceNotifications(),
    prefs: new CapacitorPreferences(),
    appearance: new MediaQueryAppearance(),
    launcher: new CapacitorLauncher(),
    imagePicker: new CapacitorImagePicker(),
    toasts: new IonicToasts({
      logger,
      anchor: shell.toastAnchor,
      screenChanges: shell.screenChanges,
      firstScreen,
    }),
    logger,
    position,
    geocoder: maps.geocoder,
    directions: maps.directions,
    maps,
  };
  return { platform, startBackend, backend, firstScreenShown };
}

/** `?reset-demo` in the address starts the local backend over from the demo data (once: the flag is removed). */
function takeResetRequest(): boolean {
  if (typeof location === 'undefined') return false;
  const url = new URL(location.href);
  if (!url.searchParams.has('reset-demo')) return false;
  url.searchParams.delete('reset-demo');
  history.replaceState(history.state, '', url);
  return true;
}

/** Android's back button (nothing on the web, where the browser's back button goes through history). */
export { registerServiceWorker } from './capacitor/serviceWorker';

export function createHardwareBackButton(): HardwareBackButton {
  return new CapacitorBackButton();
}
