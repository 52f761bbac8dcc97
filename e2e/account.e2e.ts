/*
 * Drives the profile form, the suggestions form and the support contacts in a browser, first in
 * one long journey and then in dark mode and in Arabic. The journeys get a signed-up customer from
 * start, which leaves the session in the shared app variable for afterEach to close. Screens are
 * entered through open and left through back, and both wait for the slide to end, because boxes
 * measured or pictures taken earlier would show a moving screen. What the forms saved is compared
 * with the documents that storedDocs reads out of IndexedDB.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect } from 'vitest';
import { journey, type AppSession, type OpenOptions } from './support/app';
import { backToHome, openFromMenu } from './support/menu';
import { DEFAULT_CUSTOMER, fill, signUpWithEmail, waitForScreen, openSignedOut } from './support/signIn';

/**
 * Kept outside the journeys because one that fails halfway never reaches its own end, and the hook
 * still has to find the session.
 */
let app: AppSession | null = null;
// Runs after a failed journey too. The optional call covers a session that never opened, and the
// reset keeps a later run from closing the same one twice.
afterEach(async () => {
  await app?.close();
  app = null;
});

const PHONE = { width: 360, height: 640 };

/**
 * The options are spread last, so a caller's viewport replaces the phone size. The session is
 * stored before the sign-up, so a sign-up that throws still leaves it for the hook to close.
 */
async function start(options: OpenOptions = {}): Promise<AppSession> {
  app = await openSignedOut({
    viewport: PHONE,
    ...options,
  });
  await signUpWithEmail(app);
  return app;
}

/** Until the top screen has slid fully into place. */
async function settled(a: AppSession): Promise<void> {
  // An invisible screen has no box and gives undefined, which is not 0, so the poll simply goes
  // on.
  await expect.poll(async () => (await a.screen().boundingBox())?.x).toBe(0);
}

/**
 * Between two screens the callers return to the home screen first, with back or through a submit
 * that leads there.
 */
async function open(a: AppSession, screen: string): Promise<void> {
  await openFromMenu(a, screen);
  await settled(a);
}

async function back(a: AppSession): Promise<void> {
  await backToHome(a);
  await settled(a);
}

/**
 * The test id may sit on a wrapper, so the value is read from the input or textarea inside it.
 */
const inputValue = (a: AppSession, testId: string) =>
  a.screen().getByTestId(testId).locator('input, textarea').first().inputValue();

/**
 * Takes the messages as they are now and gives an empty list when there are none, so callers poll
 * while a message is still to come or go.
 */
const alerts = (a: AppSession) => a.screen().getByRole('alert').allInnerTexts();

/** Whether every picture on the top screen has loaded and has pixels. */
const picturesLoaded = (a: AppSession) =>
  a
    .screen()
    .locator('img')
    .evaluateAll(
      (imgs) =>
        imgs.length > 0 &&
        imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
    );

/** The documents of the local backend's store under a collection, read from the browser's own database. */
function storedDocs(page: Page, collectionName: string): Promise<Record<string, unknown>[]> {
  // The callback runs inside the page and cannot see this function's variables, so the collection
  // name is handed over as an argument.
  return page.evaluate(async (name) => {
    const db = await (
      globalThis as unknown as { __journeyStore: () => Promise<IDBDatabase> }
    ).__journeyStore();
    try {
      const records = await new Promise<{ path: string; data: Record<string, unknown> }[]>(
        (resolve, reject) => {
          const req = db.transaction('docs').objectStore('docs').getAll();
          req.onsuccess = () => resolve(req.result as { path: string; data: Record<string, unknown> }[]);
          req.onerror = () => reject(req.error ?? new Error('read failed'));
        },
      );
      // Two segments keep just the documents directly in the collection: for users, users/u1
      // passes and users/u1/cars/c1, with four segments, does not. The slash in the prefix keeps
      // out a collection such as users2.
      return records
        .filter((r) => r.path.split('/').length === 2 && r.path.startsWith(`${name}/`))
        .map((r) => r.data);
    } finally {
      // Closed after a failed read as well, since an open connection blocks a later upgrade or
      // deletion of the database.
      db.close();
    }
  }, collectionName);
}

