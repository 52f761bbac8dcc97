// Where the push service leads: the screen and the controller it reaches, kept out of the service so that it
// imports no screen.
import { BookingController } from '../controllers/BookingController';
import { openMyBookings } from '../screens/Drawer/allBookings';
import { openNotificationScreen } from '../screens/notification';
import type { PushRoutes } from '../services/FirebaseNotificationService';
import { find } from './registry';

export const appPushRoutes: PushRoutes = {
  openNotificationList: openNotificationScreen,
  reloadBookings: () => find(BookingController).getBookings(),
  openBookings: openMyBookings,
};
