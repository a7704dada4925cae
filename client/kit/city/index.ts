export { cityList, loadCityList, cityInitial } from './city';
export type { BuiltInCity, CityEntry } from './types';