describe('account screens', () => {
  journey('edit the profile, send a suggestion and see the support contacts', async () => {
    const a = await start();

    // Profile: the values given at sign-up, with the picture.
    await open(a, 'my-profile');
    // The name is polled because the form fills in after the screen appears. The next two values
    // are read once, which relies on them arriving with the name.
    await expect.poll(() => inputValue(a, 'profile-name')).toBe(DEFAULT_CUSTOMER.name);
    expect(await inputValue(a, 'profile-email')).toBe(DEFAULT_CUSTOMER.email);
    expect(await inputValue(a, 'profile-address')).toBe(DEFAULT_CUSTOMER.address);
    await expect.poll(() => picturesLoaded(a)).toBe(true);
    await a.shot('account-profile-light');

    // An e-mail address without an at sign stops the update under its field.
    await fill(a, 'profile-email', 'amina.example.ma');
    await a.screen().getByTestId('profile-update').click();
    await expect.poll(() => alerts(a)).toEqual(['Email is invalid']);
    await a.shot('account-profile-invalid-email-light');
    await fill(a, 'profile-email', DEFAULT_CUSTOMER.email);
    // The corrected value clears the message without another press of the update button.
    await expect.poll(() => alerts(a)).toEqual([]);

    await fill(a, 'profile-name', 'Amina Benali Idrissi');
    await a.screen().getByTestId('profile-update').click();
    await expect.poll(() => a.page.getByText('Profile updated Successfully').count()).toBeGreaterThan(0);
    // Filtering by e-mail and expecting one name also shows that the update changed the customer's
    // document and did not add a second one.
    await expect
      .poll(async () =>
        (await storedDocs(a.page, 'users'))
          .filter((u) => u.email === DEFAULT_CUSTOMER.email)
          .map((u) => u.name),
      )
      .toEqual(['Amina Benali Idrissi']);

    // After a reload the profile screen reads the new name.
    await a.page.reload();
    await waitForScreen(a, 'home-screen');
    await open(a, 'my-profile');
    await expect.poll(() => inputValue(a, 'profile-name')).toBe('Amina Benali Idrissi');
    expect(await inputValue(a, 'profile-email')).toBe(DEFAULT_CUSTOMER.email);
    await back(a);

    // Suggestions: an empty form names its first field and stores nothing.
    await open(a, 'contact-us');
    await a.shot('account-suggestions-light');
    await a.screen().getByTestId('feedback-submit').click();
    await expect.poll(() => a.page.getByText('Full Name is empty').count()).toBeGreaterThan(0);
    // The message on the page names one field, while two fields carry their own alert.
    expect(await alerts(a)).toEqual(['This field is required', 'This field is required']);
    await a.shot('account-suggestions-empty-light');
    expect(await storedDocs(a.page, 'UserFeedbacks')).toEqual([]);

    await fill(a, 'feedback-name', 'Amina Benali');
    await fill(a, 'feedback-number', '0612345678');
    await fill(a, 'feedback-message', 'A reminder the day before would help.');
    await a.screen().getByTestId('feedback-submit').click();
    await waitForScreen(a, 'home-screen');
    await expect.poll(() => a.page.getByText('Feedback submitted successfully').count()).toBeGreaterThan(0);
    // The timestamp differs from run to run, so it is reduced to whether it is there. The other
    // fields have to match exactly.
    await expect
      .poll(async () =>
        (await storedDocs(a.page, 'UserFeedbacks')).map(({ timestamp, ...rest }) => ({
          ...rest,
          stamped: !!timestamp,
        })),
      )
      .toEqual([
        {
          fullName: 'Amina Benali',
          contactNumber: '0612345678',
          message: 'A reminder the day before would help.',
          stamped: true,
        },
      ]);

    // Support: location, grouped number and address.
    await open(a, 'support-screen');
    await expect.poll(() => picturesLoaded(a)).toBe(true);
    expect(await a.screen().getByTestId('support-location').innerText()).toContain('Address');
    // Wants a country code of one to three digits and at least one more group after a space: +212
    // 600 11 passes, +21260011 does not.
    expect(await a.screen().getByTestId('support-call').innerText()).toMatch(/^Call\n\+\d{1,3}( \d+)+$/);
    expect(await a.screen().getByTestId('support-email').innerText()).toMatch(/^Email Us\n\S+@\S+$/);
    await a.shot('account-support-light');
    // The location row does nothing.
    await a.screen().getByTestId('support-location').click();
    await waitForScreen(a, 'support-screen');

    // On a desktop window the forms keep a readable column.
    await a.page.setViewportSize({ width: 1280, height: 800 });
    // The window was widened on the support screen, so both forms are opened afresh at the new
    // size.
    await back(a);
    await open(a, 'my-profile');
    expect((await a.screen().locator('.profile-column').boundingBox())!.width).toBeLessThan(561);
    await a.shot('account-profile-desktop');
    await back(a);
    await open(a, 'contact-us');
    expect((await a.screen().locator('.contact-us-form').boundingBox())!.width).toBeLessThan(561);
  });

  // The first element completes the title and the screenshot names, so the two runs do not
  // overwrite each other's pictures.
  journey.each([
    ['dark', { preferences: { isDarkMode: 'true' } }],
    ['arabic', { preferences: { lang: 'ar' } }],
  ] as const)('the account screens in %s', async (name, options) => {
    const a = await start(options);

    await open(a, 'my-profile');
    await expect.poll(() => inputValue(a, 'profile-name')).toBe(DEFAULT_CUSTOMER.name);
    await expect.poll(() => picturesLoaded(a)).toBe(true);
    await a.shot(`account-profile-${name}`);
    if (name === 'arabic') {
      expect(await a.page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      // The camera button sits on the picture's end corner, the left one in right-to-left layouts.
      const picture = (await a.screen().getByTestId('profile-picture').boundingBox())!;
      const camera = (await a.screen().getByTestId('profile-pick-picture').boundingBox())!;
      // Compares left edges: for a picture at x 130 and 100 wide, a camera at x 135 gives 5, under
      // 50, while one at x 200 gives 70 and fails.
      expect(camera.x - picture.x).toBeLessThan(picture.width / 2);
    }
    await back(a);

    await open(a, 'contact-us');
    await a.screen().getByTestId('feedback-submit').click();
    // Counts the messages instead of reading them, because their wording changes with the
    // language.
    await expect.poll(() => alerts(a)).toHaveLength(2);
    await a.shot(`account-suggestions-${name}`);
    await back(a);

    await open(a, 'support-screen');
    await expect.poll(() => picturesLoaded(a)).toBe(true);
    await a.shot(`account-support-${name}`);
  });
});
