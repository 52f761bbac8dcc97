// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { when } from 'mobx';
import { NavigationView } from '../../../app/navigation/NavigationView';
import { find } from '../../../app/registry';
import { createTestApp } from '../../../app/testing/createTestApp';
import { BookingController } from '../../../controllers/BookingController';
import { collection, doc } from '../../../platform/ports/store';
import { Collections } from '../../../services/storeLayout';
import { MyBookingDetails } from './MyBookingDetails';
import { MyBookings } from './MyBookings';
import { OrderTypes } from './OrderTypes';
import { statusText } from '../../shared/bookingTexts';
import type { AppLocalizations } from '../../../language/AppLocalizations';

// Ionic's React components expect this setup call before the first of them is rendered, so it runs
// once when the module loads.
setupIonicReact();
// Unmounts what a test rendered. Otherwise cards of an earlier test could still be found by the
// screen queries of the next.
afterEach(cleanup);

/**
 * Loose on purpose of typing: tests can store any value in any field, including ones the screens
 * cannot read.
 */
type Booking = Record<string, unknown>;

/**
 * Seeds a store with one user, provider, car, driver and two services, adds the given bookings,
 * then renders the list and waits for it to load. Seeding has to come before render because
 * MyBookings asks for the bookings as soon as it mounts. The provider argument overrides single
 * fields of the default provider.
 */
async function bookingsScreen(bookings: Booking[], provider: Record<string, unknown> = {}) {
  const app = createTestApp();
  // The uid of this account goes into the user document and into user_id of each booking, which
  // ties the seeded bookings to the user.
  const user = await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
  await app.store.setDoc(doc(Collections.users, user.uid), { uid: user.uid, name: 'Amina' });
  await app.store.setDoc(doc(Collections.providers, 'p1'), {
    uid: 'p1',
    name: 'Atlas Wash',
    address: 'Bd Zerktouni',
    phone_number: '+212522000000',
    ...provider,
  });
  await app.store.setDoc(doc(Collections.cars, 'c1'), { car_name: 'DACIA', car_number: '12345-A-6' });
  // The services booked below, at the booked prices, so the server's price check lets the bookings be.
  await app.store.setDoc(doc(Collections.services, 's1'), {
    uid: 'p1',
    service_name: 'Hand Wash',
    price: 50,
  });
  // The price is text here and a number for the first service, so both forms pass through the
  // screens. The booked copies below use the same two forms and add up to the total of 80.
  await app.store.setDoc(doc(Collections.services, 's2'), { uid: 'p1', service_name: 'Wax', price: '30' });
  await app.store.setDoc(doc(Collections.drivers, 'd1'), { name: 'Youssef', phoneNumber: '+212600000001' });
  // The position sets the date: the first booking is from 2025-01-01, the second from 2025-01-02.
  // The list shows the newest first, so cards come out in reverse of the array. The leading zero
  // is fixed, which holds for up to nine bookings. Fields of b are spread last and win over the
  // defaults, created_at included.
  for (const [i, b] of bookings.entries()) {
    await app.store.addDoc(collection(Collections.bookings), {
      user_id: user.uid,
      provider_id: 'p1',
      car_id: 'c1',
      created_at: `2025-01-0${i + 1} 10:00:00.000`,
      services_list: [
        { service_id: 's1', service_name: 'Hand Wash', price: 50 },
        { service_id: 's2', service_name: 'Wax', price: '30' },
      ],
      total_price: 80,
      driver_id: null,
      ...b,
    });
  }
  // A plain entry lies under the list, so the stack has something below the screen being tested.
  app.nav.replaceAll(<p>home</p>);
  app.nav.push(<MyBookings />);
  render(<NavigationView history={false} />);
  const booking = find(BookingController);
  // Waits on the controller's own loading flag rather than on time, inside act so that the redraw
  // it causes is done before a test looks at the page.
  await act(() => when(() => !booking.isBookingsLoading));
  return { ...app, booking };
}

/**
 * The query form gives an empty array where the get form would throw, which the test with only a
 * rejected booking relies on when it expects 0 cards.
 */
const cards = () => screen.queryAllByTestId('booking-card');
const has = (card: HTMLElement, id: string) => within(card).queryByTestId(id) !== null;

