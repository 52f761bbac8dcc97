// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { showScreen, typeInto } from '../../testKit';
import { RegisterWithEmail } from './RegisterWithEmail';

afterEach(() => {
  cleanup();
  // Undoes the spy that `showRegistration` puts on the controller, so that calls do not carry over
  // into the next test.
  vi.restoreAllMocks();
});

function showRegistration() {
  const shown = showScreen(<RegisterWithEmail />);
  // Replaces the real registration with one that resolves at once: the tests see which arguments
  // arrive, and no account is created.
  const register = vi.spyOn(shown.auth, 'registerWithEmail').mockResolvedValue();
  return { ...shown, register };
}

/**
 * Submits by clicking the button, so the page's `register` runs through `onTap` and not through
 * the form's submit event.
 */
function fill(email: string, password: string, confirmation: string) {
  typeInto(screen.getByTestId('register-email'), email);
  typeInto(screen.getByTestId('register-password'), password);
  typeInto(screen.getByTestId('register-confirm-password'), confirmation);
  fireEvent.click(screen.getByTestId('register-submit'));
}

describe('RegisterWithEmail', () => {
  it('a confirmation one character off: "Password not match", no account', () => {
    const { app, register } = showRegistration();
    // Both passwords are long enough to pass the field checks, so the comparison is really
    // reached.
    fill('amal@example.com', 'secret123', 'secret124');
    expect(app.toasts.last).toEqual({ kind: 'error', text: 'Password not match' });
    expect(register).not.toHaveBeenCalled();
  });

  it('an invalid form shows the field messages and neither compares nor registers', () => {
    const { app, register } = showRegistration();
    // "123" and the empty confirmation differ as well, so the absence of a toast shows that
    // validation returned before the comparison.
    fill('amal', '123', '');
    expect(screen.getAllByRole('alert').map((e) => e.textContent)).toEqual([
      'Email is invalid',
      'Minimum password length should be 6',
      'This field is required',
    ]);
    expect(app.toasts.shown).toHaveLength(0);
    expect(register).not.toHaveBeenCalled();
  });

  it('equal passwords start the registration', () => {
    const { register } = showRegistration();
    fill('amal@example.com', 'secret123', 'secret123');
    expect(register).toHaveBeenCalledWith('amal@example.com', 'secret123');
  });

  it('busy flags put progress indicators in place of Register and the Google button', () => {
    const { auth } = showRegistration();
    // `runInAction` applies both flags as one MobX change, and `act` lets React finish redrawing
    // before the assertions read the page.
    act(() =>
      runInAction(() => {
        auth.isRegistering = true;
        auth.isGoogleSigningIn = true;
      }),
    );
    expect(screen.getByTestId('register-submit').getAttribute('aria-busy')).toBe('true');
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('google-sign-in')).toBeNull();
    expect(screen.getByTestId('register-email-busy')).toBeTruthy();
    expect(screen.getByTestId('register-google-busy')).toBeTruthy();
  });
});
