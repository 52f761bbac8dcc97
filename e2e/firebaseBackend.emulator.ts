// The production backend end to end on one machine: the app built on its Firebase backend against the Auth and
// Firestore emulators, with the security rules loaded and the demo city in the store.
import { afterEach, describe, expect } from 'vitest';
import { journey, openApp, type AppSession } from './support/app';
import { JOURNEY_PROJECT } from './support/emulatorGlobalSetup';
import { openFromMenu } from './support/menu';
import { fill, signUpWithEmail, SIGNED_OUT_PREFERENCES, waitForScreen } from './support/signIn';

let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** The documents of a collection as the emulator holds them (read as the owner, rules off). */
async function storedCount(collectionId: string): Promise<number> {
  const response = await fetch(
    `http://${process.env.FIRESTORE_EMULATOR_HOST}/v1/projects/${JOURNEY_PROJECT}/databases/(default)/documents/${collectionId}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  const body = (await response.json()) as { documents?: unknown[] };
  return body.documents?.length ?? 0;
}

describe('the app on the emulators', () => {
  journey('signs up, completes the profile, adds a car, and finds all after a restart', async () => {
    app = await openApp({ preferences: SIGNED_OUT_PREFERENCES });
    await signUpWithEmail(app);
    await expect.poll(() => storedCount('users')).toBeGreaterThan(0);

    await openFromMenu(app, 'my-cars');
    await app.screen().getByTestId('my-cars-add').click();
    await waitForScreen(app, 'add-car');
    await fill(app, 'car-number', '12345-A-6');
    await app.screen().getByTestId('car-save').click();
    await waitForScreen(app, 'my-cars');
    await expect.poll(() => app!.screen().getByTestId('car-card').count()).toBe(1);
    await expect.poll(() => storedCount('cars')).toBe(1);

    await app.page.reload();
    await waitForScreen(app, 'home-screen');
    await openFromMenu(app, 'my-cars');
    await expect.poll(() => app!.screen().getByTestId('car-card').count()).toBe(1);
  });
});
