// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigationView } from '../../../app/navigation/NavigationView';
import { find } from '../../../app/registry';
import { createTestApp } from '../../../app/testing/createTestApp';
import { BookingController } from '../../../controllers/BookingController';
import { appTexts } from '../../../language/appTexts';
import { doc, GeoPoint } from '../../../platform/ports/store';
import { BookingConfirmed } from './BookingConfirmed';

// Follows a new booking on the confirmation screen through the two answers the server can give.
// confirmed() stores a provider and a service priced at 60, opens the screen for booking b1, and
// then writes that booking with the total the test asked for. A total of 60 agrees with the
// service and the good news stays, while 50 does not and the screen turns into the refusal, from
// which the order can be started again.
setupIonicReact();
afterEach(cleanup);

/** The confirmation of a booking just written; the server checks its total against today's price of 60. */
async function confirmed(total: number, lang = 'en') {
  const app = createTestApp({ preferences: { lang } });
  const user = await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
  await app.store.setDoc(doc('providers/G'), {
    uid: 'G',
    name: 'Atlas Wash',
    provider_type: 'garage',
    isVerified: true,
  });
  await app.store.setDoc(doc('services/s1'), {
    uid: 'G',
    service_name: 'Hand Wash',
    price: 60,
    is_enabled: true,
  });
  // The total is used both as the service's price and as total_price, so the booking agrees with
  // itself. With 50 the only mismatch is with the stored service at 60.
  const booking = {
    user_id: user.uid,
    provider_id: 'G',
    services_list: [{ service_id: 's1', service_name: 'Hand Wash', price: total }],
    total_price: total,
    order_location: new GeoPoint(33.58, -7.6),
    orderType: 'onSite',
    status: 'pending',
  };
  app.nav.replaceAll(<p>home</p>);
  app.nav.push(<BookingConfirmed booking={booking} bookingId="b1" />);
  render(<NavigationView history={false} />);
  // Written after the render, so the booking arrives while its screen is already on show. act lets
  // the resulting state changes reach the page before the test goes on.
  await act(() => app.store.setDoc(doc('bookings/b1'), booking));
  return app;
}

describe('BookingConfirmed', () => {
  it('stays the good news for a booking the server accepts', async () => {
    const app = await confirmed(60);
    // Past the server's check: the provider has been told of the booking.
    await waitFor(async () =>
      expect((await app.store.getDoc(doc('notifications/booking-b1'))).exists()).toBe(true),
    );
    expect(screen.getByRole('heading').textContent).toBe('Booking Confirmed');
    expect(screen.queryByTestId('booking-confirmed-refused')).toBeNull();
    expect(screen.getByTestId('confirmed-itinerary')).toBeTruthy();
  });

  it("turns into the refusal, in the customer's language, when the server refuses the booking for its prices", async () => {
    await confirmed(50, 'ar');
    const ar = appTexts('ar');
    await waitFor(() => expect(screen.getByTestId('booking-confirmed-refused')).toBeTruthy());
    // textContent joins the title and the paragraph with nothing between them, hence the plain
    // concatenation.
    expect(screen.getByRole('alert').textContent).toBe(ar.bookingRefusedTitle + ar.bookingRefusedPrices);
    expect(screen.getByTestId('confirmed-book-again').textContent).toBe(ar.bookAgain);
    expect(screen.queryByTestId('confirmed-itinerary')).toBeNull();
  });

  it('"Book again" starts the same order at today\'s prices, from the home screen', async () => {
    const app = await confirmed(50);
    await waitFor(() => expect(screen.getByTestId('confirmed-book-again')).toBeTruthy());
    await act(async () => fireEvent.click(screen.getByTestId('confirmed-book-again')));
    await waitFor(() => expect(screen.getByTestId('booking-details')).toBeTruthy());
    expect(find(BookingController).servicesTotal()).toBe(60);
    // The two entries are home and the booking details: the refused confirmation has left the
    // stack, so going back cannot return to it.
    expect(app.nav.entries.length).toBe(2);
  });
});
