// Opens one booking's details; the screen is loaded when first opened.
import { lazy } from 'react';
import { nav } from '../../../app/navigation/nav';
import type { BookingEntry } from '../../../controllers/BookingController';

const MyBookingDetails = lazy(() => import('./MyBookingDetails'));

export function openMyBookingDetails({ booking, provider, car }: BookingEntry): void {
  nav().push(<MyBookingDetails booking={booking} provider={provider} car={car} />);
}
