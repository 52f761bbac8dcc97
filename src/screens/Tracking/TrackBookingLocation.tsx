// The map of one booking: the customer's live position, the target of the trip and the route between them. A
// fresh booking map controller lives exactly as long as the screen. Without the customer's position the target
// is shown alone, with the reason and a way to fix it.
import { IonButton, IonButtons, IonHeader, IonIcon, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { useAppTexts, useL10n } from '../../app/l10n';
import { nav } from '../../app/navigation/nav';
import { find, registry } from '../../app/registry';
import { myLocationPin } from '../../assets';
import { BookingMapController, type TrackedBooking } from '../../controllers/BookingMapController';
import { POSITION_ZOOM } from '../../controllers/OrderMapController';
import { ThemeController } from '../../controllers/ThemeController';
import { accessibleLabels } from '../../language/accessibleLabels';
import { platform } from '../../platform/Platform';
import type { CameraPosition, MapMarker, MarkerIcon } from '../../platform/ports/mapView';
import { PositionNotice, positionActionText } from '../../components';
import { TrackingArrival } from '../shared/ArrivalTime';
import { useMapStyle } from './useMapStyle';
import { problemText } from './problemText';
import './tracking.css';

/**
 * These ids tell the two pins apart in the marker list handed to the map, so they must stay
 * different from each other.
 */
export const CURRENT_MARKER = 'currentLocation';
export const TARGET_MARKER = 'targetLocation';
/** The map's notices go under the back arrow that floats over it. */
const NOTICES_TOP = 'calc(56px + env(safe-area-inset-top, 0px))';
const MY_LOCATION_ICON: MarkerIcon = { url: myLocationPin, width: 27, height: 41 };

export interface TrackBookingLocationProps {
  booking: TrackedBooking;
}

/**
 * The first render has no controller, because it is created in an effect; the bar with its back
 * arrow is there already and the map joins once the state is set.
 */
export const TrackBookingLocation = observer(function TrackBookingLocation({
  booking,
}: TrackBookingLocationProps) {
  const [controller, setController] = useState<BookingMapController | null>(null);
  // Creating the controller in an effect pairs each one with a cleanup. A different booking runs
  // the cleanup of the old controller first and then registers a new one for the new booking.
  useEffect(() => {
    const opened = registry().put(BookingMapController, new BookingMapController(booking));
    setController(opened);
    return () => {
      // Only this opening's controller: a newer one may have taken its place.
      const reg = registry();
      // The isCreated test comes first, so find is asked only while a controller is registered.
      // The instance has to be compared as well, since delete is given just the class and cannot
      // tell one opening's controller from another's.
      if (reg.isCreated(BookingMapController) && reg.find(BookingMapController) === opened) {
        reg.delete(BookingMapController);
      }
    };
  }, [booking]);

  const t = useL10n();
  const labels = accessibleLabels(t.languageCode);
  return (
    <IonPage data-testid="track-booking-location" className="tracking-screen">
      <IonHeader className="tracking-bar ion-no-border" translucent>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={labels.back} data-testid="app-bar-back" onClick={() => nav().back()}>
              <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      {controller && <TrackingMap controller={controller} />}
    </IonPage>
  );
});

/**
 * Kept apart from the screen so that the controller is never null here. As an observer it draws
 * again whenever a controller field read below changes, which is how new positions and routes
 * reach the map.
 */
const TrackingMap = observer(function TrackingMap({ controller }: { controller: BookingMapController }) {
  const t = useL10n();
  const texts = useAppTexts();
  const theme = find(ThemeController);
  const style = useMapStyle(theme.isDarkMode);
  const MapView = platform().maps.MapViewComponent;
  const { currentLocation, targetLocation, targetMarkerIcon, routePolyline, positionProblem, targetKnown } =
    controller;
  // Latitude 0 with longitude 0 stands for "no position yet". Both must be zero: a customer at
  // latitude 0, longitude 9.4 still counts as having a fix.
  const hasFix = !(currentLocation.latitude === 0 && currentLocation.longitude === 0);
  // While the position is merely being awaited, positionProblem is null and this stays false, so
  // the map does not open on the target too early.
  const showTargetOnly = !hasFix && positionProblem !== null && targetKnown;
  // Here the value for "not read yet" is latitude 1 with longitude 1, not zero as for the
  // customer's position. A target at 1, 2 counts as read. The two checks must not be swapped.
  const targetRead = !(targetLocation.latitude === 1 && targetLocation.longitude === 1);

  // The map opens where the customer first was (or at the target); later the controller steers the camera.
  const [opening, setOpening] = useState<CameraPosition | null>(null);
  // Sets the opening camera once. With a fix it is the customer's position; the target is used
  // only after a position problem. If the map opened on the target and a fix arrives later, the
  // early return keeps this camera, so the map is not thrown back to a starting view.
  useEffect(() => {
    if (opening) return;
    if (hasFix) setOpening({ target: currentLocation, zoom: POSITION_ZOOM, bearing: 0, tilt: 0 });
    else if (showTargetOnly && targetRead)
      setOpening({ target: targetLocation, zoom: POSITION_ZOOM, bearing: 0, tilt: 0 });
  }, [opening, hasFix, showTargetOnly, targetRead, currentLocation, targetLocation]);

  // Each pin has its own condition, so the list can hold none, one or both; after a refused
  // position it holds just the target. The memo hands the map the same array until one of the
  // listed values changes.
  const markers = useMemo(() => {
    const list: MapMarker[] = [];
    if (hasFix)
      list.push({
        id: CURRENT_MARKER,
        position: currentLocation,
        icon: MY_LOCATION_ICON,
        infoWindow: { title: 'My Location' },
      });
    if (targetRead)
      list.push({
        id: TARGET_MARKER,
        position: targetLocation,
        icon: targetMarkerIcon,
        infoWindow: { title: 'target Location' },
      });
    return list;
  }, [hasFix, currentLocation, targetRead, targetLocation, targetMarkerIcon]);
  // Without a fix the map gets an empty list whatever routePolyline holds, as the customer's end
  // of the route is not known.
  const polylines = useMemo(() => (hasFix ? [routePolyline] : []), [hasFix, routePolyline]);

  // The spinner gives way to the map once a camera is set, while the arrival time and the notice
  // are drawn independently of that. With a position problem and an unknown target, the spinner
  // and the notice therefore show together. The notice goes away as soon as there is a fix, even
  // if positionProblem is still set.
  return (
    <div className="tracking-body">
      {opening ? (
        <div className="tracking-map" data-testid="tracking-map">
          <MapView
            camera={opening}
            markers={markers}
            polylines={polylines}
            style={style}
            zoomButtons={false}
            noticesTop={NOTICES_TOP}
            onMapCreated={(handle) => controller.onMapCreated(handle)}
            label={accessibleLabels(t.languageCode).map}
          />
        </div>
      ) : (
        <div className="tracking-waiting" aria-busy="true" data-testid="tracking-waiting">
          <IonSpinner name="crescent" aria-label={accessibleLabels(t.languageCode).loading} />
        </div>
      )}
      <TrackingArrival controller={controller} />
      {positionProblem && !hasFix && (
        <PositionNotice
          className="tracking-problem"
          message={problemText(texts, positionProblem)}
          action={positionActionText(texts, positionProblem)}
          onAction={() => void controller.retryPosition()}
          testId="tracking-problem"
        />
      )}
    </div>
  );
});

export default TrackBookingLocation;
