/*
 * Checks how opening a route by name becomes a stack entry, with a new test app per case.
 * openScreen runs the route's opening hook, builds the element and pushes it; the stack then drops
 * a quick repeat of its last addition. The cases read back the entries and the controllers' state.
 */
import { doc } from '../../platform/ports/store';
import { find } from '../registry';
import { createTestApp } from '../testing/createTestApp';
import { AuthController } from '../../controllers/AuthController';
import { CarController } from '../../controllers/CarController';
import { openScreen, screenElement } from './routing';

describe('routing', () => {
  it('opening a screen starts what it shows before its code is there; its element alone starts nothing', () => {
    const app = createTestApp();
    const cars = find(CarController);
    // Building the element skips the opening hook, so nothing loads and the stack stays empty.
    const element = screenElement('myCars');
    expect(cars.isLoadingCars).toBe(false);
    expect(app.nav.entries).toHaveLength(0);

    openScreen('myCars');
    expect(cars.isLoadingCars).toBe(true);
    expect(app.nav.entries.map((e) => [e.kind, e.element.type])).toEqual([['screen', element.type]]);
  });

  it('takes a screen opened twice within a double tap as one request, but not the same screen for another booking', () => {
    const app = createTestApp();
    const driver = { name: 'Omar' };
    const booking = { id: 'b1', get: () => undefined };
    openScreen('chatWithDriver', { driver, booking });
    // Props are compared one by one with Object.is, so the repeat counts as equal because both
    // calls share the same driver and booking objects.
    openScreen('chatWithDriver', { driver, booking });
    expect(app.nav.entries).toHaveLength(1);
    openScreen('trackBooking', { booking: { status: 'pending' } });
    openScreen('reportGarage', { userId: 'u1', providerId: 'p1' });
    openScreen('reportGarage', { userId: 'u1', providerId: 'p1' });
    // Even within the guard time 'p2' differs from 'p1', so this is pushed: six calls leave four
    // entries.
    openScreen('reportGarage', { userId: 'u1', providerId: 'p2' });
    expect(app.nav.entries.map((e) => e.element.props)).toEqual([
      expect.anything(),
      { booking: { status: 'pending' } },
      { userId: 'u1', providerId: 'p1' },
      { userId: 'u1', providerId: 'p2' },
    ]);
  });

  it("draws a screen with what its route adds to the opener's params (the signed-in customer)", async () => {
    const app = createTestApp();
    const user = await app.auth.createUserWithEmailAndPassword('amal@example.com', 'secret123');
    await app.store.setDoc(doc('users', user.uid), { uid: user.uid, name: 'Amal' });
    // Must finish before the chat opens, since the route computes its added props once, when
    // building the element.
    await find(AuthController).getUserData();
    openScreen('chat', { provider: { uid: 'p1' }, bookingId: 'b1' });
    expect(app.nav.top?.element.props).toEqual({
      provider: { uid: 'p1' },
      bookingId: 'b1',
      user: find(AuthController).userData,
    });
    // toEqual ignores undefined properties, so only the name proves that a user was loaded.
    expect((app.nav.top?.element.props as { user: { name?: string } }).user.name).toBe('Amal');
  });
});
