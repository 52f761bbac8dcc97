// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { find } from '../../../app/registry';
import { createTestApp } from '../../../app/testing/createTestApp';
import { profilePlaceholder } from '../../../assets';
import { AuthController } from '../../../controllers/AuthController';
import { UserModel } from '../../../models/user/UserModel';
import { doc, StoreError, type DocumentData } from '../../../platform/ports/store';
import { sampleLocalFile } from '../../../platform/testing/FakeImagePicker';
import { MemoryFiles } from '../../../services/testing/testPlatform';
import { MyProfile } from './MyProfile';
import { profileSave } from './profileForm';

// Drives the rendered profile screen against a test app whose store, image picker and toasts can
// be steered and read back. A test usually writes a user document through openProfile, acts
// through the small helpers below, and then compares the fields, the toasts and the stored
// document. The last group leaves the screen out and checks the decision in profileSave alone.
// Ionic is set up once, before anything is rendered.
setupIonicReact();
// Without this, screens of earlier tests would stay in the document and getByTestId would find
// several matches.
afterEach(cleanup);

/**
 * A string is what storedPictureOf accepts as a stored picture; a picked one is a file object
 * instead.
 */
const STORED_PICTURE = 'https://files.example/car_images/amina.png';

/** A signed-in customer with a profile document; the screen opens once the profile has been read (unless told). */
async function openProfile(profile: DocumentData, { loaded = true } = {}) {
  // jsdom's Blob cannot be read back, so pictures are kept as they are.
  const app = createTestApp({ files: new MemoryFiles() });
  // The account comes first because its uid names the profile document written next.
  const { uid } = await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
  const ref = doc('users', uid);
  // The spread stands last, so a test's own values win over these defaults. Gender and phone
  // number are not among the form's fields, which lets a test see whether an update leaves them
  // alone.
  await app.store.setDoc(ref, { uid, gender: 'female', phone_number: '+212612345678', ...profile });
  const auth = find(AuthController);
  // With loaded false the screen is rendered on the initial empty record, and the test decides
  // when the profile arrives.
  if (loaded) await auth.getUserData();
  render(<MyProfile />);
  // Reads the document afresh at each call, so a test sees the state after a save and not the one
  // at opening.
  const stored = async () => (await app.store.getDoc(ref)).data();
  return { ...app, auth, uid, stored };
}

/**
 * Reads the value property, not the attribute, since the fields are custom elements; the cast only
 * tells the compiler so.
 */
const field = (testId: string) => (screen.getByTestId(testId) as HTMLElement & { value?: string }).value;
const picture = () => screen.getByTestId('profile-picture').getAttribute('src');
/**
 * Wrapped in act so that the state changes a click causes are drawn before the next line looks at
 * the screen.
 */
const tap = (testId: string) => act(() => fireEvent.click(screen.getByTestId(testId)));
/**
 * The query form returns an empty list when no message is shown, where getAllByRole would throw.
 * The texts come in document order.
 */
const messages = () => screen.queryAllByRole('alert').map((a) => a.textContent);

/**
 * Sends the event by which an Ionic input reports typing. The event itself sets no value on the
 * element, so what field returns afterwards has come through the screen's state.
 */
function type(testId: string, value: string) {
  act(() => {
    screen.getByTestId(testId).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  });
}

