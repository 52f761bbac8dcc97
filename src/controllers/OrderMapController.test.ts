/*
 * Exercises the map controller with doubles for the position, the geocoder, the directions and the
 * map itself. The device position becomes `userLocation`, which is the centre a provider search
 * measures from and the origin of a route, so the search and tracking tests first wait until the
 * controller is located. Searches then turn stored providers into markers, distances and one
 * camera move, and report an empty result by toast or snackbar. Saved addresses follow their own
 * path, from the signed-in account to the store and back through a live list.
 */
import { geohashForLocation } from 'geofire-common';
import { runInAction } from 'mobx';
import { createElement } from 'react';
import { find } from '../app/registry';
import { createTestApp } from '../app/testing/createTestApp';
import type { PermissionState } from '../platform/ports/geo';
import { collection, doc, GeoPoint, StoreError } from '../platform/ports/store';
import { FakeDirections } from '../platform/testing/FakeDirections';
import { placemark } from '../platform/testing/FakeGeocoder';
import { FakeMapHandle } from '../platform/testing/FakeMapHandle';
import { FakePosition } from '../platform/testing/FakePosition';
import { Collections } from '../services/storeLayout';
import { UserModel } from '../models/user/UserModel';
import { AuthController } from './AuthController';
import type { PositionProblem } from './devicePosition';
import { EARTH_RADIUS_KM } from './mapGeometry';
import { DRIVER_MARKER, OrderMapController } from './OrderMapController';

const casablanca = { latitude: 33.5731, longitude: -7.5898 };
/** Degrees of latitude per km along a meridian. */
const DEG_PER_KM = 180 / (Math.PI * EARTH_RADIUS_KM);
/**
 * Only the latitude changes, so the great-circle distance from the centre equals `km`: one
 * kilometre is about 0.009 degrees, and north(3.42) lies 3.42 km away.
 */
const north = (km: number) => ({
  latitude: casablanca.latitude + km * DEG_PER_KM,
  longitude: casablanca.longitude,
});

