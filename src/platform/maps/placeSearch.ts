// What the place picker needs from a map service: suggestions for typed text, the place behind a suggestion,
// and the address of a position.
import type { LatLng } from '../ports/mapView';
import type { PickedPlace } from '../ports/placePicker';

export interface PlaceSuggestion {
  readonly id: string;
  /** The place's name, shown in bold. */
  readonly primary: string;
  /** Where it is (district, town, country). */
  readonly secondary: string;
}

export interface PlaceSearch {
  /** Suggestions for the typed text, those near `near` first. Never rejects; an empty list on failure. */
  suggest(query: string, near?: LatLng): Promise<readonly PlaceSuggestion[]>;
  /** Position and formatted address of a suggestion; null when it cannot be found any more. */
  locate(suggestion: PlaceSuggestion): Promise<PickedPlace | null>;
  /** Formatted address of a position; null when nothing is known there (bare coordinates are no address). */
  describe(position: LatLng): Promise<string | null>;
}
