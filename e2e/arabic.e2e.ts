// A new customer who reads Arabic: every screen, field message, toast and snackbar on the way from the first
// start to the home screen, and the menu screens after it, is in Arabic. Only brand names, what the customer
// typed and the operator's configured contact details may be written in Latin letters.
import { afterEach, describe, expect } from 'vitest';
import {
  journey,
  openApp,
  pageNow,
  quietWindow,
  settled as pageSettled,
  type AppSession,
} from './support/app';
import { backToHome, closeMenuIfOpen, openFromMenu, openMenu } from './support/menu';
import { latinWordsLeft, visibleTexts } from './support/pageText';
import { addCarWhenAsked, DEVICE } from './support/home';
import { favouritesFromElsewhere, openFavourite, storedDocs } from './support/shop';
import {
  DEFAULT_CUSTOMER,
  fill,
  pickPicture,
  signUpWithEmail,
  SIGNED_OUT_PREFERENCES,
  waitForScreen,
} from './support/signIn';
import { customerUid, putDoc, storedTimestamp } from './support/store';

/**
 * Shared with the hook below, since both groups of journeys in this file open their session
 * themselves and neither closes it.
 */
let app: AppSession | null = null;
// Closes whatever the journey opened, also when a check threw in the middle.
afterEach(async () => {
  await app?.close();
  app = null;
});

const PHONE = { width: 390, height: 844 };
/**
 * Name and address are in Arabic so that they add no Latin words to the pages that show them. The
 * e-mail address cannot be, and is therefore listed among the allowed texts.
 */
const CUSTOMER = {
  name: 'أمينة بنعلي',
  email: 'amina@example.ma',
  address: '12 شارع ابن بطوطة، الدار البيضاء',
};

/**
 * Used by both groups of journeys, so an entry added here loosens the checks of both. Texts that
 * belong to the booking path alone go into the separate content list further down.
 */
const ALLOWED = [
  // Brands.
  'Movanta',
  'Google',
  // The map's credits.
  'Leaflet',
  'Natural Earth',
  // The add-car form's first make, from the vehicle catalogue.
  'ABARTH',
  // What the customer typed.
  CUSTOMER.email,
  // The operator's contact details as configured for the demo.
  'Boulevard Mohammed V, Casablanca, Morocco',
  'support@movanta.example',
  // The country's ISO code, shown in place of its flag where the browser draws no flag emoji.
  'MA',
  // The language list names each language in itself, so that a wrong choice can be undone.
  'English',
  'Français',
];

/** Fails with the step's name and the Latin words left on the page. */
async function arabicOnly(a: AppSession, step: string): Promise<void> {
  // Reads the page once, without waiting. The caller has to wait for the screen or message it
  // means to check, because a text that appears later goes unseen.
  const left = latinWordsLeft(await visibleTexts(a.page), ALLOWED);
  expect(left, `English text on "${step}"`).toEqual([]);
}

/**
 * A toast that is not on show can stay in the document with the overlay-hidden class, so those are
 * left out. The text comes from the message property, because what is drawn lies in the toast's
 * shadow root.
 */
const toastTexts = (a: AppSession) =>
  a.page.evaluate(() =>
    [...document.querySelectorAll('ion-toast')]
      .filter((t) => !t.classList.contains('overlay-hidden'))
      .map((t) => String(t.message ?? '')),
  );

async function settled(a: AppSession): Promise<void> {
  // Waits for the left edge to reach 0, so that the text is read and pictured on a screen at rest.
  await expect.poll(async () => (await a.screen().boundingBox())?.x).toBe(0);
}

