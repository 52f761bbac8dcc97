// Opens the suggestions form; its code is loaded when first opened.
import { lazy } from 'react';
import { nav } from '../../../app/navigation/nav';

const ContactUs = lazy(() => import('./ContactUs').then((m) => ({ default: m.ContactUs })));

export function openContactUs(): void {
  nav().push(<ContactUs />);
}
