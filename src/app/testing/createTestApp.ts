// One call gives a test a fresh app: a new registry with the controllers registered, a Platform of test
// doubles over the local backend kept in memory (its server side running on the store and the accounts), a new
// navigation stack and new preferences.
import { mainCity } from '../../services/places';
import { createLocalAuth } from '../../platform/local/auth/LocalAuth';
import { createLocalFiles } from '../../platform/local/files/LocalFiles';
import { createLocalMessaging } from '../../platform/local/messaging/LocalMessaging';
import { startLocalServer, type LocalServer } from '../../platform/local/server';
import { createLocalStore } from '../../platform/local/store/LocalStore';
import { setPlatform, type Platform } from '../../platform/Platform';
import type { ServerFunctions } from '../../platform/ports/serverFunctions';
import { createMapsPlatform, type MapsPlatform } from '../../platform/maps/createMaps';
import { CapturingLogger } from '../../platform/testing/CapturingLogger';
import { FakeAppearance } from '../../platform/testing/FakeAppearance';
import { FakeDeviceNotifications } from '../../platform/testing/FakeDeviceNotifications';
import { FakeDirections } from '../../platform/testing/FakeDirections';
import { FakeGeocoder } from '../../platform/testing/FakeGeocoder';
import { FakeImagePicker } from '../../platform/testing/FakeImagePicker';
import { FakeLauncher } from '../../platform/testing/FakeLauncher';
import { FakePosition } from '../../platform/testing/FakePosition';
import { MemoryPreferences, type PreferenceSeed } from '../../platform/testing/MemoryPreferences';
import { RecordingToasts } from '../../platform/testing/RecordingToasts';
import { DataBindings } from '../DataBindings';
import { lazyParts } from '../navigation/lazyParts';
import { NavStack, setNav } from '../navigation/nav';
import { setRouteTable } from '../navigation/routing';
import { Registry, setRegistry } from '../registry';
import { routes } from '../routes';

/** Any platform part can be replaced; `preferences` seeds the in-memory preferences. */
export type TestAppOverrides = Partial<Platform> & {
  preferences?: PreferenceSeed;
  /** Register the app's controllers (default true). */
  registerControllers?: boolean;
};

interface Defaults {
  store: ReturnType<typeof createLocalStore>;
  auth: ReturnType<typeof createLocalAuth>;
  files: ReturnType<typeof createLocalFiles>;
  messaging: ReturnType<typeof createLocalMessaging>;
  notifications: FakeDeviceNotifications;
  serverFunctions: ServerFunctions;
  prefs: MemoryPreferences;
  appearance: FakeAppearance;
  launcher: FakeLauncher;
  imagePicker: FakeImagePicker;
  toasts: RecordingToasts;
  logger: CapturingLogger;
  position: FakePosition;
  geocoder: FakeGeocoder;
  directions: FakeDirections;
  maps: MapsPlatform;
}

/** A handle is the override's own type when one is given, else the default double's. */
type Handles<O> = {
  [K in keyof Defaults]: K extends keyof O ? (undefined extends O[K] ? Defaults[K] : O[K]) : Defaults[K];
};

export type TestApp<O extends TestAppOverrides = TestAppOverrides> = Handles<O> & {
  platform: Platform;
  registry: Registry;
  nav: NavStack;
  /** The local server over the test's store and accounts: `await app.server.triggers.settled()`. */
  server: LocalServer;
};

export function createTestApp<O extends TestAppOverrides = Record<never, never>>(overrides?: O): TestApp<O> {
  const { preferences, registerControllers = true, ...parts } = overrides ?? ({} as O);
  const registry = new Registry();
  setRegistry(registry);
  const nav = new NavStack();
  setNav(nav);
  // The screens by name; the controllers' own targets stay the stand-ins that carry the screen's name.
  setRouteTable(routes);

  const logger = parts.logger ?? new CapturingLogger();
  const store = parts.store ?? createLocalStore({ persistence: 'memory', channelName: null, logger });
  const position = parts.position ?? new FakePosition();
  const auth = parts.auth ?? createLocalAuth({ persistence: 'memory', broadcast: false });
  const messaging = parts.messaging ?? createLocalMessaging({ persistence: 'memory', broadcast: false });
  // The booking push goes out through the test's push service when it can carry one.
  const push = 'send' in messaging ? (messaging as ReturnType<typeof createLocalMessaging>) : undefined;
  const server = startLocalServer({ store, auth, logger, messaging: push });
  const platform: Platform = {
    store,
    auth,
    files: parts.files ?? createLocalFiles({ persistence: 'memory' }),
    messaging,
    notifications: parts.notifications ?? new FakeDeviceNotifications(),
    serverFunctions: parts.serverFunctions ?? server.functions,
    prefs: parts.prefs ?? new MemoryPreferences(preferences),
    appearance: parts.appearance ?? new FakeAppearance(),
    launcher: parts.launcher ?? new FakeLauncher(),
    imagePicker: parts.imagePicker ?? new FakeImagePicker(),
    toasts: parts.toasts ?? new RecordingToasts(),
    logger,
    position,
    geocoder: parts.geocoder ?? new FakeGeocoder(),
    directions: parts.directions ?? new FakeDirections(),
    // The offline map views and place picker; their code loads only when rendered.
    maps: parts.maps ?? createMapsPlatform({}, { position, parts: lazyParts, mainCity }),
  };
  setPlatform(platform);
  if (registerControllers) DataBindings.dependencies(registry);

  return { ...platform, platform, registry, nav, server } as unknown as TestApp<O>;
}
