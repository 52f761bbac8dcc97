// The app's own pictures, as URLs that Vite resolves (small ones are inlined at build time).
import logo from './logo.svg';
import logoHorizontal from './logo_horizontal.svg';
import signInBgLight from './bg_light.svg';
import signInBgDark from './bg_dark.svg';
import profilePlaceholderLight from './placeholder/profile_light.svg';
import profilePlaceholderDark from './placeholder/profile_dark.svg';
import carPlaceholder from './placeholder/car.svg';
import providerMarker from './markers/provider.svg';
import driverMarker from './markers/driver.svg';
import userLocationMarker from './markers/user_location.svg';
import destinationMarker from './markers/destination.svg';
import myLocationPin from './markers/my_location_pin.svg';
import carIcon from './icons/car.svg';
import homeIcon from './icons/home.svg';
import officeIcon from './icons/office.svg';
import otherLocationIcon from './icons/other_location.svg';
import googleLogo from './google_g.svg';
import supportImage from './imgs/support.svg';
import providerPicture from './imgs/provider.svg';
import bookingConfirmedPicture from './imgs/booking_confirmed.svg';
import slide1Welcome from './onboarding/slide1_welcome.svg';
import slide2Search from './onboarding/slide2_search.svg';
import slide3Garage from './onboarding/slide3_garage.svg';
import slide4QuickBooking from './onboarding/slide4_quickbooking.svg';
import slide5SecurePayment from './onboarding/slide5_securepayment.svg';
import mapStyleUrl from './map_style.txt?url';

export {
  logo,
  logoHorizontal,
  signInBgLight,
  signInBgDark,
  profilePlaceholderLight,
  profilePlaceholderDark,
  carPlaceholder,
  providerMarker,
  driverMarker,
  userLocationMarker,
  destinationMarker,
  myLocationPin,
  carIcon,
  homeIcon,
  officeIcon,
  otherLocationIcon,
  googleLogo,
  supportImage,
  providerPicture,
  bookingConfirmedPicture,
  mapStyleUrl,
};

/** The five first-start slides' pictures, in slide order. */
export const onboardingSlides: readonly string[] = [
  slide1Welcome,
  slide2Search,
  slide3Garage,
  slide4QuickBooking,
  slide5SecurePayment,
];

export type ThemeMode = 'light' | 'dark';

/** Sign-in and registration background for the theme in force. */
export const signInBackground = (mode: ThemeMode): string => (mode === 'dark' ? signInBgDark : signInBgLight);

/** Profile picture placeholder for the theme in force. */
export const profilePlaceholder = (mode: ThemeMode): string =>
  mode === 'dark' ? profilePlaceholderDark : profilePlaceholderLight;

/** Address types in the order the screens show them, with their pictures. */
export const addressTypeIcons = { home: homeIcon, office: officeIcon, other: otherLocationIcon } as const;

/** The dark map style (a Google Maps style array as JSON text), loaded on demand so it stays out of the first chunk. */
export async function loadMapStyle(): Promise<string> {
  const module = await import('./map_style.txt?raw');
  return module.default;
}
