/*
 * Journeys in which a signed-up customer watches a driver on the live map screens. `start` signs
 * the customer up and stores a driver position and a booking in progress, so it has to run before
 * the other steps. The two sides then move by different routes: the customer through the browser's
 * emulated geolocation, the driver through writes to the `drivers` documents, made here or by the
 * console page. What reaches the screen is judged by the pixel boxes of the map markers, and what
 * reaches the store by reading the documents back.
 */
import type { Locator } from 'playwright-core';
import { afterEach, describe, expect } from 'vitest';
import { journey, quietWindow, settled, type AppSession, type OpenOptions } from './support/app';
import { openFromMenu } from './support/menu';
import { DEFAULT_CUSTOMER, signUpWithEmail, waitForScreen, openSignedOut } from './support/signIn';
import { customerUid, docsIn, putDoc, putDrivenBooking } from './support/store';
import { CONSOLE_GARAGE, openConsole } from './support/console';

let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const PHONE = { width: 390, height: 844 };
const SMALL = { width: 320, height: 568 };
/**
 * Both the device's first position and the booking's place, so the customer starts out where the
 * service is due.
 */
const DEVICE = { latitude: 33.5731, longitude: -7.5898 };
const GARAGE = CONSOLE_GARAGE.uid;
/** The garage's free driver in the demo data. */
const DRIVER = 'drv_01';
/**
 * Serves as the document id, the `data-booking-id` on the customer's card and the end of the
 * console card's test id.
 */
const BOOKING = 'journey-track-b1';

type Device = { latitude: number; longitude: number };

/** The device's position as the browser reports it (Chromium's emulation; the watches hear each move). */
const moveDevice = (a: AppSession, to: Device) => a.context.setGeolocation(to);

/**
 * Caller options are spread after the defaults and may replace the viewport or the position.
 */
async function start(options: OpenOptions = {}): Promise<{ a: AppSession; uid: string }> {
  const a = await openSignedOut({
    viewport: PHONE,
    geolocation: DEVICE,
    ...options,
  });
  // Set before the sign-up steps, so that `afterEach` closes the app even when one of them fails.
  app = a;
  await signUpWithEmail(a);
  const uid = await customerUid(a, DEFAULT_CUSTOMER.email);
  // Stored before the booking, so that the driver has a position by the time a booking names it:
  // here about 0.007° north and 0.01° west of the customer.
  await moveDriver(a, { latitude: 33.58, longitude: -7.6 });
  await putDrivenBooking(a, BOOKING, {
    uid,
    provider: GARAGE,
    driver: DRIVER,
    car: 'journey-track-car',
    place: DEVICE,
  });
  return { a, uid };
}

async function moveDriver(a: AppSession, at: { latitude: number; longitude: number }): Promise<void> {
  // `putDoc` replaces the whole document, so the stored fields are read first and only the
  // position is laid over them. A driver without a document gets one with just the position.
  const seeded = (await docsIn(a, 'drivers'))[`drivers/${DRIVER}`] ?? {};
  await putDoc(a, `drivers/${DRIVER}`, { ...seeded, ...at });
}

/**
 * The customer waits a short drive from the garage, so that the whole drive stays in the tracking map's view:
 * the device and the booking's place move there.
 */
async function waitNearGarage(a: AppSession): Promise<Device> {
  const garage = (await docsIn(a, 'providers'))[`providers/${GARAGE}`];
  // 0.006° of latitude is about 670 m; the same step in longitude is shorter this far from the
  // equator.
  const near = {
    latitude: (garage.latitude as number) + 0.006,
    longitude: (garage.longitude as number) + 0.006,
  };
  await moveDevice(a, near);
  // Read again and spread for the same reason as in `moveDriver`: writing only the place would
  // drop the customer, driver and status.
  const booking = (await docsIn(a, 'bookings'))[`bookings/${BOOKING}`];
  await putDoc(a, `bookings/${BOOKING}`, {
    ...booking,
    order_location: { __type__: 'geopoint', ...near },
  });
  return near;
}

/** The console drives the booking's driver from the garage to the customer; its card, to stop it. */
async function driveFromConsole(a: AppSession): Promise<Locator> {
  const desk = await openConsole(a);
  const card = desk.getByTestId(`console-booking-${BOOKING}`);
  await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(1);
  await card.getByTestId('console-drive-speed').fill('200');
  await card.getByTestId('console-drive').click();
  // The markers are measured on the customer's page, and a browser may hold back animation frames
  // in a page that is not in front.
  await a.page.bringToFront();
  return card;
}

/** Follows the marker on the screen until it has stood at `count` places. */
async function markerPlaces(a: AppSession, id: string, count: number): Promise<string[]> {
  // Holds a place only when it differs from the one before, so the starting place counts and a
  // return to an earlier place counts again: 10,20 then 10,20 then 14,20 then 10,20 gives three.
  // Whole pixels hide most tiny shifts, and a marker without a box adds nothing.
  const seen: string[] = [];
  await expect
    .poll(
      async () => {
        const box = await marker(a, id).boundingBox();
        const at = box ? `${Math.round(box.x)},${Math.round(box.y)}` : '';
        if (at && at !== seen.at(-1)) seen.push(at);
        return seen.length;
      },
      { timeout: 15_000, interval: 200 },
    )
    .toBeGreaterThanOrEqual(count);
  return seen;
}

async function openTracking(a: AppSession): Promise<void> {
  await openFromMenu(a, 'my-bookings');
  const card = a.screen().locator(`[data-booking-id="${BOOKING}"]`);
  // The list may still be loading when its screen opens, so the card is awaited before the tap.
  await expect.poll(() => card.count()).toBe(1);
  await card.getByTestId('booking-location').click();
  await waitForScreen(a, 'track-booking-location');
}

