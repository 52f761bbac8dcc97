// The offline map services, loaded on first use.
export { OfflineDirections } from './OfflineDirections';
export { OfflineGeocoder } from './OfflineGeocoder';
export { OfflinePlaceSearch } from './OfflinePlaceSearch';
