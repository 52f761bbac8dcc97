/*
 * Runs the notification list against the test app's store: entries are written straight into the
 * collection and read back as the bodies the controller publishes. An account has to be signed in
 * before the list starts, because the controller reads the uid at that moment and filters by it.
 * The promise a read returns covers only the first answer of its live query; later entries arrive
 * through the same subscription, so the tests wait on the observable list instead.
 */
import { when } from 'mobx';
import { find } from '../app/registry';
import { createTestApp } from '../app/testing/createTestApp';
import { collection, Timestamp } from '../platform/ports/store';
import { Collections } from '../services/storeLayout';
import { NOTIFICATION_PAGE, NotificationController } from './NotificationController';

/**
 * A larger hour is a newer entry: at(10) comes above at(9) in the descending query.
 */
const at = (hour: number) => Timestamp.fromDate(new Date(2025, 0, 5, hour));

async function signedIn(email: string) {
  const app = createTestApp();
  const user = await app.auth.createUserWithEmailAndPassword(email, 'secret1');
  return { ...app, uid: user.uid };
}

const bodies = (c: NotificationController) => c.notifications.map((n) => n.fields.body);

describe('NotificationController', () => {
  it("lists the customer's own notifications newest first and shows new ones at once", async () => {
    const { store, uid } = await signedIn('amina@example.ma');
    const notifications = collection(Collections.notifications);
    await store.addDoc(notifications, { user_id: uid, body: 'older', timestamp: at(9) });
    await store.addDoc(notifications, { user_id: 'someone-else', body: 'not mine', timestamp: at(11) });
    await store.addDoc(notifications, { user_id: uid, body: 'newer', timestamp: at(10) });
    const list = find(NotificationController);
    const started = list.getNotifications();
    // The flag goes up before the query answers, so it has to be read before the await.
    expect(list.isLoading).toBe(true);
    await started;
    expect([bodies(list), list.isLoading]).toEqual([['newer', 'older'], false]);

    await store.addDoc(notifications, { user_id: uid, body: 'newest', timestamp: at(12) });
    // The snapshot callback refills the list, not `addDoc`, hence the wait for the third entry.
    await when(() => list.notifications.length === 3);
    expect(bodies(list)[0]).toBe('newest');
  });

  it('after a change of account lists only the new account', async () => {
    const app = await signedIn('amina@example.ma');
    await app.store.addDoc(collection(Collections.notifications), {
      user_id: app.uid,
      body: 'for amina',
      timestamp: at(9),
    });
    const list = find(NotificationController);
    await list.getNotifications();
    await app.auth.signOut();
    const other = await app.auth.createUserWithEmailAndPassword('omar@example.ma', 'secret1');
    await list.getNotifications();
    expect(bodies(list)).toEqual([]);
    await app.store.addDoc(collection(Collections.notifications), {
      user_id: app.uid,
      body: 'for amina again',
      timestamp: at(10),
    });
    // An entry that must not appear gives no event to wait for, so a late delivery gets 10 ms to
    // show itself.
    await new Promise((r) => setTimeout(r, 10));
    expect(bodies(list)).toEqual([]);
    expect(other.uid).not.toBe(app.uid);
  });

  it('prints a failed query and lowers the flag with an empty list', async () => {
    const { store, logger } = await signedIn('amina@example.ma');
    store.faults.fail('onSnapshot', undefined, 1);
    const list = find(NotificationController);
    // A failure resolves the promise too, so the outcome is read from the flag, the list and the
    // log.
    await list.getNotifications();
    expect([bodies(list), list.isLoading]).toEqual([[], false]);
    expect(logger.text().some((l) => l.startsWith('Notification List Error: '))).toBe(true);
  });

  it('reads a page at a time, newest first, and keeps every page shown live', async () => {
    const { store, uid } = await signedIn('amina@example.ma');
    const notifications = collection(Collections.notifications);
    // 45 entries: the windows are 20, 40 and 60, and only the third holds them all.
    const total = NOTIFICATION_PAGE * 2 + 5;
    for (let i = 0; i < total; i++) {
      await store.addDoc(notifications, {
        user_id: uid,
        body: `n${i}`,
        timestamp: Timestamp.fromMillis(at(0).toMillis() + i * 60_000),
      });
    }
    // Newer than every entry of the customer's own, so without the filter on `user_id` it would
    // head the list.
    await store.addDoc(notifications, { user_id: 'someone-else', body: 'not mine', timestamp: at(23) });
    const newestFirst = Array.from({ length: total }, (_, i) => `n${total - 1 - i}`);
    const list = find(NotificationController);

    await list.getNotifications();
    // The query asks for 21 entries and gets 21; 20 are shown and the extra one sets `hasMore`.
    expect([bodies(list), list.hasMore]).toEqual([newestFirst.slice(0, NOTIFICATION_PAGE), true]);

    const more = list.showMore();
    expect(list.isLoadingMore).toBe(true);
    // The entries shown stay while the next page is read.
    expect(list.notifications).toHaveLength(NOTIFICATION_PAGE);
    await more;
    expect([bodies(list), list.hasMore, list.isLoadingMore]).toEqual([
      newestFirst.slice(0, NOTIFICATION_PAGE * 2),
      true,
      false,
    ]);
    await list.showMore();
    // The query now asks for 61 and gets 45, which is not more than 60, so `hasMore` falls.
    expect([bodies(list), list.hasMore]).toEqual([newestFirst, false]);
    // Nothing is left to read.
    await list.showMore();
    expect(bodies(list)).toEqual(newestFirst);

    // A new entry arrives on top; the older pages stay as they are, still live.
    await store.addDoc(notifications, { user_id: uid, body: 'newest', timestamp: at(22) });
    await when(() => bodies(list)[0] === 'newest');
    // The list holds 46 entries within a window of 60, so all 45 older ones still follow the new
    // one.
    expect(bodies(list).slice(1, total + 1)).toEqual(newestFirst.slice(0, NOTIFICATION_PAGE * 3 - 1));

    // A new account starts again at one page.
    await list.getNotifications();
    expect(list.notifications).toHaveLength(NOTIFICATION_PAGE);
    list.stop();
  });
});
