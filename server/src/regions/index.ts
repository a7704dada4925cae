// Utils
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// Types
export type RegionLevel = 'province' | 'city' | 'district';

export interface Region {
  id: number;
  name: string;
  level: RegionLevel;
  /** the province of a city, the city of a district; undefined for a province */
  parentId: number | undefined;
}

interface RegionNode {
  name: string;
  id: number;
  items?: RegionNode[];
}

/** The table the app ships: its ids are the region ids the app sends. */
const TABLE = fileURLToPath(new URL('../../../client/data/region.json', import.meta.url));
const LEVELS: RegionLevel[] = ['province', 'city', 'district'];

let regions: Map<number, Region> | undefined;

function load(): Map<number, Region> {
  const { address } = JSON.parse(readFileSync(TABLE, 'utf8')) as { address: RegionNode[] };
  const byId = new Map<number, Region>();
  const walk = (nodes: RegionNode[], depth: number, parentId: number | undefined) => {
    for (const { id, name, items } of nodes) {
      byId.set(id, { id, name, level: LEVELS[depth], parentId });
      if (items) walk(items, depth + 1, id);
    }
  };
  walk(address, 0, undefined);
  return byId;
}

/** Looks a region up by id; undefined for an id the table does not hold. */
export function findRegion(id: number): Region | undefined {
  regions ??= load();
  return Number.isInteger(id) ? regions.get(id) : undefined;
}

/** Whether `cityId` is a city of the province `provinceId`. */
export function isCityOf(cityId: number, provinceId: number): boolean {
  const city = findRegion(cityId);
  return city?.level === 'city' && city.parentId === provinceId;
}

/** Every region of a level, in the table's order. */
export function regionsAt(level: RegionLevel): Region[] {
  regions ??= load();
  return [...regions.values()].filter((r) => r.level === level);
}

/**
 * The province, city and district of a picked place, when each is the tree's and the city lies in
 * the province and the district in the city; undefined otherwise.
 */
export function regionPath(provinceId: number, cityId: number, districtId: number): [Region, Region, Region] | undefined {
  const district = findRegion(districtId);
  if (district?.level !== 'district' || district.parentId !== cityId || !isCityOf(cityId, provinceId)) return undefined;
  return [findRegion(provinceId)!, findRegion(cityId)!, district];
}

/** The cities of that name ("南京市", or "南京" for it), so a list can name a city by its name. */
export function citiesNamed(name: string): Region[] {
  regions ??= load();
  const wanted = name.trim();
  return [...regions.values()].filter((r) => r.level === 'city' && (r.name === wanted || r.name === `${wanted}市`));
}
