// Drizzle
import { and, asc, count, eq, ilike, or, type SQL } from 'drizzle-orm';

// Contract
import { IdentityStatus, type Paged, type ReportRow, type SubmissionRow, type VerificationRow, VERIFICATION_STATES } from '@orvina/contract';

// Local
import type { Db } from '../../../db/index.js';
import { hospitals, identityRecords, submissions, supplyReports, supplyTasks, tasks, users } from '../../../db/schema/index.js';
import { rewardText } from '../../message/index.js';
import { INVALID_STATUS } from '../../verify/index.js';
import { likeLiteral } from '../access/data.js';
import { type PageAsked, pageOf } from '../paging.js';

/** The stored status of each verification state the console names. */
export const VERIFICATION_CODES: Record<(typeof VERIFICATION_STATES)[number], number> = {
  submitted: IdentityStatus.submitted,
  rejected: IdentityStatus.rejected,
  verified: IdentityStatus.verified,
  invalid: INVALID_STATUS,
};
/**
 * The inverse of VERIFICATION_CODES, used to turn a stored status back into the name the console
 * shows. It needs every state to have its own code: if two shared one, the later entry would
 * replace the earlier name.
 */
const VERIFICATION_NAMES = Object.fromEntries(Object.entries(VERIFICATION_CODES).map(([name, code]) => [code, name])) as Record<number, VerificationRow['status']>;

/**
 * A record that has not been reviewed has no review time, and its null goes through as null.
 */
const iso = (at: Date | null) => at?.toISOString() ?? null;

/** A keyword matched against several columns, any of them. */
function keywordOf(keyword: string | undefined, columns: Parameters<typeof ilike>[0][]): SQL | undefined {
  // A missing or empty keyword gives undefined, which and() leaves out, so the list is simply not
  // narrowed.
  if (!keyword) return undefined;
  const pattern = likeLiteral(keyword);
  // The columns may belong to joined tables, so a query using this condition has to join each
  // table they come from.
  return or(...columns.map((column) => ilike(column, pattern)));
}

/** What waits in each review queue. */
export async function reviewCounts(db: Db) {
  // A count without grouping gives exactly one row, with 0 when nothing matches, so the first row
  // can be read without a check.
  const waiting = async (query: Promise<{ n: number }[]>) => (await query)[0]!.n;
  // The three counts don't depend on each other, so they are started together and the wait is that
  // of the slowest.
  const [verifications, submitted, reports] = await Promise.all([
    waiting(db.select({ n: count() }).from(identityRecords).where(eq(identityRecords.status, IdentityStatus.submitted))),
    waiting(db.select({ n: count() }).from(submissions).where(eq(submissions.status, 'submitted'))),
    waiting(db.select({ n: count() }).from(supplyReports).where(eq(supplyReports.status, 'waiting'))),
  ]);
  // The local name differs from the key because `submissions` is already the table in this scope.
  return { verifications, submissions: submitted, reports };
}

/**
 * Pages through the identity records in one state, those waiting longest first. The same condition
 * feeds the count and the rows, so the total and the pages describe the same set.
 */
export async function listVerifications(db: Db, asked: PageAsked & { status: VerificationRow['status']; keyword?: string }): Promise<Paged<VerificationRow>> {
  const where = and(
    eq(identityRecords.status, VERIFICATION_CODES[asked.status]),
    keywordOf(asked.keyword, [users.mobile, users.qivNo, identityRecords.name, identityRecords.companyName]),
  );
  // The count joins users even without a keyword. The inner join drops a record that has no user,
  // and it has to do so in the count just as it does in the rows.
  return pageOf(
    asked,
    async () => (await db.select({ n: count() }).from(identityRecords).innerJoin(users, eq(users.id, identityRecords.userId)).where(where))[0]!.n,
    async (limit, offset) => {
      // Two records can share a submission time, so the user id settles their order. Without it
      // the database could order ties differently for each page, and a record could show up twice
      // or be skipped.
      const rows = await db
        .select({ record: identityRecords, mobile: users.mobile, qivNo: users.qivNo })
        .from(identityRecords)
        .innerJoin(users, eq(users.id, identityRecords.userId))
        .where(where)
        .orderBy(asc(identityRecords.submittedAt), asc(identityRecords.userId))
        .limit(limit)
        .offset(offset);
      // The name lookup can't miss here: the condition admits only rows whose status is the code
      // of the state asked for, and that code came from the same table the names were built from.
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
        status: VERIFICATION_NAMES[r.status]!,
        refuseRecord: r.refuseRecord,
        reviewerNote: r.reviewerNote,
        submittedAt: r.submittedAt.toISOString(),
        reviewedAt: iso(r.reviewedAt),
      }));
    },
  );
}

