// The customer's saved addresses, following the controller's live list, and the way to add one.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { home } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useL10n } from '../../../app/l10n';
import { openScreen } from '../../../app/navigation/routing';
import { AppBar, GradientButton, Tappable } from '../../../components';
import type { OrderMapController } from '../../../controllers/OrderMapController';
import { AddressFields } from '../../../services/storeLayout';
import { addressText } from '../../shared/addressTypes';
import './myAddresses.css';

/**
 * Draws the address list of a controller handed in by the opener, which must already have started
 * the live read, because nothing here starts it. As an observer, the screen redraws when that list
 * changes. The button for adding a location stays below the list whether or not there are
 * addresses.
 */
export interface MyAddressesProps {
  readonly controller: OrderMapController;
}

export const MyAddresses = observer(function MyAddresses({ controller }: MyAddressesProps) {
  const t = useL10n();
  // The list is read during rendering, which is what makes the observer follow it. With no
  // addresses the list element is left out entirely, not drawn empty.
  const list = controller.addressList;
  return (
    <IonPage data-testid="my-addresses">
      <AppBar title={addressText(t, 'myAddresses')} />
      <IonContent className="addresses-screen">
        <div className="addresses-column">
          <h2 className="addresses-heading">{addressText(t, 'savedAddresses')}</h2>
          {list.length > 0 && (
            <ul className="addresses-list" data-testid="my-addresses-list">
              {list.map((entry, i) => {
                // Stored fields are not guaranteed to be text. A missing or non-string address
                // still gets its card, with the text left blank, so the number of rows matches the
                // list.
                const address = entry[AddressFields.address];
                return (
                  // The list is refilled wholesale on every answer, so positions are stable keys.
                  <li key={i} className="addresses-card" data-testid="my-addresses-row">
                    <IonIcon icon={home} className="addresses-card-icon" aria-hidden="true" />
                    <span className="addresses-card-text">
                      <bdi>{typeof address === 'string' ? address : ''}</bdi>
                    </span>
                  </li>
                );
              })}
            </ul>
          )}
          <Tappable
            onTap={() => openScreen('addLocation')}
            testId="my-addresses-add"
            className="addresses-add"
          >
            <GradientButton label={addressText(t, 'addNewLocation')} />
          </Tappable>
        </div>
      </IonContent>
    </IonPage>
  );
});

/**
 * The opener's lazy import takes the default export, so removing this line would break opening the
 * screen.
 */
export default MyAddresses;
