/*
 * Exercises the push service against an in-memory test app: pushes and taps go in through the
 * app's messaging and notifications, and the outcome is read from route counters, the shown
 * notifications, the store and the error log. The first tests cover showing, tapping and reloading
 * and start with `remoteNotification()`; the device token tests start with `updatefcmToken()` and
 * drive it by refreshing the token. Delivery and storing run asynchronously, so the tests wait
 * with `delivered()` or `vi.waitFor` before they look at such results.
 */
import { createTestApp } from '../app/testing/createTestApp';
import { collection, doc, query } from '../platform/ports/store';
import { FirebaseNotificationService, notificationId, type PushRoutes } from './FirebaseNotificationService';

/**
 * The service is given nothing but the routes and finds the messaging, store and notifications of
 * the test app by itself, so the app is created first. The counters tell which route was called
 * and how often.
 */
function setUp() {
  const app = createTestApp();
  const routes = { opened: 0, reloads: 0, bookings: 0 };
  const pushRoutes: PushRoutes = {
    openNotificationList: () => void routes.opened++,
    reloadBookings: () => void routes.reloads++,
    openBookings: () => void routes.bookings++,
  };
  const service = new FirebaseNotificationService(pushRoutes);
  return { app, routes, service };
}

afterEach(() => vi.restoreAllMocks());