/**
 * Pages through the submissions in one status, lowest id first, optionally narrowed to a task or
 * to a keyword found in the user's mobile or the task's name.
 */
export async function listSubmissionQueue(
  db: Db,
  asked: PageAsked & { status: SubmissionRow['status']; keyword?: string; taskId?: number },
): Promise<Paged<SubmissionRow>> {
  // A task id that is absent or 0 adds no condition, so submissions of all tasks are listed.
  const where = and(
    eq(submissions.status, asked.status),
    asked.taskId ? eq(submissions.taskId, asked.taskId) : undefined,
    keywordOf(asked.keyword, [users.mobile, tasks.name]),
  );
  // A keyword condition names columns of users and tasks, so the count must join them or the
  // database would reject the query. Without a keyword the condition touches submissions alone and
  // the joins are spared. The query is only built here; it runs when the count callback awaits it.
  const count$ = asked.keyword
    ? db
        .select({ n: count() })
        .from(submissions)
        .innerJoin(users, eq(users.id, submissions.userId))
        .innerJoin(tasks, eq(tasks.id, submissions.taskId))
        .where(where)
    : db.select({ n: count() }).from(submissions).where(where);
  return pageOf(
    asked,
    async () => (await count$)[0]!.n,
    async (limit, offset) => {
      // The id is unique, so ordering by it alone keeps the pages from overlapping.
      const rows = await db
        .select({ s: submissions, mobile: users.mobile, task: tasks })
        .from(submissions)
        .innerJoin(users, eq(users.id, submissions.userId))
        .innerJoin(tasks, eq(tasks.id, submissions.taskId))
        .where(where)
        .orderBy(asc(submissions.id))
        .limit(limit)
        .offset(offset);
      // The task's name and reward are read from its row at the time of listing, so a change to
      // the task also shows on submissions made before it.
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
      }));
    },
  );
}

/**
 * Pages through the supply reports in one status, built like the submission queue. The keyword is
 * looked for in the user's mobile, the product name and the hospital's name.
 */
export async function listReportQueue(
  db: Db,
  asked: PageAsked & { status: ReportRow['status']; keyword?: string; taskId?: number },
): Promise<Paged<ReportRow>> {
  const where = and(
    eq(supplyReports.status, asked.status),
    asked.taskId ? eq(supplyReports.taskId, asked.taskId) : undefined,
    keywordOf(asked.keyword, [users.mobile, supplyTasks.standardName, hospitals.name]),
  );
  // the keyword reaches into the joined tables, so the count joins them too, only when it must
  const count$ = asked.keyword
    ? db
        .select({ n: count() })
        .from(supplyReports)
        .innerJoin(users, eq(users.id, supplyReports.userId))
        .innerJoin(supplyTasks, eq(supplyTasks.id, supplyReports.taskId))
        .innerJoin(hospitals, eq(hospitals.id, supplyReports.hospitalId))
        .where(where)
    : db.select({ n: count() }).from(supplyReports).where(where);
  return pageOf(
    asked,
    async () => (await count$)[0]!.n,
    async (limit, offset) => {
      const rows = await db
        .select({ r: supplyReports, mobile: users.mobile, task: supplyTasks, hospital: hospitals.name })
        .from(supplyReports)
        .innerJoin(users, eq(users.id, supplyReports.userId))
        .innerJoin(supplyTasks, eq(supplyTasks.id, supplyReports.taskId))
        .innerJoin(hospitals, eq(hospitals.id, supplyReports.hospitalId))
        .where(where)
        .orderBy(asc(supplyReports.id))
        .limit(limit)
        .offset(offset);
      // The award depends on the photos: a report with at least one image URL shows the task's
      // award, one with an empty list shows awardMin. With an awardMin of 5 and an award of 8, two
      // photos give the text for 8 and none the text for 5.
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
        award: rewardText(task.payType, r.imgUrls.length > 0 ? task.award : task.awardMin, task.rewardTypeName),
        status: r.status,
        reason: r.reason,
        createdAt: r.createdAt.toISOString(),
        reviewedAt: iso(r.reviewedAt),
        // filled once stock-report photos carry a perceptual hash to compare
        duplicateOf: null,
      }));
    },
  );
}
