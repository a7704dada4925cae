// Drizzle
import { and, asc, desc, eq, ilike, or, type SQL, sql } from 'drizzle-orm';
import type { PgColumn } from 'drizzle-orm/pg-core';

// Contract
import {
  IdentityStatus,
  OrderStatus,
  type Paged,
  type QueueOrder,
  type ReportRow,
  type RiskLevel,
  type SignRow,
  type SubmissionRow,
  type VerificationRow,
  VERIFICATION_STATES,
} from '@orvina/contract';

// Local
import { afterKey, type Db, isBatch, keyOrder, offsetOf, type Slice } from '../../../db/index.js';
import { hospitals, identityRecords, mallOrders, recordRisks, signs, submissions, supplyReports, supplyTasks, tasks, users } from '../../../db/schema/index.js';
import { rewardText } from '../../message/index.js';
import { photoFactsOfRecords, type SamePhoto, samePhotosOfRecords } from '../../photo/index.js';
import { riskIs, riskOfRecord, riskView, worstRiskFirst } from '../../risk/index.js';
import { countSigns, listSigns } from '../../sign/index.js';
import { INVALID_STATUS } from '../../verify/index.js';
import { likeLiteral } from '../access/data.js';
import { COUNT_CAP, countUpTo, countWhere, type PageAsked, pageOf } from '../paging.js';
import { isOverdue, type QueueClock } from './ages.js';
import { idsInScope, isLimited, type OperatorScope, recordScope } from '../scope/index.js';

/** The stored status of each verification state the console names. */
export const VERIFICATION_CODES: Record<(typeof VERIFICATION_STATES)[number], number> = {
  submitted: IdentityStatus.submitted,
  rejected: IdentityStatus.rejected,
  verified: IdentityStatus.verified,
  invalid: INVALID_STATUS,
};
const VERIFICATION_NAMES = Object.fromEntries(Object.entries(VERIFICATION_CODES).map(([name, code]) => [code, name])) as Record<number, VerificationRow['status']>;

const iso = (at: Date | null) => at?.toISOString() ?? null;

/** A keyword matched against several columns, any of them. */
function keywordOf(keyword: string | undefined, columns: Parameters<typeof ilike>[0][]): SQL | undefined {
  if (!keyword) return undefined;
  const pattern = likeLiteral(keyword);
  return or(...columns.map((column) => ilike(column, pattern)));
}

const samePhotoRef = ({ kind, recordId, userId, url, distance }: SamePhoto) => ({ kind, recordId, userId, url, distance });
type SamePhotoRow = ReturnType<typeof samePhotoRef>;

/**
 * The same-photo matches of a page as the operator may read them: a match outside the scope keeps
 * its flag (kind, record and distance), so the reuse is still seen, but not the user or the photo.
 */
async function visibleMatches(db: Db, scope: OperatorScope, matches: Map<number, SamePhoto[]>): Promise<Map<number, SamePhotoRow[]>> {
  const all = [...matches.values()].flat();
  const kinds = { sign: 'sign', supply: 'report' } as const;
  const seen = isLimited(scope)
    ? {
        sign: await idsInScope(db, scope, kinds.sign, all.filter((m) => m.kind === 'sign').map((m) => m.recordId)),
        supply: await idsInScope(db, scope, kinds.supply, all.filter((m) => m.kind === 'supply').map((m) => m.recordId)),
      }
    : null;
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
  /** the longest waiting first when absent */
  order?: QueueOrder;
}

/** What waits in each review queue within the scope, and with `orders` the paid orders no one has taken in hand. */
export async function reviewCounts(db: Db, scope: OperatorScope, options: { orders: boolean }) {
  // a badge needs no more than the cap
  const waiting = (table: Parameters<typeof countWhere>[1], where: SQL | undefined) => countWhere(db, table, where, COUNT_CAP);
  const [verifications, submitted, reports, waitingSigns, orders] = await Promise.all([
    waiting(identityRecords, and(eq(identityRecords.status, IdentityStatus.submitted), recordScope(scope, 'verification'))),
    waiting(submissions, and(eq(submissions.status, 'submitted'), recordScope(scope, 'submission'))),
    waiting(supplyReports, and(eq(supplyReports.status, 'waiting'), recordScope(scope, 'report'))),
    waiting(signs, and(eq(signs.status, 'waiting'), recordScope(scope, 'sign'))),
    options.orders ? waiting(mallOrders, eq(mallOrders.status, OrderStatus.paid)) : undefined,
  ]);
  return { verifications, submissions: submitted, reports, signs: waitingSigns, ...(orders === undefined ? {} : { orders }) };
}

/**
 * The order of a queue's read: a page by the time its records came in (the id after equal
 * times), the longest waiting or the newest first, or the worst risk first and the longest
 * waiting first within a level; a batch of an export by the id alone, the key it goes on from.
 */