/** Lets the awaited steps of a started operation run to their end. */
async function settle(): Promise<void> {
  // Each zero-delay timer lets the promise callbacks already waiting run first, so ten rounds
  // carry a chain of several awaits. Work that may take longer is polled with `vi.waitFor`
  // instead.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The count lives in an object because the caller takes it out before the sheet closes; a plain
 * number would be copied at 0 and never change.
 */
function sheet() {
  const closes = { count: 0 };
  return { closes, context: { closeSheet: () => void closes.count++ } };
}

type App = ReturnType<typeof createTestApp>;

/**
 * Only the place is required. The defaults describe a provider that a search for 'garage' and 'Car
 * Wash' finds, so a test names just the field that should rule a provider out.
 */
interface ProviderSeed {
  at: { latitude: number; longitude: number };
  type?: string;
  category?: string;
  online?: string;
  verified?: boolean;
}

async function seedProviders(app: App, providers: Record<string, ProviderSeed>): Promise<void> {
  for (const [uid, p] of Object.entries(providers)) {
    // The geohash is computed from the same coordinates as `location`, so a lookup by hash and a
    // distance by coordinates speak of the same point.
    await app.store.setDoc(doc(Collections.providers, uid), {
      uid,
      name: `Shop ${uid}`,
      location: new GeoPoint(p.at.latitude, p.at.longitude),
      geohash: geohashForLocation([p.at.latitude, p.at.longitude]),
      provider_type: p.type ?? 'garage',
      online_status: p.online ?? 'online',
      isVerified: p.verified ?? true,
    });
    // The service is a document of its own, tied to the provider only by `uid`. A search needs
    // both: the type comes from the provider, the category from here.
    await app.store.addDoc(collection(Collections.services), {
      uid,
      category_name: p.category ?? 'Car Wash',
      service_name: 'Exterior wash',
      price: 50,
    });
  }
}

/** A controller whose service location is Casablanca's centre (as the position double reports). */
async function locatedController(): Promise<OrderMapController> {
  // Looking the controller up is enough to start the locating; the check below stops a test early
  // if the centre of its distances is not in place.
  const map = find(OrderMapController);
  await settle();
  expect(map.userLocation).toEqual(casablanca);
  return map;
}

describe('OrderMapController: the service location', () => {
  it('finds the position and its address when created', async () => {
    createTestApp();
    const map = find(OrderMapController);
    // Read before the first await, while the controller still has its starting values. The same
    // zeros remain when no position is found.
    expect(map.cameraTarget).toEqual({ latitude: 0, longitude: 0 });
    expect(map.mapZoom).toBe(0);
    await settle();
    expect(map.userLocation).toEqual(casablanca);
    expect(map.cameraTarget).toEqual(casablanca);
    expect(map.mapZoom).toBe(14);
    expect(map.currentAddress).toBe('Boulevard Mohammed V, Casablanca, Casablanca-Settat 20250, Morocco');
    // The marker icon is not covered by `settle`, so it is polled for separately.
    await vi.waitFor(() => expect(map.selectedLocationIcon?.url).toBeTruthy());
  });

  // In each row `settings` is what opening the settings returns and `after` is the answer to the
  // permission request. The last value is the expected problem, where null means the position was
  // found.
  it.each<
    [
      string,
      { serviceOn?: boolean; settings?: boolean; permission?: PermissionState; after?: PermissionState },
      PositionProblem | null,
    ]
  >([
    ['location off and the settings cannot be opened', { serviceOn: false, settings: false }, 'serviceOff'],
    ['location off, then switched on in the settings', { serviceOn: false, settings: true }, null],
    ['permission refused when asked', { permission: 'denied', after: 'denied' }, 'permissionDenied'],
    [
      'permission refused for good when asked',
      { permission: 'denied', after: 'deniedForever' },
      'permissionDeniedForever',
    ],
    ['permission granted when asked', { permission: 'denied', after: 'whileInUse' }, null],
    ['permission always', { permission: 'always' }, null],
    ['permission refused for good beforehand', { permission: 'deniedForever' }, 'permissionDeniedForever'],
  ])('%s', async (_case, o, problem) => {
    const found = problem === null;
    const position = new FakePosition({
      serviceOn: o.serviceOn,
      permission: o.permission,
      permissionAfterRequest: o.after,
    });
    // The replacement has to count its own calls, since the double's method no longer runs.
    // Returning true is enough for the controller to go on: the row with the service off and
    // `settings: true` ends with a position.
    position.openLocationSettings = async () => {
      position.settingsOpened++;
      return o.settings ?? true;
    };
    // Here reading the position fails as well, and the problem must still name the permission
    // rather than the general 'unavailable' that a failed reading gives.
    if (o.permission === 'deniedForever')
      position.failure = new Error('User denied permissions to access the device location');
    createTestApp({ position });
    const map = new OrderMapController();
    // One explicit, awaited run, so the counts of opened settings and permission requests below
    // belong to it alone.
    await map.getCurrentLocation();
    expect(map.userLocation).toEqual(found ? casablanca : { latitude: 0, longitude: 0 });
    // The camera stays at zero with the location when nothing is found; the substitute place is
    // kept apart in `fallbackTarget`.
    expect(map.cameraTarget).toEqual(map.userLocation);
    expect(map.mapZoom).toBe(found ? 14 : 0);
    expect(map.currentAddress === '').toBe(!found);
    expect(position.settingsOpened).toBe(o.serviceOn === false ? 1 : 0);
    // Only 'denied' can still be asked about. A permission refused for good leads to no request,
    // and one already granted needs none.
    expect(position.permissionRequests).toBe(o.permission === 'denied' ? 1 : 0);
    expect(map.positionProblem).toBe(problem);
    // Without the position the maps get the main city of the customer's country (Morocco here) to open on.
    if (found) expect(map.fallbackTarget).toBeNull();
    else {
      // With 0 digits the match is within half a degree, enough to tell the city without fixing
      // its exact coordinates.
      expect(map.fallbackTarget?.latitude).toBeCloseTo(casablanca.latitude, 0);
      expect(map.fallbackTarget?.longitude).toBeCloseTo(casablanca.longitude, 0);
    }
  });

  it('falls back on the newest saved address, else on the country of the profile’s phone number', async () => {
    const position = new FakePosition({ permission: 'denied', permissionAfterRequest: 'denied' });
    createTestApp({ position });
    const withAddress = new OrderMapController();
    // The dates decide: March 2025 is later than January 2025, so the address at 34.02, -6.83 is
    // the expected one.
    runInAction(() =>
      withAddress.addressList.push(
        { order_location: new GeoPoint(34.02, -6.83), created_at: '2025-03-01T10:00:00.000Z' },
        { order_location: new GeoPoint(33.5, -7.6), created_at: '2025-01-01T10:00:00.000Z' },
      ),
    );
    await withAddress.getCurrentLocation();
    expect(withAddress.fallbackTarget).toEqual({ latitude: 34.02, longitude: -6.83 });

    runInAction(() => {
      // The next controller has no saved addresses, so the choice passes to the profile, where the
      // prefix +33 leads to France.
      find(AuthController).userData = new UserModel({ phoneNumber: '+33612345678' });
    });
    const french = new OrderMapController();
    await french.getCurrentLocation();
    // Paris
    expect(french.fallbackTarget?.latitude).toBeCloseTo(48.85, 1);
    expect(french.fallbackTarget?.longitude).toBeCloseTo(2.35, 1);
    // A fallback is only offered to the maps; it does not move the controller's own camera target.
    expect(french.cameraTarget).toEqual({ latitude: 0, longitude: 0 });
  });

  it('waits for the profile still being read, so the map opens in the country of its phone number', async () => {
    const position = new FakePosition({ permission: 'deniedForever' });
    const app = createTestApp({ position });
    await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
    const auth = find(AuthController);
    runInAction(() => {
      // An account is signed in but its profile is empty, which is the state the controller has to
      // take as still being read.
      auth.userData = new UserModel();
    });
    const map = new OrderMapController();
    // Not awaited yet: the promise stays open until the profile is filled in further down, so
    // waiting here would block the test.
    const located = map.getCurrentLocation();
    await settle();
    // The reason is published before the fallback is known, so a notice can appear while the
    // profile is still awaited.
    expect([map.positionProblem, map.fallbackTarget]).toEqual(['permissionDeniedForever', null]);
    runInAction(() => {
      auth.userData = new UserModel({ uid: 'u1', phoneNumber: '+33612345678' });
    });
    await located;
    expect(map.fallbackTarget?.latitude).toBeCloseTo(48.85, 1);
  });

  it('tries again from the notice: the settings first where only they can help, then the position', async () => {
    const position = new FakePosition({ permission: 'deniedForever' });
    createTestApp({ position });
    const map = new OrderMapController();
    await map.getCurrentLocation();
    expect(map.positionProblem).toBe('permissionDeniedForever');

    // Still refused: the same reason stays, the settings were offered.
    await map.retryPosition();
    // The single opening of the settings comes from the retry; a first attempt with the permission
    // refused for good opens none.
    expect([map.positionProblem, position.settingsOpened, map.isLocating]).toEqual([
      'permissionDeniedForever',
      1,
      false,
    ]);

    // Allowed in the settings meanwhile: the position and its address arrive, the reason goes.
    position.permission = 'whileInUse';
    // The permission changed on the double while the old problem was still set, so the retry must
    // read it afresh rather than rely on the earlier refusal.
    await map.retryPosition();
    expect([map.positionProblem, map.userLocation, map.cameraTarget]).toEqual([null, casablanca, casablanca]);
    expect(map.currentAddress).toContain('Casablanca');
  });

  it('keeps the position when the address lookup fails, and nothing when the position fails', async () => {
    const app = createTestApp();
    app.geocoder.failure = new Error('geocoder down');
    const map = new OrderMapController();
    await map.getCurrentLocation();
    // The address is optional: its failure leaves the position and the zoom of 14 in place and
    // only the text empty.
    expect([map.userLocation, map.mapZoom, map.currentAddress]).toEqual([casablanca, 14, '']);

    // The permission is granted here and only the reading fails, which is what separates
    // 'unavailable' from the permission problems.
    app.position.failure = new Error('no fix');
    const other = new OrderMapController();
    await other.getCurrentLocation();
    expect([other.userLocation, other.mapZoom, other.currentAddress, other.positionProblem]).toEqual([
      { latitude: 0, longitude: 0 },
      0,
      '',
      'unavailable',
    ]);
  });

  // Empty parts are left out and a repeated name is written once, so three times 'Casablanca'
  // gives one. The postal code follows the region after a space, as in 'Rabat-Salé-Kénitra 10000';
  // when the region repeats the city and is dropped, the code stands between commas.
  it.each([
    [{ name: '', locality: 'Rabat', country: 'Morocco' }, 'Rabat, Morocco'],
    [
      { name: 'Casablanca', locality: 'Casablanca', administrativeArea: 'Casablanca', country: 'Morocco' },
      'Casablanca, Morocco',
    ],
    [
      {
        name: 'Rue Jura',
        locality: 'Casablanca',
        administrativeArea: 'Casablanca',
        postalCode: '20250',
        country: 'Morocco',
      },
      'Rue Jura, Casablanca, 20250, Morocco',
    ],
    [
      {
        name: 'Tour Hassan',
        locality: 'Rabat',
        administrativeArea: 'Rabat-Salé-Kénitra',
        postalCode: '10000',
        country: 'Morocco',
      },
      'Tour Hassan, Rabat, Rabat-Salé-Kénitra 10000, Morocco',
    ],
    [{}, ''],
  ])('writes the address of %o as "%s"', async (parts, expected) => {
    const app = createTestApp();
    // Only the first match counts. Even when it has no parts the result is an empty string, not
    // the second match.
    app.geocoder.placemarks = [placemark(parts), placemark({ name: 'second match' })];
    expect(await new OrderMapController().getAddress(34.0, -6.8)).toBe(expected);
    expect(app.geocoder.requests).toEqual([{ latitude: 34.0, longitude: -6.8 }]);
  });

  it('measures great-circle distances', () => {
    const map = new OrderMapController();
    // One degree along a meridian is the radius times pi over 180. This checks the formula against
    // the constant, and the next line pins the constant itself through 111.19 km.
    expect(map.distanceInKmBetweenEarthCoordinates(10, 20, 11, 20)).toBeCloseTo(
      (EARTH_RADIUS_KM * Math.PI) / 180,
      9,
    );
    expect(map.distanceInKmBetweenEarthCoordinates(10, 20, 11, 20)).toBeCloseTo(111.19, 2);
    // Two equal points must give exactly 0, with no rounding residue and no NaN.
    expect(map.distanceInKmBetweenEarthCoordinates(33.5, -7.6, 33.5, -7.6)).toBe(0);
    // Casablanca to Rabat as the crow flies.
    expect(map.distanceInKmBetweenEarthCoordinates(33.5731, -7.5898, 34.0209, -6.8416)).toBeCloseTo(85.2, 1);
  });
});

describe('OrderMapController: providers near the service location', () => {
  it('puts the providers in range on the map, one numbered marker each, with their distances', async () => {
    const app = createTestApp();
    // The search below reaches 25 km. `far` drops out by its 30 km, and the four after it lie 1 km
    // away but each fails one other condition: online status, verification, type or category.
    await seedProviders(app, {
      p1: { at: north(3.42) },
      p2: { at: north(3) },
      p3: { at: north(0.5) },
      far: { at: north(30) },
      offline: { at: north(1), online: 'offline' },
      unverified: { at: north(1), verified: false },
      washer: { at: north(1), type: 'independent' },
      other: { at: north(1), category: 'Oil Change' },
    });
    const map = await locatedController();
    const handle = new FakeMapHandle();
    // Attached before the search, so that the camera move the search makes is recorded.
    map.attachMap(handle);
    const { closes, context } = sheet();

    const search = map.getNearByProviders(context, 'garage', 'Car Wash', 25);
    expect(map.isLoadingProviders).toBe(true);
    await search;

    expect(map.isLoadingProviders).toBe(false);
    // The order of the markers is the store's (by geohash), not part of the answer.
    expect(map.nearbyProviders.map((n) => [n.provider.uid, n.distanceText]).sort()).toEqual([
      ['p1', '3.4'],
      ['p2', '3.0'],
      ['p3', '0.5'],
    ]);
    expect(map.providerMarkers.map((m) => m.id)).toEqual(['mark1', 'mark2', 'mark3']);
    // Markers and providers share one order: the marker at an index belongs to the provider at the
    // same index. The lookup of p2 below relies on it.
    expect(map.providerMarkers.map((m) => m.infoWindow?.title)).toEqual(
      map.nearbyProviders.map((n) => `${n.distanceText} Km`),
    );
    const p2 = map.nearbyProviders.findIndex((n) => n.provider.uid === 'p2');
    expect(map.providerMarkers[p2]!.position.latitude).toBeCloseTo(north(3).latitude, 9);
    expect(map.providerMarkers.every((m) => m.icon?.url)).toBe(true);
    // The camera goes to the first marker, whichever provider the store delivered first, and not
    // to the nearest one.
    expect(map.cameraTarget).toEqual(map.providerMarkers[0]!.position);
    expect(map.mapZoom).toBe(10);
    expect(handle.moves).toEqual([{ target: map.cameraTarget, zoom: 10, bearing: 0, tilt: 0 }]);
    expect(closes.count).toBe(1);
    expect(app.toasts.shown).toEqual([]);

    // A new search numbers its markers from 1 again.
    await map.getNearByProviders(context, 'garage', 'Car Wash', 2);
    // Within 2 km only p3 at 0.5 km is left, so the two markers of the wider search must be gone.
    expect(map.providerMarkers.map((m) => m.id)).toEqual(['mark1']);
    expect(map.nearbyProviders[0]!.provider.uid).toBe('p3');
  });

  it('counts a provider exactly at the range as in range, and one 50 m farther as out', async () => {
    const app = createTestApp();
    await seedProviders(app, { edge: { at: north(7) }, beyond: { at: north(7.05) } });
    const map = await locatedController();
    const edge = north(7);
    // The range is measured with the controller's own function, so it equals the provider's
    // distance to the last bit. A literal 7 could differ by a rounding error and would not test
    // the inclusive comparison.
    const range = map.distanceInKmBetweenEarthCoordinates(
      casablanca.latitude,
      casablanca.longitude,
      edge.latitude,
      edge.longitude,
    );
    await map.getNearByProviders(null, 'garage', 'Car Wash', range);
    expect(map.nearbyProviders.map((n) => n.provider.uid)).toEqual(['edge']);
  });

  it('closes the sheet and says so when every provider is out of range, leaving no markers', async () => {
    const app = createTestApp();
    await seedProviders(app, { near: { at: north(1) }, far: { at: north(40) } });
    const map = await locatedController();
    // The first search leaves a marker on the map, so the empty lists at the end show that the
    // second one cleared it.
    await map.getNearByProviders(null, 'garage', 'Car Wash', 5);
    expect(map.providerMarkers).toHaveLength(1);

    const { closes, context } = sheet();
    // The provider at 1 km matches type and category but lies beyond 0.5 km. That is the
    // out-of-range case with its toast, unlike the 'Not Found' snackbar for a search without
    // matches.
    await map.getNearByProviders(context, 'garage', 'Car Wash', 0.5);
    expect(closes.count).toBe(1);
    expect(app.toasts.shown).toEqual([{ kind: 'error', text: 'No Provider found in this range' }]);
    expect(map.providerMarkers).toEqual([]);
    expect(map.nearbyProviders).toEqual([]);
    expect(map.isLoadingProviders).toBe(false);
  });

  it.each([
    ['a category that no provider serves', (_app: App) => ({ category: 'Detailing' })],
    [
      'a failing store',
      (app: App) => {
        app.store.faults.fail('getDocs');
        return { category: 'Car Wash' };
      },
    ],
  ])('keeps the sheet open with the "Not Found" snackbar for %s', async (_case, arrange) => {
    const app = createTestApp();
    await seedProviders(app, { near: { at: north(1) } });
    const map = await locatedController();
    // Passing null means there is no sheet to close. This search has to succeed, since its marker
    // is the earlier answer checked at the end.
    await map.getNearByProviders(null, 'garage', 'Car Wash', 5);

    // Arranged only now, because a store failing from the start would also break the first search.
    const { category } = arrange(app);
    const { closes, context } = sheet();
    await map.getNearByProviders(context, 'garage', category, 5);
    expect(closes.count).toBe(0);
    expect(app.nav.snackbars.map((s) => [s.title, s.message, s.tone])).toEqual([
      ['Not Found', 'No Services Found', 'light'],
    ]);
    expect(app.toasts.shown).toEqual([]);
    expect(map.isLoadingProviders).toBe(false);
    // The earlier answer stays on the map.
    expect(map.providerMarkers.map((m) => m.id)).toEqual(['mark1']);
  });

  it('shows the answer of the latest search when an earlier one answers after it', async () => {
    const app = createTestApp();
    await seedProviders(app, { g: { at: north(1) }, w: { at: north(2), type: 'independent' } });
    const map = await locatedController();
    const handle = new FakeMapHandle();
    map.attachMap(handle);
    const first = sheet();
    const second = sheet();

    // The latency is set just before the first search and cleared before the second, so only the
    // first is held back. The two ask for different types, which tells their answers apart.
    app.store.faults.latency(60);
    const slow = map.getNearByProviders(first.context, 'garage', 'Car Wash', 5);
    app.store.faults.clear();
    const fast = map.getNearByProviders(second.context, 'independent', 'Car Wash', 5);

    await fast;
    expect(map.nearbyProviders.map((n) => n.provider.uid)).toEqual(['w']);
    await slow;
    // The late answer is dropped whole: it changes neither the list nor the markers, makes no
    // second camera move and does not close its own sheet.
    expect(map.nearbyProviders.map((n) => n.provider.uid)).toEqual(['w']);
    expect(map.providerMarkers.map((m) => m.position.latitude)).toEqual([north(2).latitude]);
    expect(map.cameraTarget.latitude).toBeCloseTo(north(2).latitude, 9);
    expect(handle.moves).toHaveLength(1);
    expect([first.closes.count, second.closes.count]).toEqual([0, 1]);
    expect(map.isLoadingProviders).toBe(false);
  });

  it('keeps the busy flag up until the latest of two searches answers', async () => {
    const app = createTestApp();
    await seedProviders(app, { g: { at: north(1) } });
    const map = await locatedController();
    const first = map.getNearByProviders(null, 'garage', 'Car Wash', 5);
    // Set after the first search has started, so here the first answers in time and the second is
    // the slow one.
    app.store.faults.latency(60);
    const second = map.getNearByProviders(null, 'garage', 'Car Wash', 5);
    await first;
    // An answer that is no longer the latest must not lower the flag, or the screen would look
    // idle while the second search still runs.
    expect(map.isLoadingProviders).toBe(true);
    await second;
    expect(map.isLoadingProviders).toBe(false);
  });

  it('opens the provider preview from a marker', async () => {
    const app = createTestApp();
    await seedProviders(app, { p1: { at: north(3.42) } });
    const map = await locatedController();
    await map.getNearByProviders(null, 'garage', 'Car Wash', 5);

    // Nothing to open before the home screen hands over its preview.
    map.providerMarkers[0]!.onTap!();
    // A tap without a preview is simply ignored: no dialog and no error.
    expect(app.nav.entries).toEqual([]);

    const shown: [unknown, string][] = [];
    map.setProviderPreview((provider, distance) => {
      shown.push([provider.uid, distance]);
      return createElement('div');
    });
    // The same marker as before, made when no preview was set. The tap must therefore look the
    // preview up when it happens and not when the marker is built.
    map.providerMarkers[0]!.onTap!();
    expect(shown).toEqual([['p1', '3.4']]);
    expect(app.nav.entries.map((e) => e.kind)).toEqual(['dialog']);
  });
});

describe('OrderMapController: the tracking map', () => {
  it('draws the route with its two end markers, and nothing for an empty answer', async () => {
    const app = createTestApp();
    const map = await locatedController();
    const destination = north(5);
    // The double answers with 120 points starting at the customer's location, so the length and
    // first point below show that the route is taken over whole.
    app.directions.result = FakeDirections.line(casablanca, destination, 120);

    await map.getPolyPoints(destination.latitude, destination.longitude);
    expect(app.directions.requests).toEqual([{ origin: casablanca, destination }]);
    expect(map.polylineCoordinates).toHaveLength(120);
    expect(map.polylineCoordinates[0]).toEqual(casablanca);
    // The source marker carries no icon of its own; only the destination does.
    expect(map.trackingMarkers.map((m) => [m.id, m.position, !!m.icon])).toEqual([
      ['source', casablanca, false],
      ['destination', destination, true],
    ]);

    // The route drawn above is still there when the first of these answers arrives, so an answer
    // without a route has to remove the old line and its markers.
    for (const result of [
      { status: 'ZERO_RESULTS' } as const,
      { status: 'ERROR', message: 'offline' } as const,
    ]) {
      app.directions.result = result;
      await map.getPolyPoints(destination.latitude, destination.longitude);
      expect(map.polylineCoordinates).toEqual([]);
      expect(map.trackingMarkers).toEqual([]);
    }
  });

  it('keeps exactly one driver marker at the latest position, following it with the camera', async () => {
    createTestApp();
    const map = await locatedController();
    // Called before a map is attached: the marker must be placed all the same, with no camera to
    // move.
    await map.getDriverLiveLocation(33.58, -7.6);
    const handle = new FakeMapHandle();
    map.attachMap(handle);
    await map.getDriverLiveLocation(33.59, -7.61);

    const drivers = map.trackingMarkers.filter((m) => m.id === DRIVER_MARKER);
    expect(drivers.map((m) => m.position)).toEqual([{ latitude: 33.59, longitude: -7.61 }]);
    expect(drivers[0]!.icon?.url).toBeTruthy();
    // Only the second update finds a map, hence one move. Tracking uses a zoom of 13.5, closer
    // than the 10 of a provider search.
    expect(handle.moves).toEqual([
      { target: { latitude: 33.59, longitude: -7.61 }, zoom: 13.5, bearing: 0, tilt: 0 },
    ]);
  });
});

describe('OrderMapController: saved addresses', () => {
  // A function rather than a constant, so every use gets a fresh object and nothing added to one
  // can turn up in another.
  const office = () => ({
    order_location: new GeoPoint(33.5899, -7.6039),
    address: 'Twin Center, Casablanca, Morocco',
    type: 'office',
  });

  it('saves an address, says so, and runs the completion while still busy', async () => {
    const app = createTestApp();
    const user = await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
    const map = find(OrderMapController);
    const busyAtDone: boolean[] = [];

    // The completion records the flag at the moment it runs. It has to see true, so the flag may
    // be lowered only after the callback.
    await map.addAddress(office(), () => busyAtDone.push(map.isAddingAddress));

    expect(busyAtDone).toEqual([true]);
    expect(map.isAddingAddress).toBe(false);
    expect(app.toasts.shown).toEqual([{ kind: 'success', text: 'Address added Successfully' }]);
    const stored = (await app.store.getDocs(collection(Collections.addresses))).docs.map((d) => d.data());
    // The owner and the creation time are not part of what the caller passes, so the controller
    // must have added them. The match allows further fields.
    expect(stored).toEqual([
      expect.objectContaining({ ...office(), user_id: user.uid, created_at: expect.any(String) as string }),
    ]);
  });

  it('a save the store refuses, or one that throws, says so and does not complete', async () => {
    const app = createTestApp();
    await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
    const map = find(OrderMapController);
    let done = 0;

    // Fails one write with a refusal. The address must not be stored and the completion must not
    // run.
    app.store.faults.fail('setDoc', new StoreError('permission-denied', 'refused'), 1);
    await map.addAddress(office(), () => done++);
    expect([done, map.isAddingAddress]).toEqual([0, false]);
    expect(app.toasts.shown).toEqual([{ kind: 'error', text: 'Error in adding address' }]);
    expect((await app.store.getDocs(collection(Collections.addresses))).docs).toHaveLength(0);

    // With nobody signed in the save fails for another reason, but the customer gets the same
    // message and the busy flag comes down as well.
    await app.auth.signOut();
    await map.addAddress(office(), () => done++);
    expect([done, map.isAddingAddress]).toEqual([0, false]);
    // The toasts add up over the test, so two equal texts mean one for each failed save.
    expect(app.toasts.texts()).toEqual(['Error in adding address', 'Error in adding address']);
  });

  it('follows the customer’s own addresses live, once however often it is asked', async () => {
    const app = createTestApp();
    const user = await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
    const map = find(OrderMapController);
    const addresses = collection(Collections.addresses);
    await app.store.addDoc(addresses, { ...office(), user_id: user.uid });
    await app.store.addDoc(addresses, { ...office(), address: 'Not mine', user_id: 'someone-else' });

    const asked = map.getAddresses();
    expect(map.isLoadingAddresses).toBe(true);
    await asked;
    expect(map.isLoadingAddresses).toBe(false);
    // The entries come from a live query and may arrive after the promise has resolved, so the
    // list is polled.
    await vi.waitFor(() =>
      expect(map.addressList.map((a) => a.address)).toEqual(['Twin Center, Casablanca, Morocco']),
    );

    // Asking again must not lead to a second feed into the list, which could show an address
    // twice.
    await map.getAddresses();
    // Nothing asks for the list after this save; the new address has to arrive through the query
    // already running.
    await map.addAddress({ ...office(), address: 'Home, Maarif', type: 'home' }, () => {});
    // In the store's order (by generated id), each address once.
    await vi.waitFor(() =>
      expect(map.addressList.map((a) => a.address).sort()).toEqual([
        'Home, Maarif',
        'Twin Center, Casablanca, Morocco',
      ]),
    );
  });

  it('leaves the list as it is when nobody is signed in', async () => {
    createTestApp();
    const map = find(OrderMapController);
    // Without an account the call still resolves and leaves the loading flag down, so a screen
    // waiting on it does not hang.
    await map.getAddresses();
    expect(map.isLoadingAddresses).toBe(false);
    expect(map.addressList).toEqual([]);
  });
});
