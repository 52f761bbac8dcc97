// Opens the car list as the side menu does: the list is reloaded, and the screen is loaded when first opened.
import { lazy } from 'react';
import { nav } from '../../../app/navigation/nav';
import { find } from '../../../app/registry';
import { CarController } from '../../../controllers/CarController';

const MyCars = lazy(() => import('./MyCars'));

export function openMyCars(): void {
  void find(CarController).getCars();
  nav().push(<MyCars />);
}
