// Opens the suggestions form; its code is loaded when first opened.
import { lazyScreen } from '../../../app/navigation/lazyScreen';
import { nav } from '../../../app/navigation/nav';

const ContactUs = lazyScreen(() => import('./ContactUs').then((m) => m.ContactUs));

export function openContactUs(): void {
  nav().push(<ContactUs />);
}
