// Types
import { GeolocationError } from './geolocation-types';
import type { GeoPosition, Geolocation, GeolocationFailure, LocationOptions, ReverseGeocoder } from './geolocation-types';

type Answer = { position: GeoPosition } | { failure: GeolocationFailure } | 'never';

/**
 * Geolocation a test scripts: `answer` is what every request gets (a position, a failure, or no
 * answer at all); `willAnswer` queues answers for the next requests. Requests are logged.
 */
export class FakeGeolocation implements Geolocation {
  available = true;
  answer: Answer = { failure: 'unavailable' };
  readonly requests: LocationOptions[] = [];
  geocoder: ReverseGeocoder | null = null;
  private readonly queued: Answer[] = [];

  /** The next requests get these answers, in order, before `answer`. */
  willAnswer(...answers: Answer[]): void {
    this.queued.push(...answers);
  }

  useReverseGeocoder(geocoder: ReverseGeocoder): void {
    this.geocoder = geocoder;
  }

  getLocation(options: LocationOptions): Promise<GeoPosition> {
    this.requests.push(options);
    const answer = this.queued.shift() ?? this.answer;
    if (answer === 'never') return new Promise(() => undefined);
    if ('failure' in answer) return Promise.reject(new GeolocationError(answer.failure));
    return Promise.resolve(options.geocode ? answer.position : { latitude: answer.position.latitude, longitude: answer.position.longitude });
  }
}
