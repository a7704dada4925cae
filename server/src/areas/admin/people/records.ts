// What one user did and was sent, each a page of its own, newest first: the coin ledger, the cash
// items, the task submissions, stock reports and check-ins with their review states, the messages.

// Drizzle
import { desc, eq, sql } from 'drizzle-orm';

// Contract
import type { CashItemRow, CoinEntryRow, Paged, UserMessageRow, UserReportRow, UserSignRow, UserSubmissionRow } from '@orvina/contract';

// Local
import type { Db } from '../../../db/index.js';
import {
  coinLedger,
  hospitals,
  lineDecisions,
  messageReads,
  messages,
  settlementItems,
  settlementReasons,
  signs,
  statementLines,
  submissions,
  supplyReports,
  supplyTasks,
  tasks,
} from '../../../db/schema/index.js';
import { rewardText } from '../../message/index.js';
import { countWhere, type PageAsked, pageOf } from '../paging.js';

/**
 * Answers the lists on a user's page, one function for each kind of record. They share one shape:
 * a condition on the user's id is built once and goes both to the count and to the query of rows,
 * so the total and the page speak of the same records. Both are handed to pageOf as callbacks,
 * which give it the rows for a limit and an offset. Rows are ordered by descending id, which keeps
 * pages steady where times are equal, and are then mapped to the contract's form with dates as ISO
 * text.
 */
type OfUser = PageAsked & { userId: number };

/**
 * A record not reviewed yet has no review time, and stays null in the answer.
 */
const iso = (at: Date | null) => at?.toISOString() ?? null;

export async function userCoinLedger(db: Db, asked: OfUser): Promise<Paged<CoinEntryRow>> {
  const where = eq(coinLedger.userId, asked.userId);
  return pageOf(
    asked,
    (upTo) => countWhere(db, coinLedger, where, upTo),
    async (limit, offset) => {
      const rows = await db.select().from(coinLedger).where(where).orderBy(desc(coinLedger.id)).limit(limit).offset(offset);
      // The whole row is spread, so a column added to the ledger table goes out with the answer
      // too.
      return rows.map((r) => ({ ...r, createdAt: r.createdAt.toISOString() }));
    },
  );
}

/** Each cash item with its last statement line and the decision on it, which say where it stands. */
export async function userCashItems(db: Db, asked: OfUser): Promise<Paged<CashItemRow>> {
  const where = eq(settlementItems.userId, asked.userId);
  return pageOf(
    asked,
    (upTo) => countWhere(db, settlementItems, where, upTo),
    async (limit, offset) => {
      // An item can have been placed on more than one statement; the highest placement is the line
      // that counts. The subquery refers to the item of the outer row, which is why it is joined
      // laterally, and its limit of 1 keeps an item from appearing once per line.
      const last = db
        .select({ id: statementLines.id, statementId: statementLines.statementId })
        .from(statementLines)
        .where(eq(statementLines.itemId, settlementItems.id))
        .orderBy(desc(statementLines.placement))
        .limit(1)
        .as('last_line');
      // Left joins keep an item that has no line yet, or a line without a decision. The decision
      // is looked up by the last line's id, so one made on an earlier line no longer affects the
      // state.
      const rows = await db
        .select({ item: settlementItems, statementId: last.statementId, kind: settlementReasons.kind, reason: settlementReasons.reason, delayTo: settlementReasons.delayTo })
        .from(settlementItems)
        .leftJoinLateral(last, sql`true`)
        .leftJoin(lineDecisions, eq(lineDecisions.lineId, last.id))
        .leftJoin(settlementReasons, eq(settlementReasons.id, lineDecisions.reasonId))
        .where(where)
        .orderBy(desc(settlementItems.id))
        .limit(limit)
        .offset(offset);
      // The missing line is tested first, then the decision's kind. An item of 1250 fen with no
      // line is 12.5 yuan and unissued; once its last line is delayed, it reads as delayed and
      // dueOn shows the new date instead of its own.
      return rows.map(({ item, statementId, kind, reason, delayTo }) => ({
        id: item.id,
        title: item.title,
        amount: item.amountFen / 100,
        earnedAt: item.earnedAt.toISOString(),
        dueOn: delayTo ?? item.dueOn,
        state: statementId === null ? 'unissued' : kind === 'delay' ? 'delayed' : kind === 'withhold' ? 'withheld' : 'statement',
        statementId,
        reason: reason ?? '',
      }));
    },
  );
}

