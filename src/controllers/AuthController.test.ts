/*
 * Drives the AuthController through whole sign-in, profile and account flows and judges it by what
 * they leave behind: the screen on top, toasts and snackbars, stored preferences, documents and
 * log lines. start() builds a test app around an in-memory auth, which a test may fill with
 * accounts beforehand, and finds the controller in the registry. Failures are brought about by
 * withOverrides() on the auth, by the store's and files' faults or by spies. Many effects come
 * after the controller's promise has resolved, so the tests wait for those instead of reading them
 * at once.
 */
import { reaction } from 'mobx';
import { createElement } from 'react';
import { LOGIN_WITH_EMAIL_KEY, PROFILE_COMPLETE_KEY } from '../app/firstScreen';
import { find } from '../app/registry';
import { createTestApp } from '../app/testing/createTestApp';
import type { AppDialogProps } from '../components/AppDialog';
import { UserModel } from '../models/user/UserModel';
import { createLocalAuth, type LocalAuth } from '../platform/local/auth/LocalAuth';
import {
  AUTH_ERROR_MESSAGES,
  authError,
  type AuthService,
  type PhoneVerificationEvents,
} from '../platform/ports/auth';
import { collection, doc, query, StoreError, Timestamp, type DocumentData } from '../platform/ports/store';
import { sampleLocalFile } from '../platform/testing/FakeImagePicker';
import { LANG_KEY, LanguageController } from './LanguageController';
import { AuthController } from './AuthController';
import { authRoutes, resetAuthRoutes, screenNameOf, type StandInProps } from './authRoutes';

/**
 * The number and the code belong together: newAuth() registers them as a test pair, so a sign-in
 * with any other code for this number fails.
 */
const PHONE = '+212612345678';
const CODE = '123456';
const EMAIL = 'salma@example.ma';
const PASSWORD = 'secret-pw-1';
const MINUTE = 60_000;

/**
 * The auth's time, apart from the system's. It is not put back between tests, so a test that moves
 * it must count from a sign-in of its own.
 */
let clock = Date.UTC(2025, 0, 6, 9, 0);

function newAuth(): LocalAuth {
  return createLocalAuth({
    persistence: 'memory',
    broadcast: false,
    testPhoneNumbers: { [PHONE]: CODE },
    // A function and not the value, so that moving the clock also ages sign-ins of an auth that is
    // already built.
    now: () => clock,
  });
}

