// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NavigationView } from '../../app/navigation/NavigationView';
import { find } from '../../app/registry';
import { settings } from '../../app/settings';
import { createTestApp } from '../../app/testing/createTestApp';
import { AuthController } from '../../controllers/AuthController';
import { setAuthRoutes } from '../../controllers/authRoutes';
import { ShopController } from '../../controllers/ShopController';
import { ThemeController } from '../../controllers/ThemeController';
import { doc } from '../../platform/ports/store';
import { Collections } from '../../services/storeLayout';
import { openMenu } from './sideMenu';

// Runs once for the whole test file, before any Ionic component of the menu is rendered.
setupIonicReact();
// Unmounts what the previous test rendered, so that the screen queries of the next one find a
// single menu.
afterEach(cleanup);

/**
 * Builds the state that the tests start from: a signed-in customer with a stored profile, the home
 * screen, and the menu open over it. The steps depend on each other: the profile is stored under
 * the uid that sign-up returns, and it is read before the menu is drawn, so the header already has
 * a name to show.
 */
async function menuOverHome() {
  const app = createTestApp();
  const user = await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
  await app.store.setDoc(doc(Collections.users, user.uid), { uid: user.uid, name: 'Amina Benali' });
  // Supplies the sign-in screen as a plain paragraph. The logout test later finds it by this test
  // id.
  setAuthRoutes({ signin: () => <p data-testid="signin">sign in</p> });
  // Loads the document stored above into the controller whose userData the menu header reads.
  await find(AuthController).getUserData();
  // Leaves home as the only navigation entry, so the expected stacks below all begin with one
  // 'screen'.
  act(() => app.nav.replaceAll(<p data-testid="home">home</p>));
  render(<NavigationView history={false} />);
  // Adds the 'drawer' entry on top of home, which makes the stack ['screen', 'drawer'].
  act(() => openMenu());
  await screen.findByTestId('my-drawer');
  return app;
}

/** The kinds of the navigation entries and the test id of what the top one shows. */
const stack = (app: Awaited<ReturnType<typeof menuOverHome>>) => app.nav.entries.map((e) => e.kind);

describe('MyDrawer', () => {
  it('shows the signed-in customer and opens the profile over the open menu', async () => {
    const app = await menuOverHome();
    expect(screen.getByTestId('drawer-user-name').textContent).toBe('Amina Benali');
    fireEvent.click(screen.getByTestId('drawer-header'));
    // The header calls openScreen without closing the menu first, so the drawer entry stays
    // between home and the profile.
    expect(stack(app)).toEqual(['screen', 'drawer', 'screen']);
    // Going back removes just the top entry, which uncovers the menu again.
    act(() => app.nav.back());
    expect(stack(app)).toEqual(['screen', 'drawer']);
  });

  // Each row pairs the test id of a menu entry with the test id expected on the screen it opens;
  // the two fill the %s places of the title in that order.
  it.each([
    ['drawer-my-bookings', 'my-bookings'],
    ['drawer-my-cars', 'my-cars'],
    ['drawer-my-addresses', 'my-addresses'],
    ['drawer-favourites', 'favourites'],
    ['drawer-change-language', 'select-language'],
  ])('%s closes the menu, then opens %s', async (entry, shown) => {
    const app = await menuOverHome();
    fireEvent.click(screen.getByTestId(entry));
    // The drawer entry is gone and the new screen sits directly on home. Had the menu stayed open,
    // this would be ['screen', 'drawer', 'screen'].
    expect(stack(app)).toEqual(['screen', 'screen']);
    // The navigation entry exists at once, but its content may appear later, hence the wait of up
    // to 5000 ms. The undefined fills the place of the query options, which come before the wait
    // options.
    await screen.findByTestId(shown, undefined, { timeout: 5000 });
  });

  it('reads the favourite providers before Favourites opens', async () => {
    await menuOverHome();
    const shop = find(ShopController);
    // The spy has to be in place before the tap, and on the instance that the registry hands out,
    // or the call would go unnoticed.
    const read = vi.spyOn(shop, 'fetchFavoriteProviders');
    fireEvent.click(screen.getByTestId('drawer-favourites'));
    // Checked with no wait after the tap, so the read has to start within the click itself. The
    // menu makes no such call; it comes with opening the favourites route.
    expect(read).toHaveBeenCalledOnce();
  });

  it('unfolds the About us rows, which open support and suggestions', async () => {
    const app = await menuOverHome();
    expect(screen.queryByTestId('drawer-about-rows')).toBeNull();
    fireEvent.click(screen.getByTestId('drawer-about-us'));
    expect(screen.getByTestId('drawer-contact-us').textContent).toBe('Contact us');
    expect(screen.getByTestId('drawer-suggestions').textContent).toBe('Suggestions');
    // The same row folds the list again: over the three taps of this test the open state goes from
    // false to true, false and true.
    fireEvent.click(screen.getByTestId('drawer-about-us'));
    expect(screen.queryByTestId('drawer-about-rows')).toBeNull();
    fireEvent.click(screen.getByTestId('drawer-about-us'));
    fireEvent.click(screen.getByTestId('drawer-suggestions'));
    // The suggestions row closes the menu like the entries above it, which leaves home and the
    // opened screen.
    expect(stack(app)).toEqual(['screen', 'screen']);
  });

  it('opens the privacy policy of the settings from the About us rows, leaving the menu open', async () => {
    const app = await menuOverHome();
    fireEvent.click(screen.getByTestId('drawer-about-us'));
    expect(screen.getByTestId('drawer-privacy-policy').textContent).toBe('Privacy Policy');
    fireEvent.click(screen.getByTestId('drawer-privacy-policy'));
    // The tap handler does not wait for the opening to finish, so the test polls until the
    // launcher has recorded the address. Comparing the whole list also proves that nothing else
    // was opened.
    await vi.waitFor(() => expect(app.launcher.opened).toEqual([settings().privacyPolicyUrl]));
    expect(stack(app)).toEqual(['screen', 'drawer']);
  });

  it('switches the theme and stays open', async () => {
    const app = await menuOverHome();
    const toggle = screen.getByTestId('drawer-dark-mode');
    act(() => {
      // The switch reports its new state through Ionic's ionChange event, and the menu reads
      // detail.checked from it, so the test sends that event by hand instead of clicking.
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true }, bubbles: true }));
    });
    expect(find(ThemeController).isDarkMode).toBe(true);
    // The choice is also written to the preferences, beyond the controller's own flag.
    expect(app.prefs.getBool('isDarkMode')).toBe(true);
    expect(stack(app)).toEqual(['screen', 'drawer']);
  });

  it('asks before deleting the account, over the open menu; logout asks nothing', async () => {
    const app = await menuOverHome();
    fireEvent.click(screen.getByTestId('drawer-delete-account'));
    expect(stack(app)).toEqual(['screen', 'drawer', 'dialog']);
    expect(screen.getByTestId('confirm-delete-dialog')).toBeTruthy();
    // Dismisses the dialog without confirming, so the account is kept and the menu is on top again
    // for the logout tap.
    act(() => app.nav.back());

    fireEvent.click(screen.getByTestId('drawer-logout'));
    await screen.findByTestId('signin');
    // Sign-out replaces the whole stack: neither home nor the menu remains under the sign-in
    // screen, so back cannot lead to them.
    expect(stack(app)).toEqual(['screen']);
    expect(app.auth.currentUser()).toBeNull();
  });
});
