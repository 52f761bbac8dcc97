// The Firebase server-call adapter against the Functions emulator running functions/ (with the Auth and
// Firestore emulators behind it), on the SDK's browser build: the callable sees the signed-in caller, and an
// account deleted through the app has its data removed by the server. Run by `npm run test:emulator`; without
// the three emulator hosts these tests skip (and fail under CI).
import { find } from '../../../app/registry';
import { createTestApp } from '../../../app/testing/createTestApp';
import { AuthController } from '../../../controllers/AuthController';
import { screenNameOf } from '../../../controllers/authRoutes';
import { ServerCallError } from '../../ports/serverFunctions';
import { createFirebaseApp } from '../app';
import { createFirebaseAuth } from '../FirebaseAuth';
import { createFirebaseServerFunctions } from '../FirebaseServerFunctions';

const FUNCTIONS_HOST = process.env.FIREBASE_FUNCTIONS_EMULATOR_HOST;
const AUTH_HOST = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const FIRESTORE_HOST = process.env.FIRESTORE_EMULATOR_HOST;
/**
 * Taken from the environment when given, because the SDK, the seeded documents and the running
 * functions must all use one project.
 */
const PROJECT = process.env.FIREBASE_EMULATOR_PROJECT ?? 'demo-test';
/**
 * All three hosts are required: the callable needs a signed-in caller, and the deletion test
 * checks documents in Firestore.
 */
const ready = Boolean(FUNCTIONS_HOST && AUTH_HOST && FIRESTORE_HOST);
const onCi = Boolean(process.env.CI) && process.env.CI !== 'false' && process.env.CI !== '0';
if (!ready && onCi) {
  throw new Error(
    'The Functions, Auth and Firestore emulators are needed: run these tests with `npm run test:emulator`.',
  );
}

const app = createFirebaseApp(
  {
    apiKey: 'demo-api-key',
    authDomain: `${PROJECT}.firebaseapp.com`,
    projectId: PROJECT,
    storageBucket: `${PROJECT}.appspot.com`,
    messagingSenderId: '1',
    appId: '1:1:web:1',
  },
  'functions-emulator-test',
);
const auth = createFirebaseAuth(app, { emulatorHost: AUTH_HOST ?? null });
const functions = createFirebaseServerFunctions(app, { emulatorHost: FUNCTIONS_HOST ?? null });

const documents = `http://${FIRESTORE_HOST}/v1/projects/${PROJECT}/databases/(default)/documents`;
/**
 * The Firestore emulator treats the bearer token 'owner' as an administrator, so these requests
 * bypass the security rules.
 */
const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/** Writes a document past the rules; values are texts, or references written as `{ ref: path }`. */
async function seed(path: string, fields: Record<string, string | { ref: string }>): Promise<void> {
  // Firestore's REST interface wants each value wrapped in its type: name 'Sara' becomes {
  // stringValue: 'Sara' }, while a ref becomes the document's full resource name.
  const body = Object.fromEntries(
    Object.entries(fields).map(([k, v]) => [
      k,
      typeof v === 'string'
        ? { stringValue: v }
        : { referenceValue: `projects/${PROJECT}/databases/(default)/documents/${v.ref}` },
    ]),
  );
  // PATCH creates the document if it is missing; with no update mask it replaces one that is
  // there.
  const response = await fetch(`${documents}/${path}`, {
    method: 'PATCH',
    headers: owner,
    body: JSON.stringify({ fields: body }),
  });
  if (!response.ok) throw new Error(`Seeding ${path}: ${response.status}`);
}

async function exists(path: string): Promise<boolean> {
  const response = await fetch(`${documents}/${path}`, { headers: owner });
  // Any status outside 2xx reads as absent, not just a 404.
  return response.ok;
}

/**
 * Accounts are not wiped between these tests, so addresses must differ. The counter separates two
 * made within the same millisecond.
 */
let n = 0;
const uniqueEmail = () => `caller${Date.now()}${n++}@example.ma`;

// The next test may need a signed-out caller, as the refusal test does for its first call.
afterEach(async () => {
  await auth.signOut();
});

describe.skipIf(!ready)('Firebase server functions on the Functions emulator', () => {
  it('tells a signed-in caller whether another account has an e-mail', async () => {
    const taken = uniqueEmail();
    const holder = await auth.createUserWithEmailAndPassword(taken, 'secret-pw-1');
    // Creating an account signs it in, so from here the caller is this second account and no
    // longer the holder.
    const me = await auth.createUserWithEmailAndPassword(uniqueEmail(), 'secret-pw-1');
    // What a profile says is typed text: an address there that is not its account's counts for nothing.
    const squatted = uniqueEmail();
    await seed(`users/${holder.uid}`, { email: squatted });
    await seed(`users/${me.uid}`, { email: taken });
    // The holder's profile claims this address, but no account was created with it, so it counts
    // as free.
    expect(await functions.isEmailTaken(squatted)).toBe(false);

    expect(await functions.isEmailTaken(taken)).toBe(true);
    // Leaving out the caller changes nothing here, since the address belongs to the holder. For
    // the caller's own address below, the same argument turns true into false.
    expect(await functions.isEmailTaken(taken, me.uid)).toBe(true);
    expect(await functions.isEmailTaken(me.email!)).toBe(true);
    expect(await functions.isEmailTaken(me.email!, me.uid)).toBe(false);
    expect(await functions.isEmailTaken(uniqueEmail())).toBe(false);
  });

  it('refuses a signed-out caller, and leaving out another account', async () => {
    await expect(functions.isEmailTaken('a@b.c')).rejects.toEqual(
      new ServerCallError('unauthenticated', 'Sign in to check an e-mail address.'),
    );
    await auth.createUserWithEmailAndPassword(uniqueEmail(), 'secret-pw-1');
    // A caller may leave out only their own uid; the sign-in above makes this a permission refusal
    // and not an unauthenticated one.
    await expect(functions.isEmailTaken('a@b.c', 'someone-else')).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('deleting the account in the app has the server remove its profile, public profile and cars', async () => {
    const me = await auth.createUserWithEmailAndPassword(uniqueEmail(), 'secret-pw-1');
    await seed(`users/${me.uid}`, { uid: me.uid, name: 'Sara' });
    await seed(`publicProfiles/${me.uid}`, { name: 'Sara' });
    await seed(`cars/car-${me.uid}`, { car_name: 'Dacia', user: { ref: `users/${me.uid}` } });
    // This car refers to another user, which makes it the control: a removal that ignored the
    // owner would take it too.
    await seed(`cars/other-${me.uid}`, { car_name: 'Kia', user: { ref: 'users/someone-else' } });
    const test = createTestApp({ auth, serverFunctions: functions });
    const onFail = vi.fn();

    await find(AuthController).deleteAccount(onFail);

    expect(onFail).not.toHaveBeenCalled();
    expect(screenNameOf(test.nav.top?.element)).toBe('Signin');
    // The server removes the data on its own time after deleteAccount returns, so the checks
    // repeat every 250 ms for up to 15 seconds.
    await vi.waitFor(
      async () => {
        expect(await exists(`users/${me.uid}`)).toBe(false);
        expect(await exists(`publicProfiles/${me.uid}`)).toBe(false);
        expect(await exists(`cars/car-${me.uid}`)).toBe(false);
      },
      { timeout: 15_000, interval: 250 },
    );
    // Checked only once the other removals are seen, when a wrongly chosen car would have had its
    // chance to go.
    expect(await exists(`cars/other-${me.uid}`)).toBe(true);
  });
});
