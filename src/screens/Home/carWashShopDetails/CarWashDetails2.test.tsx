// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigationView } from '../../../app/navigation/NavigationView';
import { find } from '../../../app/registry';
import { createTestApp } from '../../../app/testing/createTestApp';
import { BookingController } from '../../../controllers/BookingController';
import { ShopController } from '../../../controllers/ShopController';
import { doc, Timestamp } from '../../../platform/ports/store';
import { CarWashDetails2 } from './CarWashDetails2';
import { ratingOneDecimal, ratingShortest } from '../../shared/ratingText';

// Opens a provider's page on a test app holding four services, one of them switched off, and
// follows the customer from ticking services to choosing how the order is carried out.
// showDetails() signs a user in, stores the documents, draws the page and waits for the services,
// so each test starts from a loaded list. Results are read from the page, the toasts, the
// navigation stack and the controllers. The remaining tests cover the favourite button, the break
// notice and the about, reviews and products tabs.
setupIonicReact();
afterEach(cleanup);

/**
 * The rating of 11 / 3 does not end in decimals, so the header has to round it: 3.666… reads 3.7.
 */
const garage = {
  uid: 'G',
  name: 'Lavage Al Massira',
  address: '112 Boulevard Al Massira',
  provider_type: 'garage',
  online_status: 'online',
  overall_rating: 11 / 3,
  open_time: '8:00 AM',
  close_time: '8:00 PM',
  about: 'Family-run wash.',
  cover_image: '/cover.svg',
};

/**
 * The provider goes to the screen as a prop and is not written to the store. Extra docs are spread
 * after the four services, so one with the same path replaces that service. Without a now, the
 * page uses its default clock.
 */
async function showDetails(
  provider: Record<string, unknown>,
  docs: Record<string, Record<string, unknown>> = {},
  now?: () => Date,
) {
  const app = createTestApp();
  await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
  for (const [path, data] of Object.entries({
    'services/s1': { uid: 'G', service_name: 'Hand Wash', price: 50, is_enabled: true },
    'services/s2': { uid: 'G', service_name: 'Foam Wash', price: '70', is_enabled: true },
    'services/s3': { uid: 'G', service_name: 'Detailing', price: 450, is_enabled: true },
    'services/s4': { uid: 'G', service_name: 'Switched off', price: 10, is_enabled: false },
    ...docs,
  }))
    await app.store.setDoc(doc(path), data);
  const booking = find(BookingController);
  app.nav.replaceAll(<p>home</p>);
  app.nav.push(<CarWashDetails2 provider={{ ...provider }} now={now} />);
  render(<NavigationView history={false} />);
  // Waiting for exactly three cards shows that loading has finished and that the switched-off
  // service was left out. A test that adds another enabled service for G would fail here.
  await waitFor(() => expect(screen.getAllByTestId('shop-service')).toHaveLength(3));
  return { ...app, booking };
}

/**
 * Finds the card by a part of its text, as the card also holds the price. The same tap ticks and
 * unticks a service.
 */
const tick = (name: string) => {
  const card = screen.getAllByTestId('shop-service').find((el) => el.textContent?.includes(name))!;
  fireEvent.click(card);
};

describe('rating texts', () => {
  // The header rounds to one decimal, so '3.25' reads 3.3. The favourites keep all the digits but
  // still write a whole number as 4.0. Missing or unreadable ratings read 0.0 in both.
  it.each([
    [4, '4.0', '4.0'],
    [4.5, '4.5', '4.5'],
    [11 / 3, '3.7', '3.6666666666666665'],
    ['3.25', '3.3', '3.25'],
    [undefined, '0.0', '0.0'],
    ['n/a', '0.0', '0.0'],
  ])('%s reads %s in the header and %s in the favourites', (value, header, favourite) => {
    expect(ratingOneDecimal(value)).toBe(header);
    expect(ratingShortest(value)).toBe(favourite);
  });
});

