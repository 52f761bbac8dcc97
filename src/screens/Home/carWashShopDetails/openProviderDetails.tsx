// Opening a provider's details, from the map's preview or from the favourites: the provider becomes the
// booking's provider, its products and portfolio are asked for, and the details screen (loaded when first
// opened) goes on top.
import { lazyScreen } from '../../../app/navigation/lazyScreen';
import { nav } from '../../../app/navigation/nav';
import { find } from '../../../app/registry';
import { BookingController } from '../../../controllers/BookingController';
import { ShopController } from '../../../controllers/ShopController';
import type { DocumentData } from '../../../platform/ports/store';

const CarWashDetails2 = lazyScreen(() => import('./CarWashDetails2').then((m) => m.CarWashDetails2));

export function openProviderDetails(provider: DocumentData): void {
  find(BookingController).setProviderData(provider);
  const uid = provider.uid;
  if (typeof uid === 'string' && uid !== '') {
    const shop = find(ShopController);
    void shop.getPortfolios(uid);
    void shop.getProducts(uid);
  }
  nav().push(<CarWashDetails2 provider={provider} />);
}
