export interface Placemark {
  readonly name: string;
  readonly street: string;
  readonly locality: string;
  readonly subLocality: string;
  readonly administrativeArea: string;
  readonly postalCode: string;
  readonly country: string;
  readonly isoCountryCode: string;
}

export interface Geocoder {
  placemarksFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}
