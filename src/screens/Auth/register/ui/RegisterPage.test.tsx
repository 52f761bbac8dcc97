// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { settings } from '../../../../app/settings';
import type { UserModel } from '../../../../models/user/UserModel';
import { FakeGeocoder, placemark } from '../../../../platform/testing/FakeGeocoder';
import { FakeImagePicker, sampleLocalFile } from '../../../../platform/testing/FakeImagePicker';
import { FakePosition } from '../../../../platform/testing/FakePosition';
import { StoreError } from '../../../../platform/ports/store';
import { MemoryFiles } from '../../../../services/testing/testPlatform';
import { ionEvent, settle, showScreen, typeInto } from '../../testKit';
import { RegisterPage } from './RegisterPage';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the page and returns the screen's handles plus a stubbed addUser. The flag picks the
 * form: false is a phone account, which is asked for an e-mail, and true is an e-mail or Google
 * account, which is asked for a phone number.
 */
async function showRegister(
  loginWithEmail: boolean,
  options: {
    googleName?: string;
    geocoder?: FakeGeocoder;
    position?: FakePosition;
    picker?: FakeImagePicker;
  } = {},
) {
  const shown = showScreen(
    <RegisterPage loginWithEmail={loginWithEmail} />,
    {
      geocoder: options.geocoder,
      position: options.position,
      imagePicker: options.picker ?? new FakeImagePicker(sampleLocalFile('me.png')),
      // jsdom's Blob cannot be read back, so pictures are kept as they are.
      files: new MemoryFiles(),
    },
    (auth) => {
      // The account of the Google sign-in that led here.
      if (options.googleName !== undefined) {
        // Set for any given name, even an empty one; leaving the option out leaves the account
        // untouched.
        auth.googleAccount = {
          email: 'youssef@gmail.com',
          displayName: options.googleName,
          photoUrl: null,
          idToken: null,
          accessToken: null,
        };
      }
    },
  );
  // Lets the page's start-up work, such as the country lookup, finish first, because callers read
  // the dial code right after this helper returns.
  await settle();
  // The stub resolves without writing anything, so tests check the arguments passed to it. A test
  // that needs the real save has to restore it.
  const addUser = vi.spyOn(shown.auth, 'addUser').mockResolvedValue();
  return { ...shown, addUser };
}

/**
 * The pick is asynchronous, so the picture is only in place after settling; saving before that
 * would count as having no picture.
 */
const pickPicture = async () => {
  fireEvent.click(screen.getByTestId('register-pick-picture'));
  await settle();
};
const save = () => fireEvent.click(screen.getByTestId('register-continue'));
/**
 * The record is the second argument of the first call; the first argument is the login flag.
 * Without a call this gives undefined, so the caller's match fails.
 */
const savedRecord = (addUser: { mock: { calls: unknown[][] } }) => addUser.mock.calls[0]?.[1] as UserModel;

describe('RegisterPage sections', () => {
  it('a phone account gives an e-mail field and no phone field', async () => {
    await showRegister(false);
    expect(screen.getByTestId('register-email')).toBeTruthy();
    expect(screen.queryByTestId('register-phone')).toBeNull();
  });

  it('links the privacy policy of the settings, opened outside the app', async () => {
    await showRegister(false);
    const link = screen.getByTestId('privacy-policy-link') as HTMLAnchorElement;
    expect(link.textContent).toBe('Privacy Policy');
    expect(link.getAttribute('href')).toBe(settings().privacyPolicyUrl);
    expect(link.target).toBe('_blank');
  });

  it('a Google account gives the phone field with the position’s country, and its name', async () => {
    // The position's country decides the dial code: FR gives +33 instead of the default +212.
    const geocoder = new FakeGeocoder([placemark({ isoCountryCode: 'FR' })]);
    await showRegister(true, { geocoder, googleName: 'Youssef El Amrani' });
    expect(screen.queryByTestId('register-email')).toBeNull();
    expect(screen.getByTestId('register-phone-dial-code').textContent).toBe('+33');
    // The input is a custom element whose text is read from its value property, hence the cast.
    expect((screen.getByTestId('register-name') as HTMLElement & { value?: string }).value).toBe(
      'Youssef El Amrani',
    );
  });

  it('a failed position lookup keeps Morocco', async () => {
    const position = new FakePosition();
    // Has to be set before rendering, since the lookup has already run by the time showRegister
    // returns.
    position.failure = new Error('no fix');
    const { app } = await showRegister(true, { position });
    expect(screen.getByTestId('register-phone-dial-code').textContent).toBe('+212');
    // The failure is printed to the log while the form stays usable with the default country.
    expect(app.logger.text('print').join('\n')).toContain('Error: ');
  });
});

