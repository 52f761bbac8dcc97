// Every screen of the app, once: its name, the code it loads when first shown and what it takes. Screens open
// one another by these names (app/navigation/routing.ts), so no screen imports another and each screen's code
// is a chunk of its own. Only the root and the start-up import this table.
import type { ReactElement } from 'react';
import { setAuthRoutes } from '../controllers/authRoutes';
import { AuthController } from '../controllers/AuthController';
import { BookingController } from '../controllers/BookingController';
import { CarController } from '../controllers/CarController';
import { OrderMapController } from '../controllers/OrderMapController';
import { ShopController } from '../controllers/ShopController';
import type { DocumentData, DocumentSnapshot } from '../platform/ports/store';
// The first screen of a first start ships with the app's first code.
import { SelectLanguage } from '../screens/Drawer/selectLanguage/SelectLanguage';
import { isLoadedProfile } from '../screens/Drawer/profile/profileForm';
import type { PushRoutes } from '../services/FirebaseNotificationService';
import type { FirstScreen } from './firstScreen';
import { eagerRoute, openScreen, route, screenElement, setRouteTable } from './navigation/routing';
import { find } from './registry';

export const routes = {
  // First start and sign-in. Even the sign-in screens load when first shown, so that a first visit downloads
  // only the screen it shows (the phone-number library rides with them).
  selectLanguage: eagerRoute(SelectLanguage),
  onboarding: route(() => import('../screens/onBoarding/OnboardingScreen').then((m) => m.OnboardingScreen)),
  signin: route(() => import('../screens/Auth/signin/ui/Signin').then((m) => m.Signin)),
  otp: route(() => import('../screens/Auth/signin/ui/OtpScreen').then((m) => m.OtpScreen)),
  register: route(() => import('../screens/Auth/register/ui/RegisterPage').then((m) => m.RegisterPage)),
  registerWithEmail: route(() =>
    import('../screens/Auth/register/ui/RegisterWithEmail').then((m) => m.RegisterWithEmail),
  ),

  // The home map and what a booking goes through.
  home: route(() => import('../screens/Home/HomeScreen').then((m) => m.HomeScreen)),
  serviceLocation: route(() =>
    import('../screens/Home/ServiceLocationPicker').then((m) => m.ServiceLocationPicker),
  ),
  providerDetails: route(
    () => import('../screens/Home/carWashShopDetails/CarWashDetails2').then((m) => m.CarWashDetails2),
    {
      // The provider becomes the booking's provider, and its products and portfolio are asked for.
      opening: ({ provider }) => {
        find(BookingController).setProviderData(provider);
        const uid = provider.uid;
        if (typeof uid === 'string' && uid !== '') {
          const shop = find(ShopController);
          void shop.getPortfolios(uid);
          void shop.getProducts(uid);
        }
      },
    },
  ),
  appointmentBooking: route(() =>
    import('../screens/Home/booking/AppointmentBookingScreen').then((m) => m.AppointmentBookingScreen),
  ),
  bookingDetails: route(() => import('../screens/Home/booking/BookingDetails').then((m) => m.BookingDetails)),
  paymentMethods: route(() => import('../screens/Home/payment/PaymentMethods').then((m) => m.PaymentMethods)),
  bookingConfirmed: route(() =>
    import('../screens/Home/bookingConfirmed/BookingConfirmed').then((m) => m.BookingConfirmed),
  ),
  reportGarage: route(() =>
    import('../screens/Home/reportGarage/ReportGarageScreen').then((m) => m.ReportGarageScreen),
  ),
  addCar: route(() => import('../screens/Home/addCar/AddCar').then((m) => m.default)),
  editCar: route(() => import('../screens/Home/addCar/EditCarScreen').then((m) => m.default)),
  notifications: route(() => import('../screens/notification/NotificationScreen').then((m) => m.default)),

  // The side menu's screens.
  profile: route(() => import('../screens/Drawer/profile/MyProfile').then((m) => m.MyProfile), {
    // A customer who has just signed in may not have the profile read yet; the screen takes it over on arrival.
    opening: () => {
      const auth = find(AuthController);
      if (!isLoadedProfile(auth.userData)) void auth.getUserData();
    },
  }),
  // The booking list reloads itself.
  myBookings: route(() => import('../screens/Drawer/allBookings/MyBookings').then((m) => m.default)),
  myBookingDetails: route(() =>
    import('../screens/Drawer/allBookings/MyBookingDetails').then((m) => m.default),
  ),
  addReview: route(() => import('../screens/Drawer/addReview/AddReview').then((m) => m.default)),
  myCars: route(() => import('../screens/Drawer/myCars/MyCars').then((m) => m.default), {
    opening: () => void find(CarController).getCars(),
  }),
  // The live list is started as the screen opens.
  myAddresses: route(() => import('../screens/Drawer/myAddresses/MyAddresses').then((m) => m.default), {
    props: () => ({ controller: find(OrderMapController) }),
    opening: () => void find(OrderMapController).getAddresses(),
  }),
  addLocation: route(() => import('../screens/Drawer/addLocation/AddLocation').then((m) => m.default)),
  favourites: route(() => import('../screens/Drawer/favourites/Favourites').then((m) => m.Favourites), {
    opening: () => void find(ShopController).fetchFavoriteProviders(),
  }),
  support: route(() => import('../screens/Drawer/support/SupportScreen').then((m) => m.SupportScreen)),
  contactUs: route(() => import('../screens/Drawer/contactUs/ContactUs').then((m) => m.ContactUs)),

  // Following a booking: the chats as the signed-in customer, and the maps.
  chat: route(() => import('../screens/Chat/ChatScreen').then((m) => m.default), {
    props: (p: { provider: DocumentData; bookingId: string }) => ({
      ...p,
      user: find(AuthController).userData,
    }),
  }),
  chatWithDriver: route(() => import('../screens/Chat/ChatWithDriverScreen').then((m) => m.default), {
    props: (p: { driver: DocumentData; booking: Pick<DocumentSnapshot, 'id' | 'get'> }) => ({
      ...p,
      user: find(AuthController).userData,
    }),
  }),
  trackBooking: route(() => import('../screens/Tracking/TrackBookingLocation').then((m) => m.default)),
  driverTracking: route(() => import('../screens/Tracking/DriverTracking').then((m) => m.default)),
};

declare module './navigation/routing' {
  interface RouteRegister {
    routes: typeof routes;
  }
}

/** Installs the table, and hands the authentication controller its targets from it. */
export function installRoutes(): void {
  setRouteTable(routes);
  setAuthRoutes({
    signin: () => screenElement('signin'),
    otp: (phoneNumber) => screenElement('otp', { phoneNumber }),
    register: (loginWithEmail) => screenElement('register', { loginWithEmail }),
    home: () => screenElement('home'),
  });
}

/** The element of the first screen the shell has chosen. */
export function firstScreenElement(choice: FirstScreen): ReactElement {
  switch (choice.screen) {
    case 'SelectLanguage':
      return screenElement('selectLanguage', { firstStart: true });
    case 'Signin':
      return screenElement('signin');
    case 'RegisterPage':
      return screenElement('register', { loginWithEmail: choice.loginWithEmail });
    case 'HomeScreen':
      return screenElement('home');
  }
}

/** Where the push service leads. */
export const appPushRoutes: PushRoutes = {
  openNotificationList: () => openScreen('notifications'),
  reloadBookings: () => find(BookingController).getBookings(),
  openBookings: () => openScreen('myBookings'),
};
