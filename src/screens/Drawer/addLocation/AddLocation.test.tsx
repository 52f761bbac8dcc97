// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigationView } from '../../../app/navigation/NavigationView';
import { find } from '../../../app/registry';
import { createTestApp } from '../../../app/testing/createTestApp';
import { loadMapStyle } from '../../../assets';
import { OrderMapController } from '../../../controllers/OrderMapController';
import { ThemeController } from '../../../controllers/ThemeController';
import { createMapsPlatform } from '../../../platform/maps/createMaps';
import { collection, GeoPoint, StoreError } from '../../../platform/ports/store';
import { openScreen } from '../../../app/navigation/routing';
import type { PickerScreenProps } from './AddressPlacePicker';
import { isPlaceAddress } from '../../shared/addressTypes';
import { AddLocation } from './AddLocation';

// Drives the new-address screen inside a test app whose place picker is replaced by two buttons,
// then checks the stored documents, the toasts and the navigation stack. The screen tests start
// with openApp, which signs up a user, waits for the map controller and mounts the navigation view
// over a plain home screen. Where a test pushes the address screen straight onto home, two stack
// entries mean it is still open and one means it has closed. The props handed to the picker
// collect in a shared array that openApp empties. The last block checks the address text rule
// without an app.
setupIonicReact();

const twinCenter = {
  address: 'Twin Center, Boulevard Zerktouni, Casablanca, Morocco',
  latitude: 33.5899,
  longitude: -7.6039,
};

/** The picker of the maps platform, reduced to what the address screen hands it and gets back. */
const pickerProps: PickerScreenProps[] = [];
/**
 * Records its props on every render, so the last entry in pickerProps is what the picker holds
 * now, including a style that arrives after it opened. The two buttons give the two possible
 * results of onPicked: a place, or null for leaving without one.
 */
function FakePicker(props: PickerScreenProps) {
  pickerProps.push(props);
  return (
    <div data-testid="fake-picker">
      <button type="button" data-testid="fake-pick" onClick={() => props.onPicked(twinCenter)}>
        pick
      </button>
      <button type="button" data-testid="fake-leave" onClick={() => props.onPicked(null)}>
        leave
      </button>
    </div>
  );
}

function Home() {
  return <p data-testid="home">home</p>;
}

async function openApp() {
  // The array outlives a single test, so without this a check on the last props could read those
  // of an earlier one.
  pickerProps.length = 0;
  const app = createTestApp({ maps: { ...createMapsPlatform({}), PlacePickerView: FakePicker } });
  const user = await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
  const map = find(OrderMapController);
  // The current address is filled in some time after sign-up. Waiting for it lets a test set its
  // own service location after that startup step and not in the middle of it.
  await waitFor(() => expect(map.currentAddress).not.toBe(''));
  app.nav.replaceAll(<Home />);
  render(<NavigationView history={false} />);
  return { ...app, map, uid: user.uid };
}

/**
 * Reads the whole collection straight from the store, not the controller's list, so a check sees
 * what was really written, whichever user it belongs to.
 */
async function storedAddresses(app: Awaited<ReturnType<typeof openApp>>) {
  return (await app.store.getDocs(collection('addresses'))).docs.map((d) => d.data());
}

afterEach(cleanup);