describe('MyBookings', () => {
  it('shows a status it does not know as unknown, never its stored text', async () => {
    // The order type matters here: the card draws its status row for atUserLocation and for
    // cancelled bookings, so without it there would be no text to check.
    await bookingsScreen([{ status: 'Call +212600000009 to confirm', orderType: 'atUserLocation' }]);
    const [card] = cards();
    // Label and value are joined without a gap by textContent, and the card adds a space after the
    // status. 'Status' and 'Status unknown ' therefore read as 'StatusStatus unknown '.
    expect(within(card!).getByTestId('booking-status').textContent).toBe('StatusStatus unknown ');
    expect(card!.textContent).not.toContain('+212600000009');
  });

  it('shows per status the buttons that fit, and rejected bookings take no room', async () => {
    // Dated January 1 to 5 in this order. Active ones newest first are in-progress (2) and pending
    // (1); past ones are cancelled (5) and complete (3); the rejected one (4) draws nothing. That
    // leaves four cards for five bookings.
    await bookingsScreen([
      { status: 'pending', orderType: 'atUserLocation' },
      { status: 'in-progress', orderType: 'onSite' },
      { status: 'complete', orderType: 'appointment', booking_date: 'Jan 6, 2025', booking_time: '10:30 AM' },
      { status: 'reject', orderType: 'onSite' },
      { status: 'cancelled', orderType: 'appointment', booking_date: 'Jan 7, 2025', booking_time: '9:00 AM' },
    ]);
    // The active bookings first, newest first; then the finished and cancelled ones under their heading.
    const [inProgress, pending, cancelled, complete] = cards();
    expect(cards().map((c) => c.dataset.status)).toEqual(['in-progress', 'pending', 'cancelled', 'complete']);
    const past = screen.getByTestId('my-bookings-past');
    expect(within(past).getAllByTestId('booking-card')).toEqual([cancelled, complete]);
    expect(screen.getByRole('heading', { name: 'Past bookings' })).toBeTruthy();
    // This one is an appointment, so its status row comes from being cancelled and not from the
    // order type.
    expect(within(cancelled!).getByTestId('booking-status').textContent).toBe('Statuscancelled ');
    expect([has(cancelled!, 'booking-book-again'), has(cancelled!, 'booking-cancel')]).toEqual([true, false]);
    expect([has(complete!, 'booking-book-again'), has(pending!, 'booking-book-again')]).toEqual([
      true,
      false,
    ]);
    // Moving is offered for appointments alone. This pending booking is at the user's location, so
    // it can be cancelled but not rescheduled.
    expect([has(pending!, 'booking-cancel'), has(pending!, 'booking-reschedule')]).toEqual([true, false]);
    expect(has(inProgress!, 'booking-cancel')).toBe(false);
    expect(within(pending!).getByTestId('booking-status').textContent).toBe('Statuspending ');
    expect([has(pending!, 'booking-view-more'), has(pending!, 'booking-actions')]).toEqual([true, false]);
    expect(has(inProgress!, 'booking-actions')).toBe(true);
    // An on-site booking in progress has no status row; its round action buttons show instead.
    expect(inProgress!.textContent).not.toContain('Status');
    expect([has(complete!, 'booking-rate'), has(complete!, 'booking-view-more')]).toEqual([true, false]);
    expect(complete!.textContent).toContain('Jan 6, 2025 10:30 AM');
    for (const card of cards()) {
      expect(card.textContent).toContain('Atlas Wash');
      expect(card.textContent).toContain('DACIA');
      expect(card.textContent).toContain('Hand Wash, Wax');
      expect(within(card).getByTestId('booking-report').textContent).toBe('Report');
    }
  });

  it('a booking the server refused for its prices stays listed, saying why and to book again', async () => {
    await bookingsScreen([
      { status: 'refused', refusal_reason: 'price', orderType: 'atUserLocation' },
      { status: 'pending', orderType: 'atUserLocation' },
    ]);
    // The second booking is a day newer and comes first. A refused booking counts as active, so it
    // stays in the upper list and not under the past heading.
    const [pending, refused] = cards();
    expect(within(refused!).getByTestId('booking-refused').textContent).toBe(
      'The prices changed before this booking reached the provider, so it was not sent. Please book again.',
    );
    expect(within(refused!).getByTestId('booking-status').textContent).toBe('Statusnot accepted ');
    expect(has(pending!, 'booking-refused')).toBe(false);
  });

  // The two cases take different branches. With no bookings the empty state is drawn; with one
  // rejected booking the list has length 1, so the list is drawn and its single card returns null.
  it('an empty list reads "No Bookings Yet"; only rejected bookings leave it blank', async () => {
    await bookingsScreen([]);
    const empty = screen.getByTestId('my-bookings-empty');
    expect(empty.querySelector('.app-empty-title')?.textContent).toBe('No Bookings Yet');
    expect(screen.getByTestId('my-bookings-empty-action').textContent).toBe('Find a car wash');
    // The first screen has to go before the second is rendered in the same test, or its empty
    // state would still be found.
    cleanup();
    await bookingsScreen([{ status: 'reject' }]);
    expect([cards().length, screen.queryByTestId('my-bookings-empty')]).toEqual([0, null]);
  });

  // Each row gives the stored number, the error toasts expected and the addresses handed to the
  // launcher. An empty number must give the toast and open nothing.
  it.each([
    ['+212522000000', [], ['tel:+212522000000']],
    ['', ['User number not correct'], []],
  ])('calling a provider numbered "%s"', async (phone, toasts, opened) => {
    const app = await bookingsScreen([{ status: 'in-progress', orderType: 'onSite' }], {
      phone_number: phone,
    });
    fireEvent.click(screen.getByTestId('booking-call'));
    // The tap handler does not hand its promise back, so the outcome is waited for instead of read
    // straight after the click.
    await waitFor(() => expect(app.toasts.texts('error')).toEqual(toasts));
    expect(app.launcher.opened).toEqual(opened);
  });

  it('Report opens the report form and View More the details', async () => {
    const app = await bookingsScreen([{ status: 'pending', orderType: 'onSite' }]);
    fireEvent.click(screen.getByTestId('booking-view-more'));
    // Waits up to five seconds instead of the library's default of one, as the screen appears some
    // time after the tap.
    await screen.findByTestId('my-booking-details', undefined, { timeout: 5000 });
    // Returns to the list first, so that the report button is pressed from there and not from
    // under the details screen.
    act(() => app.nav.back());
    fireEvent.click(screen.getByTestId('booking-report'));
    await screen.findByTestId('report-garage', undefined, { timeout: 5000 });
  });
});