describe('Arabic', () => {
  journey('signs up by phone in Arabic and meets no English text on the way', async () => {
    app = await openApp({ viewport: PHONE });
    const a = app;

    // The first screen is in English; Arabic is named in Arabic too, so it can be found.
    await waitForScreen(a, 'select-language');
    // The check sees English where there is some.
    expect(latinWordsLeft(await visibleTexts(a.page), ALLOWED)).toEqual(
      expect.arrayContaining(['Select', 'Language', 'Arabic', 'Save']),
    );
    expect(await a.screen().getByTestId('language-own-ar').innerText()).toBe('العربية');
    await a.screen().getByTestId('language-ar').click();
    await a.screen().getByTestId('select-language-save').click();
    await expect.poll(() => a.page.evaluate(() => document.documentElement.dir)).toBe('rtl');

    await waitForScreen(a, 'onboarding');
    for (let i = 1; i <= 5; i++) {
      await expect
        .poll(() => a.screen().getByTestId('onboarding-progress').getAttribute('aria-valuenow'))
        .toBe(String(i * 20));
      await pageSettled(a);
      await arabicOnly(a, `slide ${i}`);
      await a.screen().getByTestId('onboarding-next').click();
    }

    await waitForScreen(a, 'signin');
    await settled(a);
    await arabicOnly(a, 'sign-in, e-mail tab');
    await a.screen().getByTestId('signin-tab-phone').click();
    await arabicOnly(a, 'sign-in, phone tab');

    // No number: a short Arabic reason, not the service's paragraph; a second try replaces the toast.
    await a.screen().getByTestId('signin-phone-continue').click();
    await expect.poll(() => toastTexts(a)).toEqual(['رقم الهاتف هذا غير صالح. تحقّق من البلد ومن الرقم.']);
    // Toasts draw their text in a shadow root; the check reads it there.
    expect(await visibleTexts(a.page)).toContain('رقم الهاتف هذا غير صالح. تحقّق من البلد ومن الرقم.');
    await arabicOnly(a, 'refused number');
    await a.screen().getByTestId('signin-phone-continue').click();
    // Two toasts piled up would both stay for their full two seconds.
    await quietWindow(a, 300);
    await expect.poll(() => toastTexts(a), { timeout: 1200 }).toHaveLength(1);
    await a.shot('texts-ar-refused-number');

    await fill(a, 'signin-phone', '612345678');
    await a.screen().getByTestId('signin-phone-continue').click();
    await waitForScreen(a, 'otp-screen');
    const code = (await a.page.getByTestId('sms-code').innerText({ timeout: 15_000 })).trim();
    await arabicOnly(a, 'code screen with the text message');
    await a.page.getByTestId('sms-dismiss').click();

    // An empty code, then a wrong one: one snackbar at a time over the boxes, each in Arabic.
    await a.screen().getByTestId('otp-submit').click();
    await expect
      .poll(() => a.page.getByTestId('snackbar').allInnerTexts())
      .toEqual([expect.stringContaining('أدخل الرمز المكوّن من 6 أرقام')]);
    await arabicOnly(a, 'empty code');
    // The sixth digit sends the code by itself; a refused one empties the boxes.
    const boxes = a.screen().getByTestId('otp-input').locator('input');
    await boxes.first().click();
    await a.page.keyboard.type(code === '000000' ? '111111' : '000000');
    await expect
      .poll(() => a.page.getByTestId('snackbar').allInnerTexts())
      .toEqual([expect.stringContaining('هذا الرمز غير صحيح')]);
    await arabicOnly(a, 'wrong code');
    await a.shot('texts-ar-wrong-code');
    await expect
      .poll(() => boxes.evaluateAll((all) => all.map((b) => (b as HTMLInputElement).value).join('')))
      .toBe('');
    await boxes.first().click();
    await a.page.keyboard.type(code);

    // Profile completion: the field messages and the gender label in Arabic.
    await waitForScreen(a, 'register-page');
    await settled(a);
    await arabicOnly(a, 'profile form');
    await a.screen().getByTestId('register-continue').click();
    await expect.poll(() => a.screen().getByText('هذا الحقل مطلوب').count()).toBeGreaterThan(0);
    await arabicOnly(a, 'profile form with its messages');
    await a.shot('texts-ar-register-messages');
    await fill(a, 'register-name', CUSTOMER.name);
    await fill(a, 'register-email', 'amina@');
    await expect.poll(() => a.screen().getByText('البريد الإلكتروني غير صالح').count()).toBe(1);
    await fill(a, 'register-email', CUSTOMER.email);
    await fill(a, 'register-address', CUSTOMER.address);
    await a.screen().getByTestId('register-gender').click();
    await a.page.locator('ion-popover ion-radio').filter({ hasText: 'أنثى' }).click();
    await a.page.locator('ion-popover').waitFor({ state: 'detached' });
    await a.screen().getByTestId('register-continue').click();
    await expect.poll(() => toastTexts(a)).toContain('أضف صورة الملف الشخصي');
    await arabicOnly(a, 'profile without a picture');
    await pickPicture(a, 'register-pick-picture');
    await a.screen().getByTestId('register-continue').click();

    await waitForScreen(a, 'home-screen');
    await settled(a);

    // The first-run tour: menu, My Cars, My Addresses, car, category, done.
    const tourText = () => a.page.locator('.driver-popover-description').innerText();
    let previous = '';
    for (let step = 1; step <= 6; step++) {
      await expect.poll(tourText, { timeout: 10_000 }).not.toBe(previous);
      previous = await tourText();
      await pageSettled(a);
      await arabicOnly(a, `tour step ${step}`);
      if (step === 1) await a.shot('texts-ar-tour');
      if (step === 6) {
        await a.page.locator('.driver-popover-next-btn').click();
      } else {
        const box = await a.page.locator('.driver-active-element').boundingBox();
        await a.page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
      }
    }
    await expect.poll(() => a.page.locator('.driver-popover').count()).toBe(0);
    await arabicOnly(a, 'home');
    await a.shot('texts-ar-home');

    // The side menu and its screens.
    await openMenu(a);
    await arabicOnly(a, 'side menu');
    await a.screen().getByTestId('drawer-about-us').click();
    await arabicOnly(a, 'side menu with About us open');
    await a.shot('texts-ar-menu');
    await closeMenuIfOpen(a);
    await openFromMenu(a, 'my-cars');
    await expect
      .poll(() => a.screen().getByTestId('my-cars-empty').locator('.app-empty-title').innerText())
      .toBe('لم تتم إضافة أي سيارة بعد');
    await arabicOnly(a, 'my cars');
    await a.screen().getByTestId('my-cars-add').click();
    await waitForScreen(a, 'add-car');
    await settled(a);
    await arabicOnly(a, 'add car');
    await a.screen().getByTestId('car-fuel-type').click();
    const popover = a.page.locator('ion-popover.car-select-popover');
    await popover.waitFor({ state: 'visible' });
    await expect
      .poll(() => popover.locator('ion-item').allInnerTexts())
      .toEqual(['بنزين', 'ديزل', 'كهربائية', 'هجينة']);
    await arabicOnly(a, 'fuel types');
    await a.page.keyboard.press('Escape');
    await popover.waitFor({ state: 'detached' });
    await a.screen().getByTestId('app-bar-back').click();
    await waitForScreen(a, 'my-cars');
    await backToHome(a);

    await openFromMenu(a, 'support-screen');
    await settled(a);
    await arabicOnly(a, 'contact us');
    await a.shot('texts-ar-support');
    await backToHome(a);

    await openFromMenu(a, 'contact-us');
    await settled(a);
    await a.screen().getByTestId('feedback-submit').click();
    await expect.poll(() => toastTexts(a)).toContain('حقل «الاسم الكامل» فارغ');
    await arabicOnly(a, 'suggestions with an empty form');
    await a.shot('texts-ar-suggestions');
    await backToHome(a);

    // From the menu the list marks the current language.
    await openFromMenu(a, 'select-language');
    await settled(a);
    await expect
      .poll(() =>
        a
          .screen()
          .getByTestId('language-rows')
          .evaluate((g) => g.querySelector<HTMLInputElement>('input:checked')?.value),
      )
      .toBe('ar');
    await arabicOnly(a, 'language list');
    await a.shot('texts-ar-select-language');
  });
});

