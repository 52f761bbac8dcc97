// Texts a customer sees that the nine text tables do not hold: the screens' literal texts (form messages, toasts,
// titles), the words shown for stored values (fuel types), the reasons why something failed, and sentences built
// around a value. The English ones are the app's own texts, word for word. A sentence with a value names it as a
// placeholder ("{field} is empty"), so that every language puts the value where its grammar wants it; `fillIn`
// puts the values in. The type makes every supported language carry every text. Only English ships
// with the start-up code; another language's texts (src/language/appTexts/<code>.ts) are fetched with its table.
import type { LanguageCode } from './languageCodes';

export interface AppTexts {
  // Form checks
  fieldRequired: string;
  emailInvalid: string;
  /** {min}: the shortest password allowed. */
  passwordTooShort: string;
  invalidPhoneNumber: string;
  /** {field}: the title of the first empty field. */
  fieldIsEmpty: string;

  // Sign-in and registration
  signInWithGoogle: string;
  gender: string;
  googleLoginFailed: string;
  /** {reason}: one of the error… texts below. */
  googleSignInError: string;
  /** {reason}: one of the error… texts below. */
  deleteAccountError: string;
  /**
   * The launch countdown: {launchIn} the table's `launchText1`, {days} {hours} {minutes} the numbers and
   * {daysWord} {hoursWord} {minutesWord} the table's words for them.
   */
  launchCountdown: string;

  // Why something failed (whole sentences; the service's own message goes to the log only)
  errorInvalidPhoneNumber: string;
  errorMissingPhoneNumber: string;
  errorInvalidCode: string;
  errorMissingCode: string;
  errorCodeExpired: string;
  errorTooManyRequests: string;
  errorQuota: string;
  errorNetwork: string;
  errorPermission: string;
  errorNotSignedIn: string;
  errorRecentLogin: string;
  errorSignInUnavailable: string;
  errorAccountDisabled: string;
  errorSignInFailed: string;
  errorNotFound: string;
  errorUnknown: string;
  errorTooLarge: string;

  // What failed, said before the reason above
  profileNotSaved: string;
  profileCheckFailed: string;
  pictureUploadFailed: string;
  deviceTokenFailed: string;
  /** A picked file that cannot be read as a picture. */
  pictureNotUsable: string;

  // Cars; the fuel types are stored as essence, diesel, electric and hybrid whatever the language
  noCarAddedYet: string;
  fuelEssence: string;
  fuelDiesel: string;
  fuelElectric: string;
  fuelHybrid: string;

  // Addresses, map and prices
  addressAdded: string;
  addressNotAdded: string;
  notFound: string;
  noServicesFound: string;
  /** {distance}: kilometres with one decimal ("3.4"). */
  distanceKm: string;
  /** {price}: a whole number of dirhams. */
  priceDh: string;

  // Contact and support
  /** The side menu's "About us" group where the table lacks its key. */
  aboutUs: string;
  contactUsTitle: string;
  /** The link to the privacy policy (side menu, profile completion). */
  privacyPolicy: string;
  call: string;
  emailUs: string;
  /** {number}: the support number without blanks. */
  cannotLaunch: string;
  suggestions: string;
  feedbackSubmitted: string;
  feedbackFailed: string;

  // Times in lists; {time}: the time of day in the language's short form
  todayAt: string;
  yesterdayAt: string;
  invalidTime: string;

