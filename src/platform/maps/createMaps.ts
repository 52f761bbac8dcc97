// Chooses the map services: Google when a Maps key is set, the offline ones otherwise. Every map library and
// data set is loaded on first use, so none of them is part of the first screen's JavaScript.
import type { ComponentType } from 'react';
import type { Directions } from '../ports/directions';
import type { PositionService } from '../ports/geo';
import type { Geocoder } from '../ports/geocoder';
import type { LatLng, MapViewComponent } from '../ports/mapView';
import {
  lazyMapView,
  lazyPlacePicker,
  NO_LAZY_PARTS,
  type LazyParts,
  type PlacePickerProps,
} from './lazyComponents';
import type { PlaceSearch } from './placeSearch';
import { afterIdle } from '../../utils/afterIdle';

export interface MapsSettings {
  /** The Maps JavaScript API key; offline maps without it. */
  readonly googleMapsApiKey?: string | null;
  /** Raster tiles for the offline map ({z}/{x}/{y}); VITE_MAP_TILE_URL when not given. */
  readonly tileUrl?: string | null;
}

export interface MapsDependencies {
  /** For the location dot and "my position"; the browser's geolocation when absent. */
  readonly position?: PositionService;
  /** How the app loads the views' code and shows a failed download; the views cannot be drawn without it. */
  readonly parts?: LazyParts;
  /** Where the picker opens in a country without a position: its main city (none when absent). */
  readonly mainCity?: (country: string) => Promise<LatLng | null>;
}

export interface MapsPlatform {
  readonly kind: 'google' | 'offline';
  readonly geocoder: Geocoder;
  readonly directions: Directions;
  readonly MapViewComponent: MapViewComponent;
  /** Starts loading the map view's code (once), for a start that shows a map first. */
  preloadMapView(): Promise<unknown>;
  /** The picker on its map, with the texts the screen showing it hands in; it reports through `onPicked`. */
  readonly PlacePickerView: ComponentType<PlacePickerProps>;
}

interface Services {
  geocoder: Geocoder;
  directions: Directions;
  search: PlaceSearch;
}

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | null = null;
  return () =>
    (p ??= load().catch((e: unknown) => {
      p = null;
      throw e;
    }));
}

export function createMapsPlatform(settings: MapsSettings, deps: MapsDependencies = {}): MapsPlatform {
  const apiKey = settings.googleMapsApiKey?.trim() || null;
  // Named on its own, so that the build carries this one value and not the whole environment.
  const envTiles: string | undefined = import.meta.env.VITE_MAP_TILE_URL;
  const tileUrl = (settings.tileUrl ?? envTiles)?.trim() || null;

  const services: () => Promise<Services> = apiKey
    ? once(async () => {
        const g = await import('../google/index');
        return {
          geocoder: new g.GoogleGeocoder(apiKey),
          directions: new g.GoogleDirections(apiKey),
          search: new g.GooglePlaceSearch(apiKey),
        };
      })
    : once(async () => {
        // The offline services' first run (the country borders' index) holds a phone's main thread for a while:
        // a start's first address lookup waits until the map that asked for it is drawn.
        await new Promise<void>((idle) => afterIdle(idle));
        const o = await import('../offline/index');
        const geocoder = new o.OfflineGeocoder();
        return {
          geocoder,
          directions: new o.OfflineDirections(),
          search: new o.OfflinePlaceSearch({ geocoder }),
        };
      });

  const geocoder: Geocoder = {
    placemarksFromCoordinates: async (lat, lng) =>
      (await services()).geocoder.placemarksFromCoordinates(lat, lng),
  };
  const directions: Directions = {
    async route(origin, destination) {
      try {
        return await (await services()).directions.route(origin, destination);
      } catch (e) {
        // The adapter's code did not load (offline, stale deployment).
        return { status: 'ERROR', message: e instanceof Error ? e.message : String(e) };
      }
    },
  };
  // When the adapter's code cannot be downloaded (offline), the picker hears "nothing found".
  const search: PlaceSearch = {
    suggest: (q, near) =>
      services().then(
        (s) => s.search.suggest(q, near),
        () => [],
      ),
    locate: (suggestion) =>
      services().then(
        (s) => s.search.locate(suggestion),
        () => null,
      ),
    describe: (p) =>
      services().then(
        (s) => s.search.describe(p),
        () => null,
      ),
  };
  const parts = deps.parts ?? NO_LAZY_PARTS;
  const MapViewComponent = lazyMapView(
    apiKey ? { kind: 'google', apiKey } : { kind: 'offline', tileUrl },
    deps.position,
    parts,
  );
  const PlacePickerView = lazyPlacePicker(
    MapViewComponent,
    search,
    deps.position,
    deps.mainCity ?? (async () => null),
    parts,
  );

  return {
    kind: apiKey ? 'google' : 'offline',
    geocoder,
    directions,
    MapViewComponent,
    preloadMapView: MapViewComponent.preload,
    PlacePickerView,
  };
}
