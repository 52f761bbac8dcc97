// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigationView } from '../../../app/navigation/NavigationView';
import { find } from '../../../app/registry';
import { createTestApp } from '../../../app/testing/createTestApp';
import { ShopController } from '../../../controllers/ShopController';
import { collection, doc } from '../../../platform/ports/store';
import { Favourites } from './Favourites';

// The test runs the favourites screen inside the real navigation view, over providers and
// favourites seeded in the test store. The controller's read is started before the screen opens,
// and its list then feeds the entries. Removing hearts one by one covers the path from a full list
// to the empty state and to the store itself.
setupIonicReact();
afterEach(cleanup);

async function showFavourites(providers: Record<string, Record<string, unknown>>) {
  const app = createTestApp();
  // Signing in comes first because each favourite is stored under the user's id, both in its
  // document name and in its userId field.
  const user = await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
  for (const [id, data] of Object.entries(providers)) {
    await app.store.setDoc(doc(`providers/${id}`), { uid: id, ...data });
    await app.store.setDoc(doc(`favorites/${user.uid}-${id}`), { userId: user.uid, providerId: id });
  }
  const shop = find(ShopController);
  // As the side menu does: read, then open at once.
  void shop.fetchFavoriteProviders();
  app.nav.replaceAll(<p>home</p>);
  app.nav.push(<Favourites />);
  render(<NavigationView history={false} />);
  return { ...app, shop };
}

describe('Favourites', () => {
  it('lists each favourite with its rating in shortest exact form; the heart removes it down to "No Data"', async () => {
    // The three ratings cover a whole number, a fraction and a missing value: 4 becomes "4.0", 11
    // / 3 keeps all its digits, and no rating reads "0.0".
    const { store } = await showFavourites({
      A: { name: 'Ain Diab Car Spa', address: 'Corniche', overall_rating: 4 },
      B: { name: 'Casa Clean', address: 'Gauthier', overall_rating: 11 / 3 },
      C: { name: 'New Wash', address: 'Maarif' },
    });
    await waitFor(() => expect(screen.getAllByTestId('favourite')).toHaveLength(3));
    expect(screen.getAllByTestId('favourite-rating').map((el) => el.textContent)).toEqual([
      '4.0',
      '3.6666666666666665',
      '0.0',
    ]);

    // Each removal is awaited before the next click, so the first heart on the page belongs to an
    // entry that is still listed. A and B go in turn, which leaves C, "New Wash".
    for (const left of [2, 1]) {
      fireEvent.click(screen.getAllByTestId('favourite-remove')[0]);
      await waitFor(() => expect(screen.getAllByTestId('favourite')).toHaveLength(left));
    }
    expect(screen.getByTestId('favourite-name').textContent).toBe('New Wash');
    fireEvent.click(screen.getByTestId('favourite-remove'));
    await waitFor(() =>
      expect(screen.getByTestId('favourites-empty').querySelector('.app-empty-title')?.textContent).toBe(
        'No favourites yet',
      ),
    );
    expect(screen.getByTestId('favourites-empty-action').textContent).toBe('Find a car wash');
    // Counting the stored documents shows that the hearts deleted the favourites themselves, not
    // just their entries on the screen.
    expect((await store.getDocs(collection('favorites'))).size).toBe(0);
  });
});
