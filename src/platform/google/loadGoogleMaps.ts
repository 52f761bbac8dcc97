// Loads the Maps JavaScript API once for the map view, the geocoder, routes and place search. The map view's
// provider finds `google.maps.importLibrary` already present and reuses this load instead of adding a second
// script.

const CALLBACK = '__googleMapsLoaded';

let loading: Promise<void> | null = null;

function loaded(): boolean {
  return typeof google !== 'undefined' && typeof google.maps?.importLibrary === 'function';
}

export function loadGoogleMaps(apiKey: string): Promise<void> {
  if (loaded()) return Promise.resolve();
  loading ??= new Promise<void>((resolve, reject) => {
    const w = window as unknown as Record<string, unknown>;
    w[CALLBACK] = () => {
      delete w[CALLBACK];
      resolve();
    };
    const params = new URLSearchParams({ key: apiKey, v: 'weekly', loading: 'async', callback: CALLBACK });
    const lang = document.documentElement.lang;
    if (lang) params.set('language', lang);
    const script = document.createElement('script');
    script.src = `https://maps.googleapis.com/maps/api/js?${params}`;
    script.async = true;
    script.onerror = () => {
      script.remove();
      loading = null;
      reject(new Error('The Google Maps JavaScript API could not be loaded'));
    };
    document.head.append(script);
  });
  return loading;
}

/** One library of the loaded API, typed. */
export async function googleLibrary<K extends keyof GoogleLibraries>(
  apiKey: string,
  name: K,
): Promise<GoogleLibraries[K]> {
  await loadGoogleMaps(apiKey);
  return (await google.maps.importLibrary(name)) as GoogleLibraries[K];
}

interface GoogleLibraries {
  core: google.maps.CoreLibrary;
  maps: google.maps.MapsLibrary;
  geocoding: google.maps.GeocodingLibrary;
  routes: google.maps.RoutesLibrary;
  places: google.maps.PlacesLibrary;
}
