// The notification list's pages through the Firebase adapter on the Firestore emulator with the platform's
// rules loaded, as the signed-in customer: each page is one bounded live query the rules allow. Run by
// `npm run test:emulator`; skipped without FIRESTORE_EMULATOR_HOST (and failing under CI).
import { find } from '../../../app/registry';
import { createTestApp } from '../../../app/testing/createTestApp';
import { NOTIFICATION_PAGE, NotificationController } from '../../../controllers/NotificationController';
import { Timestamp } from '../../ports/store';
import {
  clearProject,
  closeEmulatorClients,
  emulatorStore,
  FIRESTORE_EMULATOR_HOST,
  seedDocuments,
} from '../testing/firestoreEmulator';

const PROJECT = 'demo-notification-pages';

afterAll(closeEmulatorClients);

describe.skipIf(!FIRESTORE_EMULATOR_HOST)(
  'notification pages on the Firestore emulator with the rules',
  () => {
    it('reads a page at a time, newest first, and only the customer’s own', async () => {
      await clearProject(PROJECT);
      const local = createTestApp();
      const user = await local.auth.createUserWithEmailAndPassword(
        `pages${Date.now()}@example.ma`,
        'secret1',
      );
      const total = NOTIFICATION_PAGE + 3;
      const start = Date.UTC(2025, 0, 5);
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
      const newestFirst = Array.from({ length: total }, (_, i) => `n${total - 1 - i}`);

      await list.getNotifications();
      expect([bodies(), list.hasMore]).toEqual([newestFirst.slice(0, NOTIFICATION_PAGE), true]);
      await list.showMore();
      // The SDK may answer the wider query from its cache first (the page it holds), then from the server.
      await vi.waitFor(() => expect([bodies(), list.hasMore]).toEqual([newestFirst, false]));
      list.stop();
    });
  },
);
