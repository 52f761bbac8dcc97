// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { lazyParts } from '../../app/navigation/lazyParts';
import { createTestApp } from '../../app/testing/createTestApp';
import { createMapsPlatform } from './createMaps';

const anfa = { latitude: 33.5893, longitude: -7.6335 };

const TEXTS = {
  title: 'Choose the place',
  search: 'Search',
  confirm: 'Set',
  back: 'Back',
  myPosition: 'My position',
  map: 'Map',
  noAddress: 'No address here',
  positionDenied: 'Denied',
  positionOff: 'Off',
  positionUnavailable: 'Unavailable',
};

describe('createMapsPlatform', () => {
  it('chooses Google only with a key', () => {
    expect(createMapsPlatform({}).kind).toBe('offline');
    // The key is trimmed first, so two blanks become an empty string and then null, which counts
    // as no key.
    expect(createMapsPlatform({ googleMapsApiKey: '  ' }).kind).toBe('offline');
    expect(createMapsPlatform({ googleMapsApiKey: 'key' }).kind).toBe('google');
  });

  it('serves the offline geocoder and directions through lazily loaded code', async () => {
    const maps = createMapsPlatform({});
    // No dependencies are handed in: only the views need the app's loader, the services load their
    // own code. This first call waits for afterIdle and then for the import of the offline module.
    const [m] = await maps.geocoder.placemarksFromCoordinates(33.5731, -7.5898);
    expect(m?.isoCountryCode).toBe('MA');
    expect((await maps.directions.route(anfa, { latitude: 33.6, longitude: -7.6 })).status).toBe('OK');
  });

  it('draws the picker with the texts and loader the app hands in, and answers null for the back arrow', async () => {
    const app = createTestApp();
    const maps = createMapsPlatform({}, { position: app.position, parts: lazyParts });
    const onPicked = vi.fn();
    render(<maps.PlacePickerView initial={anfa} texts={TEXTS} onPicked={onPicked} />);
    // The picker's code comes through a dynamic import, so its back arrow is not there right after
    // render and has to be awaited.
    fireEvent.click(await screen.findByTestId('place-picker-back'));
    expect(onPicked).toHaveBeenCalledWith(null);
    expect(screen.getByText('Choose the place')).toBeTruthy();
    cleanup();
  });

  it("refuses to draw a view without the app's loader", () => {
    const maps = createMapsPlatform({});
    // React logs an error thrown while rendering; silencing the console keeps the expected failure
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<maps.MapViewComponent label="Map" camera={{ target: anfa, zoom: 14 }} />)).toThrow(
      /MapsDependencies.parts/,
    );
    cleanup();
  });
});
