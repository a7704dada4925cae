// Local
import { createDevGeocoder, type Geocoder } from './geocoding/index.js';

/** The outside services the operations reach, each with a development transport. */
export interface Providers {
  geocoder: Geocoder;
}

/** The development transports: nothing leaves the machine. */
export function createDevProviders(): Providers {
  return { geocoder: createDevGeocoder() };
}
