// The customer's cars (cars) and their pictures.
import type { CarModel } from '../../models/car/CarModel';
import { platform } from '../../platform/Platform';
import { isLocalFile } from '../../platform/ports/files';
import {
  type DocumentData,
  DocumentReference,
  type QuerySnapshot,
  Timestamp,
  autoId,
  collection,
  doc,
  orderBy,
  query,
  where,
} from '../../platform/ports/store';
import { CarFields, Collections } from '../storeLayout';
import { step } from '../failures';
import { type WriteOutcome, settleWrite } from '../writeOutcome';
import { type WriteOptions, checkedId, errorText, isOwnDocument, signedInUid } from './common';
import { uploadImage } from './pictures';

/**
 * A car picture's name: one per car and upload, so no two cars ever share a stored picture, and a save sent
 * again for the same new car uploads to the same name.
 */
function carPictureName(uid: string, carId: string = autoId()): string {
  return `car_${uid}_${carId}`;
}

/** A car's stored fields with its picture's address, the owner when given, and `created_at` set to now. */
function carFields(car: CarModel, picture: string | null, owner?: DocumentReference): DocumentData {
  return {
    [CarFields.carName]: car.carName,
    [CarFields.carModel]: car.carModel,
    [CarFields.carNumber]: car.carNumber,
    [CarFields.carYear]: car.carYear,
    [CarFields.carImage]: picture,
    [CarFields.carType]: car.carType,
    ...(owner ? { [CarFields.user]: owner } : {}),
    [CarFields.createdAt]: Timestamp.now(),
  };
}

/**
 * Adds a car of the signed-in customer under the id the device chose for it, so that a save sent again (a
 * retry of the SDK, a second tap) is still one car. A failing picture upload is passed on.
 */
export async function addCar(
  car: CarModel,
  carId: string = autoId(),
  options: WriteOptions = {},
): Promise<WriteOutcome> {
  const { store, logger } = platform();
  const uid = signedInUid();
  const id = checkedId(carId, 'car id');
  const picture = await carPicture(uid, car.carImage, id);
  let data: DocumentData;
  try {
    data = carFields(car, picture, doc(Collections.users, uid));
  } catch (e) {
    logger.error(`Adding Car data Exception ${errorText(e)}`);
    return 'failed';
  }
  const ref = doc(Collections.cars, id);
  const outcome = await settleWrite(
    store.setDoc(ref, data).catch((e: unknown) => {
      logger.error(`Error in adding Car ${errorText(e)}`);
      throw e;
    }),
    { ...options, isStored: () => isOwnDocument(ref, CarFields.user, doc(Collections.users, uid)) },
  );
  return outcome;
}

/** Rewrites a car; a stored picture address is kept, a newly picked file is uploaded under a new name. */
export async function updateCar(car: CarModel, options: WriteOptions = {}): Promise<WriteOutcome> {
  const { store, logger } = platform();
  if (!car.id) throw new Error('updateCar needs the car document id');
  const picture = isLocalFile(car.carImage) ? await carPicture(signedInUid(), car.carImage) : car.carImage;
  let ref: DocumentReference;
  let fields: DocumentData;
  try {
    ref = doc(Collections.cars, checkedId(car.id, 'car id'));
    // `created_at` is set again, so that an edited car moves to the end of the list.
    fields = carFields(car, picture);
  } catch (e) {
    logger.error(`Adding Car data Exception ${errorText(e)}`);
    return 'failed';
  }
  return settleWrite(
    store.updateDoc(ref, fields).catch((e: unknown) => {
      logger.error(`Error in adding Car ${errorText(e)}`);
      throw e;
    }),
    options,
  );
}

async function carPicture(uid: string, image: CarModel['carImage'], carId?: string): Promise<string | null> {
  if (isLocalFile(image)) return step('picture', () => uploadImage(carPictureName(uid, carId), image));
  return typeof image === 'string' ? image : null;
}

export async function deleteCar(id: string, options: WriteOptions = {}): Promise<WriteOutcome> {
  const { store, logger } = platform();
  let ref: DocumentReference;
  try {
    ref = doc(Collections.cars, checkedId(id, 'car id'));
  } catch (e) {
    logger.error(`Deleting Car data Exception ${errorText(e)}`);
    return 'failed';
  }
  return settleWrite(
    store.deleteDoc(ref).catch((e: unknown) => {
      logger.error(`Deleting Car data Exception ${errorText(e)}`);
      throw e;
    }),
    options,
  );
}

/** The signed-in customer's cars, oldest first; null on failure. */
export async function getCars(): Promise<QuerySnapshot | null> {
  const { store, logger } = platform();
  const uid = signedInUid();
  try {
    return await store.getDocs(
      query(
        collection(Collections.cars),
        where(CarFields.user, '==', doc(Collections.users, uid)),
        orderBy(CarFields.createdAt, 'asc'),
      ),
    );
  } catch (e) {
    logger.print(`Error: ${errorText(e)}`);
    return null;
  }
}

/** A car's fields, or null when there is no such car. Failures are passed on. */
export async function getCar(id: string): Promise<DocumentData | null> {
  const snap = await platform().store.getDoc(doc(Collections.cars, checkedId(id, 'car id')));
  return snap.exists() ? (snap.data() ?? {}) : null;
}
