// The reviews tab: the rating badge and how many people rated, then each rating with the rater's public picture
// and name, its date, its stars and its feedback.
import { IonIcon } from '@ionic/react';
import { star, starOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useAppTexts, useL10n } from '../../../app/l10n';
import { nav } from '../../../app/navigation/nav';
import { find } from '../../../app/registry';
import { profilePlaceholder } from '../../../assets';
import { EmptyState, LoadingPlaceholder, ShowImage } from '../../../components';
import { ShopController } from '../../../controllers/ShopController';
import { ThemeController } from '../../../controllers/ThemeController';
import { fillIn } from '../../../language/appTexts';
import { accessibleLabels } from '../../../language/accessibleLabels';
import type { RatingData } from '../../../models/ratings/RatingData';
import type { DocumentData } from '../../../platform/ports/store';
import { ProviderFields } from '../../../services/storeLayout';
import { Utils } from '../../../utils/Utils';
import { RatingBadge } from '../../shared/RatingBadge';
import { shopText } from '../../shared/shopTexts';

/**
 * Mounted only while its tab is chosen, so each opening of the tab asks for the ratings again.
 * Ratings already in the controller stay visible during that request, because the loading
 * placeholder needs an empty list as well as the loading flag.
 */
export const Reviews = observer(function Reviews({ provider }: { provider: DocumentData }) {
  const t = useL10n();
  const shop = find(ShopController);
  const texts = useAppTexts();
  // The fallback keeps a missing uid from turning into the text "undefined" or "null".
  const uid = String(provider[ProviderFields.uid] ?? '');

  useEffect(() => {
    void shop.getRatingsData(uid);
  }, [shop, uid]);

  // The count beside the badge is the length of this list, so it reads 0 while a first load is
  // running. The badge takes its value from the provider's own overall rating, so the two come
  // from separate sources and needn't change together.
  const list = shop.ratingList;
  return (
    <div className="shop-reviews">
      <div className="shop-reviews-head">
        <RatingBadge rating={provider[ProviderFields.overallRating]} />
        <span className="shop-reviews-count" data-testid="shop-reviews-count">
          {`${list.length} ${shopText(t, 'peopleRated')}`}
        </span>
      </div>
      {shop.isLoadingRatings && list.length === 0 ? (
        <LoadingPlaceholder label={accessibleLabels(t.languageCode).loading} rowHeight={80} />
      ) : list.length === 0 ? (
        <EmptyState
          icon={starOutline}
          title={texts.emptyReviewsTitle}
          hint={texts.emptyReviewsHint}
          testId="shop-reviews-empty"
        />
      ) : (
        <ul className="shop-review-list">
          {list.map((rating, i) => (
            <Review key={i} rating={rating} />
          ))}
        </ul>
      )}
    </div>
  );
});

const Review = observer(function Review({ rating }: { rating: RatingData }) {
  const texts = useAppTexts();
  // Read inside observer, so switching the theme redraws the row with the matching placeholder.
  const dark = find(ThemeController).isDarkMode;
  // A failed load makes picture null below, which removes the image, brings the placeholder back
  // and disables the avatar button, so the viewer can't be opened on a broken picture.
  const [failed, setFailed] = useState(false);
  // Both images are in the page at once and this flag swaps which one is hidden. The real picture
  // has to be rendered while still hidden, since its own load event is what sets the flag.
  const [loaded, setLoaded] = useState(false);
  const placeholder = profilePlaceholder(dark ? 'dark' : 'light');
  // An empty or missing address gives null too, so a rater without a picture is handled just like
  // one whose picture failed.
  const picture = rating.profileImage && !failed ? rating.profileImage : null;
  // The fraction is cut off, not rounded, and the result is held between 0 and 5: 4.7 gives 4, 7
  // gives 5 and -1 gives 0. The same number sets the count of drawn icons and the spoken label, so
  // the two agree. Only filled stars are drawn, with no outlines for the rest.
  const stars = Math.max(0, Math.min(5, Math.trunc(rating.rating)));
  return (
    <li className="shop-review" data-testid="shop-review">
      <div className="shop-review-head">
        <button
          type="button"
          className="shop-review-avatar"
          disabled={!picture}
          onClick={() => picture && nav().push(<ShowImage url={picture} alt={rating.name} />)}
          aria-label={rating.name}
        >
          {/* The placeholder shows until the picture has loaded, and for good when it fails. */}
          <img src={placeholder} alt="" hidden={!!picture && loaded} />
          {picture && (
            <img
              src={picture}
              alt=""
              hidden={!loaded}
              onLoad={() => setLoaded(true)}
              onError={() => setFailed(true)}
              data-testid="shop-review-picture"
            />
          )}
        </button>
        <div className="shop-review-who">
          <span className="shop-review-name" data-testid="shop-review-name">
            <bdi>{rating.name}</bdi>
          </span>
          <span className="shop-review-date">{Utils.formatFirebaseTimestamp(rating.timestamp)}</span>
        </div>
        <span
          className="shop-review-stars"
          role="img"
          aria-label={fillIn(texts.ratedOutOfFive, { rating: stars })}
          data-testid="shop-review-stars"
          data-stars={stars}
        >
          {Array.from({ length: stars }, (_, k) => (
            <IonIcon key={k} icon={star} aria-hidden="true" />
          ))}
        </span>
      </div>
      {rating.feedback && (
        <p className="shop-review-feedback">
          <bdi>{rating.feedback}</bdi>
        </p>
      )}
    </li>
  );
});
