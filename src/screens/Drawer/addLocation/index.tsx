// Opens the new-address screen; its code loads when it is first opened.
import { lazy } from 'react';
import { nav } from '../../../app/navigation/nav';

const AddLocation = lazy(() => import('./AddLocation'));

export function openAddLocation(): void {
  nav().push(<AddLocation />);
}
