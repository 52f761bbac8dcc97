// The customer's bookings list and the driver follow on the Firestore emulator with the rules loaded: the
// customer reads its own bookings, their providers and its cars, and a driver only while a booking with that
// driver is active. A refused driver shows as unavailable, with the rest of the details intact.
import { when } from 'mobx';
import { find } from '../app/registry';
import { createTestApp } from '../app/testing/createTestApp';
import {
  FIRESTORE_EMULATOR_HOST,
  clearProject,
  closeEmulatorClients,
  emulatorStore,
  seedDocuments,
} from '../platform/firebase/testing/firestoreEmulator';
import { setPlatform } from '../platform/Platform';
import { DocumentReference } from '../platform/ports/store';
import { BookingController } from './BookingController';

const PROJECT = 'demo-bookings-list';

describe.skipIf(!FIRESTORE_EMULATOR_HOST)(
  'BookingController on the Firestore emulator with the rules',
  () => {
    afterAll(closeEmulatorClients);

    // The order matters: the project is emptied so that nothing from an earlier run is listed,
    // sign-in yields the uid that the seeded paths and fields contain, and the store is swapped
    // before the controller is fetched.
    async function customer() {
      await clearProject(PROJECT);
      const app = createTestApp();
      const { uid } = await app.auth.createUserWithEmailAndPassword('sara@example.ma', 'secret1');
      const booking = (id: string, status: string, driver: string | null, created: string) => ({
        path: `bookings/${id}`,
        data: {
          user_id: uid,
          provider_id: 'prov_1',
          car_id: 'car_1',
          status,
          driver_id: driver,
          orderType: 'onSite',
          created_at: created,
        },
      });
      // The two drivers differ in what surrounds them: drv_active has an in-progress booking and a
      // link document named after the customer and that driver, while drv_done has a complete
      // booking and no link.
      await seedDocuments(PROJECT, [
        { path: `users/${uid}`, data: { uid, name: 'Sara' } },
        { path: 'providers/prov_1', data: { uid: 'prov_1', name: 'Garage', isVerified: true } },
        { path: 'cars/car_1', data: { car_name: 'Renault', user: new DocumentReference(`users/${uid}`) } },
        { path: 'drivers/drv_done', data: { provider_id: 'prov_1', name: 'Done' } },
        { path: 'drivers/drv_active', data: { provider_id: 'prov_1', name: 'Active' } },
        booking('b_done', 'complete', 'drv_done', '2025-01-01 10:00:00.000'),
        booking('b_active', 'in-progress', 'drv_active', '2025-01-02 10:00:00.000'),
        { path: `bookingLinks/${uid}-drv_active`, data: {} },
      ]);
      // Only the store is replaced; sign-in and the rest stay with the test app. The uid is handed
      // over so that requests reach the rules as this customer's.
      setPlatform({ ...app.platform, store: emulatorStore(PROJECT, { uid }) });
      return find(BookingController);
    }

    it("lists the customer's bookings with provider and car, and follows only the active booking's driver", async () => {
      const controller = await customer();
      controller.getBookings();
      // With a timeout the wait rejects after ten seconds, so a load that never settles fails
      // here. The later created_at puts b_active first.
      await when(() => !controller.isBookingsLoading, { timeout: 10_000 });
      expect(controller.bookings.map((e) => [e.booking.id, e.provider.name, e.car.car_name])).toEqual([
        ['b_active', 'Garage', 'Renault'],
        ['b_done', 'Garage', 'Renault'],
      ]);

      controller.fetchDriverDataForBooking('drv_active');
      await when(() => controller.driverData.name === 'Active', { timeout: 10_000 });

      // Goes from a readable driver straight to a refused one without stopping in between, so the
      // empty data below also shows that nothing of Active is left over.
      controller.fetchDriverDataForBooking('drv_done');
      await when(() => controller.driverUnavailable, { timeout: 10_000 });
      expect([controller.driverData, controller.isDriverLoading]).toEqual([{}, false]);
      // Ends the follow before afterAll closes the emulator clients.
      controller.stopDriverFollow();
    });
  },
);
