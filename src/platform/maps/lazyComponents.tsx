// The map view and place picker as components that load their code (and the map library) on first render.
import { IonSpinner } from '@ionic/react';
import { Suspense, useEffect, useRef, type ComponentType } from 'react';
import { EntryErrorBoundary } from '../../app/navigation/EntryErrorBoundary';
import { lazyScreen } from '../../app/navigation/lazyScreen';
import type { PositionService } from '../ports/geo';
import type { LatLng, MapViewComponent, MapViewProps } from '../ports/mapView';
import type { PickedPlace } from '../ports/placePicker';
import type { PlaceSearch } from './placeSearch';

const LeafletMapView = lazyScreen(() => import('../offline/LeafletMapView').then((m) => m.default));
const GoogleMapView = lazyScreen(() => import('../google/GoogleMapView').then((m) => m.default));
const PlacePickerScreenImpl = lazyScreen(() => import('./PlacePickerScreen').then((m) => m.default));

export type MapViewChoice = { kind: 'google'; apiKey: string } | { kind: 'offline'; tileUrl: string | null };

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
): MapViewComponent & { preload(): Promise<unknown> } {
  function MapView(props: MapViewProps) {
    // A map whose code cannot be downloaded says so in its own region; the rest of the screen still works.
    return (
      <div className="map-view-frame" style={{ position: 'relative', inlineSize: '100%', blockSize: '100%' }}>
        <EntryErrorBoundary compact>
          <Suspense fallback={<Loading label={props.label} />}>
            {choice.kind === 'google' ? (
              <GoogleMapView {...props} apiKey={choice.apiKey} position={position} />
            ) : (
              <LeafletMapView {...props} tileUrl={choice.tileUrl} position={position} />
            )}
          </Suspense>
        </EntryErrorBoundary>
      </div>
    );
  }
  MapView.preload = () => (choice.kind === 'google' ? GoogleMapView : LeafletMapView).preload();
  return MapView;
}

export interface PlacePickerScreenProps {
  /** Where the pin starts; the device position when absent. */
  readonly initial?: LatLng;
  /** The customer's country (ISO code): its main city is where the map opens when no position is known. */
  readonly country?: string;
  /** The dark map style, or null. */
  readonly style?: string | null;
  readonly onMapCreated?: MapViewProps['onMapCreated'];
  /** The confirmed place, or null for the back arrow. */
  readonly onPicked: (result: PickedPlace | null) => void;
}

export function lazyPlacePickerScreen(
  MapView: MapViewComponent,
  search: PlaceSearch,
  position: PositionService | undefined,
  mainCity: (country: string) => Promise<LatLng | null>,
): ComponentType<PlacePickerScreenProps> {
  function PlacePickerScreen(props: PlacePickerScreenProps) {
    return (
      <Suspense fallback={<Loading />}>
        <PlacePickerScreenImpl
          {...props}
          MapView={MapView}
          search={search}
          position={position}
          mainCity={mainCity}
        />
      </Suspense>
    );
  }
  return PlacePickerScreen;
}

/** One pick on the navigation stack: closes the screen on a result and answers null when it is popped. */
export function PickerEntry({
  Screen,
  initial,
  country,
  navigator,
  settle,
}: {
  Screen: ComponentType<PlacePickerScreenProps>;
  initial?: LatLng;
  country?: string;
  navigator: { back(): void };
  settle(result: PickedPlace | null): void;
}) {
  const settled = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Popped by the system back button; checked a moment later, as a development remount also lands here.
      setTimeout(() => {
        if (!mounted.current && !settled.current) {
          settled.current = true;
          settle(null);
        }
      }, 0);
    };
  }, [settle]);
  return (
    <Screen
      initial={initial}
      country={country}
      onPicked={(result) => {
        if (settled.current) return;
        settled.current = true;
        navigator.back();
        settle(result);
      }}
    />
  );
}