/** The local auth with some members replaced. */
function withOverrides(base: LocalAuth, overrides: Partial<AuthService>): LocalAuth {
  return new Proxy(base, {
    get(target, key) {
      // Overrides are looked up first and returned as they are, unbound; a replacement that needs
      // the real service has to close over it.
      if (key in overrides) return overrides[key as keyof AuthService];
      const value: unknown = Reflect.get(target, key, target);
      // Methods are bound to the real auth, because through the proxy their `this` would be the
      // proxy, on which private fields cannot be read. It also means that a real method calling
      // another through `this` reaches the real one, not the override.
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/**
 * The code decides the customer's wording in the tests below: permission-denied ends in "You are
 * not allowed to do this.", unavailable in "No connection. Check your internet connection and try
 * again."
 */
const storeError = (code: 'permission-denied' | 'unavailable') => new StoreError(code, `${code} (test)`);

/**
 * Spread into a handler object by verificationIdFor(), which then replaces just the event it waits
 * for.
 */
const silent: PhoneVerificationEvents = {
  codeSent: () => {},
  codeAutoRetrievalTimeout: () => {},
  verificationCompleted: () => {},
  verificationFailed: () => {},
};

/** Runs a phone verification on the service alone and gives its id. */
async function verificationIdFor(auth: AuthService, phone = PHONE): Promise<string> {
  let id = '';
  // The id comes through the codeSent event and not as the result of the call, so the helper waits
  // for it separately before giving it back.
  await auth.verifyPhoneNumber(phone, 60, { ...silent, codeSent: (v) => (id = v) });
  await vi.waitFor(() => expect(id).not.toBe(''));
  return id;
}

/** A phone account that exists and is signed out; its uid. */
async function existingPhoneAccount(auth: AuthService): Promise<string> {
  // The first sign-in with a number creates its account. Signing out again lets the controller
  // begin with nobody signed in, while the uid is already known and a profile can be stored under
  // it.
  const user = await auth.signInWithCredential(auth.phoneCredential(await verificationIdFor(auth), CODE));
  await auth.signOut();
  return user!.uid;
}

type Prefs = Record<string, string | boolean>;

/**
 * The test's preferences are spread last, so a finished onboarding and English are defaults that a
 * test can replace: `showOnboarding: false` makes a first start, `lang: 'ar'` an Arabic interface.
 */
function start(options: { auth?: LocalAuth; preferences?: Prefs } = {}) {
  const auth = options.auth ?? newAuth();
  const app = createTestApp({
    auth,
    preferences: { showOnboarding: true, lang: 'en', ...options.preferences },
  });
  const ctl = find(AuthController);
  // Functions and not values, since the top entry changes while a flow runs; each call reads the
  // navigation anew.
  const top = () => screenNameOf(app.nav.top?.element);
  const topProps = () => app.nav.top?.element.props as StandInProps;
  // Reads the users document straight from the store, past the controller. The answer is undefined
  // when there is no document, which is how the tests tell "nothing was written" from "an old
  // profile was kept".
  const profile = async (uid: string): Promise<DocumentData | undefined> =>
    (await app.store.getDoc(doc('users', uid))).data();
  return { app, auth, ctl, top, topProps, profile };
}

type Started = ReturnType<typeof start>;

/**
 * Waits for the screen as well as for the call, because the steps that follow enter a code and
 * need the verification behind that screen.
 */
async function codeScreen(s: Started, phone = PHONE): Promise<void> {
  await s.ctl.verifyPhoneNumber(phone);
  await vi.waitFor(() => expect(s.top()).toBe('OtpScreen'));
}

/**
 * Has to be called before the Google sign-in starts, as it registers the handler that answers the
 * chooser. Resolving with null is the user closing the chooser without a choice.
 */
function answerGoogleChooser(auth: LocalAuth, pick: 'first' | 'cancel'): void {
  auth.onGoogleChooser((request) => request.resolve(pick === 'first' ? request.accounts[0] : null));
}

// Real timers come back because withCounters() fakes Date, and mocks are restored because several
// tests spy on methods; left in place, either could reach the next test.
afterEach(() => {
  resetAuthRoutes();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('phone sign-in', () => {
  it('sends a returning user with a complete profile from the code screen to HomeScreen', async () => {
    const auth = newAuth();
    const uid = await existingPhoneAccount(auth);
    // The e-mail flag starts true so that its fall to false can be seen, and the language is
    // French so that the one written into the profile cannot be mistaken for the default English.
    const s = start({ auth, preferences: { [LOGIN_WITH_EMAIL_KEY]: true, lang: 'fr' } });
    await s.app.store.setDoc(doc('users', uid), { uid, name: 'Salma', fcm_token: null });

    await codeScreen(s);
    expect(s.topProps().phoneNumber).toBe(PHONE);
    expect(s.ctl.isSendingCode).toBe(false);
    expect(s.ctl.verificationId).not.toBe('');
    expect(s.app.prefs.getBool(LOGIN_WITH_EMAIL_KEY)).toBe(false);

    await s.ctl.signInWithPhoneNumber(CODE);
    const token = await s.app.messaging.getToken();
    expect(s.top()).toBe('HomeScreen');
    // One entry means that home took the place of the code screen, so Back cannot lead to a code
    // that has already been used.
    expect(s.app.nav.entries).toHaveLength(1);
    expect(await s.profile(uid)).toMatchObject({ name: 'Salma', fcm_token: token, language: 'fr' });
    // The device document is waited for, since it need not be there when the sign-in resolves. Its
    // id is the token itself, so another sign-in with the same token lands on the same document.
    await vi.waitFor(async () =>
      expect((await s.app.store.getDoc(doc('users', uid, 'devices', token!))).get('token')).toBe(token),
    );
    expect(s.ctl.deviceToken).toBe(token);
    expect(s.app.prefs.getBool(PROFILE_COMPLETE_KEY)).toBe(true);
    expect(s.ctl.currentUser?.uid).toBe(uid);
    expect(s.ctl.isLoggedIn).toBe(true);
    expect(s.ctl.isVerifyingCode).toBe(false);
  });

  it.each([
    ['no profile document', null],
    ['a profile without a name', { address: 'Rue 1' }],
    ['a profile whose name is empty text', { name: '' }],
  ])('sends a phone user with %s to RegisterPage without e-mail login', async (_case, stored) => {
    const auth = newAuth();
    const uid = await existingPhoneAccount(auth);
    // The flag starts true, as an earlier account might have left it, so the false expected below
    // must come from this sign-in's own look at the profile.
    const s = start({ auth, preferences: { [PROFILE_COMPLETE_KEY]: true } });
    if (stored) await s.app.store.setDoc(doc('users', uid), stored);

    await codeScreen(s);
    await s.ctl.signInWithPhoneNumber(CODE);

    expect(s.top()).toBe('RegisterPage');
    expect(s.topProps().loginWithEmail).toBe(false);
    expect(s.app.prefs.getBool(PROFILE_COMPLETE_KEY)).toBe(false);
    // The stored language is copied into an existing profile; no profile is created here.
    expect(await s.profile(uid)).toEqual(stored ? { ...stored, language: 'en' } : undefined);
  });

  it('opens RegisterPage for a number the device confirms by itself, even with a complete profile', async () => {
    const base = newAuth();
    const uid = await existingPhoneAccount(base);
    // Plays a device that reads the message itself: it reports verificationCompleted with a
    // finished credential and no codeSent, so no code screen has a reason to open. The id is asked
    // from `base`, since asking the overridden auth would lead back into this method without end.
    const auth = withOverrides(base, {
      async verifyPhoneNumber(phone, timeout, events) {
        const id = await verificationIdFor(base, phone);
        events.verificationCompleted(base.phoneCredential(id, CODE));
        void timeout;
      },
    });
    const s = start({ auth });
    await s.app.store.setDoc(doc('users', uid), { uid, name: 'Salma' });

    await s.ctl.verifyPhoneNumber(PHONE);
    await vi.waitFor(() => expect(s.top()).toBe('RegisterPage'));
    expect(s.topProps().loginWithEmail).toBe(false);
    expect(s.ctl.isSendingCode).toBe(false);
    expect(base.currentUser()?.uid).toBe(uid);
    // No profile check on this path: neither the flag nor the profile changed.
    expect(s.app.prefs.getBool(PROFILE_COMPLETE_KEY)).toBeNull();
    expect(await s.profile(uid)).toEqual({ uid, name: 'Salma' });
  });

  it('keeps the code screen and shows the "Error" snackbar for a wrong code', async () => {
    const s = start();
    await codeScreen(s);
    // Any code but the registered one will do; the verification itself is valid, so just the code
    // can be at fault.
    await s.ctl.signInWithPhoneNumber('000000');

    expect(s.app.nav.snackbars.at(-1)).toMatchObject({
      title: 'Error',
      message: 'This code is not correct. Check the text message and try again.',
    });
    // The service's own wording goes to the log only.
    expect(s.app.logger.text('error').join('\n')).toContain(
      AUTH_ERROR_MESSAGES['auth/invalid-verification-code'],
    );
    expect(s.top()).toBe('OtpScreen');
    expect(s.ctl.isVerifyingCode).toBe(false);
    expect(s.auth.currentUser()).toBeNull();
  });

  it('a new code asked from the code screen takes its place; asked from sign-in, one code screen opens over it', async () => {
    const s = start();
    // Lists the screens from the bottom up, so the last name is the one the customer sees.
    const stack = () => s.app.nav.entries.map((e) => screenNameOf(e.element));
    s.app.nav.replaceAll(authRoutes.signin());
    await codeScreen(s);
    // The entry's id is kept because the old and the new screen have the same name; without it the
    // wait below would pass before the new code screen had opened.
    const first = s.app.nav.top!.id;

    // Resend on the code screen: the stale screen is gone, Back leads to sign-in.
    await s.ctl.verifyPhoneNumber(PHONE);
    await vi.waitFor(() => expect(s.app.nav.top!.id).not.toBe(first));
    expect(stack()).toEqual(['Signin', 'OtpScreen']);
    expect(s.topProps().phoneNumber).toBe(PHONE);

    s.app.nav.back();
    await codeScreen(s);
    expect(stack()).toEqual(['Signin', 'OtpScreen']);
  });

  it('says in plain words why a number was refused and stays on the same screen', async () => {
    const s = start();
    await s.ctl.verifyPhoneNumber('12');
    // The refusal may arrive after the call has resolved, so the busy flag's fall marks the point
    // at which the toast can be checked.
    await vi.waitFor(() => expect(s.ctl.isSendingCode).toBe(false));
    expect(s.app.toasts.shown).toEqual([
      { kind: 'error', text: 'This phone number is not valid. Check the country and the number.' },
    ]);
    // The service's technical wording, which names the E.164 number format, is kept for the log,
    // while the toast uses everyday words.
    expect(s.app.logger.text('error').join('\n')).toContain('E.164');
    expect(s.app.nav.entries).toHaveLength(0);
  });

  it('words the failure in the interface language', async () => {
    const s = start({ preferences: { lang: 'ar' } });
    await codeScreen(s);
    await s.ctl.signInWithPhoneNumber('');
    expect(s.app.nav.snackbars.at(-1)).toMatchObject({
      title: 'خطأ',
      message: 'أدخل الرمز المكوّن من 6 أرقام الوارد في الرسالة النصية.',
    });
  });
});

describe('Google sign-in', () => {
  it('does nothing visible when the user cancels the chooser', async () => {
    const s = start();
    answerGoogleChooser(s.auth, 'cancel');
    await s.ctl.handleGoogleSignIn();

    expect(s.app.toasts.shown).toEqual([]);
    expect(s.app.nav.entries).toHaveLength(0);
    expect(s.ctl.googleAccount).toBeNull();
    expect(s.ctl.isGoogleSigningIn).toBe(false);
    // getBool() answers null for a key that was never written, so this is stricter than expecting
    // false: a cancelled choice must not touch the preference at all.
    expect(s.app.prefs.getBool(LOGIN_WITH_EMAIL_KEY)).toBeNull();
  });

  it('sends a new Google account to RegisterPage with e-mail login, keeping the chosen account', async () => {
    const s = start();
    answerGoogleChooser(s.auth, 'first');
    await s.ctl.handleGoogleSignIn();

    expect(s.top()).toBe('RegisterPage');
    expect(s.topProps().loginWithEmail).toBe(true);
    expect(s.app.prefs.getBool(LOGIN_WITH_EMAIL_KEY)).toBe(true);
    // The account picked in the chooser and the one signed in must be the same person, so their
    // addresses are compared rather than a fixed one.
    expect(s.ctl.googleAccount?.email).toBe(s.auth.currentUser()?.email);
    expect(s.app.logger.text('print')).toContain(`Login successful: ${s.auth.currentUser()?.uid}`);
  });
});

describe('password reset', () => {
  it('sends the link for a typed address, trimmed; a failure says why and keeps nothing busy', async () => {
    const base = newAuth();
    await base.createUserWithEmailAndPassword(EMAIL, PASSWORD);
    await base.signOut();
    const mails: string[] = [];
    base.onMail((m) => mails.push(m.to));
    const s = start({ auth: base });
    expect(await s.ctl.sendPasswordReset(`  ${EMAIL} `)).toBe(true);
    // The mail may come some time after the call resolves, so the wait gets 5 seconds instead of
    // Vitest's default of one. The exact list also shows that the spaces around the address were
    // removed.
    await vi.waitFor(() => expect(mails).toEqual([EMAIL]), { timeout: 5000 });
    expect(s.ctl.isSendingPasswordReset).toBe(false);

    // Keeps the same accounts and replaces just the sending, so the second half fails for the
    // connection and not for an unknown address. Starting a second app also gives it an empty
    // toast list.
    const offline = withOverrides(base, {
      sendPasswordResetEmail: () => Promise.reject(authError('auth/network-request-failed')),
    });
    const t = start({ auth: offline });
    expect(await t.ctl.sendPasswordReset(EMAIL)).toBe(false);
    expect(t.app.toasts.shown).toEqual([
      { kind: 'error', text: 'No connection. Check your internet connection and try again.' },
    ]);
    expect(t.ctl.isSendingPasswordReset).toBe(false);
  });
});

describe('e-mail accounts', () => {
  it.each([
    [true, true],
    [undefined, false],
  ])(
    'login without a profile document opens RegisterPage with the stored flag (%s)',
    async (stored, shown) => {
      const auth = newAuth();
      await auth.createUserWithEmailAndPassword(EMAIL, PASSWORD);
      await auth.signOut();
      // An undefined flag is left out instead of being stored, so the preference reads as null and
      // RegisterPage is given false.
      const s = start({ auth, preferences: stored === undefined ? {} : { [LOGIN_WITH_EMAIL_KEY]: stored } });

      await s.ctl.login(EMAIL, PASSWORD);

      expect(s.top()).toBe('RegisterPage');
      expect(s.topProps().loginWithEmail).toBe(shown);
      // Login reads this flag but leaves it as it was, unlike the phone, Google and registration
      // paths, which set it.
      expect(s.app.prefs.getBool(LOGIN_WITH_EMAIL_KEY)).toBe(stored ?? null);
      expect(s.ctl.isLoggingIn).toBe(false);
    },
  );

  it('registers a new address: account created and signed in, flags stored, RegisterPage with e-mail login', async () => {
    // Starts true so that the false expected below can only come from the registration: a new
    // account has no profile yet, whatever the one before it had.
    const s = start({ preferences: { [PROFILE_COMPLETE_KEY]: true } });
    await s.ctl.registerWithEmail(EMAIL, PASSWORD);

    expect(s.auth.currentUser()?.email).toBe(EMAIL);
    expect(s.app.prefs.getBool(PROFILE_COMPLETE_KEY)).toBe(false);
    expect(s.app.prefs.getBool(LOGIN_WITH_EMAIL_KEY)).toBe(true);
    expect(s.top()).toBe('RegisterPage');
    expect(s.topProps().loginWithEmail).toBe(true);
    expect(s.ctl.isRegistering).toBe(false);
  });

  it('knows registered addresses and answers false when the service cannot tell', async () => {
    const s = start();
    await s.auth.createUserWithEmailAndPassword(EMAIL, PASSWORD);
    expect(await s.ctl.isEmailAlreadyRegistered(EMAIL)).toBe(true);
    expect(await s.ctl.isEmailAlreadyRegistered('other@example.ma')).toBe(false);
    // The service rejects text that is no address, and the controller turns that into false. The
    // answer therefore means "not known to be registered" rather than "free", and registering must
    // still cope with an address that turns out to be taken.
    expect(await s.ctl.isEmailAlreadyRegistered('not an address')).toBe(false);
    expect(s.app.logger.text('print').some((l) => l.startsWith('Error checking email registration: '))).toBe(
      true,
    );
  });

  it('never writes a password or code to the logger', async () => {
    // Goes through registration, a wrong and a right password and a phone code in one app, so the
    // log holds the lines of successes and failures alike.
    const s = start();
    await s.ctl.registerWithEmail(EMAIL, PASSWORD);
    await s.ctl.login(EMAIL, 'wrong-password');
    await s.ctl.login(EMAIL, PASSWORD);
    await codeScreen(s);
    await s.ctl.signInWithPhoneNumber(CODE);
    // Log parts that are not text are turned into JSON, so that a secret inside a logged object is
    // found as well.
    const logged = s.app.logger.lines.flatMap((l) =>
      l.parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))),
    );
    // The constants hold no characters with a special meaning in a pattern, so they can be joined
    // as they are; the test would need escaping if one of them gained such a character.
    expect(logged.join('\n')).not.toMatch(new RegExp(`${PASSWORD}|wrong-password|${CODE}`));
  });
});

describe('profile document', () => {
  // Ends signed in without a profile: RegisterPage is on top and the completion flag is false. The
  // tests below build on that state, and some expect both to be unchanged after a failure.
  async function signedInByPhone(s: Started): Promise<string> {
    await codeScreen(s);
    await s.ctl.signInWithPhoneNumber(CODE);
    return s.auth.currentUser()!.uid;
  }

  it('addUser writes the profile with the language chosen so far, marks it complete and opens HomeScreen', async () => {
    const s = start();
    const uid = await signedInByPhone(s);
    // Changed after the sign-in, so the profile must take the language stored at the moment of
    // saving; the one from the start of the app was English.
    await s.app.prefs.setString(LANG_KEY, 'ar');
    await s.ctl.addUser(false, new UserModel({ name: 'Omar', email: 'omar@example.ma', gender: 'male' }));

    expect(await s.profile(uid)).toMatchObject({
      uid,
      name: 'Omar',
      email: 'omar@example.ma',
      phone_number: PHONE,
      language: 'ar',
    });
    expect(s.app.prefs.getBool(PROFILE_COMPLETE_KEY)).toBe(true);
    expect(s.top()).toBe('HomeScreen');
    expect(s.ctl.isSavingProfile).toBe(false);
  });

  it("another account's profile holding the customer's address does not block it: only the accounts count", async () => {
    const s = start();
    // Written straight into the store with no account behind it, so a check that searched the
    // profiles would find the address and one that asks about accounts would not.
    await s.app.store.setDoc(doc('users', 'someone-else'), { uid: 'someone-else', email: EMAIL });
    await s.auth.createUserWithEmailAndPassword(EMAIL, PASSWORD);
    const uid = s.auth.currentUser()!.uid;
    await s.ctl.addUser(true, new UserModel({ name: 'Salma', email: EMAIL }));
    expect(s.app.nav.snackbars).toEqual([]);
    expect(await s.profile(uid)).toMatchObject({ email: EMAIL });
  });

  it('addUser and updateUser show "Email Error" / "Email Already Exists" when the address is taken', async () => {
    const s = start();
    await s.auth.createUserWithEmailAndPassword(EMAIL, PASSWORD);
    const uid = s.auth.currentUser()!.uid;
    const record = new UserModel({ name: 'Salma', email: EMAIL });
    // What the server would answer for an address of another account.
    vi.spyOn(s.app.serverFunctions, 'isEmailTaken').mockResolvedValue(true);

    await s.ctl.addUser(true, record);
    expect(s.app.nav.snackbars.at(-1)).toMatchObject({
      title: 'Email Error',
      message: 'Email Already Exists',
    });
    // The address is checked before anything is stored, so a refusal leaves no half-made profile.
    expect(await s.profile(uid)).toBeUndefined();

    await s.app.store.setDoc(doc('users', uid), { uid, name: 'Salma', email: 'old@example.ma' });
    // The first message is removed so that the single one expected below must come from
    // updateUser().
    s.app.nav.dismissSnackbar(s.app.nav.snackbars[0]!.id);
    await s.ctl.updateUser(null, record);
    expect(s.app.nav.snackbars).toMatchObject([{ title: 'Email Error', message: 'Email Already Exists' }]);
    expect(await s.profile(uid)).toMatchObject({ email: 'old@example.ma' });
    expect(s.ctl.isSavingProfile || s.ctl.isUpdatingProfile).toBe(false);
  });

  it.each([
    {
      failing: 'a refused profile write',
      arrange: (s: Started) => s.app.store.faults.fail('setDoc', storeError('permission-denied'), 1),
      toast: 'Your profile was not saved. You are not allowed to do this.',
    },
    {
      failing: 'an unreachable store',
      arrange: (s: Started) => s.app.store.faults.fail('setDoc', storeError('unavailable'), 1),
      toast: 'Your profile was not saved. No connection. Check your internet connection and try again.',
    },
    {
      failing: 'a failed picture upload',
      arrange: (s: Started) => s.app.files.faults.fail('upload', undefined, 1),
      toast: 'The picture could not be uploaded. Something went wrong. Try again.',
    },
    {
      failing: 'a failed device-token read',
      arrange: (s: Started) => {
        vi.spyOn(s.app.messaging, 'getToken').mockRejectedValueOnce(new Error('no token'));
      },
      toast: 'This device could not be set up for notifications. Something went wrong. Try again.',
    },
    {
      failing: 'a profile over the store’s size limit',
      // Nothing has to be arranged, as the profile itself is the cause: 1,100,000 characters are
      // more than the 1,048,576 bytes that Firestore allows for a document. The other rows leave
      // the address null.
      arrange: () => {},
      address: 'x'.repeat(1_100_000),
      toast: 'Your profile was not saved. This is too large to be stored.',
    },
  ])('addUser after $failing says so, stores no flag and stays on the screen', async (row) => {
    const s = start();
    const uid = await signedInByPhone(s);
    const before = s.app.nav.top;
    // Armed after the sign-in, which talks to the same services, so that the failure meets
    // addUser() and not the preparation.
    row.arrange(s);
    // The picture is given in every row, because the upload row needs one and the others must get
    // past the upload to reach their own failure or fail before it.
    await s.ctl.addUser(
      false,
      new UserModel({ name: 'Omar', address: row.address ?? null, profileImage: sampleLocalFile() }),
    );

    expect(s.app.toasts.shown).toEqual([{ kind: 'error', text: row.toast }]);
    expect(s.app.nav.snackbars).toEqual([]);
    // False since the sign-in found no profile. If it became true here, a later start would take
    // the customer for someone with a finished profile.
    expect(s.app.prefs.getBool(PROFILE_COMPLETE_KEY)).toBe(false);
    expect(s.app.nav.top).toBe(before);
    expect(await s.profile(uid)).toBeUndefined();
    expect(s.ctl.isSavingProfile).toBe(false);
  });

  it('updateUser after a refused write says so and shows no success', async () => {
    const s = start();
    const uid = await signedInByPhone(s);
    await s.app.store.setDoc(doc('users', uid), { uid, name: 'Omar', email: 'omar@example.ma' });
    // The fault is on updateDoc because updateUser() changes an existing document, whereas
    // addUser() stores its profile with setDoc.
    s.app.store.faults.fail('updateDoc', storeError('permission-denied'), 1);

    await s.ctl.updateUser(null, new UserModel({ name: 'Omar T.', email: 'omar@example.ma' }));

    expect(s.app.toasts.shown).toEqual([
      {
        kind: 'error',
        text: 'Your profile was not saved. You are not allowed to do this.',
      },
    ]);
    expect(await s.profile(uid)).toMatchObject({ name: 'Omar' });
    expect(s.ctl.isUpdatingProfile).toBe(false);
  });

  describe('a profile whose answer is late or lost', () => {
    /** A profile write whose answer the test gives: it lands, or is refused, when the test says. */
    function heldWrite(s: Started) {
      // Taken and bound before the spy is put in place; fetched later it would be the spy itself,
      // and the write would call itself without end.
      const real = s.app.store.setDoc.bind(s.app.store);
      let land!: () => void;
      let refuse!: () => void;
      // A promise runs its executor at once, so both functions are set when heldWrite() returns.
      // The first answer given is final, and writes made after it follow that answer without
      // waiting.
      const held = new Promise<'land' | 'refuse'>((resolve) => {
        land = () => resolve('land');
        refuse = () => resolve('refuse');
      });
      vi.spyOn(s.app.store, 'setDoc').mockImplementation(async (ref, data) => {
        // Documents outside users/ are written as usual, so the test holds back the profile and
        // does not stall other work on the store.
        if (!ref.path.startsWith('users/')) return real(ref, data);
        if ((await held) === 'refuse') throw storeError('permission-denied');
        return real(ref, data);
      });
      return { land, refuse };
    }

    const stillSaving = {
      kind: 'normal',
      text: 'Still saving. It will be stored as soon as the connection allows.',
    };

    it('past the wait says it is still saving, keeps the screen, then opens home by itself once it lands', async () => {
      const s = start();
      const uid = await signedInByPhone(s);
      const before = s.app.nav.top;
      // Shortens the controller's patience to 10 milliseconds. The held write cannot finish before
      // the test allows it, so the wait is certain to run out.
      s.ctl.writeWaitMs = 10;
      const write = heldWrite(s);

      await s.ctl.addUser(false, new UserModel({ name: 'Omar', email: 'omar@example.ma' }));
      expect(s.app.toasts.shown).toEqual([stillSaving]);
      expect(s.ctl.isSavingProfile).toBe(false);
      expect(s.app.nav.top).toBe(before);
      expect(s.app.prefs.getBool(PROFILE_COMPLETE_KEY)).toBe(false);

      // addUser() has returned by now, so what follows is the controller still listening to the
      // write it stopped waiting for.
      write.land();
      await vi.waitFor(() => expect(s.top()).toBe('HomeScreen'));
      expect(await s.profile(uid)).toMatchObject({ uid, name: 'Omar' });
      expect(s.app.prefs.getBool(PROFILE_COMPLETE_KEY)).toBe(true);
      // The late success adds no second message: the opened home screen is the answer.
      expect(s.app.toasts.shown).toEqual([stillSaving]);
    });

    it('told as still saving and then refused, says it was not saved and keeps the screen', async () => {
      const s = start();
      const uid = await signedInByPhone(s);
      const before = s.app.nav.top;
      s.ctl.writeWaitMs = 10;
      const write = heldWrite(s);

      await s.ctl.addUser(false, new UserModel({ name: 'Omar', email: 'omar@example.ma' }));
      write.refuse();
      // The refusal comes after addUser() has resolved, so the second toast has to be awaited. It
      // corrects the first one, which had promised that the profile would be stored.
      await vi.waitFor(() => expect(s.app.toasts.shown).toHaveLength(2));
      expect(s.app.toasts.shown[1]).toMatchObject({
        kind: 'error',
        text: expect.stringMatching(/^Your profile was not saved\./),
      });
      expect(s.app.nav.top).toBe(before);
      expect(s.app.prefs.getBool(PROFILE_COMPLETE_KEY)).toBe(false);
      expect(await s.profile(uid)).toBeUndefined();
    });

    it('a lost answer of a profile that landed is read back from the server: home, never a failure', async () => {
      const s = start();
      const uid = await signedInByPhone(s);
      const real = s.app.store.setDoc.bind(s.app.store);
      // The document is stored first and the error thrown afterwards, as when the connection drops
      // between the write and its answer. The error alone would say "not saved", so the controller
      // has to look at the store to learn the truth.
      vi.spyOn(s.app.store, 'setDoc').mockImplementationOnce(async (ref, data) => {
        await real(ref, data);
        throw storeError('unavailable');
      });

      await s.ctl.addUser(false, new UserModel({ name: 'Omar', email: 'omar@example.ma' }));
      expect(s.app.toasts.shown).toEqual([]);
      expect(s.top()).toBe('HomeScreen');
      expect(await s.profile(uid)).toMatchObject({ uid, name: 'Omar' });
    });

    it('"Continue" again while the first is still on its way stores one profile, under the account', async () => {
      const s = start();
      const uid = await signedInByPhone(s);
      s.ctl.writeWaitMs = 10;
      // The write takes 40 milliseconds and the controller waits 10, so the first call returns
      // with its write still under way and the second begins beside it.
      s.app.store.faults.latency(40, 'setDoc');
      const record = new UserModel({ name: 'Omar', email: 'omar@example.ma' });
      await s.ctl.addUser(false, record);
      await s.ctl.addUser(false, record);
      await vi.waitFor(() => expect(s.top()).toBe('HomeScreen'));
      s.app.store.faults.clear();
      const profiles = await s.app.store.getDocs(query(collection('users')));
      // Both writes must use the uid as the document's id. With generated ids, two documents would
      // be listed here.
      expect(profiles.docs.map((d) => d.id)).toEqual([uid]);
    });
  });

  it('updateUser that the store does not answer in time says it is still saving, not a failure', async () => {
    const s = start();
    const uid = await signedInByPhone(s);
    await s.app.store.setDoc(doc('users', uid), { uid, name: 'Omar', email: 'omar@example.ma' });
    s.ctl.writeWaitMs = 10;
    // With 60 milliseconds for the write and 10 for the wait, the toast is certain to come before
    // the stored change, which the last line then waits for.
    s.app.store.faults.latency(60, 'updateDoc');

    await s.ctl.updateUser(null, new UserModel({ name: 'Omar T.', email: 'omar@example.ma' }));

    expect(s.app.toasts.shown).toEqual([
      { kind: 'normal', text: 'Still saving. It will be stored as soon as the connection allows.' },
    ]);
    expect(s.ctl.isUpdatingProfile).toBe(false);
    await vi.waitFor(async () => expect(await s.profile(uid)).toMatchObject({ name: 'Omar T.' }));
  });

  it('updateUser saves, says so and reloads userData', async () => {
    const s = start();
    const uid = await signedInByPhone(s);
    await s.app.store.setDoc(doc('users', uid), { uid, name: 'Omar', email: 'omar@example.ma' });

    // The first argument is the picture already in use. The record brings no new one, so the old
    // address must still be in the profile after the update.
    await s.ctl.updateUser(
      'https://files.test/old.jpg',
      new UserModel({ name: 'Omar T.', email: 'omar@example.ma' }),
    );

    expect(s.app.toasts.shown).toEqual([{ kind: 'success', text: 'Profile updated Successfully' }]);
    // Waited for because the reload of userData may still be running when updateUser() resolves.
    await vi.waitFor(() => expect(s.ctl.userData.name).toBe('Omar T.'));
    expect(s.ctl.userData.profileImage).toBe('https://files.test/old.jpg');
    expect(s.ctl.isUpdatingProfile).toBe(false);
  });

  it('loads the profile of a user signed in at start-up', async () => {
    const auth = newAuth();
    await auth.createUserWithEmailAndPassword(EMAIL, PASSWORD);
    const uid = auth.currentUser()!.uid;
    // Builds the app without start(), so that the profile is in the store before the controller is
    // asked for. The account was signed in even earlier, which makes this a start with a session
    // already open.
    const app = createTestApp({ auth });
    await app.store.setDoc(doc('users', uid), { uid, name: 'Salma', email: EMAIL });

    const ctl = find(AuthController);
    await vi.waitFor(() => expect(ctl.userData.name).toBe('Salma'));
    expect(ctl.isLoadingProfile).toBe(false);
    expect(ctl.isLoggedIn).toBe(true);
    expect(app.nav.entries).toHaveLength(0);
  });

  // Each row gives the preferences, the screen expected on top (null for none) and the completion
  // flag afterwards. In the third row the flag begins true, from the defaults below, and is taken
  // down although no screen opens.
  it.each([
    ['the profile flag up', { isProfileComplete: true }, 'RegisterPage', false],
    ['the profile flag down: profile completion shows already', { isProfileComplete: false }, null, false],
    ['a first start: the first-start screens lead on', { showOnboarding: false }, null, false],
  ])(
    'starting signed in without a profile document, with %s, never shows Signin',
    async (_name, preferences, screen, flagAfter) => {
      const auth = newAuth();
      await auth.signInWithCredential(auth.phoneCredential(await verificationIdFor(auth), CODE));
      const s = start({
        auth,
        preferences: { isProfileComplete: true, loginWithEmail: true, ...preferences },
      });
      // Called directly so that the test can await the outcome instead of guessing when the
      // loading at start-up is done.
      await s.ctl.getUserData();
      expect(s.top() ?? null).toBe(screen);
      if (screen) expect(s.topProps().loginWithEmail).toBe(true);
      expect(s.app.prefs.getBool(PROFILE_COMPLETE_KEY)).toBe(flagAfter);
      expect(s.ctl.userData.uid).toBeNull();
    },
  );

  it('getUserData leaves everything alone when nobody is signed in', async () => {
    const s = start();
    await s.ctl.getUserData();
    expect(s.app.nav.entries).toHaveLength(0);
    expect(s.ctl.isLoadingProfile).toBe(false);
  });
});

describe('signed-in state', () => {
  it('follows the authentication service and signOut shows Signin', async () => {
    const s = start();
    expect(s.ctl.isLoggedIn).toBe(false);
    // The account is made on the service, past the controller, so the change can only reach it
    // through its listening to the auth state.
    await s.auth.createUserWithEmailAndPassword(EMAIL, PASSWORD);
    await vi.waitFor(() => expect(s.ctl.isLoggedIn).toBe(true));

    await s.ctl.signOut();
    expect(s.top()).toBe('Signin');
    // Signin may show before the controller has heard of the change, hence the wait; `user` is
    // read after it.
    await vi.waitFor(() => expect(s.ctl.currentUser).toBeNull());
    expect(s.ctl.user).toBeNull();
  });
});

describe('signing out forgets this device', () => {
  it.each([
    ['this device’s token leaves the profile', 'this', null],
    ['a token another device wrote since stays', 'other', 'token-of-another-phone'],
  ] as const)('%s', async (_name, holder, left) => {
    const s = start();
    const user = await s.auth.createUserWithEmailAndPassword(EMAIL, PASSWORD);
    const token = await s.app.messaging.getToken();
    expect(token).toBeTruthy();
    await s.app.store.setDoc(doc('users', user.uid), {
      uid: user.uid,
      name: 'Salma',
      fcm_token: holder === 'this' ? token : 'token-of-another-phone',
    });
    // Both device documents exist in either case, so the check at the end can show that one goes
    // and the other stays.
    for (const t of [token!, 'token-of-another-phone']) {
      await s.app.store.setDoc(doc('users', user.uid, 'devices', t), { token: t, platform: 'web' });
    }
    await s.ctl.signOut();
    // In the first case the field must hold null; toBe() would not accept a field that was
    // removed, as that reads as undefined.
    expect((await s.profile(user.uid))?.fcm_token).toBe(left);
    // This device's document goes whoever holds the profile's token.
    const devices = await s.app.store.getDocs(query(collection('users', user.uid, 'devices')));
    expect(devices.docs.map((d) => d.id)).toEqual(['token-of-another-phone']);
    expect(s.top()).toBe('Signin');
    expect(s.auth.currentUser()).toBeNull();
  });

  it('a failed removal does not keep the customer signed in', async () => {
    const s = start();
    const user = await s.auth.createUserWithEmailAndPassword(EMAIL, PASSWORD);
    await s.app.store.setDoc(doc('users', user.uid), {
      uid: user.uid,
      fcm_token: await s.app.messaging.getToken(),
    });
    // Hits the update that takes the token out of the profile. The failure is logged and the
    // sign-out carries on to its end.
    s.app.store.faults.fail('updateDoc', storeError('unavailable'), 1);
    await s.ctl.signOut();
    expect(s.auth.currentUser()).toBeNull();
    expect(s.top()).toBe('Signin');
    expect(s.app.logger.text('error').join('\n')).toContain('Removing the device token failed');
  });
});

describe('deleteAccount', () => {
  // Two cars refer to this account's document and the Kia to another's, so a removal that went too
  // far would show as clearly as one that did too little.
  async function accountWithCars(s: Started): Promise<string> {
    await s.auth.createUserWithEmailAndPassword(EMAIL, PASSWORD);
    const uid = s.auth.currentUser()!.uid;
    const owner = doc('users', uid);
    await s.app.store.setDoc(owner, { uid, name: 'Salma', email: EMAIL });
    await s.app.store.addDoc(collection('cars'), { car_name: 'Dacia', user: owner });
    await s.app.store.addDoc(collection('cars'), { car_name: 'Renault', user: owner });
    await s.app.store.addDoc(collection('cars'), { car_name: 'Kia', user: doc('users', 'someone-else') });
    return uid;
  }

  // This document is written by the server's triggers and not by the client, so it must be read
  // after the triggers have settled.
  const publicProfile = async (s: Started, uid: string) =>
    (await s.app.store.getDoc(doc('publicProfiles', uid))).data();

  async function carNames(s: Started): Promise<string[]> {
    return (await s.app.store.getDocs(collection('cars'))).docs
      .map((d) => d.get('car_name') as string)
      .sort();
  }

  it('deletes the account, shows Signin, and the server removes the profile, public profile and cars', async () => {
    const s = start({ preferences: { [PROFILE_COMPLETE_KEY]: true } });
    const uid = await accountWithCars(s);
    // Without this wait the public profile might not exist yet, and its absence at the end would
    // prove nothing.
    await s.app.server.triggers.settled();
    expect(await publicProfile(s, uid)).toEqual({ name: 'Salma', profile_image: null });
    const onFail = vi.fn();

    // Not awaited at first, so that the busy flag can be seen while the deletion runs; it must be
    // up as soon as the call is made.
    const running = s.ctl.deleteAccount(onFail);
    expect(s.ctl.isDeletingAccount).toBe(true);
    await running;

    // An empty list of sign-in methods shows that the account itself is gone, not merely signed
    // out.
    expect(await s.auth.fetchSignInMethodsForEmail(EMAIL)).toEqual([]);
    expect(s.app.prefs.getBool(PROFILE_COMPLETE_KEY)).toBe(false);
    expect(s.top()).toBe('Signin');
    expect(onFail).not.toHaveBeenCalled();
    expect(s.ctl.isDeletingAccount).toBe(false);
    // The server's clean-up follows the deletion of the account, so the documents are checked once
    // it has finished.
    await s.app.server.triggers.settled();
    expect(await s.profile(uid)).toBeUndefined();
    expect(await publicProfile(s, uid)).toBeUndefined();
    expect(await carNames(s)).toEqual(['Kia']);
  });

  it('after an old sign-in: nothing is lost, an error toast shows and the failure action runs', async () => {
    const s = start({ preferences: { [PROFILE_COMPLETE_KEY]: true } });
    const uid = await accountWithCars(s);
    // Gives the navigation a known screen, so that the last check can tell "stayed where it was"
    // from "nothing was ever shown".
    s.app.nav.replaceAll(createElement('div', { 'data-screen': 'MyDrawer' }));
    // Six minutes after the sign-in the local auth no longer counts it as recent and refuses the
    // deletion.
    clock += 6 * MINUTE;
    const onFail = vi.fn();

    await s.ctl.deleteAccount(onFail);
    // Gives the server time to act, so that the documents found below were really kept and not
    // just not removed yet.
    await s.app.server.triggers.settled();

    // Two wordings of one failure: the toast tells the customer what to do, while the log keeps
    // the service's code and message.
    const expected = 'Error deleting account: For your security, sign in again first.';
    const logged = `Error deleting account: [firebase_auth/requires-recent-login] ${AUTH_ERROR_MESSAGES['auth/requires-recent-login']}`;
    expect(await s.profile(uid)).toMatchObject({ name: 'Salma' });
    expect(await publicProfile(s, uid)).toEqual({ name: 'Salma', profile_image: null });
    expect(await carNames(s)).toEqual(['Dacia', 'Kia', 'Renault']);
    expect(await s.auth.fetchSignInMethodsForEmail(EMAIL)).toEqual(['password']);
    expect(s.auth.currentUser()?.uid).toBe(uid);
    expect(s.app.toasts.shown).toEqual([{ kind: 'error', text: expected }]);
    expect(s.app.logger.text('error')).toContain(logged);
    expect(onFail).toHaveBeenCalledTimes(1);
    expect(s.ctl.isDeletingAccount).toBe(false);
    expect(s.app.prefs.getBool(PROFILE_COMPLETE_KEY)).toBe(true);
    expect(s.top()).toBe('MyDrawer');
  });
});

describe('checkLaunchDate', () => {
  const NOW = Date.UTC(2025, 4, 1, 12, 0, 0);
  // 2 days and 5 hours are 53 hours, or 3,180 minutes; with 30 more that makes 3,210 minutes, or
  // 192,600,000 milliseconds.
  const AHEAD = ((2 * 24 + 5) * 60 + 30) * MINUTE;

  async function withCounters(launchDates: number[]): Promise<Started> {
    // Just Date is faked. Timers keep running, so work in the app that waits on them does not
    // hang, while the time left until a launch stays exact.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    const s = start();
    for (const [i, at] of launchDates.entries()) {
      await s.app.store.setDoc(doc('counters', `c${i}`), { launchDate: Timestamp.fromMillis(at) });
    }
    return s;
  }

  it('shows the time left until the launch and closes on Ok', async () => {
    // The 20 extra seconds must vanish from the sentence, which counts down to whole minutes and
    // rounds downwards.
    const s = await withCounters([NOW + AHEAD + 20_000]);
    s.app.nav.replaceAll(createElement('div', { 'data-screen': 'HomeScreen' }));
    await s.ctl.checkLaunchDate();

    const entry = s.app.nav.top!;
    const props = entry.element.props as AppDialogProps;
    expect(entry.kind).toBe('dialog');
    expect(props.title).toBe('App Launch Countdown');
    expect(props.message).toBe('The app will launch in 2 Days, 5 Hours, 30 Minutes.');
    expect(props.actions.map((a) => a.text)).toEqual(['Ok']);
    // The countdown dialog lay over home as a second entry, so one entry left means that just the
    // dialog was closed.
    props.actions[0].onTap();
    expect(s.app.nav.entries).toHaveLength(1);
  });

  it('builds the countdown sentence the way Arabic writes it', async () => {
    const s = await withCounters([NOW + AHEAD + 20_000]);
    await find(LanguageController).changeLocale('ar');
    await s.ctl.checkLaunchDate();
    const props = s.app.nav.top!.element.props as AppDialogProps;
    expect(props.message).toBe('سيتم إطلاق التطبيق خلال 2 أيام، 5 ساعات و30 دقائق.');
  });

  // The last row marks the edge: 999 milliseconds hold no whole second, so there is nothing to
  // count down and no dialog opens.
  it.each([
    ['an empty counters collection', []],
    ['a launch date in the past', [NOW - AHEAD]],
    ['a launch date less than a second ahead', [NOW + 999]],
  ])('shows nothing for %s', async (_case, dates) => {
    const s = await withCounters(dates);
    await s.ctl.checkLaunchDate();
    expect(s.app.nav.entries).toHaveLength(0);
  });
});

describe('busy flags come down on failures', () => {
  // Limited to the controller's busy flags by name, so that `s.ctl[row.flag]` is typed as a
  // boolean in the shared test below.
  type Flag =
    | 'isSendingCode'
    | 'isVerifyingCode'
    | 'isGoogleSigningIn'
    | 'isLoggingIn'
    | 'isRegistering'
    | 'isSavingProfile'
    | 'isUpdatingProfile';

  // One failing action and its visible result. `auth` wraps the service before the app is built,
  // `arrange` prepares the running app, and `act` is the step whose flag is watched. A row without
  // `auth` or `arrange` uses a plain new app.
  interface Row {
    name: string;
    flag: Flag;
    auth?: (base: LocalAuth) => LocalAuth;
    arrange?: (s: Started) => Promise<void>;
    act: (s: Started) => Promise<void>;
    rejects?: boolean;
    toast?: string;
    snackbar?: string;
    /** The credentials were right, but the customer ends signed out. */
    signedOut?: boolean;
  }

  const PROFILE_CHECK_OFFLINE =
    'Your profile could not be checked, so you were signed out. No connection. Check your internet connection and try again.';
  const PROFILE_SIGNED_OUT = 'Your profile was not saved. You are signed out. Sign in again.';

  // Fails at the last step, the exchange of the credential. The chooser before it still works,
  // because members that are not overridden reach the real auth.
  const failingSignIn = (base: LocalAuth) =>
    withOverrides(base, {
      signInWithCredential: () => Promise.reject(authError('auth/network-request-failed')),
    });

  const rows: Row[] = [
    {
      name: 'phone verification refused',
      flag: 'isSendingCode',
      act: (s) => s.ctl.verifyPhoneNumber(''),
      toast: 'Enter your phone number.',
    },
    {
      name: 'phone verification request throws',
      flag: 'isSendingCode',
      // Here the request itself rejects, whereas the row above is refused by the service; the flag
      // has to fall on both ways out.
      auth: (base) => withOverrides(base, { verifyPhoneNumber: () => Promise.reject(new Error('offline')) }),
      act: (s) => s.ctl.verifyPhoneNumber(PHONE),
      toast: 'Something went wrong. Try again.',
    },
    {
      name: 'wrong one-time code',
      flag: 'isVerifyingCode',
      arrange: (s) => codeScreen(s),
      act: (s) => s.ctl.signInWithPhoneNumber('999999'),
      snackbar: 'Error',
    },
    {
      name: 'profile check fails after the code',
      flag: 'isVerifyingCode',
      arrange: async (s) => {
        await codeScreen(s);
        // No error is given, and the expected toast shows that the fault then counts as a lost
        // connection. It is armed after the code screen has opened, so it meets the profile check.
        s.app.store.faults.fail('getDoc');
      },
      act: (s) => s.ctl.signInWithPhoneNumber(CODE),
      toast: PROFILE_CHECK_OFFLINE,
      signedOut: true,
    },
    {
      name: 'Google sign-in fails',
      flag: 'isGoogleSigningIn',
      auth: failingSignIn,
      arrange: async (s) => answerGoogleChooser(s.auth, 'first'),
      act: (s) => s.ctl.handleGoogleSignIn(),
      toast: 'Error during Google Sign-In: No connection. Check your internet connection and try again.',
    },
    {
      name: 'profile check fails after the Google sign-in',
      flag: 'isGoogleSigningIn',
      arrange: async (s) => {
        answerGoogleChooser(s.auth, 'first');
        s.app.store.faults.fail('getDoc', storeError('permission-denied'));
      },
      act: (s) => s.ctl.handleGoogleSignIn(),
      toast: 'Your profile could not be checked, so you were signed out. You are not allowed to do this.',
      signedOut: true,
    },
    {
      name: 'Google sign-in gives no user',
      flag: 'isGoogleSigningIn',
      // No error is thrown here, the service just answers without a user, so this case has a
      // wording of its own.
      auth: (base) => withOverrides(base, { signInWithCredential: async () => null }),
      arrange: async (s) => answerGoogleChooser(s.auth, 'first'),
      act: (s) => s.ctl.handleGoogleSignIn(),
      toast: 'Google Login failed',
    },
    {
      name: 'wrong password',
      flag: 'isLoggingIn',
      arrange: async (s) => {
        await s.auth.createUserWithEmailAndPassword(EMAIL, PASSWORD);
        // Creating an account also signs it in, so the sign-out makes sure that the login under
        // test begins with nobody signed in.
        await s.auth.signOut();
      },
      act: (s) => s.ctl.login(EMAIL, 'not-the-password'),
      toast: 'Email Or Password Incorrect',
    },
    {
      name: 'profile check fails after the password',
      flag: 'isLoggingIn',
      arrange: async (s) => {
        await s.auth.createUserWithEmailAndPassword(EMAIL, PASSWORD);
        await s.auth.signOut();
        s.app.store.faults.fail('getDoc');
      },
      act: (s) => s.ctl.login(EMAIL, PASSWORD),
      toast: PROFILE_CHECK_OFFLINE,
      signedOut: true,
    },
    {
      name: 'password sign-in without a connection',
      flag: 'isLoggingIn',
      auth: (base) =>
        withOverrides(base, {
          signInWithEmailAndPassword: () => Promise.reject(authError('auth/network-request-failed')),
        }),
      act: (s) => s.ctl.login(EMAIL, PASSWORD),
      toast: 'No connection. Check your internet connection and try again.',
    },
    {
      name: 'address already registered',
      flag: 'isRegistering',
      arrange: async (s) => {
        await s.auth.createUserWithEmailAndPassword(EMAIL, PASSWORD);
        await s.auth.signOut();
      },
      act: (s) => s.ctl.registerWithEmail(EMAIL, PASSWORD),
      toast: 'Email Already Exists',
    },
    {
      name: 'address taken but hidden from the sign-in methods lookup',
      flag: 'isRegistering',
      arrange: async (s) => {
        await s.auth.createUserWithEmailAndPassword(EMAIL, PASSWORD);
        await s.auth.signOut();
        // The lookup says that the address is free, so registration goes on and is refused when
        // the account is created. The customer reads the same words as when the lookup finds the
        // address.
        vi.spyOn(s.auth, 'fetchSignInMethodsForEmail').mockResolvedValue([]);
      },
      act: (s) => s.ctl.registerWithEmail(EMAIL, PASSWORD),
      toast: 'Email Already Exists',
    },
    {
      name: 'account creation refused',
      flag: 'isRegistering',
      act: (s) => s.ctl.registerWithEmail(EMAIL, '123'),
      toast: 'Minimum password length should be 6',
    },
    {
      name: 'profile creation with nobody signed in',
      flag: 'isSavingProfile',
      act: (s) => s.ctl.addUser(false, new UserModel({ name: 'Omar' })),
      toast: PROFILE_SIGNED_OUT,
    },
    {
      name: 'profile update with nobody signed in',
      flag: 'isUpdatingProfile',
      act: (s) => s.ctl.updateUser(null, new UserModel({ name: 'Omar' })),
      toast: PROFILE_SIGNED_OUT,
    },
  ];

  it.each(rows)('$name', async (row) => {
    const s = start({ auth: row.auth?.(newAuth()) });
    await row.arrange?.(s);
    const seen: boolean[] = [];
    // Starts after the preparation, so flags raised there are not recorded. A reaction does not
    // report the first value, so a flag that never moved would leave the list empty.
    const stop = reaction(
      () => s.ctl[row.flag],
      (value) => seen.push(value),
    );
    try {
      if (row.rejects) await expect(row.act(s)).rejects.toThrow();
      else await row.act(s);
      // Exactly one rise and one fall: a flag that flickers or stays up fails. The wait is for
      // failures that are reported after the call has resolved.
      await vi.waitFor(() => expect(seen).toEqual([true, false]));
    } finally {
      stop();
    }
    expect(s.ctl[row.flag]).toBe(false);
    // The whole list is compared, so a failure that is announced twice, or with a second message
    // beside it, does not pass.
    if (row.toast) expect(s.app.toasts.shown).toEqual([{ kind: 'error', text: row.toast }]);
    if (row.snackbar) expect(s.app.nav.snackbars.at(-1)?.title).toBe(row.snackbar);
    if (row.signedOut) expect(s.auth.currentUser()).toBeNull();
  });
});
