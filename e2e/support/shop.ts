// The local backend's database as the page holds it: reading what the app stored, and favourites put there as
// if from another device; and the way from the side menu's favourites to one provider's details.
import { expect } from 'vitest';
import type { AppSession } from './app';
import { openFromMenu } from './menu';
import { waitForScreen } from './signIn';

/** The stored documents whose path starts with `prefix` ("bookings/"), as the store keeps them. */
export async function storedDocs(
  a: AppSession,
  prefix: string,
): Promise<{ path: string; data: Record<string, unknown> }[]> {
  return a.page.evaluate(async (start) => {
    const db = await (
      globalThis as unknown as { __journeyStore: () => Promise<IDBDatabase> }
    ).__journeyStore();
    const all = await new Promise<{ path: string; data: Record<string, unknown> }[]>((resolve, reject) => {
      const req = db.transaction('docs').objectStore('docs').getAll();
      req.onsuccess = () => resolve(req.result as { path: string; data: Record<string, unknown> }[]);
      req.onerror = () => reject(req.error ?? new Error('read failed'));
    });
    db.close();
    return all.filter((r) => r.path.startsWith(start));
  }, prefix);
}

/**
 * Marks providers as the customer's favourites in the local backend's database, as if done on another device
 * before they changed (a provider on a break is never listed on the map), and restarts the app.
 */
export async function favouritesFromElsewhere(a: AppSession, providerIds: readonly string[]): Promise<void> {
  await a.page.evaluate(async (ids) => {
    const db = await (
      globalThis as unknown as { __journeyStore: () => Promise<IDBDatabase> }
    ).__journeyStore();
    const all = await new Promise<{ path: string; data: Record<string, unknown> }[]>((resolve, reject) => {
      const req = db.transaction('docs').objectStore('docs').getAll();
      req.onsuccess = () => resolve(req.result as { path: string; data: Record<string, unknown> }[]);
      req.onerror = () => reject(req.error ?? new Error('read failed'));
    });
    const me = all.find((r) => r.path.startsWith('users/') && r.data.email === 'amina@example.ma');
    if (!me) throw new Error('No profile');
    const uid = String(me.data.uid);
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('docs', 'readwrite');
      for (const id of ids) {
        tx.objectStore('docs').put({ path: `favorites/${uid}-${id}`, data: { userId: uid, providerId: id } });
      }
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('write failed'));
    });
    db.close();
  }, providerIds);
  await a.page.reload();
  await waitForScreen(a, 'home-screen');
}

/** From the home screen through Favourites to one provider's details. */
export async function openFavourite(a: AppSession, name: string): Promise<void> {
  await openFromMenu(a, 'favourites');
  await expect.poll(() => a.screen().getByTestId('favourite-name').allInnerTexts()).toContain(name);
  await a.screen().getByTestId('favourite-open').filter({ hasText: name }).click();
  // A notice may already lie over it.
  await expect.poll(() => a.page.getByTestId('car-wash-details2').count(), { timeout: 20_000 }).toBe(1);
}
