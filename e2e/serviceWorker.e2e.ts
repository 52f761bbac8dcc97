// The installed web app's worker answers the app's own addresses from its cache, and leaves Firebase Hosting's
// reserved paths (/__/auth/handler of popup sign-in, /__/auth/action of the e-mail links) to the network:
// offline, a deep link still opens the app while a reserved path fails as the network does.
import { afterEach, describe, expect } from 'vitest';
import { journey, type AppSession } from './support/app';
import { openSignedOut, waitForScreen } from './support/signIn';

let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

describe('the service worker', () => {
  journey('answers deep links with the app and leaves /__/ to the network', async () => {
    const a = (app = await openSignedOut({ serviceWorkers: 'allow' }));
    await waitForScreen(a, 'signin');
    await expect
      .poll(() => a.page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), {
        timeout: 30_000,
      })
      .toBe('activated');
    await a.context.setOffline(true);

    const cases = [
      { path: '/bookings/abc?tab=2', answered: true },
      { path: '/__/auth/handler?apiKey=k&authType=signInViaPopup', answered: false },
      { path: '/__/auth/action?mode=resetPassword&oobCode=c', answered: false },
      { path: '/__/firebase/init.json', answered: false },
    ];
    const outcomes: { path: string; answered: boolean }[] = [];
    for (const { path } of cases) {
      const answered = await a.page
        .goto(`${a.baseUrl}${path}`)
        .then(async () => (await a.page.locator('#root').count()) === 1)
        .catch(() => false);
      outcomes.push({ path, answered });
    }
    expect(outcomes).toEqual(cases);
  });
});
