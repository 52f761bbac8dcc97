// The signed-in customer's cars: loads, adds, updates and deletes them through the data service and tells the
// user how it went with toasts. `carList` is only ever replaced wholesale by `getCars`.
import { makeObservable, observable, runInAction } from 'mobx';
import { currentAppTexts } from '../app/l10n';
import type { AppLocalizations } from '../language/AppLocalizations';
import { CarModel } from '../models/car/CarModel';
import { autoId } from '../platform/ports/store';
import { FirebaseService } from '../services/FirebaseService';
import { WRITE_WAIT_MS, type WriteOutcome } from '../services/writeOutcome';
import { Utils } from '../utils/Utils';
import { failedStep, failureMessage } from './failureMessages';
import { accountScoped } from './accountScope';

type CarText =
  | 'addedSuccessfully'
  | 'errorInAddCar'
  | 'updatedSuccessfully'
  | 'errorInUpdateCar'
  | 'deletedSuccessfully'
  | 'errorInDeleteCar'
  | 'noData';

/** A text of the given language; the English one where that language's table lacks the key. */
export function carText(texts: AppLocalizations, key: CarText): string {
  return texts.textOrEnglish(key) ?? key;
}

type BusyFlag = 'isAddingCar' | 'isUpdatingCar' | 'isDeletingCar';

const FAILURE_LOG: Record<BusyFlag, string> = {
  isAddingCar: 'Adding the car failed',
  isUpdatingCar: 'Updating the car failed',
  isDeletingCar: 'Deleting the car failed',
};

export class CarController {
  readonly service: FirebaseService;
  isAddingCar = false;
  isUpdatingCar = false;
  isDeletingCar = false;
  isLoadingCars = false;
  /** Oldest first, as the service answers. */
  carList: CarModel[] = [];
  /** How long a write waits for the store before the customer hears it is still being saved; tests shorten it. */
  writeWaitMs = WRITE_WAIT_MS;
  // Only the latest load may replace the list, so a slow earlier answer never overwrites a newer one.
  private loadTicket = 0;

  constructor() {
    this.service = new FirebaseService();
    makeObservable(this, {
      isAddingCar: observable,
      isUpdatingCar: observable,
      isDeletingCar: observable,
      isLoadingCars: observable,
      carList: observable.shallow,
    });
  }

  /** The id of a car not stored yet, chosen once per add screen so that saving it again is still one car. */
  newCarId(): string {
    return autoId();
  }

  /**
   * Adds a car under its device-chosen id (the add screen keeps one, so that saving again is one car); `texts`
   * gives the toasts' language.
   */
  addCar(
    car: CarModel,
    texts: AppLocalizations,
    onSuccess: () => void,
    carId: string = this.newCarId(),
  ): Promise<void> {
    return this.write(
      'isAddingCar',
      () => this.service.addCar(car, carId, { waitMs: this.writeWaitMs }),
      texts,
      'addedSuccessfully',
      'errorInAddCar',
      onSuccess,
    );
  }

  /** Rewrites a car that has its document id. */
  updateCar(car: CarModel, texts: AppLocalizations, onSuccess: () => void): Promise<void> {
    return this.write(
      'isUpdatingCar',
      () => this.service.updateCar(car, { waitMs: this.writeWaitMs }),
      texts,
      'updatedSuccessfully',
      'errorInUpdateCar',
      onSuccess,
    );
  }

  deleteCar(id: string, texts: AppLocalizations, onSuccess: () => void): Promise<void> {
    return this.write(
      'isDeletingCar',
      () => this.service.deleteCar(id, { waitMs: this.writeWaitMs }),
      texts,
      'deletedSuccessfully',
      'errorInDeleteCar',
      onSuccess,
    );
  }

  /** Replaces `carList` with the customer's cars; without an answer the list stays as it was. */
  async getCars(): Promise<void> {
    const ticket = ++this.loadTicket;
    runInAction(() => {
      this.isLoadingCars = true;
    });
    try {
      const result = await this.service.getCars();
      if (result && ticket === this.loadTicket) {
        const cars = result.docs.flatMap((d) => {
          try {
            return [CarModel.fromJson(d.data(), d.id)];
          } catch (error) {
            // A car written elsewhere with odd fields must not hide the others.
            Utils.logger.error(`Car ${d.id} left out of the list`, error);
            return [];
          }
        });
        runInAction(() => {
          this.carList = cars;
        });
      }
    } catch (error) {
      Utils.logger.error('Loading cars failed', error);
    } finally {
      if (ticket === this.loadTicket) {
        runInAction(() => {
          this.isLoadingCars = false;
        });
      }
    }
  }

  private async write(
    flag: BusyFlag,
    call: () => Promise<WriteOutcome>,
    texts: AppLocalizations,
    success: CarText,
    failure: CarText,
    onSuccess: () => void,
  ): Promise<void> {
    // One write of a kind at a time: a second submit while the first runs (Enter under the spinner) saves nothing.
    if (this[flag]) return;
    runInAction(() => {
      this[flag] = true;
    });
    let outcome: WriteOutcome;
    try {
      outcome = await call();
    } catch (error) {
      // A failure the service passes on (a picture that did not upload, nobody signed in): the screen keeps
      // its inputs, the customer learns that it failed and the cause goes to the log.
      Utils.logger.error(FAILURE_LOG[flag], error);
      Utils.showErrorToast(
        failedStep(error) === 'picture'
          ? failureMessage(texts, 'pictureUploadFailed', error)
          : carText(texts, failure),
      );
      runInAction(() => {
        this[flag] = false;
      });
      return;
    }
    // Still on its way: neither a success nor a failure; saving again writes the same document.
    if (outcome === 'saved') Utils.showSuccessToast(carText(texts, success));
    else if (outcome === 'pending') Utils.showNormalToast(currentAppTexts().stillSaving);
    else Utils.showErrorToast(carText(texts, failure));
    runInAction(() => {
      this[flag] = false;
    });
    if (outcome === 'saved') onSuccess();
  }
}

accountScoped(CarController);
