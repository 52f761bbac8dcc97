/*
 * Exercises the local sign-in backend through its public interface, with an in-memory store for
 * most tests and a fake IndexedDB where stored records or several tabs matter. Text messages,
 * mails and the Google account chooser are delivered to listeners, so the tests play the user by
 * reading codes from messages and answering chooser requests. Tests about expiry pass in their own
 * clock and move it by hand instead of waiting. The first import installs the global indexedDB
 * that some tests also open directly to inspect what was written.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthError, type AuthUser, type PhoneVerificationEvents } from '../../ports/auth';
import {
  createLocalAuth,
  DEMO_GOOGLE_ACCOUNTS,
  type GoogleChooserRequest,
  type LocalAuth,
  type LocalAuthOptions,
  type MailMessage,
  resetCodeOf,
  type SmsMessage,
} from './LocalAuth';

/**
 * Holds each instance a test creates. The splice empties the list while closing them, so none is
 * closed again after the next test.
 */
const open: LocalAuth[] = [];
afterEach(() => open.splice(0).forEach((a) => a.close()));

/**
 * Gives each database its own name, because the fake IndexedDB outlives a single test in this
 * file.
 */
let dbSeq = 0;
/**
 * Options are spread last, so a test can override the fast defaults: few hash rounds and no delay
 * before text messages.
 */
function make(options: LocalAuthOptions = {}): LocalAuth {
  const auth = createLocalAuth({
    persistence: 'memory',
    passwordIterations: 1000,
    smsDelayMs: 0,
    ...options,
  });
  open.push(auth);
  return auth;
}

/**
 * A promise that fulfils becomes null here and fails the instance check, so an unexpected success
 * fails the test instead of passing unnoticed.
 */
async function errorOf(p: Promise<unknown>): Promise<AuthError> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(AuthError);
  return e as AuthError;
}

type Outcome = { event: 'codeSent' | 'failed'; verificationId?: string; error?: AuthError };

/** Starts a verification and waits for its first event; also collects the timeout events. */
async function verify(auth: LocalAuth, phone: string, timeoutSeconds = 60) {
  // Returned as the live array, not a copy, so timeout events that come after verify has resolved
  // still show up in it.
  const timeouts: string[] = [];
  // A promise settles once, so only the first codeSent or verificationFailed event decides the
  // outcome.
  const outcome = await new Promise<Outcome>((resolve) => {
    const events: PhoneVerificationEvents = {
      codeSent: (verificationId) => resolve({ event: 'codeSent', verificationId }),
      codeAutoRetrievalTimeout: (id) => timeouts.push(id),
      verificationCompleted: () => {
        throw new Error('never on this backend');
      },
      verificationFailed: (error) => resolve({ event: 'failed', error }),
    };
    void auth.verifyPhoneNumber(phone, timeoutSeconds, events);
  });
  return { ...outcome, timeouts };
}

/**
 * The listener removes itself after one message. It reads off, which is assigned only when onSms
 * returns, so the message must not be delivered during the subscribing call.
 */
function nextSms(auth: LocalAuth): Promise<SmsMessage> {
  return new Promise((resolve) => {
    const off = auth.onSms((m) => {
      off();
      resolve(m);
    });
  });
}

/**
 * Returns an array that keeps growing as the state changes; signed out is recorded as null.
 */
function states(auth: LocalAuth): (string | null)[] {
  const seen: (string | null)[] = [];
  auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
  return seen;
}

