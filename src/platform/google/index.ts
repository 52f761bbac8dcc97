// The Google map services, loaded on first use.
export { GoogleDirections } from './GoogleDirections';
export { GoogleGeocoder } from './GoogleGeocoder';
export { GooglePlaceSearch } from './GooglePlaceSearch';
