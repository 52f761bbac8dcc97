// The service location, the providers near it and the map they are shown on. For now it holds the handle of
// the map view being shown, which the theme controller styles.
import { action, makeObservable, observable } from 'mobx';
import type { MapHandle } from '../platform/ports/mapView';

export class OrderMapController {
  mapController: MapHandle | null = null;

  constructor() {
    makeObservable(this, {
      mapController: observable.ref,
      setMapController: action,
    });
  }

  setMapController(handle: MapHandle | null): void {
    this.mapController = handle;
  }
}
