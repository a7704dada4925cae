// What an operator's review work covers, read from the operator's row for each request.

// Drizzle
import { eq, inArray } from 'drizzle-orm';

// Contract
import type { OperatorScope as ScopeInfo } from '@orvina/contract';

// Local
import type { Db } from '../../../db/index.js';
import { companies, operators } from '../../../db/schema/index.js';
import { findRegion, regionsAt } from '../../../regions/index.js';

/**
 * The records an operator may see and decide, as the queries take it: the cities (a province
 * stands for all of its cities) and the companies, each null when that kind is not limited.
 */
export interface OperatorScope {
  /** city ids of the region tree; null for every region */
  cityIds: number[] | null;
  /** the same cities by name, for records that know their city by name only */
  cityNames: string[] | null;
  /** names of companies whose staff's records are covered; null for every company */
  companyNames: string[] | null;
}

/** The scope of an operator who is not limited. */
export const UNLIMITED: OperatorScope = { cityIds: null, cityNames: null, companyNames: null };

/** True when the scope leaves some records out. */
export function isLimited(scope: OperatorScope): boolean {
  return scope.cityIds !== null || scope.companyNames !== null;
}

/** The cities the regions stand for: a city itself, a province all of its cities. */
export function citiesOf(regionIds: readonly number[]): number[] {
  const provinces = new Set<number>();
  const cities = new Set<number>();
  for (const id of regionIds) {
    const region = findRegion(id);
    if (region?.level === 'province') provinces.add(id);
    if (region?.level === 'city') cities.add(id);
  }
  for (const city of regionsAt('city')) if (city.parentId !== undefined && provinces.has(city.parentId)) cities.add(city.id);
  return [...cities].sort((a, b) => a - b);
}

/** The names of the companies of these ids that still exist. */
export async function companyNamesOf(db: Db, ids: readonly number[]): Promise<Map<number, string>> {
  if (ids.length === 0) return new Map();
  const rows = await db.select({ id: companies.id, name: companies.name }).from(companies).where(inArray(companies.id, [...ids]));
  return new Map(rows.map((row) => [row.id, row.name]));
}

/**
 * The scope of a row of `operators`. An admin is never limited; a limit whose regions or companies
 * have all gone from their lists covers nothing rather than everything.
 */
export async function scopeOfRow(db: Db, row: Pick<typeof operators.$inferSelect, 'role' | 'regionIds' | 'companyIds'>): Promise<OperatorScope> {
  if (row.role === 'admin') return UNLIMITED;
  const cityIds = row.regionIds.length > 0 ? citiesOf(row.regionIds) : null;
  const names = row.companyIds.length > 0 ? [...(await companyNamesOf(db, row.companyIds)).values()] : null;
  return {
    cityIds,
    cityNames: cityIds && cityIds.map((id) => findRegion(id)!.name),
    companyNames: names,
  };
}

/** The scope of the operator, read now, so a change applies from the operator's next request. */
export async function scopeOfOperator(db: Db, operatorId: number): Promise<OperatorScope> {
  const [row] = await db.select({ role: operators.role, regionIds: operators.regionIds, companyIds: operators.companyIds }).from(operators).where(eq(operators.id, operatorId));
  // an operator who is gone sees nothing
  return row ? scopeOfRow(db, row) : { cityIds: [], cityNames: [], companyNames: [] };
}

/** The scope as the console shows it: each region and company with its name, in the order set. */
export function describeScope(row: Pick<typeof operators.$inferSelect, 'regionIds' | 'companyIds'>, companyNames: Map<number, string>): ScopeInfo {
  const regions = row.regionIds.flatMap((id) => {
    const region = findRegion(id);
    return region && region.level !== 'district' ? [{ id, name: region.name, level: region.level }] : [];
  });
  // a company gone from the list still limits (to nothing of its own), so it stays in sight
  const named = row.companyIds.map((id) => ({ id, name: companyNames.get(id) ?? `已删除的企业 #${id}` }));
  return { regions, companies: named };
}
