import { afterEach, describe, expect } from 'vitest';
import { journey, openApp, type AppSession, type OpenOptions } from './support/app';
import { openFromMenu } from './support/menu';
import { DEFAULT_CUSTOMER, signUpWithEmail, SIGNED_OUT_PREFERENCES, waitForScreen } from './support/signIn';
import { customerUid, docsIn, putDoc } from './support/store';

let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const PHONE = { width: 390, height: 844 };
const SMALL = { width: 320, height: 568 };
const DEVICE = { latitude: 33.5731, longitude: -7.5898 };
const GARAGE = 'journey-track-garage';
const DRIVER = 'journey-track-driver';
const BOOKING = 'journey-track-b1';

type Device = { latitude: number; longitude: number };

/**
 * The device's position service as the page sees it, moved by the journey: Chromium's own emulation answers a
 * high-accuracy watch once and then goes quiet, so a moving customer cannot be played through it.
 */
function deviceShim(start: Device): void {
  let at = start;
  let refused = false;
  let nextId = 1;
  const watchers = new Map<number, PositionCallback>();
  const fix = () =>
    ({
      coords: { ...at, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
      timestamp: Date.now(),
    }) as unknown as GeolocationPosition;
  const refusal = { code: 1, message: 'User denied Geolocation' } as GeolocationPositionError;
  const geo = navigator.geolocation;
  Object.defineProperties(geo, {
    getCurrentPosition: {
      value: (ok: PositionCallback, fail?: PositionErrorCallback) =>
        setTimeout(() => (refused ? fail?.(refusal) : ok(fix())), 0),
    },
    watchPosition: {
      value: (ok: PositionCallback, fail?: PositionErrorCallback) => {
        const id = nextId++;
        if (refused) setTimeout(() => fail?.(refusal), 0);
        else {
          watchers.set(id, ok);
          setTimeout(() => watchers.get(id)?.(fix()), 0);
        }
        return id;
      },
    },
    clearWatch: { value: (id: number) => watchers.delete(id) },
  });
  const query = navigator.permissions.query.bind(navigator.permissions);
  navigator.permissions.query = (async (d: PermissionDescriptor) =>
    d.name === 'geolocation'
      ? ({ state: refused ? 'denied' : 'granted' } as PermissionStatus)
      : query(d)) as typeof query;
  const w = window as unknown as Record<string, unknown>;
  w.__moveDevice = (to: Device) => {
    at = to;
    for (const ok of [...watchers.values()]) ok(fix());
  };
  w.__refuseLocation = () => {
    refused = true;
  };
}

const moveDevice = (a: AppSession, to: Device) =>
  a.page.evaluate((p) => (window as unknown as { __moveDevice(d: Device): void }).__moveDevice(p), to);

async function start(options: OpenOptions = {}): Promise<{ a: AppSession; uid: string }> {
  const a = await openApp({
    viewport: PHONE,
    geolocation: DEVICE,
    ...options,
    preferences: { ...SIGNED_OUT_PREFERENCES, ...options.preferences },
  });
  app = a;
  await a.context.addInitScript(deviceShim, DEVICE);
  await a.page.reload();
  await signUpWithEmail(a);
  const uid = await customerUid(a, DEFAULT_CUSTOMER.email);
  await putDoc(a, `providers/${GARAGE}`, {
    uid: GARAGE,
    name: 'Atlas Car Care',
    address: '25 Boulevard Zerktouni, Casablanca',
    location: { __type__: 'geopoint', latitude: 33.5891, longitude: -7.6261 },
  });
  await moveDriver(a, { latitude: 33.58, longitude: -7.6 });
  await putDoc(a, 'cars/journey-track-car', { car_name: 'DACIA', car_number: '12345-A-6' });
  await putDoc(a, `bookings/${BOOKING}`, {
    user_id: uid,
    provider_id: GARAGE,
    car_id: 'journey-track-car',
    services_list: [{ service_id: 's1', service_name: 'Hand Wash', price: 60 }],
    total_price: 60,
    payment_method: 'Cash On Delivery',
    booking_date: '',
    booking_time: '',
    orderType: 'atUserLocation',
    status: 'in-progress',
    driver_id: DRIVER,
    created_at: '2025-06-02 09:15:00.000',
  });
  return { a, uid };
}

function moveDriver(a: AppSession, at: { latitude: number; longitude: number }): Promise<void> {
  return putDoc(a, `drivers/${DRIVER}`, {
    provider_id: GARAGE,
    name: 'Youssef El Amrani',
    phoneNumber: '+212600112233',
    ...at,
  });
}

async function openTracking(a: AppSession): Promise<void> {
  await openFromMenu(a, 'my-bookings');
  const card = a.screen().locator(`[data-booking-id="${BOOKING}"]`);
  await expect.poll(() => card.count()).toBe(1);
  await card.getByTestId('booking-location').click();
  await waitForScreen(a, 'track-booking-location');
}

const marker = (a: AppSession, id: string) => a.screen().getByTestId(`map-marker-${id}`);

async function profilePosition(a: AppSession, uid: string): Promise<unknown> {
  const user = (await docsIn(a, 'users'))[`users/${uid}`];
  return user ? [user.latitude, user.longitude] : undefined;
}

async function steady(a: AppSession): Promise<void> {
  await expect.poll(() => a.page.locator('.nav-leaving').count()).toBe(0);
  await a.page.waitForTimeout(400);
}

describe('Live tracking', () => {
  journey('follows the driver on the map; closing stops the position writes', async () => {
    const { a, uid } = await start();
    await openTracking(a);
    await expect.poll(() => marker(a, 'targetLocation').count(), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => marker(a, 'currentLocation').count()).toBe(1);
    await expect.poll(() => profilePosition(a, uid)).toEqual([DEVICE.latitude, DEVICE.longitude]);

    const before = await marker(a, 'targetLocation').boundingBox();
    await moveDriver(a, { latitude: 33.577, longitude: -7.594 });
    await expect
      .poll(async () => {
        const now = await marker(a, 'targetLocation').boundingBox();
        return now && before ? Math.hypot(now.x - before.x, now.y - before.y) : 0;
      })
      .toBeGreaterThan(5);

    // The customer moves: the profile follows while the screen is open…
    const walked = { latitude: 33.5741, longitude: -7.5898 };
    await moveDevice(a, walked);
    await expect
      .poll(() => profilePosition(a, uid), { timeout: 15_000 })
      .toEqual([walked.latitude, walked.longitude]);

    // …and no longer once it is closed.
    await a.screen().getByTestId('app-bar-back').click();
    await waitForScreen(a, 'my-bookings');
    await moveDevice(a, { latitude: 33.58, longitude: -7.58 });
    await a.page.waitForTimeout(7000);
    expect(await profilePosition(a, uid)).toEqual([walked.latitude, walked.longitude]);
  });

  journey('the driver on the way to the garage from Track Driver', async () => {
    const { a } = await start();
    await openFromMenu(a, 'my-bookings');
    const card = a.screen().locator(`[data-booking-id="${BOOKING}"]`);
    await expect.poll(() => card.count()).toBe(1);
    await card.getByTestId('booking-view-more').click();
    await waitForScreen(a, 'my-booking-details');
    await a.screen().getByTestId('details-track-driver').click();
    await waitForScreen(a, 'driver-tracking');
    await expect.poll(() => marker(a, 'driverLocation').count(), { timeout: 15_000 }).toBe(1);
    const before = await marker(a, 'driverLocation').boundingBox();
    await moveDriver(a, { latitude: 33.583, longitude: -7.61 });
    await expect
      .poll(async () => {
        const now = await marker(a, 'driverLocation').boundingBox();
        return now && before ? Math.hypot(now.x - before.x, now.y - before.y) : -1;
      })
      .not.toBe(0);
  });

  for (const [name, preferences] of [
    ['arabic', { lang: 'ar' }],
    ['dark', { isDarkMode: 'true' }],
  ] as const) {
    journey(`${name}: tracking at phone sizes, with and without the customer's position`, async () => {
      const { a } = await start({ preferences });
      await openTracking(a);
      await expect.poll(() => marker(a, 'currentLocation').count(), { timeout: 15_000 }).toBe(1);
      for (const size of [PHONE, SMALL]) {
        await a.page.setViewportSize(size);
        await steady(a);
        await a.shot(`tracking-${name}-${size.width}`);
      }
      await a.page.setViewportSize(PHONE);
      await a.screen().getByTestId('app-bar-back').click();
      await waitForScreen(a, 'my-bookings');
      await a.page.evaluate(() => (window as unknown as { __refuseLocation(): void }).__refuseLocation());
      await a.screen().locator(`[data-booking-id="${BOOKING}"]`).getByTestId('booking-location').click();
      await waitForScreen(a, 'track-booking-location');
      await expect
        .poll(() => a.screen().getByTestId('tracking-problem').count(), { timeout: 15_000 })
        .toBe(1);
      await expect.poll(() => marker(a, 'targetLocation').count()).toBe(1);
      expect(await marker(a, 'currentLocation').count()).toBe(0);
      for (const size of [PHONE, SMALL]) {
        await a.page.setViewportSize(size);
        await steady(a);
        await a.shot(`tracking-no-position-${name}-${size.width}`);
      }
    });
  }
});
