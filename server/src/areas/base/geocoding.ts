// Contract
import { Code } from '@orvina/contract';

// Local
import { AppError } from '../../http/envelope.js';
import type { Geocoder } from '../../providers/geocoding/index.js';

const LOCATION = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/;

/** Reverse geocoding of "latitude,longitude". */
export async function geocode(geocoder: Geocoder, location: string): Promise<string> {
  const match = LOCATION.exec(location);
  const latitude = Number(match?.[1]);
  const longitude = Number(match?.[2]);
  if (!match || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    throw new AppError(Code.badRequest, '参数错误：location 应为“纬度,经度”');
  }
  return geocoder.reverse(latitude, longitude);
}
