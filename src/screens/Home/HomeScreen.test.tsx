// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { NavigationView } from '../../app/navigation/NavigationView';
import { find } from '../../app/registry';
import { createTestApp, type TestAppOverrides } from '../../app/testing/createTestApp';
import { BookingController } from '../../controllers/BookingController';
import { CarController } from '../../controllers/CarController';
import { OrderMapController } from '../../controllers/OrderMapController';
import { AppLocalizations } from '../../language/AppLocalizations';
import { CarModel } from '../../models/car/CarModel';
import { appTexts } from '../../language/appTexts';
import { writeSeed } from '../../platform/local/seed/seed';
import { FakePosition } from '../../platform/testing/FakePosition';
import { doc, Timestamp } from '../../platform/ports/store';
import { Collections } from '../../services/storeLayout';
import { pickedIndex } from './homePanels';
import { HomeScreen } from './HomeScreen';
import { IS_FIRST_TIME_KEY } from './useHomeStart';
import { INSTALL_DATE_KEY, LAST_PROMPT_DATE_KEY, dayText } from './ratingPrompt';

setupIonicReact();
// Unmounts the screen after each test, so the next test's queries do not find leftover elements.
afterEach(cleanup);

const en = AppLocalizations.of('en');
/**
 * Goes back n times 86,400,000 milliseconds, the length of one day, and gives the date in the text
 * form the rating prompt stores.
 */
const daysAgo = (n: number) => dayText(new Date(Date.now() - n * 86_400_000));

/** An undefined preference stands for one that is not stored. */
type Stored = Readonly<Record<string, string | boolean | undefined>>;

/**
 * Opens the home screen for a customer with a profile and the given cars, added in the order
 * listed. By default the tour counts as seen and the app as installed today, so neither the tour
 * nor the rating prompt gets in the way. Returns once the map shows.
 */
async function homeWith(
  cars: string[],
  overrides: Omit<TestAppOverrides, 'preferences'> & { preferences?: Stored } = {},
) {
  // The test's own values come last and win over the defaults. Passing undefined overwrites a
  // default and is then filtered out, which is how a test gets a preference that was never stored.
  const preferences = Object.fromEntries(
    Object.entries({
      [IS_FIRST_TIME_KEY]: false,
      [INSTALL_DATE_KEY]: daysAgo(0),
      ...overrides.preferences,
    }).filter(([, v]) => v !== undefined),
  ) as Record<string, string | boolean>;
  // The app comes first: the find calls below look up the controllers it registers.
  const app = createTestApp({ ...overrides, preferences });
  await writeSeed(app.store);
  const user = await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
  // Without a profile the home screen sends the customer back to sign-in.
  await app.store.setDoc(doc(Collections.users, user.uid), { uid: user.uid, name: 'Amina Benali' });
  for (const carNumber of cars) {
    await find(CarController).addCar(new CarModel({ carName: 'DACIA', carNumber }), en, () => {});
    // Cars are listed by the time they were added.
    await new Promise((r) => setTimeout(r, 3));
  }
  // Drops the messages from adding the cars, so a test sees only the toasts of the home screen.
  app.toasts.clear();
  // Leaves home as the only navigation entry, so the tests can count entries from 1.
  act(() => app.nav.replaceAll(<HomeScreen />));
  render(<NavigationView history={false} />);
  await waitFor(() => expect(screen.getByTestId('home-map')).toBeTruthy());
  return { ...app, booking: find(BookingController), map: find(OrderMapController) };
}

/**
 * Gives an empty list when the grid is not shown, so it can be polled inside waitFor.
 */
const tiles = (testId: string) => screen.queryAllByTestId(testId).map((t) => t.textContent);
/**
 * Texts come in the order of the tiles on screen, not in the order they were tapped.
 */
const pressed = (testId: string) =>
  screen
    .queryAllByTestId(testId)
    .filter((t) => t.getAttribute('aria-pressed') === 'true')
    .map((t) => t.textContent);

/**
 * Needs exactly one car in the list, because findByTestId fails on several matching rows. It ends
 * with the sub-category grid filled, from where done can be tapped.
 */
async function pickCarAndCategory(category: string) {
  fireEvent.click(screen.getByTestId('home-car'));
  fireEvent.click(await screen.findByTestId('home-car-row'));
  await waitFor(() => expect(tiles('home-category-tile')).toContain(category));
  // The wait above has proved that this tile exists.
  fireEvent.click(screen.getAllByTestId('home-category-tile').find((t) => t.textContent === category)!);
  await waitFor(() => expect(tiles('home-sub-category-tile').length).toBeGreaterThan(0));
}

