// The bottom panel's car list: the customer's cars as radio rows, and the row that adds a car.
import { IonIcon, IonSpinner } from '@ionic/react';
import { add, chevronDown } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { openScreen } from '../../app/navigation/routing';
import { NumberPlate } from '../../components/NumberPlate';
import { IonRadio, IonRadioGroup } from '../../components/formControls';
import type { AppLocalizations } from '../../language/AppLocalizations';
import { accessibleLabels } from '../../language/accessibleLabels';
import type { CarModel } from '../../models/car/CarModel';
import { homeText } from './homeTexts';
import { PanelArrow } from './panelControls';

/**
 * Picks reach onPick by two ways: a tap on the row, or a change of the radio group. An index
 * counts positions in the cars array as passed in, so selectedIndex must be worked out on that
 * same array.
 */
export const HomeCarList = observer(function HomeCarList({
  cars,
  loading,
  selectedIndex,
  onClose,
  onPick,
  t,
}: {
  cars: CarModel[];
  loading: boolean;
  /**
   * Null when no row is picked; the group then has no selected radio.
   */
  selectedIndex: number | null;
  onClose: () => void;
  onPick: (car: CarModel, index: number) => void;
  t: AppLocalizations;
}) {
  const labels = accessibleLabels(t.languageCode);
  return (
    <div className="home-car-list" data-testid="home-car-list">
      <PanelArrow icon={chevronDown} label={labels.closePanel} onTap={onClose} />
      <div className="home-car-rows">
        {cars.length === 0 && loading ? (
          <div className="home-panel-loading">
            <IonSpinner name="crescent" aria-label={labels.loading} />
          </div>
        ) : (
          <IonRadioGroup
            value={selectedIndex}
            onIonChange={(e) => {
              // The group reports the value of the chosen radio, which CarRow sets to its index.
              const i = e.detail.value as number;
              const picked = cars[i];
              // A value that matches no position in cars picks nothing.
              if (picked) onPick(picked, i);
            }}
          >
            {cars.map((c, i) => (
              <CarRow key={c.id ?? i} car={c} index={i} onPick={onPick} />
            ))}
          </IonRadioGroup>
        )}
      </div>
      <button
        type="button"
        className="home-car-row home-add-car"
        onClick={() => openScreen('addCar')}
        data-testid="home-add-car"
      >
        <span className="home-car-picture home-add-car-plus" aria-hidden="true">
          <IonIcon icon={add} />
        </span>
        <span className="home-car-texts">
          <span className="home-car-name">{homeText(t, 'addNewCar')}</span>
          <span className="home-car-number">{homeText(t, 'tapToAdd')}</span>
        </span>
      </button>
    </div>
  );
});

/**
 * The radio stops its click from bubbling. Without that, one tap on it would run the row's onPick
 * as well as the group's change handler.
 */
function CarRow({
  car,
  index,
  onPick,
}: {
  car: CarModel;
  index: number;
  onPick: (car: CarModel, index: number) => void;
}) {
  // Rows are keyed by car id where there is one, so this flag stays with its car when a newer car
  // moves the rows down.
  const [failed, setFailed] = useState(false);
  // Null for a missing or empty carImage and after a load error. The picture's place then stays
  // empty instead of showing a broken image.
  const picture = typeof car.carImage === 'string' && car.carImage !== '' && !failed ? car.carImage : null;
  return (
    <div className="home-car-row" onClick={() => onPick(car, index)} data-testid="home-car-row">
      <span className="home-car-picture">
        {picture && <img src={picture} alt="" onError={() => setFailed(true)} />}
      </span>
      <span className="home-car-texts">
        <span className="home-car-name">
          <bdi>{car.carName ?? ''}</bdi>
        </span>
        <span className="home-car-number">
          <NumberPlate plate={car.carNumber ?? ''} />
        </span>
      </span>
      <IonRadio
        value={index}
        aria-label={`${car.carName ?? ''} ${car.carNumber ?? ''}`}
        onClick={(e) => e.stopPropagation()}
      />
    </div>
  );
}
