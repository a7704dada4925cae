// The one condition every query over review records takes to stay within an operator's scope.

// Drizzle
import { and, type AnyColumn, inArray, isNull, or, type SQL, sql } from 'drizzle-orm';

// Local
import type { Db } from '../../../db/index.js';
import { hospitals, identityRecords, recordRisks, signs, submissions, supplyReports, users } from '../../../db/schema/index.js';
import { isLimited, type OperatorScope } from './scope.js';

/**
 * The kinds of records a scope limits, each by its own table: a verification (`identity_records`),
 * a task submission (`submissions`), a stock report (`supply_reports`), a check-in (`signs`), and a
 * user (`users`) as the staff member whose records they are.
 */
export type ScopedKind = 'verification' | 'submission' | 'report' | 'sign' | 'user';

/** `column in (values)`, or a condition nothing meets for no values. */
const among = <T>(column: AnyColumn, values: T[]): SQL => (values.length > 0 ? inArray(column, values) : sql`false`);

/** The identity of the user in that column meets the conditions: an `exists` over `identity_records`. */
const identityOf = (userId: AnyColumn, condition: SQL): SQL =>
  sql`exists (select 1 from ${identityRecords} where ${identityRecords.userId} = ${userId} and ${condition})`;

/** A hospital of that column lies in the scope's cities. */
const hospitalIn = (hospitalId: AnyColumn, cityIds: number[]): SQL =>
  sql`exists (select 1 from ${hospitals} where ${hospitals.id} = ${hospitalId} and ${among(hospitals.cityId, cityIds)})`;

/** The identity's own region and company, as conditions on `identity_records`. */
function identityCondition(scope: OperatorScope): SQL | undefined {
  return and(
    scope.cityIds ? among(identityRecords.cityId, scope.cityIds) : undefined,
    scope.companyNames ? among(identityRecords.companyName, scope.companyNames) : undefined,
  );
}

/** The company of the staff member in that column, when the scope limits companies. */
const companyOf = (scope: OperatorScope, userId: AnyColumn): SQL | undefined =>
  scope.companyNames ? identityOf(userId, among(identityRecords.companyName, scope.companyNames)) : undefined;

/**
 * The condition that the staff member whose id a column holds is within the scope, by the region
 * and company of the user's verified identity; undefined when the scope limits nothing. For tables
 * of the users' own records beyond the review queues (sessions, orders).
 */
export function staffScope(scope: OperatorScope, userId: AnyColumn): SQL | undefined {
  return isLimited(scope) ? identityOf(userId, identityCondition(scope)!) : undefined;
}

/**
 * The condition that keeps a query over the kind's table within the scope; undefined when the scope
 * limits nothing, so it drops out of `and(...)`. Every list, count, read, decision and export of
 * review records takes it:
 *
 * - a verification by the region and company it names;
 * - a task submission, and a user, by the region and company of the user's verified identity;
 * - a stock report by its hospital's city, and the company of the user who reported it;
 * - a check-in by its hospital's city, or, at a hospital the directory lacks, by the city the
 *   phone's position was found in; and the company of the user who checked in.
 *
 * A record with nothing to judge it by (a user who never sent an identity) is outside a limit.
 */
export function recordScope(scope: OperatorScope, kind: ScopedKind): SQL | undefined {
  if (!isLimited(scope)) return undefined;
  switch (kind) {
    case 'verification':
      return identityCondition(scope);
    case 'submission':
      return staffScope(scope, submissions.userId);
    case 'user':
      return staffScope(scope, users.id);
    case 'report':
      return and(scope.cityIds ? hospitalIn(supplyReports.hospitalId, scope.cityIds) : undefined, companyOf(scope, supplyReports.userId));
    case 'sign':
      return and(
        scope.cityIds
          ? or(hospitalIn(signs.hospitalId, scope.cityIds), and(isNull(signs.hospitalId), among(signs.city, scope.cityNames ?? [])))
          : undefined,
        companyOf(scope, signs.userId),
      );
  }
}

/**
 * The condition that a scored record (a row of `record_risks`) is within the scope, by the record
 * it scores; undefined when the scope limits nothing. The dashboard's figures of risk take it.
 */
export function scoredRecordScope(scope: OperatorScope): SQL | undefined {
  if (!isLimited(scope)) return undefined;
  const scored = (kind: string, table: typeof signs | typeof supplyReports | typeof submissions, id: AnyColumn, within: SQL | undefined) =>
    sql`(${recordRisks.kind} = ${kind} and exists (select 1 from ${table} where ${id} = ${recordRisks.recordId} and ${within ?? sql`true`}))`;
  return or(
    scored('sign', signs, signs.id, recordScope(scope, 'sign')),
    scored('supply', supplyReports, supplyReports.id, recordScope(scope, 'report')),
    scored('submission', submissions, submissions.id, recordScope(scope, 'submission')),
  );
}

/** Each kind's table and the column that names one of its records. */
const KEYS = {
  verification: { table: identityRecords, id: identityRecords.userId },
  submission: { table: submissions, id: submissions.id },
  report: { table: supplyReports, id: supplyReports.id },
  sign: { table: signs, id: signs.id },
  user: { table: users, id: users.id },
} as const;

/** Which of these records of the kind the scope covers (verifications are named by their user). */
export async function idsInScope(db: Db, scope: OperatorScope, kind: ScopedKind, ids: readonly number[]): Promise<Set<number>> {
  if (!isLimited(scope)) return new Set(ids);
  if (ids.length === 0) return new Set();
  const { table, id } = KEYS[kind];
  const rows = await db
    .select({ id })
    .from(table)
    .where(and(inArray(id, [...ids]), recordScope(scope, kind)));
  return new Set(rows.map((row) => row.id));
}

/** Whether the scope covers the record; under a limit, a record that does not exist is not covered. */
export async function inScope(db: Db, scope: OperatorScope, kind: ScopedKind, id: number): Promise<boolean> {
  if (!isLimited(scope)) return true;
  return (await idsInScope(db, scope, kind, [id])).has(id);
}
