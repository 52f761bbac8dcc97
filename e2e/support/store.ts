// Writes and reads the local backend's documents from a journey as another app of the platform would: a write is
// stored in the page's IndexedDB and announced on the store's tab channel, so the running app sees it live.
import { expect } from 'vitest';
import type { AppSession } from './app';

const DB = 'local-store';

/** A stored timestamp, in the store's own encoded form. */
export function storedTimestamp(date: Date): Record<string, unknown> {
  const ms = date.getTime();
  return { __type__: 'timestamp', seconds: Math.floor(ms / 1000), nanoseconds: (ms % 1000) * 1e6 };
}

/** Writes a whole document (plain values, or encoded ones such as `storedTimestamp`). */
export async function putDoc(app: AppSession, path: string, data: Record<string, unknown>): Promise<void> {
  await app.page.evaluate(
    async ({ db, path, data }) => {
      const database = await (
        globalThis as unknown as { __journeyStore: () => Promise<IDBDatabase> }
      ).__journeyStore();
      await new Promise<void>((resolve, reject) => {
        const tx = database.transaction('docs', 'readwrite');
        tx.objectStore('docs').put({ path, data });
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      database.close();
      const channel = new BroadcastChannel(db);
      channel.postMessage({ from: 'journey', ops: [{ t: 'put', path, data }] });
      channel.close();
    },
    { db: DB, path, data },
  );
}

/** The stored documents under a collection path, by path. */
export async function docsIn(
  app: AppSession,
  collection: string,
): Promise<Record<string, Record<string, unknown>>> {
  return app.page.evaluate(
    async ({ prefix }) => {
      const database = await (
        globalThis as unknown as { __journeyStore: () => Promise<IDBDatabase> }
      ).__journeyStore();
      const all = await new Promise<{ path: string; data: Record<string, unknown> }[]>((resolve, reject) => {
        const req = database.transaction('docs', 'readonly').objectStore('docs').getAll();
        req.onsuccess = () => resolve(req.result as { path: string; data: Record<string, unknown> }[]);
        req.onerror = () => reject(req.error);
      });
      database.close();
      return Object.fromEntries(
        all
          .filter((r) => r.path.startsWith(prefix) && !r.path.slice(prefix.length).includes('/'))
          .map((r) => [r.path, r.data]),
      );
    },
    { prefix: `${collection}/` },
  );
}

/** The uid of the customer whose profile holds the e-mail address, once the profile is stored. */
export async function customerUid(app: AppSession, email: string): Promise<string> {
  let uid = '';
  await expect
    .poll(
      async () => {
        const users = await docsIn(app, 'users');
        uid = Object.values(users).find((u) => u.email === email)?.uid as string;
        return typeof uid === 'string' && uid !== '';
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  return uid;
}

export interface DrivenBooking {
  uid: string;
  provider: string;
  driver: string;
  /** The car document written with it. */
  car: string;
  /** Where the service takes place. */
  place: { latitude: number; longitude: number };
  createdAt?: string;
}

/** The customer's car and a booking at its place, in progress with a driver on the way, as the provider side leaves it. */
export async function putDrivenBooking(app: AppSession, id: string, b: DrivenBooking): Promise<void> {
  await putDoc(app, `cars/${b.car}`, { car_name: 'DACIA', car_number: '12345-A-6' });
  await putDoc(app, `bookings/${id}`, {
    user_id: b.uid,
    provider_id: b.provider,
    car_id: b.car,
    services_list: [{ service_id: 's1', service_name: 'Hand Wash', price: 60 }],
    total_price: 60,
    payment_method: 'Cash On Delivery',
    booking_date: '',
    booking_time: '',
    orderType: 'atUserLocation',
    order_location: { __type__: 'geopoint', ...b.place },
    status: 'in-progress',
    driver_id: b.driver,
    created_at: b.createdAt ?? '2025-06-02 09:15:00.000',
  });
}
