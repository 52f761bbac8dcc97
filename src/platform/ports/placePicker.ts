// A place the user chose on a map or by search.
export interface PickedPlace {
  /** The place's formatted address. */
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
}
