// Ways out of the sign-in flow: a new code in place of the old code screen, leaving an unfinished profile,
// and a forgotten password reset through the e-mail's link.
import { afterEach, describe, expect } from 'vitest';
import { journey, type AppSession, type OpenOptions, still } from './support/app';
import { openFromMenu } from './support/menu';
import { fill, signUpWithEmail, waitForScreen, openSignedOut } from './support/signIn';

/**
 * The session afterEach closes. It holds one at a time, so a journey that opens a second session
 * has to close the first itself.
 */
let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const PHONE = { width: 390, height: 844 };
const SMALL = { width: 320, height: 568 };
const EMAIL = 'karima@example.ma';

/**
 * Stops at the sign-in screen without an account, since these journeys are about what happens
 * before and during sign-up. Passed options replace the defaults, as SMALL does for the viewport.
 */
async function start(options: OpenOptions = {}): Promise<AppSession> {
  app = await openSignedOut({
    viewport: PHONE,
    ...options,
  });
  await waitForScreen(app, 'signin');
  return app;
}

/**
 * Counts the screens in the navigation stack, including those under the top one: 1 for sign-in
 * alone, 2 with the code screen over it.
 */
const screens = (a: AppSession) => a.page.locator('[data-nav-entry="screen"]').count();
/**
 * Reads the code out of the message banner, so it has to be called before that banner is
 * dismissed.
 */
const smsCode = async (a: AppSession) =>
  (await a.page.getByTestId('sms-code').innerText({ timeout: 15_000 })).trim();

/** Types a code into the boxes once they are empty (as they are again after a refused code). */
async function typeCode(a: AppSession, code: string): Promise<void> {
  const boxes = a.screen().getByTestId('otp-input').locator('input');
  // Joining the values of all the boxes gives an empty string only when each one is empty, so no
  // digit of a refused code can mix with the new one.
  await expect
    .poll(() => boxes.evaluateAll((all) => all.map((b) => (b as HTMLInputElement).value).join('')))
    .toBe('');
  // One click focuses the first box and the digits are typed at the keyboard, so the boxes
  // themselves have to move the focus along, as they do for a person.
  await boxes.first().click();
  await a.page.keyboard.type(code);
}

/** Registers an e-mail account; the app then shows profile completion. */
async function register(a: AppSession, password: string): Promise<void> {
  // Expects the sign-in screen on top. The e-mail address is fixed, so one session can register it
  // once; the password is a parameter because a later step may have to sign in with it.
  await a.screen().getByTestId('signin-register-link').click();
  await waitForScreen(a, 'register-with-email');
  await fill(a, 'register-email', EMAIL);
  await fill(a, 'register-password', password);
  await fill(a, 'register-confirm-password', password);
  await a.screen().getByTestId('register-submit').click();
  await waitForScreen(a, 'register-page');
}

