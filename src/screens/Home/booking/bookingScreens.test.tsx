// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigationView } from '../../../app/navigation/NavigationView';
import { find } from '../../../app/registry';
import { createTestApp } from '../../../app/testing/createTestApp';
import { BookingController } from '../../../controllers/BookingController';
import { LanguageController } from '../../../controllers/LanguageController';
import { OrderMapController } from '../../../controllers/OrderMapController';
import { collection, doc } from '../../../platform/ports/store';
import { PaymentMethods } from '../payment/PaymentMethods';
import { BookingDetails } from './BookingDetails';

setupIonicReact();
afterEach(cleanup);

/** A customer at the garage G with three services ticked (50, "30", 40) and a fourth without a price. */
async function withOrder(type: string) {
  const app = createTestApp();
  await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
  const prices: Record<string, unknown> = { s1: 50, s2: '30', s3: 40, s4: undefined };
  for (const [id, price] of Object.entries(prices)) {
    await app.store.setDoc(doc('services', id), {
      uid: 'G',
      service_name: `Service ${id}`,
      ...(price === undefined ? {} : { price }),
    });
  }
  const services = (await app.store.getDocs(collection('services'))).docs;
  const booking = find(BookingController);
  booking.setProviderData({ uid: 'G', name: 'Lavage Al Massira', address: '112 Bd Al Massira' });
  booking.setCar('c1', 'Dacia Logan', '12345-A-6');
  find(OrderMapController).setServiceLocation({ latitude: 33.59, longitude: -7.63 }, 'Maarif, Casablanca');
  booking.startOrder(services);
  booking.setOrderType(type as 'onSite');
  if (type === 'appointment') {
    booking.setBookingDate('Jan 5, 2030');
    booking.setBookingTime('10:30 AM');
  }
  app.nav.replaceAll(<p>home</p>);
  return { ...app, booking };
}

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
    expect(screen.getAllByTestId('booking-service').map((r) => r.textContent)).toEqual([
      'Service s150DH',
      'Service s230DH',
      'Service s340DH',
      'Service s4—',
    ]);
    expect(booking.totalPrice).toBe(120);
    find(OrderMapController).setServiceLocation({ latitude: 33.6, longitude: -7.6 }, 'Ain Diab');
    await waitFor(() => expect(screen.getByTestId('booking-address').textContent).toContain('Ain Diab'));
    expect(screen.getByTestId('booking-total-amount').textContent).toBe('120DH');
    expect(booking.totalPrice).toBe(120);
  });
});

describe('PaymentMethods', () => {
  it('offers one method; "Pay Now" asks for it first, then stores the booking in the chosen language', async () => {
    const { nav, toasts, store, booking } = await withOrder('onSite');
    booking.setTotalPrice(120); // as the details screen left it
    await find(LanguageController).changeLocale('fr');
    nav.push(<PaymentMethods />);
    render(<NavigationView history={false} />);
    await waitFor(() => expect(screen.getAllByTestId('payment-method')).toHaveLength(1));
    fireEvent.click(screen.getByTestId('pay-now'));
    expect(toasts.last).toEqual({ kind: 'error', text: expect.any(String) });
    expect((await store.getDocs(collection('bookings'))).docs).toHaveLength(0);

    const radio = screen.getByTestId('payment-method').querySelector('ion-radio')!;
    expect(radio.textContent).toBe('Paiement à la livraison');
    fireEvent.click(radio);
    await waitFor(() => expect(find(BookingController).paymentMethod).toBe('Paiement à la livraison'));
    fireEvent.click(screen.getByTestId('pay-now'));
    await waitFor(() => expect(screen.getByTestId('booking-confirmed')).toBeTruthy());
    const stored = (await store.getDocs(collection('bookings'))).docs;
    expect(stored.map((d) => [d.get('payment_method'), d.get('total_price')])).toEqual([
      ['Paiement à la livraison', 120],
    ]);
  });
});
