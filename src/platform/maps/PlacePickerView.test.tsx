// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import type { CameraUpdate, LatLng, MapHandle, MapViewProps } from '../ports/mapView';
import type { PickedPlace } from '../ports/placePicker';
import { OfflinePlaceSearch } from '../offline/OfflinePlaceSearch';
import { FakePosition } from '../testing/FakePosition';
import { PlacePickerView, type PlacePickerTexts } from './PlacePickerView';

const texts: PlacePickerTexts = {
  title: 'Select Location',
  search: 'Search Location',
  confirm: 'Set Location',
  back: 'Back',
  myPosition: 'My position',
  map: 'Location',
  noAddress: 'No address is known here.',
  positionDenied: 'Location access is off for this app.',
  positionOff: 'Location is turned off on this device.',
  positionUnavailable: 'Your position could not be found.',
};

/** A map that reports camera moves at once, as a map does when a move ends. */
let mapProps: MapViewProps;
/**
 * The effect runs once, so the handle keeps the callbacks of the first render and its own camera.
 * Later changes of the camera prop reach only mapProps, which each render refreshes; that is where
 * the tests read them.
 */
function FakeMap(props: MapViewProps) {
  mapProps = props;
  useEffect(() => {
    let camera = props.camera;
    // An update without a zoom keeps the current one. The report is synchronous, so the picker has
    // its new pin before the promise of animateCamera settles.
    const move = (u: CameraUpdate) => {
      camera = { target: u.target, zoom: u.zoom ?? camera.zoom };
      props.onCameraIdle?.(camera);
    };
    const handle: MapHandle = {
      setMapStyle: () => {},
      moveCamera: move,
      animateCamera: async (u) => move(u),
      fitBounds: () => {},
      getCamera: () => camera,
      dispose: () => {},
    };
    props.onMapCreated?.(handle);
    // Made once, like a real map.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <div data-testid="map-view" />;
}

const search = new OfflinePlaceSearch({ language: () => 'en' });
const anfa = { latitude: 33.5893, longitude: -7.6335 };

/**
 * Differs from the point the device position gives below (33.5731, -7.5898), so a test can tell
 * which of the two placed the camera.
 */
const casablanca = { latitude: 33.59, longitude: -7.62 };
const mainCity = async (country: string) => (country === 'MA' ? casablanca : null);

/**
 * Pass null for no start: undefined would bring the default back. The results are collected in a
 * list, so a second call of onPicked would show up as well.
 */
function renderPicker(initial: LatLng | null = anfa, position?: FakePosition) {
  const picked: (PickedPlace | null)[] = [];
  render(
    <PlacePickerView
      MapView={FakeMap}
      search={search}
      initial={initial ?? undefined}
      position={position}
      country="MA"
      mainCity={mainCity}
      texts={texts}
      onPicked={(r) => picked.push(r)}
    />,
  );
  return picked;
}

describe('PlacePickerView', () => {
  it('confirms the pinned place with its address', async () => {
    const picked = renderPicker();
    // The address comes late: the picker asks for it only after the pin has rested for 400 ms.
    await waitFor(() =>
      expect(screen.getByTestId('place-picker-address').textContent).toBe(
        "Boulevard d'Anfa, Racine, Casablanca, Morocco",
      ),
    );
    // The address is already known for this pin, so confirming reuses it together with its exact
    // position instead of asking the search again.
    fireEvent.click(screen.getByTestId('place-picker-confirm'));
    await waitFor(() =>
      expect(picked).toEqual([{ address: "Boulevard d'Anfa, Racine, Casablanca, Morocco", ...anfa }]),
    );
  });

  it('moves the pin to a chosen suggestion and to a tapped point', async () => {
    const picked = renderPicker();
    fireEvent.change(screen.getByTestId('place-picker-search'), { target: { value: 'corniche' } });
    // Suggestions appear 250 ms after the last change of the query, hence the waiting find.
    fireEvent.click(await screen.findByText('Boulevard de la Corniche'));
    await waitFor(() =>
      expect(screen.getByTestId('place-picker-address').textContent).toBe(
        'Boulevard de la Corniche, Ain Diab, Casablanca, Morocco',
      ),
    );

    // The tap comes from outside React's events, so act flushes the new pin before the click. The
    // click then falls inside the 400 ms delay, and with Paris far from the last known address,
    // confirm has to look the address up itself.
    act(() => mapProps.onTap?.({ latitude: 48.8566, longitude: 2.3522 }));
    fireEvent.click(screen.getByTestId('place-picker-confirm'));
    await waitFor(() =>
      expect(picked).toEqual([{ address: 'Paris, France', latitude: 48.8566, longitude: 2.3522 }]),
    );
  });

  it('answers null for the back arrow, once', () => {
    const picked = renderPicker();
    fireEvent.click(screen.getByTestId('place-picker-back'));
    // The view is still mounted because this onPicked closes nothing, so the second click does
    // reach the picker and is dropped there.
    fireEvent.click(screen.getByTestId('place-picker-back'));
    expect(picked).toEqual([null]);
  });

  it('starts with a clamped and wrapped position', () => {
    // Latitude 95 is clamped to 90, and longitude 190 wraps to 190 - 360 = -170.
    renderPicker({ latitude: 95, longitude: 190 });
    expect(mapProps.camera.target).toEqual({ latitude: 90, longitude: -170 });
  });

  it("without a start or a position opens on the country's main city and says why the position cannot help", async () => {
    // A permission denied forever is not asked for again, unlike plain 'denied'.
    const position = new FakePosition({ permission: 'deniedForever' });
    renderPicker(null, position);
    await waitFor(() => expect(mapProps.camera.target).toEqual(casablanca));
    expect(screen.getByTestId('place-picker-notice').textContent).toBe(texts.positionDenied);
    await waitFor(() =>
      expect(screen.getByTestId('place-picker-address').textContent).toContain('Casablanca, Morocco'),
    );
    expect(screen.getByTestId('place-picker-confirm').hasAttribute('disabled')).toBe(false);

    // The reason again when the button is tried, and a different one once the switch is off.
    position.serviceOn = false;
    // The location switch is checked before the permission, so the notice changes although the
    // permission is still denied.
    fireEvent.click(screen.getByTestId('place-picker-my-position'));
    await waitFor(() =>
      expect(screen.getByTestId('place-picker-notice').textContent).toBe(texts.positionOff),
    );
    // Covers both attempts, the one on opening and the one by the button.
    expect(position.permissionRequests).toBe(0);
  });

  it('opens where the device is once it may tell, asking once', async () => {
    const position = new FakePosition({ permission: 'denied', permissionAfterRequest: 'whileInUse' });
    renderPicker(null, position);
    // The main city may be shown first; the device position replaces it as long as nobody has
    // moved the map.
    await waitFor(() => expect(mapProps.camera.target).toEqual({ latitude: 33.5731, longitude: -7.5898 }));
    expect(position.permissionRequests).toBe(1);
    expect(screen.queryByTestId('place-picker-notice')).toBeNull();
  });

  it('never confirms a place without an address: out at sea it says so and picks nothing', async () => {
    const picked = renderPicker({ latitude: 0.5, longitude: -20 });
    await waitFor(() => expect(screen.getByTestId('place-picker-address').textContent).toBe(texts.noAddress));
    const confirm = screen.getByTestId('place-picker-confirm');
    expect(confirm.hasAttribute('disabled')).toBe(true);
    fireEvent.click(confirm);
    // Nothing happening cannot be waited for, so a short pause gives a wrongly started confirm
    // time to deliver its result.
    await new Promise((r) => setTimeout(r, 50));
    expect(picked).toEqual([]);
  });
});
