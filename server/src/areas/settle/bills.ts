// The statements as the app reads them, and their confirmation.

// Contract
import { type BillItem, Code, type DelayReason, type MonthBill, type MonthBillDetail, type NopayReason, type WalletSummary } from '@orvina/contract';

// Local
import type { Db } from '../../db/index.js';
import { AppError } from '../../http/envelope.js';
import { lockStatements, moveStatement, openItemsTotal, reasonsOf, type StatementLine, statementLinesOf, statementOf, statementSums, type StatementSums } from '../ledger/index.js';
import { findUserById } from '../user/index.js';
import { billDayText, itemTime, yuan } from './texts.js';

type Paging = { page: number; pageSize: number };

const DAY_MS = 86_400_000;
/**
 * China time is UTC+8 without daylight saving, so a fixed shift is enough and no time zone data is
 * needed.
 */
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** Another user's statement is answered as if there were none. */
export const NO_STATEMENT = '对账单不存在';

/**
 * The ledger calls the page size `size`. Picking the two fields also keeps the rest of a request
 * body, such as `status`, out of the paging argument.
 */
const paged = (paging: Paging) => ({ page: paging.page, size: paging.pageSize });

/** The user's statement, or a refusal when it is not the user's. */
export async function ownStatement(db: Db, userId: number, id: number): Promise<StatementSums> {
  // The rejected promise makes the caller's await throw, and being a `Promise<never>` it keeps
  // undefined out of the result type.
  return (await statementOf(db, userId, id)) ?? Promise.reject(new AppError(Code.notFound, NO_STATEMENT));
}

/**
 * Numbers the China calendar day of a moment, so days turn at 16:00 UTC rather than after 24
 * hours. A user who joined at 23:50 China time and looks at 00:10 is one day number further, which
 * `summaryInfo` shows as day 2.
 */
const chinaDays = (at: Date) => Math.floor((at.getTime() + CHINA_OFFSET_MS) / DAY_MS);

/** The wallet's three cash amounts and the days since the user joined (the first day counts). */
export async function summaryInfo(db: Db, userId: number, now: Date): Promise<WalletSummary> {
  const [statements, unissuedFen, user] = await Promise.all([statementSums(db, { userId }), openItemsTotal(db, { userId }), findUserById(db, userId)]);
  // Adds whole fen and leaves the division to `yuan`, so no rounding error builds up. Status 1
  // waits for confirmation and 2 can be withdrawn; statements already under a payout (3) count in
  // neither amount.
  const sumOf = (status: number) => statements.filter((s) => s.status === status).reduce((n, s) => n + s.realFen, 0);
  return {
    availableAmount: yuan(sumOf(2)),
    unExamineAmount: yuan(unissuedFen),
    unConfirmAmount: yuan(sumOf(1)),
    activeDayNum: user ? chinaDays(now) - chinaDays(user.createdAt) + 1 : 0,
  };
}

export async function haveBill(db: Db, userId: number, request: Paging & { status?: number }): Promise<{ rows: MonthBill[] }> {
  // no statement is ever "not issued": status 0 lists nothing
  if (request.status === 0) return { rows: [] };
  // The cast narrows the type only and checks nothing at run time; 0 has been answered above, and
  // undefined means the request named no status.
  const status = request.status as 1 | 2 | 3 | undefined;
  const rows = await statementSums(db, { userId, status }, paged(request));
  return { rows: rows.map((s) => ({ id: s.id, billDate: billDayText(s.billDate), status: s.status, realAmount: yuan(s.realFen) })) };
}

export async function haveBillDetail(db: Db, userId: number, id: number): Promise<MonthBillDetail> {
  const s = await ownStatement(db, userId, id);
  return {
    id: s.id,
    billDate: billDayText(s.billDate),
    status: s.status,
    realAmount: yuan(s.realFen),
    totalAmount: yuan(s.totalFen),
    sendAmount: yuan(s.sentFen),
    delayAmount: yuan(s.delayFen),
    noPayAmount: yuan(s.withheldFen),
  };
}

/** A line as the app lists it; a line the statement pays shows as paid by card once its payout is. */
function billItem(line: StatementLine, statement: StatementSums): BillItem {
  // A null `decision` marks a line neither delayed nor withheld. Both conditions are needed: with
  // `sentFen` at 5000, a delayed line of the same statement still shows '0', since that payout did
  // not cover it.
  const paid = line.decision === null && statement.sentFen > 0 ? '1' : '0';
  return { taskName: line.title, createTime: itemTime(line.earnedAt), amount: yuan(line.amountFen), payStatus: paid, payType: paid };
}

/**
 * Taken from the ledger function's signature so the two cannot drift apart: null for the lines
 * without a decision, otherwise a reason id with its kind.
 */
type Decided = Parameters<typeof statementLinesOf>[2];

async function linesOf(db: Db, userId: number, id: number, decided: Decided, paging: Paging): Promise<{ rows: BillItem[] }> {
  // Must come before the lines are read: `statementLinesOf` gets a statement id and no user, so
  // ownership is settled here.
  const statement = await ownStatement(db, userId, id);
  const lines = await statementLinesOf(db, statement.id, decided, paged(paging));
  return { rows: lines.map((line) => billItem(line, statement)) };
}

export const haveBillDetailList = (db: Db, userId: number, id: number, paging: Paging) => linesOf(db, userId, id, null, paging);
/**
 * `reasonId` is the `delayReasonId` that `delayReasonList` answered; `nopayList` pairs with
 * `nopayReasonList` in the same way.
 */
export const delayList = (db: Db, userId: number, id: number, reasonId: number, paging: Paging) => linesOf(db, userId, id, { reasonId, kind: 'delay' }, paging);
export const nopayList = (db: Db, userId: number, id: number, reasonId: number, paging: Paging) => linesOf(db, userId, id, { reasonId, kind: 'withhold' }, paging);

export async function delayReasonList(db: Db, userId: number, id: number, paging: Paging): Promise<{ rows: DelayReason[] }> {
  const statement = await ownStatement(db, userId, id);
  const reasons = await reasonsOf(db, statement.id, 'delay', paged(paging));
  // The date shown is the later statement date the items were moved to, not this statement's own.
  // The assertion on `delayTo` rests on asking for 'delay' reasons only.
  return {
    rows: reasons.map((r) => ({ delayReasonId: r.id, delayReason: r.reason, delayTimes: r.ordinal, delayBillDate: billDayText(r.delayTo!) })),
  };
}

export async function nopayReasonList(db: Db, userId: number, id: number, paging: Paging): Promise<{ rows: NopayReason[] }> {
  const statement = await ownStatement(db, userId, id);
  const reasons = await reasonsOf(db, statement.id, 'withhold', paged(paging));
  return { rows: reasons.map((r) => ({ noPayReasonId: r.id, noPayReason: r.reason })) };
}

/** Confirms a statement waiting for it, once; a confirmed or withdrawn one stays as it is. */
export async function confirmBill(db: Db, userId: number, id: number, now: Date): Promise<null> {
  // `lockStatements` below takes ids without a user, so this call is what refuses another user's
  // statement.
  await ownStatement(db, userId, id);
  await db.transaction(async (tx) => {
    // The status is read again under the lock that `decideItems` also takes. Of two confirmations
    // at once, the second waits, finds status 2 and moves nothing, and an operator's decision
    // cannot slip in between the check and the move.
    const [statement] = await lockStatements(tx, [id]);
    if (statement!.status === 1) await moveStatement(tx, statement!, 2, now);
  });
  return null;
}
