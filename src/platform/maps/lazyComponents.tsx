// The map view and place picker as components that load their code (and the map library) on first render.
import { IonSpinner } from '@ionic/react';
import { lazy, Suspense, useEffect, useRef, type ComponentType } from 'react';
import type { PositionService } from '../ports/geo';
import type { LatLng, MapViewComponent, MapViewProps } from '../ports/mapView';
import type { PickedPlace } from '../ports/placePicker';
import type { PlaceSearch } from './placeSearch';

const LeafletMapView = lazy(() => import('../offline/LeafletMapView'));
const GoogleMapView = lazy(() => import('../google/GoogleMapView'));
const PlacePickerScreenImpl = lazy(() => import('./PlacePickerScreen'));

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

export function lazyMapView(choice: MapViewChoice, position: PositionService | undefined): MapViewComponent {
  function MapView(props: MapViewProps) {
    return (
      <Suspense fallback={<Loading label={props.label} />}>
        {choice.kind === 'google' ? (
          <GoogleMapView {...props} apiKey={choice.apiKey} position={position} />
        ) : (
          <LeafletMapView {...props} tileUrl={choice.tileUrl} position={position} />
        )}
      </Suspense>
    );
  }
  return MapView;
}

export interface PlacePickerScreenProps {
  /** Where the pin starts; the device position when absent. */
  readonly initial?: LatLng;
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
): ComponentType<PlacePickerScreenProps> {
  function PlacePickerScreen(props: PlacePickerScreenProps) {
    return (
      <Suspense fallback={<Loading />}>
        <PlacePickerScreenImpl {...props} MapView={MapView} search={search} position={position} />
      </Suspense>
    );
  }
  return PlacePickerScreen;
}

/** One pick on the navigation stack: closes the screen on a result and answers null when it is popped. */
export function PickerEntry({
  Screen,
  initial,
  navigator,
  settle,
}: {
  Screen: ComponentType<PlacePickerScreenProps>;
  initial?: LatLng;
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
      onPicked={(result) => {
        if (settled.current) return;
        settled.current = true;
        navigator.back();
        settle(result);
      }}
    />
  );
}
