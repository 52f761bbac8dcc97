/*
 * Walks through first start, registration, sign-in by phone, e-mail and Google, sign-out and
 * account deletion in a real browser. Each journey opens its own app session, stores it in a
 * shared variable for the afterEach hook to close, and then works on a non-null local copy of the
 * reference. What the screens show is checked through the page, while what was saved is checked by
 * reading the local backend's IndexedDB: a profile is found by name to get its uid, then read by
 * path. Sliding screens are waited for before they are measured or filled in, and late results are
 * polled.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect } from 'vitest';
import { journey, openApp, quietWindow, settled as pageSettled, type AppSession } from './support/app';
import { expectSignedInAs, openMenu, tapMenuEntry } from './support/menu';
import {
  chooseGender,
  DEFAULT_CUSTOMER,
  fill,
  pickPicture,
  SIGNED_OUT_PREFERENCES,
  signUpWithEmail,
  waitForScreen,
} from './support/signIn';

/**
 * Nullable because no session exists before a journey opens one or after the hook has closed it;
 * the journeys copy it to a constant so that its type is non-null inside callbacks.
 */
let app: AppSession | null = null;
// Closing here and not at the end of a journey means a failed expectation does not leave a browser
// session open for the next one.
afterEach(async () => {
  await app?.close();
  app = null;
});

const PHONE = { width: 360, height: 640 };
/**
 * Compared as the complete text of the menu entry, accent included.
 */
const FRENCH_LOGOUT = 'Déconnexion';
/**
 * A position in France, from which the phone tab is expected to choose +33.
 */
const PARIS = { latitude: 48.8566, longitude: 2.3522 };

/** Lets entering animations (slides fading in, dialogs) finish before a screenshot. */
const calm = pageSettled;

/** Until the top screen has slid fully into place. */
async function settled(a: AppSession): Promise<void> {
  // Watches the horizontal position alone: a screen still at x 120 keeps the poll going, and so
  // does a missing box, which gives undefined. Fades and dialogs do not move the screen, so those
  // are left to calm.
  await expect.poll(async () => (await a.screen().boundingBox())?.x).toBe(0);
}

/** The texts of the toasts on screen. */
const toastTexts = (a: AppSession) =>
  a.page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((t) => String(t.message ?? '')));

/** A stored document of the local backend's store, read from the browser's own database; null when absent. */
function storedDoc(page: Page, path: string): Promise<Record<string, unknown> | null> {
  // The function runs inside the browser and cannot see variables of the test, so the path is
  // handed over as an argument and the result comes back serialised.
  return page.evaluate(async (docPath) => {
    // The page itself must provide this function on its global object; the cast only tells
    // TypeScript about it. Each call gets a database connection of its own.
    const db = await (
      globalThis as unknown as { __journeyStore: () => Promise<IDBDatabase> }
    ).__journeyStore();
    try {
      // IndexedDB answers through events, so the request is wrapped in a promise. All records are
      // fetched and the path is compared here, which needs no knowledge of the store's keys.
      return await new Promise<Record<string, unknown> | null>((resolve, reject) => {
        const req = db.transaction('docs').objectStore('docs').getAll();
        req.onsuccess = () => {
          const records = req.result as { path: string; data: Record<string, unknown> }[];
          resolve(records.find((r) => r.path === docPath)?.data ?? null);
        };
        // The error is nullable by type; the fallback makes sure that the rejection carries a
        // reason.
        req.onerror = () => reject(req.error ?? new Error('read failed'));
      });
    } finally {
      // Runs on success and on failure alike. A connection left open could block a later upgrade
      // or deletion of the database.
      db.close();
    }
  }, path);
}

