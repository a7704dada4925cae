// Contract
import { Code } from '@orvina/contract';

// Local
import { AppError } from '../../http/envelope.js';
import type { CoordType, Geocoder } from '../../providers/geocoding/index.js';

/**
 * Turns a "latitude,longitude" text into an address through the geocoder, checking shape and range
 * before the provider is called.
 */
const LOCATION = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/;

/** Reverse geocoding of "latitude,longitude"; a provider that fails answers a readable failure. */
export async function geocode(geocoder: Geocoder, location: string, coordType: CoordType = 'bd09'): Promise<string> {
  const match = LOCATION.exec(location);
  const latitude = Number(match?.[1]);
  const longitude = Number(match?.[2]);
  // The pattern allows three digits, so "95,200" matches and is refused here by range. Without a
  // match both numbers are NaN, which passes the range tests, so !match is needed.
  if (!match || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    throw new AppError(Code.badRequest, '参数错误：location 应为“纬度,经度”');
  }
  try {
    return await geocoder.reverse(latitude, longitude, coordType);
  } catch {
    throw new AppError(Code.serverError, '地址解析失败，请稍后重试');
  }
}
