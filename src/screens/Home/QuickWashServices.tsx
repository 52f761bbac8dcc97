// The provider preview that a map marker opens: the provider's picture, name and address, its distance from
// the service location and "Book Now", which opens the details over it (the preview shows again on back).
import { IonIcon } from '@ionic/react';
import { star } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState } from 'react';
import { useL10n } from '../../app/l10n';
import { openScreen } from '../../app/navigation/routing';
import { find } from '../../app/registry';
import { providerPicture } from '../../assets';
import { ServicesController } from '../../controllers/ServicesController';
import { accessibleLabels } from '../../language/accessibleLabels';
import { appTexts, fillIn } from '../../language/appTexts';
import type { DocumentData } from '../../platform/ports/store';
import { ProviderFields } from '../../services/storeLayout';
import { ratingOneDecimal } from '../shared/ratingText';
import './quickWashServices.css';

/**
 * What the opener of the preview has to supply. Both values are finished: the component neither
 * loads the provider nor works out the distance.
 */
export interface QuickWashServicesProps {
  /**
   * The stored document as it is, with no guarantee about which fields it has or their types, so
   * the texts are read through textField. "Book Now" hands this same object on to the details
   * screen.
   */
  provider: DocumentData;
  /** Kilometres with one decimal ("3.4"). */
  distance: string;
}

/**
 * Reads a field that should hold text and gives a string in every case, so the callers need no
 * null checks.
 */
function textField(provider: DocumentData, field: string): string {
  // A missing field, null or a number such as 12 gives ''. The name or address then stays blank
  // instead of showing a value of the wrong type.
  const value = provider[field];
  return typeof value === 'string' ? value : '';
}

/**
 * Draws the preview from its props alone; the services it requests are not shown here. They go to
 * the shared ServicesController, so the request is already under way while the customer is still
 * looking at the preview.
 */
export const QuickWashServices = observer(function QuickWashServices({
  provider,
  distance,
}: QuickWashServicesProps) {
  const t = useL10n();
  // Looked up on the first render and then kept, so the effect below does not run again because of
  // a changed controller.
  const [services] = useState(() => find(ServicesController));
  // Reduced to a plain string because the effect depends on it: a new provider object with the
  // same uid causes no second request, while another uid does.
  const uid = textField(provider, ProviderFields.uid);
  // Links the article to its heading, so that assistive technology announces the preview by the
  // provider's name. A generated id stays unique in the page.
  const nameId = useId();

  // The details screen shows this list.
  useEffect(() => {
    // A provider without a usable uid gives '' here, and no request is made. The result is not
    // awaited, so the preview appears without waiting for the services.
    if (uid) void services.getServices(uid);
  }, [services, uid]);

  // The bdi elements isolate the name, the address and the distance from the text around them, so
  // that a left-to-right name keeps its order in a right-to-left language. "Book Now" opens the
  // details without closing this dialog first.
  return (
    <article className="quick-wash" aria-labelledby={nameId} data-testid="provider-preview">
      <span className="quick-wash-rating" data-testid="provider-preview-rating">
        {ratingOneDecimal(provider[ProviderFields.overallRating])}
        <IonIcon icon={star} aria-hidden="true" />
      </span>
      <div className="quick-wash-provider">
        <img
          className="quick-wash-picture"
          src={providerPicture}
          alt={accessibleLabels(t.languageCode).providerPicture}
        />
        <div className="quick-wash-names">
          <h2 className="quick-wash-name" id={nameId} data-testid="provider-preview-name">
            <bdi>{textField(provider, ProviderFields.name)}</bdi>
          </h2>
          <p className="quick-wash-address">
            <bdi>{textField(provider, ProviderFields.address)}</bdi>
          </p>
        </div>
      </div>
      <div className="quick-wash-footer">
        <div className="quick-wash-distance">
          <span className="quick-wash-distance-title">{t.textOrEnglish('distance')}</span>
          <span className="quick-wash-distance-value" data-testid="provider-preview-distance">
            <bdi>{fillIn(appTexts(t.languageCode).distanceKm, { distance })}</bdi>
          </span>
        </div>
        <button
          type="button"
          className="quick-wash-book"
          onClick={() => openScreen('providerDetails', { provider })}
          data-testid="provider-preview-book"
        >
          {t.textOrEnglish('bookNow')}
        </button>
      </div>
    </article>
  );
});
