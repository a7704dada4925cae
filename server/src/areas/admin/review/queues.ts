// Drizzle
import { and, asc, eq, ilike, or, type SQL, sql } from 'drizzle-orm';

// Contract
import {
  IdentityStatus,
  OrderStatus,
  type Paged,
  type QUEUE_ORDERS,
  type ReportRow,
  type RiskLevel,
  type SignRow,
  type SubmissionRow,
  type VerificationRow,
  VERIFICATION_STATES,
} from '@orvina/contract';

// Local
import type { Db } from '../../../db/index.js';
import { hospitals, identityRecords, mallOrders, recordRisks, signs, submissions, supplyReports, supplyTasks, tasks, users } from '../../../db/schema/index.js';
import { rewardText } from '../../message/index.js';
import { photoFactsOfRecords, type SamePhoto, samePhotosOfRecords } from '../../photo/index.js';
import { riskIs, riskOfRecord, riskView, worstRiskFirst } from '../../risk/index.js';
import { countSigns, listSigns } from '../../sign/index.js';
import { INVALID_STATUS } from '../../verify/index.js';
import { likeLiteral } from '../access/data.js';
import { COUNT_CAP, countUpTo, countWhere, type PageAsked, pageOf } from '../paging.js';
import { idsInScope, isLimited, type OperatorScope, recordScope } from '../scope/index.js';

/** The stored status of each verification state the console names. */
export const VERIFICATION_CODES: Record<(typeof VERIFICATION_STATES)[number], number> = {
  submitted: IdentityStatus.submitted,
  rejected: IdentityStatus.rejected,
  verified: IdentityStatus.verified,
  invalid: INVALID_STATUS,
};
/**
 * The inverse of VERIFICATION_CODES, derived from it so the two cannot drift apart. It needs the
 * codes to be distinct: if two states shared one, the later entry would replace the earlier name.
 */
const VERIFICATION_NAMES = Object.fromEntries(Object.entries(VERIFICATION_CODES).map(([name, code]) => [code, name])) as Record<number, VerificationRow['status']>;

const iso = (at: Date | null) => at?.toISOString() ?? null;

/** A keyword matched against several columns, any of them. */
function keywordOf(keyword: string | undefined, columns: Parameters<typeof ilike>[0][]): SQL | undefined {
  // An empty keyword counts as none; the undefined then drops out of the caller's `and(...)`, so
  // the list is not narrowed.
  if (!keyword) return undefined;
  const pattern = likeLiteral(keyword);
  // The alternatives form one condition, which callers combine with status and scope through
  // `and`. A hit on any column therefore still has to meet the other filters.
  return or(...columns.map((column) => ilike(column, pattern)));
}

/**
 * Picks the fields by name so that further ones on SamePhoto do not reach the response; the row
 * type below is inferred from this, so both change together.
 */
const samePhotoRef = ({ kind, recordId, userId, url, distance }: SamePhoto) => ({ kind, recordId, userId, url, distance });
type SamePhotoRow = ReturnType<typeof samePhotoRef>;

/**
 * The same-photo matches of a page as the operator may read them: a match outside the scope keeps
 * its flag (kind, record and distance), so the reuse is still seen, but not the user or the photo.
 */
async function visibleMatches(db: Db, scope: OperatorScope, matches: Map<number, SamePhoto[]>): Promise<Map<number, SamePhotoRow[]>> {
  // The matches of the whole page are gathered first, so scope is checked with at most one query
  // per kind instead of one per match.
  const all = [...matches.values()].flat();
  // Photo matches call a stock report `supply` while the scope module calls it `report`; this maps
  // the one to the other.
  const kinds = { sign: 'sign', supply: 'report' } as const;
  // Ids are kept apart by kind because check-ins and reports are numbered in separate tables. If
  // sign 7 is in scope and supply 7 is not, the sign match is returned whole, while the supply
  // match gets userId 0 and an empty url. Null stands for an unlimited scope, where nothing is
  // looked up or hidden.
  const seen = isLimited(scope)
    ? {
        sign: await idsInScope(db, scope, kinds.sign, all.filter((m) => m.kind === 'sign').map((m) => m.recordId)),
        supply: await idsInScope(db, scope, kinds.supply, all.filter((m) => m.kind === 'supply').map((m) => m.recordId)),
      }
    : null;
  // Each id of the input stays a key, even when its list is empty; the callers depend on that when
  // they read `same.get(id)!`.
  return new Map(
    [...matches].map(([id, found]) => [
      id,
      found.map((match) => (!seen || seen[match.kind].has(match.recordId) ? samePhotoRef(match) : { ...samePhotoRef(match), userId: 0, url: '' })),
    ]),
  );
}