describe('RegisterPage saving', () => {
  it('without a picture: "Add profile image", nothing saved', async () => {
    const { app, addUser } = await showRegister(false);
    typeInto(screen.getByTestId('register-name'), 'Amal');
    typeInto(screen.getByTestId('register-email'), 'amal@example.com');
    // With name, e-mail and gender filled in, the picture is the one thing left to complain about.
    ionEvent(screen.getByTestId('register-gender'), 'ionChange', { value: 'female' });
    save();
    expect(app.toasts.last).toEqual({ kind: 'error', text: 'Add profile image' });
    expect(addUser).not.toHaveBeenCalled();
  });

  it('an invalid form shows its messages before the picture is even asked for', async () => {
    const { app, addUser } = await showRegister(true);
    typeInto(screen.getByTestId('register-phone'), '12');
    // The message appears while typing, before any attempt to save.
    expect(screen.getByTestId('register-phone-error').textContent).toBe('Invalid phone number');
    save();
    // The whole list is compared in document order, so an extra message or a different order fails
    // the test.
    expect(screen.getAllByRole('alert').map((e) => e.textContent)).toEqual([
      'This field is required',
      'This field is required',
      'Invalid phone number',
    ]);
    expect(screen.getByTestId('register-gender-error').textContent).toBe('This field is required');
    // No picture was chosen either, yet no toast appears: the form is checked first and the
    // picture only once the form is valid.
    expect(app.toasts.shown).toHaveLength(0);
    expect(addUser).not.toHaveBeenCalled();
  });

  it('asks for the gender: left alone, nothing is saved; chosen, the message goes', async () => {
    const { addUser } = await showRegister(false);
    await pickPicture();
    typeInto(screen.getByTestId('register-name'), 'Salma');
    typeInto(screen.getByTestId('register-email'), 'salma@example.com');
    save();
    expect(screen.getByTestId('register-gender-error').textContent).toBe('This field is required');
    expect(addUser).not.toHaveBeenCalled();
    ionEvent(screen.getByTestId('register-gender'), 'ionChange', { value: 'male' });
    // Choosing a value removes the message at once, without another save.
    expect(screen.queryByTestId('register-gender-error')).toBeNull();
    save();
    expect(savedRecord(addUser)).toMatchObject({ gender: 'male' });
  });

  it('an e-mail account stores "+212" and the typed number', async () => {
    const { addUser } = await showRegister(true);
    await pickPicture();
    expect(screen.getByTestId('register-picture').getAttribute('src')).toBe('blob:test/me.png');
    ionEvent(screen.getByTestId('register-gender'), 'ionChange', { value: 'male' });
    typeInto(screen.getByTestId('register-name'), 'Amal Idrissi');
    // Typed without the country code; the default +212 is put in front on saving, giving
    // +212612345678.
    typeInto(screen.getByTestId('register-phone'), '612345678');
    typeInto(screen.getByTestId('register-address'), '12 Rue Atlas\nCasablanca');
    expect(screen.queryByTestId('register-phone-error')).toBeNull();
    save();
    expect(addUser).toHaveBeenCalledOnce();
    // The login flag is handed on to addUser unchanged.
    expect(addUser.mock.calls[0]?.[0]).toBe(true);
    expect(savedRecord(addUser)).toMatchObject({
      name: 'Amal Idrissi',
      gender: 'male',
      phoneNumber: '+212612345678',
      email: '',
      address: '12 Rue Atlas\nCasablanca',
      profileImage: { kind: 'localFile', name: 'me.png' },
    });
  });

  it('a phone account stores the typed e-mail, no phone number and the chosen gender', async () => {
    const { addUser } = await showRegister(false);
    await pickPicture();
    typeInto(screen.getByTestId('register-name'), 'Salma');
    typeInto(screen.getByTestId('register-email'), 'salma@example.com');
    ionEvent(screen.getByTestId('register-gender'), 'ionChange', { value: 'female' });
    save();
    expect(addUser.mock.calls[0]?.[0]).toBe(false);
    expect(savedRecord(addUser)).toMatchObject({
      gender: 'female',
      phoneNumber: '',
      email: 'salma@example.com',
    });
  });

  it('cancelling the gallery clears the chosen picture', async () => {
    const picker = new FakeImagePicker(sampleLocalFile('me.png'));
    await showRegister(false, { picker });
    await pickPicture();
    // The page holds this same picker object, so changing its next answer affects the second pick;
    // null plays a cancelled gallery.
    picker.next = null;
    await pickPicture();
    // The image element remains but no longer shows the picked file, whose preview address starts
    // with blob:.
    expect(screen.getByTestId('register-picture').getAttribute('src')).not.toContain('blob:');
  });

  it('a profile write the store refuses says so, keeps what was typed and stays', async () => {
    const { app, auth, addUser } = await showRegister(false);
    // Brings back the real addUser, so that saving reaches the store and can be refused there.
    addUser.mockRestore();
    // The real save runs with a signed-in account, so one is created before the form is submitted.
    await app.auth.createUserWithEmailAndPassword('salma@example.com', 'secret1');
    await pickPicture();
    typeInto(screen.getByTestId('register-name'), 'Salma');
    typeInto(screen.getByTestId('register-email'), 'salma@example.com');
    ionEvent(screen.getByTestId('register-gender'), 'ionChange', { value: 'female' });
    // Set up just before saving, so that the refusal meets the profile write and not the account
    // creation above.
    app.store.faults.fail('setDoc', new StoreError('unavailable', 'offline'), 1);
    save();
    // The refusal comes back asynchronously, so the toast is awaited; comparing the full list also
    // rules out a second message.
    await waitFor(() =>
      expect(app.toasts.shown).toEqual([
        {
          kind: 'error',
          text: 'Your profile was not saved. No connection. Check your internet connection and try again.',
        },
      ]),
    );
    // The busy state has to end after a failure too, or Continue would stay replaced by the
    // progress indicator.
    expect(auth.isSavingProfile).toBe(false);
    expect(screen.getByTestId('register-continue')).toBeTruthy();
    // Null means the flag was never written, so a refused profile is not remembered as complete.
    expect(app.prefs.getBool('isProfileComplete')).toBeNull();
    // Still a single entry: the failure did not navigate anywhere.
    expect(app.nav.entries).toHaveLength(1);
    const value = (id: string) => (screen.getByTestId(id) as HTMLElement & { value?: string }).value;
    expect([value('register-name'), value('register-email')]).toEqual(['Salma', 'salma@example.com']);
    expect(screen.getByTestId('register-picture').getAttribute('src')).toBe('blob:test/me.png');
  });

  it('shows a progress indicator in place of Continue while the profile is saved', async () => {
    const { auth } = await showRegister(false);
    // Sets the saving state directly instead of running a save, which holds the busy view still;
    // act flushes the re-render before the checks.
    act(() => runInAction(() => (auth.isSavingProfile = true)));
    expect(screen.getByTestId('register-continue').getAttribute('aria-busy')).toBe('true');
    expect(screen.getByTestId('register-busy')).toBeTruthy();
  });

  it('the sign-out icon signs out', async () => {
    const { auth } = await showRegister(false);
    const signOut = vi.spyOn(auth, 'signOut').mockResolvedValue();
    fireEvent.click(screen.getByTestId('register-sign-out'));
    // This icon signs out straight away, unlike the back arrow, which asks first.
    expect(signOut).toHaveBeenCalledOnce();
  });

  it('the back arrow and the system back ask before signing out; Cancel stays', async () => {
    const { auth, app } = await showRegister(false);
    const signOut = vi.spyOn(auth, 'signOut').mockResolvedValue();
    fireEvent.click(screen.getByTestId('app-bar-back'));
    expect(await screen.findByTestId('register-sign-out-question')).toBeTruthy();
    fireEvent.click(screen.getByTestId('register-sign-out-cancel'));
    await settle();
    // Cancelling leaves just the screen on the navigation stack, so the question leaves no entry
    // behind and the next back press starts afresh.
    expect(app.nav.entries.map((e) => e.kind)).toEqual(['screen']);

    // Android's back button on the only screen asks too, instead of leaving the app.
    let used = false;
    // The result is carried out through a variable because act does not hand back what its
    // callback returns.
    act(() => {
      used = app.nav.userBack();
    });
    // True tells the caller that the press was handled, which is what keeps the app open.
    expect(used).toBe(true);
    fireEvent.click(await screen.findByTestId('register-sign-out-confirm'));
    // Exactly one call over both rounds, so the earlier Cancel did not sign out.
    expect(signOut).toHaveBeenCalledOnce();
  });
});
