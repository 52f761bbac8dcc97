// The one data access class over the shared document store and the file store, one method per operation. Each
// operation lives with its collection in collections/ and decides what a failure looks like to its caller:
// false, none, or the error passed on. The platform is read on every call, so an instance never holds a stale
// handle.
import { platform } from '../platform/Platform';
import type { AuthUser } from '../platform/ports/auth';
import * as profiles from './collections/profiles';
import * as pictures from './collections/pictures';
import * as cars from './collections/cars';
import * as addresses from './collections/addresses';
import * as bookings from './collections/bookings';
import * as providers from './collections/providers';
import * as chat from './collections/chat';
import * as ratings from './collections/ratings';

export { checkedId, errorText, writeWithTicket, type WriteOptions } from './collections/common';
export { PROVIDER_QUERY_GROUP } from './collections/providers';

export class FirebaseService {
  /** The signed-in account, or null. */
  get user(): AuthUser | null {
    return platform().auth.currentUser();
  }

  // ---- Profiles (users, publicProfiles) ----

  readonly addUser = profiles.addUser;
  readonly updateUser = profiles.updateUser;
  readonly getUserData = profiles.getUserData;
  readonly isEmailExist = profiles.isEmailExist;

  // ---- Pictures ----

  readonly uploadImage = pictures.uploadImage;

  // ---- Cars ----

  readonly addCar = cars.addCar;
  readonly updateCar = cars.updateCar;
  readonly deleteCar = cars.deleteCar;
  readonly getCars = cars.getCars;
  readonly getCar = cars.getCar;

  // ---- Saved addresses ----

  readonly addAddress = addresses.addAddress;
  readonly getAddress = addresses.getAddress;

  // ---- Bookings ----

  readonly addBooking = bookings.addBooking;
  readonly isBookingStored = bookings.isBookingStored;
  readonly getBookings = bookings.getBookings;

  // ---- Providers and what they offer ----

  readonly getProvider = providers.getProvider;
  readonly getProviders = providers.getProviders;
  readonly getServices = providers.getServices;
  readonly getServiceCategories = providers.getServiceCategories;
  readonly getServiceSubCategories = providers.getServiceSubCategories;
  readonly getProducts = providers.getProducts;
  readonly getPortfolios = providers.getPortfolios;
  readonly canUserPlaceOrder = providers.canUserPlaceOrder;
  readonly fetchDriverDataForBooking = providers.fetchDriverDataForBooking;

  // ---- Chat ----

  readonly chatMessages = chat.chatMessages;
  readonly addChatMessage = chat.addChatMessage;

  // ---- Ratings ----

  readonly saveRatingAndFeedback = ratings.saveRatingAndFeedback;
  readonly calculateAndSetOverallRating = ratings.calculateAndSetOverallRating;
  readonly hasUserRatedOnBooking = ratings.hasUserRatedOnBooking;
  readonly getRatings = ratings.getRatings;
}
