// The phone adapters over the native Firebase plug-ins, with the plug-ins played by doubles: what each one hears
// from the native side reaches the port as the SDKs would report it.
import { createCapacitorMessaging } from './CapacitorMessaging';
import { createNativeSignIn } from './NativeSignIn';

/**
 * Runs the sign-in and messaging adapters against doubles of their two Firebase plug-ins. The
 * module mocks hand each adapter a plug-in whose listeners land in a `Listeners` object; a test
 * then emits a native event there and checks what comes out of the port. The doubles' state sits
 * in the hoisted `auth` and `messaging` objects, which tests change to steer permission, token and
 * failures, and `beforeEach` must fill in the listeners before an adapter attaches any.
 */
type Listener = (event: never) => void;

/** A plug-in's listeners by event, with how many are attached. */
class Listeners {
  readonly byEvent = new Map<string, Set<Listener>>();
  add(event: string, listener: Listener) {
    const set = this.byEvent.get(event) ?? new Set();
    set.add(listener);
    this.byEvent.set(event, set);
    // Like the real plug-in, it gives the handle through a promise, so an adapter can only detach
    // some time after it decides to.
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  }
  emit(event: string, payload: unknown) {
    // Goes over a copy, so exactly the listeners attached when the event is emitted hear it,
    // whatever they add or remove meanwhile.
    for (const l of [...(this.byEvent.get(event) ?? [])]) (l as (e: unknown) => void)(payload);
  }
  count(event: string) {
    return this.byEvent.get(event)?.size ?? 0;
  }
}

/**
 * Vitest moves `vi.mock` above the imports, so what its factory uses must be hoisted as well. The
 * `Listeners` class is not defined that early, hence the null that `beforeEach` replaces.
 */
const auth = vi.hoisted(() => ({
  listeners: null as unknown as Listeners,
  signInWithGoogle: vi.fn(),
  signInWithPhoneNumber: vi.fn(async (_options: unknown) => {}),
  signOut: vi.fn(async () => {}),
}));
vi.mock('@capacitor-firebase/authentication', () => ({
  FirebaseAuthentication: {
    // The arrow looks up `auth.listeners` at each call, so it finds the current test's object
    // although the mocked module is made once.
    addListener: (event: string, listener: Listener) => auth.listeners.add(event, listener),
    signInWithGoogle: () => auth.signInWithGoogle(),
    signInWithPhoneNumber: (options: unknown) => auth.signInWithPhoneNumber(options),
    signOut: () => auth.signOut(),
  },
}));

const messaging = vi.hoisted(() => ({
  listeners: null as unknown as Listeners,
  permission: 'granted',
  token: 'fcm-1',
}));
vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    addListener: (event: string, listener: Listener) => messaging.listeners.add(event, listener),
    // Checking and requesting give the same answer, so a test that sets 'denied' also has the
    // request refused.
    checkPermissions: async () => ({ receive: messaging.permission }),
    requestPermissions: async () => ({ receive: messaging.permission }),
    getToken: async () => ({ token: messaging.token }),
  },
}));

// The `vi.fn` doubles are not reset here: a `...Once` answer has to be used up by the test that
// sets it, or the next one would get it.
beforeEach(() => {
  auth.listeners = new Listeners();
  messaging.listeners = new Listeners();
  messaging.permission = 'granted';
  messaging.token = 'fcm-1';
});