/**
 * Waits 5 ms, which lets pending promise work and zero-delay timers run before a test checks for
 * something that should or should not have happened.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

describe('phone sign-in', () => {
  it('sends a six-digit code as a text message and signs in with it; the same number is the same user later', async () => {
    const auth = make();
    const sms = nextSms(auth);
    // A timeout of 0.02 s is 20 ms, so the 40 ms wait further down is enough for the timeout
    // event. The spaces and hyphens check that the number is reduced to plain digits after the
    // plus.
    const sent = await verify(auth, '+212 6 12-34-56-78', 0.02);
    expect(sent.event).toBe('codeSent');
    const message = await sms;
    expect(message.phoneNumber).toBe('+212612345678');
    const code = /Your verification code is (\d{6})$/.exec(message.text)?.[1];
    expect(code).toMatch(/^\d{6}$/);

    const user = await auth.signInWithCredential(auth.phoneCredential(sent.verificationId!, code!));
    expect(user).toMatchObject({ phoneNumber: '+212612345678', email: null, providerIds: ['phone'] });
    expect(user!.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    // Compares by identity: the current user is the very object the sign-in returned.
    expect(auth.currentUser()).toBe(user);

    await new Promise((r) => setTimeout(r, 40));
    expect(sent.timeouts).toEqual([sent.verificationId]);

    await auth.signOut();
    const again = await verify(auth, '+212612345678');
    // Listens only after the verification was started, relying on a message without a listener
    // being kept.
    const code2 = /(\d{6})$/.exec((await nextSms(auth)).text)![1];
    const returning = await auth.signInWithCredential(auth.phoneCredential(again.verificationId!, code2));
    // The first sign-in used the number with separators and this one without, yet both lead to the
    // same account.
    expect(returning!.uid).toBe(user!.uid);
  });

  it('gives a test number its fixed code and sends no text message', async () => {
    const auth = make({ testPhoneNumbers: { '+212600000001': '123456' } });
    const texts: SmsMessage[] = [];
    auth.onSms((m) => texts.push(m));
    const sent = await verify(auth, '+212600000001');
    const user = await auth.signInWithCredential(auth.phoneCredential(sent.verificationId!, '123456'));
    expect(user!.phoneNumber).toBe('+212600000001');
    // An absence can only be checked after a message would have had time to arrive.
    await tick();
    expect(texts).toEqual([]);
  });

  it('keeps a text message that arrives before anyone listens for the next listener', async () => {
    const auth = make();
    await verify(auth, '+212612345678');
    await tick();
    auth.onSms(() => {})(); // subscribed and at once dropped, as a strict-mode remount does
    const texts: SmsMessage[] = [];
    auth.onSms((m) => texts.push(m));
    await tick();
    expect(texts.map((m) => m.phoneNumber)).toEqual(['+212612345678']);
  });

  // A number without the leading plus and one with four digits are both invalid, while one made of
  // blanks counts as missing, which is a different code.
  it.each([
    ['a malformed number', '0612345678', 'auth/invalid-phone-number'],
    ['too few digits', '+2126', 'auth/invalid-phone-number'],
    ['an empty number', '  ', 'auth/missing-phone-number'],
  ])('rejects %s through verificationFailed', async (_, phone, code) => {
    // Bad numbers are reported through the event. If verifyPhoneNumber called neither event, this
    // promise would never settle and the test would time out.
    const outcome = await verify(make(), phone);
    expect(outcome.event).toBe('failed');
    expect(outcome.error!.code).toBe(code);
  });

  it('refuses a wrong code with Firebase text, keeps the right one usable, and expires codes', async () => {
    let now = 1_000_000;
    // The clock is passed as a function over a local variable, so raising the variable later moves
    // time for the existing instance.
    const auth = make({ testPhoneNumbers: { '+212600000002': '654321' }, now: () => now });
    const sent = await verify(auth, '+212600000002');
    const wrong = await errorOf(
      auth.signInWithCredential(auth.phoneCredential(sent.verificationId!, '111111')),
    );
    expect(wrong.code).toBe('auth/invalid-verification-code');
    expect(wrong.message).toBe(
      'The verification code from SMS/TOTP is invalid. Please check and enter the correct verification code again.',
    );
    expect(auth.currentUser()).toBeNull();
    // One wrong attempt must not use up the verification: the same id still works with the right
    // code.
    await auth.signInWithCredential(auth.phoneCredential(sent.verificationId!, '654321'));

    const late = await verify(auth, '+212600000002');
    // Eleven minutes, or 660,000 ms, is past the lifetime of a code, so even the correct code is
    // refused, and as expired rather than invalid.
    now += 11 * 60 * 1000;
    const expired = await errorOf(
      auth.signInWithCredential(auth.phoneCredential(late.verificationId!, '654321')),
    );
    expect(expired.code).toBe('auth/code-expired');
  });

  it('spends a verification after five wrong codes, the right one included then, until a new code is sent', async () => {
    const auth = make({ testPhoneNumbers: { '+212600000002': '654321' } });
    // Goes through errorOf, so each attempt made with it must fail; successful sign-ins are
    // written out separately.
    const attempt = (id: string, code: string) =>
      errorOf(auth.signInWithCredential(auth.phoneCredential(id, code))).then((e) => e.code);
    const first = await verify(auth, '+212600000002');
    // Four wrong codes are still within the limit, so the right code after them signs in.
    for (let i = 0; i < 4; i++)
      expect(await attempt(first.verificationId!, '111111')).toBe('auth/invalid-verification-code');
    await auth.signInWithCredential(auth.phoneCredential(first.verificationId!, '654321'));
    await auth.signOut();

    const second = await verify(auth, '+212600000002');
    const answers: string[] = [];
    // The attempts are awaited one by one, so their answers come back in a known order. The fifth
    // wrong code is itself answered with code-expired, giving four invalid answers and then one
    // expired.
    for (let i = 0; i < 5; i++) answers.push(await attempt(second.verificationId!, '111111'));
    expect(answers).toEqual([...Array(4).fill('auth/invalid-verification-code'), 'auth/code-expired']);
    expect(await attempt(second.verificationId!, '654321')).toBe('auth/code-expired');
    expect(auth.currentUser()).toBeNull();

    // The limit belongs to the verification, not to the phone number: a new one for the same
    // number works at once.
    const third = await verify(auth, '+212600000002');
    await auth.signInWithCredential(auth.phoneCredential(third.verificationId!, '654321'));
    expect(auth.currentUser()?.phoneNumber).toBe('+212600000002');
  });
});

describe('e-mail and password', () => {
  it('registers, signs out and in again; wrong password and unknown address give the same answer', async () => {
    const auth = make();
    // Blanks around the address are trimmed and capitals lowered before it is stored, which the
    // expected e-mail shows.
    const created = await auth.createUserWithEmailAndPassword(' Amina@Example.ma ', 'secret1');
    expect(created).toMatchObject({ email: 'amina@example.ma', providerIds: ['password'] });
    expect(auth.currentUser()?.uid).toBe(created.uid);
    await auth.signOut();
    expect(auth.currentUser()).toBeNull();

    const back = await auth.signInWithEmailAndPassword('amina@example.ma', 'secret1');
    expect(back.uid).toBe(created.uid);
    // A wrong password and an unknown address must share one code, so the answer does not reveal
    // which addresses have an account.
    for (const [email, password] of [
      ['amina@example.ma', 'secret2'],
      ['nobody@example.ma', 'secret1'],
    ]) {
      expect((await errorOf(auth.signInWithEmailAndPassword(email, password))).code).toBe(
        'auth/invalid-credential',
      );
    }
  });

  // Five characters are too weak, whereas an empty password is reported as missing, not as weak.
  it.each([
    ['not-an-email', 'secret1', 'auth/invalid-email'],
    ['a@b.ma', '12345', 'auth/weak-password'],
    ['a@b.ma', '', 'auth/missing-password'],
  ])('refuses to create %s / "%s" with %s', async (email, password, code) => {
    expect((await errorOf(make().createUserWithEmailAndPassword(email, password))).code).toBe(code);
  });

  it('refuses a second account for a known address', async () => {
    const auth = make();
    await auth.createUserWithEmailAndPassword('karim@example.ma', 'secret1');
    // The capitals show that addresses are compared without regard to case, and the different
    // password that the refusal depends on the address alone.
    const e = await errorOf(auth.createUserWithEmailAndPassword('KARIM@example.ma', 'other12'));
    expect(e.code).toBe('auth/email-already-in-use');
  });

  it('keeps only a salted PBKDF2 hash in the stored account', async () => {
    const dbName = `auth-hash-${++dbSeq}`;
    const auth = make({ persistence: 'indexeddb', dbName, channelName: null });
    await auth.createUserWithEmailAndPassword('hind@example.ma', 'P@ssw0rd-123');
    await auth.createUserWithEmailAndPassword('omar@example.ma', 'P@ssw0rd-123');

    // Opens the database without a version, which takes the existing one as it is, and reads the
    // raw records past the auth interface.
    const raw = await new Promise<unknown[]>((resolve, reject) => {
      const req = indexedDB.open(dbName);
      req.onsuccess = () => {
        const all = req.result.transaction('accounts').objectStore('accounts').getAll();
        all.onsuccess = () => resolve(all.result);
        all.onerror = () => reject(all.error);
      };
    });
    // Searching the whole serialised content catches the password in whatever field it might have
    // been written to.
    const text = JSON.stringify(raw);
    expect(text).not.toContain('P@ssw0rd-123');
    const hashes = (
      raw as { password: { algorithm: string; iterations: number; salt: string; hash: string } }[]
    ).map((r) => r.password);
    // The 1000 rounds come from the default in make, so the record stores the count it was hashed
    // with.
    expect(hashes[0]).toMatchObject({ algorithm: 'PBKDF2-SHA256', iterations: 1000 });
    // Same password, different salt: different hashes.
    expect(hashes[0].salt).not.toBe(hashes[1].salt);
    // Both accounts have the same password, so differing hashes show that the salt goes into the
    // hash.
    expect(hashes[0].hash).not.toBe(hashes[1].hash);
  });

  it('uses at least 100,000 rounds outside the unit-test mode', async () => {
    const dbName = `auth-rounds-${++dbSeq}`;
    // Bypasses make, whose 1000 rounds would hide the real default. The instance must therefore be
    // added to the open list by hand to be closed afterwards.
    const auth = createLocalAuth({ persistence: 'indexeddb', dbName, channelName: null });
    open.push(auth);
    await auth.createUserWithEmailAndPassword('slow@example.ma', 'secret1');
    const raw = await new Promise<{ password: { iterations: number } }[]>((resolve) => {
      const req = indexedDB.open(dbName);
      req.onsuccess = () => {
        const all = req.result.transaction('accounts').objectStore('accounts').getAll();
        all.onsuccess = () => resolve(all.result);
      };
    });
    // A lower bound, so the default may be raised without changing this test.
    expect(raw[0].password.iterations).toBeGreaterThanOrEqual(100_000);
  });
});

/**
 * Takes one mail and unsubscribes, with the same condition as nextSms: delivery has to happen
 * after onMail returns.
 */