function queueOrder(slice: Slice, time: PgColumn, id: PgColumn, order: QueueOrder = 'oldest'): SQL[] {
  if (isBatch(slice)) return [keyOrder(id, 'asc')];
  if (order === 'newest') return [desc(time), desc(id)];
  return [...(order === 'risk' ? [worstRiskFirst] : []), asc(time), asc(id)];
}

export interface VerificationFilter {
  status: VerificationRow['status'];
  keyword?: string;
  /** verifications are not scored */
  order?: Exclude<QueueOrder, 'risk'>;
}

/** The verifications a filter finds within the scope. */
function verificationWhere(scope: OperatorScope, filter: VerificationFilter): SQL | undefined {
  return and(
    eq(identityRecords.status, VERIFICATION_CODES[filter.status]),
    keywordOf(filter.keyword, [users.mobile, users.qivNo, identityRecords.name, identityRecords.companyName]),
    recordScope(scope, 'verification'),
  );
}

export async function listVerifications(db: Db, scope: OperatorScope, asked: PageAsked & VerificationFilter, clock: QueueClock): Promise<Paged<VerificationRow>> {
  const where = verificationWhere(scope, asked);
  return pageOf(
    asked,
    (upTo) => countUpTo(db, db.select({ one: sql`1` }).from(identityRecords).innerJoin(users, eq(users.id, identityRecords.userId)).where(where), upTo),
    async (limit, offset) => {
      const slice = { limit, offset };
      const rows = await db
        .select({ record: identityRecords, mobile: users.mobile, qivNo: users.qivNo })
        .from(identityRecords)
        .innerJoin(users, eq(users.id, identityRecords.userId))
        .where(where)
        .orderBy(...queueOrder(slice, identityRecords.submittedAt, identityRecords.userId, asked.order))
        .limit(limit)
        .offset(offset);
      return rows.map(({ record: r, mobile, qivNo }) => {
        const status = VERIFICATION_NAMES[r.status]!;
        return {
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
          status,
          refuseRecord: r.refuseRecord,
          reviewerNote: r.reviewerNote,
          submittedAt: r.submittedAt.toISOString(),
          reviewedAt: iso(r.reviewedAt),
          overdue: status === 'submitted' && isOverdue(r.submittedAt, clock),
        };
      });
    },
  );
}

export interface SubmissionFilter extends RiskAsked {
  /** every state when absent (an export of a task's answers) */
  status?: SubmissionRow['status'];
  keyword?: string;
  taskId?: number;
}

const scoredSubmission = riskOfRecord('submission', submissions.id);

/** The submissions a filter finds within the scope; the keyword reaches into the user and the task, the level into the risks. */
function submissionWhere(scope: OperatorScope, filter: SubmissionFilter): SQL | undefined {
  return and(
    filter.status ? eq(submissions.status, filter.status) : undefined,
    filter.taskId ? eq(submissions.taskId, filter.taskId) : undefined,
    keywordOf(filter.keyword, [users.mobile, tasks.name]),
    recordScope(scope, 'submission'),
    riskIs(filter.risk),
  );
}

/** The submission queue's rows with their user, task and risk: a page of the console's table, or a batch of its export. */
export function selectSubmissions(db: Db, scope: OperatorScope, filter: SubmissionFilter, slice: Slice) {
  return db
    .select({ s: submissions, mobile: users.mobile, qivNo: users.qivNo, task: tasks, risk: recordRisks })
    .from(submissions)
    .innerJoin(users, eq(users.id, submissions.userId))
    .innerJoin(tasks, eq(tasks.id, submissions.taskId))
    .leftJoin(recordRisks, scoredSubmission)
    .where(and(submissionWhere(scope, filter), afterKey(slice, submissions.id, 'asc')))
    .orderBy(...queueOrder(slice, submissions.submittedAt, submissions.id, filter.order))
    .limit(slice.limit)
    .offset(offsetOf(slice));
}

/** How many submissions a filter finds, counting no further than `upTo`; the joined tables only when the filter reaches into them. */
export function countSubmissions(db: Db, scope: OperatorScope, filter: SubmissionFilter, upTo: number): Promise<number> {
  let counted = db.select({ one: sql`1` }).from(submissions).$dynamic();
  if (filter.keyword) counted = counted.innerJoin(users, eq(users.id, submissions.userId)).innerJoin(tasks, eq(tasks.id, submissions.taskId));
  if (filter.risk) counted = counted.innerJoin(recordRisks, scoredSubmission);
  return countUpTo(db, counted.where(submissionWhere(scope, filter)), upTo);
}

