// An admin sets the regions and companies a reviewer's work is limited to.

// Drizzle
import { asc, ilike } from 'drizzle-orm';

// Contract
import { Code, type OperatorInfo } from '@orvina/contract';

// Local
import type { Db } from '../../../db/index.js';
import { companies } from '../../../db/schema/index.js';
import { AppError } from '../../../http/envelope.js';
import { findRegion, regionsAt } from '../../../regions/index.js';
import type { Changed } from '../access/index.js';
import { likeLiteral, lockOperator, updateOperatorRow } from '../access/data.js';
import { OPERATOR_MESSAGES, operatorSnapshot } from '../access/operators.js';
import { operatorInfos } from '../access/sessions.js';
import { companyNamesOf } from './scope.js';

export const SCOPE_MESSAGES = {
  admin: '管理员可处理全部地区和企业，无需设置审核范围',
  region: (id: number) => `地区 ${id} 不是省份或城市`,
  company: (id: number) => `企业 ${id} 不存在`,
} as const;

/**
 * Limits a reviewer to provinces or cities and to the staff of companies; empty lists lift the
 * limit of their kind. It applies from the reviewer's next request.
 */
export async function setOperatorScope(db: Db, input: { id: number; regionIds: number[]; companyIds: number[] }): Promise<Changed<OperatorInfo>> {
  const row = await lockOperator(db, input.id);
  if (!row) throw new AppError(Code.notFound, OPERATOR_MESSAGES.missing);
  if (row.role === 'admin') throw new AppError(Code.badRequest, SCOPE_MESSAGES.admin);
  const badRegion = input.regionIds.find((id) => {
    const level = findRegion(id)?.level;
    return level !== 'province' && level !== 'city';
  });
  if (badRegion !== undefined) throw new AppError(Code.badRequest, SCOPE_MESSAGES.region(badRegion));
  const known = await companyNamesOf(db, input.companyIds);
  const badCompany = input.companyIds.find((id) => !known.has(id));
  if (badCompany !== undefined) throw new AppError(Code.badRequest, SCOPE_MESSAGES.company(badCompany));
  const updated = await updateOperatorRow(db, row.id, { regionIds: input.regionIds, companyIds: input.companyIds });
  const [before, after] = await operatorInfos(db, [row, updated]);
  return { result: after!, before: operatorSnapshot(before!), after: operatorSnapshot(after!) };
}

/** The provinces of the region tree with their cities, in the tree's order. */
export function scopeRegions(): { id: number; name: string; cities: { id: number; name: string }[] }[] {
  const cities = regionsAt('city');
  return regionsAt('province').map((province) => ({
    id: province.id,
    name: province.name,
    cities: cities.filter((city) => city.parentId === province.id).map((city) => ({ id: city.id, name: city.name })),
  }));
}

/** Companies of the verification form's list whose name holds the keyword, at most 20. */
export async function scopeCompanies(db: Db, keyword: string | undefined): Promise<{ id: number; name: string }[]> {
  return db
    .select({ id: companies.id, name: companies.name })
    .from(companies)
    .where(keyword ? ilike(companies.name, likeLiteral(keyword)) : undefined)
    .orderBy(asc(companies.id))
    .limit(20);
}
