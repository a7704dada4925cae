import { shallowRef } from 'vue';

// Utils
import { pinyin } from 'pinyin-pro';

// Types
import type { BuiltInCity } from './types';

/** The built-in city list; empty until `loadCityList` has finished. */
export const cityList = shallowRef<readonly BuiltInCity[]>([]);

let loading: Promise<readonly BuiltInCity[]> | undefined;

/** Loads the built-in city list once; it is a chunk of its own, fetched by the city screen. */
export function loadCityList(): Promise<readonly BuiltInCity[]> {
  loading ??= import('../../data/city.json').then((module) => {
    const list = module.default as BuiltInCity[];
    cityList.value = list;
    return list;
  });
  return loading;
}

/** The upper-case pinyin initial of a city name, or '' when it does not start with a letter A–Z. */
export function cityInitial(name: string): string {
  // the whole name is read as words, so a polyphonic first character takes the place's reading (重庆 C, not Z)
  const [first = ''] = pinyin(name.trim(), { pattern: 'first', toneType: 'none', type: 'array' });
  const letter = first.toUpperCase();
  return /^[A-Z]$/.test(letter) ? letter : '';
}
