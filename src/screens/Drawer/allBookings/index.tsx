// Opens the booking list (from the side menu, the notification list and the booking confirmation); the screen
// is loaded when first opened and reloads the list itself.
import { lazyScreen } from '../../../app/navigation/lazyScreen';
import { nav } from '../../../app/navigation/nav';

const MyBookings = lazyScreen(() => import('./MyBookings').then((m) => m.default));

export function openMyBookings(): void {
  nav().push(<MyBookings />);
}
