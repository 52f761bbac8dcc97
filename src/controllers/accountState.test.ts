// State that belongs to one account, one screen or one provider: a new account starts clean, a screen's map
// is released with it, the customer's pick wins over late answers, and the small per-provider faults.
import { describe, expect, it, vi } from 'vitest';
import { find, registry } from '../app/registry';
import { createTestApp } from '../app/testing/createTestApp';
import { CarModel } from '../models/car/CarModel';
import { AppLocalizations } from '../language/AppLocalizations';
import type { Position } from '../platform/ports/geo';
import { collection, doc, type QueryDocumentSnapshot } from '../platform/ports/store';
import { appTexts } from '../language/appTexts';
import { FakeGeocoder } from '../platform/testing/FakeGeocoder';
import { FakeMapHandle } from '../platform/testing/FakeMapHandle';
import { FakePosition } from '../platform/testing/FakePosition';
import { Collections, favoriteId } from '../services/storeLayout';
import { AuthController } from './AuthController';
import { totalOfPrices } from '../../functions/src/logic/prices';
import { BookingController } from './BookingController';
import { CarController } from './CarController';
import { ChatController } from './ChatController';
import { OrderMapController } from './OrderMapController';
import { ShopController } from './ShopController';
import { ThemeController } from './ThemeController';

/** A position service whose answers wait until the test lets them go. */
class SlowPosition extends FakePosition {
  /**
   * Must stay above gate. Field initialisers run in order and the promise's executor runs at once,
   * so gate replaces this empty function with its resolver; declared the other way round, the
   * empty function would overwrite the resolver and answer() would open nothing.
   */
  private release: () => void = () => {};
  private gate = new Promise<void>((resolve) => (this.release = resolve));
  override async getCurrentPosition(): Promise<Position> {
    // The base class is asked only once the gate is open. A resolved promise stays resolved, so
    // after answer() later calls pass without being held, and answer() may also come before the
    // first request.
    await this.gate;
    return super.getCurrentPosition();
  }
  answer(): void {
    this.release();
  }
}

/**
 * Holds address lookups behind the same kind of gate. The base lookup is not reached before
 * answer(), so a test can act while the controller still waits for an address.
 */
class SlowGeocoder extends FakeGeocoder {
  private release: () => void = () => {};
  private gate = new Promise<void>((resolve) => (this.release = resolve));
  override async placemarksFromCoordinates(latitude: number, longitude: number) {
    await this.gate;
    return super.placemarksFromCoordinates(latitude, longitude);
  }
  answer(): void {
    this.release();
  }
}

/**
 * Has to differ from the position the fake device reports, or the tests could not tell a kept pick
 * from an overwritten one.
 */
const PICKED = { latitude: 33.6, longitude: -7.5 };

describe('a change of account', () => {
  it("starts every account's controller clean: no booking, place, cars or messages of the one before", async () => {
    const app = createTestApp();
    // Looked up only so that it exists before the first sign-up; the last check expects it to
    // survive the change of account.
    find(AuthController);
    await app.auth.createUserWithEmailAndPassword('first@example.ma', 'secret1');
    const booking = find(BookingController);
    booking.setCar('car-a', 'Dacia', '1-A-1');
    booking.setSelectedCategory('Exterior Wash');
    find(OrderMapController).setServiceLocation(PICKED, 'Maarif');
    await find(CarController).addCar(new CarModel({ carName: 'Dacia' }), AppLocalizations.of('en'), () => {});
    await find(CarController).getCars();
    // Proves that the first account's list was really filled, so the empty list after the switch
    // means something.
    expect(find(CarController).carList).toHaveLength(1);

    await app.auth.signOut();
    await app.auth.createUserWithEmailAndPassword('second@example.ma', 'secret1');
    const next = find(BookingController);
    // Compares identity: the registry has dropped the old instance and this lookup made another.
    // The booking constant still points to the old one.
    expect(next).not.toBe(booking);
    expect([next.carId, next.selectedCategory, next.selectedServices]).toEqual([undefined, '', undefined]);
    // Only the absence of the first account's place is checked here and below; what a new
    // controller starts with is left open.
    expect(find(OrderMapController).userLocation).not.toEqual(PICKED);
    expect(find(OrderMapController).currentAddress).not.toBe('Maarif');
    expect(find(CarController).carList).toEqual([]);
    expect(find(ChatController).outgoing).toEqual([]);
    // Controllers of the device, not of an account, stay.
    expect(registry().isCreated(AuthController)).toBe(true);
  });
});

describe("a screen's map", () => {
  it('is moved and styled only while its screen is open; the map beneath is the one again after', async () => {
    createTestApp();
    const orderMap = find(OrderMapController);
    const home = new FakeMapHandle();
    const tracking = new FakeMapHandle();
    orderMap.attachMap(home);
    // attachMap returns the function that gives this one map back. The map attached last is the
    // current one, and releasing it makes the earlier one current again.
    const release = orderMap.attachMap(tracking);
    expect(orderMap.mapController).toBe(tracking);
    release();
    expect(orderMap.mapController).toBe(home);
    // The theme asks OrderMapController for its current map on each styling, so after the release
    // the style goes to home, and tracking stays untouched.
    find(ThemeController).toggleTheme(true);
    await vi.waitFor(() => expect(home.styles.at(-1)).not.toBeNull());
    expect(tracking.styles).toEqual([]);
  });
});