describe('ways out of signing in', () => {
  journey('Resend replaces the code screen: Back leads to sign-in and only the new code works', async () => {
    // The clock option goes with the page.clock calls below, which move the app's time instead of
    // waiting for it.
    const a = await start({ clock: true });
    await a.screen().getByTestId('signin-tab-phone').click();
    await fill(a, 'signin-phone', '612345678');
    await a.screen().getByTestId('signin-phone-continue').click();
    await waitForScreen(a, 'otp-screen');
    const first = await smsCode(a);
    expect(await a.screen().getByTestId('otp-phone-number').innerText()).toBe('+212 6 12 34 56 78');
    // The text message sits below the app bar: the back arrow stays free.
    await still(a);
    const banner = await a.page.getByTestId('sms-banner').boundingBox();
    const back = await a.screen().getByTestId('app-bar-back').boundingBox();
    // The banner's upper edge must be at or below the arrow's lower edge: with the arrow at y = 10
    // and 40 high, the banner may start at 50 or lower.
    expect(banner!.y).toBeGreaterThanOrEqual(back!.y + back!.height);
    await a.shot('recovery-otp-banner-light');
    // Dismissed so that the banner awaited after Resend can only be the new one.
    await a.page.getByTestId('sms-dismiss').click();

    // Runs the page's timers through 62 seconds so that Resend becomes available, then lets time
    // flow again, which the later screens and messages need.
    await a.page.clock.runFor(62_000);
    await a.page.clock.resume();
    await a.screen().getByTestId('otp-resend').click();
    await expect.poll(() => a.page.getByTestId('sms-banner').count(), { timeout: 15_000 }).toBe(1);
    const second = await smsCode(a);
    await waitForScreen(a, 'otp-screen');
    // Sign-in plus one code screen. Had Resend put a new code screen over the old one, this would
    // be 3.
    expect(await screens(a)).toBe(2);
    await a.page.getByTestId('sms-dismiss').click();

    // The first code belonged to the screen that is gone.
    if (first !== second) {
      // Tried only when the two codes differ: if chance made them equal, the old code would
      // rightly be accepted and no error would follow.
      await typeCode(a, first);
      await expect
        .poll(() => a.page.getByTestId('snackbar').allInnerTexts())
        .toEqual([expect.stringContaining('Error')]);
    }
    // After a refusal this waits inside typeCode until the boxes have been cleared.
    await typeCode(a, second);
    await waitForScreen(a, 'register-page');
  });

  journey('Back from the code screen after a resend leads straight to sign-in', async () => {
    const a = await start({ clock: true });
    await a.screen().getByTestId('signin-tab-phone').click();
    await fill(a, 'signin-phone', '612345678');
    await a.screen().getByTestId('signin-phone-continue').click();
    await waitForScreen(a, 'otp-screen');
    await a.page.clock.runFor(62_000);
    await a.page.clock.resume();
    await a.screen().getByTestId('otp-resend').click();
    // Counted over the whole page, so the single countdown also shows that the old code screen is
    // gone before Back is pressed.
    await expect.poll(() => a.page.getByTestId('otp-countdown').count()).toBe(1);
    await expect.poll(() => a.page.getByTestId('sms-banner').count(), { timeout: 15_000 }).toBe(1);
    await a.screen().getByTestId('app-bar-back').click();
    await waitForScreen(a, 'signin');
    await still(a);
    // Back has to remove the code screen as well as show sign-in, leaving a single entry in the
    // stack.
    expect(await screens(a)).toBe(1);
  });

  journey.each([
    ['light', {}],
    ['dark', { preferences: { isDarkMode: 'true' } }],
    ['ar', { preferences: { lang: 'ar' } }],
  ] as const)(
    'an unfinished profile is left by signing out, after a question (%s)',
    async (name, options) => {
      const a = await start(options);
      await register(a, 'secret1');
      // Nothing has been filled in, so Continue has to be refused; the error at the gender field
      // is the sign of it.
      await a.screen().getByTestId('register-continue').click();
      await expect.poll(() => a.screen().getByTestId('register-gender-error').count()).toBe(1);
      await still(a);
      await a.shot(`recovery-register-required-${name}`);
      await a.screen().getByTestId('app-bar-back').click();
      await expect.poll(() => a.page.getByTestId('register-sign-out-question').count()).toBe(1);
      await still(a);
      await a.shot(`recovery-sign-out-question-${name}`);
      await a.page.getByTestId('register-sign-out-confirm').click();
      await waitForScreen(a, 'signin');
      // After signing out no register screen may remain under sign-in, where Back could reach it.
      expect(await screens(a)).toBe(1);
    },
  );

  journey(
    'the browser back button on an unfinished profile asks the same question and keeps the page',
    async () => {
      const a = await start();
      await register(a, 'secret1');
      const url = a.page.url();
      // The order matters: cancel has to leave the page ready to ask again, and confirm signs out
      // and ends the journey.
      for (const answer of ['cancel', 'confirm'] as const) {
        await a.page.goBack();
        await expect.poll(() => a.page.getByTestId('register-sign-out-question').count()).toBe(1);
        // The browser's Back would change the address by itself, so an equal address shows that
        // the app has kept its place while it asks.
        expect(a.page.url()).toBe(url);
        await a.page.getByTestId(`register-sign-out-${answer}`).click();
        if (answer === 'cancel') {
          await expect.poll(() => a.page.getByTestId('register-sign-out-question').count()).toBe(0);
          await waitForScreen(a, 'register-page');
        }
      }
      await waitForScreen(a, 'signin');
      expect(await screens(a)).toBe(1);
    },
  );

  journey('forgot password: the e-mailed link sets a new password, which then signs in', async () => {
    const a = await start({ viewport: SMALL });
    // Creates the account and then leaves with the profile unfinished, which is why the last step
    // of this journey ends on the profile page and not on the home screen.
    await register(a, 'secret1');
    await a.screen().getByTestId('app-bar-back').click();
    await a.page.getByTestId('register-sign-out-confirm').click();
    await waitForScreen(a, 'signin');

    await fill(a, 'signin-email', EMAIL);
    await a.shot('recovery-signin-forgot-link-320');
    await a.screen().getByTestId('signin-forgot-password').click();
    const dialog = a.page.getByTestId('forgot-password');
    await expect.poll(() => dialog.count()).toBe(1);
    // The address typed on the sign-in screen is carried into the dialog, so the customer need not
    // enter it twice.
    expect(await dialog.getByTestId('forgot-password-email').locator('input').inputValue()).toBe(EMAIL);
    await still(a);
    await a.shot('recovery-forgot-password-320');
    await dialog.getByTestId('forgot-password-send').click();
    await expect.poll(() => dialog.getByTestId('forgot-password-sent').innerText()).toContain(EMAIL);
    await a.shot('recovery-forgot-password-sent-320');
    await dialog.getByTestId('forgot-password-done').click();

    // The e-mail arrives like the text message; its link opens the reset page.
    await expect.poll(() => a.page.getByTestId('mail-banner').count(), { timeout: 15_000 }).toBe(1);
    await still(a);
    await a.shot('recovery-reset-mail-320');
    await a.page.getByTestId('mail-reset-link').click();
    await expect.poll(() => a.page.getByTestId('reset-page').innerText()).toContain(EMAIL);
    await a.page.getByTestId('reset-page-password').locator('input').fill('fresh-pass-9');
    await still(a);
    await a.shot('recovery-reset-page-320');
    await a.page.getByTestId('reset-page-save').click();
    await expect.poll(() => a.page.getByTestId('reset-page-done').count()).toBe(1);
    await a.page.getByTestId('reset-page-close').click();
    await expect.poll(() => a.page.getByTestId('reset-page').count()).toBe(0);

    // The old password is tried first, with the e-mail still in its field from before. A toast
    // while sign-in stays open shows that the reset has really ended it.
    await fill(a, 'signin-password', 'secret1');
    await a.screen().getByTestId('signin-email-continue').click();
    await expect.poll(() => a.page.locator('ion-toast').count()).toBeGreaterThan(0);
    expect(await a.screen().getByTestId('signin').count()).toBe(1);
    await fill(a, 'signin-password', 'fresh-pass-9');
    await a.screen().getByTestId('signin-email-continue').click();
    // Reaching the profile page proves the new password was accepted, because that page follows
    // sign-in for an account without a finished profile.
    await waitForScreen(a, 'register-page');
  });

  journey('the forgotten-password dialog in dark and in Arabic', async () => {
    const dark = await start({ preferences: { isDarkMode: 'true' } });
    await dark.screen().getByTestId('signin-forgot-password').click();
    await expect.poll(() => dark.page.getByTestId('forgot-password').count()).toBe(1);
    await still(dark);
    await dark.shot('recovery-forgot-password-dark');
    // Closed here because the next start overwrites the shared variable, and afterEach would then
    // close just the Arabic session.
    await dark.close();

    const ar = await start({ preferences: { lang: 'ar' } });
    expect(await ar.screen().getByTestId('signin-forgot-password').innerText()).toBe('نسيت كلمة المرور؟');
    await ar.shot('recovery-signin-forgot-link-ar');
    await fill(ar, 'signin-email', EMAIL);
    await ar.screen().getByTestId('signin-forgot-password').click();
    const dialog = ar.page.getByTestId('forgot-password');
    // Send can be pressed straight away because the dialog takes over the address filled in on the
    // sign-in screen.
    await dialog.getByTestId('forgot-password-send').click();
    await expect.poll(() => dialog.getByTestId('forgot-password-sent').innerText()).toContain(EMAIL);
    await still(ar);
    await ar.shot('recovery-forgot-password-sent-ar');
  });

  journey('Back with a drop-down open closes the list, not the screen under it', async () => {
    const a = await start();
    await signUpWithEmail(a);
    await openFromMenu(a, 'my-cars');
    await a.screen().getByTestId('my-cars-add').click();
    await waitForScreen(a, 'add-car');
    await still(a);
    await a.screen().getByTestId('car-make').click();
    // On screen, not only in the page: Ionic adds the list hidden and shows it once its contents are ready.
    await a.page.locator('ion-popover:not(.overlay-hidden)').waitFor({ state: 'visible' });
    await still(a);
    await a.shot('recovery-drop-down-open-light');

    await a.page.goBack();
    // The popover has to leave the page altogether; a list that is merely hidden would still be
    // counted.
    await expect.poll(() => a.page.locator('ion-popover').count()).toBe(0);
    await still(a);
    expect(await a.screen().getByTestId('add-car').count()).toBe(1);
    // A second Back now leaves the screen, which shows that the first one was used up by the list
    // and that no extra history entry was left behind.
    await a.page.goBack();
    await waitForScreen(a, 'my-cars');
  });
});
