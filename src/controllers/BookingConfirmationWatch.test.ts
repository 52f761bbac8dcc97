import { createTestApp } from '../app/testing/createTestApp';
import { doc } from '../platform/ports/store';
import { BookingConfirmationWatch } from './BookingConfirmationWatch';

// Past the server's check of new bookings (it looks at pending ones only): the test moves the status itself.
const stored = { user_id: 'cust', provider_id: 'G', status: 'in-progress', total_price: 60 };

describe('BookingConfirmationWatch', () => {
  it('hears the server refuse a booking whose prices disagree; one whose prices agree stands', async () => {
    const { store } = createTestApp();
    await store.setDoc(doc('providers/G'), { uid: 'G', name: 'Atlas Wash' });
    await store.setDoc(doc('services/s1'), {
      uid: 'G',
      service_name: 'Hand Wash',
      price: 60,
      is_enabled: true,
    });
    const booking = (total: number) => ({
      user_id: 'cust',
      provider_id: 'G',
      services_list: [{ service_id: 's1', service_name: 'Hand Wash', price: 60 }],
      total_price: total,
      status: 'pending',
    });
    const agreed = new BookingConfirmationWatch('agreed');
    const cheaper = new BookingConfirmationWatch('cheaper');
    agreed.start();
    cheaper.start();
    await store.setDoc(doc('bookings/agreed'), booking(60));
    await store.setDoc(doc('bookings/cheaper'), booking(50));

    await vi.waitFor(() => expect(cheaper.refused?.get('refusal_reason')).toBe('price'));
    // The server is past its check of the other one once it has announced it to the provider.
    await vi.waitFor(async () =>
      expect((await store.getDoc(doc('notifications/booking-agreed'))).exists()).toBe(true),
    );
    expect(agreed.refused).toBeNull();
    agreed.stop();
  });

  it('hears nothing once its screen closed, nor past its bound', async () => {
    const { store } = createTestApp();
    await store.setDoc(doc('bookings/b1'), stored);
    await store.setDoc(doc('bookings/b2'), stored);
    const closed = new BookingConfirmationWatch('b1');
    closed.start();
    closed.stop();
    const bounded = new BookingConfirmationWatch('b2', 0);
    bounded.start();
    await new Promise<void>((resolve) => setTimeout(resolve, 0)); // the zero bound runs out
    // A watch without a bound hears the refusal: the others would have heard it by then.
    const open = new BookingConfirmationWatch('b2');
    open.start();
    await store.updateDoc(doc('bookings/b1'), { status: 'refused' });
    await store.updateDoc(doc('bookings/b2'), { status: 'refused' });
    await vi.waitFor(() => expect(open.refused).not.toBeNull());
    expect([closed.refused?.id ?? null, bounded.refused?.id ?? null]).toEqual([null, null]);
    open.stop();
  });

  it('an id that names no single booking follows nothing', () => {
    const { logger } = createTestApp();
    const watch = new BookingConfirmationWatch('bookings/other');
    watch.start();
    expect(watch.refused).toBeNull();
    expect(logger.text('error').join()).toContain('cannot follow');
  });
});
