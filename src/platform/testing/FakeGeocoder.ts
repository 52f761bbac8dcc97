/*
 * Answers address lookups from a preset list, whatever the coordinates, and can be switched to
 * failing; a small builder makes the placemarks for that list.
 */
import type { Geocoder, Placemark } from '../ports/geocoder';

/**
 * The given fields are spread last and so replace the empty texts: { isoCountryCode: 'FR' } gives
 * a placemark with only that field filled.
 */
export function placemark(fields: Partial<Placemark> = {}): Placemark {
  return {
    name: '',
    street: '',
    locality: '',
    subLocality: '',
    administrativeArea: '',
    postalCode: '',
    country: '',
    isoCountryCode: '',
    ...fields,
  };
}

/** Answers every lookup with the preset placemarks (or fails with `failure`); keeps the positions asked. */
export class FakeGeocoder implements Geocoder {
  readonly requests: { latitude: number; longitude: number }[] = [];
  failure: Error | null = null;

  constructor(
    public placemarks: Placemark[] = [
      placemark({
        name: 'Boulevard Mohammed V',
        street: 'Boulevard Mohammed V',
        locality: 'Casablanca',
        subLocality: 'Sidi Belyout',
        administrativeArea: 'Casablanca-Settat',
        postalCode: '20250',
        country: 'Morocco',
        isoCountryCode: 'MA',
      }),
    ],
  ) {}

  async placemarksFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    // Recorded before the failure check, so a lookup that fails is counted too.
    this.requests.push({ latitude, longitude });
    if (this.failure) throw this.failure;
    return this.placemarks;
  }
}
