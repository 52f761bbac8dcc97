// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigationView } from '../../../app/navigation/NavigationView';
import { find } from '../../../app/registry';
import { createTestApp } from '../../../app/testing/createTestApp';
import { CarController } from '../../../controllers/CarController';
import { AppLocalizations } from '../../../language/AppLocalizations';
import { CarModel } from '../../../models/car/CarModel';
import { DeleteCarDialog, MyCars } from './MyCars';

// The tests cover the car list and its delete question against the test store, with cars added
// through the real controller. The helper signs in, adds the cars, reads them back and only then
// shows the screen, so the list is filled at the first render. Dialogs count as entries on the
// navigation stack, which is how the tests tell an open question from a closed one.
setupIonicReact();
afterEach(cleanup);

const en = AppLocalizations.of('en');

async function myCarsWith(numbers: string[]) {
  const app = createTestApp();
  await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
  const cars = find(CarController);
  for (const carNumber of numbers) {
    // The given text serves as the model too, so the model shown on a card tells which car it is.
    await cars.addCar(new CarModel({ carName: 'DACIA', carModel: carNumber, carNumber }), en, () => {});
    // The short pause keeps two cars from being added at the same instant, so an order by time of
    // adding can tell them apart.
    await new Promise((r) => setTimeout(r, 2));
  }
  await cars.getCars();
  // Toasts from adding the cars are dropped, so later checks see only what the test itself causes.
  app.toasts.clear();
  app.nav.replaceAll(<p>home</p>);
  app.nav.push(<MyCars />);
  render(<NavigationView history={false} />);
  return { ...app, cars };
}

describe('MyCars', () => {
  it('without cars shows the Add Car row and "No Car Added Yet", with Add Car as the next step', async () => {
    const app = await myCarsWith([]);
    expect(screen.getByTestId('my-cars-add').textContent).toBe('Add Car');
    expect(screen.getByTestId('my-cars-empty').querySelector('.app-empty-title')?.textContent).toBe(
      'No Car Added Yet',
    );
    expect(screen.queryAllByTestId('car-card')).toHaveLength(0);
    fireEvent.click(screen.getByTestId('my-cars-empty-action'));
    // Home and the car list make two entries, and the screen for adding a car is the third.
    await waitFor(() => expect(app.nav.entries).toHaveLength(3));
  });

  it('lists the newest car first', async () => {
    await myCarsWith(['older', 'newer']);
    expect(screen.getAllByTestId('car-card-model').map((el) => el.textContent)).toEqual(['newer', 'older']);
    expect(screen.queryByTestId('my-cars-empty')).toBeNull();
  });

  it('a refused deletion keeps the question open; the next Yes deletes, reloads and closes it', async () => {
    const app = await myCarsWith(['only']);
    const car = app.cars.carList[0]!;
    act(() => app.nav.dialog(<DeleteCarDialog car={car} />));
    expect(screen.getByTestId('car-delete-dialog').textContent).toContain(
      'Are you sure you want to delete this Car?',
    );

    // Only the next deletion fails, so the same Yes button works on the second click.
    app.store.faults.fail('deleteDoc', undefined, 1);
    fireEvent.click(screen.getByTestId('car-delete-yes'));
    await waitFor(() =>
      expect(app.toasts.shown).toEqual([{ kind: 'error', text: 'Error During Deleting Car' }]),
    );
    // The dialog is still the top entry after the failure, so the customer can try again without
    // reopening it.
    expect(app.nav.entries.map((e) => e.kind)).toEqual(['screen', 'screen', 'dialog']);
    expect(screen.getByTestId('car-delete-yes')).toBeTruthy();

    fireEvent.click(screen.getByTestId('car-delete-yes'));
    // The empty state appears only once the list has been reloaded without the car.
    await waitFor(() => expect(screen.getByTestId('my-cars-empty')).toBeTruthy());
    expect(app.nav.entries.map((e) => e.kind)).toEqual(['screen', 'screen']);
    expect(app.toasts.last).toEqual({ kind: 'success', text: 'Deleted Successfully' });
  });

  it('NO closes the question and keeps the car', async () => {
    const app = await myCarsWith(['kept']);
    act(() => app.nav.dialog(<DeleteCarDialog car={app.cars.carList[0]!} />));
    fireEvent.click(screen.getByTestId('car-delete-no'));
    expect(app.nav.entries).toHaveLength(2);
    // Reading the cars again checks the store, not just the list left in memory from before the
    // question.
    await app.cars.getCars();
    expect(app.cars.carList).toHaveLength(1);
  });
});
