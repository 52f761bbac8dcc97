// Opening a provider's details, from the map's preview or from the favourites: the provider becomes the
// booking's provider, and the details screen (loaded when first opened) goes on top.
import { lazy } from 'react';
import { nav } from '../../../app/navigation/nav';
import { find } from '../../../app/registry';
import { BookingController } from '../../../controllers/BookingController';
import type { DocumentData } from '../../../platform/ports/store';

const CarWashDetails2 = lazy(() => import('./CarWashDetails2').then((m) => ({ default: m.CarWashDetails2 })));

export function openProviderDetails(provider: DocumentData): void {
  find(BookingController).setProviderData(provider);
  nav().push(<CarWashDetails2 provider={provider} />);
}
