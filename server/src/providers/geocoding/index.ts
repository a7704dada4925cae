export { createDevGeocoder } from './dev.js';
export { createHttpGeocoder } from './http.js';
export type { CoordType, Geocoder } from './types.js';
