// Asks for the car of a booking that has none yet (the shop details reached from Favourites, not from the home
// screen's car choice): one of the customer's cars, or a new one added on the spot. A picked car goes into the
// booking and the sheet closes; the booking screens carry on from there.
import { IonIcon, IonSpinner } from '@ionic/react';
import { add, chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState } from 'react';
import { useAppTexts, useL10n } from '../../app/l10n';
import { openScreen } from '../../app/navigation/routing';
import { useCloseOwnEntry } from '../../app/navigation/useCloseOwnEntry';
import { find } from '../../app/registry';
import { NumberPlate } from '../../components';
import { BookingController } from '../../controllers/BookingController';
import { CarController } from '../../controllers/CarController';
import { accessibleLabels } from '../../language/accessibleLabels';
import type { CarModel } from '../../models/car/CarModel';

export interface CarChoiceSheetProps {
  /** What the step that asked goes on with once a car is chosen (the payment screen, say). */
  onChosen?: () => void;
}

export const CarChoiceSheet = observer(function CarChoiceSheet({ onChosen }: CarChoiceSheetProps) {
  const t = useL10n();
  const texts = useAppTexts();
  const [cars] = useState(() => find(CarController));
  const [booking] = useState(() => find(BookingController));
  const close = useCloseOwnEntry();
  const titleId = useId();

  useEffect(() => {
    void cars.getCars();
  }, [cars]);

  const pick = (car: CarModel) => {
    booking.setCar(car.id ?? '', car.carName ?? '', car.carNumber ?? '');
    close();
    onChosen?.();
  };

  // Newest first, as on the home screen.
  const list = [...cars.carList].reverse().filter((c) => !!c.id);
  return (
    <section className="booking-car-sheet" aria-labelledby={titleId} data-testid="car-choice-sheet">
      <h2 className="booking-car-sheet-title" id={titleId}>
        {t.textOrEnglish('selectCar') ?? 'Select Car'}
      </h2>
      <p className="booking-car-sheet-text" data-testid="car-choice-text">
        {texts.carRequired}
      </p>
      {list.length === 0 && cars.isLoadingCars ? (
        <div className="booking-busy">
          <IonSpinner name="crescent" aria-label={accessibleLabels(t.languageCode).loading} />
        </div>
      ) : (
        <ul className="booking-car-rows">
          {list.length === 0 && (
            <li className="booking-car-empty" data-testid="car-choice-empty">
              {texts.noCarAddedYet}
            </li>
          )}
          {list.map((car) => (
            <li key={car.id}>
              <button
                type="button"
                className="booking-car-row"
                onClick={() => pick(car)}
                data-testid="car-choice-row"
              >
                <span className="booking-car-texts">
                  <span className="booking-strong">
                    <bdi>{car.carName ?? ''}</bdi>
                  </span>
                  <NumberPlate plate={car.carNumber ?? ''} className="booking-secondary" />
                </span>
                <IonIcon icon={chevronForward} flipRtl aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
      <button
        type="button"
        className="booking-car-row booking-car-add"
        onClick={() => openScreen('addCar')}
        data-testid="car-choice-add"
      >
        <IonIcon icon={add} aria-hidden="true" />
        <span className="booking-strong">{t.textOrEnglish('addNewCar') ?? 'Add a new car'}</span>
      </button>
    </section>
  );
});