export async function userSubmissions(db: Db, asked: OfUser): Promise<Paged<UserSubmissionRow>> {
  const where = eq(submissions.userId, asked.userId);
  return pageOf(
    asked,
    (upTo) => countWhere(db, submissions, where, upTo),
    async (limit, offset) => {
      // The count reads the submissions alone, so the total matches the rows only as long as each
      // submission has its task.
      const rows = await db
        .select({ s: submissions, task: tasks })
        .from(submissions)
        .innerJoin(tasks, eq(tasks.id, submissions.taskId))
        .where(where)
        .orderBy(desc(submissions.id))
        .limit(limit)
        .offset(offset);
      // Name and reward come from the task's row as it stands now, while attempt, status and
      // reason belong to the submission.
      return rows.map(({ s, task }) => ({
        id: s.id,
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

export async function userReports(db: Db, asked: OfUser): Promise<Paged<UserReportRow>> {
  const where = eq(supplyReports.userId, asked.userId);
  return pageOf(
    asked,
    (upTo) => countWhere(db, supplyReports, where, upTo),
    async (limit, offset) => {
      // Both joins are inner while the count covers the reports alone: a report needs its supply
      // task and its hospital to be listed.
      const rows = await db
        .select({ r: supplyReports, product: supplyTasks.standardName, hospital: hospitals.name })
        .from(supplyReports)
        .innerJoin(supplyTasks, eq(supplyTasks.id, supplyReports.taskId))
        .innerJoin(hospitals, eq(hospitals.id, supplyReports.hospitalId))
        .where(where)
        .orderBy(desc(supplyReports.id))
        .limit(limit)
        .offset(offset);
      // The product name is the supply task's; the specification and the count are the report's
      // own.
      return rows.map(({ r, product, hospital }) => ({
        id: r.id,
        product,
        specification: r.specification,
        hospital,
        count: r.count,
        billDate: r.billDate,
        imgUrls: r.imgUrls,
        status: r.status,
        reason: r.reason,
        createdAt: r.createdAt.toISOString(),
        reviewedAt: iso(r.reviewedAt),
      }));
    },
  );
}

export async function userSigns(db: Db, asked: OfUser): Promise<Paged<UserSignRow>> {
  const where = eq(signs.userId, asked.userId);
  return pageOf(
    asked,
    (upTo) => countWhere(db, signs, where, upTo),
    async (limit, offset) => {
      const rows = await db.select().from(signs).where(where).orderBy(desc(signs.id)).limit(limit).offset(offset);
      // The hospital's name and the award are read from the check-in's own row, so no join is
      // needed here. The reasons go out as a list, unlike the single reason of a submission or a
      // report.
      return rows.map((s) => ({
        id: s.id,
        hospitalName: s.hospitalName,
        location: s.location,
        distanceM: s.distanceM,
        imageUrl: s.imageUrl,
        award: rewardText(s.payType, s.award, s.rewardTypeName),
        status: s.status,
        reasons: s.reasons,
        createdAt: s.createdAt.toISOString(),
        reviewedAt: iso(s.reviewedAt),
      }));
    },
  );
}

/** The messages sent to the user, each read or not as the user's message centre counts it. */
export async function userMessages(db: Db, asked: OfUser): Promise<Paged<UserMessageRow>> {
  const where = eq(messages.userId, asked.userId);
  return pageOf(
    asked,
    (upTo) => countWhere(db, messages, where, upTo),
    async (limit, offset) => {
      // The read mark does not depend on the page, so it is fetched beside the rows.
      const [rows, [read]] = await Promise.all([
        db
          .select({ id: messages.id, title: messages.title, kind: messages.kind, pushState: messages.pushState, createdAt: messages.createdAt })
          .from(messages)
          .where(where)
          .orderBy(desc(messages.id))
          .limit(limit)
          .offset(offset),
        db.select({ seenId: messageReads.seenId }).from(messageReads).where(eq(messageReads.userId, asked.userId)),
      ]);
      // A user without a mark gets 0, which leaves the messages unread.
      const seen = read?.seenId ?? 0;
      // One number per user marks how far they have read, not a flag on each message: with seenId
      // 40, messages 38 and 40 are read and 41 is not.
      return rows.map((m) => ({ ...m, read: m.id <= seen, createdAt: m.createdAt.toISOString() }));
    },
  );
}