  // Shop details, favourites and reports
  /** {reason}: why the ratings could not be read. */
  ratingsFailed: string;
  /** {reason}: why the operation failed. */
  errorWithReason: string;
  ratingFailed: string;
  favoriteFailed: string;
  addFavorite: string;
  removeFavorite: string;
  /** The heart's name while a favourite is still being saved. */
  favoriteSaving: string;
  /** {rating}: the rating with one decimal. */
  ratedOutOfFive: string;
  buy: string;
  buyProduct: string;
  /** {name}: the shop's name, drawn in bold. */
  buyShop: string;
  /** {name}: the product's name. */
  buyProductName: string;
  /** {price}: a whole number of dirhams, written straight after the colon. */
  buyPrice: string;
  orderTypeIndependent: string;
  reportGarage: string;
  reportReason: string;
  reportSubmitted: string;
  reportFailed: string;
  reasonOvercharging: string;
  reasonPoorService: string;
  reasonFraudulentBehavior: string;
  reasonUnsanitaryConditions: string;
  reasonOther: string;
  // My bookings and notifications
  messageProvider: string;
  bookingOnMap: string;
  directionsToShop: string;
  callDriver: string;
  driverPicture: string;
  /** The driver's document is shown only while the booking is active. */
  driverUnavailable: string;
  bookingsFailed: string;
  // Booking order types and statuses as shown; the stored values stay as they are
  orderAppointment: string;
  orderAtUserLocation: string;
  orderOnSite: string;
  orderPickup: string;
  orderIndependent: string;
  orderUnknown: string;
  report: string;
  statusPending: string;
  statusInProgress: string;
  statusComplete: string;
  statusReject: string;
  /** A booking the server refused (its prices disagreed with the provider's). */
  statusRefused: string;
  /** Why a refused booking was not sent, and what to do. */
  bookingRefusedPrices: string;
  /** The confirmation's heading for a booking the server did not accept. */
  bookingRefusedTitle: string;
  /** Shown for a status value the app does not know, in place of the stored text. */
  statusUnknown: string;
  // Home screen
  /** Title of the app-rating prompt. */
  rateOurApp: string;
  // Booking
  /** The booking could not be stored. */
  errorDuringBooking: string;
  /** A time of today that is already over was chosen. */
  timeAlreadyPast: string;
  // Changing a booking, booking again, reminders, arrival time, opening hours
  statusCancelled: string;
  cancelBooking: string;
  cancelBookingQuestion: string;
  cancelBookingHelp: string;
  keepBooking: string;
  bookingCancelled: string;
  rescheduleBooking: string;
  /** {date} {time}: the new appointment as stored. */
  bookingRescheduled: string;
  bookingChangeSending: string;
  bookingChangeFailed: string;
  bookingNoLongerPending: string;
  bookAgain: string;
  bookAgainProviderGone: string;
  /** {services}: the names, separated by ", ". */
  bookAgainServicesGone: string;
  bookAgainNoServices: string;
  bookAgainFailed: string;
  pastBookings: string;
  reminderTitle: string;
  /** {provider} the name, {date} {time} as stored. */
  reminderBody: string;
  /** {minutes}: whole minutes, at least 1. */
  arrivalIn: string;
  arrivalNow: string;
  arrivalUnknown: string;
  /** {open} {close}: the provider's own times. */
  providerHoursUnbookable: string;

  // Live tracking without the customer's own position
  trackingLocationOff: string;
  trackingPermissionDenied: string;
  trackingPermissionDeniedForever: string;
  trackingPositionUnavailable: string;
  trackingTurnOnLocation: string;
  trackingAllowLocation: string;
  trackingOpenSettings: string;
  trackingTryAgain: string;
  trackingTargetError: string;
  trackingPositionError: string;
  trackingStopError: string;
  trackingNoGarage: string;
  trackingNoDriverYet: string;
  trackingRouteFailed: string;

  // Ways out: screens that cannot load, leaving an unfinished profile, a forgotten password, the place picker
  // and the offline map
  /** A screen whose code could not be downloaded. */
  screenNotLoaded: string;
  screenNotLoadedHelp: string;
  /** A screen that failed to draw. */
  screenFailed: string;
  screenFailedHelp: string;
  retry: string;
  signOutQuestion: string;
  signOutIncompleteProfile: string;
  forgotPassword: string;
  resetPassword: string;
  resetPasswordHelp: string;
  sendResetLink: string;
  /** {email}: the address the link was sent to. */
  resetLinkSent: string;
  resetLinkFailed: string;
  positionDenied: string;
  positionOff: string;
  positionUnavailable: string;
  noAddressHere: string;
  mapTilesFailed: string;

  // The home map without the device position, and a booking without a car
  homeLocationOff: string;
  homePermissionDenied: string;
  homePermissionDeniedForever: string;
  homePositionUnavailable: string;
  /** The search needs a service location and none is known yet. */
  chooseServiceLocationFirst: string;
  carRequired: string;
  // Writes whose answer is late or lost
  /** A write that may still land after its wait. */
  stillSaving: string;
  /** A write that was refused. */
  notSaved: string;
  bookingStillConfirming: string;
  /** A booking told as still confirming, stored after all. */
  bookingConfirmedLater: string;
  /** A booking told as still confirming, refused after all. */
  bookingNotStored: string;
  unresolvedBookingTitle: string;
  unresolvedBookingText: string;
  keepWaiting: string;
  dropBooking: string;
  sendAgain: string;
  /** A chat message on its way. */
  messageSending: string;
  messageSent: string;
  messageNotSent: string;
  /** A booking document that cannot be read as a booking. */
  bookingUnreadable: string;
  /** The button that leads to the home screen (not the address type "Home", the house). */
  homeScreenButton: string;
  emptyBookingsHint: string;
  emptyFindCarWash: string;
  emptyFavouritesTitle: string;
  emptyFavouritesHint: string;
  emptyNotificationsHint: string;
  emptyReviewsTitle: string;
  emptyReviewsHint: string;
  emptyCarsHint: string;
}

