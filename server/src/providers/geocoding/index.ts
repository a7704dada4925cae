export { createDevGeocoder } from './dev.js';
export type { Geocoder } from './types.js';
