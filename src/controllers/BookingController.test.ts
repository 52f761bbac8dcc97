import { find } from '../app/registry';
import { createTestApp } from '../app/testing/createTestApp';
import { doc } from '../platform/ports/store';
import { Collections } from '../services/storeLayout';
import { BookingController } from './BookingController';
import { OrderMapController } from './OrderMapController';

async function appWithDrivers(drivers: Record<string, Record<string, string>>) {
  const app = createTestApp();
  await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
  for (const [id, fields] of Object.entries(drivers)) {
    await app.store.setDoc(doc(Collections.drivers, id), fields);
  }
  return { ...app, booking: find(BookingController) };
}

const driver = (provider: string, ride: string, online: string) => ({
  provider_id: provider,
  ride_status: ride,
  online_status: online,
});

describe('BookingController', () => {
  it('starts with an empty booking and shares the one map controller', () => {
    createTestApp();
    const booking = find(BookingController);
    expect(booking).toMatchObject({
      selectedCategory: '',
      selectedSubCategories: [],
      providerType: undefined,
      orderType: undefined,
      providerData: undefined,
      carId: undefined,
      selectedServices: undefined,
      totalPrice: 0,
      canPlaceOrder: false,
      isCheckingDriver: false,
    });
    expect(booking.orderMapController).toBe(find(OrderMapController));
  });

  it('adds a sub-category at the end and takes a chosen one out', () => {
    createTestApp();
    const booking = find(BookingController);
    for (const name of ['Hand Wash', 'Foam Wash', 'Hand Wash', 'Hand Wash']) booking.toggleSubCategory(name);
    expect(booking.selectedSubCategories).toEqual(['Foam Wash', 'Hand Wash']);
    booking.clearSelectedSubCategories();
    expect(booking.selectedSubCategories).toEqual([]);
  });

  it.each([
    ['a free, online driver', [driver('p1', 'available', 'online')], true],
    ['only a busy driver', [driver('p1', 'busy', 'online')], false],
    ['a free driver who is offline', [driver('p1', 'available', 'offline')], false],
    ["another provider's free driver", [driver('p2', 'available', 'online')], false],
  ])('with %s the order can be placed: %s', async (_, drivers, expected) => {
    const { booking } = await appWithDrivers(Object.fromEntries(drivers.map((d, i) => [`d${i}`, d])));
    const check = booking.checkUserCanPlaceOrder('p1');
    expect(booking.isCheckingDriver).toBe(true);
    await check;
    expect(booking.canPlaceOrder).toBe(expected);
    expect(booking.isCheckingDriver).toBe(false);
  });

  it('keeps the previous answer until the new one arrives; a failed query means no driver', async () => {
    const { booking, store } = await appWithDrivers({ d1: driver('p1', 'available', 'online') });
    await booking.checkUserCanPlaceOrder('p1');
    store.faults.latency(20);
    const pending = booking.checkUserCanPlaceOrder('p2');
    expect(booking.canPlaceOrder).toBe(true);
    await pending;
    expect(booking.canPlaceOrder).toBe(false);

    store.faults.clear();
    await booking.checkUserCanPlaceOrder('p1');
    store.faults.fail('getDocs', undefined, 1);
    await booking.checkUserCanPlaceOrder('p1');
    expect([booking.canPlaceOrder, booking.isCheckingDriver]).toEqual([false, false]);
  });

  it('lets only the latest check answer when an earlier one is slower', async () => {
    const { booking, store } = await appWithDrivers({ d1: driver('p1', 'available', 'online') });
    store.faults.latency(30);
    const slow = booking.checkUserCanPlaceOrder('p1');
    store.faults.latency(1);
    const fast = booking.checkUserCanPlaceOrder('p2');
    await fast;
    expect(booking.isCheckingDriver).toBe(false);
    await slow;
    expect(booking.canPlaceOrder).toBe(false);
  });
});
