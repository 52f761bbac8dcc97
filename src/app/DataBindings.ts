// Registers the controllers for lazy creation: each is created on its first lookup, once, and lives for the
// rest of the run. Registration creates nothing.
import { AuthController } from '../controllers/AuthController';
import { BookAgainController } from '../controllers/BookAgainController';
import { BookingChangeController } from '../controllers/BookingChangeController';
import { BookingController } from '../controllers/BookingController';
import { CarController } from '../controllers/CarController';
import { ChatController } from '../controllers/ChatController';
import { LanguageController } from '../controllers/LanguageController';
import { NotificationController } from '../controllers/NotificationController';
import { ReminderController } from '../controllers/ReminderController';
import { OrderMapController } from '../controllers/OrderMapController';
import { ServicesController } from '../controllers/ServicesController';
import { ShopController } from '../controllers/ShopController';
import { ThemeController } from '../controllers/ThemeController';
import { registry, type Registry } from './registry';

/**
 * Holds no state of its own: what it registers lives in the registry it is given. Registration
 * order doesn't decide creation order, which follows the lookups: ThemeController is registered
 * first here, yet createRoot in MyApp looks up the language before the theme.
 */
export const DataBindings = {
  // The default is evaluated on each call, so a call without an argument fills the registry that
  // is current at that moment; another one can be passed in its place.
  dependencies(target: Registry = registry()): void {
    // In this order:
    target.lazyPut(ThemeController, () => new ThemeController());
    // The arrow function delays the constructor until the first lookup. On a first start
    // createRoot skips that lookup, so this controller is not created there.
    target.lazyPut(AuthController, () => new AuthController());
    target.lazyPut(CarController, () => new CarController());
    target.lazyPut(OrderMapController, () => new OrderMapController());
    target.lazyPut(ServicesController, () => new ServicesController());
    target.lazyPut(BookingController, () => new BookingController());
    // Also reached through l10n() and useL10n(), so a request for a text can be the lookup that
    // creates it.
    target.lazyPut(LanguageController, () => new LanguageController());
    target.lazyPut(ChatController, () => new ChatController());
    target.lazyPut(ShopController, () => new ShopController());
    target.lazyPut(NotificationController, () => new NotificationController());
    // Beyond the ten: changing a booking, booking again and appointment reminders.
    target.lazyPut(BookingChangeController, () => new BookingChangeController());
    target.lazyPut(BookAgainController, () => new BookAgainController());
    target.lazyPut(ReminderController, () => new ReminderController());
  },
};
