// A place as one line of address text, as the maps and the saved addresses show it.
import type { Placemark } from '../platform/ports/geocoder';

/**
 * "name, locality, administrative area postal code, country": only the parts that are there, each once (a city
 * that is also its region reads "Casablanca, Morocco", not "Casablanca, Casablanca, , Morocco").
 */
export function addressLine(place: Placemark): string {
  const clean = (s: string | undefined) => (s ?? '').trim();
  const area = clean(place.administrativeArea);
  const parts = [clean(place.name), clean(place.locality)];
  // The region keeps its postal code beside it, also when the region itself repeats the city.
  const code = clean(place.postalCode);
  parts.push(parts.includes(area) ? code : [area, code].filter(Boolean).join(' '));
  parts.push(clean(place.country));
  const shown: string[] = [];
  for (const part of parts) if (part && !shown.includes(part)) shown.push(part);
  return shown.join(', ');
}
