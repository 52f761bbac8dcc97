// The screens of the booking flow, each loaded when first opened.
import { lazy } from 'react';
import { nav } from '../../../app/navigation/nav';
import type { DocumentData } from '../../../platform/ports/store';

const AppointmentBookingScreen = lazy(() =>
  import('./AppointmentBookingScreen').then((m) => ({ default: m.AppointmentBookingScreen })),
);
const BookingDetails = lazy(() => import('./BookingDetails').then((m) => ({ default: m.BookingDetails })));
const PaymentMethods = lazy(() =>
  import('../payment/PaymentMethods').then((m) => ({ default: m.PaymentMethods })),
);
const BookingConfirmed = lazy(() =>
  import('../bookingConfirmed/BookingConfirmed').then((m) => ({ default: m.BookingConfirmed })),
);

export function openAppointmentBooking(): void {
  nav().push(<AppointmentBookingScreen />);
}

export function openBookingDetails(): void {
  nav().push(<BookingDetails />);
}

export function openPaymentMethods(): void {
  nav().push(<PaymentMethods />);
}

export function openBookingConfirmed(booking: DocumentData): void {
  nav().push(<BookingConfirmed booking={booking} />);
}
