// The dashboard's charts for an operator limited to regions or companies. The roll-ups add up every
// record, whoever's it is, so these read the records themselves, over the days asked for, through
// the scope's condition: the same figures the roll-ups give, of the records the operator may see.

// Drizzle
import { and, type AnyColumn, asc, eq, gte, isNotNull, ne, type SQL, sql } from 'drizzle-orm';
import type { PgTable } from 'drizzle-orm/pg-core';

// Contract
import { IdentityStatus, type RECORD_KINDS } from '@orvina/contract';

// Local
import type { Db } from '../../../db/index.js';
import { hospitals, identityRecords, signs, submissions, supplyReports, supplyTasks } from '../../../db/schema/index.js';
import { type OperatorScope, recordScope, type ScopedKind } from '../scope/index.js';

type RecordKind = (typeof RECORD_KINDS)[number];

/** The China day of a time, "2025-03-07". */
const dayOf = (at: AnyColumn) => sql<string>`to_char(${at} at time zone 'Asia/Shanghai', 'YYYY-MM-DD')`;
/** The first instant of a China day. */
const dayStart = (day: string) => new Date(`${day}T00:00:00+08:00`);
/** Group by the first columns of the select, so an expression with parameters is grouped as it is selected. */
const byColumns = (n: number) => Array.from({ length: n }, (_, i) => sql.raw(String(i + 1)));

/** Each queue's table, the time its records came in, where a record's review stands, and the kind the scope limits it as. */
const KINDS: Record<RecordKind, { table: PgTable; at: AnyColumn; reviewedAt: AnyColumn; outcome: SQL<string>; scoped: ScopedKind }> = {
  verification: {
    table: identityRecords,
    at: identityRecords.submittedAt,
    reviewedAt: identityRecords.reviewedAt,
    outcome: sql<string>`case ${identityRecords.status} when ${IdentityStatus.submitted} then 'waiting' when ${IdentityStatus.rejected} then 'rejected' when ${IdentityStatus.verified} then 'approved' else 'invalid' end`,
    scoped: 'verification',
  },
  submission: {
    table: submissions,
    at: submissions.submittedAt,
    reviewedAt: submissions.reviewedAt,
    outcome: sql<string>`case when ${submissions.status} = 'submitted' then 'waiting' else ${submissions.status} end`,
    scoped: 'submission',
  },
  report: { table: supplyReports, at: supplyReports.createdAt, reviewedAt: supplyReports.reviewedAt, outcome: sql<string>`${supplyReports.status}`, scoped: 'report' },
  sign: { table: signs, at: signs.createdAt, reviewedAt: signs.reviewedAt, outcome: sql<string>`${signs.status}`, scoped: 'sign' },
};

/** Records per China day since `from`, by kind and where their review stands, within the scope. */
export async function scopedRecords(db: Db, scope: OperatorScope, from: string) {
  const perKind = await Promise.all(
    (Object.keys(KINDS) as RecordKind[]).map(async (kind) => {
      const { table, at, outcome, scoped } = KINDS[kind];
      const rows = await db
        .select({ day: dayOf(at), outcome, n: sql<number>`count(*)::int` })
        .from(table)
        .where(and(gte(at, dayStart(from)), recordScope(scope, scoped)))
        .groupBy(...byColumns(2));
      return rows.map((row) => ({ ...row, kind }));
    }),
  );
  return perKind.flat();
}

/** Stock reported per stock day and product since `from` (in one city when asked), and per city, within the scope; rejected reports left out. */
export async function scopedStock(db: Db, scope: OperatorScope, from: string, cityId: number | undefined) {
  const where = and(gte(supplyReports.billDate, from), ne(supplyReports.status, 'rejected'), recordScope(scope, 'report'));
  const [days, cities] = await Promise.all([
    db
      .select({ day: supplyReports.billDate, taskId: supplyReports.taskId, product: supplyTasks.standardName, reports: sql<number>`count(*)::int`, quantity: sql<number>`sum(${supplyReports.count})::float8` })
      .from(supplyReports)
      .innerJoin(supplyTasks, eq(supplyTasks.id, supplyReports.taskId))
      .innerJoin(hospitals, eq(hospitals.id, supplyReports.hospitalId))
      .where(and(where, cityId ? eq(hospitals.cityId, cityId) : undefined))
      .groupBy(supplyReports.billDate, supplyReports.taskId, supplyTasks.standardName)
      .orderBy(asc(supplyReports.billDate), asc(supplyReports.taskId)),
    db
      .select({ cityId: hospitals.cityId, quantity: sql<number>`sum(${supplyReports.count})::float8` })
      .from(supplyReports)
      .innerJoin(hospitals, eq(hospitals.id, supplyReports.hospitalId))
      .where(where)
      .groupBy(hospitals.cityId)
      .orderBy(sql`2 desc`),
  ]);
  return { days, cities };
}

/** Check-ins per China day since `from` within the scope: all, those in a distance band beyond `farBand` (of 100 m, as the roll-up bands them), those at a name the directory lacks. */
export function scopedSigns(db: Db, scope: OperatorScope, from: string, farBand: number) {
  return db
    .select({
      day: dayOf(signs.createdAt),
      total: sql<number>`count(*)::int`,
      far: sql<number>`(count(*) filter (where least(ceil(${signs.distanceM} / 100.0), 201) > ${farBand}))::int`,
      unknownHospital: sql<number>`(count(*) filter (where ${signs.hospitalId} is null))::int`,
    })
    .from(signs)
    .where(and(gte(signs.createdAt, dayStart(from)), recordScope(scope, 'sign')))
    .groupBy(...byColumns(1))
    .orderBy(...byColumns(1));
}

/** The records reviewed per China day since `from`, by queue, with the seconds they had waited, within the scope (each record by its latest review). */
export async function scopedReviews(db: Db, scope: OperatorScope, from: string) {
  const perKind = await Promise.all(
    (Object.keys(KINDS) as RecordKind[]).map(async (kind) => {
      const { table, at, reviewedAt, scoped } = KINDS[kind];
      const rows = await db
        .select({
          day: dayOf(reviewedAt),
          reviewed: sql<number>`count(*)::int`,
          waitSeconds: sql<number>`coalesce(sum(greatest(extract(epoch from ${reviewedAt} - ${at}), 0)), 0)::float8`,
        })
        .from(table)
        .where(and(isNotNull(reviewedAt), gte(reviewedAt, dayStart(from)), recordScope(scope, scoped)))
        .groupBy(...byColumns(1));
      return rows.map((row) => ({ ...row, kind }));
    }),
  );
  return perKind.flat();
}