export async function listSubmissionQueue(db: Db, scope: OperatorScope, asked: PageAsked & SubmissionFilter, clock: QueueClock): Promise<Paged<SubmissionRow>> {
  return pageOf(
    asked,
    (upTo) => countSubmissions(db, scope, asked, upTo),
    async (limit, offset) => {
      const rows = await selectSubmissions(db, scope, asked, { limit, offset });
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
        overdue: s.status === 'submitted' && isOverdue(s.submittedAt, clock),
        risk: riskView(risk ?? undefined),
      }));
    },
  );
}

export interface ReportFilter extends RiskAsked {
  /** every state when absent */
  status?: ReportRow['status'];
  keyword?: string;
  taskId?: number;
}

const scoredReport = riskOfRecord('supply', supplyReports.id);

/** The stock reports a filter finds within the scope; the keyword reaches into the user, the product and the hospital, the level into the risks. */
function reportWhere(scope: OperatorScope, filter: ReportFilter): SQL | undefined {
  return and(
    filter.status ? eq(supplyReports.status, filter.status) : undefined,
    filter.taskId ? eq(supplyReports.taskId, filter.taskId) : undefined,
    keywordOf(filter.keyword, [users.mobile, supplyTasks.standardName, hospitals.name]),
    recordScope(scope, 'report'),
    riskIs(filter.risk),
  );
}

/**
 * The stock reports a filter finds with their user, product, hospital and risk: a page of the
 * queue, or a batch of its export. Of the product only what the queue and the file show, so a long
 * export carries no task's pictures and packs along with every row.
 */
export function selectReports(db: Db, scope: OperatorScope, filter: ReportFilter, slice: Slice) {
  return db
    .select({
      r: supplyReports,
      mobile: users.mobile,
      task: { standardName: supplyTasks.standardName, payType: supplyTasks.payType, award: supplyTasks.award, awardMin: supplyTasks.awardMin, rewardTypeName: supplyTasks.rewardTypeName },
      hospital: hospitals.name,
      cityId: hospitals.cityId,
      risk: recordRisks,
    })
    .from(supplyReports)
    .innerJoin(users, eq(users.id, supplyReports.userId))
    .innerJoin(supplyTasks, eq(supplyTasks.id, supplyReports.taskId))
    .innerJoin(hospitals, eq(hospitals.id, supplyReports.hospitalId))
    .leftJoin(recordRisks, scoredReport)
    .where(and(reportWhere(scope, filter), afterKey(slice, supplyReports.id, 'asc')))
    .orderBy(...queueOrder(slice, supplyReports.createdAt, supplyReports.id, filter.order))
    .limit(slice.limit)
    .offset(offsetOf(slice));
}

/** How many stock reports a filter finds, counting no further than `upTo`; the joined tables only when the filter reaches into them. */
export function countReports(db: Db, scope: OperatorScope, filter: ReportFilter, upTo: number): Promise<number> {
  let counted = db.select({ one: sql`1` }).from(supplyReports).$dynamic();
  if (filter.keyword) {
    counted = counted
      .innerJoin(users, eq(users.id, supplyReports.userId))
      .innerJoin(supplyTasks, eq(supplyTasks.id, supplyReports.taskId))
      .innerJoin(hospitals, eq(hospitals.id, supplyReports.hospitalId));
  }
  if (filter.risk) counted = counted.innerJoin(recordRisks, scoredReport);
  return countUpTo(db, counted.where(reportWhere(scope, filter)), upTo);
}

export async function listReportQueue(db: Db, scope: OperatorScope, asked: PageAsked & ReportFilter, clock: QueueClock): Promise<Paged<ReportRow>> {
  return pageOf(
    asked,
    (upTo) => countReports(db, scope, asked, upTo),
    async (limit, offset) => {
      const rows = await selectReports(db, scope, asked, { limit, offset });
      const ids = rows.map((row) => row.r.id);
      const [found, facts] = await Promise.all([samePhotosOfRecords(db, 'supply', ids), photoFactsOfRecords(db, 'supply', ids)]);
      const same = await visibleMatches(db, scope, found);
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
        overdue: r.status === 'waiting' && isOverdue(r.createdAt, clock),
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
  clock: QueueClock,
): Promise<Paged<SignRow>> {
  const filter = { status: asked.status, keyword: asked.keyword, order: asked.order, maxDistanceM, where: recordScope(scope, 'sign'), risk: asked.risk };
  return pageOf(
    asked,
    (upTo) => countSigns(db, filter, upTo),
    async (limit, offset) => {
      const rows = await listSigns(db, filter, { limit, offset });
      const facts = await photoFactsOfRecords(db, 'sign', rows.map((row) => row.sign.id));
      const same = await visibleMatches(db, scope, new Map(rows.map((row) => [row.sign.id, row.samePhotos])));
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
        overdue: sign.status === 'waiting' && isOverdue(sign.createdAt, clock),
        samePhotos: same.get(sign.id)!,
        risk: riskView(risk),
      }));
    },
  );
}
