// The screens of the booking flow, each loaded when first opened.
import { lazyScreen } from '../../../app/navigation/lazyScreen';
import { nav } from '../../../app/navigation/nav';
import type { DocumentData } from '../../../platform/ports/store';

/**
 * Opens the steps of a booking by pushing them onto the navigation stack, so going back leads to
 * the step before. The dynamic imports keep the code of a step out of the initial load until it is
 * needed. The wrappers are made once at module level, which gives React the same component type at
 * each push.
 */
const AppointmentBookingScreen = lazyScreen(() =>
  import('./AppointmentBookingScreen').then((m) => m.AppointmentBookingScreen),
);
const BookingDetails = lazyScreen(() => import('./BookingDetails').then((m) => m.BookingDetails));
const PaymentMethods = lazyScreen(() => import('../payment/PaymentMethods').then((m) => m.PaymentMethods));
const BookingConfirmed = lazyScreen(() =>
  import('../bookingConfirmed/BookingConfirmed').then((m) => m.BookingConfirmed),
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
