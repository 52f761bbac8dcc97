// Lets the user choose a place on a map or by search.
import type { LatLng } from './mapView';

export interface PickedPlace {
  /** The place's formatted address. */
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
}

export interface PlacePicker {
  /** Opens the picker at `initial` (else the device position); null when the user leaves without picking. */
  pick(initial?: LatLng): Promise<PickedPlace | null>;
}
