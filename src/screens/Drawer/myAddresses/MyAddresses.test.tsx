// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { NavigationView } from '../../../app/navigation/NavigationView';
import { find } from '../../../app/registry';
import { createTestApp } from '../../../app/testing/createTestApp';
import { OrderMapController } from '../../../controllers/OrderMapController';
import { collection, GeoPoint } from '../../../platform/ports/store';
import { openScreen } from '../../../app/navigation/routing';

// The test opens the saved addresses by route name, as the app would, and adds addresses to the
// store while the screen is already showing. Rows can then appear only through the controller's
// live list, since nothing in the test asks for a reload.
setupIonicReact();

afterEach(cleanup);

describe('MyAddresses', () => {
  it('shows the heading and the button only for an empty list, then each saved address as it arrives', async () => {
    const app = createTestApp();
    const user = await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
    app.nav.replaceAll(<p>home</p>);
    render(<NavigationView history={false} />);
    act(() => openScreen('myAddresses'));

    // The screen's code is loaded on first opening, so the page has to be awaited rather than
    // looked up at once.
    const page = await screen.findByTestId('my-addresses');
    expect(page.textContent).toContain('My Addresses');
    expect(page.textContent).toContain('Saved Addresses');
    expect(screen.getByTestId('my-addresses-add').textContent).toBe('+ Add New Location');
    expect(screen.queryAllByTestId('my-addresses-row')).toHaveLength(0);

    for (const [address, type] of [
      ['Maarif, Casablanca', 'home'],
      ['Twin Center, Casablanca', 'office'],
    ]) {
      // The user_id ties each address to the signed-in customer.
      await app.store.addDoc(collection('addresses'), {
        order_location: new GeoPoint(33.58, -7.63),
        address,
        type,
        user_id: user.uid,
        created_at: '2025-01-05 10:00:00.000',
      });
    }
    await waitFor(() => expect(screen.getAllByTestId('my-addresses-row')).toHaveLength(2));
    // Both addresses carry the same created_at, which cannot settle their order, so the texts are
    // sorted before comparing.
    expect(
      screen
        .getAllByTestId('my-addresses-row')
        .map((r) => r.textContent)
        .sort(),
    ).toEqual(['Maarif, Casablanca', 'Twin Center, Casablanca']);
    // The registry's controller holds the same two addresses as the page.
    expect(find(OrderMapController).addressList).toHaveLength(2);
  });
});