/** What a scored queue is filtered and ordered by beside its own filters. */
interface RiskAsked {
  risk?: RiskLevel;
  /**
   * `risk` puts the worst risk first and falls back to the id; another value leaves the ascending
   * id alone.
   */
  order: (typeof QUEUE_ORDERS)[number];
}

/** What waits in each review queue within the scope, and with `orders` the paid orders no one has taken in hand. */
export async function reviewCounts(db: Db, scope: OperatorScope, options: { orders: boolean }) {
  // a badge needs no more than the cap
  const waiting = (table: Parameters<typeof countWhere>[1], where: SQL | undefined) => countWhere(db, table, where, COUNT_CAP);
  // The names on the left must follow the order of the array. The first four counts take the
  // scope, but orders do not: they are governed only by the option, and when it is off the plain
  // undefined passes through Promise.all without a query.
  const [verifications, submitted, reports, waitingSigns, orders] = await Promise.all([
    waiting(identityRecords, and(eq(identityRecords.status, IdentityStatus.submitted), recordScope(scope, 'verification'))),
    waiting(submissions, and(eq(submissions.status, 'submitted'), recordScope(scope, 'submission'))),
    waiting(supplyReports, and(eq(supplyReports.status, 'waiting'), recordScope(scope, 'report'))),
    waiting(signs, and(eq(signs.status, 'waiting'), recordScope(scope, 'sign'))),
    options.orders ? waiting(mallOrders, eq(mallOrders.status, OrderStatus.paid)) : undefined,
  ]);
  // The orders key is left out when it was not asked for, so a count of 0 (nothing waiting) stays
  // distinct from an operator who is not shown orders.
  return { verifications, submissions: submitted, reports, signs: waitingSigns, ...(orders === undefined ? {} : { orders }) };
}

export async function listVerifications(db: Db, scope: OperatorScope, asked: PageAsked & { status: VerificationRow['status']; keyword?: string }): Promise<Paged<VerificationRow>> {
  // The count and the page share this condition, so the total describes the same set the rows are
  // taken from. The keyword may touch columns of users, which is why both queries join that table.
  const where = and(
    eq(identityRecords.status, VERIFICATION_CODES[asked.status]),
    keywordOf(asked.keyword, [users.mobile, users.qivNo, identityRecords.name, identityRecords.companyName]),
    recordScope(scope, 'verification'),
  );
  return pageOf(
    asked,
    (upTo) => countUpTo(db, db.select({ one: sql`1` }).from(identityRecords).innerJoin(users, eq(users.id, identityRecords.userId)).where(where), upTo),
    async (limit, offset) => {
      // Oldest submission first. The user id breaks ties between equal times; without it, rows
      // could repeat or go missing between pages, as limit and offset need a fixed order.
      const rows = await db
        .select({ record: identityRecords, mobile: users.mobile, qivNo: users.qivNo })
        .from(identityRecords)
        .innerJoin(users, eq(users.id, identityRecords.userId))
        .where(where)
        .orderBy(asc(identityRecords.submittedAt), asc(identityRecords.userId))
        .limit(limit)
        .offset(offset);
      // The filter admits only a status taken from VERIFICATION_CODES, so the reverse lookup of
      // the name finds an entry for each row here.
      return rows.map(({ record: r, mobile, qivNo }) => ({
        userId: r.userId,
        mobile,
        qivNo,
        name: r.name,
        companyName: r.companyName,
        departmentName: r.departmentName,
        positionName: r.positionName,
        province: r.province,
        city: r.city,
        marketType: r.marketType,
        imgUrls: r.imgUrls,
        photoFacts: r.photoFacts,
        status: VERIFICATION_NAMES[r.status]!,
        refuseRecord: r.refuseRecord,
        reviewerNote: r.reviewerNote,
        submittedAt: r.submittedAt.toISOString(),
        reviewedAt: iso(r.reviewedAt),
      }));
    },
  );
}

