// Drizzle
import { and, asc, desc, eq, ilike, or, type SQL, sql } from 'drizzle-orm';
import type { PgColumn } from 'drizzle-orm/pg-core';

// Contract
import { IdentityStatus, OrderStatus, type Paged, type QUEUE_ORDERS, type ReportRow, type SignRow, type SubmissionRow, type VerificationRow, VERIFICATION_STATES } from '@orvina/contract';

// Local
import { afterKey, type Db, isBatch, keyOrder, offsetOf, type Slice } from '../../../db/index.js';
import { hospitals, identityRecords, mallOrders, signs, submissions, supplyReports, supplyTasks, tasks, users } from '../../../db/schema/index.js';
import { rewardText } from '../../message/index.js';
import { photoFactsOfRecords, type SamePhoto, samePhotosOfRecords } from '../../photo/index.js';
import { countSigns, listSigns } from '../../sign/index.js';
import { INVALID_STATUS } from '../../verify/index.js';
import { likeLiteral } from '../access/data.js';
import { COUNT_CAP, countUpTo, countWhere, type PageAsked, pageOf } from '../paging.js';
import { isOverdue, type QueueClock } from './ages.js';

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

/** What waits in each review queue, and with `orders` the paid orders no one has taken in hand. */
export async function reviewCounts(db: Db, options: { orders: boolean }) {
  // a badge needs no more than the cap
  const waiting = (table: Parameters<typeof countWhere>[1], where: SQL) => countWhere(db, table, where, COUNT_CAP);
  const [verifications, submitted, reports, waitingSigns, orders] = await Promise.all([
    waiting(identityRecords, eq(identityRecords.status, IdentityStatus.submitted)),
    waiting(submissions, eq(submissions.status, 'submitted')),
    waiting(supplyReports, eq(supplyReports.status, 'waiting')),
    waiting(signs, eq(signs.status, 'waiting')),
    options.orders ? waiting(mallOrders, eq(mallOrders.status, OrderStatus.paid)) : undefined,
  ]);
  return { verifications, submissions: submitted, reports, signs: waitingSigns, ...(orders === undefined ? {} : { orders }) };
}

/** How a queue's page is sorted: by how long its records have waited. */
export type QueueOrder = (typeof QUEUE_ORDERS)[number];

/**
 * The order of a queue's read: a page by the time its records came in (the id after equal
 * times), as asked; a batch of an export by the id alone, the key it goes on from.
 */
function queueOrder(slice: Slice, time: PgColumn, id: PgColumn, order: QueueOrder = 'oldest'): SQL[] {
  if (isBatch(slice)) return [keyOrder(id, 'asc')];
  return order === 'oldest' ? [asc(time), asc(id)] : [desc(time), desc(id)];
}

export interface VerificationFilter {
  status: VerificationRow['status'];
  keyword?: string;
  order?: QueueOrder;
}

/** The verifications a filter finds. */
function verificationWhere(filter: VerificationFilter): SQL | undefined {
  return and(
    eq(identityRecords.status, VERIFICATION_CODES[filter.status]),
    keywordOf(filter.keyword, [users.mobile, users.qivNo, identityRecords.name, identityRecords.companyName]),
  );
}

