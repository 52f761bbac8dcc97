// The bottom panel's last row: the service location's address, and the button that opens the place picker.
import { IonIcon } from '@ionic/react';
import { locate, location } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { openScreen } from '../../app/navigation/routing';
import type { OrderMapController } from '../../controllers/OrderMapController';
import type { AppLocalizations } from '../../language/AppLocalizations';
import { accessibleLabels } from '../../language/accessibleLabels';
import { homeText } from './homeTexts';

/**
 * Shows the address held by the map controller and leaves changing it to the place picker, so the
 * row has no state of its own. The observer follows only what is read during rendering; a read
 * inside the click handler would not cause a redraw.
 */
export const ServiceLocationRow = observer(function ServiceLocationRow({
  t,
  map,
}: {
  /**
   * Both the texts and the controller come from the parent, so the row looks up neither by itself.
   */
  t: AppLocalizations;
  map: OrderMapController;
}): ReactNode {
  const labels = accessibleLabels(t.languageCode);
  // Redrawn when the camera target changes (a picked place moves it).
  void map.cameraTarget;
  // Each redraw reads currentAddress afresh. With dir="auto" the address takes its direction from
  // its own letters, so an Arabic address runs right to left even when the app's language does
  // not, and the reverse.
  return (
    <div className="home-location-row">
      <button
        type="button"
        className="home-location-button"
        aria-label={labels.chooseServiceLocation}
        onClick={() => openScreen('serviceLocation')}
        data-testid="home-service-location"
      >
        <IonIcon icon={location} aria-hidden="true" />
      </button>
      <div className="home-location-texts">
        <span className="home-location-title">{homeText(t, 'serviceLocation')}</span>
        <span className="home-location-address">
          <IonIcon icon={locate} aria-hidden="true" />
          <span className="home-location-address-text" dir="auto" data-testid="home-current-address">
            {map.currentAddress}
          </span>
        </span>
      </div>
    </div>
  );
});