export async function listSubmissionQueue(
  db: Db,
  scope: OperatorScope,
  asked: PageAsked & RiskAsked & { status: SubmissionRow['status']; keyword?: string; taskId?: number },
): Promise<Paged<SubmissionRow>> {
  // A missing taskId, or 0, adds no condition, and neither does an unlimited scope; `and` skips
  // the undefined parts.
  const where = and(
    eq(submissions.status, asked.status),
    asked.taskId ? eq(submissions.taskId, asked.taskId) : undefined,
    keywordOf(asked.keyword, [users.mobile, tasks.name]),
    recordScope(scope, 'submission'),
    riskIs(asked.risk),
  );
  // The join condition to the risk table, held once so the count and the page pair a submission
  // with its score in the same way.
  const scored = riskOfRecord('submission', submissions.id);
  // $dynamic allows joins to be added step by step. With neither keyword nor risk level asked for,
  // the count reads submissions without joining users, tasks or risks.
  let counted = db.select({ one: sql`1` }).from(submissions).$dynamic();
  // The keyword condition names users.mobile and tasks.name, so without these joins the count
  // would refer to tables absent from its query.
  if (asked.keyword) counted = counted.innerJoin(users, eq(users.id, submissions.userId)).innerJoin(tasks, eq(tasks.id, submissions.taskId));
  if (asked.risk) counted = counted.innerJoin(recordRisks, scored);
  return pageOf(
    asked,
    (upTo) => countUpTo(db, counted.where(where), upTo),
    async (limit, offset) => {
      // The risk table is joined with a left join so that submissions without a score stay in the
      // queue; an inner join would drop them. Sorting by risk still ends on the id, which keeps
      // the paging stable among equal risks.
      const rows = await db
        .select({ s: submissions, mobile: users.mobile, task: tasks, risk: recordRisks })
        .from(submissions)
        .innerJoin(users, eq(users.id, submissions.userId))
        .innerJoin(tasks, eq(tasks.id, submissions.taskId))
        .leftJoin(recordRisks, scored)
        .where(where)
        .orderBy(...(asked.order === 'risk' ? [worstRiskFirst] : []), asc(submissions.id))
        .limit(limit)
        .offset(offset);
      // The reward text is built from the joined task as it stands now, so an edit to the task's
      // reward shows on submissions already waiting. A submission without a score arrives with a
      // null risk, turned into undefined for riskView.
      return rows.map(({ s, mobile, task, risk }) => ({
        id: s.id,
        userId: s.userId,
        mobile,
        taskId: s.taskId,
        taskName: task.name,
        reward: rewardText(task.rewardType, task.rewardAmount, task.rewardTypeName),
        attempt: s.attempt,
        status: s.status,
        reason: s.reason,
        submittedAt: s.submittedAt.toISOString(),
        reviewedAt: iso(s.reviewedAt),
        risk: riskView(risk ?? undefined),
      }));
    },
  );
}

/**
 * Works like the submission queue, with a second stage: once the page's rows are known, their
 * photo facts and same-photo matches are fetched and merged in by report id.
 */
