// Utils
import { operations } from '@orvina/contract';
import { request } from './client';

const ops = operations.base;

/** Fetches the review-mode switches of the install channel; the guide ignores a failure. */
export function getAppControl(channel: string) {
  return request(ops.getAppControl, { channel }, { toast: false, catch: true });
}

/** Asks whether an update is offered (About: failures show only the client's toast). */
export function checkVersion() {
  return request(ops.checkVersion, {});
}

/** The guide's version check: a failure rejects, so the guide goes on to the task tab. */
export function checkVersionSilence() {
  return request(ops.checkVersion, {}, { catch: true });
}

/** Reverse geocoding of "latitude,longitude". */
export function geocoding(location: string) {
  return request(ops.geocoding, { location }, { catch: true });
}

/** The address of a position for the platform's geolocation: no toast, a failure rejects. */
export function positionAddress(location: string, coordType: 'bd09' | 'gcj02') {
  return request(ops.geocoding, { location, coordType }, { toast: false, catch: true });
}