describe('the service location', () => {
  it('keeps a place the customer picked over a device position that arrives later', async () => {
    const position = new SlowPosition();
    createTestApp({ position });
    const orderMap = find(OrderMapController);
    // The pick is made while the position request is still held at the gate, so the device's
    // answer is certain to come second.
    orderMap.setServiceLocation(PICKED, 'Picked place');
    position.answer();
    await vi.waitFor(() => expect(orderMap.isLocating).toBe(false));
    expect(orderMap.userLocation).toEqual(PICKED);
    expect(orderMap.currentAddress).toBe('Picked place');
  });

  it("keeps a place picked while the device position's address was being looked up", async () => {
    const geocoder = new SlowGeocoder();
    createTestApp({ geocoder });
    const orderMap = find(OrderMapController);
    // Waits until the position itself has arrived. The address lookup is still held, which puts
    // the pick exactly between the two steps.
    await vi.waitFor(() => expect(orderMap.serviceLocationKnown).toBe(true));
    orderMap.setServiceLocation(PICKED, 'Picked place');
    geocoder.answer();
    await vi.waitFor(() => expect(geocoder.requests).toHaveLength(1));
    // The lookup having been made does not mean its answer has been handled; one timer turn gives
    // the controller the chance to use the late address before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(orderMap.currentAddress).toBe('Picked place');
  });

  it('stores no booking without a real place, and says to choose one', async () => {
    const position = new FakePosition({ permission: 'deniedForever' });
    const app = createTestApp({ position });
    await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
    const booking = find(BookingController);
    // Locating has to be over first, so that the refusal rests on the denied permission and not on
    // a position still on its way.
    await vi.waitFor(() => expect(find(OrderMapController).isLocating).toBe(false));
    // Car and provider are filled in so that their absence is not what stops the booking; the
    // toast below must name the place.
    booking.setCar('car1', 'Dacia', '1-A-1');
    booking.setProviderData({ uid: 'p1' });
    expect(await booking.addBooking()).toBeNull();
    expect(app.toasts.texts('error')).toEqual([appTexts('en').chooseServiceLocationFirst]);
    expect((await app.store.getDocs(collection(Collections.bookings))).size).toBe(0);
  });
});

describe('the heart of the opened provider', () => {
  it("acts on the opened provider's own state, not on the provider shown before", async () => {
    const app = createTestApp();
    const user = await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
    await app.store.setDoc(doc(Collections.favorites, favoriteId(user.uid, 'pA')), {
      userId: user.uid,
      providerId: 'pA',
    });
    const shop = find(ShopController);
    await shop.checkFavoriteStatus('pA');
    expect(shop.isFavorite).toBe(true);
    // Provider B opens; its state is still being read when the heart is tapped.
    app.store.faults.latency(20, 'getDoc');
    // Deliberately not awaited: the slowed read of pB is still pending at the tap, while
    // isFavorite may still hold the true that belongs to pA.
    void shop.checkFavoriteStatus('pB');
    await shop.toggleFavorite('pB');
    app.store.faults.clear();
    expect(shop.isFavorite).toBe(true);
    const held = async (p: string) =>
      (await app.store.getDoc(doc(Collections.favorites, favoriteId(user.uid, p)))).exists();
    // Had the tap used pA's leftover true, it would have counted as a removal and pB would not be
    // stored. pA must also remain, since the tap was not meant for it.
    expect([await held('pA'), await held('pB')]).toEqual([true, true]);
  });
});

describe('prices', () => {
  // A price counts only when it is whole, as a number or as text with optional spaces around it: '
  // 40 ' adds 40. Anything else adds 0 rather than being rounded or cut, so '12.5' does not become
  // 12 and '50DH' does not become 50.
  it.each<[unknown, number]>([
    [50, 50],
    ['30', 30],
    [' 40 ', 40],
    ['12.5', 0],
    [12.5, 0],
    ['50DH', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ])('%j adds %i', (price, adds) => {
    expect(totalOfPrices([price])).toBe(adds);
  });

  it('adds only whole prices to the total', () => {
    createTestApp();
    const booking = find(BookingController);
    // Offers just id and get, hence the cast through unknown; fields other than price read as
    // 'Wash'.
    const service = (id: string, price: unknown) =>
      ({ id, get: (f: string) => (f === 'price' ? price : 'Wash') }) as unknown as QueryDocumentSnapshot;
    booking.setSelectedServices([
      service('a', 50),
      service('b', '12.5'),
      service('c', '50DH'),
      service('d', '30'),
    ]);
    // 50 + 0 + 0 + 30: the two unusable prices add nothing and do not spoil the sum.
    expect(booking.servicesTotal()).toBe(80);
  });
});
