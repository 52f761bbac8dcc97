// The offline cities asset (GeoNames places of at least 15,000 inhabitants, built by scripts/build-cities.mjs)
// with a spatial index for "nearest town" and a name search.
import KDBush from 'kdbush';
import { around } from 'geokdbush';
import type { LatLng } from '../ports/mapView';
import { distanceMeters } from '../maps/geometry';
import { foldForSearch, matchRank } from '../maps/searchText';

export interface City {
  readonly name: string;
  /** ISO 3166-1 alpha-2. */
  readonly country: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly population: number;
}

export type CityRow = readonly [
  name: string,
  country: string,
  latitude: number,
  longitude: number,
  population: number,
];

export class CityIndex {
  private readonly index: KDBush;
  private folded: string[] | null = null;

  constructor(private readonly rows: readonly CityRow[]) {
    this.index = new KDBush(rows.length);
    for (const r of rows) this.index.add(r[3], r[2]);
    this.index.finish();
  }

  get size(): number {
    return this.rows.length;
  }

  private city(i: number): City {
    const [name, country, latitude, longitude, population] = this.rows[i]!;
    return { name, country, latitude, longitude, population };
  }

  /** The closest place within `maxKm`, optionally only of one country. */
  nearest(p: LatLng, options: { maxKm?: number; country?: string } = {}): City | null {
    const { maxKm = 50, country } = options;
    const hit = around(
      this.index,
      p.longitude,
      p.latitude,
      1,
      maxKm,
      country ? (i) => this.rows[i]![1] === country : undefined,
    );
    return hit.length ? this.city(hit[0]!) : null;
  }

  /** The most populous listed place of a country (ISO code), or null when none is listed. */
  largest(country: string): City | null {
    const code = country.toUpperCase();
    let best = -1;
    this.rows.forEach((r, i) => {
      if (r[1] === code && (best < 0 || r[4] > this.rows[best]![4])) best = i;
    });
    return best < 0 ? null : this.city(best);
  }

  /** Places whose name matches the query: word-start matches first, then the nearer (when `near` is given) or the larger. */
  search(query: string, options: { limit?: number; near?: LatLng } = {}): City[] {
    const { limit = 8, near } = options;
    const q = foldForSearch(query);
    if (!q) return [];
    this.folded ??= this.rows.map((r) => foldForSearch(r[0]));
    const hits: { i: number; rank: number; score: number }[] = [];
    this.folded.forEach((name, i) => {
      const rank = matchRank(name, q);
      if (rank === null) return;
      const r = this.rows[i]!;
      // Near the user, a town 50 km away outranks a metropolis on another continent.
      const score = near
        ? Math.log10(r[4]) - distanceMeters(near, { latitude: r[2], longitude: r[3] }) / 500_000
        : Math.log10(r[4]);
      hits.push({ i, rank: rank === 2 ? 1 : 0, score });
    });
    hits.sort((a, b) => a.rank - b.rank || b.score - a.score);
    return hits.slice(0, limit).map((h) => this.city(h.i));
  }
}

let loading: Promise<CityIndex> | null = null;

/** Loads the asset once (a separate chunk) and indexes it. */
export function loadCityIndex(): Promise<CityIndex> {
  loading ??= import('./cities.generated.json')
    .then((m) => new CityIndex(m.default.rows as unknown as CityRow[]))
    .catch((e: unknown) => {
      loading = null;
      throw e;
    });
  return loading;
}
