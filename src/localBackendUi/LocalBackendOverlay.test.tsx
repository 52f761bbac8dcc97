// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { settleIonApp } from '../app/testing/settleIonApp';
import { createLocalAuth, type LocalAuth } from '../platform/local/auth/LocalAuth';
import { DeferredLocalBackendOverlay } from './DeferredLocalBackendOverlay';
import { LocalBackendOverlay } from './LocalBackendOverlay';

// Runs once as the module loads, ahead of the first render, because Ionic's React components take
// their configuration from this call.
setupIonicReact();

/**
 * Shared with the clean-up below, which closes whatever instance is here. So each test assigns a
 * new one before it renders, even the emulator test, which hands the overlay no local accounts at
 * all.
 */
let auth: LocalAuth;
// The order matters: Ionic settles while its elements are still mounted, then unmounting runs the
// overlay's effect clean-ups against a backend that is still open, and the backend closes last.
afterEach(async () => {
  await settleIonApp();
  cleanup();
  auth.close();
});

/** The chooser leaves the screen once answered. */
const closed = () => waitFor(() => expect(screen.queryByTestId('google-chooser')).toBeNull());

/**
 * Callbacks that do nothing: the tests read the code from the banner, as a customer would. The one
 * test that needs a verification id spreads these and replaces codeSent.
 */
const noEvents = {
  codeSent: () => {},
  codeAutoRetrievalTimeout: () => {},
  verificationCompleted: () => {},
  verificationFailed: () => {},
};

