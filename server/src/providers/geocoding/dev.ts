// Local
import { findRegion } from '../../regions/index.js';
import { CITY_CENTRES } from './centres.js';
import type { Geocoder } from './types.js';

/** Farther than this from every city centre, the development geocoder knows no address. */
const REACH_KM = 80;

interface Place {
  province: string;
  city: string;
  district: string;
  latitude: number;
  longitude: number;
}

/** The centres with the region tree's names; a municipality is its own province. */
function places(): Place[] {
  return CITY_CENTRES.map(({ districtId, latitude, longitude }) => {
    const district = findRegion(districtId);
    const city = district?.parentId === undefined ? undefined : findRegion(district.parentId);
    const province = city?.parentId === undefined ? undefined : findRegion(city.parentId);
    if (!district || !city || !province) throw new Error(`city centre ${districtId} is not a district of the region tree`);
    // a city without districts (东莞市) is listed as its own district
    return { province: province.name, city: city.name, district: district.name === city.name ? '' : district.name, latitude, longitude };
  });
}

/** Kilometres between two positions, near enough for choosing a city. */
function kmBetween(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const x = (b.longitude - a.longitude) * Math.cos(((a.latitude + b.latitude) / 2) * (Math.PI / 180));
  const y = b.latitude - a.latitude;
  return Math.sqrt(x * x + y * y) * 111.2;
}

/** Answers the city whose centre is nearest, offline; beyond every city's reach an answer without address. */
export function createDevGeocoder(): Geocoder {
  let known: Place[] | undefined;
  return {
    async reverse(latitude, longitude) {
      known ??= places();
      const at = { latitude, longitude };
      const place = known.reduce((best, p) => (kmBetween(p, at) < kmBetween(best, at) ? p : best));
      const near = kmBetween(place, at) <= REACH_KM;
      const parts = near ? place : { province: '', city: '', district: '' };
      return JSON.stringify({
        status: 0,
        result: {
          location: { lat: latitude, lng: longitude },
          formatted_address: `${parts.province === parts.city ? '' : parts.province}${parts.city}${parts.district}`,
          addressComponent: { province: parts.province, city: parts.city, district: parts.district, street: '', street_number: '' },
        },
      });
    },
  };
}
