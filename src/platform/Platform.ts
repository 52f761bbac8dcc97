// The one object through which controllers and services reach the outside world. Built once at start-up
// from the settings (or per test), then read through `platform()`.
import type { MapsPlatform } from './maps/createMaps';
import type { DeviceAppearance } from './ports/appearance';
import type { AuthService } from './ports/auth';
import type { DeviceNotifications } from './ports/deviceNotifications';
import type { Directions } from './ports/directions';
import type { FileStore } from './ports/files';
import type { Geocoder } from './ports/geocoder';
import type { PositionService } from './ports/geo';
import type { ImagePicker } from './ports/imagePicker';
import type { UrlLauncher } from './ports/launcher';
import type { Logger } from './ports/logger';
import type { Messaging } from './ports/messaging';
import type { Preferences } from './ports/prefs';
import type { ServerFunctions } from './ports/serverFunctions';
import type { DocumentStore } from './ports/store';
import type { Toasts } from './ports/toasts';

export interface Platform {
  readonly store: DocumentStore;
  readonly auth: AuthService;
  readonly files: FileStore;
  readonly messaging: Messaging;
  /** Notifications the app shows itself (a push that arrives in the foreground). */
  readonly notifications: DeviceNotifications;
  /** Calls into the server side (Cloud Functions, or their logic run in place by the local backend). */
  readonly serverFunctions: ServerFunctions;
  readonly prefs: Preferences;
  /** The device's light or dark setting. */
  readonly appearance: DeviceAppearance;
  readonly launcher: UrlLauncher;
  readonly imagePicker: ImagePicker;
  readonly toasts: Toasts;
  readonly logger: Logger;
  readonly position: PositionService;
  readonly geocoder: Geocoder;
  readonly directions: Directions;
  /** The map view, the place picker and their services (Google with a key, offline without). */
  readonly maps: MapsPlatform;
}

let current: Platform | null = null;
let backend: Promise<void> = Promise.resolve();

/**
 * Sets the platform of the run. `backendReady` settles once its store, accounts, files, messaging and server
 * functions can be used (the app may show its first screen before that); by default at once.
 */
export function setPlatform(p: Platform | null, backendReady: Promise<void> = Promise.resolve()): void {
  current = p;
  backend = backendReady;
}

/** Settles once the platform's backend can be used; rejects when it could not be set up. */
export function backendReady(): Promise<void> {
  return backend;
}

export function platform(): Platform {
  if (!current) throw new Error('The platform is not set up yet');
  return current;
}