describe('MyProfile', () => {
  it('opens without an address on an empty field and saves the unchanged values with the stored picture', async () => {
    const app = await openProfile({
      name: 'Amina Bennani',
      email: 'amina@example.ma',
      profile_image: STORED_PICTURE,
    });
    expect([field('profile-name'), field('profile-email'), field('profile-address')]).toEqual([
      'Amina Bennani',
      'amina@example.ma',
      '',
    ]);
    expect(picture()).toBe(STORED_PICTURE);

    // The delay holds the write open, so the busy marks can be seen before the save ends.
    app.store.faults.latency(30, 'updateDoc');
    tap('profile-update');
    expect(screen.getByTestId('profile-busy')).toBeTruthy();
    expect(screen.getByTestId('profile-update').getAttribute('aria-busy')).toBe('true');
    // Waits for the attribute to be gone altogether, which also makes sure the save has ended
    // before the store is read.
    await waitFor(() => expect(screen.getByTestId('profile-update').getAttribute('aria-busy')).toBeNull());

    // The address was missing before and is now stored as an empty string, while gender, which the
    // form does not know, is still there.
    expect(await app.stored()).toMatchObject({
      name: 'Amina Bennani',
      email: 'amina@example.ma',
      address: '',
      profile_image: STORED_PICTURE,
      gender: 'female',
    });
    expect(app.toasts.shown).toEqual([{ kind: 'success', text: 'Profile updated Successfully' }]);
  });

  it('a write the store refuses says so and keeps what was typed', async () => {
    const app = await openProfile({
      name: 'Amina',
      email: 'amina@example.ma',
      profile_image: STORED_PICTURE,
    });
    type('profile-name', 'Amina Bennani');
    // Set on updateDoc alone, so reading the profile still works. The error's code is what the
    // toast's second sentence answers to.
    app.store.faults.fail('updateDoc', new StoreError('permission-denied', 'refused'), 1);
    tap('profile-update');
    await waitFor(() =>
      expect(app.toasts.shown).toEqual([
        {
          kind: 'error',
          text: 'Your profile was not saved. You are not allowed to do this.',
        },
      ]),
    );
    expect(screen.getByTestId('profile-update')).toBeTruthy();
    expect(field('profile-name')).toBe('Amina Bennani');
    // The field and the store differ here on purpose: the typed name stays on the screen, the old
    // one in the document.
    expect((await app.stored())?.name).toBe('Amina');
  });

  it('edits the name and address; the reloaded profile holds them', async () => {
    const app = await openProfile({
      name: 'Amina',
      email: 'amina@example.ma',
      address: 'Maarif',
      profile_image: STORED_PICTURE,
    });
    type('profile-name', 'Amina Bennani');
    // The line break has to survive both the save and the reload.
    type('profile-address', '12 Rue Tahar Sebti\nCasablanca');
    tap('profile-update');
    // Waits on the controller's copy and not on the store, so the test passes only if the profile
    // is brought up to date after the write.
    await waitFor(() => expect(app.auth.userData.name).toBe('Amina Bennani'));
    expect(app.auth.userData.address).toBe('12 Rue Tahar Sebti\nCasablanca');
  });

  it('without any picture asks for one and saves nothing; a picked one shows at once and is uploaded', async () => {
    const app = await openProfile({ name: 'Amina', email: 'amina@example.ma', profile_image: null });
    expect(picture()).toBe(profilePlaceholder('light'));
    tap('profile-update');
    // Checked without waiting: with neither a stored nor a picked picture the refusal comes within
    // the tap itself.
    expect(app.toasts.shown).toEqual([{ kind: 'error', text: 'Add profile image' }]);
    expect((await app.stored())?.profile_image).toBeNull();

    app.imagePicker.next = sampleLocalFile('me.png');
    tap('profile-pick-picture');
    await waitFor(() => expect(picture()).toBe('blob:test/me.png'));
    // Removes the refusal's toast; the exact comparison below would otherwise find two entries.
    app.toasts.clear();
    tap('profile-update');
    await waitFor(() =>
      expect(app.toasts.shown).toEqual([{ kind: 'success', text: 'Profile updated Successfully' }]),
    );
    // The stored value must be the uploaded file's address, not the blob: address that served as
    // preview.
    expect((await app.stored())?.profile_image).toMatch(/^https:\/\/files\.test\/car_images%2F.+v=me\.png$/);
  });

  it('cancelling the picker drops the picture picked before and shows the stored one again', async () => {
    const app = await openProfile({
      name: 'Amina',
      email: 'amina@example.ma',
      profile_image: STORED_PICTURE,
    });
    // No file is named beforehand, so the picker hands over its own sample, picked.png.
    tap('profile-pick-picture');
    await waitFor(() => expect(picture()).toBe('blob:test/picked.png'));
    // For the fake picker, null means that the customer cancelled.
    app.imagePicker.next = null;
    tap('profile-pick-picture');
    await waitFor(() => expect(picture()).toBe(STORED_PICTURE));
  });

  it('a stored picture that cannot be loaded gives way to the placeholder', async () => {
    await openProfile({ name: 'Amina', email: 'amina@example.ma', profile_image: STORED_PICTURE });
    act(() => {
      // The error is fired by hand because jsdom does not load images by default.
      fireEvent.error(screen.getByTestId('profile-picture'));
    });
    expect(picture()).toBe(profilePlaceholder('light'));
  });

  // Each row gives a title, the typed values and the messages in field order. In the second row
  // the same text is expected twice, once for the name and once for the e-mail address, so a name
  // of two spaces counts as empty.
  it.each<[string, { name?: string; email: string }, string[]]>([
    ['an e-mail address without an at sign', { email: 'amina.example.ma' }, ['Email is invalid']],
    [
      'a name of spaces and an empty e-mail address',
      { name: '  ', email: '' },
      ['This field is required', 'This field is required'],
    ],
  ])('%s stops the update under the fields', async (_, typed, expected) => {
    const app = await openProfile({
      name: 'Amina',
      email: 'amina@example.ma',
      profile_image: STORED_PICTURE,
    });
    // The first row has no name, so the stored "Amina" stays and only the e-mail address is at
    // fault.
    if (typed.name !== undefined) type('profile-name', typed.name);
    type('profile-email', typed.email);
    tap('profile-update');
    expect(messages()).toEqual(expected);
    // Lets pending promises finish, so that a write or toast started by mistake would show in the
    // checks below.
    await act(async () => {});
    expect(app.toasts.shown).toEqual([]);
    expect(await app.stored()).toMatchObject({ name: 'Amina', email: 'amina@example.ma' });
  });

  it('opened before the profile was read, takes it over when it arrives unless the customer has begun', async () => {
    const app = await openProfile(
      { name: 'Amina', email: 'amina@example.ma', profile_image: STORED_PICTURE },
      { loaded: false },
    );
    expect(field('profile-name')).toBe('');
    await act(() => app.auth.getUserData());
    expect(field('profile-name')).toBe('Amina');
    expect(picture()).toBe(STORED_PICTURE);

    // Later changes of the profile are not followed.
    await app.store.updateDoc(doc('users', app.uid), { name: 'Someone else' });
    // This second read puts the new name into the controller. Without it the next check would hold
    // even if the form did follow later changes.
    await act(() => app.auth.getUserData());
    expect(field('profile-name')).toBe('Amina');
  });

  it('keeps what the customer typed before the profile arrived and fills the other fields', async () => {
    const app = await openProfile(
      { name: 'Amina', email: 'amina@example.ma', profile_image: STORED_PICTURE },
      { loaded: false },
    );
    expect(field('profile-name')).toBe('');
    type('profile-name', 'Amina B.');
    await act(() => app.auth.getUserData());
    // Only the touched field keeps its text; the e-mail address and the picture still come from
    // the profile.
    expect([field('profile-name'), field('profile-email')]).toEqual(['Amina B.', 'amina@example.ma']);
    expect(picture()).toBe(STORED_PICTURE);
  });
});

describe('profileSave', () => {
  // The blanks around the e-mail address are deliberate: the last test expects them to be gone
  // from the record.
  const fields = { name: 'Amina', email: ' amina@example.ma ', address: '' };

  // An empty stored address counts as missing just as null does, because profileSave tests for
  // truthiness. The last row shows that a picked file alone is enough.
  it.each([
    [null, null, 'missingPicture'],
    ['', null, 'missingPicture'],
    [STORED_PICTURE, null, 'save'],
    ['', sampleLocalFile(), 'save'],
  ])('stored %j, picked %j → %s', (stored, picked, kind) => {
    expect(profileSave(fields, stored, picked).kind).toBe(kind);
  });

  it('hands over the stored address beside the picked file, with the e-mail address trimmed', () => {
    const file = sampleLocalFile();
    const plan = profileSave(fields, STORED_PICTURE, file);
    // The two pictures travel apart: the stored address as currentImage, the new file inside the
    // record. toEqual compares the record field by field, so a separate UserModel with equal
    // values matches.
    expect(plan).toEqual({
      kind: 'save',
      currentImage: STORED_PICTURE,
      record: new UserModel({ profileImage: file, name: 'Amina', email: 'amina@example.ma', address: '' }),
    });
  });
});