describe('native sign-in', () => {
  // The two messages match different halves of the adapter's pattern: the first only by its
  // number, the second by "cancel".
  it.each([
    ['a chooser closed on Android', new Error('12501: ')],
    ['a chooser closed on iOS', new Error('The user canceled the sign-in flow.')],
  ])('takes %s for no account', async (_name, error) => {
    auth.signInWithGoogle.mockRejectedValueOnce(error);
    expect(await createNativeSignIn().googleTokens()).toBeNull();
  });

  it('gives Google’s tokens, and passes on other failures', async () => {
    auth.signInWithGoogle.mockResolvedValueOnce({ credential: { idToken: 'id', accessToken: 'access' } });
    const native = createNativeSignIn();
    expect(await native.googleTokens()).toEqual({ idToken: 'id', accessToken: 'access' });
    // "network" matches neither half of that pattern, so the error is rethrown instead of becoming
    // null.
    auth.signInWithGoogle.mockRejectedValueOnce(new Error('network'));
    await expect(native.googleTokens()).rejects.toThrow('network');
  });

  it('reports one outcome per verification and lets go of its listeners, also when a resend starts anew', async () => {
    const native = createNativeSignIn();
    const seen: string[] = [];
    const events = (tag: string) => ({
      codeSent: (id: string) => seen.push(`${tag} sent ${id}`),
      completed: (code: string | null) => seen.push(`${tag} completed ${code}`),
      failed: (message: string) => seen.push(`${tag} failed ${message}`),
    });
    // Resolves once the request is accepted, not when the verification ends, so its listeners are
    // still attached for the event below.
    await native.verifyPhoneNumber('+212612345678', 60, events('first'));
    expect(auth.signInWithPhoneNumber).toHaveBeenLastCalledWith({
      phoneNumber: '+212612345678',
      timeout: 60,
    });
    auth.listeners.emit('phoneCodeSent', { verificationId: 'v1' });
    // A resend: the first verification's listeners go.
    await native.verifyPhoneNumber('+212612345678', 60, events('second'));
    // Detaching goes through the handles' promises, so the count may take a moment to fall from
    // two to one.
    await vi.waitFor(() => expect(auth.listeners.count('phoneCodeSent')).toBe(1));
    auth.listeners.emit('phoneVerificationCompleted', { verificationCode: '123456' });
    // The completion has already ended this verification, so a failure after it must be dropped
    // even if its listener is still attached.
    auth.listeners.emit('phoneVerificationFailed', { message: 'late' });
    expect(seen).toEqual(['first sent v1', 'second completed 123456']);
    await vi.waitFor(() => expect(auth.listeners.count('phoneVerificationFailed')).toBe(0));
  });

  it('a refused request is the verification’s failure', async () => {
    // The call itself must not reject: the adapter catches the error and passes its message to
    // `failed`, so the await below resolves normally.
    auth.signInWithPhoneNumber.mockRejectedValueOnce(new Error('The format of the phone number is wrong'));
    const failed: string[] = [];
    await createNativeSignIn().verifyPhoneNumber('12', 60, {
      codeSent: () => {},
      completed: () => {},
      failed: (m) => failed.push(m),
    });
    expect(failed).toEqual(['The format of the phone number is wrong']);
  });
});

describe('native push messaging', () => {
  it('gives the FCM token only with permission, and reports a changed one as a refresh', async () => {
    const port = createCapacitorMessaging(() => {});
    const refreshed: string[] = [];
    port.onTokenRefresh((t) => refreshed.push(t));
    messaging.permission = 'denied';
    expect(await port.getToken()).toBeNull();
    messaging.permission = 'granted';
    expect(await port.getToken()).toBe('fcm-1');
    // This token was already handed out by `getToken`, so it is no refresh; only the different
    // 'fcm-2' is.
    messaging.listeners.emit('tokenReceived', { token: 'fcm-1' });
    messaging.listeners.emit('tokenReceived', { token: 'fcm-2' });
    expect(refreshed).toEqual(['fcm-2']);
  });

  it('passes foreground messages and taps on as the port’s messages', async () => {
    const port = createCapacitorMessaging(() => {});
    const received: unknown[] = [];
    const opened: unknown[] = [];
    const stop = port.onMessage((m) => received.push(m));
    port.onMessageOpenedApp((m) => opened.push(m));
    // Nothing is awaited since the port was made, so the listeners must already be attached at
    // this point; an event emitted to nobody is lost. `aps` is not a string and is expected to be
    // left out of the data.
    messaging.listeners.emit('notificationReceived', {
      notification: { id: 'm1', title: 'T', body: 'B', data: { type: 'orderStatusChanged', aps: {} } },
    });
    messaging.listeners.emit('notificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'm2', data: { type: 'booking' } },
    });
    expect(received).toEqual([
      { messageId: 'm1', notification: { title: 'T', body: 'B' }, data: { type: 'orderStatusChanged' } },
    ]);
    // Without title and body no `notification` part is expected, though `toEqual` would also
    // accept one that is undefined.
    expect(opened).toEqual([{ messageId: 'm2', data: { type: 'booking' } }]);
    stop();
    await vi.waitFor(() => expect(messaging.listeners.count('notificationReceived')).toBe(0));
  });
});