describe('AddLocation', () => {
  it('before any pick shows "Select Location", and Save only says "Select Address"', async () => {
    const app = await openApp();
    act(() => app.nav.push(<AddLocation />));
    expect(screen.getByTestId('add-location-field-text').textContent).toBe('Select Location');
    fireEvent.click(screen.getByTestId('add-location-save'));
    expect(app.toasts.shown).toEqual([{ kind: 'error', text: 'Select Address' }]);
    // A write would land asynchronously, so checking the store at once would pass even if one had
    // been started. The short pause gives it time to show up.
    await new Promise((r) => setTimeout(r, 10));
    expect(await storedAddresses(app)).toEqual([]);
    expect(app.nav.entries).toHaveLength(2);
  });

  it('saves a picked office, closes, and the new row shows in My Addresses', async () => {
    const app = await openApp();
    act(() => openScreen('myAddresses'));
    fireEvent.click(await screen.findByTestId('my-addresses-add'));
    fireEvent.click(await screen.findByTestId('add-location-type-office'));
    expect(screen.getByTestId('add-location-type-office').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('add-location-type-home').getAttribute('aria-pressed')).toBe('false');

    fireEvent.click(screen.getByTestId('add-location-field'));
    fireEvent.click(await screen.findByTestId('fake-pick'));
    await waitFor(() =>
      expect(screen.getByTestId('add-location-field-text').textContent).toBe(twinCenter.address),
    );
    // Named by its heading and by the address it shows.
    const field = screen.getByTestId('add-location-field');
    // The attribute holds two ids separated by a space, the heading first and the shown text
    // second, so index 1 below is the address.
    const named = field
      .getAttribute('aria-labelledby')!
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent);
    expect(named[1]).toBe(twinCenter.address);
    fireEvent.click(screen.getByTestId('add-location-save'));

    await waitFor(() => expect(screen.getByTestId('my-addresses')).toBeTruthy());
    // Three entries were open: home, My Addresses and the address screen. Two left means that only
    // the address screen closed.
    await waitFor(() => expect(app.nav.entries).toHaveLength(2));
    // The screen itself supplies only the position, the text and the type. The user id and the
    // creation time are added on the way to the store, and the time is matched by kind because it
    // differs on each run.
    expect(await storedAddresses(app)).toEqual([
      {
        order_location: new GeoPoint(twinCenter.latitude, twinCenter.longitude),
        address: twinCenter.address,
        type: 'office',
        user_id: app.uid,
        created_at: expect.any(String) as string,
      },
    ]);
    expect(app.toasts.shown).toEqual([{ kind: 'success', text: 'Address added Successfully' }]);
    await waitFor(() =>
      expect(screen.getAllByTestId('my-addresses-row').map((r) => r.textContent)).toEqual([
        twinCenter.address,
      ]),
    );
  });

  it('never saves bare coordinates as an address', async () => {
    const app = await openApp();
    // The text is not empty, so a check for emptiness alone would let it through; it is refused
    // because it is nothing but two numbers with a comma between.
    act(() => app.map.setNewAddress('-0.17578, 0.00000', { latitude: -0.17578, longitude: 0 }));
    act(() => app.nav.push(<AddLocation />));
    fireEvent.click(screen.getByTestId('add-location-save'));
    expect(app.toasts.shown).toEqual([{ kind: 'error', text: 'Select Address' }]);
    await new Promise((r) => setTimeout(r, 10));
    expect(await storedAddresses(app)).toEqual([]);
  });

  it("without any known place opens the picker on the customer's country", async () => {
    const app = await openApp();
    // A position of 0, 0 counts as unknown. With no pick made and no address saved either, no
    // start remains and the picker gets a country instead.
    act(() => app.map.setServiceLocation({ latitude: 0, longitude: 0 }, ''));
    act(() => app.nav.push(<AddLocation />));
    // The account has no phone number: the device's region (en-US here) tells the country.
    fireEvent.click(screen.getByTestId('add-location-field'));
    await screen.findByTestId('fake-picker');
    expect(pickerProps.at(-1)).toMatchObject({ initial: undefined, country: 'US' });
  });

  it('stores "home" without a type tap, and opens again on the last picked address', async () => {
    const app = await openApp();
    act(() => app.map.setNewAddress(twinCenter.address, twinCenter));
    act(() => app.nav.push(<AddLocation />));
    expect(screen.getByTestId('add-location-field-text').textContent).toBe(twinCenter.address);
    fireEvent.click(screen.getByTestId('add-location-save'));
    await waitFor(() => expect(app.nav.entries).toHaveLength(1));
    expect((await storedAddresses(app)).map((a) => a.type)).toEqual(['home']);

    // A second screen is mounted here. The address comes back because the controller holds it,
    // while the type is the screen's own state and starts at home again.
    act(() => app.nav.push(<AddLocation />));
    expect(screen.getByTestId('add-location-field-text').textContent).toBe(twinCenter.address);
    expect(screen.getByTestId('add-location-type-home').getAttribute('aria-pressed')).toBe('true');
  });

  it('a save the store refuses keeps the screen with the picked place and type, and says so', async () => {
    const app = await openApp();
    act(() => app.map.setNewAddress(twinCenter.address, twinCenter));
    act(() => app.nav.push(<AddLocation />));
    fireEvent.click(screen.getByTestId('add-location-type-other'));
    // Only the next write fails, so the second tap on Save further down goes through without the
    // fault being cleared.
    app.store.faults.fail('setDoc', new StoreError('unavailable', 'offline'), 1);
    fireEvent.click(screen.getByTestId('add-location-save'));
    await waitFor(() =>
      expect(app.toasts.shown).toEqual([{ kind: 'error', text: 'Error in adding address' }]),
    );
    expect(await screen.findByTestId('add-location-save')).toBeTruthy();
    expect(app.nav.entries).toHaveLength(2);
    expect(screen.getByTestId('add-location-type-other').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('add-location-field-text').textContent).toBe(twinCenter.address);
    expect(await storedAddresses(app)).toEqual([]);

    fireEvent.click(screen.getByTestId('add-location-save'));
    await waitFor(() => expect(app.nav.entries).toHaveLength(1));
    // Exactly one address is stored after the failed and the repeated save, still with the type
    // chosen before the failure.
    expect((await storedAddresses(app)).map((a) => a.type)).toEqual(['other']);
  });

  it('shows progress instead of Save while the address is written', async () => {
    const app = await openApp();
    act(() => app.map.setNewAddress(twinCenter.address, twinCenter));
    act(() => app.nav.push(<AddLocation />));
    // Holds the write open for 50 ms; otherwise it could finish before the progress indicator is
    // looked for.
    app.store.faults.latency(50, 'setDoc');
    fireEvent.click(screen.getByTestId('add-location-save'));
    expect(await screen.findByTestId('add-location-busy')).toBeTruthy();
    expect(screen.getByTestId('add-location-save').getAttribute('aria-busy')).toBe('true');
    await waitFor(() => expect(app.nav.entries).toHaveLength(1));
  });

  it('starts the picker at the service location, dark-styled in the dark theme; leaving it changes nothing', async () => {
    const app = await openApp();
    const theme = find(ThemeController);
    // Both values are out of range on purpose: latitude 95 is clamped to 90, and longitude 190
    // wraps to 190 - 360 = -170, which is what the picker must receive.
    act(() => app.map.setServiceLocation({ latitude: 95, longitude: 190 }, 'somewhere'));
    act(() => app.nav.push(<AddLocation />));

    fireEvent.click(screen.getByTestId('add-location-field'));
    await screen.findByTestId('fake-picker');
    expect(pickerProps.at(-1)).toMatchObject({ initial: { latitude: 90, longitude: -170 }, style: null });
    fireEvent.click(screen.getByTestId('fake-leave'));
    await waitFor(() => expect(screen.queryByTestId('fake-picker')).toBeNull());
    // Leaving hands over null, so the new address keeps its starting values, an empty text and 0,
    // 0.
    expect([app.map.newAddressText, app.map.newAddressLocation]).toEqual(['', { latitude: 0, longitude: 0 }]);
    expect(app.nav.entries).toHaveLength(2);

    act(() => theme.toggleTheme(true));
    fireEvent.click(screen.getByTestId('add-location-field'));
    const style = await loadMapStyle();
    // The picker can open before the dark style has loaded and is then given null first, so the
    // check waits for a later render that carries the style.
    await waitFor(() => expect(pickerProps.at(-1)?.style).toBe(style));
  });
});

describe('address texts', () => {
  // A comma alone does not make a text coordinates, as "Casablanca, Morocco" shows. Number pairs
  // are refused with or without a space after the comma, and so is a text of blanks only.
  it.each([
    ["Boulevard d'Anfa, Racine, Casablanca", true],
    ['Casablanca, Morocco', true],
    ['-0.17578, 0.00000', false],
    ['33.5893,-7.6335', false],
    ['  ', false],
  ])('"%s" is an address: %s', (text, expected) => {
    expect(isPlaceAddress(text)).toBe(expected);
  });
});
