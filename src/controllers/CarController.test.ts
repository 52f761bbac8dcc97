/*
 * Drives CarController against a test app whose store, files, toasts and logger the tests can
 * inspect, and checks what the customer sees as well as what is stored. Tests start from a new
 * app, which has to exist before the controller is looked up in the registry. Writes leave
 * `carList` alone, so a test calls `getCars` after a write to see its effect. Failures and slow
 * answers come from faults set on the store or the file storage, placed after any seeding that
 * must succeed.
 */
import { find } from '../app/registry';
import { createTestApp } from '../app/testing/createTestApp';
import { AppLocalizations } from '../language/AppLocalizations';
import { CarModel } from '../models/car/CarModel';
import { collection, doc, StoreError, Timestamp } from '../platform/ports/store';
import { sampleLocalFile } from '../platform/testing/FakeImagePicker';
import { CarController } from './CarController';

const en = AppLocalizations.of('en');

/**
 * Returns the app's own parts beside the new user's uid and the controller, so a test can
 * destructure just what it needs.
 */
async function signedInApp() {
  const app = createTestApp();
  const user = await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
  return { ...app, uid: user.uid, cars: find(CarController) };
}

/**
 * Builds a new model on each call. `init` is spread last, so its fields win over the defaults;
 * without an `id` in it the car counts as not yet stored.
 */
const clio = (init: Partial<ConstructorParameters<typeof CarModel>[0]> = {}) =>
  new CarModel({
    carName: 'RENAULT',
    carModel: 'CLIO',
    carNumber: '12345-A-6',
    carType: 'diesel',
    carYear: '2019',
    ...init,
  });