function nextMail(auth: LocalAuth): Promise<MailMessage> {
  return new Promise((resolve) => {
    const off = auth.onMail((m) => {
      off();
      resolve(m);
    });
  });
}

describe('password reset', () => {
  it('mails a link whose code sets a new password once; the old password stops working', async () => {
    // The clock stands still unless the test moves it, so the link's lifetime does not depend on
    // how long the test runs.
    let clock = Date.UTC(2025, 0, 6, 9);
    const auth = make({ now: () => clock, resetPage: 'http://app.test/' });
    await auth.createUserWithEmailAndPassword('karim@example.ma', 'secret1');
    await auth.signOut();

    const mail = nextMail(auth);
    await auth.sendPasswordResetEmail(' Karim@Example.ma ');
    const { to, subject, link } = await mail;
    expect([to, subject]).toEqual(['karim@example.ma', 'Reset your password for Movanta']);
    // The code is 64 characters from letters, digits, underscore and hyphen, so it fits in the
    // query string without escaping.
    expect(link).toMatch(/^http:\/\/app\.test\/\?mode=resetPassword&oobCode=[\w-]{64}$/);
    const code = resetCodeOf(link)!;
    // Checking a code returns its address but does not spend it; the same code is used again
    // below.
    expect(await auth.verifyPasswordResetCode(code)).toBe('karim@example.ma');

    // A refused new password leaves the code usable as well, so the user can try again with a
    // longer one from the same link.
    expect((await errorOf(auth.confirmPasswordReset(code, '123'))).code).toBe('auth/weak-password');
    await auth.confirmPasswordReset(code, 'new-secret');
    expect((await auth.signInWithEmailAndPassword('karim@example.ma', 'new-secret')).email).toBe(
      'karim@example.ma',
    );
    await auth.signOut();
    expect((await errorOf(auth.signInWithEmailAndPassword('karim@example.ma', 'secret1'))).code).toBe(
      'auth/invalid-credential',
    );
    // Spent; and a new link stops working after its hour.
    expect((await errorOf(auth.confirmPasswordReset(code, 'again-123'))).code).toBe(
      'auth/invalid-action-code',
    );
    const later = nextMail(auth);
    await auth.sendPasswordResetEmail('karim@example.ma');
    const second = resetCodeOf((await later).link)!;
    // 61 minutes is one minute past the hour. The clock moves only after the mail was read, so the
    // code was issued at the earlier time.
    clock += 61 * 60_000;
    // An unspent code that is too old gives the expired error, unlike a spent or unknown one,
    // which is invalid.
    expect((await errorOf(auth.confirmPasswordReset(second, 'again-123'))).code).toBe(
      'auth/expired-action-code',
    );
  });

  it('says nothing and mails nothing for an address without an account; refuses a malformed one', async () => {
    const auth = make();
    const mails: MailMessage[] = [];
    auth.onMail((m) => mails.push(m));
    // Must resolve without an error although no account exists, so the caller gets the same answer
    // as for a known address.
    await auth.sendPasswordResetEmail('nobody@example.ma');
    await new Promise((r) => setTimeout(r, 10));
    expect(mails).toEqual([]);
    // Text that is no address is invalid, while a blank one is missing; only a well-formed unknown
    // address is passed over in silence.
    expect((await errorOf(auth.sendPasswordResetEmail('not an address'))).code).toBe('auth/invalid-email');
    expect((await errorOf(auth.sendPasswordResetEmail(' '))).code).toBe('auth/missing-email');
    expect((await errorOf(auth.verifyPasswordResetCode('made-up'))).code).toBe('auth/invalid-action-code');
  });

  it('keeps only a hash of the code in the stored account', async () => {
    const dbName = `auth-reset-${++dbSeq}`;
    const auth = make({ persistence: 'indexeddb', dbName, channelName: null });
    await auth.createUserWithEmailAndPassword('hind@example.ma', 'secret1');
    const mail = nextMail(auth);
    await auth.sendPasswordResetEmail('hind@example.ma');
    const code = resetCodeOf((await mail).link)!;
    const raw = await new Promise<unknown[]>((resolve) => {
      const req = indexedDB.open(dbName);
      req.onsuccess = () => {
        const all = req.result.transaction('accounts').objectStore('accounts').getAll();
        all.onsuccess = () => resolve(all.result);
      };
    });
    expect(JSON.stringify(raw)).not.toContain(code);
    // Guards the line above: if no reset had been stored at all, the search for the code would
    // find nothing and pass for the wrong reason.
    expect(JSON.stringify(raw)).toContain('codeHash');
  });
});

