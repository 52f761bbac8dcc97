// Edits one car: the shared car form over the car's values; on success the screen closes and the list reloads.
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { useL10n } from '../../../app/l10n';
import { find } from '../../../app/registry';
import { carText, CarController } from '../../../controllers/CarController';
import type { CarModel } from '../../../models/car/CarModel';
import { useCloseOwnEntry } from '../../../app/navigation/useCloseOwnEntry';
import { screenText } from '../../shared/carScreenText';
import { CarForm } from './CarForm';
import { CarFormState } from './CarFormState';

export interface EditCarScreenProps {
  car: CarModel;
}

const EditCarScreen = observer(function EditCarScreen({ car }: EditCarScreenProps) {
  const t = useL10n();
  const cars = find(CarController);
  const [form] = useState(() => CarFormState.forCar(car));
  const close = useCloseOwnEntry();

  // Once saved the screen is closing; a late Enter must not save the car again.
  const saved = useRef(false);
  const update = () => {
    if (saved.current) return;
    void cars.updateCar(form.toCar(carText(t, 'noData')), t, () => {
      saved.current = true;
      close();
      void cars.getCars();
    });
  };

  return (
    <CarForm
      form={form}
      title={screenText(t, 'editCar')}
      actionLabel={screenText(t, 'updateCar')}
      busy={cars.isUpdatingCar}
      onSubmit={update}
      testId="edit-car"
    />
  );
});

export default EditCarScreen;
export { EditCarScreen };