describe('CarController', () => {
  it('starts idle with an empty list', () => {
    createTestApp();
    const cars = find(CarController);
    expect([cars.isAddingCar, cars.isUpdatingCar, cars.isDeletingCar, cars.isLoadingCars]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(cars.carList).toEqual([]);
  });

  it('adds a car with its picture, raising the busy flag until the outcome, then runs the success action', async () => {
    const { cars, toasts, uid } = await signedInApp();
    // The expectation runs inside the callback to pin the order: the flag is already lowered when
    // the success action starts. If it were still raised, the throw would reject `pending` and
    // fail the test.
    const onSuccess = vi.fn(() => expect(cars.isAddingCar).toBe(false));
    const pending = cars.addCar(clio({ carImage: sampleLocalFile() }), en, onSuccess);
    // Can be checked without awaiting, because the flag is raised synchronously before the service
    // is called.
    expect(cars.isAddingCar).toBe(true);
    await pending;
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(toasts.shown).toEqual([{ kind: 'success', text: 'Added Successfully' }]);

    await cars.getCars();
    expect(cars.carList).toHaveLength(1);
    const [car] = cars.carList;
    expect(car).toBeInstanceOf(CarModel);
    expect(car).toMatchObject({
      carName: 'RENAULT',
      carModel: 'CLIO',
      carNumber: '12345-A-6',
      carType: 'diesel',
      carYear: '2019',
    });
    // No id was passed to `addCar`, so this is the one `newCarId` generated, read back as the
    // document id.
    expect(car!.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(car!.carImage).toMatch(/^data:image\/png;base64,/);
    expect(car!.user?.path).toBe(`users/${uid}`);
  });

  it('lists oldest first; an update keeps the stored picture and moves the car to the newest end', async () => {
    const { cars, toasts } = await signedInApp();
    await cars.addCar(clio({ carNumber: 'first', carImage: sampleLocalFile() }), en, () => {});
    // Keeps the two saves from falling in the same millisecond, which would leave their order by
    // time undecided.
    await new Promise((r) => setTimeout(r, 2));
    await cars.addCar(clio({ carNumber: 'second' }), en, () => {});
    await cars.getCars();
    expect(cars.carList.map((c) => c.carNumber)).toEqual(['first', 'second']);

    const first = cars.carList[0]!;
    await new Promise((r) => setTimeout(r, 2));
    const onSuccess = vi.fn();
    // Spreading `first` carries over its id and its already stored picture, so only the name and
    // model differ from the stored car.
    const pending = cars.updateCar(
      new CarModel({ ...first, carName: 'BMW', carModel: 'No Data' }),
      en,
      onSuccess,
    );
    expect(cars.isUpdatingCar).toBe(true);
    await pending;
    expect(cars.isUpdatingCar).toBe(false);
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(toasts.last).toEqual({ kind: 'success', text: 'Updated Successfully' });

    await cars.getCars();
    // The order follows the latest save, not the first one: the updated car goes from index 0 to
    // index 1.
    expect(cars.carList.map((c) => c.carNumber)).toEqual(['second', 'first']);
    expect(cars.carList[1]).toMatchObject({
      id: first.id,
      carName: 'BMW',
      carModel: 'No Data',
      carImage: first.carImage,
    });
  });

  it('deletes a car', async () => {
    const { cars, toasts } = await signedInApp();
    await cars.addCar(clio(), en, () => {});
    await cars.getCars();
    const onSuccess = vi.fn();
    const pending = cars.deleteCar(cars.carList[0]!.id!, en, onSuccess);
    expect(cars.isDeletingCar).toBe(true);
    await pending;
    expect(cars.isDeletingCar).toBe(false);
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(toasts.last).toEqual({ kind: 'success', text: 'Deleted Successfully' });
    await cars.getCars();
    expect(cars.carList).toEqual([]);
  });

  it('a deletion the store refuses shows the error toast, keeps the car and skips the success action', async () => {
    const { cars, toasts, store } = await signedInApp();
    await cars.addCar(clio(), en, () => {});
    await cars.getCars();
    // Refuses one deletion only. It is set after the car has been added and loaded, so there is
    // something to keep.
    store.faults.fail('deleteDoc', undefined, 1);
    const onSuccess = vi.fn();
    await cars.deleteCar(cars.carList[0]!.id!, en, onSuccess);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(cars.isDeletingCar).toBe(false);
    expect(toasts.last).toEqual({ kind: 'error', text: 'Error During Deleting Car' });
    await cars.getCars();
    expect(cars.carList).toHaveLength(1);
  });

  // Each row ties a controller method to the store operation it ends in, its busy flag and its
  // error text. `as const` keeps the literal types, which lets `cars[op]` and `cars[flag]`
  // type-check.
  it.each([
    ['addCar', 'setDoc', 'isAddingCar', 'Error During Adding Car'],
    ['updateCar', 'updateDoc', 'isUpdatingCar', 'Error During Updating Car'],
  ] as const)(
    '%s refused by the store shows its error toast, stores nothing and clears the flag',
    async (op, storeOp, flag, text) => {
      const { cars, toasts, store } = await signedInApp();
      await cars.addCar(clio({ carNumber: 'kept' }), en, () => {});
      await cars.getCars();
      // Drops the success toast of the seeding save, so that `shown` can be compared as a whole
      // below.
      toasts.clear();
      // Must come after the seeding: that save also goes through `setDoc` and would use up the
      // single failure in the `addCar` row.
      store.faults.fail(storeOp, new StoreError('permission-denied', 'refused'), 1);
      const onSuccess = vi.fn();
      // An update needs the id of a stored document; an added car gets its id from `addCar`'s
      // separate `carId` argument.
      const id = op === 'updateCar' ? cars.carList[0]!.id : null;
      await cars[op](clio({ id, carNumber: 'changed' }), en, onSuccess);
      expect(cars[flag]).toBe(false);
      expect(onSuccess).not.toHaveBeenCalled();
      expect(toasts.shown).toEqual([{ kind: 'error', text }]);
      await cars.getCars();
      expect(cars.carList.map((c) => c.carNumber)).toEqual(['kept']);
    },
  );

  it.each([
    ['addCar', 'isAddingCar'],
    ['updateCar', 'isUpdatingCar'],
  ] as const)(
    '%s with a picture that fails to upload stores nothing, says so and logs the cause',
    async (op, flag) => {
      const { cars, toasts, files, logger } = await signedInApp();
      await cars.addCar(clio({ carNumber: 'kept' }), en, () => {});
      await cars.getCars();
      toasts.clear();
      files.faults.fail('upload');
      const onSuccess = vi.fn();
      const id = op === 'updateCar' ? cars.carList[0]!.id : null;
      await cars[op](clio({ id, carNumber: 'changed', carImage: sampleLocalFile() }), en, onSuccess);
      expect(cars[flag]).toBe(false);
      expect(onSuccess).not.toHaveBeenCalled();
      // A failed picture gets its own message instead of the general add or update error, because
      // the controller asks `failedStep` which step broke.
      expect(toasts.shown).toEqual([
        { kind: 'error', text: 'The picture could not be uploaded. Something went wrong. Try again.' },
      ]);
      expect(logger.text('error').join('\n')).toContain('storage/unknown');
      await cars.getCars();
      expect(cars.carList.map((c) => c.carNumber)).toEqual(['kept']);
    },
  );

  it('a save past its wait says it is still saving, and saving again under the same id is one car', async () => {
    const { cars, store, toasts } = await signedInApp();
    // The wait of 10 ms is shorter than the 40 ms the store takes, so the first save ends as
    // pending while its write is still under way.
    cars.writeWaitMs = 10;
    store.faults.latency(40, 'setDoc');
    const onSuccess = vi.fn();
    const id = cars.newCarId();
    await cars.addCar(clio(), en, onSuccess, id);
    expect(cars.isAddingCar).toBe(false);
    expect(onSuccess).not.toHaveBeenCalled();
    // This text comes from the app's current language, not from the `en` argument as the success
    // and error toasts do.
    expect(toasts.shown).toEqual([
      { kind: 'normal', text: 'Still saving. It will be stored as soon as the connection allows.' },
    ]);
    // Lets the second save answer within its 10 ms wait, while the first write is still on its
    // way.
    store.faults.clear();
    await cars.addCar(clio(), en, onSuccess, id);
    expect(onSuccess).toHaveBeenCalledOnce();
    await new Promise((resolve) => setTimeout(resolve, 60)); // the slow first write lands too
    await cars.getCars();
    // Both writes went to the same document id, so the late one overwrites rather than adding a
    // second car.
    expect(cars.carList.map((c) => c.id)).toEqual([id]);
  });

  it('a second save while the first runs stores nothing more', async () => {
    const { cars, store } = await signedInApp();
    store.faults.latency(20, 'setDoc');
    const onSuccess = vi.fn();
    // The first call raises the flag before the second begins, so the second returns at once, with
    // no write and no success action. The 20 ms latency keeps the first one running meanwhile.
    await Promise.all([cars.addCar(clio(), en, onSuccess), cars.addCar(clio(), en, onSuccess)]);
    expect(onSuccess).toHaveBeenCalledOnce();
    await cars.getCars();
    expect(cars.carList).toHaveLength(1);
  });

  it('a car document with odd fields is left out of the list, with a log line; the others show', async () => {
    const { cars, store, uid, logger } = await signedInApp();
    await cars.addCar(clio({ carNumber: 'good' }), en, () => {});
    // Written straight to the store to get past the model. The owner and time are well formed, so
    // the document reaches the customer's list and only the numeric name makes it unreadable.
    await store.addDoc(collection('cars'), {
      car_name: 42,
      user: doc('users', uid),
      created_at: Timestamp.now(),
    });
    await cars.getCars();
    expect(cars.carList.map((c) => c.carNumber)).toEqual(['good']);
    expect(logger.text('error').join('\n')).toMatch(/Car \w{20} left out of the list/);
  });

  it('shows the toasts in the given language, in English where that language has no such text', async () => {
    const { cars, toasts } = await signedInApp();
    await cars.addCar(clio(), AppLocalizations.of('ar'), () => {});
    await cars.addCar(clio(), AppLocalizations.of('pt'), () => {});
    expect(toasts.texts()).toEqual([AppLocalizations.of('ar').addedSuccessfully, 'Added Successfully']);
    // Guards the line above, which would also pass if the Arabic table merely held the English
    // text.
    expect(toasts.texts()[0]).not.toBe('Added Successfully');
  });

  it('a failed load keeps the list as it was and clears the loading flag', async () => {
    const { cars, store, logger } = await signedInApp();
    await cars.addCar(clio(), en, () => {});
    await cars.getCars();
    const before = cars.carList;
    store.faults.fail('getDocs', undefined, 1);
    const pending = cars.getCars();
    expect(cars.isLoadingCars).toBe(true);
    await pending;
    expect(cars.isLoadingCars).toBe(false);
    // Compares identity, not content: even an equal list put in its place would fail here.
    expect(cars.carList).toBe(before);
    expect(logger.text('print').join()).toContain('Error: ');
  });

  it('nobody signed in: loading and adding clear their flags, log the cause; the save says it failed', async () => {
    const { toasts, logger } = createTestApp();
    const cars = find(CarController);
    await cars.getCars();
    await cars.addCar(clio(), en, () => {});
    expect(cars.isLoadingCars).toBe(false);
    expect(cars.isAddingCar).toBe(false);
    expect(cars.carList).toEqual([]);
    expect(toasts.shown).toEqual([{ kind: 'error', text: 'Error During Adding Car' }]);
    // One line for the failed load and one for the failed save.
    expect(logger.text('error')).toHaveLength(2);
  });

  it('only the latest of overlapping loads fills the list', async () => {
    const { cars } = await signedInApp();
    // Assigned inside the promise's executor, which runs synchronously; the `!` tells the compiler
    // it is set before use.
    let release!: () => void;
    const stale = new Promise<null>((resolve) => {
      release = () => resolve(null);
    });
    // Taken before the spy replaces the method, and bound because it is called on its own later.
    const real = cars.service.getCars.bind(cars.service);
    const earlier = vi.spyOn(cars.service, 'getCars');
    // The first load's answer arrives after a newer load has filled the list; it must not replace it.
    earlier.mockImplementationOnce(async () => {
      await stale;
      return (await real())!;
    });
    // This load takes the earlier ticket and then hangs on `stale`; the mock serves one call, so
    // the next load reaches the real service.
    const first = cars.getCars();
    await cars.addCar(clio(), en, () => {});
    await cars.getCars();
    expect(cars.carList).toHaveLength(1);
    expect(cars.isLoadingCars).toBe(false);
    // Makes the late answer recognisable: the held load reads the store only after `release`,
    // finds 0 cars, and would empty the list of 1 if its outdated ticket were accepted.
    await cars.deleteCar(cars.carList[0]!.id!, en, () => {});
    release();
    await first;
    expect(cars.carList).toHaveLength(1);
    expect(cars.isLoadingCars).toBe(false);
  });
});
