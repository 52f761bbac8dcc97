/*
 * Drives the customer's chat and rating screens in a browser and judges them by what they show and
 * what the store then holds. Each journey calls `start` for a signed-up session, writes bookings
 * straight into the store under that customer's uid, and reaches a booking's chat through the
 * menu. Replies are written into the same thread by hand, except in the first journey, where a
 * console tab sends them. The session sits in the shared `app` variable, which `start` fills and
 * the hook after each journey closes, so seeding has to follow `start`.
 */
import { afterEach, describe, expect } from 'vitest';
import { CHAT_PAGE } from '../src/controllers/ChatController';
import { chatThreadId } from '../src/services/storeLayout';
import { journey, quietWindow, settled, type AppSession, type OpenOptions } from './support/app';
import { openFromMenu } from './support/menu';
import { DEFAULT_CUSTOMER, signUpWithEmail, waitForScreen, openSignedOut } from './support/signIn';
import { customerUid, docsIn, putDoc } from './support/store';

/**
 * Held outside the journeys so that the hook can close the session even when a journey throws
 * halfway.
 */
let app: AppSession | null = null;
afterEach(async () => {
  // The optional call covers a journey that failed before a session was opened; clearing the
  // variable afterwards keeps the next run of the hook from closing the same session again.
  await app?.close();
  app = null;
});

const PHONE = { width: 390, height: 844 };
const SMALL = { width: 320, height: 568 };
const GARAGE = 'journey-chat-garage';
const DRIVER = 'journey-chat-driver';

async function start(options: OpenOptions = {}): Promise<{ a: AppSession; uid: string }> {
  // `options` is spread after the default, so a viewport passed by the caller replaces PHONE.
  const a = await openSignedOut({
    viewport: PHONE,
    ...options,
  });
  // Assigned before the sign-up, so a sign-up that fails still leaves the session where the hook
  // can close it.
  app = a;
  await signUpWithEmail(a);
  // The uid is found by the default customer's email, which fits only because the sign-up above
  // was given no other customer.
  return { a, uid: await customerUid(a, DEFAULT_CUSTOMER.email) };
}

/** A booking in progress with a driver, and a finished one, at the same garage. */
async function seed(a: AppSession, uid: string): Promise<void> {
  await putDoc(a, `providers/${GARAGE}`, {
    uid: GARAGE,
    name: 'Atlas Car Care',
    address: '25 Boulevard Zerktouni, Casablanca',
    phone_number: '+212522112233',
    fcm_token: 'journey-garage-token',
  });
  await putDoc(a, `drivers/${DRIVER}`, {
    provider_id: GARAGE,
    name: 'Youssef El Amrani',
    phoneNumber: '+212600112233',
  });
  await putDoc(a, 'cars/journey-chat-car', { car_name: 'DACIA', car_number: '12345-A-6' });
  // `fields` is spread last, so each call sets its own status, driver and creation time and could
  // also replace any shared value.
  const booking = (fields: Record<string, unknown>) => ({
    user_id: uid,
    provider_id: GARAGE,
    car_id: 'journey-chat-car',
    services_list: [{ service_id: 's1', service_name: 'Hand Wash', price: 60 }],
    total_price: 60,
    payment_method: 'Cash On Delivery',
    booking_date: '',
    booking_time: '',
    orderType: 'atUserLocation',
    ...fields,
  });
  // The booking in progress carries the driver, so it leads to two chats: with the garage from its
  // card, with the driver from its details.
  await putDoc(
    a,
    'bookings/journey-chat-b1',
    booking({ status: 'in-progress', driver_id: DRIVER, created_at: '2025-06-02 09:15:00.000' }),
  );
  // The finished booking is the one the journeys rate.
  await putDoc(
    a,
    'bookings/journey-chat-b2',
    booking({ status: 'complete', driver_id: null, created_at: '2025-05-30 18:00:00.000' }),
  );
}

const steady = settled;

const cardOf = (a: AppSession, id: string) => a.screen().locator(`[data-booking-id="${id}"]`);
const bubbles = (a: AppSession) => a.screen().getByTestId('chat-message');

/**
 * Texts come in document order, so comparing the whole array checks order and duplicates too. The
 * read does not wait for bubbles and gives an empty array when there are none, which is why
 * callers poll it or let the page go quiet first.
 */
async function texts(a: AppSession): Promise<string[]> {
  return a.screen().locator('.chat-bubble').allInnerTexts();
}

