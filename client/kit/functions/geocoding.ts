// Utils
import { geocoding } from '../../api/base';
import { platform } from '../../platform';

// Types
import type { Plugin } from '../../platform/plugins/types';

interface Position {
  latitude: number;
  longitude: number;
}

/** What the city lookup needs of the geolocation plugin. */
interface Locating extends Plugin {
  getLocation(options: { type: 'bd09' }): Promise<Position>;
}

function locator(): Locating | undefined {
  const plugin = platform().plugins.geolocation as Partial<Locating>;
  return plugin.available && typeof plugin.getLocation === 'function' ? (plugin as Locating) : undefined;
}

function cityOf(answer: unknown): unknown {
  const parsed: unknown = typeof answer === 'string' ? JSON.parse(answer) : answer;
  const result = (parsed as { result?: { addressComponent?: { city?: unknown } } } | null)?.result;
  return result?.addressComponent?.city;
}

/** Calls back with the city of the current position; null when no position can be had. */
export function geocodingHandle(callback: (city: string | null) => void): void {
  const geo = locator();
  if (!geo) {
    callback(null);
    return;
  }
  geo.getLocation({ type: 'bd09' }).then(
    ({ latitude, longitude }) => {
      geocoding(`${latitude},${longitude}`).then(
        (envelope) => {
          let city: unknown;
          try {
            city = cityOf(envelope.data);
          } catch {
            return; // an answer that is not JSON is a failure: no call back
          }
          callback(typeof city === 'string' ? city : null);
        },
        () => undefined, // a failure code or no answer: the callback is not called
      );
    },
    () => callback(null),
  );
}
