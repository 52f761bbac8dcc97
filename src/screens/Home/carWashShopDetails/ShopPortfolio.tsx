// The portfolio tab: one column of the provider's work, picture, title and a one-line description.
import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useL10n } from '../../../app/l10n';
import type { ShopController } from '../../../controllers/ShopController';
import { accessibleLabels } from '../../../language/accessibleLabels';
import { PortfolioFields } from '../../../services/storeLayout';
import { ShopPicture } from './ShopPicture';
import { shopText } from '../../shared/shopTexts';

/**
 * Requests nothing itself: openProviderDetails asks for the portfolio, and this component redraws
 * as the controller's list and loading flag change.
 */
export const ShopPortfolio = observer(function ShopPortfolio({ controller }: { controller: ShopController }) {
  const t = useL10n();
  const entries = controller.providerPortfolios;
  // The list is tested before the loading flag, so entries already present stay on screen during a
  // reload. The spinner appears only with nothing to show, and the "no data" text only once
  // loading is over as well.
  if (entries.length === 0) {
    return controller.isLoadingPortfolios ? (
      <div className="shop-loading">
        <IonSpinner name="crescent" aria-label={accessibleLabels(t.languageCode).loading} />
      </div>
    ) : (
      <p className="shop-no-data" data-testid="shop-portfolio-empty">
        {shopText(t, 'noData')}
      </p>
    );
  }
  return (
    <ul className="shop-portfolio-list">
      {entries.map((entry) => {
        // Serves as both the visible title and the picture's alternative text; a missing title
        // becomes an empty string rather than "undefined".
        const title = String(entry.get(PortfolioFields.title) ?? '');
        return (
          <li key={entry.id} className="shop-portfolio" data-testid="shop-portfolio">
            <ShopPicture url={entry.get(PortfolioFields.image)} alt={title} testId="shop-portfolio-picture" />
            <div className="shop-portfolio-body">
              <span className="shop-portfolio-title">
                <bdi>{title}</bdi>
              </span>
              <span className="shop-portfolio-description">
                <bdi>{String(entry.get(PortfolioFields.description) ?? '')}</bdi>
              </span>
            </div>
          </li>
        );
      })}
    </ul>
  );
});
