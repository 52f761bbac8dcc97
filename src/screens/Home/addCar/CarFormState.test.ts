/*
 * Checks the state behind the add and edit car forms without drawing a screen. Tests build a form
 * with forNewCar or forCar, change it through its choose, set and pick methods, then read the
 * choice lists or the car that toCar returns. Expected lists come largely from CarsData, carYears
 * and FUEL_TYPES, so the tests follow the catalogue, while a few literal values pin the sort order
 * and defaults. A fixed date is passed to each form, which keeps the year results independent of
 * the day the tests run.
 */
import { CarModel } from '../../../models/car/CarModel';
import { CarsData } from '../../../models/car/CarsData';
import { sampleLocalFile } from '../../../platform/testing/FakeImagePicker';
import { appTexts } from '../../../language/appTexts';
import { carYears, CarFormState, FUEL_TYPES, fuelTypeLabel } from './CarFormState';

/**
 * Months count from 0, so this is 1 June 2031. The form reads just its year, which gives 2031 -
 * 1940 + 1 = 92 year choices.
 */
const in2031 = new Date(2031, 5, 1);

describe('CarFormState', () => {
  it('a new car with only a number plate typed is ABARTH, "No Data", essence, this year', () => {
    const form = CarFormState.forNewCar(in2031);
    // The spaces stay in the form's number while typing; toCar trims them, so the saved plate is
    // "12345-A-6".
    form.setNumber('  12345-A-6 ');
    expect(form.toCar('No Data').toJson()).toEqual({
      car_model: 'No Data',
      car_name: 'ABARTH',
      car_image: null,
      car_number: '12345-A-6',
      car_type: 'essence',
      car_year: '2031',
      user: null,
      id: null,
    });
    // The no-data text goes into the saved car alone. The form's own model stays empty, so the
    // drop-down still counts as unchosen after a save.
    expect(form.model).toBe('');
  });

  it.each([
    ['add', 'newestFirst', '2031', '1940'],
    ['edit', 'oldestFirst', '1940', '2031'],
  ] as const)('the %s screen offers 92 years, %s', (mode, order, first, last) => {
    const form =
      mode === 'add' ? CarFormState.forNewCar(in2031) : CarFormState.forCar(new CarModel(), in2031);
    expect(form.yearChoices).toEqual(carYears(order, in2031));
    expect(form.yearChoices).toHaveLength(92);
    expect([form.yearChoices[0], form.yearChoices.at(-1)]).toEqual([first, last]);
  });

  it('the add screen sorts makes and models by character codes; the edit screen keeps catalogue order', () => {
    const add = CarFormState.forNewCar(in2031);
    // The spread makes a copy first, because sort() reorders the array it is called on.
    expect(add.makeChoices).toEqual([...CarsData.makes()].sort());
    expect(add.makeChoices[0]).toBe('ABARTH');
    expect(add.modelChoices).toEqual(CarsData.modelsOf('ABARTH'));
    add.chooseMake('CHEVROLET');
    // Digits have lower character codes than letters, so "3100" leads, and "AUTRE" falls between
    // "ASTRO" and "AVALANCHE" instead of closing the list as it does in the catalogue.
    expect(add.modelChoices.slice(0, 5)).toEqual(['3100', 'ALERO', 'ASTRO', 'AUTRE', 'AVALANCHE']);

    const edit = CarFormState.forCar(new CarModel({ carName: 'CHEVROLET' }), in2031);
    expect(edit.makeChoices).toEqual(CarsData.makes());
    expect(edit.modelChoices.at(-1)).toBe('AUTRE');
    expect(edit.modelChoices).toEqual(CarsData.modelsOf('CHEVROLET'));
  });

  it('choosing another make drops the model, and saving then stores "No Data"', () => {
    const form = CarFormState.forCar(
      new CarModel({
        id: 'c1',
        carName: 'RENAULT',
        carModel: 'CLIO',
        carYear: '2019',
        carType: 'diesel',
        carNumber: 'x',
      }),
      in2031,
    );
    // Choosing the make already set returns early, so the model survives; a different make clears
    // it.
    form.chooseMake('RENAULT');
    expect(form.model).toBe('CLIO');
    form.chooseMake('BMW');
    expect(form.model).toBe('');
    expect(form.modelChoices).toEqual(CarsData.modelsOf('BMW'));
    expect(form.toCar('No Data')).toMatchObject({
      id: 'c1',
      carName: 'BMW',
      carModel: 'No Data',
      carYear: '2019',
    });
    form.chooseModel('SERIE 3');
    expect(form.toCar('No Data').carModel).toBe('SERIE 3');
  });

  it.each(['MPM', 'WULING'])('%s has no models; its car is saved with the no-data text', (make) => {
    const form = CarFormState.forNewCar(in2031);
    form.chooseMake(make);
    expect(form.modelChoices).toEqual([]);
    expect(form.toCar('لا توجد بيانات').carModel).toBe('لا توجد بيانات');
  });

  it('editing copies the car, with defaults where it has no value', () => {
    const bmw = CarFormState.forCar(
      new CarModel({
        carName: 'BMW',
        carModel: 'X5',
        carYear: '2031',
        carType: 'hybrid',
        carNumber: '9-B-1',
      }),
      in2031,
    );
    // Each value is one the choices already hold, so nothing is put in front of the lists.
    expect([bmw.make, bmw.model, bmw.year, bmw.fuelType, bmw.number]).toEqual([
      'BMW',
      'X5',
      '2031',
      'hybrid',
      '9-B-1',
    ]);
    expect(bmw.modelChoices).toContain('X5');

    // The edit defaults differ from the add ones: the catalogue's first make and 1940, not ABARTH
    // and the current year.
    const bare = CarFormState.forCar(new CarModel({ id: 'c2' }), in2031);
    expect([bare.make, bare.model, bare.year, bare.fuelType, bare.number]).toEqual([
      'CHEVROLET',
      '',
      '1940',
      'essence',
      '',
    ]);
  });

  it('stored values the choices lack are offered first so that they show', () => {
    const form = CarFormState.forCar(
      new CarModel({ carName: 'renault', carModel: 'No Data', carYear: '1931', carType: 'gpl' }),
      in2031,
    );
    expect(form.makeChoices[0]).toBe('renault');
    // The make lookup is case-sensitive: "renault" finds no models, which leaves the stored model
    // as the single choice.
    expect(form.modelChoices).toEqual(['No Data']);
    expect(form.yearChoices[0]).toBe('1931');
    expect(form.fuelTypeChoices.map((f) => f.value)).toEqual(['gpl', ...FUEL_TYPES.map((f) => f.value)]);
    // toBe compares identity: with a known fuel type the getter hands back the shared array
    // itself, not a copy.
    expect(CarFormState.forNewCar(in2031).fuelTypeChoices).toBe(FUEL_TYPES);
  });

  it('fuel types show in the interface language; an unknown stored one shows as stored', () => {
    const labels = (code: 'en' | 'ar') =>
      ['gpl', ...FUEL_TYPES.map((f) => f.value)].map((v) => fuelTypeLabel(v, appTexts(code)));
    expect(labels('en')).toEqual(['gpl', 'Essence', 'Diesel', 'Electric', 'Hybrid']);
    expect(labels('ar')).toEqual(['gpl', 'بنزين', 'ديزل', 'كهربائية', 'هجينة']);
  });

  it('the picture: a pick replaces the stored address, a cancelled pick changes nothing', () => {
    const form = CarFormState.forCar(
      new CarModel({ id: 'c1', carImage: 'https://files.test/car.jpg' }),
      in2031,
    );
    expect(form.pictureUrl).toBe('https://files.test/car.jpg');
    expect(form.toCar('No Data').carImage).toBe('https://files.test/car.jpg');
    form.pick(null);
    expect(form.pictureUrl).toBe('https://files.test/car.jpg');
    const file = sampleLocalFile();
    form.pick(file);
    // Cancelling after a pick keeps the picked file; it does not fall back to the stored address.
    form.pick(null);
    expect(form.pictureUrl).toBe(file.previewUrl);
    expect(form.toCar('No Data').carImage).toBe(file);
    expect(CarFormState.forCar(new CarModel(), in2031).toCar('No Data').carImage).toBeNull();
  });
});
