// The booking road as a finger, a small or wide screen and a screen reader meet it.
import { afterEach, describe, expect } from 'vitest';
import { journey, settled, still, type AppSession, type OpenOptions } from './support/app';
import { chooseSearch, DEVICE, previewProvider, searchProviders, showEveryMarker } from './support/home';
import { openFromMenu } from './support/menu';
import { DEFAULT_CUSTOMER, fill, signUpWithEmail, waitForScreen, openSignedOut } from './support/signIn';
import { customerUid, docsIn, putDoc, putDrivenBooking } from './support/store';

/**
 * The session of the running journey, shared with afterEach, which closes it. start stores it
 * here; a journey that calls openSignedOut itself has to assign it too, or its session stays open
 * after the test.
 */
let app: AppSession | null = null;
afterEach(async () => {
  // The optional call covers a journey that failed before a session was stored. Clearing the
  // variable afterwards keeps a later run of this hook from closing the same session twice.
  await app?.close();
  app = null;
});

const PHONE = { width: 390, height: 844 };
const GARAGE = 'Lavage Auto Al Massira';

/**
 * Opens the app and signs a customer up, so a journey begins with an account. The options are
 * spread last and replace the defaults whole: a viewport of 320 by 568 takes the place of PHONE,
 * while DEVICE stays as the location unless a caller passes another.
 */
async function start(options: OpenOptions = {}): Promise<AppSession> {
  app = await openSignedOut({ viewport: PHONE, geolocation: DEVICE, ...options });
  await signUpWithEmail(app);
  return app;
}

/** The toast showing: its text, where it lies, and what the live region for its kind says. */
async function toastShown(a: AppSession, kind: 'assertive' | 'polite') {
  // Exactly one visible toast is required, so a toast left from an earlier step has to be gone
  // before the one under test is raised.
  await expect.poll(() => a.page.locator('ion-toast:not(.overlay-hidden)').count()).toBe(1);
  // The expected text is read once from the toast's message property, before polling starts; the
  // live region is then read again and again, because it may be filled a little later than the
  // toast appears.
  await expect
    .poll(() => a.page.getByTestId(`toast-announcer-${kind}`).textContent())
    .toBe(
      await a.page
        .locator('ion-toast')
        .evaluate((t) => String((t as unknown as { message: string }).message)),
    );
  // Fully in: its entering animation has ended.
  await expect
    .poll(() =>
      a.page
        .locator('ion-toast')
        .evaluate((t) => getComputedStyle(t.shadowRoot!.querySelector('.toast-wrapper')!).opacity),
    )
    .toBe('1');
  await still(a);
  // The wrapper inside the shadow root is measured, since that is the box a person sees. toJSON
  // turns the rectangle into a plain object, which survives the trip from the browser to the test.
  return a.page
    .locator('ion-toast')
    .evaluate(
      (t) => t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().toJSON() as DOMRect,
    );
}

/** Waits until no toast shows. */
async function noToast(a: AppSession, timeout = 10_000): Promise<void> {
  // Passes at once when nothing is showing, so a journey that wants to prove a toast disappears
  // must first have seen it.
  await expect.poll(() => a.page.locator('ion-toast:not(.overlay-hidden)').count(), { timeout }).toBe(0);
}

/**
 * Goes from a map with search results to the garage's service list, so a provider search has to
 * come first. It returns once at least one service card is there, because callers go on to click
 * the first card.
 */
async function toShop(a: AppSession): Promise<void> {
  await previewProvider(a, GARAGE);
  await a.screen().getByTestId('provider-preview-book').click();
  await waitForScreen(a, 'car-wash-details2');
  await expect.poll(() => a.screen().getByTestId('shop-service').count()).toBeGreaterThan(0);
}

