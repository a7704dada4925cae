// Contract
import { Code } from '@orvina/contract';

// Local
import type { Db } from '../../db/index.js';
import { AppError } from '../../http/envelope.js';
import { findRegion } from '../../regions/index.js';
import { findUserCity, saveUserCity } from './data.js';

export const CITY_MESSAGES = { badCity: '请选择正确的城市' } as const;

/** The user's city; no id and an empty name while none is kept. */
export async function getUserCity(db: Db, userId: number): Promise<{ cityId: number | null; cityName: string }> {
  return (await findUserCity(db, userId)) ?? { cityId: null, cityName: '' };
}

/** Keeps the user's city. Only a city of the region tree is taken, under the tree's name. */
export async function reportCity(db: Db, userId: number, cityId: number, now: Date): Promise<null> {
  const city = findRegion(cityId);
  if (city?.level !== 'city') throw new AppError(Code.badRequest, CITY_MESSAGES.badCity);
  await saveUserCity(db, userId, city.id, city.name, now);
  return null;
}