describe('sign-in methods', () => {
  it('names the provider of a known address and nothing for an unknown one', async () => {
    const auth = make();
    await auth.createUserWithEmailAndPassword('pw@example.ma', 'secret1');
    // Answers each chooser request at once with the second demo account, standing in for a user's
    // click.
    auth.onGoogleChooser((r) => r.resolve(r.accounts[1]));
    const account = await auth.chooseGoogleAccount();
    // Choosing an account only yields tokens; the address becomes known to the backend through
    // this sign-in.
    await auth.signInWithCredential(auth.googleCredential(account!.idToken, account!.accessToken));

    // The lookup ignores case, as registration does.
    expect(await auth.fetchSignInMethodsForEmail('PW@example.ma')).toEqual(['password']);
    expect(await auth.fetchSignInMethodsForEmail(DEMO_GOOGLE_ACCOUNTS[1].email)).toEqual(['google.com']);
    expect(await auth.fetchSignInMethodsForEmail('new@example.ma')).toEqual([]);
    expect((await errorOf(auth.fetchSignInMethodsForEmail('bad address'))).code).toBe('auth/invalid-email');
  });
});

describe('Google', () => {
  it('signs in with the chosen demo account, or with one typed under "use another account"', async () => {
    const auth = make();
    const requests: GoogleChooserRequest[] = [];
    auth.onGoogleChooser((r) => requests.push(r));

    const picking = auth.chooseGoogleAccount();
    // Read straight after the call with no await in between, so a listening chooser has to receive
    // its request synchronously.
    expect(requests[0].accounts).toHaveLength(3);
    requests[0].accounts.forEach((a) => expect(a.email).toMatch(/@gmail\.com$/));
    requests[0].resolve(requests[0].accounts[0]);
    const account = await picking;
    expect(account).toMatchObject({
      email: requests[0].accounts[0].email,
      displayName: requests[0].accounts[0].displayName,
    });
    const user = await auth.signInWithCredential(
      auth.googleCredential(account!.idToken, account!.accessToken),
    );
    expect(user).toMatchObject({
      email: account!.email,
      displayName: account!.displayName,
      providerIds: ['google.com'],
    });

    const other = auth.chooseGoogleAccount();
    // This account is not in the offered list. The request accepts it anyway, and the mixed-case
    // address is lowered by the time the user is created.
    requests[1].resolve({ email: 'Nadia.Alaoui@gmail.com', displayName: 'Nadia Alaoui', photoUrl: null });
    const typed = await other;
    // The id token alone is enough; the access token may be null.
    const second = await auth.signInWithCredential(auth.googleCredential(typed!.idToken, null));
    expect(second).toMatchObject({ email: 'nadia.alaoui@gmail.com', displayName: 'Nadia Alaoui' });
    expect(second!.uid).not.toBe(user!.uid);
  });

  it('gives null when cancelled, waits for a chooser that subscribes late, and refuses forged tokens', async () => {
    const auth = make();
    // Nobody listens yet, so the request has to wait and the promise stays pending.
    const picking = auth.chooseGoogleAccount();
    await tick();
    let request: GoogleChooserRequest | null = null;
    auth.onGoogleChooser((r) => (request = r));
    // The waiting request is handed over during the subscribing call itself, since nothing is
    // awaited between the two lines.
    expect(request).not.toBeNull();
    request!.resolve(null);
    request!.resolve(request!.accounts[0]); // a late second answer changes nothing
    expect(await picking).toBeNull();
    // The settled promise resolves after an answer of null too, so a chooser can wait on it to
    // close in either case.
    await expect(request!.settled).resolves.toBeUndefined();

    // A token that did not come from chooseGoogleAccount is refused when signing in, not when the
    // credential is built.
    const forged = await errorOf(auth.signInWithCredential(auth.googleCredential('made-up', null)));
    expect(forged.code).toBe('auth/invalid-credential');
  });

  it('adds Google to an existing e-mail account of the same address', async () => {
    const auth = make();
    const pw = await auth.createUserWithEmailAndPassword('omar.tazi@gmail.com', 'secret1');
    // Picks the demo account by address, because linking needs exactly the address registered
    // above; the test depends on that entry being in the demo list.
    auth.onGoogleChooser((r) => r.resolve(r.accounts.find((a) => a.email === 'omar.tazi@gmail.com')!));
    const account = await auth.chooseGoogleAccount();
    const user = await auth.signInWithCredential(
      auth.googleCredential(account!.idToken, account!.accessToken),
    );
    // The same uid means the Google sign-in joined the existing account instead of creating a
    // second one; the password method stays and is listed first.
    expect(user!.uid).toBe(pw.uid);
    expect(await auth.fetchSignInMethodsForEmail('omar.tazi@gmail.com')).toEqual(['password', 'google.com']);
  });
});

