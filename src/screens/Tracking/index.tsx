// Opens the tracking maps; each screen is loaded when first opened.
import { lazyScreen } from '../../app/navigation/lazyScreen';
import { nav } from '../../app/navigation/nav';
import type { TrackedBooking } from '../../controllers/BookingMapController';
import type { DocumentData } from '../../platform/ports/store';

/**
 * Created once at module level: a component made inside the open function would be a new type at
 * every call, and React would not recognise it as the same screen.
 */
const TrackBookingLocation = lazyScreen(() => import('./TrackBookingLocation').then((m) => m.default));
const DriverTracking = lazyScreen(() => import('./DriverTracking').then((m) => m.default));

/**
 * Pushes on top of the current screen, so going back returns there.
 */
export function openTrackBookingLocation(booking: TrackedBooking): void {
  nav().push(<TrackBookingLocation booking={booking} />);
}

export function openDriverTracking(provider: DocumentData, title: string): void {
  nav().push(<DriverTracking provider={provider} title={title} />);
}
