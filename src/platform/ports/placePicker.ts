// Lets the user choose a place on a map or by search.
import type { LatLng } from './mapView';

export interface PickedPlace {
  /** The place's formatted address. */
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
}

export interface PlacePicker {
  /**
   * Opens the picker at `initial`, else at the device position, else at the main city of `country` (ISO code);
   * null when the user leaves without picking.
   */
  pick(initial?: LatLng, country?: string): Promise<PickedPlace | null>;
}