describe('taps that do what the finger meant', () => {
  journey('a double tap opens a sheet once and leaves it open, and picks nothing on it', async () => {
    const a = await start();
    await chooseSearch(a, 'Exterior Wash', ['Hand Wash']);
    // "Done" twice: the provider-type sheet opens and stays.
    await a.screen().getByTestId('home-done').dblclick();
    await waitForScreen(a, 'provider-type-sheet');
    await settled(a);
    // Counted over the whole page after everything has settled, so a second copy of the sheet
    // opened by the second tap would give 2 here.
    expect(await a.page.getByTestId('provider-type-sheet').count()).toBe(1);
    await a.screen().getByTestId('provider-type-garage').click();
    await expect.poll(() => a.page.getByTestId('provider-type-sheet').count()).toBe(0);
    // Either a single marker or a cluster will do: the two prefix selectors match any id that
    // starts that way, and how the results are grouped does not matter yet.
    await expect
      .poll(() =>
        a.page
          .getByTestId('home-screen')
          .locator('[data-testid^="map-marker-mark"], [data-testid^="map-marker-cluster-"]')
          .count(),
      )
      .toBeGreaterThan(0);
    await still(a);
    await showEveryMarker(a);
    await toShop(a);

    // "Proceed" twice: the order-method sheet opens, and the second tap picks no method under the finger.
    await a.screen().getByTestId('shop-service').first().click();
    const proceed = a.screen().getByTestId('shop-proceed');
    // Playwright's dblclick presses twice at the same point, so the second press lands on whatever
    // has come up there in the meantime.
    await proceed.dblclick();
    await waitForScreen(a, 'order-method-sheet');
    await settled(a);
    expect(await a.page.getByTestId('order-method-sheet').count()).toBe(1);
    // A method picked on the sheet leads on to another screen. Finding neither booking-details nor
    // the appointment screen shows that the second tap chose nothing.
    expect(await a.page.getByTestId('booking-details').count()).toBe(0);
    expect(await a.page.getByTestId('appointment-booking-screen').count()).toBe(0);
    // The navigation entries are counted as well as the sheet itself, so a doubled entry for one
    // visible sheet fails too.
    expect(await a.page.locator('[data-nav-entry="sheet"]').count()).toBe(1);
  });
});

/** The sticky "Proceed" is on top wherever a service card passes under it, and the list ends above it. */
async function proceedStaysOnTop(a: AppSession): Promise<void> {
  const cards = a.screen().getByTestId('shop-service');
  // The count is taken once, so the list must already be complete; cards arriving during the loop
  // would go unchecked.
  const count = await cards.count();
  for (let i = 0; i < count; i++) {
    // Aligning the card's lower edge with the end of the scroll area brings it to the bottom of
    // the screen, where it and the bar compete for the same place.
    await cards.nth(i).evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await settled(a);
    const hits = await a
      .screen()
      .getByTestId('shop-proceed')
      .evaluate((proceed) => {
        const r = proceed.getBoundingClientRect();
        // Three points across the button at half its height. For a button with left 20 and width
        // 350 they lie at x = 55, 195 and 335, so a card covering just one side is noticed as
        // well.
        const points = [0.1, 0.5, 0.9].map((f) => [r.left + r.width * f, r.top + r.height / 2] as const);
        // elementFromPoint gives the topmost element, and contains accepts the button itself or
        // anything inside it. A point outside the viewport yields null, for which contains returns
        // false, so a button pushed off screen fails too.
        return points.map(([x, y]) => proceed.contains(document.elementFromPoint(x, y)));
      });
    expect(hits, `card ${i}`).toEqual([true, true, true]);
  }
  // Scrolled to the end, the last card lies above the bar.
  await cards.last().evaluate(async (el) => {
    // Ionic scrolls inside ion-content rather than the document, so its own method is used, with a
    // duration of 0 to jump without an animation. Where no such parent exists, the card is
    // scrolled into view instead.
    const content = el.closest('ion-content') as unknown as {
      scrollToBottom(ms: number): Promise<void>;
    } | null;
    if (content) await content.scrollToBottom(0);
    else el.scrollIntoView({ block: 'end' });
  });
  await settled(a);
  const last = await cards.last().boundingBox();
  const bar = await a.screen().getByTestId('shop-proceed').boundingBox();
  // One pixel of tolerance absorbs fractional layout: with the bar at y = 500, a card ending at
  // 500.6 passes and one ending at 501.5 fails.
  expect(last!.y + last!.height).toBeLessThanOrEqual(bar!.y + 1);
}

