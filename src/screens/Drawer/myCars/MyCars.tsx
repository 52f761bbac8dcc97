// The customer's cars, newest first, under an "Add Car" row. Each card offers Edit and Delete; deleting asks
// first and reloads the list when it has worked.
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonItem, IonList, IonPopover } from '../../../components/formControls';
import { add, carSportOutline, ellipsisVertical } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useId, useRef, useState } from 'react';
import { useL10n } from '../../../app/l10n';
import { nav } from '../../../app/navigation/nav';
import { openScreen } from '../../../app/navigation/routing';
import { find } from '../../../app/registry';
import {
  AppBar,
  AppDialog,
  EmptyState,
  HomePageIcons,
  LoadingPlaceholder,
  RadiantGradientMask,
} from '../../../components';
import { CarController } from '../../../controllers/CarController';
import type { CarModel } from '../../../models/car/CarModel';
import { accessibleLabels } from '../../../language/accessibleLabels';
import { appTexts } from '../../../language/appTexts';
import { useCloseOwnEntry } from '../../../app/navigation/useCloseOwnEntry';
import { screenText } from '../../shared/carScreenText';
import '../../shared/carScreens.css';

/**
 * Everything here works through the CarController taken from the registry: the list draws from
 * carList and isLoadingCars, and the delete dialog calls deleteCar and then getCars. MyCars starts
 * no load of its own, so whoever opens the screen has to ask for the cars. Between the two stands
 * one card per car, whose menu holds back the chosen action until the popover has closed. Being
 * observers, the components redraw when the controller's state changes.
 */
