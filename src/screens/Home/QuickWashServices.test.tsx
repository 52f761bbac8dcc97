// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigationView } from '../../app/navigation/NavigationView';
import { find } from '../../app/registry';
import { createTestApp } from '../../app/testing/createTestApp';
import { BookingController } from '../../controllers/BookingController';
import { ServicesController } from '../../controllers/ServicesController';
import { ShopController } from '../../controllers/ShopController';
import { SEED_IDS, writeSeed } from '../../platform/local/seed/seed';
import { doc } from '../../platform/ports/store';
import { Collections } from '../../services/storeLayout';
import { QuickWashServices } from './QuickWashServices';

// Runs once, before the first preview with its Ionic icon is rendered.
setupIonicReact();
afterEach(cleanup);

/**
 * Opens the preview of one seeded provider over a home screen and returns the app together with
 * that provider. The seed has to be written before the provider is read, because the non-null
 * assertion on data() gives no protection at run time: an id outside the seed would pass undefined
 * to the preview.
 */
async function previewOf(providerId: string, distance: string) {
  const app = createTestApp();
  await writeSeed(app.store);
  await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
  const provider = (await app.store.getDoc(doc(Collections.providers, providerId))).data()!;
  act(() => app.nav.replaceAll(<p>home</p>));
  // Shown as a dialog entry over home, so the stack is ['screen', 'dialog'] before a test taps
  // anything.
  act(() => app.nav.dialog(<QuickWashServices provider={provider} distance={distance} />));
  render(<NavigationView history={false} />);
  // The provider returned here is the very object given to the preview, which lets a test compare
  // by identity.
  return { ...app, provider };
}

describe('QuickWashServices', () => {
  it("shows the provider's name, address, rating and distance, and asks for its services", async () => {
    const { provider } = await previewOf(SEED_IDS.garage, '7.0');
    expect(screen.getByTestId('provider-preview-name').textContent).toBe(provider.name);
    expect(screen.getByText(provider.address as string)).toBeTruthy();
    // The distance arrives as finished text, and the preview only places it in the pattern: '7.0'
    // becomes '7.0 Km', with its decimal kept.
    expect(screen.getByTestId('provider-preview-distance').textContent).toBe('7.0 Km');
    expect(screen.getByTestId('provider-preview-rating').textContent).toBe(
      (provider.overall_rating as number).toFixed(1),
    );
    const services = find(ServicesController);
    // The request starts in an effect after the first render, so the list fills later. The wait
    // also gives the next check its meaning, since every() is true for an empty list.
    await waitFor(() => expect(services.providerServices.length).toBeGreaterThan(0));
    expect(services.providerServices.every((s) => s.get('uid') === SEED_IDS.garage)).toBe(true);
  });

  it('"Book Now" makes it the booking\'s provider, asks for its products and portfolio, and opens the details over the preview', async () => {
    const { nav, provider } = await previewOf(SEED_IDS.garage, '0.6');
    fireEvent.click(screen.getByTestId('provider-preview-book'));
    // toBe compares identity: the booking holds the same object that the preview was given, not a
    // copy of it.
    expect(find(BookingController).providerData).toBe(provider);
    const shop = find(ShopController);
    // The button itself does nothing but open the details route, so these products and the
    // portfolio below are requested as a result of opening it.
    await waitFor(() => expect(shop.providerProducts.length).toBeGreaterThan(0));
    await waitFor(() => expect(shop.providerPortfolios.length).toBeGreaterThan(0));
    // The details lie over the dialog instead of replacing it, which is why one step back shows
    // the preview again.
    expect(nav.entries.map((e) => e.kind)).toEqual(['screen', 'dialog', 'screen']);
    act(() => nav.back());
    expect(screen.getByTestId('provider-preview-name').textContent).toBe(provider.name);
  });
});
