// The map view and place picker as components that load their code (and the map library) on first render.
import { IonSpinner } from '@ionic/react';
import { Suspense, type ComponentType, type ReactNode } from 'react';
import type { PositionService } from '../ports/geo';
import type { LatLng, MapViewComponent, MapViewProps } from '../ports/mapView';
import type { PlacePickerViewProps } from './PlacePickerView';
import type { PlaceSearch } from './placeSearch';

export type MapViewChoice = { kind: 'google'; apiKey: string } | { kind: 'offline'; tileUrl: string | null };

/**
 * How the app draws code that arrives on first use, handed in from above: its loader, which tries a failed
 * download again when the app's error view asks, and that error view for a region of a screen.
 */
export interface LazyParts {
  lazy<P extends object>(
    load: () => Promise<ComponentType<P>>,
  ): ComponentType<P> & { preload(): Promise<unknown> };
  readonly RegionBoundary: ComponentType<{ readonly children: ReactNode }>;
}

/** Without the app's parts (tests of the services alone) the views refuse to draw. */
export const NO_LAZY_PARTS: LazyParts = {
  lazy<P extends object>(): ComponentType<P> & { preload(): Promise<unknown> } {
    function NotComposed(): never {
      throw new Error('The map views need the app to hand in how it loads code (MapsDependencies.parts)');
    }
    NotComposed.preload = () => Promise.resolve();
    return NotComposed;
  },
  RegionBoundary: ({ children }) => children,
};

function Loading({ label }: { label?: string }) {
  return (
    <div
      role="region"
      aria-label={label}
      aria-busy="true"
      style={{ display: 'grid', placeItems: 'center', inlineSize: '100%', blockSize: '100%' }}
    >
      <IonSpinner />
    </div>
  );
}

export function lazyMapView(
  choice: MapViewChoice,
  position: PositionService | undefined,
  parts: LazyParts,
): MapViewComponent & { preload(): Promise<unknown> } {
  const { RegionBoundary } = parts;
  // Neither library's code is fetched before its view is first drawn (or preloaded for a start that shows it).
  const GoogleMapView = parts.lazy(() => import('../google/GoogleMapView').then((m) => m.default));
  const LeafletMapView = parts.lazy(() => import('../offline/LeafletMapView').then((m) => m.default));
  function MapView(props: MapViewProps) {
    // A map whose code cannot be downloaded says so in its own region; the rest of the screen still works.
    return (
      <div className="map-view-frame" style={{ position: 'relative', inlineSize: '100%', blockSize: '100%' }}>
        <RegionBoundary>
          <Suspense fallback={<Loading label={props.label} />}>
            {choice.kind === 'google' ? (
              <GoogleMapView {...props} apiKey={choice.apiKey} position={position} />
            ) : (
              <LeafletMapView {...props} tileUrl={choice.tileUrl} position={position} />
            )}
          </Suspense>
        </RegionBoundary>
      </div>
    );
  }
  MapView.preload = () => (choice.kind === 'google' ? GoogleMapView : LeafletMapView).preload();
  return MapView;
}

/** What the picker takes from the screen that shows it: the map platform supplies the map and its services. */
export type PlacePickerProps = Omit<PlacePickerViewProps, 'MapView' | 'search' | 'position' | 'mainCity'>;

export function lazyPlacePicker(
  MapView: MapViewComponent,
  search: PlaceSearch,
  position: PositionService | undefined,
  mainCity: (country: string) => Promise<LatLng | null>,
  parts: LazyParts,
): ComponentType<PlacePickerProps> {
  const View = parts.lazy(() => import('./PlacePickerView').then((m) => m.PlacePickerView));
  function PlacePicker(props: PlacePickerProps) {
    return (
      <Suspense fallback={<Loading />}>
        <View {...props} MapView={MapView} search={search} position={position} mainCity={mainCity} />
      </Suspense>
    );
  }
  return PlacePicker;
}