describe('HomeScreen', () => {
  it('ignores the category and done buttons until a car (and then a category) is chosen', async () => {
    const { nav } = await homeWith(['A-1']);
    // Both buttons are tapped before any car is picked; neither a grid nor a new navigation entry
    // may result.
    fireEvent.click(screen.getByTestId('home-category'));
    fireEvent.click(screen.getByTestId('home-done'));
    expect(screen.queryByTestId('home-categories')).toBeNull();
    expect(nav.entries).toHaveLength(1);
    expect(screen.getByTestId('home-category').getAttribute('aria-disabled')).toBe('true');

    fireEvent.click(screen.getByTestId('home-car'));
    fireEvent.click(await screen.findByTestId('home-car-row'));
    expect(screen.getByTestId('home-car-choice').textContent).toBe('DACIA');
    // An enabled button has no aria-disabled attribute at all, hence null and not "false".
    expect(screen.getByTestId('home-category').getAttribute('aria-disabled')).toBeNull();
    expect(screen.getByTestId('home-done').getAttribute('aria-disabled')).toBe('true');
    // Picking the car opened the category grid.
    expect(screen.getByTestId('home-categories')).toBeTruthy();
  });

  it('lists the cars newest first and adds a new one from the list', async () => {
    // The controller holds them oldest first; the panel reverses that for display.
    const { nav } = await homeWith(['older', 'newer']);
    fireEvent.click(screen.getByTestId('home-car'));
    await waitFor(() =>
      expect(screen.getAllByTestId('home-car-row').map((r) => r.textContent)).toEqual([
        'DACIAnewer',
        'DACIAolder',
      ]),
    );
    // The second entry is the add-car screen on top of home.
    fireEvent.click(screen.getByTestId('home-add-car'));
    expect(nav.entries).toHaveLength(2);
  });

  it('keeps the range chosen on the category grid when the sub-category grid shows', async () => {
    await homeWith(['A-1']);
    fireEvent.click(screen.getByTestId('home-car'));
    fireEvent.click(await screen.findByTestId('home-car-row'));
    // The slider is moved by sending Ionic's ionInput event by hand, with the value where the
    // handler reads it.
    fireEvent(screen.getByTestId('home-range'), new CustomEvent('ionInput', { detail: { value: 25 } }));
    await waitFor(() => expect(tiles('home-category-tile')).toContain('Exterior Wash'));
    fireEvent.click(
      screen.getAllByTestId('home-category-tile').find((t) => t.textContent === 'Exterior Wash')!,
    );
    await screen.findByTestId('home-sub-categories');
    // 25 differs from the starting 15, so a slider that fell back to its default would fail here.
    expect(screen.getByTestId('home-range').getAttribute('aria-valuetext')).toBe('25 km');
  });

  it('toggles sub-categories in tap order and clears them when another category is chosen', async () => {
    const { booking } = await homeWith(['A-1']);
    await pickCarAndCategory('Exterior Wash');
    expect(tiles('home-sub-category-tile')).toEqual([
      'Hand Wash',
      'Foam Wash',
      'Waterless Wash',
      'Rims & Tyres',
    ]);
    const tap = (name: string) =>
      fireEvent.click(screen.getAllByTestId('home-sub-category-tile').find((t) => t.textContent === name)!);
    // Traced tap by tap: Rims; Rims, Hand; Hand; Hand, Rims. The third tap removes Rims & Tyres
    // and the fourth adds it again at the end.
    for (const name of ['Rims & Tyres', 'Hand Wash', 'Rims & Tyres', 'Rims & Tyres']) tap(name);
    expect(booking.selectedSubCategories).toEqual(['Hand Wash', 'Rims & Tyres']);
    expect(pressed('home-sub-category-tile')).toEqual(['Hand Wash', 'Rims & Tyres']);

    // Back leads to the category grid, where another category can be tapped.
    fireEvent.click(screen.getByTestId('home-sub-categories-back'));
    fireEvent.click(
      screen.getAllByTestId('home-category-tile').find((t) => t.textContent === 'Engine Wash')!,
    );
    await waitFor(() =>
      expect(tiles('home-sub-category-tile')).toEqual(['Engine Degreasing', 'Engine Bay Dressing']),
    );
    expect(booking.selectedCategory).toBe('Engine Wash');
    // Hand Wash and Rims & Tyres went when the category changed; the new one starts with nothing
    // chosen.
    expect(booking.selectedSubCategories).toEqual([]);
  });

  it('done hands the car to the booking, and a provider type shows the providers in range as markers', async () => {
    const { booking, map, nav } = await homeWith(['12345-A-6']);
    await pickCarAndCategory('Exterior Wash');
    fireEvent.click(screen.getByTestId('home-done'));
    // Read straight after the tap without waiting, as done sets the car before it opens the sheet.
    expect(booking.carNumber).toBe('12345-A-6');
    expect(booking.carName).toBe('DACIA');
    // Twenty letters or digits: the stored id of the car, not its position in the list.
    expect(booking.carId).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(screen.queryByTestId('home-sub-categories')).toBeNull();
    const sheet = await screen.findByTestId('provider-type-sheet');

    fireEvent.click(within(sheet).getByTestId('provider-type-garage'));
    expect(booking.providerType).toBe('garage');
    await waitFor(() => expect(map.providerMarkers.length).toBeGreaterThan(0));
    // A lone screen entry means that the sheet has closed again.
    await waitFor(() => expect(nav.entries.map((e) => e.kind)).toEqual(['screen']));
    // Every marker found lies within the 15 km the slider starts at.
    expect(map.nearbyProviders.every((p) => Number(p.distanceText) <= 15)).toBe(true);
    expect(map.nearbyProviders.every((p) => p.provider.provider_type === 'garage')).toBe(true);

    // Calls the marker's tap handler directly. Markers and nearby providers run in the same order,
    // so the preview must show the first provider.
    act(() => map.providerMarkers[0]!.onTap!());
    const preview = await screen.findByTestId('provider-preview');
    expect(within(preview).getByTestId('provider-preview-name').textContent).toBe(
      map.nearbyProviders[0]!.provider.name,
    );
    expect(within(preview).getByTestId('provider-preview-distance').textContent).toBe(
      `${map.nearbyProviders[0]!.distanceText} Km`,
    );
  });

  it('without the position shows the map at the main city with the reason, and asks for a service location', async () => {
    // Refused now and refused again when asked, so the start cannot obtain a position.
    const position = new FakePosition({ permission: 'denied', permissionAfterRequest: 'denied' });
    const { map, nav, toasts } = await homeWith(['12345-A-6'], { position });
    const notice = await screen.findByTestId('home-position-notice');
    expect(notice.textContent).toContain(appTexts('en').homePermissionDenied);
    expect(within(notice).getByTestId('home-position-notice-action').textContent).toBe('Allow location');
    // The map still has somewhere to open, although userLocation is unset.
    expect(map.fallbackTarget).not.toBeNull();
    // No marker at 0, 0 while no service location is known.
    expect(screen.queryByTestId('map-marker-selected_location')).toBeNull();

    // The search needs a service location: the picker opens instead of the provider-type sheet.
    await pickCarAndCategory('Exterior Wash');
    fireEvent.click(screen.getByTestId('home-done'));
    expect(toasts.shown.map((t) => t.text)).toContain(appTexts('en').chooseServiceLocationFirst);
    await screen.findByTestId('service-location-picker');
    // Done returned early, so the sheet must not have opened behind the picker.
    expect(screen.queryByTestId('provider-type-sheet')).toBeNull();

    // Allowed on a second try: the position arrives and the notice goes.
    act(() => nav.back());
    // Only the answer to the next request changes; the notice's button has to trigger that
    // request.
    position.permissionAfterRequest = 'whileInUse';
    fireEvent.click(within(notice).getByTestId('home-position-notice-action'));
    await waitFor(() => expect(screen.queryByTestId('home-position-notice')).toBeNull());
    expect(map.userLocation).toEqual({ latitude: 33.5731, longitude: -7.5898 });
  });

  // Each row gives the stored dates and whether the prompt is expected. The last one has an old
  // installation, so only the recent prompt can hold the dialog back.
  it.each([
    ['the day the check first runs', {}, false],
    ['three days after the installation', { [INSTALL_DATE_KEY]: daysAgo(3) }, true],
    [
      'two days after the last prompt',
      { [INSTALL_DATE_KEY]: daysAgo(9), [LAST_PROMPT_DATE_KEY]: daysAgo(2) },
      false,
    ],
  ])('asks for a rating %s: %s', async (_, preferences, shown) => {
    // Removes the installation date that homeWith stores by default, unless the row brings its
    // own.
    const { prefs } = await homeWith([], { preferences: { [INSTALL_DATE_KEY]: undefined, ...preferences } });
    if (shown) {
      await screen.findByTestId('rating-dialog');
      // The prompt date is stored while the dialog is still open, before the customer has
      // answered.
      expect(prefs.getString(LAST_PROMPT_DATE_KEY)).toBe(dayText(new Date()));
      fireEvent.click(screen.getByTestId('rating-later'));
      await waitFor(() => expect(screen.queryByTestId('rating-dialog')).toBeNull());
    } else {
      // There is no event to wait for when nothing appears, so the check gets 50 ms to show a
      // dialog.
      await new Promise((r) => setTimeout(r, 50));
      expect(screen.queryByTestId('rating-dialog')).toBeNull();
    }
    // Holds for the first row too, where no date was stored: the check writes one itself.
    expect(prefs.getString(INSTALL_DATE_KEY)).not.toBeNull();
  });

  it('"Rate Now" opens the store listing when the device can, and closes the prompt either way', async () => {
    const { launcher } = await homeWith([], { preferences: { [INSTALL_DATE_KEY]: daysAgo(5) } });
    fireEvent.click(await screen.findByTestId('rating-now'));
    await waitFor(() => expect(screen.queryByTestId('rating-dialog')).toBeNull());
    // Exactly one address was opened, and it is an https one.
    expect(launcher.opened).toEqual([expect.stringMatching(/^https:\/\//)]);
  });

  it('shows the launch countdown while the launch date lies ahead', async () => {
    // Set up without homeWith, because the launch date has to be in the store before the screen
    // starts.
    const app = createTestApp({ preferences: { [IS_FIRST_TIME_KEY]: false } });
    // Two days, one hour and a spare minute ahead. The time the test takes eats into that minute,
    // so the text reads 0 Minutes; without it the count would already be down to 0 Hours, 59
    // Minutes.
    await app.store.setDoc(doc(Collections.counters, 'platform'), {
      launchDate: Timestamp.fromDate(new Date(Date.now() + 2 * 86_400_000 + 3_600_000 + 60_000)),
    });
    const user = await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
    await app.store.setDoc(doc(Collections.users, user.uid), { uid: user.uid, name: 'Amina Benali' });
    act(() => app.nav.replaceAll(<HomeScreen />));
    render(<NavigationView history={false} />);
    const dialog = await screen.findByTestId('launch-countdown');
    expect(dialog.textContent).toContain('2 Days, 1 Hours, 0 Minutes.');
  });

  it('starts the tour once: the flag is stored at its first start', async () => {
    // With no flag stored, this counts as the first visit.
    const { prefs } = await homeWith([], { preferences: { [IS_FIRST_TIME_KEY]: undefined } });
    // The flag is already false while the first stop is still showing, so a tour broken off early
    // does not start again.
    await waitFor(() => expect(prefs.getBool(IS_FIRST_TIME_KEY)).toBe(false));
    await waitFor(() =>
      expect(document.querySelector('.driver-popover-description')?.textContent).toBe('Tap to see menu'),
    );
    // Leaving the menu stop opens the drawer.
    act(() => (document.querySelector('.driver-popover-next-btn') as HTMLElement).click());
    await waitFor(() => expect(screen.getByTestId('my-drawer')).toBeTruthy());
    // Escape ends the tour, so its overlay does not stay on for later tests.
    act(() => document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' })));
  });
});

describe('the picked car row', () => {
  it('follows the picked car by its id when a car added since moves the rows', () => {
    // The id doubles as the name, which is enough to tell the rows apart.
    const car = (id: string) => new CarModel({ id, carName: id });
    // Newest first: the car added after the pick comes in at the top.
    expect(pickedIndex([car('b'), car('a')], 'a')).toBe(1);
    expect(pickedIndex([car('c'), car('b'), car('a')], 'a')).toBe(2);
    // No row is marked when the picked id is not in the list, nor when no car has been picked.
    expect(pickedIndex([car('c')], 'a')).toBeNull();
    expect(pickedIndex([car('c')], undefined)).toBeNull();
  });
});