describe('small and wide screens', () => {
  journey(
    'at 320 px and in landscape "Proceed" stays over the services and the list ends above it',
    async () => {
      const a = await start({ viewport: { width: 320, height: 568 } });
      await chooseSearch(a, 'Exterior Wash', ['Hand Wash']);
      await searchProviders(a, 'garage');
      await toShop(a);
      // A toast still showing could lie over the bar and be hit in its place by the point checks
      // that follow.
      await noToast(a);
      await a.screen().getByTestId('shop-service').first().click();
      await proceedStaysOnTop(a);
      await a.shot('shop-services-320');
      await a.page.setViewportSize({ width: 844, height: 390 });
      // The same open screen is checked again after the turn, without a reload, so the layout has
      // to adapt while a service is already ticked.
      await proceedStaysOnTop(a);
      await a.shot('shop-services-landscape');
    },
  );
});

describe('a phone on its side', () => {
  journey('a search fits its results on the map beside the panel, none under it', async () => {
    const a = await start();
    await chooseSearch(a, 'Exterior Wash', ['Hand Wash']);
    // The phone is turned before the search, so the map fits its results to the landscape view
    // rather than to the upright one.
    await a.page.setViewportSize({ width: 844, height: 390 });
    await searchProviders(a, 'garage', { everyMarker: false });
    await settled(a);
    const panel = (await a.screen().getByTestId('home-panel').boundingBox())!;
    const markers = await a
      .screen()
      .locator('[data-testid^="map-marker-mark"], [data-testid^="map-marker-cluster-"]')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    // Without this, an empty result would skip the loop below and the journey would pass having
    // checked nothing.
    expect(markers.length).toBeGreaterThan(0);
    for (const m of markers) {
      const x = m.left + m.width / 2;
      // Sideways the marker's centre decides, while vertically any overlap counts. With a panel
      // from x = 0 to 400, a marker 40 wide at left 390 has its centre at 410 and is clear; at
      // left 370 the centre is 390 and it counts as hidden.
      const inside =
        x >= panel.x && x <= panel.x + panel.width && m.bottom >= panel.y && m.top <= panel.y + panel.height;
      expect(inside).toBe(false);
      // Part of the marker on screen is enough: one that starts at x = -10 and is 40 wide ends at
      // 30 and passes.
      expect(m.right > 0 && m.left < 844 && m.bottom > 0 && m.top < 390).toBe(true);
    }
    await a.shot('home-results-landscape');
  });

  journey('the date picker keeps OK and Cancel on screen, and a tap on OK takes the date', async () => {
    const a = await start();
    await chooseSearch(a, 'Exterior Wash', ['Hand Wash']);
    await searchProviders(a, 'garage');
    await toShop(a);
    await a.screen().getByTestId('shop-service').first().click();
    await a.screen().getByTestId('shop-proceed').click();
    await waitForScreen(a, 'order-method-sheet');
    await a.screen().getByTestId('order-bookAnAppointment').click();
    await waitForScreen(a, 'appointment-booking-screen');
    // Turned on its side.
    await a.page.setViewportSize({ width: 844, height: 390 });
    await a.screen().getByTestId('appointment-date').click();
    await waitForScreen(a, 'picker-date');
    await settled(a);
    for (const id of ['picker-ok', 'picker-cancel']) {
      const reachable = await a
        .screen()
        .getByTestId(id)
        .evaluate((el) => {
          const r = el.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          // The button must lie wholly inside the window and also be the topmost thing at its
          // centre. Position alone would miss a button covered by another layer, and the hit test
          // alone would miss one cut off at an edge.
          return (
            r.top >= 0 && r.bottom <= innerHeight && r.left >= 0 && r.right <= innerWidth && el.contains(hit)
          );
        });
      expect(reachable, id).toBe(true);
    }
    await a.shot('date-picker-landscape');
    await a.screen().getByTestId('picker-ok').click();
    await waitForScreen(a, 'appointment-booking-screen');
  });
});

