// One of a customer's cars (`cars/<id>`). In the map form the document id travels under `id`.
import type { LocalFile } from '../../platform/ports/files';
import type { DocumentData, DocumentReference } from '../../platform/ports/store';
import { CarFields } from '../../services/storeLayout';
import { optionalText } from '../text';

/**
 * Every member may be left out or null; the constructor turns both into null, so readers of a
 * `CarModel` have one empty value to test for.
 */
export interface CarModelInit {
  carModel?: string | null;
  carName?: string | null;
  carImage?: string | LocalFile | null;
  carNumber?: string | null;
  carType?: string | null;
  carYear?: string | null;
  user?: DocumentReference | null;
  id?: string | null;
}

export class CarModel {
  readonly carModel: string | null;
  readonly carName: string | null;
  /**
   * `fromJson` casts this field and `user` without a check, so a value read from a document may be
   * of another type than the one declared.
   */
  readonly carImage: string | LocalFile | null;
  readonly carNumber: string | null;
  readonly carType: string | null;
  readonly carYear: string | null;
  readonly user: DocumentReference | null;
  readonly id: string | null;

  /**
   * `??` replaces only undefined and null, so an empty text stays an empty text.
   */
  constructor(init: CarModelInit = {}) {
    this.carModel = init.carModel ?? null;
    this.carName = init.carName ?? null;
    this.carImage = init.carImage ?? null;
    this.carNumber = init.carNumber ?? null;
    this.carType = init.carType ?? null;
    this.carYear = init.carYear ?? null;
    this.user = init.user ?? null;
    this.id = init.id ?? null;
  }

  /** From a `cars` document's fields and its document id. */
  static fromJson(map: DocumentData, id: string | null): CarModel {
    // Throws a `TypeError` for anything but text, null or a missing field. A `car_year` of 2020
    // fails with: CarModel: field "car_year" must be text, but holds a number.
    const text = (key: string) => optionalText(map, key, 'CarModel');
    // Picture and owner are taken as stored, whatever they hold.
    return new CarModel({
      carModel: text(CarFields.carModel),
      carName: text(CarFields.carName),
      carImage: (map[CarFields.carImage] ?? null) as string | LocalFile | null,
      carNumber: text(CarFields.carNumber),
      carType: text(CarFields.carType),
      carYear: text(CarFields.carYear),
      user: (map[CarFields.user] ?? null) as DocumentReference | null,
      id,
    });
  }

  /**
   * Empty members are written as null, not left out, so the map has the same eight keys for every
   * car. Fields the model does not know are lost on the way through `fromJson`.
   */
  toJson(): DocumentData {
    return {
      [CarFields.carModel]: this.carModel,
      [CarFields.carName]: this.carName,
      [CarFields.carImage]: this.carImage,
      [CarFields.carNumber]: this.carNumber,
      [CarFields.carType]: this.carType,
      [CarFields.carYear]: this.carYear,
      [CarFields.user]: this.user,
      id: this.id,
    };
  }
}