describe('CarWashDetails2', () => {
  it('the heart of a change still saving keeps the stored state, marked busy and named so, until it lands', async () => {
    const app = await showDetails(garage);
    const shop = find(ShopController);
    // Ten milliseconds is over long before the held write lands, so the page gets to show the
    // change as still saving.
    shop.writeWaitMs = 10;
    // Taken before the spy replaces setDoc; looked up later, it would be the mock calling itself.
    // bind keeps the store as its this.
    const real = app.store.setDoc.bind(app.store);
    let land!: () => void;
    // The promise runs its callback at once, so land is already set when the test calls it further
    // down.
    const held = new Promise<void>((resolve) => (land = resolve));
    // Writes wait here until land() runs, then go through to the real store. Later ones pass
    // straight on, since the promise stays resolved.
    vi.spyOn(app.store, 'setDoc').mockImplementation(async (ref, data) => {
      await held;
      return real(ref, data);
    });
    const heart = () => screen.getByTestId('shop-favorite');
    await waitFor(() => expect(heart().getAttribute('aria-label')).toBe('Add to favourites'));

    await act(async () => fireEvent.click(heart()));
    await waitFor(() => expect(heart().getAttribute('aria-busy')).toBe('true'));
    // The heart does not turn early: pressed stays false until the store has the change.
    expect(heart().getAttribute('aria-pressed')).toBe('false');
    expect(heart().getAttribute('aria-label')).toBe('Saving your favourite…');

    await act(async () => land());
    await waitFor(() => expect(heart().getAttribute('aria-pressed')).toBe('true'));
    expect(heart().getAttribute('aria-busy')).toBeNull();
    expect(heart().getAttribute('aria-label')).toBe('Remove from favourites');
  });

  it('shows the header and only the switched-on services, priced in dirhams', async () => {
    await showDetails(garage);
    expect(screen.getByTestId('shop-name').textContent).toBe('Lavage Al Massira');
    expect(screen.getByTestId('shop-rating').textContent).toBe('3.7');
    expect(screen.getAllByTestId('shop-service').map((el) => el.textContent)).toEqual([
      'Hand Wash50DH',
      'Foam Wash70DH',
      'Detailing450DH',
    ]);
  });

  it('hands the ticked services over in tick order; with none ticked it asks for one', async () => {
    // One driver who is both available and online is what lets the driver methods be chosen in
    // this test.
    const { booking, toasts, nav } = await showDetails(garage, {
      'drivers/d1': { provider_id: 'G', ride_status: 'available', online_status: 'online' },
    });
    fireEvent.click(screen.getByTestId('shop-proceed'));
    expect(toasts.last).toEqual({ kind: 'error', text: 'Please select service' });

    tick('Hand Wash');
    tick('Detailing');
    tick('Foam Wash');
    tick('Detailing');
    // Detailing is tapped on, off and on again, so its last tick comes after Foam Wash. That gives
    // s1, s2, s3 although Detailing was first ticked second.
    tick('Detailing');
    fireEvent.click(screen.getByTestId('shop-proceed'));
    expect(booking.selectedServices?.map((s) => s.id)).toEqual(['s1', 's2', 's3']);
    expect(nav.top?.kind).toBe('sheet');

    // The driver lookup is asynchronous, so the tap waits until the booking reports that an order
    // can be placed.
    await waitFor(() => expect(booking.canPlaceOrder).toBe(true));
    fireEvent.click(screen.getByTestId('order-serviceAtYourLocation'));
    expect(booking.orderType).toBe('atUserLocation');
    expect([booking.bookingDate, booking.bookingTime]).toEqual(['', '']);
    await waitFor(() => expect(screen.getByTestId('booking-details')).toBeTruthy());
    expect(screen.getByTestId('booking-services').textContent).toContain('Hand Wash');
  });

  it('a garage without a free driver refuses the two driver methods and keeps the sheet', async () => {
    // The driver is available but offline, which is not enough to count as free.
    const { booking, toasts, nav } = await showDetails(garage, {
      'drivers/d1': { provider_id: 'G', ride_status: 'available', online_status: 'offline' },
    });
    // Waits for the check to end, so that the refusals below rest on its result.
    await waitFor(() => expect(booking.isCheckingDriver).toBe(false));
    tick('Hand Wash');
    fireEvent.click(screen.getByTestId('shop-proceed'));
    fireEvent.click(screen.getByTestId('order-serviceAtYourLocation'));
    fireEvent.click(screen.getByTestId('order-carPickupService'));
    // Only the last two toasts are compared, one for each refused method, in the order of the
    // taps.
    expect(toasts.shown.slice(-2)).toEqual([
      {
        kind: 'normal',
        text: 'No available drivers for this garage.Please try again after some time.',
      },
      { kind: 'normal', text: 'No Driver available to pick up the car.Please try again after some time.' },
    ]);
    expect(nav.top?.kind).toBe('sheet');

    fireEvent.click(screen.getByTestId('order-onSiteService'));
    expect(booking.orderType).toBe('onSite');
    expect(nav.top?.kind).toBe('screen');
  });

  // The sheet is skipped only when the provider's own type and the way it was reached both say
  // independent. The second half changes just the provider's type back to garage, and the sheet
  // returns.
  it('an independent washer reached as one skips the sheet; a garage reached that way still asks', async () => {
    const washer = { ...garage, uid: 'G', provider_type: 'independent' };
    const first = await showDetails(washer);
    first.booking.setProviderType('independent');
    tick('Hand Wash');
    fireEvent.click(screen.getByTestId('shop-proceed'));
    expect(first.booking.orderType).toBe('independent');
    expect(first.nav.top?.kind).toBe('screen');
    // Removes the first page before the second is drawn. With both in the document there would be
    // six service cards, and the wait for three would fail.
    cleanup();

    const second = await showDetails(garage);
    second.booking.setProviderType('independent');
    tick('Hand Wash');
    fireEvent.click(screen.getByTestId('shop-proceed'));
    expect(second.nav.top?.kind).toBe('sheet');
  });

  it('a provider on a break says why as soon as it opens', async () => {
    const { nav } = await showDetails({ ...garage, online_status: 'break', reason: 'Closed for Eid' });
    await waitFor(() => expect(screen.getByTestId('break-notice').textContent).toContain('Closed for Eid'));
    fireEvent.click(screen.getByTestId('break-notice-ok'));
    expect(nav.top?.kind).toBe('screen');
  });

  it.each([
    [new Date(2025, 0, 6, 7, 59), 'Close Now'],
    [new Date(2025, 0, 6, 12, 0), 'Open Now'],
  ])('the about tab at %s reads %s', async (at, status) => {
    // The clock is fixed on each side of opening: 7:59 is one minute before 8:00 AM and reads
    // closed, while noon reads open. The dates are built in local time, and month 0 is January.
    await showDetails(garage, {}, () => at);
    fireEvent.click(screen.getByTestId('shop-tab-about'));
    expect(screen.getByTestId('shop-open-status').textContent).toBe(status);
    expect(screen.getByTestId('shop-panel-about').textContent).toContain('(8:00 AM-8:00 PM)');
  });

  // The review holds only the rater's user_id; the name shown comes from the public profile stored
  // under that id.
  it("lists reviews with the raters' public names and as many stars as the rating", async () => {
    await showDetails(garage, {
      'publicProfiles/u1': { name: 'Salma Idrissi', profile_image: '/seed/a.svg' },
      'providerRatings/r1': {
        provider_id: 'G',
        booking_id: 'b1',
        user_id: 'u1',
        rating: 3,
        feedback: 'Good',
        timestamp: Timestamp.fromDate(new Date(2025, 0, 5, 9, 0)),
      },
    });
    fireEvent.click(screen.getByTestId('shop-tab-reviews'));
    await waitFor(() => expect(screen.getByTestId('shop-review-name').textContent).toBe('Salma Idrissi'));
    expect(screen.getByTestId('shop-reviews-count').textContent).toBe('1 People Rated');
    expect(screen.getByTestId('shop-review-stars').querySelectorAll('ion-icon')).toHaveLength(3);
  });

  it('products: "No Data" without any; "Buy" names shop, product and price and only closes', async () => {
    const { store } = await showDetails(garage);
    const shop = find(ShopController);
    // Awaited with no products stored, so "No Data" is checked after a completed load.
    await act(() => shop.getProducts('G'));
    fireEvent.click(screen.getByTestId('shop-tab-products'));
    await waitFor(() => expect(screen.getByTestId('shop-products-empty').textContent).toBe('No Data'));

    // The product is stored while the tab is open, and it appears without the test calling
    // getProducts again.
    await act(() =>
      store.setDoc(doc('products/p1'), { uid: 'G', product_name: 'Wax', price: 180, image: '/w.svg' }),
    );
    await waitFor(() => expect(screen.getAllByTestId('shop-product')).toHaveLength(1));
    fireEvent.click(screen.getByTestId('shop-buy'));
    const dialog = screen.getByTestId('buy-dialog');
    expect(dialog.textContent).toContain('Buy Product');
    expect(dialog.textContent).toContain('Shop: Lavage Al Massira');
    expect(dialog.textContent).toContain('Product: Wax');
    expect(dialog.textContent).toContain('Price:180DH');
    expect(dialog.querySelector('strong')?.textContent).toBe('Lavage Al Massira');
    fireEvent.click(screen.getByTestId('buy-cancel'));
    // Leaving the dialog closes it, and the test expects no order or further step.
    await waitFor(() => expect(screen.queryByTestId('buy-dialog')).toBeNull());
  });
});
