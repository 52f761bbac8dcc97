// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { NavigationView } from '../../../app/navigation/NavigationView';
import { find } from '../../../app/registry';
import { createTestApp } from '../../../app/testing/createTestApp';
import { BookingController } from '../../../controllers/BookingController';
import { CarController } from '../../../controllers/CarController';
import { LanguageController } from '../../../controllers/LanguageController';
import { OrderMapController } from '../../../controllers/OrderMapController';
import { AppLocalizations } from '../../../language/AppLocalizations';
import { appTexts } from '../../../language/appTexts';
import { CarModel } from '../../../models/car/CarModel';
import { collection, doc } from '../../../platform/ports/store';
import { PaymentMethods } from '../payment/PaymentMethods';
import { BookingDetails } from './BookingDetails';

// Drives the booking details, the car choice, the payment step and the confirmation in jsdom, on
// top of the app that createTestApp sets up. withOrder signs a customer in, fills
// BookingController and OrderMapController with an order and leaves a home screen on the
// navigation stack. A test then pushes the screen it is about, renders NavigationView and clicks
// its way on. Checks look at the drawn page and also at the state behind it: the booking, the
// navigation entries, the toasts and the stored documents.
setupIonicReact();
// Unmounts what a test drew. Left in place, it would give the next test two elements with the same
// test id, and getByTestId throws when it finds more than one.
afterEach(cleanup);

const en = AppLocalizations.of('en');
/**
 * Taken from the same texts the car sheet reads, so a rewording does not break the checks.
 */
const carRequired = appTexts('en').carRequired;

/** A customer at the garage G with three services ticked (50, "30", 40) and a fourth without a price. */
async function withOrder(type: string) {
  const app = createTestApp();
  await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
  // The string "30" shows that a price stored as text still counts, and s4 that a service may have
  // none: 50 + 30 + 40 = 120.
  const prices: Record<string, unknown> = { s1: 50, s2: '30', s3: 40, s4: undefined };
  for (const [id, price] of Object.entries(prices)) {
    // For s4 the price key is left out altogether instead of being written as undefined.
    await app.store.setDoc(doc('services', id), {
      uid: 'G',
      service_name: `Service ${id}`,
      ...(price === undefined ? {} : { price }),
    });
  }
  // Read back from the store because the order is started with stored documents, which carry their
  // id, and not with the plain objects written above.
  const services = (await app.store.getDocs(collection('services'))).docs;
  const booking = find(BookingController);
  booking.setProviderData({ uid: 'G', name: 'Lavage Al Massira', address: '112 Bd Al Massira' });
  booking.setCar('c1', 'Dacia Logan', '12345-A-6');
  find(OrderMapController).setServiceLocation({ latitude: 33.59, longitude: -7.63 }, 'Maarif, Casablanca');
  booking.startOrder(services);
  // The type arrives as a plain string from the test table. The cast satisfies the compiler and
  // changes nothing at run time, so 'pickup' is passed on as 'pickup'.
  booking.setOrderType(type as 'onSite');
  // Date and time are filled in for an appointment alone, the one type whose expected sections
  // include booking-datetime.
  if (type === 'appointment') {
    booking.setBookingDate('Jan 5, 2030');
    booking.setBookingTime('10:30 AM');
  }
  // Gives the stack a bottom entry, so a screen pushed by a test is the second one.
  app.nav.replaceAll(<p>home</p>);
  return { ...app, booking };
}

/**
 * Filters a fixed list, so the result follows the order of this list and not the order on the
 * page: it proves which sections are there, not where they stand.
 */
const sections = () =>
  ['booking-address', 'booking-provider', 'booking-car', 'booking-datetime', 'booking-services'].filter(
    (id) => screen.queryByTestId(id) !== null,
  );

describe('BookingDetails', () => {
  it.each([
    ['onSite', ['booking-provider', 'booking-car', 'booking-services']],
    ['atUserLocation', ['booking-address', 'booking-provider', 'booking-car', 'booking-services']],
    ['pickup', ['booking-address', 'booking-provider', 'booking-car', 'booking-services']],
    ['independent', ['booking-address', 'booking-provider', 'booking-car', 'booking-services']],
    ['appointment', ['booking-provider', 'booking-car', 'booking-datetime', 'booking-services']],
  ])('%s shows its sections', async (type, expected) => {
    const { nav } = await withOrder(type);
    nav.push(<BookingDetails />);
    render(<NavigationView history={false} />);
    await waitFor(() => expect(screen.getByTestId('booking-details')).toBeTruthy());
    expect(sections()).toEqual(expected);
  });

  it('totals the priced services, the same at every draw, and shows the address it was changed to', async () => {
    const { nav, booking } = await withOrder('atUserLocation');
    nav.push(<BookingDetails />);
    render(<NavigationView history={false} />);
    await waitFor(() => expect(screen.getByTestId('booking-total-amount').textContent).toBe('120DH'));
    // textContent joins name and price without a space, so "Service s1" and "50DH" read "Service
    // s150DH". The service without a price shows a dash.
    expect(screen.getAllByTestId('booking-service').map((r) => r.textContent)).toEqual([
      'Service s150DH',
      'Service s230DH',
      'Service s340DH',
      'Service s4—',
    ]);
    expect(booking.totalPrice).toBe(120);
    // Changing the address makes the screen draw again. A total that was added up anew on top of
    // the old one would now read 240.
    find(OrderMapController).setServiceLocation({ latitude: 33.6, longitude: -7.6 }, 'Ain Diab');
    await waitFor(() => expect(screen.getByTestId('booking-address').textContent).toContain('Ain Diab'));
    expect(screen.getByTestId('booking-total-amount').textContent).toBe('120DH');
    expect(booking.totalPrice).toBe(120);
  });
});