describe('states a person can read', () => {
  journey(
    'an error toast lies above the action bar it speaks about, and a screen reader hears it',
    async () => {
      const a = await start();
      await chooseSearch(a, 'Exterior Wash', ['Hand Wash']);
      await searchProviders(a, 'garage');
      await toShop(a);
      // toastShown expects a single toast, and an earlier message would be counted with the one
      // raised here.
      await noToast(a);
      // Nothing ticked: "Proceed" says what is missing.
      await a.screen().getByTestId('shop-proceed').click();
      const toast = await toastShown(a, 'assertive');
      const bar = (await a.screen().getByTestId('shop-proceed').boundingBox())!;
      // Both values are measured from the top of the viewport, so they compare directly; a toast
      // that just touches the bar still passes.
      expect(toast.bottom).toBeLessThanOrEqual(bar.y);
      expect(await a.page.getByTestId('toast-announcer-assertive').getAttribute('role')).toBe('alert');
      await a.shot('toast-above-proceed');
    },
  );
});

describe('empty lists', () => {
  // Each name serves the journey's title and its screenshots, so it has to stay unique; the cases
  // vary size, theme and language together rather than in every combination.
  for (const [name, options] of [
    ['light-390', { viewport: PHONE }],
    [
      'dark-320',
      { viewport: { width: 320, height: 568 }, colorScheme: 'dark', preferences: { isDarkMode: 'true' } },
    ],
    ['ar-landscape', { viewport: { width: 844, height: 390 }, preferences: { lang: 'ar' } }],
  ] as const) {
    journey(`${name}: bookings, favourites and notifications say what is empty and lead on`, async () => {
      const a = await start(options);
      for (const screen of ['my-bookings', 'favourites'] as const) {
        await openFromMenu(a, screen);
        // The test id is built from the screen's name, as in "my-bookings-empty-action", so both
        // lists have to keep that pattern.
        const action = a.screen().getByTestId(`${screen}-empty-action`);
        await expect.poll(() => action.count()).toBe(1);
        await settled(a);
        await a.shot(`empty-${screen}-${name}`);
        // The next step leads to the home screen, where a search starts.
        await action.click();
        await waitForScreen(a, 'home-screen');
      }
      // Notifications are opened from a button on the home screen rather than the menu, which
      // works because each pass of the loop above ends there.
      await a.screen().getByTestId('home-notifications').click();
      await waitForScreen(a, 'notification-screen');
      await expect.poll(() => a.screen().getByTestId('notifications-empty-action').count()).toBe(1);
      await settled(a);
      await a.shot(`empty-notifications-${name}`);
      await a.screen().getByTestId('notifications-empty-action').click();
      await waitForScreen(a, 'home-screen');
    });
  }
});

describe("a screen's messages end with it", () => {
  journey('the sign-in failure does not follow onto the register screen', async () => {
    const a = await openSignedOut({ viewport: PHONE });
    // start is not used because it would sign up and leave the sign-in screen, so the session is
    // stored by hand for afterEach.
    app = a;
    await waitForScreen(a, 'signin');
    await expect.poll(() => a.screen().getByTestId('signin-email').locator('input').count()).toBe(1);
    await fill(a, 'signin-email', 'nobody@example.ma');
    await fill(a, 'signin-password', 'wrong-password');
    await a.screen().getByTestId('signin-email-continue').click();
    // The failure has to be seen first; otherwise the later check that no toast shows could pass
    // before one had appeared.
    await toastShown(a, 'assertive');
    await a.screen().getByTestId('signin-register-link').click();
    await waitForScreen(a, 'register-with-email');
    // Well before the toast's own time (2 s) is up.
    await noToast(a, 1000);
    // The live region has to be emptied along with the toast, or a screen reader could still find
    // the old failure on the register screen.
    expect(await a.page.getByTestId('toast-announcer-assertive').textContent()).toBe('');
  });
});