/** Lets the local push service hand its deliveries to the listeners. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FirebaseNotificationService', () => {
  it('asks for permission, shows each foreground push and reloads the bookings on a status change only', async () => {
    const { app, routes, service } = setUp();
    await service.remoteNotification();
    expect(app.notifications.permissionRequests).toBe(1);
    const token = (await app.messaging.getToken())!;

    await app.messaging.send(token, {
      messageId: 'm1',
      notification: { title: 'Booking update', body: 'Your wash has started' },
      data: { type: 'orderStatusChanged' },
    });
    // Without a `body` the notification is still shown, with an empty string in its place.
    await app.messaging.send(token, { notification: { title: 'Hello' }, data: { type: 'chat' } });
    // Data only: neither shown nor acted upon, whatever its type.
    await app.messaging.send(token, { data: { type: 'orderStatusChanged' } });
    // Waiting for a timer lets pending promise callbacks run first; the checks below that
    // something did not happen would otherwise prove little.
    await delivered();

    // Comparing the whole array also proves that the data-only push was not shown: three were
    // sent, two appear.
    expect(app.notifications.shown).toEqual([
      {
        id: notificationId({ messageId: 'm1', data: {} }),
        title: 'Booking update',
        body: 'Your wash has started',
        extra: { type: 'orderStatusChanged' },
      },
      expect.objectContaining({ title: 'Hello', body: '', extra: { type: 'chat' } }),
    ]);
    // Two of the three pushes carry `orderStatusChanged`, but one of them has no notification
    // part, which leaves a single reload.
    expect(routes.reloads).toBe(1);
    expect(routes.opened).toBe(0);
    service.stop();
  });

  it('still reloads when notifications are refused', async () => {
    const { app, routes, service } = setUp();
    // Set before `remoteNotification()`, which is where the service asks for permission.
    app.notifications.permission = 'denied';
    await service.remoteNotification();
    await app.messaging.send((await app.messaging.getToken())!, {
      notification: { title: 'Done', body: 'Ready' },
      data: { type: 'orderStatusChanged' },
    });
    await delivered();
    expect([app.notifications.shown, routes.reloads]).toEqual([[], 1]);
  });

  it('opens the notification list for a tapped notification, shown by the system or by the app', async () => {
    const { app, routes, service } = setUp();
    await service.remoteNotification();
    const token = (await app.messaging.getToken())!;
    await app.messaging.openFromNotification(token, { notification: { title: 'T' }, data: {} });
    await app.messaging.openFromNotification(token, { data: { type: 'booking' } });
    await delivered();
    // Two pushes were opened but one counted: the data-only one does not lead to the list.
    expect(routes.opened).toBe(1);
    app.notifications.tap({ id: 1, title: 'T', body: 'B' });
    expect(routes.opened).toBe(2);

    // After `stop()` a tap on a local notification no longer reaches the routes, so the count
    // stays at 2.
    service.stop();
    app.notifications.tap({ id: 1, title: 'T', body: 'B' });
    expect(routes.opened).toBe(2);
  });

  it('opens the bookings for a tapped appointment reminder', async () => {
    const { app, routes, service } = setUp();
    await service.remoteNotification();
    app.notifications.tap({
      id: 7,
      title: 'T',
      body: 'B',
      extra: { type: 'bookingReminder', booking_id: 'b1' },
    });
    // The `type` in the notification's `extra` decides the target: a reminder goes to the bookings
    // instead of the list.
    expect([routes.bookings, routes.opened]).toEqual([1, 0]);
  });

  it('gives the same message the same 31-bit id', () => {
    const a = notificationId({ messageId: '0:1700000000%abc', data: {} });
    expect(a).toBe(notificationId({ messageId: '0:1700000000%abc', data: {} }));
    expect(a).not.toBe(notificationId({ messageId: '0:1700000000%abd', data: {} }));
    // The second id comes from a message without a `messageId` and with a 500-character title, so
    // long input must stay in range too. The upper bound keeps ids within a signed 32-bit integer,
    // whose largest value is 2147483647.
    for (const id of [a, notificationId({ notification: { title: 'x'.repeat(500) }, data: {} })]) {
      expect(Number.isInteger(id) && id >= 0 && id < 2 ** 31).toBe(true);
    }
  });

  describe('device tokens', () => {
    const tokenOf = async (app: ReturnType<typeof createTestApp>, uid: string) =>
      (await app.store.getDoc(doc(`users/${uid}`))).data()?.fcm_token;

    it('writes each new token into the profile of whoever is signed in then, also after a later sign-in', async () => {
      const { app, service } = setUp();
      // Called once, before anyone signs in. The later write shows that the user is looked up at
      // the time of a refresh, not at the time of this call.
      service.updatefcmToken();
      // Nobody signed in: nothing to write.
      await app.messaging.refreshToken();

      const user = await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
      // The profile has to exist before the refresh, as the service does not create one; the value
      // `old` makes the replacement visible.
      await app.store.setDoc(doc(`users/${user.uid}`), { uid: user.uid, fcm_token: 'old' });
      const fresh = await app.messaging.refreshToken();
      await vi.waitFor(async () => expect(await tokenOf(app, user.uid)).toBe(fresh));
      await vi.waitFor(async () =>
        expect((await app.store.getDoc(doc('users', user.uid, 'devices', fresh))).get('token')).toBe(fresh),
      );
      // Also covers the refresh made while signed out: it must pass without an error.
      expect(app.logger.text('error')).toEqual([]);
    });

    it('a refreshed token replaces this device’s previous device document', async () => {
      const { app, service } = setUp();
      const user = await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
      await app.store.setDoc(doc(`users/${user.uid}`), { uid: user.uid, fcm_token: null });
      service.updatefcmToken();
      // Device documents are named by their token, so the list of ids shows which tokens are
      // registered.
      const devices = async () =>
        (await app.store.getDocs(query(collection('users', user.uid, 'devices')))).docs.map((d) => d.id);
      const first = await app.messaging.refreshToken();
      await vi.waitFor(async () => expect(await devices()).toEqual([first]));
      const second = await app.messaging.refreshToken();
      expect(second).not.toBe(first);
      // Equality with the one new id proves both halves: the second token was added and the first
      // one's document removed.
      await vi.waitFor(async () => expect(await devices()).toEqual([second]));
      expect(app.logger.text('error')).toEqual([]);
    });

    it('logs, and creates nothing, when the signed-in account has no profile yet', async () => {
      const { app, service } = setUp();
      const user = await app.auth.createUserWithEmailAndPassword('new@example.ma', 'secret1');
      service.updatefcmToken();
      await app.messaging.refreshToken();
      // The logged error marks the end of the failed attempt; checking before it that no documents
      // exist would pass too early.
      await vi.waitFor(() => expect(app.logger.text('error')).toHaveLength(1));
      expect(app.logger.text('error')[0]).toMatch(/^Storing the new device token failed/);
      expect((await app.store.getDoc(doc(`users/${user.uid}`))).exists()).toBe(false);
      expect((await app.store.getDocs(query(collection('users', user.uid, 'devices')))).empty).toBe(true);
    });
  });
});
