// Writes under faults, on the Firebase backend against the emulators: the write reaches the emulator and its
// answer never comes back (the page's network is cut right after the write was let through), answers that come
// later than the app waits, and a tab closed offline. Each journey proves its fault happened (the write is in
// the emulator, the page was told nothing) and is judged by what the customer is told and what the emulator
// holds afterwards: one booking, one car, one rating, every message.
import { appendFileSync } from 'node:fs';
import type { Route } from 'playwright-core';
import { afterAll, afterEach, describe, expect } from 'vitest';
import { emulatorStore, closeEmulatorClients } from '../src/platform/firebase/testing/firestoreEmulator';
import { collection, doc, query, where, type DocumentData } from '../src/platform/ports/store';
import { chatThreadId } from '../src/services/storeLayout';
import { journey, type AppSession } from './support/app';
import { JOURNEY_PROJECT } from './support/emulatorGlobalSetup';
import { chooseSearch, DEVICE, previewProvider, searchProviders } from './support/home';
import { openFromMenu } from './support/menu';
import {
  fill,
  fillNewProfile,
  openSignedOut,
  signUpWithEmail,
  waitForScreen,
  type NewCustomer,
} from './support/signIn';
import { appTexts } from '../src/language/appTexts';
import { texts as arabic } from '../src/language/appTexts/ar';

let app: AppSession | null = null;
// The journeys share the emulator project with others: what each account wrote goes when its journey ends.
const accounts: { uid: string; threads: string[] }[] = [];
afterEach(async () => {
  await app?.close();
  app = null;
  for (const { uid, threads } of accounts.splice(0)) {
    for (const path of await writtenBy(uid, threads)) await owner().deleteDoc(doc(path));
  }
});

/** Every document the journeys' account wrote or was given. */
async function writtenBy(uid: string, threads: readonly string[]): Promise<string[]> {
  const of = async (name: string, field: string, value: unknown) =>
    (await owner().getDocs(query(collection(name), where(field, '==', value)))).docs.map((d) => d.ref.path);
  const paths = [
    ...(await of('cars', 'user', doc('users', uid))),
    ...(await of('bookings', 'user_id', uid)),
    ...(await of('providerRatings', 'user_id', uid)),
    ...(await of('addresses', 'user_id', uid)),
    ...(await of('favorites', 'userId', uid)),
    `users/${uid}`,
    `publicProfiles/${uid}`,
  ];
  for (const t of threads) {
    paths.push(...(await owner().getDocs(collection('messages', t, t))).docs.map((d) => d.ref.path));
  }
  return paths;
}
afterAll(closeEmulatorClients);

const GARAGE = 'Lavage Auto Al Massira';
// A journey waits out the app's own waits and the SDK's reconnection after the network comes back.
const LONG = 180_000;
const step = (what: string) => {
  if (process.env.FAULT_JOURNEY_LOG)
    appendFileSync(process.env.FAULT_JOURNEY_LOG, `${new Date().toISOString()} ${what}\n`);
};
// The app's own waits: the booking's, and every other write's.
const BOOKING_WAIT_MS = 20_000;
const WRITE_WAIT_MS = 15_000;
// At most this long after the app's wait the customer is told: the app's bound on reading a write back.
const READ_BACK_WAIT_MS = 5_000;
const TOLD_STILL_SAVING_MS = WRITE_WAIT_MS + READ_BACK_WAIT_MS;

/** The emulator as the owner sees it (rules off). */
const owner = () => emulatorStore(JOURNEY_PROJECT, 'owner');

async function held(collectionName: string, field: string, value: string): Promise<DocumentData[]> {
  const snap = await owner().getDocs(query(collection(collectionName), where(field, '==', value)));
  return snap.docs.map((d) => ({ id: d.id, ...d.data() }));
}

function customer(tag: string): NewCustomer {
  return {
    email: `fault-${tag}-${Date.now()}@example.ma`,
    password: 'secret1',
    name: 'Amina Benali',
    phone: '612345678',
    address: '12 Rue Ibn Batouta, Casablanca',
  };
}

