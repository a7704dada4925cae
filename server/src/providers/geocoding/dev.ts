// Local
import type { Geocoder } from './types.js';

interface Place {
  province: string;
  city: string;
  district: string;
  latitude: number;
  longitude: number;
}

/** A few cities, enough to make a check-in on a development machine name a real place. */
const PLACES: readonly Place[] = [
  { province: '江苏省', city: '南京市', district: '玄武区', latitude: 32.06, longitude: 118.8 },
  { province: '上海市', city: '上海市', district: '黄浦区', latitude: 31.23, longitude: 121.47 },
  { province: '北京市', city: '北京市', district: '东城区', latitude: 39.93, longitude: 116.42 },
  { province: '广东省', city: '广州市', district: '越秀区', latitude: 23.13, longitude: 113.27 },
  { province: '四川省', city: '成都市', district: '锦江区', latitude: 30.66, longitude: 104.08 },
  { province: '湖北省', city: '武汉市', district: '江岸区', latitude: 30.6, longitude: 114.3 },
];

/** Answers the nearest of a few known cities, offline. */
export function createDevGeocoder(): Geocoder {
  return {
    async reverse(latitude, longitude) {
      const distance = (p: Place) => (p.latitude - latitude) ** 2 + (p.longitude - longitude) ** 2;
      const place = PLACES.reduce((best, p) => (distance(p) < distance(best) ? p : best));
      return JSON.stringify({
        status: 0,
        result: {
          location: { lat: latitude, lng: longitude },
          formatted_address: `${place.province}${place.city}${place.district}`,
          addressComponent: {
            province: place.province,
            city: place.city,
            district: place.district,
            street: '',
            street_number: '',
          },
        },
      });
    },
  };
}
