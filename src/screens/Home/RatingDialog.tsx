// The app-rating prompt: an orange star and "Rate our app", the invitation, five stars to play with (the
// choice is only shown here, never stored or sent), "Later", and "Rate Now", which opens the store listing
// when the device can open it.
import { IonButton, IonIcon } from '@ionic/react';
import { star } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { useL10n } from '../../app/l10n';
import { nav } from '../../app/navigation/nav';
import { useCloseOwnEntry } from '../../app/navigation/useCloseOwnEntry';
import { settings } from '../../app/settings';
import { RatingBar } from '../../components/RatingBar';
import { accessibleLabels } from '../../language/accessibleLabels';
import { appTexts } from '../../language/appTexts';
import { platform } from '../../platform/Platform';
import { checkRatingPrompt } from './ratingPrompt';

/** Runs the rating check and shows the prompt when both three-day rules allow it. */
export async function showRatingPromptIfDue(now: Date): Promise<void> {
  try {
    if (await checkRatingPrompt(platform().prefs, now)) nav().dialog(<RatingDialog />);
  } catch (e) {
    platform().logger.error('The rating check failed', e);
  }
}

export const RatingDialog = observer(function RatingDialog() {
  const t = useL10n();
  const close = useCloseOwnEntry();
  const [stars, setStars] = useState(0);
  const titleId = useId();
  const messageId = useId();

  const rateNow = async () => {
    const { launcher, logger } = platform();
    const url = settings().storeListingUrl;
    try {
      if (await launcher.canOpen(url)) await launcher.open(url);
    } catch (e) {
      logger.error('Opening the store listing failed', e);
    }
    close();
  };

  return (
    <div
      className="app-dialog home-rating-dialog"
      role="alertdialog"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      data-testid="rating-dialog"
    >
      <h2 className="app-dialog-title home-rating-title" id={titleId}>
        <IonIcon icon={star} className="home-rating-star" aria-hidden="true" />
        {appTexts(t.languageCode).rateOurApp}
      </h2>
      <p className="app-dialog-message" id={messageId}>
        {t.textOrEnglish('ifYouEnjoyTheApp')}
      </p>
      <div className="home-rating-bar">
        <RatingBar
          value={stars}
          onChange={setStars}
          size={40}
          allowHalf
          label={accessibleLabels(t.languageCode).rating}
          testId="rating-stars"
        />
      </div>
      <div className="app-dialog-actions">
        <IonButton fill="clear" onClick={close} data-testid="rating-later">
          {t.textOrEnglish('later')}
        </IonButton>
        <IonButton fill="clear" onClick={() => void rateNow()} data-testid="rating-now">
          {t.textOrEnglish('rateNow')}
        </IonButton>
      </div>
    </div>
  );
});
