// Utils
import { cityInitial } from '../../../kit/city';

// Types
import type { CityEntry as ProductCity } from '@orvina/contract';
import type { CityEntry } from '../../../kit/city';

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');
/** a list with this many distinct initials gets the whole alphabet, empty letters included */
const FULL_INDEX_INITIALS = 20;

export interface CityGroup {
  letter: string;
  cities: CityEntry[];
}

/** The letter groups of a list, A to Z; a city without a letter initial is only found by search. */
export function buildCityIndex(list: readonly CityEntry[]): CityGroup[] {
  const initials = new Set(list.map((city) => city.py));
  const full = initials.size >= FULL_INDEX_INITIALS;
  return LETTERS.filter((letter) => full || initials.has(letter)).map((letter) => ({
    letter,
    cities: list.filter((city) => city.py === letter),
  }));
}

/** Every city whose name contains the text, in list order. */
export function searchCities(list: readonly CityEntry[], text: string): CityEntry[] {
  return list.filter((city) => city.name.includes(text));
}

/** A product's cities as chooser entries, indexed by the pinyin initial of the name. */
export function toCityEntries(list: readonly ProductCity[]): CityEntry[] {
  return list.map(({ cityCode, cityName }) => ({ id: cityCode, name: cityName, py: cityInitial(cityName) }));
}
