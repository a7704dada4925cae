// Types
import type { Plugin } from './types';

/** The coordinate system a position is asked in: the satellites' (wgs84), the national one (gcj02) or Baidu's (bd09). */
export type CoordinateSystem = 'wgs84' | 'gcj02' | 'bd09';

/** The street address of a position; a part the service does not know is "". */
export interface PositionAddress {
  province: string;
  city: string;
  district: string;
  street: string;
  streetNum: string;
}

export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** the radius in metres within which the platform places the position, when it tells */
  accuracy?: number;
  /**
   * the platform reports the position as coming from a mock provider; absent where it cannot tell
   * (the browser's geolocation, and the shell's official Geolocation plugin, tell nothing of it)
   */
  mocked?: boolean;
  /** only when asked for and known */
  address?: PositionAddress;
}

export interface LocationOptions {
  type: CoordinateSystem;
  /** also look up the street address */
  geocode?: boolean;
}

/** Why no position came: the user or the system refused, none was found in time, or none can be had. */
export type GeolocationFailure = 'denied' | 'timeout' | 'unavailable';

export class GeolocationError extends Error {
  constructor(readonly reason: GeolocationFailure) {
    super(`no position: ${reason}`);
  }
}

/** Position to address, for a platform that has no geocoder of its own (the web asks the backend). */
export type ReverseGeocoder = (position: { latitude: number; longitude: number }, type: CoordinateSystem) => Promise<PositionAddress | null>;

/** The phone's position. */
export interface Geolocation extends Plugin {
  /** Resolves with the position; rejects with a `GeolocationError`. */
  getLocation(options: LocationOptions): Promise<GeoPosition>;
  /** Sets the address lookup used for `geocode`. */
  useReverseGeocoder(geocoder: ReverseGeocoder): void;
}