describe('Track Driver says what is missing', () => {
  const TRACKED = 'journey-polish-track';
  const GARAGE_ID = 'prov_garage_01';
  const DRIVER = 'drv_01';

  /** A booking of the garage, on its way with a driver, and its details screen open. */
  async function trackedBooking(a: AppSession): Promise<void> {
    // The booking must belong to the customer signed in, so the uid is looked up by the e-mail
    // used at sign-up; call this after signing up.
    const uid = await customerUid(a, DEFAULT_CUSTOMER.email);
    await putDrivenBooking(a, TRACKED, {
      uid,
      provider: GARAGE_ID,
      driver: DRIVER,
      car: 'journey-polish-car',
      place: DEVICE,
    });
    await openFromMenu(a, 'my-bookings');
    // The card is found by the booking's own id, not by its position in the list.
    const card = a.screen().locator(`[data-booking-id="${TRACKED}"]`);
    await expect.poll(() => card.count()).toBe(1);
    await card.getByTestId('booking-view-more').click();
    await waitForScreen(a, 'my-booking-details');
  }

  journey(
    'without location permission, then without a driver position, each with its next step',
    async () => {
      // start would pass DEVICE as the location, and this journey needs a session without one, so
      // it opens and signs up on its own.
      const a = await openSignedOut({ viewport: PHONE });
      app = a;
      await signUpWithEmail(a);
      // The driver has not shared a position yet.
      const {
        latitude: _lat,
        longitude: _lng,
        ...driver
      } = (await docsIn(a, 'drivers'))[`drivers/${DRIVER}`] ?? {};
      // The rest pattern above keeps every field of the driver except the two coordinates. It is
      // stored before the tracking screen opens, so that screen starts without a position.
      await putDoc(a, `drivers/${DRIVER}`, driver);
      await trackedBooking(a);
      await a.screen().getByTestId('details-track-driver').click();
      await waitForScreen(a, 'driver-tracking');
      const notice = a.screen().getByTestId('driver-tracking-position');
      await expect.poll(() => notice.count(), { timeout: 15_000 }).toBe(1);
      // Either wording is accepted, "was refused" or "is blocked", since the browser may report a
      // missing permission in both ways.
      expect(await notice.innerText()).toMatch(/Location permission (was refused|is blocked)/);
      expect(await a.screen().getByTestId('tracking-waiting').count()).toBe(0);
      expect(await a.screen().getByTestId('app-bar-back').count()).toBe(1);
      await settled(a);
      await a.shot('track-driver-no-permission');

      // Allowed: the route comes, and the missing driver position is said.
      await a.context.grantPermissions(['geolocation']);
      // Permission and position are both in place before the notice's button is pressed, because
      // that press is what makes the screen ask again.
      await a.context.setGeolocation(DEVICE);
      await a.screen().getByTestId('driver-tracking-position-action').click();
      await expect
        .poll(() => a.screen().getByTestId('driver-tracking-no-driver').count(), { timeout: 15_000 })
        .toBe(1);
      expect(await a.screen().getByTestId('driver-tracking-position').count()).toBe(0);
      await settled(a);
      await a.shot('track-driver-no-driver-yet');
    },
  );

  journey('a provider without a place says so and leads back', async () => {
    const a = await start();
    const { location: _place, ...garage } = (await docsIn(a, 'providers'))[`providers/${GARAGE_ID}`] ?? {};
    // The garage is written back without its location field. The session does have a device
    // location from start, so the notice expected here concerns the provider alone.
    await putDoc(a, `providers/${GARAGE_ID}`, garage);
    await trackedBooking(a);
    await a.screen().getByTestId('details-track-driver').click();
    await waitForScreen(a, 'driver-tracking');
    const notice = a.screen().getByTestId('driver-tracking-no-place');
    await expect.poll(() => notice.count()).toBe(1);
    expect(await a.screen().getByTestId('tracking-waiting').count()).toBe(0);
    await settled(a);
    await a.shot('track-driver-no-place');
    await a.screen().getByTestId('driver-tracking-no-place-action').click();
    await waitForScreen(a, 'my-booking-details');
  });
});

describe('the language the server writes in', () => {
  journey('an Arabic customer’s new profile carries the language that the server’s pushes read', async () => {
    const a = await start({ preferences: { lang: 'ar' } });
    const uid = await customerUid(a, DEFAULT_CUSTOMER.email);
    // Polled because the profile may be stored shortly after sign-up returns; until the document
    // exists the optional access gives undefined, which simply fails that attempt.
    await expect.poll(async () => (await docsIn(a, 'users'))[`users/${uid}`]?.language).toBe('ar');
  });
});
