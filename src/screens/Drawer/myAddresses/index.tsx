// Opens the saved addresses as the side menu does: the live list is started first, and the screen's code loads
// when it is first opened.
import { lazyScreen } from '../../../app/navigation/lazyScreen';
import { nav } from '../../../app/navigation/nav';
import { find } from '../../../app/registry';
import { OrderMapController } from '../../../controllers/OrderMapController';

const MyAddresses = lazyScreen(() => import('./MyAddresses').then((m) => m.default));

export function openMyAddresses(): void {
  const controller = find(OrderMapController);
  void controller.getAddresses();
  nav().push(<MyAddresses controller={controller} />);
}
