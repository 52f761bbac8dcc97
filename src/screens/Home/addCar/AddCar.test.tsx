// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { Blob as NodeBlob } from 'node:buffer';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigationView } from '../../../app/navigation/NavigationView';
import { find } from '../../../app/registry';
import { createTestApp } from '../../../app/testing/createTestApp';
import { CarController } from '../../../controllers/CarController';
import { CarModel } from '../../../models/car/CarModel';
import { AppLocalizations } from '../../../language/AppLocalizations';
import { collection, StoreError } from '../../../platform/ports/store';
import { sampleLocalFile } from '../../../platform/testing/FakeImagePicker';
import { AddCar } from './AddCar';
import { EditCarScreen } from './EditCarScreen';

// Drives the add and edit car screens in jsdom on a test app whose store, files and image picker
// can be made to fail or wait. The tests start from openOnHome, which keeps a home entry below the
// form, so two navigation entries mean the form is still open and one means it has closed. Input
// goes in through typeNumber and clicks, and results are read from the screen, the toasts, the
// store and CarController.
setupIonicReact();

function Home() {
  return <p data-testid="home">home</p>;
}

/**
 * Builds the app first, because the navigation and the screens work on what it sets up. Without a
 * screenElement only home is open, which leaves the caller free to prepare data before pushing a
 * screen itself.
 */
async function openOnHome(screenElement?: React.ReactElement) {
  const app = createTestApp();
  await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
  app.nav.replaceAll(<Home />);
  if (screenElement) app.nav.push(screenElement);
  render(<NavigationView history={false} />);
  return app;
}

/**
 * The field reports its text through the custom ionInput event, so the text travels in
 * detail.value. A bare dispatchEvent is not wrapped by Testing Library as fireEvent is; act
 * flushes the resulting render before the next line runs.
 */
function typeNumber(text: string) {
  act(() => {
    screen.getByTestId('car-number').dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  });
}

afterEach(cleanup);

