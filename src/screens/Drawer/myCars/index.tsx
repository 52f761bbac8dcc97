// Opens the car list as the side menu does: the list is reloaded, and the screen is loaded when first opened.
import { lazyScreen } from '../../../app/navigation/lazyScreen';
import { nav } from '../../../app/navigation/nav';
import { find } from '../../../app/registry';
import { CarController } from '../../../controllers/CarController';

const MyCars = lazyScreen(() => import('./MyCars').then((m) => m.default));

export function openMyCars(): void {
  void find(CarController).getCars();
  nav().push(<MyCars />);
}