describe('a booking without a car', () => {
  it('asks for one of the cars, or a new one, and goes on to payment with the car chosen', async () => {
    const { nav, booking } = await withOrder('onSite');
    await find(CarController).addCar(
      new CarModel({ carName: 'Renault Clio', carNumber: '777-B-1' }),
      en,
      () => {},
    );
    // Empties the car that withOrder had set. The Clio stays in the customer's list, so the sheet
    // has one row to offer.
    booking.setCar('', '', '');
    nav.push(<BookingDetails />);
    render(<NavigationView history={false} />);
    await waitFor(() => expect(screen.getByTestId('booking-car-missing').textContent).toBe(carRequired));

    fireEvent.click(screen.getByTestId('booking-to-payment'));
    const sheet = await screen.findByTestId('car-choice-sheet');
    expect(within(sheet).getByTestId('car-choice-text').textContent).toBe(carRequired);
    expect(within(sheet).getByTestId('car-choice-add')).toBeTruthy();
    // findBy waits here, since the sheet starts loading the cars when it mounts and the row may
    // come later.
    fireEvent.click(await within(sheet).findByTestId('car-choice-row'));

    await screen.findByTestId('payment-methods');
    // Home, details and payment. No sheet is left among them, because picking a car closes the
    // sheet before it calls onChosen.
    expect(nav.entries.map((e) => e.kind)).toEqual(['screen', 'screen', 'screen']);
    expect([booking.carName, booking.carNumber, booking.needsCar]).toEqual([
      'Renault Clio',
      '777-B-1',
      false,
    ]);
    // The car was made without an id, so this one was assigned while it was being added.
    expect(booking.carId).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('says so when there is no car yet, and offers to add one', async () => {
    const { nav, booking } = await withOrder('onSite');
    booking.setCar('', '', '');
    nav.push(<BookingDetails />);
    render(<NavigationView history={false} />);
    fireEvent.click(await screen.findByTestId('booking-choose-car'));
    // The c1 that withOrder sets lives on the booking alone and was never added to the customer's
    // cars, hence the empty list.
    expect((await screen.findByTestId('car-choice-empty')).textContent).toBe('No Car Added Yet');
    fireEvent.click(screen.getByTestId('car-choice-add'));
    await screen.findByTestId('add-car');
  });
});

describe('PaymentMethods', () => {
  it('offers one method; "Pay Now" asks for it first, then stores the booking in the chosen language', async () => {
    const { nav, toasts, store, booking } = await withOrder('onSite');
    booking.setTotalPrice(120); // as the details screen left it
    // Switched before the screen is pushed, so the method is offered, picked and stored under its
    // French label.
    await find(LanguageController).changeLocale('fr');
    nav.push(<PaymentMethods />);
    render(<NavigationView history={false} />);
    await waitFor(() => expect(screen.getAllByTestId('payment-method')).toHaveLength(1));
    fireEvent.click(screen.getByTestId('pay-now'));
    expect(toasts.last).toEqual({ kind: 'error', text: expect.any(String) });
    // The refused tap must leave nothing behind in the store.
    expect((await store.getDocs(collection('bookings'))).docs).toHaveLength(0);

    const radio = screen.getByTestId('payment-method').querySelector('ion-radio')!;
    expect(radio.textContent).toBe('Paiement à la livraison');
    fireEvent.click(radio);
    // Payment is tapped again once the controller holds the choice; before that, the tap would
    // meet the same refusal.
    await waitFor(() => expect(find(BookingController).paymentMethod).toBe('Paiement à la livraison'));
    fireEvent.click(screen.getByTestId('pay-now'));
    await waitFor(() => expect(screen.getByTestId('booking-confirmed')).toBeTruthy());
    const stored = (await store.getDocs(collection('bookings'))).docs;
    expect(stored.map((d) => [d.get('payment_method'), d.get('total_price')])).toEqual([
      ['Paiement à la livraison', 120],
    ]);
  });
});
