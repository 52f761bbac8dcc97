// Opens the support screen; its code is loaded when first opened.
import { lazy } from 'react';
import { nav } from '../../../app/navigation/nav';

const SupportScreen = lazy(() => import('./SupportScreen').then((m) => ({ default: m.SupportScreen })));

export function openSupportScreen(): void {
  nav().push(<SupportScreen />);
}
