/** Position to address: the answer is the provider's JSON text, passed to the app as it comes. */
export interface Geocoder {
  /** Answers `{ result: { addressComponent: { province, city, district, street, street_number } } }` as JSON text. */
  reverse(latitude: number, longitude: number): Promise<string>;
}
