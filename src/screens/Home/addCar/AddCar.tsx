// Adds a car: the shared car form over a new car's defaults; on success the screen closes and the list reloads.
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { useL10n } from '../../../app/l10n';
import { find } from '../../../app/registry';
import { carText, CarController } from '../../../controllers/CarController';
import { useCloseOwnEntry } from '../../../app/navigation/useCloseOwnEntry';
import { screenText } from '../../shared/carScreenText';
import { CarForm } from './CarForm';
import { CarFormState } from './CarFormState';

const AddCar = observer(function AddCar() {
  const t = useL10n();
  const cars = find(CarController);
  const [form] = useState(() => CarFormState.forNewCar());
  // One id for the car of this screen: a save sent again (or tapped twice) is still one car.
  const [carId] = useState(() => cars.newCarId());
  const close = useCloseOwnEntry();

  // Once saved the screen is closing; a late Enter must not save the car again.
  const saved = useRef(false);
  const save = () => {
    if (saved.current) return;
    void cars.addCar(
      form.toCar(carText(t, 'noData')),
      t,
      () => {
        saved.current = true;
        close();
        void cars.getCars();
      },
      carId,
    );
  };

  return (
    <CarForm
      form={form}
      title={screenText(t, 'addCar')}
      actionLabel={screenText(t, 'saveCarInfo')}
      busy={cars.isAddingCar}
      onSubmit={save}
      testId="add-car"
    />
  );
});

export default AddCar;
export { AddCar };
