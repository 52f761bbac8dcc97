// Opens the booking list (from the side menu, the notification list and the booking confirmation); the screen
// is loaded when first opened and reloads the list itself.
import { lazy } from 'react';
import { nav } from '../../../app/navigation/nav';

const MyBookings = lazy(() => import('./MyBookings'));

export function openMyBookings(): void {
  nav().push(<MyBookings />);
}
