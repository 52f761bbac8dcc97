// Reverse geocoding: a position to place descriptions. Parts the service does not know are empty texts.
export interface Placemark {
  readonly name: string;
  readonly street: string;
  readonly locality: string;
  readonly subLocality: string;
  readonly administrativeArea: string;
  readonly postalCode: string;
  /** The country's name in the interface language. */
  readonly country: string;
  /** ISO 3166-1 alpha-2, upper case (MA, FR). */
  readonly isoCountryCode: string;
}

export interface Geocoder {
  /** Best match first; an empty list when nothing is known there (open sea). Rejects when the service fails. */
  placemarksFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}
