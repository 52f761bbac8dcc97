// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { nav } from '../../../../app/navigation/nav';
import { placemark, FakeGeocoder } from '../../../../platform/testing/FakeGeocoder';
import { FakePosition } from '../../../../platform/testing/FakePosition';
import { screenElement } from '../../../../app/navigation/routing';
import { settle, showScreen, typeInto } from '../../testKit';
import { Signin } from './Signin';

// Restoring the mocks also undoes the canvas spy that showScreen puts on the shared
// HTMLCanvasElement prototype, which would otherwise outlast the test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Shows the screen over a fresh app and returns it with spies on the two controller calls. The
 * spies can be set after rendering because the screen looks the methods up on the controller when
 * a button is clicked.
 */
async function showSignin(options: { position?: FakePosition; geocoder?: FakeGeocoder } = {}) {
  const shown = showScreen(<Signin />, options);
  // The country guess starts on mount and answers through promises. Without this wait the tests
  // would read the default dial code before the guess arrived.
  await settle();
  const verify = vi.spyOn(shown.auth, 'verifyPhoneNumber').mockResolvedValue();
  const login = vi.spyOn(shown.auth, 'login').mockResolvedValue();
  return { ...shown, verify, login };
}

/**
 * These are functions so that each call looks at the current DOM. They find the phone field
 * without switching tabs, since both panels stay mounted and a test id is found even in a hidden
 * one.
 */
const phoneInput = () => screen.getByTestId('signin-phone');
const dialShown = () => screen.getByTestId('signin-phone-dial-code').textContent;
const continuePhone = () => fireEvent.click(screen.getByTestId('signin-phone-continue'));