// Seeded garage (src/platform/local/seed/seed.ts) with its address, the customer's own details and the store's
// service names: content, not app text.
const GARAGE = 'Lavage Auto Al Massira';
/**
 * Kept apart from the allowed list so that the sign-up journey stays strict: there, a garage name
 * in Latin letters would still be reported.
 */
const CONTENT = [
  GARAGE,
  'Boulevard Al Massira Al Khadra',
  'Maarif',
  'Casablanca',
  DEFAULT_CUSTOMER.name,
  DEFAULT_CUSTOMER.email,
  DEFAULT_CUSTOMER.address,
  'Movanta',
  // A car and a driver as another app stored them.
  'DACIA',
  'Youssef El Amrani',
];

describe('Arabic booking', () => {
  journey.each([
    ['390', PHONE],
    ['320', { width: 320, height: 568 }],
  ] as const)(
    'at %s px books, lists, chats and rates in Arabic and meets no English app text',
    async (size, viewport) => {
      app = await openApp({
        viewport,
        geolocation: DEVICE,
        preferences: { ...SIGNED_OUT_PREFERENCES, lang: 'ar' },
      });
      const a = app;
      await signUpWithEmail(a);
      const uid = await customerUid(a, DEFAULT_CUSTOMER.email);
      const found: Record<string, string[]> = {};
      const check = async (step: string) => {
        await pageSettled(a);
        const left = latinWordsLeft(await visibleTexts(a.page), [...ALLOWED, ...CONTENT, ...services]);
        if (left.length) found[step] = left;
        await a.shot(`texts-ar-${size}-${step}`);
      };
      let services: string[] = [];

      await favouritesFromElsewhere(a, ['prov_garage_01']);
      await openFavourite(a, GARAGE);
      await expect.poll(() => a.screen().getByTestId('shop-service').count()).toBeGreaterThan(1);
      services = await a.screen().locator('.shop-service-name').allInnerTexts();
      // The tabs lie in one row; those that do not fit scroll sideways, and a chosen one scrolls whole on screen.
      const tabs = a.screen().locator('.shop-tab');
      const rows = await tabs.evaluateAll(
        (els) => new Set(els.map((e) => e.getBoundingClientRect().top)).size,
      );
      expect(rows).toBe(1);
      const whole = (i: number) =>
        tabs.nth(i).evaluate((e) => {
          const r = e.getBoundingClientRect();
          return r.left >= 0 && r.right <= innerWidth;
        });
      expect(await whole(0)).toBe(true);
      await tabs.last().click();
      await expect.poll(async () => whole((await tabs.count()) - 1)).toBe(true);
      await tabs.first().click();
      await expect.poll(() => whole(0)).toBe(true);
      await check('shop');
      await a.screen().getByTestId('shop-service').first().click();
      await a.screen().getByTestId('shop-proceed').click();
      await waitForScreen(a, 'order-method-sheet');
      await check('order-method');
      await a.screen().getByTestId('order-bookAnAppointment').click();
      await waitForScreen(a, 'appointment-booking-screen');
      await check('schedule');
      const day = await a.page.evaluate(() => {
        const d = new Date();
        d.setDate(d.getDate() + 1);
        const pad = (n: number) => String(n).padStart(2, '0');
        return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
      });
      await a.screen().getByTestId('appointment-proceed').click();
      await check('schedule-without-a-time');
      for (const [kind, value] of [
        ['date', day],
        ['time', `${day}T21:15:00`],
        ['time', `${day}T10:30:00`],
      ] as const) {
        await a.screen().getByTestId(`appointment-${kind}`).click();
        const picker = a.page.getByTestId(`picker-${kind}`);
        await expect.poll(() => picker.count()).toBe(1);
        await check(`${kind}-picker`);
        await picker.locator('ion-datetime').evaluate((el, v) => {
          (el as HTMLElement & { value: string }).value = v;
        }, value);
        await a.page.getByTestId('picker-ok').click();
        await expect.poll(() => picker.count()).toBe(0);
        if (value.endsWith('21:15:00')) {
          await a.page.getByTestId('appointment-refused').waitFor();
          await check('outside-opening-hours');
          await a.page.getByTestId('appointment-refused-ok').click();
        }
      }
      await a.screen().getByTestId('appointment-proceed').click();
      await waitForScreen(a, 'booking-details');
      await check('details');
      await a.screen().getByTestId('booking-to-payment').click();
      // Nothing chose a car on the way through Favourites: the booking asks for one.
      await addCarWhenAsked(a, '12345-ب-6', () => check('car-required'));
      await waitForScreen(a, 'payment-methods');
      await a.screen().getByTestId('pay-now').click();
      await check('payment-no-method');
      await a.screen().locator('ion-radio').click();
      await a.screen().getByTestId('pay-now').click();
      await waitForScreen(a, 'booking-confirmed');
      // The way to the home screen, not the address type "Home" (the house).
      expect(await a.screen().getByTestId('confirmed-home').innerText()).toBe('الرئيسية');
      await check('confirmed');

      // The garage starts the job: My Bookings shows it with its actions, then the chat. Beside it an order at
      // the customer's place, still pending, with a driver and a car.
      const [stored] = await storedDocs(a, 'bookings/');
      await putDoc(a, stored!.path, { ...stored!.data, status: 'in-progress' });
      await putDoc(a, 'cars/journey-ar-car', { car_name: 'DACIA', car_number: '12345-ب-6' });
      await putDoc(a, 'drivers/journey-ar-driver', {
        provider_id: 'prov_garage_01',
        name: 'Youssef El Amrani',
        phoneNumber: '+212600112233',
      });
      await putDoc(a, 'bookings/journey-ar-b1', {
        ...stored!.data,
        car_id: 'journey-ar-car',
        driver_id: 'journey-ar-driver',
        orderType: 'atUserLocation',
        status: 'pending',
        booking_date: '',
        booking_time: '',
        created_at: '2025-06-02 09:15:00.000',
      });
      const own = a.screen().locator(`[data-booking-id="${stored!.path.split('/')[1]}"]`);
      const atHome = a.screen().locator('[data-booking-id="journey-ar-b1"]');
      await a.screen().getByTestId('confirmed-home').click();
      await waitForScreen(a, 'home-screen');
      await openFromMenu(a, 'my-bookings');
      await expect.poll(() => a.screen().getByTestId('booking-actions').count()).toBe(1);
      await expect.poll(() => atHome.getByTestId('booking-status').innerText()).toContain('قيد الانتظار');
      await check('my-bookings');
      await own.getByTestId('booking-view-more').click();
      await waitForScreen(a, 'my-booking-details');
      // The plate as typed, left to right, as the shared plate control draws it everywhere.
      const plate = a.screen().getByTestId('details-car-number');
      expect(await plate.evaluate((e) => [e.tagName, getComputedStyle(e).direction])).toEqual(['BDO', 'ltr']);
      await check('my-booking-details');
      await a.screen().getByTestId('app-bar-back').click();
      await waitForScreen(a, 'my-bookings');
      await atHome.getByTestId('booking-view-more').click();
      await waitForScreen(a, 'my-booking-details');
      await expect
        .poll(() => a.screen().getByTestId('details-order-type').innerText())
        .toBe('في موقع المستخدم');
      await a.screen().getByTestId('details-driver').waitFor();
      await check('my-booking-details-driver');
      await a.screen().getByTestId('details-chat-driver').click();
      await waitForScreen(a, 'chat-with-driver-screen');
      await check('chat-with-driver');
      await a.screen().getByTestId('app-bar-back').click();
      await waitForScreen(a, 'my-booking-details');
      await a.screen().getByTestId('app-bar-back').click();
      await waitForScreen(a, 'my-bookings');
      await own.getByTestId('booking-message').click();
      await waitForScreen(a, 'chat-screen');
      await a.screen().getByTestId('chat-input').fill('متى تصل؟');
      await a.screen().getByTestId('chat-send').click();
      await expect.poll(() => a.screen().getByTestId('chat-message').count()).toBe(1);
      await check('chat');
      await a.screen().getByTestId('app-bar-back').click();
      await waitForScreen(a, 'my-bookings');

      // Done: the card offers the rating.
      await putDoc(a, stored!.path, { ...stored!.data, status: 'complete' });
      await a.screen().getByTestId('app-bar-back').click();
      await waitForScreen(a, 'home-screen');
      await openFromMenu(a, 'my-bookings');
      await expect.poll(() => a.screen().getByTestId('booking-rate').count()).toBe(1);
      await check('my-bookings-complete');
      await own.getByTestId('booking-rate').click();
      await waitForScreen(a, 'add-review');
      await check('rating');
      await a.screen().getByTestId('review-stars-4').click();
      await a.screen().getByTestId('review-feedback').fill('خدمة ممتازة');
      await a.screen().getByTestId('review-submit').click();
      await waitForScreen(a, 'my-bookings');
      await check('rated');
      await own.getByTestId('booking-rate').click();
      await waitForScreen(a, 'add-review');
      await a.screen().getByTestId('review-already-rated').waitFor();
      await check('already-rated');
      await a.screen().getByTestId('app-bar-back').click();
      await waitForScreen(a, 'my-bookings');
      await a.screen().getByTestId('app-bar-back').click();
      await waitForScreen(a, 'home-screen');

      await putDoc(a, 'notifications/journey-ar-n1', {
        title: 'تحديث الحجز',
        body: `حجزك لدى ${GARAGE} مكتمل`,
        user_id: uid,
        type: 'orderStatusChanged',
        data: {},
        timestamp: storedTimestamp(await pageNow(a)),
      });
      await a.screen().getByTestId('home-notifications').click();
      await waitForScreen(a, 'notification-screen');
      await expect.poll(() => a.screen().getByTestId('notification-entry').count()).toBe(1);
      await check('notifications');

      expect(found).toEqual({});
    },
  );
});
