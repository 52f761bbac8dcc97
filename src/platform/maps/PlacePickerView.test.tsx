// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import type { CameraUpdate, MapHandle, MapViewProps } from '../ports/mapView';
import type { PickedPlace } from '../ports/placePicker';
import { OfflinePlaceSearch } from '../offline/OfflinePlaceSearch';
import { PlacePickerView, type PlacePickerTexts } from './PlacePickerView';

const texts: PlacePickerTexts = {
  title: 'Select Location',
  search: 'Search Location',
  confirm: 'Set Location',
  back: 'Back',
  myPosition: 'My position',
  map: 'Location',
};

/** A map that reports camera moves at once, as a map does when a move ends. */
let mapProps: MapViewProps;
function FakeMap(props: MapViewProps) {
  mapProps = props;
  useEffect(() => {
    let camera = props.camera;
    const move = (u: CameraUpdate) => {
      camera = { target: u.target, zoom: u.zoom ?? camera.zoom };
      props.onCameraIdle?.(camera);
    };
    const handle: MapHandle = {
      setMapStyle: () => {},
      moveCamera: move,
      animateCamera: async (u) => move(u),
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

function renderPicker(initial = anfa) {
  const picked: (PickedPlace | null)[] = [];
  render(
    <PlacePickerView
      MapView={FakeMap}
      search={search}
      initial={initial}
      texts={texts}
      onPicked={(r) => picked.push(r)}
    />,
  );
  return picked;
}

describe('PlacePickerView', () => {
  it('confirms the pinned place with its address', async () => {
    const picked = renderPicker();
    await waitFor(() =>
      expect(screen.getByTestId('place-picker-address').textContent).toBe(
        "Boulevard d'Anfa, Racine, Casablanca, Morocco",
      ),
    );
    fireEvent.click(screen.getByTestId('place-picker-confirm'));
    await waitFor(() =>
      expect(picked).toEqual([{ address: "Boulevard d'Anfa, Racine, Casablanca, Morocco", ...anfa }]),
    );
  });

  it('moves the pin to a chosen suggestion and to a tapped point', async () => {
    const picked = renderPicker();
    fireEvent.change(screen.getByTestId('place-picker-search'), { target: { value: 'corniche' } });
    fireEvent.click(await screen.findByText('Boulevard de la Corniche'));
    await waitFor(() =>
      expect(screen.getByTestId('place-picker-address').textContent).toBe(
        'Boulevard de la Corniche, Ain Diab, Casablanca, Morocco',
      ),
    );

    act(() => mapProps.onTap?.({ latitude: 48.8566, longitude: 2.3522 }));
    fireEvent.click(screen.getByTestId('place-picker-confirm'));
    await waitFor(() =>
      expect(picked).toEqual([{ address: 'Paris, France', latitude: 48.8566, longitude: 2.3522 }]),
    );
  });

  it('answers null for the back arrow, once', () => {
    const picked = renderPicker();
    fireEvent.click(screen.getByTestId('place-picker-back'));
    fireEvent.click(screen.getByTestId('place-picker-back'));
    expect(picked).toEqual([null]);
  });

  it('starts with a clamped and wrapped position', () => {
    renderPicker({ latitude: 95, longitude: 190 });
    expect(mapProps.camera.target).toEqual({ latitude: 90, longitude: -170 });
  });
});
