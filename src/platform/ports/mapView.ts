// A handle on one shown map view, given to the controllers that steer it.
export interface MapHandle {
  /** A map style text (JSON) for the dark look, or null for the map's default look. */
  setMapStyle(style: string | null): void;
}
