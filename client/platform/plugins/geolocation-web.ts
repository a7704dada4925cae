// Types
import { GeolocationError } from './geolocation-types';
import type { CRSTypes } from 'gcoord';
import type { CoordinateSystem, GeoPosition, Geolocation, GeolocationFailure, LocationOptions, ReverseGeocoder } from './geolocation-types';

/** How long the browser may look for a position once allowed. */
export const POSITION_TIMEOUT_MS = 15_000;

/** The browser's error codes: 1 permission denied, 2 position unavailable, 3 time-out. */
const FAILURES: Record<number, GeolocationFailure> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' };

/** Where a satellite (WGS-84) position comes from: the browser's geolocation, or a native plugin; with its accuracy radius and mock flag when known. */
export type PositionSource = () => Promise<{ latitude: number; longitude: number; accuracy?: number | null; mocked?: boolean }>;

/**
 * A WGS-84 position converted to the system asked for (gcoord), the address from the reverse
 * geocoder the app sets. A refusal, a time-out or no position rejects with a `GeolocationError`;
 * an address that cannot be had leaves it out.
 */
export class ConvertedGeolocation implements Geolocation {
  private geocoder: ReverseGeocoder | null = null;

  constructor(
    private readonly source: PositionSource,
    readonly available: boolean,
  ) {}

  useReverseGeocoder(geocoder: ReverseGeocoder): void {
    this.geocoder = geocoder;
  }

  async getLocation(options: LocationOptions): Promise<GeoPosition> {
    // gcoord loads with the first position asked for, not with the app
    const [{ latitude, longitude, accuracy, mocked }, { default: gcoord }] = await Promise.all([this.source(), import('gcoord')]);
    const targets: Record<CoordinateSystem, CRSTypes> = { wgs84: gcoord.WGS84, gcj02: gcoord.GCJ02, bd09: gcoord.BD09 };
    const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, targets[options.type]);
    const position: GeoPosition = {
      latitude: lat,
      longitude: lng,
      ...(typeof accuracy === 'number' && Number.isFinite(accuracy) ? { accuracy } : {}),
      ...(typeof mocked === 'boolean' ? { mocked } : {}),
    };
    if (!options.geocode || !this.geocoder) return position;
    const address = await this.geocoder(position, options.type).catch(() => null);
    return address ? { ...position, address } : position;
  }
}

/** The browser's position, asked with a time-out; its refusals as `GeolocationError`s. */
function browserSource(browser: globalThis.Geolocation | null): PositionSource {
  return () => {
    if (!browser) return Promise.reject(new GeolocationError('unavailable'));
    return new Promise((resolve, reject) => {
      browser.getCurrentPosition(
        ({ coords }) => resolve(coords),
        (error) => reject(new GeolocationError(FAILURES[error.code] ?? 'unavailable')),
        { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
      );
    });
  };
}

/** The browser's geolocation, converted (see `ConvertedGeolocation`). */
export class WebGeolocation extends ConvertedGeolocation {
  constructor(browser: globalThis.Geolocation | null = globalThis.navigator?.geolocation ?? null) {
    super(browserSource(browser), browser !== null);
  }
}
