// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigationView } from '../../../app/navigation/NavigationView';
import { createTestApp } from '../../../app/testing/createTestApp';
import { doc } from '../../../platform/ports/store';
import type { RecordingToasts } from '../../../platform/testing/RecordingToasts';
import { AddReview } from './AddReview';

// Runs the rating screen on a test app whose store holds one finished booking and its provider.
// The reviewScreen helper prepares the data, optionally with an existing rating, and pushes the
// screen above a plain entry. The tests then look at what is shown, what ends up in the rating
// document and whether the screen has closed.
setupIonicReact();
afterEach(cleanup);

/**
 * Pass true to store a rating before the screen mounts; its check on opening then finds the
 * booking already rated.
 */
async function reviewScreen(rated = false) {
  const app = createTestApp();
  const user = await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
  await app.store.setDoc(doc('bookings', 'b1'), { user_id: user.uid, provider_id: 'p1', status: 'complete' });
  await app.store.setDoc(doc('providers', 'p1'), { uid: 'p1', name: 'Atlas Wash' });
  if (rated) {
    // The rating document carries the booking's own id, b1, so a booking has at most one rating
    // document.
    await app.store.setDoc(doc('providerRatings', 'b1'), {
      provider_id: 'p1',
      booking_id: 'b1',
      user_id: user.uid,
      rating: 5,
      feedback: '',
    });
  }
  app.nav.replaceAll(<p>bookings</p>);
  app.nav.push(<AddReview providerId="p1" bookingId="b1" />);
  render(<NavigationView history={false} />);
  return { ...app, uid: user.uid, toasts: app.toasts as RecordingToasts };
}

describe('AddReview', () => {
  it('shows only the already-rated text for a rated booking', async () => {
    await reviewScreen(true);
    expect(await screen.findByText('You already rated for this booking')).toBeTruthy();
    expect(screen.queryByTestId('review-submit')).toBeNull();
    expect(screen.queryByTestId('review-stars')).toBeNull();
  });

  it('saves the chosen stars and the feedback as typed once, then closes with the success toast', async () => {
    const app = await reviewScreen();
    const submit = await screen.findByTestId('review-submit');
    fireEvent.click(screen.getByTestId('review-stars-4'));
    // The second tap replaces the first, so 2 is saved, not 4.
    fireEvent.click(screen.getByTestId('review-stars-2'));
    fireEvent.change(screen.getByTestId('review-feedback'), { target: { value: '  Quick, clean ' } });
    // The two clicks follow each other without waiting for the first save. The single success
    // toast at the end shows that only one of them went through.
    await act(async () => {
      fireEvent.click(submit);
      fireEvent.click(submit);
    });
    await waitFor(() => expect(screen.queryByTestId('add-review')).toBeNull());
    expect((await app.store.getDoc(doc('providerRatings', 'b1'))).data()).toMatchObject({
      provider_id: 'p1',
      booking_id: 'b1',
      user_id: app.uid,
      rating: 2,
      feedback: '  Quick, clean ',
    });
    // The provider's overall rating is computed by a server trigger after the write, so it is read
    // only once the triggers have settled. With a single rating of 2 the result is 2.
    await app.server.triggers.settled();
    expect((await app.store.getDoc(doc('providers', 'p1'))).get('overall_rating')).toBe(2);
    expect(app.toasts.texts('success')).toEqual(['Feedback submitted successfully']);
  });

  it('submits one star and an empty feedback at once', async () => {
    const app = await reviewScreen();
    fireEvent.click(await screen.findByTestId('review-submit'));
    await waitFor(() => expect(screen.queryByTestId('add-review')).toBeNull());
    // Nothing was touched before submitting, so these are the screen's initial values.
    expect((await app.store.getDoc(doc('providerRatings', 'b1'))).data()).toMatchObject({
      rating: 1,
      feedback: '',
    });
  });
});
