// Local
import type { CoordType, Geocoder } from './types.js';

const TIMEOUT_MS = 5000;

/** Baidu's names of the coordinate systems. */
const COORD_TYPES: Record<CoordType, string> = { bd09: 'bd09ll', gcj02: 'gcj02ll' };

/**
 * A reverse-geocoding service that answers as Baidu Map's reverse_geocoding/v3: a GET with the
 * key, `location=lat,lng` and the coordinate type, answered by JSON whose `status` 0 means found.
 * Any other answer, or none within 5 s, is a failure.
 */
export function createHttpGeocoder(options: { url: string; key: string }): Geocoder {
  return {
    async reverse(latitude, longitude, coordType) {
      const query = new URLSearchParams({ ak: options.key, output: 'json', coordtype: COORD_TYPES[coordType], location: `${latitude},${longitude}` });
      const response = await fetch(`${options.url}?${query}`, { signal: AbortSignal.timeout(TIMEOUT_MS) });
      if (!response.ok) throw new Error(`geocoding answered HTTP ${response.status}`);
      const text = await response.text();
      const answer = JSON.parse(text) as { status?: unknown };
      if (answer.status !== 0) throw new Error(`geocoding answered status ${String(answer.status)}`);
      return text;
    },
  };
}