const marker = (a: AppSession, id: string) => a.screen().getByTestId(`map-marker-${id}`);

/**
 * Gives the pair in latitude, longitude order, or undefined without a profile, so that a poll goes
 * on instead of throwing.
 */
async function profilePosition(a: AppSession, uid: string): Promise<unknown> {
  const user = (await docsIn(a, 'users'))[`users/${uid}`];
  return user ? [user.latitude, user.longitude] : undefined;
}

const steady = settled;

describe('Live tracking', () => {
  journey(
    'the driver marker moves as the console drives; closing tracking stops the position writes',
    async () => {
      const { a, uid } = await start();
      // Done before tracking opens, so that the position expected in the profile below is the new
      // one and not `DEVICE`.
      const near = await waitNearGarage(a);
      await openTracking(a);
      // On this screen the driver is `targetLocation` and the customer `currentLocation`; the
      // screen opened from Track Driver calls the driver `driverLocation`.
      await expect.poll(() => marker(a, 'targetLocation').count(), { timeout: 15_000 }).toBe(1);
      await expect.poll(() => marker(a, 'currentLocation').count()).toBe(1);
      await expect.poll(() => profilePosition(a, uid)).toEqual([near.latitude, near.longitude]);

      // The provider drives its driver towards the customer from the console, beside the customer's page.
      const card = await driveFromConsole(a);
      // Four places mean at least three moves seen.
      await markerPlaces(a, 'targetLocation', 4);
      for (const size of [PHONE, SMALL]) {
        await a.page.setViewportSize(size);
        await steady(a);
        await a.shot(`tracking-driving-light-${size.width}`);
      }
      // Back to the first size before measuring, since a marker's box depends on the viewport.
      await a.page.setViewportSize(PHONE);
      await card.getByTestId('console-drive-stop').click();
      const stopped = await docsIn(a, 'drivers');
      // Lets a movement still running on the map end before the reference box is taken; the second
      // window then has to pass without any change.
      await quietWindow(a);
      const still = await marker(a, 'targetLocation').boundingBox();
      await quietWindow(a);
      expect(await marker(a, 'targetLocation').boundingBox()).toEqual(still);
      expect(await docsIn(a, 'drivers')).toEqual(stopped);

      // The customer moves: the profile follows while the screen is open…
      const walked = { latitude: 33.5741, longitude: -7.5898 };
      await moveDevice(a, walked);
      await expect
        .poll(() => profilePosition(a, uid), { timeout: 15_000 })
        .toEqual([walked.latitude, walked.longitude]);

      // …and no longer once it is closed.
      await a.screen().getByTestId('app-bar-back').click();
      await waitForScreen(a, 'my-bookings');
      // A place unlike `walked`, so that a write made after closing would show in the profile.
      await moveDevice(a, { latitude: 33.58, longitude: -7.58 });
      // Longer than the interval at which an open tracking screen writes the device position.
      await quietWindow(a, 7000);
      // Read once after the wait: a poll would pass at once on the value already there.
      expect(await profilePosition(a, uid)).toEqual([walked.latitude, walked.longitude]);
    },
  );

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
    // Written straight to the store, without the console: 0.003° north and 0.01° west of where
    // `start` put the driver.
    await moveDriver(a, { latitude: 33.583, longitude: -7.61 });
    await expect
      .poll(async () => {
        const now = await marker(a, 'driverLocation').boundingBox();
        return now && before ? Math.hypot(now.x - before.x, now.y - before.y) : -1;
      })
      .not.toBe(0);
  });

  // Makes one journey per entry; the preferences are added to the signed-out ones, so sign-up too
  // runs in that language or theme.
  for (const [name, preferences] of [
    ['arabic', { lang: 'ar' }],
    ['dark', { isDarkMode: 'true' }],
  ] as const) {
    journey(
      `${name}: tracking a moving driver at phone sizes, and without the customer's position`,
      async () => {
        const { a } = await start({ preferences });
        await waitNearGarage(a);
        await openTracking(a);
        await expect.poll(() => marker(a, 'currentLocation').count(), { timeout: 15_000 }).toBe(1);
        const card = await driveFromConsole(a);
        await markerPlaces(a, 'targetLocation', 3);
        // Stopped before the pictures, so that they show a standing driver.
        await card.getByTestId('console-drive-stop').click();
        for (const size of [PHONE, SMALL]) {
          await a.page.setViewportSize(size);
          await steady(a);
          await a.shot(`tracking-${name}-${size.width}`);
        }
        await a.page.setViewportSize(PHONE);
        await a.screen().getByTestId('app-bar-back').click();
        await waitForScreen(a, 'my-bookings');
        // Withdrawn while tracking is closed, so that the next opening starts without access to
        // the position. The app is already on the bookings list, so the card is tapped directly
        // instead of going through `openTracking`.
        await a.context.clearPermissions();
        await a.screen().locator(`[data-booking-id="${BOOKING}"]`).getByTestId('booking-location').click();
        await waitForScreen(a, 'track-booking-location');
        await expect
          .poll(() => a.screen().getByTestId('tracking-problem').count(), { timeout: 15_000 })
          .toBe(1);
        await expect.poll(() => marker(a, 'targetLocation').count()).toBe(1);
        // Checked after the problem notice and the driver's marker have appeared, when the screen
        // has had time to draw a customer marker.
        expect(await marker(a, 'currentLocation').count()).toBe(0);
        for (const size of [PHONE, SMALL]) {
          await a.page.setViewportSize(size);
          await steady(a);
          await a.shot(`tracking-no-position-${name}-${size.width}`);
        }
      },
    );
  }
});
