// A new saved address: its type, a place picked on the map, and Save. The picked place lives in the order map
// controller, so it is still shown when the screen opens again.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, location } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { useL10n } from '../../../app/l10n';
import { nav } from '../../../app/navigation/nav';
import { find } from '../../../app/registry';
import { BusyButton, LocationButtonGradient } from '../../../components';
import { accessibleLabels } from '../../../language/accessibleLabels';
import { signedInPhone } from '../../../controllers/AuthController';
import { OrderMapController } from '../../../controllers/OrderMapController';
import { ThemeController } from '../../../controllers/ThemeController';
import { PlacePickerScreen } from '../../placePicker/PlacePickerScreen';
import { GeoPoint } from '../../../platform/ports/store';
import { customerCountry, newestAddressPosition, pickerStart } from '../../../services/places';
import { AddressFields } from '../../../services/storeLayout';
import { Utils } from '../../../utils/Utils';
import { AddressPlacePicker } from './AddressPlacePicker';
import { ADDRESS_TYPES, addressText, isPlaceAddress } from '../../shared/addressTypes';
import { useCloseOwnEntry } from '../../../app/navigation/useCloseOwnEntry';
import './addLocation.css';

/**
 * Collects an address type and a place, then hands both to the order map controller to be stored.
 * The type is state of this screen, while the place's text and position live in the controller:
 * the picker writes them there and this observer redraws, so no result is passed back between the
 * two screens. Saving checks the text first and then gives the controller the fields, the function
 * that closes this screen and the address id. The controller's isAddingAddress flag turns the Save
 * button into its busy form while the write runs.
 */
export const AddLocation = observer(function AddLocation() {
  const t = useL10n();
  const [map] = useState(() => find(OrderMapController));
  const [theme] = useState(() => find(ThemeController));
  // An index into ADDRESS_TYPES. It starts at the first type, home, so saving without tapping a
  // type stores "home".
  const [typeIndex, setTypeIndex] = useState(0);
  // One id for the address of this screen: a save sent again (or tapped twice) is still one address.
  const [addressId] = useState(() => map.newAddressId());
  const close = useCloseOwnEntry();
  const fieldTitleId = useId();
  // Reading this while rendering is what makes the observer redraw when the picker stores a new
  // place. An empty text means nothing has been picked, and the field then shows its prompt in the
  // empty style.
  const picked = map.newAddressText;
  const openPicker = async () => {
    // The last known place: the service location, the last pick, the newest saved address; without one the
    // map opens on the customer's country.
    const start = pickerStart(
      map.userLocation,
      map.newAddressLocation,
      newestAddressPosition(map.addressList),
    );
    // The country is looked up only when there is no start. That lookup is asynchronous, so the
    // picker opens once it has finished; with a known start nothing is waited for.
    const country = start ? undefined : await customerCountry(signedInPhone());
    nav().push(
      <AddressPlacePicker
        Picker={PlacePickerScreen}
        start={start}
        country={start ? undefined : country}
        map={map}
        theme={theme}
      />,
    );
  };

  const save = () => {
    // The controller's text is tested, not the prompt shown in the field. An empty text or a bare
    // pair such as "-0.17578, 0.00000" ends here with a toast, before anything is written, and the
    // screen stays open.
    if (!isPlaceAddress(map.newAddressText)) {
      Utils.showErrorToast(addressText(t, 'selectAddress'));
      return;
    }
    // Text and position are both read at the moment of the tap, so they belong to the same pick.
    const at = map.newAddressLocation;
    // The close function is handed over and not called here, because the screen may go only after
    // the write has succeeded. When the store refuses, the screen stays with its place and type,
    // and another tap sends the same address id again.
    void map.addAddress(
      {
        [AddressFields.orderLocation]: new GeoPoint(at.latitude, at.longitude),
        [AddressFields.address]: map.newAddressText,
        [AddressFields.type]: ADDRESS_TYPES[typeIndex]!.text,
      },
      close,
      addressId,
    );
  };

  // The type buttons form one group in which just the button at typeIndex is selected. The address
  // sits in a bdi element, so a left-to-right address keeps its own direction inside a
  // right-to-left screen, and the back arrow is mirrored there.
  return (
    <IonPage data-testid="add-location">
      <IonHeader className="add-location-bar ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              aria-label={accessibleLabels(t.languageCode).back}
              data-testid="add-location-back"
              onClick={close}
            >
              <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="add-location-title">{addressText(t, 'addNewAddress')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="add-location-screen" scrollY={false}>
        <div className="add-location-body">
          <section className="add-location-panel">
            <h2 className="add-location-caption">{addressText(t, 'selectAddressType')}</h2>
            <div className="add-location-types" role="group" aria-label={addressText(t, 'selectAddressType')}>
              {ADDRESS_TYPES.map((type, i) => (
                <LocationButtonGradient
                  key={type.text}
                  picture={type.picture}
                  label={addressText(t, type.label)}
                  selected={i === typeIndex}
                  onTap={() => setTypeIndex(i)}
                  testId={`add-location-type-${type.text}`}
                />
              ))}
            </div>
            <h2 className="add-location-caption" id={fieldTitleId}>
              {addressText(t, 'selectAddress')}
            </h2>
            <button
              type="button"
              className="add-location-field"
              // Named by its heading and by the text shown in it.
              aria-labelledby={`${fieldTitleId} ${fieldTitleId}-value`}
              data-testid="add-location-field"
              onClick={() => void openPicker()}
            >
              <span
                id={`${fieldTitleId}-value`}
                className={
                  picked ? 'add-location-field-text' : 'add-location-field-text add-location-field-empty'
                }
                data-testid="add-location-field-text"
              >
                <bdi>{picked || addressText(t, 'selectLocation')}</bdi>
              </span>
              <IonIcon icon={location} className="add-location-field-pin" aria-hidden="true" />
            </button>
            <div className="add-location-action">
              <BusyButton
                label={addressText(t, 'save')}
                onTap={save}
                busy={map.isAddingAddress}
                testId="add-location-save"
                busyTestId="add-location-busy"
                busyClassName="add-location-progress"
              />
            </div>
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
});

/**
 * The same component as the named export, so both ways of importing it give one screen.
 */
export default AddLocation;
