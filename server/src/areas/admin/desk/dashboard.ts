// Drizzle
import { and, count, gte, lt, sql } from 'drizzle-orm';

// Contract
import type { PageViewDay } from '@orvina/contract';

// Local
import type { Db } from '../../../db/index.js';
import { identityRecords, mallOrders, pageViews, sessions, signs, submissions, supplyReports } from '../../../db/schema/index.js';
import { type OperatorScope, recordScope, staffScope } from '../scope/index.js';

const CHINA_OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 86_400_000;

/** The first instant of the China day that holds `at`. */
export function chinaDayStart(at: Date): Date {
  const shifted = at.getTime() + CHINA_OFFSET_MS;
  return new Date(shifted - (shifted % DAY_MS) - CHINA_OFFSET_MS);
}

/**
 * The day's sign-ins, submissions, stock reports, identities sent for review, check-ins and paid
 * orders, in China time; the records the scope covers only.
 */
async function todayCounts(db: Db, scope: OperatorScope, now: Date) {
  const start = chinaDayStart(now);
  const end = new Date(start.getTime() + DAY_MS);
  const n = async (query: Promise<{ n: number }[]>) => (await query)[0]!.n;
  const [signIns, submitted, reports, verifications, checkIns, orders] = await Promise.all([
    n(db.select({ n: count() }).from(sessions).where(and(gte(sessions.createdAt, start), lt(sessions.createdAt, end), staffScope(scope, sessions.userId)))),
    n(db.select({ n: count() }).from(submissions).where(and(gte(submissions.submittedAt, start), lt(submissions.submittedAt, end), recordScope(scope, 'submission')))),
    n(db.select({ n: count() }).from(supplyReports).where(and(gte(supplyReports.createdAt, start), lt(supplyReports.createdAt, end), recordScope(scope, 'report')))),
    n(db.select({ n: count() }).from(identityRecords).where(and(gte(identityRecords.submittedAt, start), lt(identityRecords.submittedAt, end), recordScope(scope, 'verification')))),
    n(db.select({ n: count() }).from(signs).where(and(gte(signs.createdAt, start), lt(signs.createdAt, end), recordScope(scope, 'sign')))),
    n(db.select({ n: count() }).from(mallOrders).where(and(gte(mallOrders.paidAt, start), lt(mallOrders.paidAt, end), staffScope(scope, mallOrders.userId)))),
  ]);
  return { signIns, submissions: submitted, reports, verifications, checkIns, orders };
}

/** Page views per page and China day over the last `days` days, today included; oldest day first, then the most viewed. */
export async function pageViewsByDay(db: Db, days: number, now: Date): Promise<PageViewDay[]> {
  const since = new Date(chinaDayStart(now).getTime() - (days - 1) * DAY_MS);
  const day = sql<string>`to_char(${pageViews.receivedAt} at time zone 'Asia/Shanghai', 'YYYY-MM-DD')`;
  const views = count();
  const rows = await db
    .select({ day, pageName: pageViews.pageName, views })
    .from(pageViews)
    .where(gte(pageViews.receivedAt, since))
    .groupBy(day, pageViews.pageName);
  // sorted here, so the order does not hang on the database's collation
  return rows
    .map((r) => ({ day: r.day, pageName: r.pageName, views: Number(r.views) }))
    .sort((a, b) => (a.day === b.day ? b.views - a.views || (a.pageName < b.pageName ? -1 : 1) : a.day < b.day ? -1 : 1));
}

export async function dashboard(db: Db, scope: OperatorScope, days: number, now: Date) {
  const [today, views] = await Promise.all([todayCounts(db, scope, now), pageViewsByDay(db, days, now)]);
  return { today, pageViews: views };
}

