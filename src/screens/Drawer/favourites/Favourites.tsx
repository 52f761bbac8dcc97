// The customer's favourite providers, as the side menu read them just before opening this screen. The heart
// takes a provider off the list; tapping the entry opens its details.
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { heart, heartOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useAppTexts, useL10n } from '../../../app/l10n';
import { nav } from '../../../app/navigation/nav';
import { openScreen } from '../../../app/navigation/routing';
import { find } from '../../../app/registry';
import { providerPicture } from '../../../assets';
import { AppBar, EmptyState, LoadingPlaceholder } from '../../../components';
import { authRoutes } from '../../../controllers/authRoutes';
import { ShopController } from '../../../controllers/ShopController';
import { accessibleLabels } from '../../../language/accessibleLabels';
import type { QueryDocumentSnapshot } from '../../../platform/ports/store';
import { ProviderFields } from '../../../services/storeLayout';
import { RatingBadge } from '../../shared/RatingBadge';
import { ratingShortest } from '../../shared/ratingText';
import { shopText } from '../../shared/shopTexts';
import './favourites.css';

/**
 * Shows the favourites held by the shop controller, one entry per provider, and never starts the
 * read itself, so whoever opens the screen must do that. Both components are observers: the screen
 * follows the list and its loading flag, and each entry follows its own saving state. Removing a
 * favourite goes through the controller, and the screen changes when the controller's state does.
 * Opening an entry hands the provider's data on to the details screen.
 */
export const Favourites = observer(function Favourites() {
  const t = useL10n();
  const texts = useAppTexts();
  const shop = find(ShopController);
  // The list decides before the loading flag does. Entries already present stay visible during a
  // reload, marked busy, and the placeholder appears only while there is nothing to show. An empty
  // list that is not loading gives the empty state.
  const list = shop.favoriteProviders;
  return (
    <IonPage data-testid="favourites">
      <AppBar title={shopText(t, 'favourites')} />
      <IonContent className="favourites-content">
        {list.length === 0 ? (
          shop.isLoadingFavoriteProviders ? (
            <LoadingPlaceholder label={accessibleLabels(t.languageCode).loading} rowHeight={96} />
          ) : (
            <EmptyState
              icon={heartOutline}
              title={texts.emptyFavouritesTitle}
              hint={texts.emptyFavouritesHint}
              action={{
                label: texts.emptyFindCarWash,
                // Replacing the whole stack leaves no favourites screen underneath the home screen
                // to come back to.
                onTap: () => nav().replaceAll(authRoutes.home()),
                testId: 'favourites-empty-action',
              }}
              testId="favourites-empty"
            />
          )
        ) : (
          <ul className="favourites-list" aria-busy={shop.isLoadingFavoriteProviders || undefined}>
            {list.map((provider) => (
              <FavouriteEntry key={provider.id} provider={provider} />
            ))}
          </ul>
        )}
      </IonContent>
    </IonPage>
  );
});

/**
 * As an observer of its own, an entry can redraw for its saving state without the whole list being
 * drawn again. The provider is a document snapshot, so its id is available even where the data has
 * no uid.
 */
const FavouriteEntry = observer(function FavouriteEntry({ provider }: { provider: QueryDocumentSnapshot }) {
  const t = useL10n();
  const texts = useAppTexts();
  const shop = find(ShopController);
  // The details screen gets a copy of these fields with a uid filled in: the stored one, or the
  // document id when the field is null or missing.
  const data = provider.data();
  // A missing name becomes an empty string, so neither the entry nor the heart's label reads
  // "undefined".
  const name = String(data[ProviderFields.name] ?? '');
  // Saving is asked for by provider id, so while one favourite is being removed only its own heart
  // changes style and label. When nothing is being saved, aria-busy is left off altogether.
  const saving = shop.isFavoriteSaving(provider.id);
  return (
    <li className="favourite" data-testid="favourite">
      <button
        type="button"
        className="favourite-open"
        onClick={() =>
          openScreen('providerDetails', {
            provider: { ...data, uid: data[ProviderFields.uid] ?? provider.id },
          })
        }
        data-testid="favourite-open"
      >
        <img
          className="favourite-picture"
          src={providerPicture}
          alt={accessibleLabels(t.languageCode).providerPicture}
        />
        <span className="favourite-names">
          <span className="favourite-name" data-testid="favourite-name">
            <bdi>{name}</bdi>
          </span>
          <span className="favourite-address">
            <bdi>{String(data[ProviderFields.address] ?? '')}</bdi>
          </span>
        </span>
      </button>
      <span className="favourite-corner">
        <IonButton
          fill="clear"
          className={saving ? 'favourite-heart favourite-heart-saving' : 'favourite-heart'}
          aria-label={`${saving ? texts.favoriteSaving : texts.removeFavorite}: ${name}`}
          aria-busy={saving || undefined}
          onClick={() => void shop.deleteFavorite(provider.id)}
          data-testid="favourite-remove"
        >
          <IonIcon slot="icon-only" icon={heart} aria-hidden="true" />
        </IonButton>
        <RatingBadge
          rating={data[ProviderFields.overallRating]}
          text={ratingShortest(data[ProviderFields.overallRating])}
          testId="favourite-rating"
        />
      </span>
    </li>
  );
});

export default Favourites;