/** Signs a new customer up and answers its uid, read from its profile in the emulator. */
async function signedUp(
  tag: string,
  options: Parameters<typeof openSignedOut>[0] = {},
): Promise<{ a: AppSession; uid: string }> {
  const who = customer(tag);
  app = await openSignedOut({ geolocation: DEVICE, viewport: { width: 390, height: 844 }, ...options });
  step(`opened for ${tag}`);
  await signUpWithEmail(app, who);
  step('signed up');
  let uid = '';
  await expect
    .poll(async () => {
      uid = String((await held('users', 'email', who.email))[0]?.uid ?? '');
      return uid;
    })
    .not.toBe('');
  accounts.push({ uid, threads: [] });
  return { a: app, uid };
}

const toastTexts = (a: AppSession) =>
  a.page.evaluate(() =>
    [...document.querySelectorAll('ion-toast')]
      .filter((t) => !t.classList.contains('overlay-hidden'))
      .map((t) => String((t as HTMLElement & { message?: unknown }).message ?? '')),
  );

const WRITE_CHANNEL = '**/google.firestore.v1.Firestore/Write/channel**';

/** True for a request of the SDK's write channel that carries a write of a document under `path`. */
function writes(route: Route, path: string): boolean {
  const request = route.request();
  if (request.method() !== 'POST') return false;
  const body = request.postData() ?? '';
  let text = body;
  try {
    text = decodeURIComponent(body.replace(/\+/g, ' '));
  } catch {
    // Not form-encoded: read as it is.
  }
  return text.includes(`/documents/${path}`) && text.includes('"update"');
}

/**
 * The next write of a document under `path` goes through to the emulator, and the page's network is cut right
 * after, so that its answer never reaches the page. Resolves once the write was let through. Whether the write
 * landed and the answer was lost is for the journey to prove (the emulator holds it; the page was not told).
 */
async function loseAnswerOf(a: AppSession, path: string): Promise<{ through: Promise<void> }> {
  let passed!: () => void;
  const through = new Promise<void>((resolve) => (passed = resolve));
  let done = false;
  await a.context.route(WRITE_CHANNEL, async (route) => {
    if (done || !writes(route, path)) return route.continue();
    done = true;
    step(`letting a write of ${path} through`);
    // Sent on; the network goes before the emulator's answer, which comes on the channel's other request.
    await route.continue();
    await a.context.setOffline(true);
    step('network cut');
    passed();
  });
  // In an object: an async function would otherwise wait for the promise it answers.
  return { through };
}

