// What goes when an account is deleted: its profile, its public profile and its cars. The app deletes the
// account first, so a refused deletion (an old sign-in) leaves everything in place.
import { CarOwnerField, publicProfilePath, ServerCollections, userPath } from './layout';
import { pointerTo, type ServerStore } from './serverStore';

export async function deleteAccountData(store: ServerStore, uid: string): Promise<void> {
  const cars = await store.find(ServerCollections.cars, {
    field: CarOwnerField,
    value: pointerTo(userPath(uid)),
  });
  await Promise.all([
    store.delete(userPath(uid)),
    store.delete(publicProfilePath(uid)),
    ...cars.map((car) => store.delete(car.path)),
  ]);
}