export async function listReportQueue(
  db: Db,
  scope: OperatorScope,
  asked: PageAsked & RiskAsked & { status: ReportRow['status']; keyword?: string; taskId?: number },
): Promise<Paged<ReportRow>> {
  const where = and(
    eq(supplyReports.status, asked.status),
    asked.taskId ? eq(supplyReports.taskId, asked.taskId) : undefined,
    keywordOf(asked.keyword, [users.mobile, supplyTasks.standardName, hospitals.name]),
    recordScope(scope, 'report'),
    riskIs(asked.risk),
  );
  const scored = riskOfRecord('supply', supplyReports.id);
  // the keyword and the level reach into joined tables, so the count joins them too, only when it must
  let counted = db.select({ one: sql`1` }).from(supplyReports).$dynamic();
  // The keyword is matched against a column of each of these three tables, so they are joined
  // together or not at all.
  if (asked.keyword) {
    counted = counted
      .innerJoin(users, eq(users.id, supplyReports.userId))
      .innerJoin(supplyTasks, eq(supplyTasks.id, supplyReports.taskId))
      .innerJoin(hospitals, eq(hospitals.id, supplyReports.hospitalId));
  }
  if (asked.risk) counted = counted.innerJoin(recordRisks, scored);
  return pageOf(
    asked,
    (upTo) => countUpTo(db, counted.where(where), upTo),
    async (limit, offset) => {
      const rows = await db
        .select({ r: supplyReports, mobile: users.mobile, task: supplyTasks, hospital: hospitals.name, risk: recordRisks })
        .from(supplyReports)
        .innerJoin(users, eq(users.id, supplyReports.userId))
        .innerJoin(supplyTasks, eq(supplyTasks.id, supplyReports.taskId))
        .innerJoin(hospitals, eq(hospitals.id, supplyReports.hospitalId))
        .leftJoin(recordRisks, scored)
        .where(where)
        .orderBy(...(asked.order === 'risk' ? [worstRiskFirst] : []), asc(supplyReports.id))
        .limit(limit)
        .offset(offset);
      // Only the ids of this page go to the photo lookups, so their work is bounded by the page
      // limit and not by the length of the queue.
      const ids = rows.map((row) => row.r.id);
      // The two lookups do not depend on each other and run together; the scope check below needs
      // the matches and has to wait for them.
      const [found, facts] = await Promise.all([samePhotosOfRecords(db, 'supply', ids), photoFactsOfRecords(db, 'supply', ids)]);
      const same = await visibleMatches(db, scope, found);
      // The award depends on photos: a report with two images shows task.award, one with an empty
      // imgUrls shows task.awardMin. The `!` on photoFacts relies on photoFactsOfRecords giving an
      // entry for each id it was passed.
      return rows.map(({ r, mobile, task, hospital, risk }) => ({
        id: r.id,
        userId: r.userId,
        mobile,
        taskId: r.taskId,
        product: task.standardName,
        specification: r.specification,
        hospital,
        count: r.count,
        billDate: r.billDate,
        imgUrls: r.imgUrls,
        photoFacts: facts.get(r.id)!,
        award: rewardText(task.payType, r.imgUrls.length > 0 ? task.award : task.awardMin, task.rewardTypeName),
        status: r.status,
        reason: r.reason,
        createdAt: r.createdAt.toISOString(),
        reviewedAt: iso(r.reviewedAt),
        samePhotos: same.get(r.id)!,
        risk: riskView(risk ?? undefined),
      }));
    },
  );
}

/** The check-in queue through the check-in service's own listing, one page of it, with the distance flag of the setting. */
export async function listSignQueue(
  db: Db,
  scope: OperatorScope,
  asked: PageAsked & RiskAsked & { status: SignRow['status']; keyword?: string },
  maxDistanceM: number,
): Promise<Paged<SignRow>> {
  // One filter object serves both countSigns and listSigns, so the total and the page cannot
  // disagree on status, keyword, scope or risk. The scope goes in as a ready condition, undefined
  // when nothing is limited.
  const filter = { status: asked.status, keyword: asked.keyword, maxDistanceM, where: recordScope(scope, 'sign'), risk: asked.risk, byRisk: asked.order === 'risk' };
  return pageOf(
    asked,
    (upTo) => countSigns(db, filter, upTo),
    async (limit, offset) => {
      const rows = await listSigns(db, filter, { limit, offset });
      const facts = await photoFactsOfRecords(db, 'sign', rows.map((row) => row.sign.id));
      // The listing already brings each check-in's matches, unfiltered by this function's scope,
      // so they are regrouped by sign id and passed through visibleMatches before leaving.
      const same = await visibleMatches(db, scope, new Map(rows.map((row) => [row.sign.id, row.samePhotos])));
      // A null hospitalId marks a hospital missing from the directory; a region limit judges such
      // a check-in by its city name instead. The far flag is taken as listSigns returned it, not
      // worked out again from distanceM.
      return rows.map(({ sign, mobile, far, risk }) => ({
        id: sign.id,
        userId: sign.userId,
        mobile,
        hospitalName: sign.hospitalName,
        inDirectory: sign.hospitalId !== null,
        distanceM: sign.distanceM,
        far,
        location: sign.location,
        imageUrl: sign.imageUrl,
        photoFacts: facts.get(sign.id)!,
        award: rewardText(sign.payType, sign.award, sign.rewardTypeName),
        status: sign.status,
        reasons: sign.reasons,
        createdAt: sign.createdAt.toISOString(),
        reviewedAt: iso(sign.reviewedAt),
        samePhotos: same.get(sign.id)!,
        risk: riskView(risk),
      }));
    },
  );
}