describe('Signin phone tab', () => {
  // The columns after the title are the position options, the country the geocoder answers, then
  // the expected country, dial code and number sent. Where no usable country comes back, the last
  // three are those of Morocco.
  it.each([
    ['a position in France', {}, 'FR', 'FR', '+33', '+33'],
    ['a country the table lacks', {}, 'ZZ', 'MA', '+212', '+212'],
    ['location permission refused', { permission: 'deniedForever' as const }, 'FR', 'MA', '+212', '+212'],
    ['location switched off', { serviceOn: false }, 'FR', 'MA', '+212', '+212'],
  ])('%s', async (_, positionOptions, geocoded, country, dial, sent) => {
    const geocoder = new FakeGeocoder([placemark({ isoCountryCode: geocoded })]);
    const { verify } = await showSignin({ position: new FakePosition(positionOptions), geocoder });
    // The flag itself is hidden from screen readers, so the chosen country is read from the
    // button's label.
    const name = screen.getByTestId('signin-phone-country').getAttribute('aria-label')!;
    expect(name).toContain(country === 'FR' ? 'France' : 'Morocco');
    // The spoken name holds what the button shows ("MA +212").
    expect(name.startsWith(`${country} ${dial}`)).toBe(true);
    expect(dialShown()).toBe(dial);
    continuePhone();
    // Nothing was typed, so the number sent is the dial code alone.
    expect(verify).toHaveBeenCalledWith(sent);
  });

  it('asks for the permission once and stops when it stays denied', async () => {
    const position = new FakePosition({ permission: 'denied', permissionAfterRequest: 'denied' });
    // The geocoder would answer France, so a dial code of +212 below shows that the refusal kept
    // that answer from being used.
    const geocoder = new FakeGeocoder([placemark({ isoCountryCode: 'FR' })]);
    await showSignin({ position, geocoder });
    expect(position.permissionRequests).toBeGreaterThan(0);
    expect(dialShown()).toBe('+212');
  });

  it('a failed position lookup keeps Morocco and says why in the log', async () => {
    const position = new FakePosition();
    // Set before the screen is shown, because the lookup starts as soon as the phone tab mounts.
    position.failure = new Error('timeout');
    const { app } = await showSignin({ position });
    expect(dialShown()).toBe('+212');
    expect(app.logger.text('print').join('\n')).toContain('Error: ');
  });

  it('sends the chosen country’s dial code and the number without surrounding blanks', async () => {
    const { verify } = await showSignin();
    fireEvent.click(screen.getByTestId('signin-phone-country'));
    const picker = screen.getByTestId('country-picker');
    // Typing part of a name narrows the list; the row is then found by its country code.
    typeInto(within(picker).getByTestId('country-search'), 'belg');
    fireEvent.click(within(picker).getByTestId('country-BE'));
    // The dialog is an entry of the navigation stack too, so a single entry means that the pick
    // closed it.
    expect(nav().entries).toHaveLength(1);
    // The blanks reach the screen's state as typed and are dropped only when the number is put
    // together: "+32" and "  470123456 " give "+32470123456".
    typeInto(phoneInput(), '  470123456 ');
    expect(dialShown()).toBe('+32');
    continuePhone();
    expect(verify).toHaveBeenCalledWith('+32470123456');
  });

  it('a late position does not override a country the customer picked', async () => {
    // The promise constructor runs its callback at once, so `answer` is assigned before the screen
    // is shown; the `!` tells TypeScript so.
    let answer!: (v: ReturnType<typeof placemark>[]) => void;
    const geocoder = new FakeGeocoder();
    // The geocoder stays pending, so showSignin returns while the guess is still open.
    vi.spyOn(geocoder, 'placemarksFromCoordinates').mockReturnValue(new Promise((r) => (answer = r)));
    const { verify } = await showSignin({ geocoder });
    fireEvent.click(screen.getByTestId('signin-phone-country'));
    fireEvent.click(screen.getByTestId('country-ES'));
    // France arrives only after Spain was picked. The screen has to drop it, or the number below
    // would go out with +33 instead of +34.
    await act(async () => answer([placemark({ isoCountryCode: 'FR' })]));
    typeInto(phoneInput(), '612345678');
    continuePhone();
    expect(verify).toHaveBeenCalledWith('+34612345678');
  });

  it('shows a progress indicator in place of Continue while the code is being sent', async () => {
    const { auth } = await showSignin();
    // The flag is set directly on the controller, in an action as MobX expects, and act lets the
    // observing tab render before the checks.
    act(() => runInAction(() => (auth.isSendingCode = true)));
    expect(screen.getByTestId('signin-phone-continue').getAttribute('aria-busy')).toBe('true');
    expect(screen.getByTestId('signin-phone-busy')).toBeTruthy();
  });
});

describe('Signin e-mail tab', () => {
  it('an invalid form shows the field messages and signs nobody in', async () => {
    const { login } = await showSignin();
    // Both values are malformed: the address has no domain, and the password has 3 characters
    // where 6 are needed.
    typeInto(screen.getByTestId('signin-email'), 'amal@');
    typeInto(screen.getByTestId('signin-password'), '123');
    fireEvent.click(screen.getByTestId('signin-email-continue'));
    // Alerts come in document order, so the e-mail message precedes the password message.
    const messages = screen.getAllByRole('alert').map((e) => e.textContent);
    expect(messages).toEqual(['Email is invalid', 'Minimum password length should be 6']);
    expect(login).not.toHaveBeenCalled();
  });

  it('a valid form starts the sign-in with the two texts', async () => {
    const { login } = await showSignin();
    // The blanks around the address are trimmed before login is called; the password is passed on
    // as typed.
    typeInto(screen.getByTestId('signin-email'), ' amal@example.com ');
    typeInto(screen.getByTestId('signin-password'), 'secret123');
    fireEvent.click(screen.getByTestId('signin-email-continue'));
    expect(login).toHaveBeenCalledWith('amal@example.com', 'secret123');
  });

  it('busy flags put progress indicators in place of Continue and the Google button', async () => {
    const { auth } = await showSignin();
    // Both flags change in one action, so the observers see them together.
    act(() =>
      runInAction(() => {
        auth.isLoggingIn = true;
        auth.isGoogleSigningIn = true;
      }),
    );
    expect(screen.getByTestId('signin-email-continue').getAttribute('aria-busy')).toBe('true');
    // The Google button leaves the DOM while busy, whereas Continue keeps its test id and is
    // marked with aria-busy.
    expect(screen.queryByTestId('google-sign-in')).toBeNull();
    expect(screen.getByTestId('signin-email-busy')).toBeTruthy();
    expect(screen.getByTestId('signin-google-busy')).toBeTruthy();
  });

  it('the Google button starts the Google sign-in; the link pushes the registration', async () => {
    const { auth } = await showSignin();
    const google = vi.spyOn(auth, 'handleGoogleSignIn').mockResolvedValue();
    fireEvent.click(screen.getByTestId('google-sign-in'));
    expect(google).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByTestId('signin-register-link'));
    // The registration is pushed on top, so sign-in remains below it as the first entry.
    expect(nav().entries).toHaveLength(2);
    // Only the component type is compared, since two elements made separately are different
    // objects.
    expect(nav().entries[1]?.element.type).toBe(screenElement('registerWithEmail').type);
  });
});

