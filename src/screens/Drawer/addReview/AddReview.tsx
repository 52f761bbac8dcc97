// Rating a finished booking: one to five stars and a written feedback, once per booking. Whether the booking
// was rated already and the saving are the shop controller's; a saved rating closes the screen.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useL10n } from '../../../app/l10n';
import { useCloseOwnEntry } from '../../../app/navigation/useCloseOwnEntry';
import { find } from '../../../app/registry';
import { AppBar, BusyButton } from '../../../components';
import { RatingBar } from '../../../components/RatingBar';
import { ShopController } from '../../../controllers/ShopController';
import { accessibleLabels } from '../../../language/accessibleLabels';
import { TEXT_LIMITS } from '../../../models/textLimits';
import { platform } from '../../../platform/Platform';
import './addReview.css';

/**
 * Collects a star rating and a feedback text for one booking and passes them to the shop
 * controller. On opening, the screen asks the controller whether this user has rated the booking;
 * the controller's flags then decide between a spinner, an already-rated notice and the form.
 * Stars and text stay in local state until they are submitted. The closing callback travels with
 * the save, so the screen goes away only when the controller calls it.
 */
export interface AddReviewProps {
  providerId: string;
  bookingId: string;
}

export const AddReview = observer(function AddReview({ providerId, bookingId }: AddReviewProps) {
  const t = useL10n();
  const labels = accessibleLabels(t.languageCode);
  // Falls back from the current language to English and finally to the key itself, so a missing
  // text still shows something.
  const text = (key: string) => t.textOrEnglish(key) ?? key;
  const [shop] = useState(() => find(ShopController));
  const close = useCloseOwnEntry();
  // Starts at one star, not zero, so submitting without a tap sends a valid rating.
  const [rating, setRating] = useState(1);
  const [feedback, setFeedback] = useState('');

  useEffect(() => {
    // Runs again if the booking or provider changes. With nobody signed in, the user id is passed
    // as an empty string.
    void shop.hasUserRatedOnBooking(bookingId, providerId, platform().auth.currentUser()?.uid ?? '');
  }, [shop, bookingId, providerId]);

  let body;
  // The running check comes first: hasRated is looked at only once it is over, so the form is not
  // offered while the answer is open.
  if (shop.isCheckingRated) {
    body = (
      <div className="review-centre">
        <IonSpinner name="crescent" aria-label={labels.loading} data-testid="review-checking" />
      </div>
    );
  } else if (shop.hasRated) {
    body = (
      <div className="review-centre">
        <p className="review-rated" data-testid="review-already-rated">
          {text('youAlreadyRated')}
        </p>
      </div>
    );
  } else {
    // Values from the star bar are rounded and then held between 1 and 5: 3.6 becomes 4, 0 becomes
    // 1 and 7 becomes 5. The feedback is passed on untrimmed, exactly as typed.
    body = (
      <form
        className="review-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // app's state.
          e.preventDefault();
          void shop.saveRatingAndFeedback(bookingId, feedback, close, providerId, rating);
        }}
      >
        <div className="review-stars">
          <RatingBar
            value={rating}
            onChange={(v) => setRating(Math.min(5, Math.max(1, Math.round(v))))}
            size={35}
            label={labels.rating}
            testId="review-stars"
          />
        </div>
        <textarea
          className="review-feedback"
          value={feedback}
          rows={3}
          maxLength={TEXT_LIMITS.note}
          placeholder={text('letUsKnowUrFeedbacks')}
          aria-label={text('letUsKnowUrFeedbacks')}
          onChange={(e) => setFeedback(e.target.value)}
          data-testid="review-feedback"
        />
        <div className="review-actions">
          <BusyButton
            label={text('addReview')}
            onTap={() => void shop.saveRatingAndFeedback(bookingId, feedback, close, providerId, rating)}
            busy={shop.isSubmittingRating}
            busyText={labels.saving}
            testId="review-submit"
            busyTestId="review-saving"
          />
        </div>
      </form>
    );
  }

  // The app bar is outside the switched body, so its title stays in place in all three states.
  return (
    <IonPage data-testid="add-review">
      <AppBar title={text('addReview')} />
      <IonContent className="review-screen">{body}</IonContent>
    </IonPage>
  );
});

export default AddReview;
