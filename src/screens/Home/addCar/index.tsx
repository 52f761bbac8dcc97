// Opens the car form screens; each is loaded when it is first opened.
import { lazy } from 'react';
import { nav } from '../../../app/navigation/nav';
import type { CarModel } from '../../../models/car/CarModel';

const AddCar = lazy(() => import('./AddCar'));
const EditCarScreen = lazy(() => import('./EditCarScreen'));

export function openAddCar(): void {
  nav().push(<AddCar />);
}

export function openEditCar(car: CarModel): void {
  nav().push(<EditCarScreen car={car} />);
}