/** The console beside the app, playing the seeded garage. */
async function openConsole(a: AppSession, garage: { uid: string; name: string }) {
  // A second tab in the same browser context, so it shares the browser storage of the app's tab.
  const page = await a.context.newPage();
  await page.goto(`${a.baseUrl}/console.html`);
  await page.getByTestId('console-provider-choice').selectOption(garage.uid);
  await page.getByTestId('console-sign-in').click();
  // Waiting for the garage's name shows that the sign-in has finished, so callers can use the page
  // at once.
  await expect.poll(() => page.getByTestId('console-provider').innerText()).toBe(garage.name);
  return page;
}

describe('Chat and rating', () => {
  journey("the console receives the customer's message as a push and answers in the thread", async () => {
    const { a, uid } = await start();
    // This journey does not write the provider itself: the uid must already be among the console's
    // choices, and the name must match it or `openConsole` fails.
    const garage = { uid: 'prov_garage_01', name: 'Lavage Auto Al Massira' };
    await putDoc(a, 'cars/journey-chat-car', { car_name: 'DACIA', car_number: '12345-A-6' });
    await putDoc(a, 'bookings/journey-console-b1', {
      user_id: uid,
      provider_id: garage.uid,
      car_id: 'journey-chat-car',
      services_list: [{ service_id: 's1', service_name: 'Hand Wash', price: 60 }],
      total_price: 60,
      status: 'in-progress',
      driver_id: null,
      orderType: 'onSite',
      booking_date: '',
      booking_time: '',
      created_at: '2025-06-02 09:15:00.000',
    });
    // The console is signed in before the customer writes, so the garage is already there when the
    // message goes out.
    const desk = await openConsole(a, garage);
    await openFromMenu(a, 'my-bookings');
    await cardOf(a, 'journey-console-b1').getByTestId('booking-message').click();
    await waitForScreen(a, 'chat-screen');
    await a.screen().getByTestId('chat-input').fill('Is the wash ready?');
    await a.screen().getByTestId('chat-send').click();

    await desk.getByTestId('console-booking-journey-console-b1').getByTestId('console-open-chat').click();
    await expect
      .poll(() => desk.getByTestId('console-chat-messages').innerText())
      .toContain('Is the wash ready?');
    await desk.getByTestId('console-chat-input').fill('Ready in five minutes');
    await desk.getByTestId('console-chat-send').click();
    // Exact equality also proves that neither side's message is shown twice.
    await expect.poll(() => texts(a)).toEqual(['Is the wash ready?', 'Ready in five minutes']);
    await expect.poll(() => desk.getByTestId('console-pushes').innerText()).toContain('Is the wash ready?');
  });

  journey('writes to the garage, sees its answer, and rates the finished booking once', async () => {
    const { a, uid } = await start();
    await seed(a, uid);
    await openFromMenu(a, 'my-bookings');
    // The list may still be loading, so the card is polled for; a count of exactly 1 also rules
    // out a duplicate.
    await expect.poll(() => cardOf(a, 'journey-chat-b1').count()).toBe(1);

    await cardOf(a, 'journey-chat-b1').getByTestId('booking-message').click();
    await waitForScreen(a, 'chat-screen');
    const send = a.screen().getByTestId('chat-send');
    // An empty field sends nothing.
    await send.click();
    await a.screen().getByTestId('chat-input').fill('Are you on your way?');
    await send.click();
    // This also settles the click on the empty field: had it sent anything, there would be a
    // second bubble.
    await expect.poll(() => texts(a)).toEqual(['Are you on your way?']);
    expect(await a.screen().getByTestId('chat-input').inputValue()).toBe('');
    expect(await bubbles(a).first().getAttribute('data-own')).toBe('true');

    // The id is built by the app's own function from customer, garage and booking, so the journey
    // reads and writes the path the app uses. The thread's document and its subcollection both
    // carry this id.
    const thread = chatThreadId(uid, GARAGE, 'journey-chat-b1');
    await expect
      .poll(async () => Object.values(await docsIn(a, `messages/${thread}/${thread}`)).length)
      .toBe(1);
    // The garage answers.
    await putDoc(a, `messages/${thread}/${thread}/journey-answer`, {
      text: 'Yes, in 10 minutes',
      senderId: GARAGE,
      receiverId: uid,
      created_at: '2099-01-05 14:03:27.512',
    });
    // The answer is stamped 2099, later than the customer's message whatever day the journey runs,
    // so it belongs second in time order.
    await expect.poll(() => texts(a)).toEqual(['Are you on your way?', 'Yes, in 10 minutes']);
    expect(await bubbles(a).nth(1).getAttribute('data-own')).toBe('false');
    // The stored 14:03:27.512 shows on a 12-hour clock without seconds: 14 - 12 = 2, hence 2:03
    // PM.
    expect(await bubbles(a).nth(1).locator('time').innerText()).toBe('2:03 PM');
    await steady(a);
    await a.shot('chat-provider-390');

    // The driver's chat shows only its own thread.
    await a.screen().getByTestId('app-bar-back').click();
    await waitForScreen(a, 'my-bookings');
    await cardOf(a, 'journey-chat-b1').getByTestId('booking-view-more').click();
    await waitForScreen(a, 'my-booking-details');
    // The name is in the driver's document, not in the booking, so it can appear later than the
    // screen.
    await expect
      .poll(() => a.screen().getByTestId('details-driver-name').innerText())
      .toBe('Youssef El Amrani');
    await a.screen().getByTestId('details-chat-driver').click();
    await waitForScreen(a, 'chat-with-driver-screen');
    // An empty thread gives nothing to poll for. Without the quiet wait, the check below could
    // pass merely because messages had not loaded yet.
    await quietWindow(a);
    expect(await texts(a)).toEqual([]);
    await a.screen().getByTestId('chat-input').fill('Ring twice please');
    // The Enter key is the other way to send; the garage chat above used the button.
    await a.screen().getByTestId('chat-input').press('Enter');
    await expect.poll(() => texts(a)).toEqual(['Ring twice please']);
    // Two steps back, from chat to details to the list; each wait makes sure the next click lands
    // on the right screen.
    await a.screen().getByTestId('app-bar-back').click();
    await waitForScreen(a, 'my-booking-details');
    await a.screen().getByTestId('app-bar-back').click();
    await waitForScreen(a, 'my-bookings');

    // Rating the finished booking: four stars, then the screen closes.
    await cardOf(a, 'journey-chat-b2').getByTestId('booking-rate').click();
    await waitForScreen(a, 'add-review');
    await a.screen().getByTestId('review-stars-4').click();
    await a.screen().getByTestId('review-feedback').fill('Spotless, thank you');
    await steady(a);
    await a.shot('add-review-390');
    await a.screen().getByTestId('review-submit').click();
    await waitForScreen(a, 'my-bookings');
    // The rating's document id is the booking's id, so a booking has room for one rating.
    const ratings = await docsIn(a, 'providerRatings');
    expect(ratings['providerRatings/journey-chat-b2']).toMatchObject({
      provider_id: GARAGE,
      booking_id: 'journey-chat-b2',
      user_id: uid,
      rating: 4,
      feedback: 'Spotless, thank you',
    });
    // The garage was seeded without an overall rating, so the 4 can come only from this one: a
    // single rating of 4 averages to 4. It is polled because it may be stored after the rating
    // itself.
    await expect
      .poll(async () => (await docsIn(a, 'providers'))[`providers/${GARAGE}`]?.overall_rating)
      .toBe(4);

    await cardOf(a, 'journey-chat-b2').getByTestId('booking-rate').click();
    await waitForScreen(a, 'add-review');
    await expect
      .poll(() => a.screen().getByTestId('review-already-rated').innerText())
      .toBe('You already rated for this booking');
    // Checked only after the notice has appeared, so a screen that is still loading cannot pass
    // for one without a submit button.
    expect(await a.screen().getByTestId('review-submit').count()).toBe(0);
  });

  // One journey for each row: the first entry fills %s in the title and names the screenshot, the
  // second becomes the app's stored preferences.
  journey.each([
    ['light', {}],
    ['dark', { isDarkMode: 'true' }],
    ['arabic', { lang: 'ar' }],
  ] as const)(
    '%s at 320 px: what is typed and not sent is in the field again after leaving the chat and after a reload',
    async (look, preferences) => {
      const { a, uid } = await start({ viewport: SMALL, preferences });
      await seed(a, uid);
      // Starts from the menu, so it serves both the first visit and the one after the reload.
      // Coming back from the chat, the list is already open and the card is clicked directly.
      const openChat = async () => {
        await openFromMenu(a, 'my-bookings');
        await expect.poll(() => cardOf(a, 'journey-chat-b1').count()).toBe(1);
        await cardOf(a, 'journey-chat-b1').getByTestId('booking-message').click();
        await waitForScreen(a, 'chat-screen');
      };
      const field = () => a.screen().getByTestId('chat-input');
      await openChat();
      await field().fill('Could you also clean the');
      await a.screen().getByTestId('app-bar-back').click();
      await waitForScreen(a, 'my-bookings');
      await cardOf(a, 'journey-chat-b1').getByTestId('booking-message').click();
      await waitForScreen(a, 'chat-screen');
      expect(await field().inputValue()).toBe('Could you also clean the');

      // The app is closed and opened again.
      await a.page.reload();
      await waitForScreen(a, 'home-screen');
      await openChat();
      // The reload drops everything the page held in memory, so the text can only come from
      // something stored. It is polled because it may be restored after the screen opens.
      await expect.poll(() => field().inputValue()).toBe('Could you also clean the');
      await steady(a);
      await a.shot(`chat-draft-${look}-320`);
      // `fill` replaces the whole content, so the draft does not end up in the message twice.
      await field().fill('Could you also clean the seats?');
      await a.screen().getByTestId('chat-send').click();
      await expect.poll(() => texts(a)).toEqual(['Could you also clean the seats?']);
      await a.screen().getByTestId('app-bar-back').click();
      await waitForScreen(a, 'my-bookings');
      await cardOf(a, 'journey-chat-b1').getByTestId('booking-message').click();
      await waitForScreen(a, 'chat-screen');
      // Waiting for the sent message first gives an old draft time to come back before the field
      // is checked to be empty.
      await expect.poll(() => texts(a)).toEqual(['Could you also clean the seats?']);
      expect(await field().inputValue()).toBe('');
    },
  );

  for (const [name, preferences] of [
    ['light', {}],
    ['dark', { isDarkMode: 'true' }],
    ['arabic', { lang: 'ar' }],
  ] as const) {
    journey(
      `${name}: a long thread opens at its newest message and follows the next one, at 320 px`,
      async () => {
        const { a, uid } = await start({ viewport: SMALL, preferences });
        await seed(a, uid);
        const thread = chatThreadId(uid, GARAGE, 'journey-chat-b1');
        const lines = [
          'On my way',
          'The grey Dacia in front of the building, keys with the guard',
          'OK',
          'شكرا',
        ];
        // Writes 120 messages in three batches starting at 0, 40 and 80; each batch is awaited, so
        // at most 40 writes are under way at once.
        for (let i = 0; i < 120; i += 40)
          await Promise.all(
            Array.from({ length: 40 }, (_, j) => {
              // Runs from 0 to 119 without gaps, the last being 80 + 39.
              const n = i + j;
              // Number, id and time all rise together: 75 becomes long-075 at 09:15 (8 + 1 hours,
              // 75 - 60 minutes), and 119 falls at 09:59, just before the 10:00 answer written
              // later. Every third message, from number 1 on, is the garage's.
              return putDoc(a, `messages/${thread}/${thread}/long-${String(n).padStart(3, '0')}`, {
                text: n === 119 ? 'The newest message' : lines[n % lines.length],
                senderId: n % 3 === 1 ? GARAGE : uid,
                receiverId: n % 3 === 1 ? uid : GARAGE,
                created_at: `2025-06-02 ${String(8 + Math.floor(n / 60)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}:00.000`,
              });
            }),
          );
        await openFromMenu(a, 'my-bookings');
        await expect.poll(() => cardOf(a, 'journey-chat-b1').count()).toBe(1);
        await cardOf(a, 'journey-chat-b1').getByTestId('booking-message').click();
        await waitForScreen(a, 'chat-screen');
        // The newest page only, until the customer reads back up.
        await expect.poll(() => bubbles(a).count()).toBe(CHAT_PAGE);
        await steady(a);
        // True when the bubble's full height lies inside the window. The text must match a single
        // bubble, as `evaluate` refuses a locator with several matches.
        const inView = (text: string) =>
          a
            .screen()
            .locator('.chat-bubble', { hasText: text })
            .evaluate((e) => {
              const r = e.getBoundingClientRect();
              return r.top >= 0 && r.bottom <= innerHeight;
            });
        await expect.poll(() => inView('The newest message')).toBe(true);
        await a.shot(`chat-long-${name}-320`);

        // Read back up the thread: each time its top comes into view the page before comes in above, and the
        // messages being read stay where they were; the garage's next message brings the view down to it.
        const content = a.screen().locator('ion-content.chat-screen');
        // A duration of 0 jumps without animation, so no scroll is still running when the next
        // check begins.
        const toTop = () => content.evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
        // `ion-content` scrolls an element inside itself, so the position has to be read from that
        // inner element.
        const scrollTop = () =>
          content.evaluate(async (c: HTMLIonContentElement) => (await c.getScrollElement()).scrollTop);
        await toTop();
        await expect.poll(() => bubbles(a).count()).toBe(CHAT_PAGE * 2);
        // Had the view stayed at 0, the reader would have been thrown to the oldest message just
        // loaded; an offset above 0 shows that the new page went in above.
        await expect.poll(scrollTop).toBeGreaterThan(0);
        await toTop();
        // Two loads must reach all 120, so this holds for a CHAT_PAGE from 40 to 60: with 50, the
        // counts would be 50, 100 and 120.
        await expect.poll(() => bubbles(a).count()).toBe(120);
        expect(await a.screen().getByTestId('chat-older').count()).toBe(0);
        // Back at the top, the end of the thread is out of sight, so seeing the next message
        // proves that the view moved down.
        await toTop();
        await putDoc(a, `messages/${thread}/${thread}/long-answer`, {
          text: 'Done, come and see',
          senderId: GARAGE,
          receiverId: uid,
          created_at: '2025-06-02 10:00:00.000',
        });
        await expect.poll(() => inView('Done, come and see')).toBe(true);
        expect(await texts(a).then((t) => t.slice(-2))).toEqual(['The newest message', 'Done, come and see']);
      },
    );
  }

  for (const [name, preferences] of [
    ['arabic', { lang: 'ar' }],
    ['dark', { isDarkMode: 'true' }],
  ] as const) {
    journey(`${name}: the chat and the rating at phone sizes`, async () => {
      const { a, uid } = await start({ preferences });
      await seed(a, uid);
      const thread = chatThreadId(uid, GARAGE, 'journey-chat-b1');
      // One message from each side, a minute apart, so the screenshots show both kinds of bubble.
      await putDoc(a, `messages/${thread}/${thread}/m1`, {
        text: name === 'arabic' ? 'هل أنت في الطريق؟' : 'Are you on your way?',
        senderId: uid,
        receiverId: GARAGE,
        created_at: '2025-06-02 09:20:00.000',
      });
      await putDoc(a, `messages/${thread}/${thread}/m2`, {
        text:
          name === 'arabic'
            ? 'نعم، سأصل بعد 10 دقائق. السيارة رقم 12345-A-6'
            : 'Yes, I will be there in 10 minutes. Car 12345-A-6, right?',
        senderId: GARAGE,
        receiverId: uid,
        created_at: '2025-06-02 09:21:00.000',
      });
      await openFromMenu(a, 'my-bookings');
      await expect.poll(() => cardOf(a, 'journey-chat-b1').count()).toBe(1);
      await cardOf(a, 'journey-chat-b1').getByTestId('booking-message').click();
      await waitForScreen(a, 'chat-screen');
      await expect.poll(() => bubbles(a).count()).toBe(2);
      // Typed but not sent, so the screenshots also show a filled field and the thread stays at
      // two messages.
      await a
        .screen()
        .getByTestId('chat-input')
        .fill(name === 'arabic' ? 'شكرا' : 'Thanks');
      for (const size of [PHONE, SMALL]) {
        await a.page.setViewportSize(size);
        await steady(a);
        await a.shot(`chat-${name}-${size.width}`);
      }
      // The loop ends at the small size, so the phone size is put back before moving on.
      await a.page.setViewportSize(PHONE);
      await a.screen().getByTestId('app-bar-back').click();
      await waitForScreen(a, 'my-bookings');
      await cardOf(a, 'journey-chat-b2').getByTestId('booking-rate').click();
      await waitForScreen(a, 'add-review');
      // The stars are chosen only for the screenshots; this rating is not submitted.
      await a.screen().getByTestId('review-stars-3').click();
      for (const size of [PHONE, SMALL]) {
        await a.page.setViewportSize(size);
        await steady(a);
        await a.shot(`add-review-${name}-${size.width}`);
      }
    });
  }
});
