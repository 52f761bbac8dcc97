// The provider-type sheet: "Garage" or "Independent" starts the search near the service location. While the
// search runs the sheet shows a progress indicator; the search closes the sheet when it has an answer to show.
import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useL10n } from '../../app/l10n';
import { useCloseOwnEntry } from '../../app/navigation/useCloseOwnEntry';
import { find } from '../../app/registry';
import { GradientButton } from '../../components/GradientButton';
import { Tappable } from '../../components/Tappable';
import { BookingController } from '../../controllers/BookingController';
import { OrderMapController } from '../../controllers/OrderMapController';
import { accessibleLabels } from '../../language/accessibleLabels';
import { ProviderType } from '../../services/storeLayout';

export interface ProviderTypeSheetProps {
  /** The range chosen on the home screen at the moment of the tap. */
  rangeKm: () => number;
}

export const ProviderTypeSheet = observer(function ProviderTypeSheet({ rangeKm }: ProviderTypeSheetProps) {
  const t = useL10n();
  const [map] = useState(() => find(OrderMapController));
  const [booking] = useState(() => find(BookingController));
  const closeSheet = useCloseOwnEntry();

  const search = (type: ProviderType) => {
    booking.setProviderType(type);
    void map.getNearByProviders({ closeSheet }, type, booking.selectedCategory, rangeKm());
  };

  return (
    <div className="home-provider-sheet" data-testid="provider-type-sheet">
      {map.isLoadingProviders ? (
        <div className="home-provider-sheet-busy">
          <IonSpinner
            name="crescent"
            aria-label={accessibleLabels(t.languageCode).loading}
            data-testid="provider-type-busy"
          />
        </div>
      ) : (
        <>
          <h2 className="home-provider-sheet-title">
            {t.textOrEnglish('selectProviderType') ?? 'Select Provider Type'}
          </h2>
          <Tappable onTap={() => search(ProviderType.garage)} testId="provider-type-garage">
            <GradientButton label={t.textOrEnglish('garage') ?? 'Garage'} />
          </Tappable>
          <Tappable onTap={() => search(ProviderType.independent)} testId="provider-type-independent">
            <GradientButton label={t.textOrEnglish('independent') ?? 'Independent'} />
          </Tappable>
        </>
      )}
    </div>
  );
});
