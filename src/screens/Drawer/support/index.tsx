// Opens the support screen; its code is loaded when first opened.
import { lazyScreen } from '../../../app/navigation/lazyScreen';
import { nav } from '../../../app/navigation/nav';

const SupportScreen = lazyScreen(() => import('./SupportScreen').then((m) => m.SupportScreen));

export function openSupportScreen(): void {
  nav().push(<SupportScreen />);
}
