// The brand-gradient badge with a provider's rating (one decimal) and a white star.
import { IonIcon } from '@ionic/react';
import { star } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useAppTexts } from '../../app/l10n';
import { fillIn } from '../../language/appTexts';
import { ratingOneDecimal } from './ratingText';
import './ratingBadge.css';

export const RatingBadge = observer(function RatingBadge({
  rating,
  text,
  testId,
}: {
  rating: unknown;
  /** The text shown; the rating with one decimal by default. */
  text?: string;
  testId?: string;
}) {
  const texts = useAppTexts();
  const value = text ?? ratingOneDecimal(rating);
  return (
    <span
      className="shop-rating-badge"
      role="img"
      aria-label={fillIn(texts.ratedOutOfFive, { rating: value })}
    >
      <span data-testid={testId} aria-hidden="true">
        {value}
      </span>
      <IonIcon icon={star} aria-hidden="true" />
    </span>
  );
});
