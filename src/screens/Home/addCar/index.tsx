// Opens the car form screens; each is loaded when it is first opened.
import { lazyScreen } from '../../../app/navigation/lazyScreen';
import { nav } from '../../../app/navigation/nav';
import type { CarModel } from '../../../models/car/CarModel';

const AddCar = lazyScreen(() => import('./AddCar').then((m) => m.default));
const EditCarScreen = lazyScreen(() => import('./EditCarScreen').then((m) => m.default));

export function openAddCar(): void {
  nav().push(<AddCar />);
}

export function openEditCar(car: CarModel): void {
  nav().push(<EditCarScreen car={car} />);
}