export async function listVerifications(db: Db, asked: PageAsked & VerificationFilter, clock: QueueClock): Promise<Paged<VerificationRow>> {
  const where = verificationWhere(asked);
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

export interface SubmissionFilter {
  /** every state when absent (an export of a task's answers) */
  status?: SubmissionRow['status'];
  keyword?: string;
  taskId?: number;
  order?: QueueOrder;
}

/** The submissions a filter finds; the keyword reaches into the user and the task. */
function submissionWhere(filter: SubmissionFilter): SQL | undefined {
  return and(
    filter.status ? eq(submissions.status, filter.status) : undefined,
    filter.taskId ? eq(submissions.taskId, filter.taskId) : undefined,
    keywordOf(filter.keyword, [users.mobile, tasks.name]),
  );
}

/** The submission queue's rows with their user and task: a page of the console's table, or a batch of its export. */
export function selectSubmissions(db: Db, filter: SubmissionFilter, slice: Slice) {
  return db
    .select({ s: submissions, mobile: users.mobile, qivNo: users.qivNo, task: tasks })
    .from(submissions)
    .innerJoin(users, eq(users.id, submissions.userId))
    .innerJoin(tasks, eq(tasks.id, submissions.taskId))
    .where(and(submissionWhere(filter), afterKey(slice, submissions.id, 'asc')))
    .orderBy(...queueOrder(slice, submissions.submittedAt, submissions.id, filter.order))
    .limit(slice.limit)
    .offset(offsetOf(slice));
}

/** How many submissions a filter finds, counting no further than `upTo`; the users and tasks are joined only for a keyword. */
export function countSubmissions(db: Db, filter: SubmissionFilter, upTo: number): Promise<number> {
  const where = submissionWhere(filter);
  const counted = filter.keyword
    ? db
        .select({ one: sql`1` })
        .from(submissions)
        .innerJoin(users, eq(users.id, submissions.userId))
        .innerJoin(tasks, eq(tasks.id, submissions.taskId))
        .where(where)
    : db.select({ one: sql`1` }).from(submissions).where(where);
  return countUpTo(db, counted, upTo);
}

export async function listSubmissionQueue(db: Db, asked: PageAsked & SubmissionFilter, clock: QueueClock): Promise<Paged<SubmissionRow>> {
  return pageOf(
    asked,
    (upTo) => countSubmissions(db, asked, upTo),
    async (limit, offset) => {
      const rows = await selectSubmissions(db, asked, { limit, offset });
      return rows.map(({ s, mobile, task }) => ({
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
      }));
    },
  );
}

export interface ReportFilter {
  /** every state when absent */
  status?: ReportRow['status'];
  keyword?: string;
  taskId?: number;
  order?: QueueOrder;
}

/** The stock reports a filter finds; the keyword reaches into the user, the product and the hospital. */
function reportWhere(filter: ReportFilter): SQL | undefined {
  return and(
    filter.status ? eq(supplyReports.status, filter.status) : undefined,
    filter.taskId ? eq(supplyReports.taskId, filter.taskId) : undefined,
    keywordOf(filter.keyword, [users.mobile, supplyTasks.standardName, hospitals.name]),
  );
}

/**
 * The stock reports a filter finds with their user, product and hospital: a page of the queue, or a
 * batch of its export. Of the product only what the queue and the file show, so a long export
 * carries no task's pictures and packs along with every row.
 */
export function selectReports(db: Db, filter: ReportFilter, slice: Slice) {
  return db
    .select({
      r: supplyReports,
      mobile: users.mobile,
      task: { standardName: supplyTasks.standardName, payType: supplyTasks.payType, award: supplyTasks.award, awardMin: supplyTasks.awardMin, rewardTypeName: supplyTasks.rewardTypeName },
      hospital: hospitals.name,
      cityId: hospitals.cityId,
    })
    .from(supplyReports)
    .innerJoin(users, eq(users.id, supplyReports.userId))
    .innerJoin(supplyTasks, eq(supplyTasks.id, supplyReports.taskId))
    .innerJoin(hospitals, eq(hospitals.id, supplyReports.hospitalId))
    .where(and(reportWhere(filter), afterKey(slice, supplyReports.id, 'asc')))
    .orderBy(...queueOrder(slice, supplyReports.createdAt, supplyReports.id, filter.order))
    .limit(slice.limit)
    .offset(offsetOf(slice));
}

/** How many stock reports a filter finds, counting no further than `upTo`; the joined tables only for a keyword. */
export function countReports(db: Db, filter: ReportFilter, upTo: number): Promise<number> {
  const where = reportWhere(filter);
  const counted = filter.keyword
    ? db
        .select({ one: sql`1` })
        .from(supplyReports)
        .innerJoin(users, eq(users.id, supplyReports.userId))
        .innerJoin(supplyTasks, eq(supplyTasks.id, supplyReports.taskId))
        .innerJoin(hospitals, eq(hospitals.id, supplyReports.hospitalId))
        .where(where)
    : db.select({ one: sql`1` }).from(supplyReports).where(where);
  return countUpTo(db, counted, upTo);
}

export async function listReportQueue(db: Db, asked: PageAsked & ReportFilter, clock: QueueClock): Promise<Paged<ReportRow>> {
  return pageOf(
    asked,
    (upTo) => countReports(db, asked, upTo),
    async (limit, offset) => {
      const rows = await selectReports(db, asked, { limit, offset });
      const ids = rows.map((row) => row.r.id);
      const [same, facts] = await Promise.all([samePhotosOfRecords(db, 'supply', ids), photoFactsOfRecords(db, 'supply', ids)]);
      return rows.map(({ r, mobile, task, hospital }) => ({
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
        samePhotos: same.get(r.id)!.map(samePhotoRef),
      }));
    },
  );
}

/** The check-in queue through the check-in service's own listing, one page of it, with the distance flag of the setting. */
export async function listSignQueue(
  db: Db,
  asked: PageAsked & { status: SignRow['status']; keyword?: string; order?: QueueOrder },
  maxDistanceM: number,
  clock: QueueClock,
): Promise<Paged<SignRow>> {
  const filter = { status: asked.status, keyword: asked.keyword, order: asked.order, maxDistanceM };
  return pageOf(
    asked,
    (upTo) => countSigns(db, filter, upTo),
    async (limit, offset) => {
      const rows = await listSigns(db, filter, { limit, offset });
      const facts = await photoFactsOfRecords(db, 'sign', rows.map((row) => row.sign.id));
      return rows.map(({ sign, mobile, samePhotos, far }) => ({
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
        samePhotos: samePhotos.map(samePhotoRef),
      }));
    },
  );
}