const MyCars = observer(function MyCars() {
  const t = useL10n();
  const cars = find(CarController);
  // The spread makes a copy first, because reverse works in place and would otherwise turn the
  // controller's own list round while rendering. A carList of a, b, c is drawn as c, b, a.
  const list = [...cars.carList].reverse();
  const addCarText = screenText(t, 'addCar');

  // The placeholder and the empty state appear only while there are no cars. During a reload the
  // old cards stay in view and the list is merely marked aria-busy; "|| undefined" leaves that
  // attribute out when nothing is loading. A car without an id falls back on its position as key.
  return (
    <IonPage data-testid="my-cars">
      <AppBar title={screenText(t, 'myCars')} />
      <IonContent className="car-screen">
        <div className="car-column">
          <button
            type="button"
            className="car-add-row"
            onClick={() => openScreen('addCar')}
            data-testid="my-cars-add"
          >
            <HomePageIcons icon={add} iconSize={25} padding={12} />
            <RadiantGradientMask className="car-add-row-text">{addCarText}</RadiantGradientMask>
          </button>
          {list.length === 0 ? (
            cars.isLoadingCars ? (
              <LoadingPlaceholder label={accessibleLabels(t.languageCode).loading} rowHeight={96} />
            ) : (
              <EmptyState
                icon={carSportOutline}
                title={appTexts(t.languageCode).noCarAddedYet}
                hint={appTexts(t.languageCode).emptyCarsHint}
                action={{
                  label: addCarText,
                  onTap: () => openScreen('addCar'),
                  testId: 'my-cars-empty-action',
                }}
                testId="my-cars-empty"
              />
            )
          ) : (
            <ul className="car-list" aria-busy={cars.isLoadingCars || undefined}>
              {list.map((car, i) => (
                <CarCard key={car.id ?? i} car={car} />
              ))}
            </ul>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
});

const CarCard = observer(function CarCard({ car }: { car: CarModel }) {
  const t = useL10n();
  const labels = accessibleLabels(t.languageCode);
  // The click event is kept beside the flag because the popover takes its position from it.
  const [menu, setMenu] = useState<{ open: boolean; event?: Event }>({ open: false });
  const [pictureFailed, setPictureFailed] = useState(false);
  const titleId = useId();
  // An empty or non-string carImage counts as no picture. After a load error the value becomes
  // null too, which removes the img and leaves the bare picture box instead of a broken image.
  const picture =
    typeof car.carImage === 'string' && car.carImage !== '' && !pictureFailed ? car.carImage : null;

  // The chosen entry runs once the menu has gone, so that the next screen or dialog never shows beneath it.
  const chosen = useRef<(() => void) | null>(null);
  // Runs nothing itself: it notes the action and closes the menu, and onMenuGone does the rest. A
  // ref serves here because the note is never drawn and so needs no render.
  const choose = (action: () => void) => {
    chosen.current = action;
    setMenu({ open: false });
  };
  // Called for a dismissal by a tap outside as well, which does not pass through choose. The flag
  // must be lowered here too, or isOpen would stay true with the popover gone.
  const onMenuGone = () => {
    setMenu({ open: false });
    const action = chosen.current;
    // Emptied before the action runs, so that a later dismissal without a choice finds null and
    // does nothing.
    chosen.current = null;
    action?.();
  };

  // The names are isolated with bdi, so a Latin make and an Arabic model cannot disturb each
  // other's direction. The explicit blank keeps them apart in the label that titleId gives the
  // card.
  return (
    <li className="car-card" aria-labelledby={titleId} data-testid="car-card">
      <div className="car-card-picture">
        {picture && <img src={picture} alt={labels.carPicture} onError={() => setPictureFailed(true)} />}
      </div>
      <div className="car-card-info">
        <div className="car-card-names" id={titleId}>
          <bdi className="car-card-make" data-testid="car-card-make">
            {car.carName ?? ''}
          </bdi>{' '}
          <bdi className="car-card-model" data-testid="car-card-model">
            {car.carModel ?? ''}
          </bdi>
        </div>
        <IonButton
          fill="clear"
          className="car-card-menu"
          aria-label={labels.moreOptions}
          aria-haspopup="menu"
          aria-expanded={menu.open}
          onClick={(e) => setMenu({ open: true, event: e.nativeEvent })}
          data-testid="car-card-menu"
        >
          <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
        </IonButton>
        <IonPopover
          isOpen={menu.open}
          event={menu.event}
          onDidDismiss={onMenuGone}
          className="car-menu"
          side="bottom"
          alignment="end"
        >
          <IonList lines="none" role="menu">
            <IonItem
              button
              detail={false}
              role="menuitem"
              onClick={() => choose(() => openScreen('editCar', { car }))}
              data-testid="car-edit"
            >
              {screenText(t, 'edit')}
            </IonItem>
            <IonItem
              button
              detail={false}
              role="menuitem"
              onClick={() => choose(() => openDeleteDialog(car))}
              className="app-destructive-item"
              data-testid="car-delete"
            >
              {screenText(t, 'delete')}
            </IonItem>
          </IonList>
        </IonPopover>
      </div>
    </li>
  );
});

function openDeleteDialog(car: CarModel): void {
  nav().dialog(<DeleteCarDialog car={car} />);
}

export const DeleteCarDialog = observer(function DeleteCarDialog({ car }: { car: CarModel }) {
  const t = useL10n();
  const cars = find(CarController);
  // Must stay above the early return: isDeletingCar changes between renders of the same dialog,
  // and hooks have to run in the same order each time.
  const close = useCloseOwnEntry();

  // The spinner takes the place of both buttons, so Yes cannot be tapped twice during a delete. If
  // the flag falls without the callback having closed the dialog, the question is shown again.
  if (cars.isDeletingCar) {
    return (
      <div className="app-dialog-progress">
        <IonSpinner
          name="crescent"
          aria-label={accessibleLabels(t.languageCode).loading}
          data-testid="car-deleting"
        />
      </div>
    );
  }

  // Without an id there is nothing to name the car by, so the tap ends here and the dialog stays
  // open.
  const confirm = () => {
    if (!car.id) return;
    // The callback starts the reload and closes the dialog without waiting for it.
    void cars.deleteCar(car.id, t, () => {
      void cars.getCars();
      close();
    });
  };

  return (
    <div className="car-delete-dialog">
      <AppDialog
        title={screenText(t, 'confirmation')}
        message={screenText(t, 'carDeleteConfirmation')}
        testId="car-delete-dialog"
        actions={[
          { text: screenText(t, 'no'), onTap: () => close(), testId: 'car-delete-no' },
          { text: screenText(t, 'yes'), onTap: confirm, testId: 'car-delete-yes', destructive: true },
        ]}
      />
    </div>
  );
});

/**
 * The lazy loader in the folder's index picks this default export.
 */
export default MyCars;
export { MyCars };