describe('MyBookingDetails', () => {
  // Pushes the details screen directly with the first loaded entry, without going through the
  // card's button. The booking is an appointment in progress unless the given fields say
  // otherwise.
  async function details(fields: Booking) {
    const app = await bookingsScreen([{ status: 'in-progress', orderType: 'appointment', ...fields }]);
    const entry = app.booking.bookings[0]!;
    act(() => app.nav.push(<MyBookingDetails {...entry} />));
    return app;
  }

  it('without a category or a driver shows neither and starts no follow', async () => {
    const app = await details({});
    const page = screen.getByTestId('my-booking-details');
    expect(page.textContent).not.toContain('SubCategories');
    expect(screen.queryByTestId('details-driver')).toBeNull();
    // The flag would be set had a follow been started; together with the absent driver section it
    // shows that a null driver_id starts nothing.
    expect(app.booking.isDriverLoading).toBe(false);
    expect(screen.getByTestId('details-total').textContent).toBe('80DH');
    expect(screen.getByTestId('details-order-type').textContent).toBe('Appointment');
  });

  it('follows the driver live while open and ends the follow when closed', async () => {
    const app = await details({
      driver_id: 'd1',
      selectedCategory: 'Car Wash',
      selectedSubCategories: ['Foam'],
    });
    expect(screen.getByTestId('my-booking-details').textContent).toContain('Foam');
    await waitFor(() => expect(screen.getByTestId('details-driver-name').textContent).toBe('Youssef'));
    // Changes the driver's document while the screen is open. The new name has to appear with no
    // reload, which shows that the section follows the store and did not read it once.
    await act(() => app.store.updateDoc(doc(Collections.drivers, 'd1'), { name: 'Youssef A.' }));
    await waitFor(() => expect(screen.getByTestId('details-driver-name').textContent).toBe('Youssef A.'));
    act(() => app.nav.back());
    await waitFor(() => expect(screen.queryByTestId('my-booking-details')).toBeNull(), { timeout: 3000 });
    // The change comes after the screen has gone. Had the cleanup not stopped the follow,
    // driverData would hold 'Later' here instead of {}.
    await act(() => app.store.updateDoc(doc(Collections.drivers, 'd1'), { name: 'Later' }));
    expect(app.booking.driverData).toEqual({});
  });
});

describe('OrderTypes', () => {
  // The row 'toString' guards against a plain object lookup, where that name is inherited by every
  // ordinary object and would yield a function in place of 'Unknown'. The last row stands for a
  // booking with no order type.
  it.each([
    ['appointment', 'Appointment'],
    ['atUserLocation', 'At User Location'],
    ['onSite', 'On Site'],
    ['pickup', 'Pickup'],
    ['independent', 'Independent'],
    ['', 'Unknown'],
    ['toString', 'Unknown'],
    [undefined, 'Unknown'],
  ])('%s reads %s', (type, text) => {
    expect(OrderTypes.getOrderTypeText(type)).toBe(text);
  });
});

describe('booking values in another language', () => {
  // Carries just the language code, which is enough for the status lookup; the cast spares
  // building the full set of texts.
  const arabic = { languageCode: 'ar' } as AppLocalizations;
  it('order types and statuses are shown translated; an unknown status as unknown, never as stored', () => {
    expect(OrderTypes.getOrderTypeText('onSite', 'ar')).toBe('في المحل');
    expect(OrderTypes.getOrderTypeText('nope', 'fr')).toBe('Inconnu');
    // The last two values, a free text and the number 7, both have to end as the translated
    // unknown status.
    expect(
      ['pending', 'in-progress', 'refused', 'Call +212600000009 to confirm', 7].map((s) => statusText(arabic, s)),
    ).toEqual(['قيد الانتظار', 'قيد التنفيذ', 'غير مقبول', 'حالة غير معروفة', 'حالة غير معروفة']);
  });
});

describe('MyBookings with an odd booking document', () => {
  it('shows a booking whose created_at cannot be read as one unreadable card, and the others as usual', async () => {
    // The first booking keeps the default date and draws normally. The second overrides created_at
    // with text that cannot be parsed, so its card fails while drawing and the boundary around it
    // takes over.
    await bookingsScreen([{}, { created_at: 'sometime last week' }]);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.getAllByTestId('booking-card-unreadable').map((c) => c.textContent)).toEqual([
      'This booking cannot be shown.',
    ]);
  });
});
