/** The coordinate system of a position: Baidu's (bd09) or the national one (gcj02). */
export type CoordType = 'bd09' | 'gcj02';

/** Position to address: the answer is the provider's JSON text, passed to the app as it comes. */
export interface Geocoder {
  /** Answers `{ result: { addressComponent: { province, city, district, street, street_number } } }` as JSON text. */
  reverse(latitude: number, longitude: number, coordType: CoordType): Promise<string>;
}