const en: AppTexts = {
  fieldRequired: 'This field is required',
  emailInvalid: 'Email is invalid',
  passwordTooShort: 'Minimum password length should be {min}',
  invalidPhoneNumber: 'Invalid phone number',
  fieldIsEmpty: '{field} is empty',
  signInWithGoogle: 'Sign in with Google',
  gender: 'Gender',
  googleLoginFailed: 'Google Login failed',
  googleSignInError: 'Error during Google Sign-In: {reason}',
  deleteAccountError: 'Error deleting account: {reason}',
  launchCountdown: '{launchIn} {days} {daysWord}, {hours} {hoursWord}, {minutes} {minutesWord}.',
  errorInvalidPhoneNumber: 'This phone number is not valid. Check the country and the number.',
  errorMissingPhoneNumber: 'Enter your phone number.',
  errorInvalidCode: 'This code is not correct. Check the text message and try again.',
  errorMissingCode: 'Enter the 6-digit code from the text message.',
  errorCodeExpired: 'This code has expired. Ask for a new one.',
  errorTooManyRequests: 'Too many attempts. Wait a moment and try again.',
  errorQuota: 'The limit for now has been reached. Try again later.',
  errorNetwork: 'No connection. Check your internet connection and try again.',
  errorPermission: 'You are not allowed to do this.',
  errorNotSignedIn: 'You are signed out. Sign in again.',
  errorRecentLogin: 'For your security, sign in again first.',
  errorSignInUnavailable: 'This way of signing in is not available at the moment.',
  errorAccountDisabled: 'This account has been disabled.',
  errorSignInFailed: 'Sign-in did not work. Try again.',
  errorNotFound: 'This item no longer exists.',
  errorUnknown: 'Something went wrong. Try again.',
  errorTooLarge: 'This is too large to be stored.',
  profileNotSaved: 'Your profile was not saved.',
  profileCheckFailed: 'Your profile could not be checked, so you were signed out.',
  pictureUploadFailed: 'The picture could not be uploaded.',
  deviceTokenFailed: 'This device could not be set up for notifications.',
  pictureNotUsable: 'This file is not a picture that can be used. Choose a JPEG, PNG or WebP picture.',
  noCarAddedYet: 'No Car Added Yet',
  fuelEssence: 'Essence',
  fuelDiesel: 'Diesel',
  fuelElectric: 'Electric',
  fuelHybrid: 'Hybrid',
  addressAdded: 'Address added Successfully',
  addressNotAdded: 'Error in adding address',
  notFound: 'Not Found',
  noServicesFound: 'No Services Found',
  distanceKm: '{distance} Km',
  priceDh: '{price}DH',
  aboutUs: 'About Us',
  contactUsTitle: 'Contact Us',
  privacyPolicy: 'Privacy Policy',
  call: 'Call',
  emailUs: 'Email Us',
  cannotLaunch: 'Can not launch {number}',
  suggestions: 'Suggestions',
  feedbackSubmitted: 'Feedback submitted successfully',
  feedbackFailed: 'Error submitting feedback',
  todayAt: 'Today {time}',
  yesterdayAt: 'Yesterday {time}',
  invalidTime: 'inavlid time',
  ratingsFailed: 'Error fetching ratings: {reason}',
  errorWithReason: 'Error: {reason}',
  ratingFailed: 'Failed to submit feedback',
  favoriteFailed: 'Your favourites could not be updated. Try again.',
  addFavorite: 'Add to favourites',
  removeFavorite: 'Remove from favourites',
  favoriteSaving: 'Saving your favourite…',
  ratedOutOfFive: 'Rated {rating} out of 5',
  buy: 'Buy',
  buyProduct: 'Buy Product',
  buyShop: 'Shop: {name}',
  buyProductName: 'Product: {name}',
  buyPrice: 'Price:{price}DH',
  orderTypeIndependent: 'Independent washer',
  reportGarage: 'Report a Garage',
  reportReason: 'Reason',
  reportSubmitted: 'Report submitted successfully!',
  reportFailed: 'Your report could not be sent. Try again.',
  reasonOvercharging: 'Overcharging',
  reasonPoorService: 'Poor Service',
  reasonFraudulentBehavior: 'Fraudulent Behavior',
  reasonUnsanitaryConditions: 'Unsanitary Conditions',
  reasonOther: 'Other',
  messageProvider: 'Message the shop',
  bookingOnMap: 'Follow the booking on the map',
  directionsToShop: 'Directions to the shop',
  callDriver: 'Call the driver',
  driverPicture: "Driver's picture",
  driverUnavailable: "The driver's details are no longer shown for this booking.",
  orderAppointment: 'Appointment',
  orderAtUserLocation: 'At User Location',
  orderOnSite: 'On Site',
  orderPickup: 'Pickup',
  orderIndependent: 'Independent',
  orderUnknown: 'Unknown',
  report: 'Report',
  statusPending: 'pending',
  statusInProgress: 'in-progress',
  statusComplete: 'complete',
  statusReject: 'reject',
  statusRefused: 'not accepted',
  bookingRefusedPrices:
    'The prices changed before this booking reached the provider, so it was not sent. Please book again.',
  bookingRefusedTitle: 'Booking not accepted',
  statusUnknown: 'Status unknown',
  bookingsFailed: 'Your bookings could not be loaded. Pull down to try again.',
  rateOurApp: 'Rate our app',
  errorDuringBooking: 'Error During Booking',
  timeAlreadyPast: 'This time has already passed. Please choose a later time.',
  statusCancelled: 'cancelled',
  cancelBooking: 'Cancel booking',
  cancelBookingQuestion: 'Cancel this booking?',
  cancelBookingHelp: 'The provider is told at once. This cannot be undone.',
  keepBooking: 'Keep booking',
  bookingCancelled: 'Your booking has been cancelled.',
  rescheduleBooking: 'Change date & time',
  bookingRescheduled: 'Your appointment is now on {date} at {time}.',
  bookingChangeSending: 'Your change is on its way. It reaches the provider as soon as you are back online.',
  bookingChangeFailed: 'The booking could not be changed. Please try again.',
  bookingNoLongerPending: 'The provider has already taken this booking, so it can no longer be changed.',
  bookAgain: 'Book again',
  bookAgainProviderGone: 'This provider is no longer available, so this booking cannot be made again.',
  bookAgainServicesGone: 'No longer offered: {services}.',
  bookAgainNoServices: 'None of these services is offered any more.',
  bookAgainFailed: 'The booking could not be prepared. Check your connection and try again.',
  pastBookings: 'Past bookings',
  reminderTitle: 'Your appointment is in one hour',
  reminderBody: '{provider}, {date} at {time}',
  arrivalIn: 'Arrives in about {minutes} min',
  arrivalNow: 'Arriving now',
  arrivalUnknown: 'No arrival time can be estimated right now.',
  providerHoursUnbookable:
    "This provider's hours ({open} to {close}) run past midnight and cannot be booked in the app yet. Please choose another order type or provider.",
  trackingLocationOff: 'Your location is off, so only the destination is shown.',
  trackingPermissionDenied: 'Location permission was refused, so only the destination is shown.',
  trackingPermissionDeniedForever:
    'Location permission is blocked for this app. Allow it in the settings to see where you are.',
  trackingPositionUnavailable: 'Your position could not be found, so only the destination is shown.',
  trackingTurnOnLocation: 'Turn on location',
  trackingAllowLocation: 'Allow location',
  trackingOpenSettings: 'Open settings',
  trackingTryAgain: 'Try again',
  trackingTargetError: 'Error getting target location: {reason}',
  trackingPositionError: 'Error getting current location: {reason}',
  trackingStopError: 'Error canceling streams: {reason}',
  trackingNoGarage: 'This provider has not set its place yet, so no route can be shown.',
  trackingNoDriverYet:
    "The driver's position is not known yet. It shows here as soon as the driver shares it.",
  trackingRouteFailed: 'The route could not be found.',
  screenNotLoaded: 'This screen could not be loaded',
  screenNotLoadedHelp: 'Check your internet connection and try again.',
  screenFailed: 'Something went wrong on this screen',
  screenFailedHelp: 'Try again, or go back.',
  retry: 'Retry',
  signOutQuestion: 'Sign out?',
  signOutIncompleteProfile: 'Your profile is not complete yet. You can finish it the next time you sign in.',
  forgotPassword: 'Forgot password?',
  resetPassword: 'Reset password',
  resetPasswordHelp:
    'Enter the e-mail address of your account and we will send you a link to choose a new password.',
  sendResetLink: 'Send link',
  resetLinkSent:
    'Check your inbox: if {email} belongs to an account, a link to choose a new password is on its way.',
  resetLinkFailed: 'The link could not be sent. Check your connection and try again.',
  positionDenied:
    'Location access is off for this app. Allow it in your device settings to use your position.',
  positionOff: 'Location is turned off on this device. Turn it on to use your position.',
  positionUnavailable: 'Your position could not be found. Search for the address or move the map.',
  noAddressHere: 'No address is known here. Move the pin or search for the address.',
  mapTilesFailed: 'The map images could not be loaded. Showing the built-in map.',
  homeLocationOff:
    'Your location is off, so the map cannot show where you are. Choose a service location below.',
  homePermissionDenied:
    'Location permission was refused, so the map cannot show where you are. Choose a service location below.',
  homePermissionDeniedForever:
    'Location permission is blocked for this app. Allow it in the settings, or choose a service location below.',
  homePositionUnavailable: 'Your position could not be found. Choose a service location below.',
  chooseServiceLocationFirst: 'Choose where the service takes place first.',
  carRequired: 'This booking needs your car. Choose one of your cars or add a new one.',
  stillSaving: 'Still saving. It will be stored as soon as the connection allows.',
  notSaved: 'This could not be saved. Please try again.',
  bookingStillConfirming: 'Your booking is still being confirmed. We will tell you as soon as it is stored.',
  bookingConfirmedLater: 'Your booking is confirmed.',
  bookingNotStored: 'Your booking was not stored. Please try again.',
  unresolvedBookingTitle: 'A booking is still being confirmed',
  unresolvedBookingText:
    'Your last booking is not confirmed yet. Wait for it, send it again, or drop it to start a new order.',
  keepWaiting: 'Wait',
  dropBooking: 'Drop it',
  sendAgain: 'Send again',
  messageSending: 'Sending…',
  messageSent: 'Sent',
  messageNotSent: 'Not sent',
  bookingUnreadable: 'This booking cannot be shown.',
  homeScreenButton: 'Home',
  emptyBookingsHint: 'Your bookings show here once you book a wash.',
  emptyFindCarWash: 'Find a car wash',
  emptyFavouritesTitle: 'No favourites yet',
  emptyFavouritesHint: "Tap the heart on a provider's page to keep it here.",
  emptyNotificationsHint: 'News about your bookings shows here.',
  emptyReviewsTitle: 'No reviews yet',
  emptyReviewsHint: 'Reviews show here once customers rate their completed bookings.',
  emptyCarsHint: 'Add your car to book a wash for it.',
};

const loaded: Partial<Record<LanguageCode, AppTexts>> = { en };

/** The texts of a language, English where the code is not a supported one or its texts are not fetched yet. */
export function appTexts(language: LanguageCode): AppTexts {
  return loaded[language] ?? en;
}

/** Keeps a language's texts, fetched with its table. */
export function addAppTexts(language: LanguageCode, texts: AppTexts): void {
  loaded[language] ??= texts;
}

// Every language's name in itself, shown under its name in the current language; the language list needs all
// of them before any other language's texts are fetched.
const LANGUAGE_NAMES: Readonly<Record<LanguageCode, string>> = {
  en: 'English',
  ar: 'العربية',
  pt: 'Português',
  fr: 'Français',
  id: 'Bahasa Indonesia',
  es: 'Español',
  tr: 'Türkçe',
  it: 'Italiano',
  sw: 'Kiswahili',
};

/** The language's name in itself. */
export function languageName(language: LanguageCode): string {
  return LANGUAGE_NAMES[language] ?? LANGUAGE_NAMES.en;
}

/** Puts the values into a text's placeholders ("{field} is empty" with { field: "Full Name" }). */
export function fillIn(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}
