// Days, weeks and distances of check-ins.

const DAY_MS = 86_400_000;
const CHINA_OFFSET_MS = 8 * 3_600_000;
const EARTH_RADIUS_M = 6_371_008.8;

/** Monday of the China week of a moment, `YYYY-MM-DD`. */
export function chinaWeekStart(at: Date): string {
  const china = new Date(at.getTime() + CHINA_OFFSET_MS);
  const sinceMonday = (china.getUTCDay() + 6) % 7;
  return new Date(china.getTime() - sinceMonday * DAY_MS).toISOString().slice(0, 10);
}

/** The China month of a moment, as the instants it starts and ends at. */
export function chinaMonth(at: Date): { from: Date; to: Date } {
  const china = new Date(at.getTime() + CHINA_OFFSET_MS);
  const from = Date.UTC(china.getUTCFullYear(), china.getUTCMonth(), 1) - CHINA_OFFSET_MS;
  const to = Date.UTC(china.getUTCFullYear(), china.getUTCMonth() + 1, 1) - CHINA_OFFSET_MS;
  return { from: new Date(from), to: new Date(to) };
}

export interface Position {
  latitude: number;
  longitude: number;
}

/** Metres between two positions on the earth (haversine), rounded. */
export function metresBetween(a: Position, b: Position): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h))));
}

/** A typed hospital name with its spaces tidied, as it is stored and compared. */
export function tidyName(name: string): string {
  return name.trim().replace(/\s+/g, ' ');
}
