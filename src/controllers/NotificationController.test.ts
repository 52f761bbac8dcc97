/*
 * Runs the live notification list against the in-memory store of a test app: order and ownership
 * of the entries, a change of account, and a failing query. An account is signed in before the
 * list starts, since the controller reads the uid at that moment and filters by it. Later writes
 * reach the list through the open query, so the tests wait for them instead of asking again.
 */
import { when } from 'mobx';
import { find } from '../app/registry';
import { createTestApp } from '../app/testing/createTestApp';
import { collection, Timestamp } from '../platform/ports/store';
import { Collections } from '../services/storeLayout';
import { NotificationController } from './NotificationController';

/**
 * The month counts from 0, so these are hours of 5 January 2025 in local time.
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
    // Written in the order 9, 11, 10 o'clock, so the expected order can come from the query's
    // sorting and not from the order of writing.
    await store.addDoc(notifications, { user_id: uid, body: 'older', timestamp: at(9) });
    await store.addDoc(notifications, { user_id: 'someone-else', body: 'not mine', timestamp: at(11) });
    await store.addDoc(notifications, { user_id: uid, body: 'newer', timestamp: at(10) });
    const list = find(NotificationController);
    const started = list.getNotifications();
    // The flag is up before the first await, so a screen can show the loading state at once.
    expect(list.isLoading).toBe(true);
    await started;
    expect([bodies(list), list.isLoading]).toEqual([['newer', 'older'], false]);

    await store.addDoc(notifications, { user_id: uid, body: 'newest', timestamp: at(12) });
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
    // Gives a listener left over from the first account time to deliver; without the pause the
    // empty list would prove little.
    await new Promise((r) => setTimeout(r, 10));
    expect(bodies(list)).toEqual([]);
    expect(other.uid).not.toBe(app.uid);
  });

  it('prints a failed query and lowers the flag with an empty list', async () => {
    const { store, logger } = await signedIn('amina@example.ma');
    // One failure is enough: whether the query throws or reports its error, both ways end in the
    // same handler.
    store.faults.fail('onSnapshot', undefined, 1);
    const list = find(NotificationController);
    await list.getNotifications();
    expect([bodies(list), list.isLoading]).toEqual([[], false]);
    expect(logger.text().some((l) => l.startsWith('Notification List Error: '))).toBe(true);
  });
});
