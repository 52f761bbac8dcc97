// Opens the tracking maps; each screen is loaded when first opened.
import { lazy } from 'react';
import { nav } from '../../app/navigation/nav';
import type { TrackedBooking } from '../../controllers/BookingMapController';
import type { DocumentData } from '../../platform/ports/store';

const TrackBookingLocation = lazy(() => import('./TrackBookingLocation'));
const DriverTracking = lazy(() => import('./DriverTracking'));

export function openTrackBookingLocation(booking: TrackedBooking): void {
  nav().push(<TrackBookingLocation booking={booking} />);
}

export function openDriverTracking(provider: DocumentData, title: string): void {
  nav().push(<DriverTracking provider={provider} title={title} />);
}