/** The uid of the signed-in account, from the profile documents the store holds for a name. */
async function uidOf(page: Page, name: string): Promise<string | null> {
  // Reads the store in the same way as storedDoc but searches by content. The first match wins, so
  // the name must belong to one profile only; the journeys use a single account each.
  return page.evaluate(async (wanted) => {
    const db = await (
      globalThis as unknown as { __journeyStore: () => Promise<IDBDatabase> }
    ).__journeyStore();
    try {
      return await new Promise<string | null>((resolve, reject) => {
        const req = db.transaction('docs').objectStore('docs').getAll();
        req.onsuccess = () => {
          const records = req.result as { path: string; data: Record<string, unknown> }[];
          // The prefix keeps documents of other collections with the same name out.
          const found = records.find((r) => r.path.startsWith('users/') && r.data.name === wanted);
          // The rest of the path is the uid: 'users/abc' gives 'abc'. No match gives null.
          resolve(found ? found.path.slice('users/'.length) : null);
        };
        req.onerror = () => reject(req.error ?? new Error('read failed'));
      });
    } finally {
      db.close();
    }
  }, name);
}

describe('first start and sign-in', () => {
  journey(
    'new install in French: slides, phone sign-in with the text-message code, profile, home; a restart goes straight home',
    async () => {
      // No preferences are passed, unlike in the journeys below, so the app starts as on a new
      // device and asks for the language first.
      app = await openApp({ viewport: PHONE, geolocation: PARIS });
      const a = app;

      // Language choice: the only screen, no way back.
      await waitForScreen(a, 'select-language');
      expect(await a.screen().getByTestId('app-bar-back').count()).toBe(0);
      await a.shot('auth-select-language-light');
      await a.screen().getByTestId('language-fr').click();
      await a.screen().getByTestId('select-language-save').click();

      // Five slides; the fifth reads "Suivant" and stores the onboarding flag once fully in view.
      await waitForScreen(a, 'onboarding');
      // The French label shows that the language choice took effect without a restart.
      await expect.poll(() => a.screen().getByTestId('onboarding-next').innerText()).toContain('Continuer');
      await calm(a);
      await a.shot('auth-onboarding-1-fr');
      // Starts at 2 because the first slide is already showing. The progress must read 40, 60, 80
      // and 100 after the four clicks, and waiting for each value keeps the next click from
      // falling into a running slide change.
      for (let i = 2; i <= 5; i++) {
        await a.screen().getByTestId('onboarding-next').click();
        await expect
          .poll(() => a.screen().getByTestId('onboarding-progress').getAttribute('aria-valuenow'))
          .toBe(String(i * 20));
      }
      await expect.poll(() => a.screen().getByTestId('onboarding-next').innerText()).toContain('Suivant');
      // Capacitor's Preferences plugin keeps its values on the web in localStorage, as text under
      // this prefix. The flag is awaited before the button is pressed, so it is the view of the
      // slide that stores it and not the click.
      await expect
        .poll(() => a.page.evaluate(() => localStorage.getItem('CapacitorStorage.showOnboarding')))
        .toBe('true');
      await calm(a);
      await a.shot('auth-onboarding-5-fr');
      await a.screen().getByTestId('onboarding-next').click();

      // Sign-in, phone tab: France guessed from the position.
      await waitForScreen(a, 'signin');
      await a.screen().getByTestId('signin-tab-phone').click();
      // Polled because the position has to be obtained before the dial code can follow it.
      await expect.poll(() => a.screen().getByTestId('signin-phone-dial-code').innerText()).toBe('+33');
      await a.shot('auth-signin-phone-fr');
      // The national number without its leading zero. Joined to +33 it becomes the +33612345678
      // found in the profile at the end.
      await fill(a, 'signin-phone', '612345678');
      await a.screen().getByTestId('signin-phone-continue').click();

      // The code screen, and the code arriving as a text message on the phone.
      await waitForScreen(a, 'otp-screen');
      // The message lies outside the app's screen, so it is sought in the whole page, with a
      // longer limit for its arrival.
      const code = (await a.page.getByTestId('sms-code').innerText({ timeout: 15_000 })).trim();
      expect(code).toMatch(/^\d{6}$/);
      // The seconds are running, so any number is accepted. The optional space before the colon
      // allows for French spacing, and \s also matches a non-breaking space.
      await expect
        .poll(() => a.screen().getByTestId('otp-countdown').innerText())
        .toMatch(/^Vous pourrez renvoyer le code après\s?: \d+ Renvoyer$/);
      await a.page.getByTestId('sms-dismiss').click();
      await a.shot('auth-otp-fr');
      expect(await a.screen().getByTestId('otp-phone-number').innerText()).toBe('+33 6 12 34 56 78');
      // A wrong code first: it goes by itself at the sixth digit, an "Error" snackbar says why in French, the screen stays
      // and the boxes are empty again.
      const boxes = a.screen().getByTestId('otp-input').locator('input');
      await boxes.first().click();
      // The wrong code must differ from the real one: 000000 is typed unless that happens to be
      // the code, in which case 111111 is.
      await a.page.keyboard.type(code === '000000' ? '111111' : '000000');
      // The full list is compared, so exactly one snackbar may be showing.
      await expect
        .poll(() => a.page.getByTestId('snackbar').allInnerTexts())
        .toEqual([expect.stringMatching(/^Erreur\s+Ce code n'est pas correct\./)]);
      expect(await a.screen().getByTestId('otp-screen').count()).toBe(1);
      // The values of the boxes are joined, so one digit left in any of them would keep the result
      // from being empty.
      await expect
        .poll(() => boxes.evaluateAll((all) => all.map((b) => (b as HTMLInputElement).value).join('')))
        .toBe('');
      // Typing has to begin in the first box again. No button follows, since the sixth digit
      // submits the code.
      await boxes.first().click();
      await a.page.keyboard.type(code);

      // Profile completion for a phone account: an e-mail field, no phone field; a picture is required.
      await waitForScreen(a, 'register-page');
      await settled(a);
      expect(await a.screen().getByTestId('register-phone').count()).toBe(0);
      // Its back arrow asks before signing out; Cancel stays.
      await a.screen().getByTestId('app-bar-back').click();
      await expect.poll(() => a.page.getByTestId('register-sign-out-question').count()).toBe(1);
      await calm(a);
      await a.shot('auth-register-sign-out-question-fr');
      await a.page.getByTestId('register-sign-out-cancel').click();
      await expect.poll(() => a.page.getByTestId('register-sign-out-question').count()).toBe(0);
      await fill(a, 'register-name', 'Nadia Fassi');
      await fill(a, 'register-email', 'nadia@example.fr');
      await fill(a, 'register-address', '5 Rue de Rivoli, Paris');
      // The gender is asked for, with the form's own message, and never taken for granted.
      await a.screen().getByTestId('register-continue').click();
      // The picture is missing as well at this point, but the gender is what the form reports
      // under its field.
      await expect
        .poll(() => a.screen().getByTestId('register-gender-error').innerText())
        .toBe('Ce champ est obligatoire');
      await a.shot('auth-register-page-gender-fr');
      await chooseGender(a, 'female');
      // With the gender chosen, the second attempt gets as far as the missing picture, which is
      // reported in a toast and not beside a field.
      await a.screen().getByTestId('register-continue').click();
      await expect
        .poll(() => toastTexts(a))
        .toContainEqual(expect.stringContaining('Ajouter une photo de profil'));
      await pickPicture(a, 'register-pick-picture');
      // A blob address means that the preview shows the picked file from the browser's memory.
      // Waiting for it ensures the picture is in the form before the third attempt.
      await expect
        .poll(() => a.screen().getByTestId('register-picture').getAttribute('src'))
        .toMatch(/^blob:/);
      await a.shot('auth-register-page-fr');
      await a.screen().getByTestId('register-continue').click();

      // A new install: the home screen's tour starts; Escape ends it.
      await waitForScreen(a, 'home-screen');
      // The popover belongs to the tour and lies over the home screen, so it must be closed before
      // the menu is used.
      await expect.poll(() => a.page.locator('.driver-popover').count()).toBe(1);
      await a.page.keyboard.press('Escape');
      await expect.poll(() => a.page.locator('.driver-popover').count()).toBe(0);
      await expectSignedInAs(a, 'Nadia Fassi');
      const uid = await uidOf(a.page, 'Nadia Fassi');
      // Checked by itself because the uid goes into a path next, where null would turn into the
      // text 'users/null'.
      expect(uid).not.toBeNull();
      const profile = await storedDoc(a.page, `users/${uid}`);
      // Compares the listed fields and lets the profile hold others.
      expect(profile).toMatchObject({
        name: 'Nadia Fassi',
        email: 'nadia@example.fr',
        gender: 'female',
        phone_number: '+33612345678',
        address: '5 Rue de Rivoli, Paris',
      });
      expect(String(profile?.profile_image)).not.toBe('');

      // A restart: straight to home, in French.
      await a.page.reload();
      await waitForScreen(a, 'home-screen');
      expect(await a.page.evaluate(() => document.documentElement.lang)).toBe('fr');
      await expectSignedInAs(a, 'Nadia Fassi');
      await openMenu(a);
      expect(await a.screen().getByTestId('drawer-logout').innerText()).toBe(FRENCH_LOGOUT);
    },
  );

  journey('e-mail registration, profile, sign-out, a wrong password, then the right one', async () => {
    // With these preferences the app opens directly on sign-in, without the language choice and
    // the slides.
    app = await openApp({ viewport: PHONE, preferences: SIGNED_OUT_PREFERENCES });
    const a = app;
    await waitForScreen(a, 'signin');
    await a.shot('auth-signin-light');

    // Registration: a confirmation that differs is refused.
    await a.screen().getByTestId('signin-register-link').click();
    await waitForScreen(a, 'register-with-email');
    await settled(a);
    await fill(a, 'register-email', DEFAULT_CUSTOMER.email);
    await fill(a, 'register-password', DEFAULT_CUSTOMER.password);
    // One extra letter is enough to make the two passwords differ.
    await fill(a, 'register-confirm-password', `${DEFAULT_CUSTOMER.password}x`);
    await a.screen().getByTestId('register-submit').click();
    // Passes when one of the toasts contains the text, whatever else is on screen.
    await expect.poll(() => toastTexts(a)).toContainEqual(expect.stringContaining('Password not match'));
    await a.shot('auth-register-with-email-light');
    // The refused attempt created no account, so the sign-up that follows can use the same
    // address.
    await a.screen().getByTestId('app-bar-back').click();

    await signUpWithEmail(a);
    await expectSignedInAs(a, DEFAULT_CUSTOMER.name);
    const uid = await uidOf(a.page, DEFAULT_CUSTOMER.name);
    // The phone number is saved with its dial code in front, while the constant holds the national
    // part.
    expect(await storedDoc(a.page, `users/${uid}`)).toMatchObject({
      email: DEFAULT_CUSTOMER.email,
      phone_number: `+212${DEFAULT_CUSTOMER.phone}`,
      gender: 'male',
    });

    // Signing out leaves the account in the local backend, which both the duplicate registration
    // and the later sign-in depend on.
    await tapMenuEntry(a, 'drawer-logout');
    await waitForScreen(a, 'signin');

    // The same address cannot be registered twice.
    await a.screen().getByTestId('signin-register-link').click();
    await waitForScreen(a, 'register-with-email');
    await fill(a, 'register-email', DEFAULT_CUSTOMER.email);
    await fill(a, 'register-password', DEFAULT_CUSTOMER.password);
    await fill(a, 'register-confirm-password', DEFAULT_CUSTOMER.password);
    await a.screen().getByTestId('register-submit').click();
    await expect.poll(() => toastTexts(a)).toContainEqual(expect.stringContaining('Email Already Exists'));
    await a.screen().getByTestId('app-bar-back').click();
    await waitForScreen(a, 'signin');
    // Sign-in has just come back into view; its fields are filled once it stands still.
    await settled(a);

    await fill(a, 'signin-email', DEFAULT_CUSTOMER.email);
    await fill(a, 'signin-password', 'wrong-password');
    await a.screen().getByTestId('signin-email-continue').click();
    await expect
      .poll(() => toastTexts(a))
      .toContainEqual(expect.stringContaining('Email Or Password Incorrect'));
    // The toast has already shown the refusal, so one read is enough to see that sign-in is still
    // the screen.
    expect(await a.screen().getByTestId('signin').count()).toBe(1);

    // The address stays in its field from the failed attempt; only the password is entered again.
    await fill(a, 'signin-password', DEFAULT_CUSTOMER.password);
    await a.screen().getByTestId('signin-email-continue').click();
    await expectSignedInAs(a, DEFAULT_CUSTOMER.name);
  });

  journey('a reload during profile completion stays on profile completion, signed in', async () => {
    app = await openApp({ viewport: PHONE, preferences: SIGNED_OUT_PREFERENCES });
    const a = app;
    await waitForScreen(a, 'signin');
    await a.screen().getByTestId('signin-register-link').click();
    await waitForScreen(a, 'register-with-email');
    await fill(a, 'register-email', DEFAULT_CUSTOMER.email);
    await fill(a, 'register-password', DEFAULT_CUSTOMER.password);
    await fill(a, 'register-confirm-password', DEFAULT_CUSTOMER.password);
    await a.screen().getByTestId('register-submit').click();
    // By now the account exists but its profile is not filled in, which is the state the reload
    // has to restore.
    await waitForScreen(a, 'register-page');

    await a.page.reload();
    await waitForScreen(a, 'register-page');
    // The profile read at start answers meanwhile; the screen stays.
    await quietWindow(a);
    expect(await a.page.getByTestId('signin').count()).toBe(0);
    // An e-mail account is asked for its phone number, the reverse of the phone account in the
    // first journey.
    await expect.poll(() => a.screen().getByTestId('register-phone').count()).toBe(1);
  });

  journey(
    'Google sign-in: the profile takes the account’s name and asks for a valid phone number',
    async () => {
      app = await openApp({ viewport: PHONE, preferences: SIGNED_OUT_PREFERENCES });
      const a = app;
      await waitForScreen(a, 'signin');
      await a.screen().getByTestId('google-sign-in').click();
      await a.page.getByTestId('google-account-salma.benjelloun@gmail.com').click();

      await waitForScreen(a, 'register-page');
      await settled(a);
      // Google has supplied the address, so the form has no field for it.
      expect(await a.screen().getByTestId('register-email').count()).toBe(0);
      await expect
        .poll(() => a.screen().getByTestId('register-name').locator('input').inputValue())
        .toBe('Salma Benjelloun');
      // Four digits are too few, and the error appears while typing, before Continue is pressed.
      await fill(a, 'register-phone', '6123');
      await expect
        .poll(() => a.screen().getByTestId('register-phone-error').innerText())
        .toBe('Invalid phone number');
      await pickPicture(a, 'register-pick-picture');
      // The picture is in place, but the number is invalid and no gender is chosen, so the form
      // must not leave the screen.
      await a.screen().getByTestId('register-continue').click();
      expect(await a.screen().getByTestId('register-page').count()).toBe(1);
      await a.shot('auth-register-page-google-light');

      await fill(a, 'register-phone', '612345678');
      // The correction has to clear the message by itself, before the next attempt to continue.
      await expect.poll(() => a.screen().getByTestId('register-phone-error').count()).toBe(0);
      await chooseGender(a, 'female');
      await a.screen().getByTestId('register-continue').click();
      await expectSignedInAs(a, 'Salma Benjelloun');
      const uid = await uidOf(a.page, 'Salma Benjelloun');
      // No position was given to this session, and the number is stored with +212, where the
      // journey located in Paris got +33.
      expect(await storedDoc(a.page, `users/${uid}`)).toMatchObject({
        email: 'salma.benjelloun@gmail.com',
        phone_number: '+212612345678',
      });
    },
  );

  journey('Arabic lays the sign-in screen out right to left', async () => {
    // The language comes after the spread, so it replaces one that the shared preferences may
    // hold.
    app = await openApp({ viewport: PHONE, preferences: { ...SIGNED_OUT_PREFERENCES, lang: 'ar' } });
    const a = app;
    await waitForScreen(a, 'signin');
    expect(await a.page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const email = await a.screen().getByTestId('signin-tab-email').boundingBox();
    const phone = await a.screen().getByTestId('signin-tab-phone').boundingBox();
    // The first tab sits at the right.
    expect(email!.x).toBeGreaterThan(phone!.x);
    const title = await a.screen().locator('.app-field-title').first().boundingBox();
    const field = await a.screen().getByTestId('signin-email').boundingBox();
    // Compares the right edges of the title and its field. Zero digits of precision allows a
    // difference below half a pixel: 344.3 against 344 passes, 345 does not.
    expect(title!.x + title!.width).toBeCloseTo(field!.x + field!.width, 0);
    await a.shot('auth-signin-ar');
    await a.screen().getByTestId('signin-tab-phone').click();
    await a.shot('auth-signin-phone-ar');
  });

  journey(
    'deleting the account right after signing in removes the profile and lands on sign-in',
    async () => {
      app = await openApp({ viewport: PHONE, preferences: SIGNED_OUT_PREFERENCES });
      const a = app;
      await signUpWithEmail(a);
      // Taken while the profile exists, because a search by name would find nothing after the
      // deletion.
      const uid = await uidOf(a.page, DEFAULT_CUSTOMER.name);
      // Shows that the document was there, so that the null further down means it was removed.
      expect(await storedDoc(a.page, `users/${uid}`)).not.toBeNull();

      await tapMenuEntry(a, 'drawer-delete-account');
      await expect.poll(() => a.screen().getByTestId('confirm-delete-dialog').count()).toBe(1);
      await calm(a);
      await a.shot('auth-delete-account-light');
      await a.screen().getByTestId('confirm-delete-delete').click();

      await waitForScreen(a, 'signin');
      // Polled because the sign-in screen may appear before the store has finished deleting.
      await expect.poll(() => storedDoc(a.page, `users/${uid}`)).toBeNull();
      // The account is gone too: its password no longer signs in.
      await settled(a);
      await fill(a, 'signin-email', DEFAULT_CUSTOMER.email);
      await fill(a, 'signin-password', DEFAULT_CUSTOMER.password);
      // The right password for a deleted account must get the same refusal as a wrong password.
      await a.screen().getByTestId('signin-email-continue').click();
      await expect
        .poll(() => toastTexts(a))
        .toContainEqual(expect.stringContaining('Email Or Password Incorrect'));
    },
  );
});

describe('sign-in screens in the dark theme', () => {
  journey('sign-in, registration and profile completion in dark', async () => {
    // Dark mode is added to the signed-out preferences, so the first screen is already dark when
    // it opens.
    app = await openApp({ viewport: PHONE, preferences: { ...SIGNED_OUT_PREFERENCES, isDarkMode: 'true' } });
    const a = app;
    await waitForScreen(a, 'signin');
    await a.shot('auth-signin-dark');
    await a.screen().getByTestId('signin-register-link').click();
    await waitForScreen(a, 'register-with-email');
    await settled(a);
    await a.shot('auth-register-with-email-dark');
    await fill(a, 'register-email', 'dark@example.ma');
    await fill(a, 'register-password', 'secret1');
    await fill(a, 'register-confirm-password', 'secret1');
    await a.screen().getByTestId('register-submit').click();
    await waitForScreen(a, 'register-page');
    await settled(a);
    // Pressed on the unfilled form to bring up the phone error, so that the picture shows the
    // error colours in dark as well.
    await a.screen().getByTestId('register-continue').click();
    await expect.poll(() => a.screen().getByTestId('register-phone-error').count()).toBe(1);
    await a.shot('auth-register-page-dark');
  });
});