describe('local backend overlay', () => {
  it('shows the arriving text message with its code, and hides it on dismiss', async () => {
    auth = createLocalAuth({ persistence: 'memory', smsDelayMs: 0 });
    render(
      <IonApp>
        <LocalBackendOverlay auth={auth} />
      </IonApp>,
    );
    // Inside act, so that the state change made by the overlay's message listener is rendered
    // before the test goes on.
    await act(() => auth.verifyPhoneNumber('+212612345678', 60, noEvents));
    const banner = await screen.findByTestId('sms-banner');
    expect(banner.textContent).toMatch(/Messages · now/);
    expect(banner.textContent).toMatch(/Movanta/);
    // The test cannot know the code beforehand, so it takes the digits from the marked span,
    // checks their shape, and then looks for the same digits in the whole sentence.
    const code = screen.getByTestId('sms-code').textContent!;
    expect(code).toMatch(/^\d{6}$/);
    expect(banner.textContent).toContain(`Your verification code is ${code}`);
    // Dismissing clears the state within the click itself, so the next line can look at once,
    // without waiting.
    fireEvent.click(screen.getByTestId('sms-dismiss'));
    expect(screen.queryByTestId('sms-banner')).toBeNull();
  });

  it('shows the Auth emulator’s codes in the same banner, through the deferred loader', async () => {
    auth = createLocalAuth({ persistence: 'memory' });
    const listeners = new Set<(phone: string, code: string) => void>();
    const codes = {
      // Like the real port, it hands back the function that unsubscribes, which the overlay's
      // effect returns as its clean-up. The void turns the boolean of delete into undefined.
      onCode: (callback: (phone: string, code: string) => void) => {
        listeners.add(callback);
        return () => void listeners.delete(callback);
      },
    };
    render(
      <IonApp>
        <DeferredLocalBackendOverlay backend={Promise.resolve({ localAuth: null, emulatorCodes: codes })} />
      </IonApp>,
    );
    await waitFor(() => expect(listeners.size).toBe(1));
    act(() => [...listeners].forEach((l) => l('+212612345678', '482913')));
    const banner = await screen.findByTestId('sms-banner');
    expect(screen.getByTestId('sms-code').textContent).toBe('482913');
    expect(banner.textContent).toContain('Your verification code is 482913');
  });

  it('loads the local overlay at the first tap, and still shows the text message sent with that tap', async () => {
    auth = createLocalAuth({ persistence: 'memory', smsDelayMs: 0 });
    render(
      <IonApp>
        <DeferredLocalBackendOverlay backend={Promise.resolve({ localAuth: auth, emulatorCodes: null })} />
      </IonApp>,
    );
    // Awaiting this also gives the loader's promise chain time to attach its listeners to the
    // window; a tap fired before that would go unheard and the overlay would not load.
    await act(() => auth.verifyPhoneNumber('+212612345678', 60, noEvents));
    // The message sent before the overlay's code arrived waits for it.
    fireEvent.pointerDown(document.body);
    expect((await screen.findByTestId('sms-banner')).textContent).toMatch(/Your verification code is \d{6}/);
  });

  it('takes the text message away once its code signed in', async () => {
    auth = createLocalAuth({ persistence: 'memory', smsDelayMs: 0 });
    render(
      <IonApp>
        <LocalBackendOverlay auth={auth} />
      </IonApp>,
    );
    // Signing in by phone takes both halves: the id handed to codeSent and the code shown in the
    // banner.
    let verificationId = '';
    await act(() =>
      auth.verifyPhoneNumber('+212612345678', 60, {
        ...noEvents,
        codeSent: (id) => void (verificationId = id),
      }),
    );
    await screen.findByTestId('sms-banner');
    const code = screen.getByTestId('sms-code').textContent!;
    // Nobody dismisses the banner here. The sign-in reports the code as used for that phone
    // number, and the overlay drops the message it shows for the same number.
    await act(() => auth.signInWithCredential({ providerId: 'phone', verificationId, code }));
    expect(screen.queryByTestId('sms-banner')).toBeNull();
  });

  it('words the text message in the phone language', async () => {
    // Set before rendering and before sending, because the assertions cover both the sentence of
    // the message and the banner's own heading.
    document.documentElement.lang = 'ar';
    try {
      auth = createLocalAuth({ persistence: 'memory', smsDelayMs: 0 });
      render(
        <IonApp>
          <LocalBackendOverlay auth={auth} />
        </IonApp>,
      );
      await act(() => auth.verifyPhoneNumber('+212612345678', 60, noEvents));
      const banner = await screen.findByTestId('sms-banner');
      const code = screen.getByTestId('sms-code').textContent!;
      expect(banner.textContent).toContain(`رمز التحقق الخاص بك هو ${code}`);
      expect(banner.textContent).toMatch(/الرسائل · الآن/);
    } finally {
      // The document is shared by the tests of this file, so a language left behind would turn the
      // English wording expected by later tests into Arabic.
      document.documentElement.lang = '';
    }
  });

  it('lets the user pick a demo account or type another one', async () => {
    auth = createLocalAuth({ persistence: 'memory' });
    render(
      <IonApp>
        <LocalBackendOverlay auth={auth} />
      </IonApp>,
    );

    // Not awaited yet: the promise settles when the chooser is answered, so awaiting it here would
    // wait forever.
    let picking = auth.chooseGoogleAccount();
    fireEvent.click(await screen.findByTestId('google-account-salma.benjelloun@gmail.com'));
    expect(await picking).toMatchObject({
      email: 'salma.benjelloun@gmail.com',
      displayName: 'Salma Benjelloun',
    });
    // The modal takes time to leave. Without this wait the next lookup could find the buttons of
    // the chooser already answered.
    await closed();

    picking = auth.chooseGoogleAccount();
    fireEvent.click(await screen.findByTestId('google-use-another'));
    const next = await screen.findByTestId('google-other-next');
    expect(next.getAttribute('disabled')).not.toBeNull();
    // The field is an Ionic element whose handler reads detail.value, so the test dispatches that
    // event itself. The braces keep act's callback from returning dispatchEvent's boolean.
    const type = (id: string, value: string) =>
      act(() => {
        screen
          .getByTestId(id)
          .dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
      });
    await type('google-other-name', 'Nadia Alaoui');
    await type('google-other-email', 'nadia.alaoui@gmail.com');
    // Submits the form itself, so that the test does not depend on Ionic's button passing a click
    // on to the form.
    fireEvent.submit(next.closest('form')!);
    expect(await picking).toMatchObject({ email: 'nadia.alaoui@gmail.com', displayName: 'Nadia Alaoui' });
    await closed();

    picking = auth.chooseGoogleAccount();
    fireEvent.click(await screen.findByTestId('google-cancel'));
    expect(await picking).toBeNull();
  });

  it('a swipe sideways or up sends a banner away; a short drag lets it spring back', async () => {
    auth = createLocalAuth({ persistence: 'memory', smsDelayMs: 0 });
    render(
      <IonApp>
        <LocalBackendOverlay auth={auth} />
      </IonApp>,
    );
    // One pointer id runs through all three events, because the banner ignores moves and releases
    // of a pointer that did not start the drag.
    const swipe = (el: HTMLElement, dx: number, dy: number) => {
      fireEvent.pointerDown(el, { pointerId: 1, clientX: 100, clientY: 100 });
      fireEvent.pointerMove(el, { pointerId: 1, clientX: 100 + dx, clientY: 100 + dy });
      fireEvent.pointerUp(el, { pointerId: 1, clientX: 100 + dx, clientY: 100 + dy });
    };
    await act(() => auth.verifyPhoneNumber('+212612345678', 60, noEvents));
    // 20 px is short of the 64 px needed sideways, so the banner stays; the 120 px to the left
    // that follow are enough.
    swipe(await screen.findByTestId('sms-banner'), 20, 0);
    expect(screen.getByTestId('sms-banner')).toBeTruthy();
    swipe(screen.getByTestId('sms-banner'), -120, 0);
    expect(screen.queryByTestId('sms-banner')).toBeNull();

    await act(() => auth.verifyPhoneNumber('+212612345679', 60, noEvents));
    // Upwards half the distance is enough: 50 px passes the limit of 32 px, though it would fail
    // sideways.
    swipe(await screen.findByTestId('sms-banner'), 0, -50);
    expect(screen.queryByTestId('sms-banner')).toBeNull();
  });

  it('shows the reset e-mail; its link opens the page that sets the new password once', async () => {
    auth = createLocalAuth({ persistence: 'memory', smsDelayMs: 0, passwordIterations: 1000 });
    await auth.createUserWithEmailAndPassword('salma@example.ma', 'secret1');
    await auth.signOut();
    render(
      <IonApp>
        <LocalBackendOverlay auth={auth} />
      </IonApp>,
    );
    await act(() => auth.sendPasswordResetEmail('salma@example.ma'));
    const banner = await screen.findByTestId('mail-banner');
    expect(banner.textContent).toContain('Reset your password for Movanta');
    fireEvent.click(screen.getByTestId('mail-reset-link'));
    expect(screen.queryByTestId('mail-banner')).toBeNull();

    const page = await screen.findByTestId('reset-page');
    // The page first checks the code and names the account once the answer is in, hence the wait.
    await waitFor(() => expect(page.textContent).toContain('for salma@example.ma'));
    const password = (value: string) =>
      act(() => {
        screen
          .getByTestId('reset-page-password')
          .dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
      });
    // Three characters fail the page's own length check before the code is used, which is why the
    // same page can save the longer password afterwards.
    await password('123');
    fireEvent.submit(screen.getByTestId('reset-page-save').closest('form')!);
    expect(await screen.findByRole('alert')).toHaveProperty(
      'textContent',
      'Password should be at least 6 characters',
    );
    await password('new-secret');
    fireEvent.submit(screen.getByTestId('reset-page-save').closest('form')!);
    expect(await screen.findByTestId('reset-page-done')).toBeTruthy();
    // Signing in with the new password shows that the account itself changed, not just the page.
    expect((await auth.signInWithEmailAndPassword('salma@example.ma', 'new-secret')).email).toBe(
      'salma@example.ma',
    );
  });

  it('opens the reset page for a link opened as the address, and says when the link is spent', async () => {
    auth = createLocalAuth({ persistence: 'memory' });
    // Must come before the render, since the overlay reads the address while it first renders.
    history.replaceState(null, '', '/?mode=resetPassword&oobCode=spent-or-made-up');
    try {
      render(
        <IonApp>
          <LocalBackendOverlay auth={auth} />
        </IonApp>,
      );
      // Checked without waiting: the parameters are gone by the end of the first render, before
      // the code has been found to be spent.
      expect(location.search).toBe('');
      expect(await screen.findByTestId('reset-page-spent')).toBeTruthy();
    } finally {
      history.replaceState(null, '', '/');
    }
  });
});
