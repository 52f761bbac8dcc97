// The route from the customer's service location to the garage, with the booking's driver moving live on it;
// the driver follow of the booking details feeds the order map controller, which moves the marker and camera.
// What the map cannot show (no place for the garage, no service location, no route, no driver position yet) is
// said over it, with the step that may help; it never waits without saying for what.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useAppTexts, useL10n } from '../../app/l10n';
import { nav } from '../../app/navigation/nav';
import { find } from '../../app/registry';
import { AppBar } from '../../components/AppBar';
import { BookingController } from '../../controllers/BookingController';
import { PositionNotice, positionActionText } from '../../components';
import {
  DESTINATION_MARKER,
  DRIVER_MARKER,
  latLngOf,
  OrderMapController,
  POSITION_ZOOM,
} from '../../controllers/OrderMapController';
import { accessibleLabels } from '../../language/accessibleLabels';
import { platform } from '../../platform/Platform';
import type { CameraPosition, MapHandle } from '../../platform/ports/mapView';
import type { DocumentData } from '../../platform/ports/store';
import { BookingFields, BookingStatus, ProviderFields } from '../../services/storeLayout';
import { targetsDriver } from '../../controllers/BookingMapController';
import { CardArrival } from '../shared/ArrivalTime';
import { problemText } from './problemText';
import { useMapStyle } from './useMapStyle';
import './tracking.css';

export const ROUTE_LINE = 'route';
const ROUTE_COLOUR = '#7B61FF';

export interface DriverTrackingProps {
  /** The provider's document fields; `location` is read. */
  provider: DocumentData;
  title: string;
  /** The booking followed: while its driver comes to the customer, the arrival time shows over the map. */
  booking?: { get(field: string): unknown };
}

type RouteState = 'none' | 'loading' | 'shown' | 'failed';

export const DriverTracking = observer(function DriverTracking({
  provider,
  title,
  booking: followed,
}: DriverTrackingProps) {
  const t = useL10n();
  const texts = useAppTexts();
  const map = find(OrderMapController);
  const booking = find(BookingController);
  // This map always wears the dark style.
  const style = useMapStyle(true);
  const MapView = platform().maps.MapViewComponent;
  const garage = useMemo(() => latLngOf(provider[ProviderFields.location]), [provider]);
  const from = map.userLocation;
  const serviceKnown = !(from.latitude === 0 && from.longitude === 0);
  const [route, setRoute] = useState<RouteState>('none');
  const [attempt, setAttempt] = useState(0);
  // This screen's map is released with the screen: the map beneath is moved and styled again.
  const release = useRef<(() => void) | null>(null);
  useEffect(() => () => release.current?.(), []);

  useEffect(() => {
    map.setCustomMarkerIcon();
  }, [map]);
  useEffect(() => {
    if (!garage || !serviceKnown) return;
    let live = true;
    setRoute('loading');
    void map.getPolyPoints(garage.latitude, garage.longitude).then((drawn) => {
      if (!live) return;
      setRoute(drawn ? 'shown' : 'failed');
      // The new route clears the markers; the driver's last known position comes back at once.
      const driver = booking.driverData;
      const latitude = Number.parseFloat(String(driver.latitude));
      const longitude = Number.parseFloat(String(driver.longitude));
      if (Number.isFinite(latitude) && Number.isFinite(longitude)) {
        void map.getDriverLiveLocation(latitude, longitude);
      }
    });
    return () => {
      live = false;
    };
  }, [map, booking, garage, serviceKnown, attempt]);

  const { trackingMarkers, polylineCoordinates, positionProblem } = map;
  const driverMarker = trackingMarkers.find((m) => m.id === DRIVER_MARKER);
  // The map opens on the driver, else on the service location, else on the garage; later the controller steers.
  const [opening, setOpening] = useState<CameraPosition | null>(null);
  const openAt = driverMarker?.position ?? (serviceKnown ? from : garage);
  useEffect(() => {
    if (!opening && openAt) setOpening({ target: openAt, zoom: POSITION_ZOOM, bearing: 0, tilt: 0 });
  }, [opening, openAt]);

  const markers = useMemo(() => {
    // Without a route the garage still shows where the car goes.
    if (garage && !trackingMarkers.some((m) => m.id === DESTINATION_MARKER)) {
      return [...trackingMarkers, { id: DESTINATION_MARKER, position: garage }];
    }
    return trackingMarkers;
  }, [trackingMarkers, garage]);
  const polylines = useMemo(
    () => [{ id: ROUTE_LINE, points: polylineCoordinates, color: ROUTE_COLOUR, width: 6 }],
    [polylineCoordinates],
  );

  // What is missing, worst first, with the step that may help.
  let notice: { message: string; action?: string; onAction?: () => void; id: string } | null = null;
  if (!garage) {
    notice = {
      id: 'no-place',
      message: texts.trackingNoGarage,
      action: accessibleLabels(t.languageCode).back,
      onAction: () => nav().back(),
    };
  } else if (!serviceKnown && positionProblem) {
    notice = {
      id: 'position',
      message: problemText(texts, positionProblem),
      action: positionActionText(texts, positionProblem),
      onAction: () => void map.getCurrentLocation(),
    };
  } else if (route === 'failed') {
    notice = {
      id: 'route',
      message: texts.trackingRouteFailed,
      action: texts.trackingTryAgain,
      onAction: () => setAttempt((n) => n + 1),
    };
  } else if (!driverMarker && route !== 'loading') {
    notice = { id: 'no-driver', message: texts.trackingNoDriverYet };
  }

  return (
    <IonPage data-testid="driver-tracking" className="tracking-screen">
      <AppBar title={title} />
      <IonContent scrollY={false}>
        <div className="tracking-body">
          {opening ? (
            <div className="tracking-map" data-testid="tracking-map">
              <MapView
                camera={opening}
                markers={markers}
                polylines={polylines}
                style={style}
                zoomButtons={false}
                onMapCreated={(handle: MapHandle) => {
                  release.current?.();
                  release.current = map.attachMap(handle);
                }}
                label={accessibleLabels(t.languageCode).map}
              />
            </div>
          ) : (
            garage && (
              <div className="tracking-waiting" aria-busy="true" data-testid="tracking-waiting">
                <IonSpinner name="crescent" aria-label={accessibleLabels(t.languageCode).loading} />
              </div>
            )
          )}
          {followed &&
            followed.get(BookingFields.status) === BookingStatus.inProgress &&
            targetsDriver(followed) && <CardArrival booking={followed} className="tracking-arrival" />}
          {notice && (
            <PositionNotice
              key={notice.id}
              className="tracking-problem tracking-problem-under-bar"
              message={notice.message}
              action={notice.action}
              onAction={notice.onAction}
              busy={notice.id === 'position' && map.isLocating}
              testId={`driver-tracking-${notice.id}`}
            />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
});

export default DriverTracking;
