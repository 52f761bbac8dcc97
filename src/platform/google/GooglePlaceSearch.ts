// Place suggestions through AutocompleteSuggestion (Places API, new), addresses through the geocoder.
import type { LatLng } from '../ports/mapView';
import type { PickedPlace } from '../ports/placePicker';
import { type PlaceSearch, type PlaceSuggestion } from '../maps/placeSearch';
import { GoogleGeocoder } from './GoogleGeocoder';
import { googleLibrary } from './loadGoogleMaps';

/** Suggestions are biased to this radius around the map's centre. */
const BIAS_RADIUS_METERS = 30_000;

export class GooglePlaceSearch implements PlaceSearch {
  private readonly geocoder: GoogleGeocoder;
  /**
   * Filled by suggest and read by locate, keyed by place id. Entries are kept across queries, so a
   * suggestion from an earlier list can still be located; the same id seen again replaces the
   * older prediction.
   */
  private readonly predictions = new Map<string, google.maps.places.PlacePrediction>();
  /**
   * Shared by successive suggest calls until locate has fetched a place, so that typing and the
   * final choice belong to one session.
   */
  private session: google.maps.places.AutocompleteSessionToken | null = null;

  constructor(private readonly apiKey: string) {
    this.geocoder = new GoogleGeocoder(apiKey);
  }

  /**
   * Blank input returns an empty list without a request, and a failed load or request gives the
   * same empty list, so callers cannot tell failure from no match.
   */
  async suggest(query: string, near?: LatLng): Promise<readonly PlaceSuggestion[]> {
    const input = query.trim();
    if (!input) return [];
    try {
      const { AutocompleteSuggestion, AutocompleteSessionToken } = await googleLibrary(this.apiKey, 'places');
      // The token class is available only after the library has loaded, so the token is made here
      // on first need and then reused.
      this.session ??= new AutocompleteSessionToken();
      const { suggestions } = await AutocompleteSuggestion.fetchAutocompleteSuggestions({
        input,
        sessionToken: this.session,
        language: document.documentElement.lang || undefined,
        ...(near && {
          locationBias: { center: { lat: near.latitude, lng: near.longitude }, radius: BIAS_RADIUS_METERS },
          origin: { lat: near.latitude, lng: near.longitude },
        }),
      });
      const out: PlaceSuggestion[] = [];
      for (const s of suggestions) {
        const p = s.placePrediction;
        // A suggestion without a place prediction has no id that locate could look up.
        if (!p) continue;
        this.predictions.set(p.placeId, p);
        out.push({
          id: p.placeId,
          primary: p.mainText?.toString() ?? p.text.toString(),
          secondary: p.secondaryText?.toString() ?? '',
        });
      }
      return out;
    } catch {
      return [];
    }
  }

  /**
   * Works only for suggestions this instance returned, since it needs the stored prediction. An
   * unknown id, a failed fetch or a place without a location gives null.
   */
  async locate(suggestion: PlaceSuggestion): Promise<PickedPlace | null> {
    const prediction = this.predictions.get(suggestion.id);
    if (!prediction) return null;
    try {
      // Fetching the place ends the autocomplete session.
      const { place } = await prediction.toPlace().fetchFields({ fields: ['formattedAddress', 'location'] });
      // Reached only when the fetch succeeded; after a failure the token stays in use for the next
      // query.
      this.session = null;
      const at = place.location;
      if (!at) return null;
      return {
        address:
          place.formattedAddress ?? [suggestion.primary, suggestion.secondary].filter(Boolean).join(', '),
        latitude: at.lat(),
        longitude: at.lng(),
      };
    } catch {
      return null;
    }
  }

  async describe(position: LatLng): Promise<string | null> {
    try {
      // Only the first geocoder result is used; an empty list and a failed lookup both end in
      // null.
      const [first] = await this.geocoder.lookup(position);
      if (first) return first.formatted_address;
    } catch {
      // Nothing known there.
    }
    return null;
  }
}
