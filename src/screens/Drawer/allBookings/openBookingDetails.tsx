// Opens one booking's details; the screen is loaded when first opened.
import { lazyScreen } from '../../../app/navigation/lazyScreen';
import { nav } from '../../../app/navigation/nav';
import type { BookingEntry } from '../../../controllers/BookingController';

const MyBookingDetails = lazyScreen(() => import('./MyBookingDetails').then((m) => m.default));

export function openMyBookingDetails({ booking, provider, car }: BookingEntry): void {
  nav().push(<MyBookingDetails booking={booking} provider={provider} car={car} />);
}
