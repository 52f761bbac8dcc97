// The notification list's, the chat thread's and My Bookings' pages through the Firebase adapter on the Firestore emulator
// with the platform's rules loaded, as the signed-in customer: each page is one bounded live query the rules
// allow. Run by
// `npm run test:emulator`; skipped without FIRESTORE_EMULATOR_HOST (and failing under CI).
import { when } from 'mobx';
import { find } from '../../../app/registry';
import { createTestApp } from '../../../app/testing/createTestApp';
import { BOOKINGS_PAGE, BookingController } from '../../../controllers/BookingController';
import { CHAT_PAGE, ChatController } from '../../../controllers/ChatController';
import { NOTIFICATION_PAGE, NotificationController } from '../../../controllers/NotificationController';
import { chatThreadId } from '../../../services/storeLayout';
import { Timestamp } from '../../ports/store';
import {
  clearProject,
  closeEmulatorClients,
  emulatorStore,
  FIRESTORE_EMULATOR_HOST,
  seedDocuments,
} from '../testing/firestoreEmulator';

/**
 * The three tests share this project and each clears it before seeding, so they have to run one
 * after another; run side by side, one test's clear would remove another's documents.
 */
const PROJECT = 'demo-pages';

afterAll(closeEmulatorClients);

describe.skipIf(!FIRESTORE_EMULATOR_HOST)('paged lists on the Firestore emulator with the rules', () => {
  it('reads notifications a page at a time, newest first, and only the customer’s own', async () => {
    await clearProject(PROJECT);
    // This first app only creates the account. Its auth object is handed to the second app below,
    // so the controller sees the same signed-in user while its store is the emulator.
    const local = createTestApp();
    const user = await local.auth.createUserWithEmailAndPassword(`pages${Date.now()}@example.ma`, 'secret1');
    // Three more than a page: the first page comes back full with more to follow, and the second
    // brings the last three and ends the list.
    const total = NOTIFICATION_PAGE + 3;
    const start = Date.UTC(2025, 0, 5);
    // Each notification is one minute later than the one before, so the index order is also the
    // time order. The other user's entry, 99 minutes after the start, is newer than all of them
    // while the total stays below 100, so it would head the first page if the query did not filter
    // by user.
    await seedDocuments(PROJECT, [
      ...Array.from({ length: total }, (_, i) => ({
        path: `notifications/n${String(i).padStart(2, '0')}`,
        data: {
          user_id: user.uid,
          title: 'T',
          body: `n${i}`,
          timestamp: Timestamp.fromMillis(start + i * 60_000),
        },
      })),
      {
        path: 'notifications/other',
        data: {
          user_id: 'someone-else',
          title: 'T',
          body: 'not mine',
          timestamp: Timestamp.fromMillis(start + 99 * 60_000),
        },
      },
    ]);
    createTestApp({ auth: local.auth, store: emulatorStore(PROJECT, { uid: user.uid }) });
    const list = find(NotificationController);
    const bodies = () => list.notifications.map((n) => n.fields.body);
    // With a total of 23, for example, this runs from n22 down to n0.
    const newestFirst = Array.from({ length: total }, (_, i) => `n${total - 1 - i}`);

    await list.getNotifications();
    expect([bodies(), list.hasMore]).toEqual([newestFirst.slice(0, NOTIFICATION_PAGE), true]);
    await list.showMore();
    // The SDK may answer the wider query from its cache first (the page it holds), then from the server.
    await vi.waitFor(() => expect([bodies(), list.hasMore]).toEqual([newestFirst, false]));
    list.stop();
  });

  it('reads a chat thread a page at a time, the newest first, as a party of its booking', async () => {
    await clearProject(PROJECT);
    const local = createTestApp();
    const user = await local.auth.createUserWithEmailAndPassword(`chat${Date.now()}@example.ma`, 'secret1');
    const thread = chatThreadId(user.uid, 'garage1', 'booking1');
    const total = CHAT_PAGE + 4;
    // The padded parts make text order the same as time order: message 5 gets 08:05 and message 75
    // gets 09:15.
    const time = (i: number) =>
      `2025-01-05 ${String(8 + Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00.000`;
    // The booking is seeded with the messages because the thread id names it, and the customer and
    // garage1 are its two parties.
    await seedDocuments(PROJECT, [
      { path: 'bookings/booking1', data: { user_id: user.uid, provider_id: 'garage1', status: 'pending' } },
      ...Array.from({ length: total }, (_, i) => ({
        path: `messages/${thread}/${thread}/m${String(i).padStart(3, '0')}`,
        data: { text: `m${i}`, senderId: 'garage1', receiverId: user.uid, created_at: time(i) },
      })),
    ]);
    createTestApp({ auth: local.auth, store: emulatorStore(PROJECT, { uid: user.uid }) });
    const chat = find(ChatController);
    const texts = () => chat.messages.map((m) => m.text);
    const all = Array.from({ length: total }, (_, i) => `m${i}`);

    await chat.getMessages('booking1', 'garage1', user.uid);
    // The page is the newest part of the thread but reads oldest first: with four messages more
    // than a page, it starts at m4 and ends at the last one.
    expect([texts(), chat.hasOlder]).toEqual([all.slice(total - CHAT_PAGE), true]);
    await chat.showOlder();
    await vi.waitFor(() => expect([texts(), chat.hasOlder]).toEqual([all, false]));
    chat.onClose();
  });

  it('lists the customer’s bookings a page at a time, newest first', async () => {
    await clearProject(PROJECT);
    const local = createTestApp();
    const user = await local.auth.createUserWithEmailAndPassword(`book${Date.now()}@example.ma`, 'secret1');
    // The index becomes the minute of created_at below, so the total must stay at 60 or less for
    // the times to remain valid.
    const total = BOOKINGS_PAGE + 2;
    await seedDocuments(PROJECT, [
      { path: `users/${user.uid}`, data: { uid: user.uid, name: 'Amina' } },
      { path: 'providers/garage1', data: { uid: 'garage1', name: 'Garage', isVerified: true } },
      ...Array.from({ length: total }, (_, i) => ({
        path: `bookings/b${String(i).padStart(3, '0')}`,
        data: {
          user_id: user.uid,
          provider_id: 'garage1',
          status: 'pending',
          created_at: `2025-01-01 10:${String(i).padStart(2, '0')}:00.000`,
        },
      })),
      {
        path: 'bookings/other',
        data: {
          user_id: 'someone-else',
          provider_id: 'garage1',
          status: 'pending',
          created_at: '2025-02-01 10:00:00.000',
        },
      },
    ]);
    createTestApp({ auth: local.auth, store: emulatorStore(PROJECT, { uid: user.uid }) });
    const booking = find(BookingController);
    const ids = () => booking.bookings.map((e) => e.booking.id);
    const newestFirst = Array.from({ length: total }, (_, i) => `b${String(total - 1 - i).padStart(3, '0')}`);

    booking.getBookings();
    // The call above is not awaited, so the loading flag marks its end. The flag has to be up by
    // the time getBookings returns, since when resolves at once if its condition already holds.
    // The same goes for the flag awaited after showMoreBookings.
    await when(() => !booking.isBookingsLoading);
    expect([ids(), booking.hasMoreBookings, booking.bookingsFailed]).toEqual([
      newestFirst.slice(0, BOOKINGS_PAGE),
      true,
      false,
    ]);
    booking.showMoreBookings();
    await when(() => !booking.isLoadingMoreBookings);
    expect([ids(), booking.hasMoreBookings]).toEqual([newestFirst, false]);
  });
});