describe('AddCar', () => {
  it('a number plate of spaces stops Save with the field message and stores nothing', async () => {
    const app = await openOnHome(<AddCar />);
    // Three spaces are not an empty string, so this passes only if the check treats blank text as
    // missing.
    typeNumber('   ');
    fireEvent.click(screen.getByTestId('car-save'));
    expect(screen.getByRole('alert').textContent).toBe('This field is required');
    // Gives a save that was started by mistake time to reach the store before its absence is
    // asserted.
    await new Promise((r) => setTimeout(r, 10));
    expect((await app.store.getDocs(collection('cars'))).docs).toHaveLength(0);
    expect(app.toasts.shown).toEqual([]);
    expect(app.nav.entries).toHaveLength(2);
  });

  it('a picture that fails to upload keeps the inputs and the screen; the next try saves and closes', async () => {
    const app = await openOnHome(<AddCar />);
    // jsdom's Blob cannot be read back; Node's can.
    app.imagePicker.next = {
      ...sampleLocalFile(),
      blob: new NodeBlob([new Uint8Array([137, 80])], { type: 'image/png' }) as Blob,
    };
    fireEvent.click(screen.getByTestId('car-pick-picture'));
    await waitFor(() =>
      expect(screen.getByTestId('car-picture').getAttribute('src')).toBe('blob:test/picked.png'),
    );
    typeNumber('12345-A-6');
    // Fails one upload only, so the second Save below goes through on the same inputs.
    app.files.faults.fail('upload', undefined, 1);

    fireEvent.click(screen.getByTestId('car-save'));
    // Read without waiting: the controller has to raise its busy flag within the tap itself, or a
    // second tap could slip in.
    expect(screen.getByTestId('car-saving')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('car-save')).toBeTruthy());
    expect(find(CarController).isAddingCar).toBe(false);
    expect(app.logger.text('error').join()).toContain('storage/unknown');
    expect(app.toasts.shown).toEqual([
      { kind: 'error', text: 'The picture could not be uploaded. Something went wrong. Try again.' },
    ]);
    // Empties the list so that the exact comparison after the second try sees the success toast
    // alone.
    app.toasts.clear();
    expect((screen.getByTestId('car-number') as HTMLElement & { value: string }).value).toBe('12345-A-6');
    expect(screen.getByTestId('car-picture').getAttribute('src')).toBe('blob:test/picked.png');
    expect(app.nav.entries).toHaveLength(2);

    fireEvent.click(screen.getByTestId('car-save'));
    await waitFor(() => expect(app.nav.entries).toHaveLength(1));
    expect(app.toasts.shown).toEqual([{ kind: 'success', text: 'Added Successfully' }]);
    // The reload starts after the screen closes and is not awaited by it, so the list may fill
    // later than the entry disappears.
    await waitFor(() => expect(find(CarController).carList).toHaveLength(1));
    // Only the plate was typed; the rest are the form's defaults, with the unchosen model '' saved
    // as the "No Data" text.
    expect(find(CarController).carList[0]).toMatchObject({
      carName: 'ABARTH',
      carModel: 'No Data',
      carNumber: '12345-A-6',
      carType: 'essence',
      carYear: String(new Date().getFullYear()),
    });
    // A data address, not the blob: preview, shows that the picked file was uploaded and replaced
    // before the car was stored.
    expect(find(CarController).carList[0]!.carImage).toMatch(/^data:image\/png/);
  });

  it('a write the store refuses keeps the inputs and the screen and says so', async () => {
    const app = await openOnHome(<AddCar />);
    typeNumber('12345-A-6');
    app.store.faults.fail('setDoc', new StoreError('unavailable', 'offline'), 1);
    fireEvent.click(screen.getByTestId('car-save'));
    await waitFor(() =>
      expect(app.toasts.shown).toEqual([{ kind: 'error', text: 'Error During Adding Car' }]),
    );
    expect(screen.getByTestId('car-save')).toBeTruthy();
    expect((screen.getByTestId('car-number') as HTMLElement & { value: string }).value).toBe('12345-A-6');
    expect(app.nav.entries).toHaveLength(2);
    expect((await app.store.getDocs(collection('cars'))).docs).toHaveLength(0);
  });

  it('saves once however often the form is submitted: Enter under the spinner and after the save', async () => {
    const app = await openOnHome(<AddCar />);
    // Holds the write open for 20 ms so that the repeated submits below arrive while the first
    // save is still running.
    app.store.faults.latency(20, 'setDoc');
    typeNumber('12345-A-6');
    // Fetched now because the form can no longer be looked up once the screen has closed, yet a
    // late submit is still sent to it.
    const form = screen.getByTestId('car-number').closest('form')!;
    fireEvent.submit(form);
    expect(screen.getByTestId('car-saving')).toBeTruthy();
    fireEvent.submit(form);
    fireEvent.click(screen.getByTestId('car-saving'));
    await waitFor(() => expect(app.nav.entries).toHaveLength(1));
    fireEvent.submit(form);
    // Twice the 20 ms write delay, so a second write would have landed before the cars are
    // counted.
    await new Promise((r) => setTimeout(r, 40));
    expect((await app.store.getDocs(collection('cars'))).docs).toHaveLength(1);
    expect(app.toasts.shown).toEqual([{ kind: 'success', text: 'Added Successfully' }]);
  });

  it('a save that ends after the user went back closes nothing else', async () => {
    const app = await openOnHome(<AddCar />);
    app.store.faults.latency(20, 'setDoc');
    typeNumber('1-A-1');
    fireEvent.click(screen.getByTestId('car-save'));
    // Leaves while the write is pending. The success callback then still asks to close its screen,
    // and that must not remove home.
    act(() => app.nav.back());
    await waitFor(() => expect(app.toasts.shown).toHaveLength(1));
    expect(app.nav.entries).toHaveLength(1);
    expect(screen.getByTestId('home')).toBeTruthy();
  });
});

describe('EditCarScreen', () => {
  it('opens on the car values and updates it in place', async () => {
    const app = await openOnHome();
    const cars = find(CarController);
    await cars.addCar(
      new CarModel({
        carName: 'BMW',
        carModel: 'X5',
        carNumber: '9-B-1',
        carType: 'hybrid',
        carYear: '2020',
      }),
      AppLocalizations.of('en'),
      () => {},
    );
    // Read back so that the car under edit carries the id it has in the store.
    await cars.getCars();
    const car = cars.carList[0]!;
    act(() => app.nav.push(<EditCarScreen car={car} />));
    type Select = HTMLElement & { value?: string };
    expect((screen.getByTestId('car-make') as Select).value).toBe('BMW');
    expect((screen.getByTestId('car-model') as Select).value).toBe('X5');
    expect((screen.getByTestId('car-year') as Select).value).toBe('2020');
    expect((screen.getByTestId('car-fuel-type') as Select).value).toBe('hybrid');

    typeNumber('9-B-2');
    fireEvent.click(screen.getByTestId('car-save'));
    await waitFor(() => expect(app.nav.entries).toHaveLength(1));
    // Only the last toast is compared, since adding the car above shows one of its own.
    expect(app.toasts.last).toEqual({ kind: 'success', text: 'Updated Successfully' });
    await waitFor(() => expect(cars.carList[0]?.carNumber).toBe('9-B-2'));
    // The unchanged id shows that the existing car was written, not a second one added.
    expect(cars.carList[0]).toMatchObject({ id: car.id, carName: 'BMW', carModel: 'X5' });
  });
});