describe('account deletion', () => {
  it('needs a sign-in within the last five minutes', async () => {
    let now = 5_000_000;
    const auth = make({ now: () => now });
    const user = await auth.createUserWithEmailAndPassword('old@example.ma', 'secret1');
    // One millisecond past the limit: 300,001 ms after the sign-in.
    now += 5 * 60 * 1000 + 1;
    const e = await errorOf(auth.deleteCurrentUser());
    expect(e.code).toBe('auth/requires-recent-login');
    expect(e.message).toBe(
      'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
    );
    // A refused deletion must not sign the user out or change the account.
    expect(auth.currentUser()?.uid).toBe(user.uid);

    // Signing in again restarts the five minutes, so the deletion one minute later is allowed.
    await auth.signInWithEmailAndPassword('old@example.ma', 'secret1');
    now += 60 * 1000;
    await auth.deleteCurrentUser();
    expect(auth.currentUser()).toBeNull();
    // Deletion removes the account itself, not just the session, so its address is unknown again.
    expect(await auth.fetchSignInMethodsForEmail('old@example.ma')).toEqual([]);
    expect((await errorOf(auth.deleteCurrentUser())).code).toBe('auth/no-current-user');
  });
});

describe('sign-in stream', () => {
  it('calls back once with the current state after loading, then on each change of user only', async () => {
    const auth = make();
    const seen = states(auth);
    expect(seen).toEqual([]); // never synchronously
    await auth.authStateReady();
    // The extra wait lets the first callback run even if it comes slightly after the ready promise
    // resolves.
    await tick();
    expect(seen).toEqual([null]);

    const a = await auth.createUserWithEmailAndPassword('one@example.ma', 'secret1');
    await auth.signInWithEmailAndPassword('one@example.ma', 'secret1'); // same user again: no call
    await auth.signOut();
    await auth.signOut();
    // Three entries for five operations: the initial null, the new user and the first sign-out.
    // Signing in as the same user and signing out twice add nothing.
    expect(seen).toEqual([null, a.uid, null]);
  });

  it('keeps the sign-in across a reload and shares it with other tabs', async () => {
    // Only this line raises the counter, so the database and the channel carry the same number.
    const dbName = `auth-tabs-${++dbSeq}`;
    const channelName = `auth-tabs-${dbSeq}`;
    // Two instances with the same database and channel names stand in for two tabs of one browser.
    const tab1 = make({ persistence: 'indexeddb', dbName, channelName });
    const tab2 = make({ persistence: 'indexeddb', dbName, channelName });
    const seen2 = states(tab2);
    await tab2.authStateReady();

    const user = await tab1.createUserWithEmailAndPassword('tabs@example.ma', 'secret1');
    // The other tab learns of the change asynchronously, so the check is repeated until it holds
    // instead of made once.
    await expect.poll(() => seen2).toEqual([null, user.uid]);
    expect(tab2.currentUser()).toMatchObject({ uid: user.uid, email: 'tabs@example.ma' });

    // Has no channel, so what it knows of the sign-in must come from the database, as after a page
    // reload.
    const reloaded = make({ persistence: 'indexeddb', dbName, channelName: null });
    // Takes the very first callback, so a brief null before the stored user is restored would fail
    // the test.
    const first = await new Promise<AuthUser | null>((resolve) => reloaded.onAuthStateChanged(resolve));
    expect(first?.uid).toBe(user.uid);

    // Signing out travels the opposite way, from the second tab to the first, so both tabs have to
    // send and receive.
    await tab2.signOut();
    await expect.poll(() => tab1.currentUser()).toBeNull();
  });
});
