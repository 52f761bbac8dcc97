/*
 * Checks how the Google adapters translate API answers into the app's own shapes, without network
 * access. The route tests replace the global google object with one whose routes library returns a
 * mocked computeRoutes, while the placemark test passes a hand-written geocoder result straight to
 * placemarkOf.
 */
import { GoogleDirections } from './GoogleDirections';
import { placemarkOf } from './GoogleGeocoder';

const ll = (lat: number, lng: number) => ({ lat, lng });

describe('GoogleDirections', () => {
  const computeRoutes = vi.fn();
  beforeEach(() => {
    computeRoutes.mockReset();
    // The stub has an importLibrary function, which is what loadGoogleMaps looks for, so the API
    // counts as loaded and no script tag is added.
    vi.stubGlobal('google', { maps: { importLibrary: async () => ({ Route: { computeRoutes } }) } });
  });
  afterEach(() => vi.unstubAllGlobals());

  const a = { latitude: 33.58, longitude: -7.63 };
  const b = { latitude: 33.6, longitude: -7.53 };

  it('asks for a driving route with a field mask and returns its line', async () => {
    // The duration arrives in milliseconds: 901,400 ms is 901.4 s, and the expected result is the
    // whole number 901.
    computeRoutes.mockResolvedValue({
      routes: [
        {
          path: [ll(33.58, -7.63), ll(33.59, -7.6), ll(33.6, -7.53)],
          distanceMeters: 10500,
          durationMillis: 901_400,
        },
      ],
    });
    expect(await new GoogleDirections('key').route(a, b)).toEqual({
      status: 'OK',
      points: [a, { latitude: 33.59, longitude: -7.6 }, b],
      distanceMeters: 10500,
      durationSeconds: 901,
    });
    expect(computeRoutes).toHaveBeenCalledWith(
      expect.objectContaining({
        origin: ll(33.58, -7.63),
        destination: ll(33.6, -7.53),
        travelMode: 'DRIVING',
        fields: ['path', 'distanceMeters', 'durationMillis'],
      }),
    );
  });

  // An empty list and a missing routes field both mean no route. A rejected request must come back
  // as a status too, not as a rejected promise.
  it.each([
    ['no route', async () => ({ routes: [] }), 'ZERO_RESULTS'],
    ['no routes field', async () => ({}), 'ZERO_RESULTS'],
    ['a failed request', async () => Promise.reject(new Error('PERMISSION_DENIED')), 'ERROR'],
  ])('answers %s with %s', async (_name, answer, status) => {
    computeRoutes.mockImplementation(answer);
    expect((await new GoogleDirections('key').route(a, b)).status).toBe(status);
  });
});

describe('placemarkOf', () => {
  it('reads the address components of a geocoder result', () => {
    // The short name defaults to the long one, so the country row, with 'MA' beside 'Morocco', is
    // what proves that the ISO code is read from the short name.
    const c = (long_name: string, types: string[], short_name = long_name) => ({
      long_name,
      short_name,
      types,
    });
    // The street number and route are joined into one line, '12' plus the road name, which serves
    // as both name and street.
    expect(
      placemarkOf({
        formatted_address: "12 Boulevard d'Anfa, Casablanca 20050, Morocco",
        types: ['street_address'],
        address_components: [
          c('12', ['street_number']),
          c("Boulevard d'Anfa", ['route']),
          c('Racine', ['sublocality', 'political']),
          c('Casablanca', ['locality', 'political']),
          c('Casablanca-Settat', ['administrative_area_level_1', 'political']),
          c('20050', ['postal_code']),
          c('Morocco', ['country', 'political'], 'MA'),
        ],
      }),
    ).toEqual({
      name: "12 Boulevard d'Anfa",
      street: "12 Boulevard d'Anfa",
      locality: 'Casablanca',
      subLocality: 'Racine',
      administrativeArea: 'Casablanca-Settat',
      postalCode: '20050',
      country: 'Morocco',
      isoCountryCode: 'MA',
    });
  });
});