describe('Signin forgotten password', () => {
  it('opens with the typed address, refuses a malformed one and then says where the link went', async () => {
    const { auth } = await showSignin();
    // True stands for a link that was sent; the next test answers false.
    const reset = vi.spyOn(auth, 'sendPasswordReset').mockResolvedValue(true);
    // The address lacks a top-level domain on purpose: it must be carried into the dialog as it is
    // and refused only on sending.
    typeInto(screen.getByTestId('signin-email'), 'salma@example');
    fireEvent.click(screen.getByTestId('signin-forgot-password'));
    const dialog = await screen.findByTestId('forgot-password');
    // The value is read as a property of Ionic's element, which the plain HTMLElement type does
    // not declare.
    const field = within(dialog).getByTestId('forgot-password-email') as HTMLElement & { value?: string };
    expect(field.value).toBe('salma@example');

    fireEvent.click(within(dialog).getByTestId('forgot-password-send'));
    expect(within(dialog).getByRole('alert').textContent).toBe('Email is invalid');
    expect(reset).not.toHaveBeenCalled();

    // The trailing blank must be gone both in the call and in the confirmation text.
    typeInto(field, 'salma@example.ma ');
    fireEvent.click(within(dialog).getByTestId('forgot-password-send'));
    await settle();
    expect(reset).toHaveBeenCalledWith('salma@example.ma');
    // The two escapes are Unicode isolate marks around the address, which keep its direction from
    // disturbing the sentence. They are part of the text, so the comparison needs them.
    expect(within(dialog).getByTestId('forgot-password-sent').textContent).toBe(
      'Check your inbox: if \u2068salma@example.ma\u2069 belongs to an account, a link to choose a new password is on its way.',
    );
    fireEvent.click(within(dialog).getByTestId('forgot-password-done'));
    await settle();
    // Only the sign-in screen is left, so the Done button closed the dialog.
    expect(nav().entries.map((e) => e.kind)).toEqual(['screen']);
  });

  it('keeps the dialog and the address when sending fails', async () => {
    const { auth } = await showSignin();
    vi.spyOn(auth, 'sendPasswordReset').mockResolvedValue(false);
    fireEvent.click(screen.getByTestId('signin-forgot-password'));
    const dialog = await screen.findByTestId('forgot-password');
    typeInto(within(dialog).getByTestId('forgot-password-email'), 'salma@example.ma');
    fireEvent.click(within(dialog).getByTestId('forgot-password-send'));
    await settle();
    expect(screen.queryByTestId('forgot-password-sent')).toBeNull();
    // The form is still there with its text, so the customer can try again without retyping.
    expect(
      (within(dialog).getByTestId('forgot-password-email') as HTMLElement & { value?: string }).value,
    ).toBe('salma@example.ma');
  });
});
