// The notification expiry backfill on the Firestore emulator, through the admin SDK as an administrator runs it.
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import { NOTIFICATION_RETENTION_MS } from './logic/notificationExpiry';
import { backfillNotificationExpiry } from './notificationExpiryBackfill';
import { EMULATOR_HOST as HOST, cleanEmulatorPerTest } from './testing/emulatorSuite';

const PROJECT = 'demo-expiry-backfill';
cleanEmulatorPerTest(PROJECT);

let db: Firestore;

beforeAll(async () => {
  // This hook stands outside the skipped suite, so it checks for the emulator itself before it
  // makes an app.
  if (!HOST) return;
  const { initializeApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  db = getFirestore(initializeApp({ projectId: PROJECT }, 'expiry-backfill'));
});

const kept = Timestamp.fromMillis(Date.UTC(2030, 0, 1));

/** Entries stored before the expiry existed, beside one that has it and ones with something else there. */
async function storeNotifications() {
  // n3 and n4 hold something in the expiry field that is no Timestamp, which counts as having
  // none. n2 is the one entry to be left alone.
  const entries: Record<string, Record<string, unknown>> = {
    n1: { title: 'no expiry', timestamp: Timestamp.fromMillis(Date.UTC(2024, 5, 1)) },
    n2: { title: 'has an expiry', expires_at: kept },
    n3: { title: 'a number there', expires_at: 1_700_000_000_000 },
    n4: { title: 'null there', expires_at: null },
    n5: { title: 'no expiry either' },
  };
  for (const [id, data] of Object.entries(entries)) await db.doc(`notifications/${id}`).set(data);
}

/**
 * Keeps whole snapshots, not just their data, because an unchanged updateTime is what shows that a
 * document was not written.
 */
const stored = async () =>
  Object.fromEntries((await db.collection('notifications').get()).docs.map((d) => [d.id, d]));
/**
 * The expected expiry rests on the server's creation time, which later updates do not change, and
 * not on the `timestamp` field: n1 says 2024 there but is created during the test.
 */
const expiryOf = async (id: string) => {
  const entry = await db.doc(`notifications/${id}`).get();
  return Timestamp.fromMillis(entry.createTime!.toMillis() + NOTIFICATION_RETENTION_MS);
};

describe.skipIf(!HOST)('the notification expiry backfill', () => {
  it('gives every entry without a timestamp its creation plus the retention, and nothing else, once', async () => {
    await storeNotifications();
    const before = await stored();
    // A dry run counts what it would write, so its result equals that of the real run below.
    expect(await backfillNotificationExpiry(db, { pageSize: 2, dryRun: true })).toEqual({
      read: 5,
      written: 4,
    });
    const afterDryRun = await stored();
    for (const id of Object.keys(before)) expect(afterDryRun[id]!.updateTime).toEqual(before[id]!.updateTime);

    const pages: string[][] = [];
    const result = await backfillNotificationExpiry(db, {
      pageSize: 2,
      onPage: ({ toWrite }) => pages.push([...toWrite]),
    });
    expect(result).toEqual({ read: 5, written: 4 });
    // Two entries a page make three pages of five entries; n2 is missing from the first because it
    // needs no write.
    expect(pages).toEqual([['n1'], ['n3', 'n4'], ['n5']]);
    const after = await stored();
    for (const id of ['n1', 'n3', 'n4', 'n5']) {
      expect(after[id]!.get('expires_at')).toEqual(await expiryOf(id));
      // Sets the expiry to null on both sides, so that the comparison covers the other fields,
      // also for n5, which had no such field before.
      expect({ ...after[id]!.data(), expires_at: null }).toEqual({ ...before[id]!.data(), expires_at: null });
    }
    expect(after.n2!.get('expires_at')).toEqual(kept);
    expect(after.n2!.updateTime).toEqual(before.n2!.updateTime);

    // All five hold a Timestamp by now, so another run reads them and writes none.
    expect(await backfillNotificationExpiry(db, { pageSize: 2 })).toEqual({ read: 5, written: 0 });
  });

  it('reads an entry stamped after its page was read again and keeps the stamp it has', async () => {
    await storeNotifications();
    const stamped = Timestamp.fromMillis(Date.UTC(2031, 0, 1));
    let raced = false;
    const result = await backfillNotificationExpiry(db, {
      pageSize: 10,
      onPage: async () => {
        // Lets the stamp land once, however often the callback runs; a repeated update could
        // collide with the backfill's write again.
        if (raced) return;
        raced = true;
        // The server's own stamp lands between the backfill's read and its write.
        await db.doc('notifications/n1').update({ expires_at: stamped });
      },
    });
    expect((await db.doc('notifications/n1').get()).get('expires_at')).toEqual(stamped);
    expect((await db.doc('notifications/n5').get()).get('expires_at')).toEqual(await expiryOf('n5'));
    // Of the four entries without a timestamp, n1 got its stamp from the callback, so three are
    // written. Being read again does not count it twice.
    expect(result).toEqual({ read: 5, written: 3 });
  });
});
