// Opens the new-address screen; its code loads when it is first opened.
import { lazyScreen } from '../../../app/navigation/lazyScreen';
import { nav } from '../../../app/navigation/nav';

const AddLocation = lazyScreen(() => import('./AddLocation').then((m) => m.default));

export function openAddLocation(): void {
  nav().push(<AddLocation />);
}
