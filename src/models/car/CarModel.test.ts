/*
 * Checks how a car is read from its stored fields and turned back into a map: key order, refusal
 * of non-text values, and the two fields taken unchecked.
 */
import { DocumentReference, GeoPoint } from '../../platform/ports/store';
import { CarModel } from './CarModel';

describe('CarModel', () => {
  it('carries the document id and the owner reference in its map form, keys in order', () => {
    const owner = new DocumentReference('users/u1');
    const car = CarModel.fromJson(
      { user: owner, car_number: '12345-A-6', car_name: 'Dacia', created_at: 1, car_image: null },
      'car1',
    );
    const json = car.toJson();
    // The order needs its own check, since `toMatchObject` below ignores it. The list also shows
    // that `created_at`, present in the input, is not carried over.
    expect(Object.keys(json)).toEqual([
      'car_model',
      'car_name',
      'car_image',
      'car_number',
      'car_type',
      'car_year',
      'user',
      'id',
    ]);
    expect(json).toMatchObject({ id: 'car1', user: owner, car_name: 'Dacia', car_model: null });
  });

  it.each(['car_model', 'car_name', 'car_number', 'car_type', 'car_year'])('refuses a non-text %s', (key) => {
    expect(() => CarModel.fromJson({ [key]: 2020 }, 'c')).toThrow(TypeError);
  });

  it('takes picture and owner whatever they hold', () => {
    const odd = new GeoPoint(1, 2);
    const car = CarModel.fromJson({ car_image: odd, user: 'users/u1' }, null);
    expect(car.carImage).toBe(odd);
    expect(car.user).toBe('users/u1');
  });
});