/** The next write of a document under `path` reaches the emulator only after `ms`. */
async function delayWriteOf(a: AppSession, path: string, ms: number): Promise<void> {
  let done = false;
  await a.context.route(WRITE_CHANNEL, async (route) => {
    if (done || !writes(route, path)) return route.continue();
    done = true;
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

/** From the home screen to "Pay Now" at the seeded garage, on site, cash. */
async function orderUpToPayment(a: AppSession): Promise<void> {
  await chooseSearch(a, 'Exterior Wash', ['Hand Wash']);
  step('search chosen');
  await searchProviders(a, 'garage');
  await previewProvider(a, GARAGE);
  step('provider previewed');
  await a.screen().getByTestId('provider-preview-book').click();
  await waitForScreen(a, 'car-wash-details2');
  await expect.poll(() => a.screen().getByTestId('shop-service').count()).toBeGreaterThan(0);
  await a.screen().getByTestId('shop-service').first().click();
  await a.screen().getByTestId('shop-proceed').click();
  await waitForScreen(a, 'order-method-sheet');
  await a.screen().getByTestId('order-onSiteService').click();
  await waitForScreen(a, 'booking-details');
  await a.screen().getByTestId('booking-to-payment').click();
  await waitForScreen(a, 'payment-methods');
  await a.screen().locator('ion-radio').click();
  step('on the payment screen');
}

describe('writes under faults on the emulators', () => {
  journey(
    'a profile whose write reaches the store only after the wait is told as still saving, then opens home: one profile',
    async () => {
      const who = customer('profile-late');
      app = await openSignedOut({ geolocation: DEVICE, viewport: { width: 390, height: 844 } });
      const a = app;
      await fillNewProfile(a, who);
      await delayWriteOf(a, 'users/', TOLD_STILL_SAVING_MS + 10_000);
      await a.screen().getByTestId('register-continue').click();
      await expect
        .poll(() => toastTexts(a), { timeout: TOLD_STILL_SAVING_MS + 8_000 })
        .toContain('Still saving. It will be stored as soon as the connection allows.');
      // Told while nothing had reached the emulator yet: the form stays, with no spinner and no failure.
      expect(await held('users', 'email', who.email)).toHaveLength(0);
      expect(await a.screen().getByTestId('register-page').count()).toBe(1);
      expect(await a.screen().getByTestId('register-busy').count()).toBe(0);
      expect(await a.page.getByText('Your profile was not saved', { exact: false }).count()).toBe(0);
      await a.shot('register-still-saving-390');
      await waitForScreen(a, 'home-screen', 60_000);
      const stored = await held('users', 'email', who.email);
      expect(stored).toHaveLength(1);
      accounts.push({ uid: String(stored[0]!.uid), threads: [] });
    },
    LONG,
  );

  journey.each([
    ['light', {}],
    ['dark', { isDarkMode: 'true' }],
    ['arabic', { lang: 'ar' }],
  ] as const)(
    'a favourite whose write reaches the store only after the wait shows as saving until it lands, %s at 320 px',
    async (look, preferences) => {
      const { a, uid } = await signedUp(`favourite-${look}`, {
        viewport: { width: 320, height: 568 },
        preferences,
      });
      const texts = look === 'arabic' ? arabic : appTexts('en');
      await chooseSearch(a, 'Exterior Wash', ['Hand Wash']);
      await searchProviders(a, 'garage');
      await previewProvider(a, GARAGE);
      await a.screen().getByTestId('provider-preview-book').click();
      await waitForScreen(a, 'car-wash-details2');
      const heart = a.screen().getByTestId('shop-favorite');
      await expect.poll(() => heart.getAttribute('aria-label')).toBe(texts.addFavorite);
      await delayWriteOf(a, 'favorites/', TOLD_STILL_SAVING_MS + 10_000);
      await heart.click();
      await expect
        .poll(() => toastTexts(a), { timeout: TOLD_STILL_SAVING_MS + 8_000 })
        .toContain(texts.stillSaving);
      // Saving, not yet pressed, while the emulator holds nothing.
      expect(await held('favorites', 'userId', uid)).toHaveLength(0);
      expect(
        await Promise.all(['aria-busy', 'aria-pressed', 'aria-label'].map((n) => heart.getAttribute(n))),
      ).toEqual(['true', 'false', texts.favoriteSaving]);
      await a.shot(`favourite-saving-${look}-320`);
      await expect.poll(() => heart.getAttribute('aria-pressed'), { timeout: 60_000 }).toBe('true');
      expect(await heart.getAttribute('aria-busy')).toBeNull();
      expect(await heart.getAttribute('aria-label')).toBe(texts.removeFavorite);
      expect(await held('favorites', 'userId', uid)).toHaveLength(1);
    },
    LONG,
  );

  journey(
    'a booking whose answer is lost is still confirming, never failed, and confirms by itself: one booking',
    async () => {
      const { a, uid } = await signedUp('booking-lost');
      await orderUpToPayment(a);
      const { through } = await loseAnswerOf(a, 'bookings/');
      step('pay now');
      await a.screen().getByTestId('pay-now').click();
      await through;
      // The write is in the emulator; the page heard nothing.
      await expect.poll(async () => (await held('bookings', 'user_id', uid)).length).toBe(1);
      step('write in the emulator');
      await expect
        .poll(() => toastTexts(a), { timeout: BOOKING_WAIT_MS + 10_000 })
        .toContain('Your booking is still being confirmed. We will tell you as soon as it is stored.');
      step('told still confirming');
      expect(await a.page.getByText('Error During Booking').count()).toBe(0);
      expect(await a.page.getByTestId('booking-confirmed').count()).toBe(0);

      // "Pay Now" again while it is unresolved sends the same booking.
      await a.screen().getByTestId('pay-now').click();
      await a.context.setOffline(false);
      step('network back');
      await waitForScreen(a, 'booking-confirmed', 90_000);
      step('confirmed');
      const stored = await held('bookings', 'user_id', uid);
      expect(stored).toHaveLength(1);
      expect(stored[0]).toMatchObject({
        provider_id: 'prov_garage_01',
        status: 'pending',
        orderType: 'onSite',
      });
    },
    LONG,
  );

  journey(
    'a booking whose write reaches the store only after the wait confirms by itself: one booking',
    async () => {
      const { a, uid } = await signedUp('booking-late');
      await orderUpToPayment(a);
      await delayWriteOf(a, 'bookings/', BOOKING_WAIT_MS + 5_000);
      await a.screen().getByTestId('pay-now').click();
      await expect
        .poll(() => toastTexts(a), { timeout: BOOKING_WAIT_MS + 10_000 })
        .toContain('Your booking is still being confirmed. We will tell you as soon as it is stored.');
      // Told while nothing had reached the emulator yet.
      expect(await held('bookings', 'user_id', uid)).toHaveLength(0);
      expect(await a.page.getByText('Error During Booking').count()).toBe(0);
      await waitForScreen(a, 'booking-confirmed', 60_000);
      expect(await held('bookings', 'user_id', uid)).toHaveLength(1);
    },
    LONG,
  );

  journey(
    'a booking sent offline with the tab then closed is stored once when the app opens again, and told so',
    async () => {
      const { a, uid } = await signedUp('booking-closed');
      await orderUpToPayment(a);
      await a.context.setOffline(true);
      step('offline, pay now');
      await a.screen().getByTestId('pay-now').click();
      await expect
        .poll(() => toastTexts(a), { timeout: BOOKING_WAIT_MS + 10_000 })
        .toContain('Your booking is still being confirmed. We will tell you as soon as it is stored.');
      expect(await a.page.getByText('Error During Booking').count()).toBe(0);
      expect(await held('bookings', 'user_id', uid)).toHaveLength(0);
      await a.page.close();
      step('closed');

      // The app opens again, online, in the same browser profile.
      await a.context.setOffline(false);
      const page = await a.context.newPage();
      const b: AppSession = { ...a, page, screen: () => page.locator('[data-nav-top="true"]').last() };
      await page.goto(a.baseUrl + '/');
      await waitForScreen(b, 'home-screen', 30_000);
      await expect
        .poll(async () => (await held('bookings', 'user_id', uid)).length, { timeout: 60_000 })
        .toBe(1);
      step('stored');
      await expect
        .poll(() => page.getByText('Your booking is confirmed.').count(), { timeout: 60_000 })
        .toBeGreaterThan(0);
      step('told');
      expect(await held('bookings', 'user_id', uid)).toHaveLength(1);
    },
    LONG,
  );

  journey(
    'a car whose answer is lost is still saving, and saving it again is one car',
    async () => {
      const { a, uid } = await signedUp('car-lost');
      await openFromMenu(a, 'my-cars');
      await a.screen().getByTestId('my-cars-add').click();
      await waitForScreen(a, 'add-car');
      await fill(a, 'car-number', '12345-A-6');
      const { through } = await loseAnswerOf(a, 'cars/');
      await a.screen().getByTestId('car-save').click();
      await through;
      const cars = async () =>
        (await owner().getDocs(query(collection('cars'), where('user', '==', doc('users', uid))))).size;
      await expect.poll(cars).toBe(1);
      await expect
        .poll(() => toastTexts(a), { timeout: WRITE_WAIT_MS + 10_000 })
        .toContain('Still saving. It will be stored as soon as the connection allows.');
      expect(await a.page.getByText('Error During Adding Car').count()).toBe(0);

      await a.context.setOffline(false);
      await a.screen().getByTestId('car-save').click();
      await waitForScreen(a, 'my-cars', 60_000);
      await expect.poll(() => a.screen().getByTestId('car-card').count()).toBe(1);
      expect(await cars()).toBe(1);
    },
    LONG,
  );

  journey(
    'a rating whose answer is lost is not told as failed: one rating',
    async () => {
      const { a, uid } = await signedUp('rating-lost');
      const bookingId = `fault_rating_${uid.slice(0, 8)}`;
      await owner().setDoc(doc('bookings', bookingId), {
        user_id: uid,
        provider_id: 'prov_garage_01',
        car_id: 'none',
        status: 'complete',
        orderType: 'onSite',
        created_at: '2025-01-05 10:00:00.000',
        services_list: [],
        total_price: 60,
        driver_id: null,
      });
      await openFromMenu(a, 'my-bookings');
      const card = a.screen().locator(`[data-booking-id="${bookingId}"]`);
      await expect.poll(() => card.count(), { timeout: 20_000 }).toBe(1);
      await card.getByTestId('booking-rate').click();
      await waitForScreen(a, 'add-review');
      await expect.poll(() => a.screen().getByTestId('review-submit').count(), { timeout: 20_000 }).toBe(1);
      await a.screen().getByTestId('review-feedback').fill('Spotless');
      const { through } = await loseAnswerOf(a, 'providerRatings/');
      await a.screen().getByTestId('review-submit').click();
      await through;
      await expect
        .poll(async () => (await owner().getDoc(doc('providerRatings', bookingId))).exists())
        .toBe(true);
      await expect
        .poll(() => toastTexts(a), { timeout: WRITE_WAIT_MS + 10_000 })
        .toContain('Still saving. It will be stored as soon as the connection allows.');
      await a.context.setOffline(false);
      // The SDK sends the rating again once online; the customer is never told it failed.
      await a.page.waitForTimeout(3_000);
      expect(await toastTexts(a)).not.toContain('Failed to submit feedback');
      expect(await held('providerRatings', 'user_id', uid)).toHaveLength(1);
    },
    LONG,
  );

  journey(
    'a message sent offline with the tab then closed is sent when the app opens again',
    async () => {
      const { a, uid } = await signedUp('chat-closed');
      const bookingId = `fault_chat_${uid.slice(0, 8)}`; // thread ids split on "-"
      await owner().setDoc(doc('bookings', bookingId), {
        user_id: uid,
        provider_id: 'prov_garage_01',
        car_id: 'none',
        status: 'in-progress',
        orderType: 'onSite',
        created_at: '2025-01-05 10:00:00.000',
        services_list: [],
        total_price: 60,
        driver_id: null,
      });
      await openFromMenu(a, 'my-bookings');
      const card = a.screen().locator(`[data-booking-id="${bookingId}"]`);
      await expect.poll(() => card.count(), { timeout: 20_000 }).toBe(1);
      await card.getByTestId('booking-message').click();
      await waitForScreen(a, 'chat-screen');
      await a.context.setOffline(true);
      await a.screen().getByTestId('chat-input').fill('Are you on your way?');
      await a.screen().getByTestId('chat-send').click();
      await expect
        .poll(() => a.screen().getByTestId('chat-message-state').allInnerTexts())
        .toEqual(['Sending…']);
      const thread = chatThreadId(uid, 'prov_garage_01', bookingId);
      accounts.at(-1)!.threads.push(thread);
      const threadMessages = async () =>
        (await owner().getDocs(collection('messages', thread, thread))).docs.map((d) => d.data());
      await a.page.close();
      expect(await threadMessages()).toEqual([]);

      // The app opens again, online, in the same browser profile.
      await a.context.setOffline(false);
      const page = await a.context.newPage();
      const b: AppSession = { ...a, page, screen: () => page.locator('[data-nav-top="true"]').last() };
      await page.goto(a.baseUrl + '/');
      await waitForScreen(b, 'home-screen', 30_000);
      await openFromMenu(b, 'my-bookings');
      const again = b.screen().locator(`[data-booking-id="${bookingId}"]`);
      await expect.poll(() => again.count(), { timeout: 20_000 }).toBe(1);
      await again.getByTestId('booking-message').click();
      await waitForScreen(b, 'chat-screen');
      await expect
        .poll(() => b.screen().getByTestId('chat-message-state').allInnerTexts(), { timeout: 60_000 })
        .toEqual(['Sent']);
      expect((await threadMessages()).map((m) => m.text)).toEqual(['Are you on your way?']);
    },
    LONG,
  );
});
