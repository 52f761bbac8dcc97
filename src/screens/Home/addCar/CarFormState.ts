// The inputs of the add and edit car screens while they are open: make, model, year, fuel type, number plate
// and picture, the choices each drop-down offers, and the car they make on save.
import { action, computed, makeObservable, observable } from 'mobx';
import type { AppTexts } from '../../../language/appTexts';
import { CarModel } from '../../../models/car/CarModel';
import { CarsData } from '../../../models/car/CarsData';
import type { LocalFile } from '../../../platform/ports/files';

export const FIRST_YEAR = 1940;
export const DEFAULT_MAKE = 'ABARTH';
export const DEFAULT_FUEL_TYPE = 'essence';

export interface FuelType {
  /** Stored in `car_type`, the same in every language. */
  readonly value: string;
  /** The text shown for it; none for a stored value the app does not know, which is shown as stored. */
  readonly text?: 'fuelEssence' | 'fuelDiesel' | 'fuelElectric' | 'fuelHybrid';
}

export const FUEL_TYPES: readonly FuelType[] = [
  { value: 'essence', text: 'fuelEssence' },
  { value: 'diesel', text: 'fuelDiesel' },
  { value: 'electric', text: 'fuelElectric' },
  { value: 'hybrid', text: 'fuelHybrid' },
];

/** The words shown for a stored fuel type in the language of `texts`. */
export function fuelTypeLabel(value: string, texts: AppTexts): string {
  const known = FUEL_TYPES.find((f) => f.value === value)?.text;
  return known ? texts[known] : value;
}

/** The add screen sorts its choices and lists years newest first; the edit screen keeps catalogue order, oldest first. */
export type CarFormMode = 'add' | 'edit';

/** Four-digit years from 1940 to the year of `now`. */
export function carYears(order: 'newestFirst' | 'oldestFirst', now: Date = new Date()): string[] {
  const years: string[] = [];
  for (let y = FIRST_YEAR; y <= now.getFullYear(); y++) years.push(String(y));
  return order === 'newestFirst' ? years.reverse() : years;
}

/** A sorted copy, by UTF-16 character codes (so "AUTRE" takes its alphabetical place). */
export function byCharCodes(list: readonly string[]): string[] {
  return [...list].sort();
}

/** A stored value that the choices lack (a make written differently, a model "No Data") is offered first, so it shows. */
function withValue(choices: string[], value: string): string[] {
  return value !== '' && !choices.includes(value) ? [value, ...choices] : choices;
}

export class CarFormState {
  make: string;
  /** Empty until a model is chosen. */
  model: string;
  year: string;
  fuelType: string;
  number: string;
  /** A picture picked on this screen, not yet uploaded. */
  picked: LocalFile | null = null;

  private constructor(
    readonly mode: CarFormMode,
    init: { make: string; model: string; year: string; fuelType: string; number: string },
    /** The edited car: its id and stored picture address. */
    private readonly car: CarModel | null,
    private readonly now: Date,
  ) {
    this.make = init.make;
    this.model = init.model;
    this.year = init.year;
    this.fuelType = init.fuelType;
    this.number = init.number;
    makeObservable(this, {
      make: observable,
      model: observable,
      year: observable,
      fuelType: observable,
      number: observable,
      picked: observable.ref,
      makeChoices: computed,
      modelChoices: computed,
      yearChoices: computed,
      chooseMake: action,
      chooseModel: action,
      chooseYear: action,
      chooseFuelType: action,
      setNumber: action,
      pick: action,
    });
  }

  /** A new car: ABARTH, no model, the current year, essence. */
  static forNewCar(now: Date = new Date()): CarFormState {
    return new CarFormState(
      'add',
      {
        make: DEFAULT_MAKE,
        model: '',
        year: String(now.getFullYear()),
        fuelType: DEFAULT_FUEL_TYPE,
        number: '',
      },
      null,
      now,
    );
  }

  /** An existing car's values, with the catalogue's first make, 1940 and essence where it has none. */
  static forCar(car: CarModel, now: Date = new Date()): CarFormState {
    return new CarFormState(
      'edit',
      {
        make: car.carName ?? CarsData.makes()[0]!,
        model: car.carModel ?? '',
        year: car.carYear ?? String(FIRST_YEAR),
        fuelType: car.carType ?? DEFAULT_FUEL_TYPE,
        number: car.carNumber ?? '',
      },
      car,
      now,
    );
  }

  get makeChoices(): string[] {
    const makes = CarsData.makes();
    return withValue(this.mode === 'add' ? byCharCodes(makes) : makes, this.make);
  }

  /** The chosen make's models; none for a make without models or one the catalogue does not know. */
  get modelChoices(): string[] {
    const models = CarsData.modelsOf(this.make) ?? [];
    return withValue(this.mode === 'add' ? byCharCodes(models) : models, this.model);
  }

  get yearChoices(): string[] {
    return withValue(carYears(this.mode === 'add' ? 'newestFirst' : 'oldestFirst', this.now), this.year);
  }

  get fuelTypeChoices(): readonly FuelType[] {
    const known = FUEL_TYPES.some((f) => f.value === this.fuelType);
    return known ? FUEL_TYPES : [{ value: this.fuelType }, ...FUEL_TYPES];
  }

  /** The picture the box shows: the picked file, else the stored address, else none. */
  get pictureUrl(): string | null {
    if (this.picked) return this.picked.previewUrl;
    return typeof this.car?.carImage === 'string' && this.car.carImage !== '' ? this.car.carImage : null;
  }

  /** A new make drops the chosen model. */
  chooseMake(make: string): void {
    if (make === this.make) return;
    this.make = make;
    this.model = '';
  }

  chooseModel(model: string): void {
    this.model = model;
  }

  chooseYear(year: string): void {
    this.year = year;
  }

  chooseFuelType(type: string): void {
    this.fuelType = type;
  }

  setNumber(text: string): void {
    this.number = text;
  }

  /** A cancelled pick (null) keeps what was there. */
  pick(file: LocalFile | null): void {
    if (file) this.picked = file;
  }

  /** The car to save; `noData` stands in for a model that was not chosen. */
  toCar(noData: string): CarModel {
    const stored = this.car?.carImage;
    return new CarModel({
      id: this.car?.id ?? null,
      carName: this.make,
      carModel: this.model === '' ? noData : this.model,
      carImage: this.picked ?? (typeof stored === 'string' ? stored : null),
      carNumber: this.number.trim(),
      carType: this.fuelType,
      carYear: this.year,
    });
  }
}
