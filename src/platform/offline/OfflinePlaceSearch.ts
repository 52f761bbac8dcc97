// Place search over the demo city's streets and districts and the cities asset.
import type { Geocoder } from '../ports/geocoder';
import type { LatLng } from '../ports/mapView';
import type { PickedPlace } from '../ports/placePicker';
import { type PlaceSearch, type PlaceSuggestion } from '../maps/placeSearch';
import { foldForSearch, matchRank } from '../maps/searchText';
import { loadCityIndex, type CityIndex } from './cityIndex';
import { districts, SEEDED_DEMO_PLACES, type DemoPlaces } from './demoPlaces';
import { countryName, formatPlacemark, OfflineGeocoder, pageLanguage } from './OfflineGeocoder';

interface OfflineSuggestion extends PlaceSuggestion {
  /**
   * Kept inside this class: suggest strips it from its results, and locate finds it again by id.
   */
  readonly position: LatLng;
}

export interface OfflinePlaceSearchOptions {
  readonly geocoder?: Geocoder;
  readonly cities?: () => Promise<CityIndex>;
  readonly places?: DemoPlaces;
  readonly language?: () => string;
  readonly limit?: number;
}

export class OfflinePlaceSearch implements PlaceSearch {
  private readonly geocoder: Geocoder;
  private readonly cities: () => Promise<CityIndex>;
  private readonly places: DemoPlaces;
  private readonly language: () => string;
  private readonly limit: number;
  /**
   * Suggestions handed out so far, by id. Entries stay, so one from an earlier query can still be
   * located.
   */
  private readonly known = new Map<string, OfflineSuggestion>();

  constructor(options: OfflinePlaceSearchOptions = {}) {
    this.cities = options.cities ?? loadCityIndex;
    this.places = options.places ?? SEEDED_DEMO_PLACES;
    this.language = options.language ?? pageLanguage;
    // Shares this search's cities, places and language, so addresses agree with the suggestions;
    // the three fields must be set before this.
    this.geocoder =
      options.geocoder ??
      new OfflineGeocoder({ cities: this.cities, places: this.places, language: this.language });
    this.limit = options.limit ?? 8;
  }

  /**
   * Demo matches come first, then towns. `near` affects only the order of towns; text that folds
   * to nothing gives an empty list.
   */
  async suggest(query: string, near?: LatLng): Promise<readonly PlaceSuggestion[]> {
    const q = foldForSearch(query);
    if (!q) return [];
    const city = this.places.city;
    const local: { s: OfflineSuggestion; rank: number }[] = [];
    // The index in the id keeps apart streets that share a name.
    this.places.streets.forEach((st, i) => {
      const rank = matchRank(foldForSearch(st.name), q);
      // Null alone means no match, so the rank is not tested for truthiness.
      if (rank !== null)
        local.push({
          rank,
          s: { id: `street:${i}`, primary: st.name, secondary: `${st.district}, ${city.name}`, position: st },
        });
    });
    for (const d of districts(this.places)) {
      const rank = matchRank(foldForSearch(d.name), q);
      if (rank !== null)
        local.push({
          rank,
          s: { id: `district:${d.name}`, primary: d.name, secondary: city.name, position: d },
        });
    }
    for (const l of this.places.landmarks ?? []) {
      const rank = matchRank(foldForSearch(l.name), q);
      if (rank !== null)
        local.push({
          rank,
          s: { id: `landmark:${l.name}`, primary: l.name, secondary: city.name, position: l },
        });
    }
    // Streets, districts and landmarks are ranked together, the lower rank first and equal ranks
    // by name.
    local.sort((a, b) => a.rank - b.rank || a.s.primary.localeCompare(b.s.primary));

    // Stays empty when loading fails. The default loader forgets a failed load, so the next query
    // tries again.
    let towns: OfflineSuggestion[] = [];
    try {
      const index = await this.cities();
      const language = this.language();
      // Takes the raw query, because the index folds it itself.
      towns = index.search(query, { limit: this.limit, near }).map((c) => ({
        id: `city:${c.country}:${c.name}:${c.latitude}:${c.longitude}`,
        primary: c.name,
        secondary: countryName(c.country, language),
        position: { latitude: c.latitude, longitude: c.longitude },
      }));
    } catch {
      // The asset did not load: the demo places still answer.
    }
    // With the default limit of 8, three demo matches leave room for five towns, and eight or more
    // leave none.
    const all = [...local.map((l) => l.s), ...towns].slice(0, this.limit);
    // Must run before the results are returned, or locate would not know their ids.
    for (const s of all) this.known.set(s.id, s);
    return all.map(({ id, primary, secondary }) => ({ id, primary, secondary }));
  }

  async locate(suggestion: PlaceSuggestion): Promise<PickedPlace | null> {
    const s = this.known.get(suggestion.id);
    if (!s) return null;
    // Drops an empty secondary text, which would otherwise leave a trailing comma.
    const named = [s.primary, s.secondary].filter(Boolean).join(', ');
    let address = named;
    // The street's own position is geocoded to get a full address; if that yields nothing, name,
    // district and city serve instead.
    if (s.id.startsWith('street:')) address = (await this.describe(s.position)) ?? named;
    else if (s.id.startsWith('landmark:')) {
      // The place's name in front of the street it stands on.
      const around = await this.describe(s.position);
      address = around ? `${s.primary}, ${around}` : named;
    }
    return { address, latitude: s.position.latitude, longitude: s.position.longitude };
  }

  /**
   * An empty answer and a failed lookup both become null, so callers need only one fallback. The
   * await has to stay inside the try for a rejection to be caught.
   */
  async describe(position: LatLng): Promise<string | null> {
    try {
      const [first] = await this.geocoder.placemarksFromCoordinates(position.latitude, position.longitude);
      if (first) return formatPlacemark(first);
    } catch {
      // Nothing known there.
    }
    return null;
  }
}
