// Settlement for the console: every change through the settlement service that `settle:*` and
// `payout:*` use, the ledger check as `ledger:check` runs it.

// Drizzle
import { and, desc, eq, inArray, type SQL } from 'drizzle-orm';

// Contract
import { Code, type adminSettleOps, type Paged, type PayoutRow, type StatementRow } from '@orvina/contract';

// Local
import { afterKey, type Db, offsetOf, type Slice } from '../../../db/index.js';
import { settlementStatements, statementLines, users } from '../../../db/schema/index.js';
import { AppError } from '../../../http/envelope.js';
import type { AreaHandlers } from '../../../http/operations.js';
import { checkLedger, countPayouts, listPayouts, type PayoutState, statementLinesOf, statementSums } from '../../ledger/index.js';
import { decideItems, failPayout, markPayoutPaid, runSettlement, statementForOperator } from '../../settle/index.js';
import type { Changed } from '../access/index.js';
import { countWhere, type PageAsked, pageOf } from '../paging.js';
import { listCoinLedger } from './coins.js';
import { madeOrRefused, refusalText } from '../refusals.js';

/**
 * Serves the console's settlement operations: pages of statements, their items, payouts and coin
 * rows, plus the changes that issue statements, decide on items and end payouts. Reads hand pageOf
 * a counter and a fetcher built on the same filter, so the total and the rows agree on what
 * matches. A change to a statement or payout takes a snapshot, calls the settlement service, takes
 * a second snapshot and passes both to ctx.audited. Sums are held in fen and divided by 100
 * wherever they leave here, so 1250 fen goes out as 12.5 yuan.
 */
const yuan = (fen: number) => fen / 100;

/**
 * Fetches the mobiles of a whole page in one query, with repeated user ids collapsed first. A user
 * without a row is simply absent from the map, so callers choose their own fallback.
 */
async function mobilesOf(db: Db, userIds: number[]): Promise<Map<number, string>> {
  // An empty page needs no query.
  if (userIds.length === 0) return new Map();
  const rows = await db.select({ id: users.id, mobile: users.mobile }).from(users).where(inArray(users.id, [...new Set(userIds)]));
  return new Map(rows.map((r) => [r.id, r.mobile]));
}

export interface StatementListFilter {
  userId?: number;
  billDate?: string;
}

/**
 * Conditions left undefined are dropped by `and`, and with neither given the result is undefined,
 * which matches every statement. The tests are for truthiness, so a userId of 0 or an empty
 * billDate counts as not given.
 */
function statementWhere(filter: StatementListFilter): SQL | undefined {
  return and(
    filter.userId ? eq(settlementStatements.userId, filter.userId) : undefined,
    filter.billDate ? eq(settlementStatements.billDate, filter.billDate) : undefined,
  );
}

/** How many statements a filter finds, counting no further than `upTo`. */
export function countStatements(db: Db, filter: StatementListFilter, upTo: number): Promise<number> {
  return countWhere(db, settlementStatements, statementWhere(filter), upTo);
}

/** The ids of the statements a filter finds, newest first: a page of the console's table, or a batch of its export. */
export async function selectStatementIds(db: Db, filter: StatementListFilter, slice: Slice): Promise<number[]> {
  // The condition is the one countStatements uses, narrowed by the slice. Ordering by id rather
  // than by date gives each row one fixed place, as ids do not repeat.
  const rows = await db
    .select({ id: settlementStatements.id })
    .from(settlementStatements)
    .where(and(statementWhere(filter), afterKey(slice, settlementStatements.id, 'desc')))
    .orderBy(desc(settlementStatements.id))
    .limit(slice.limit)
    .offset(offsetOf(slice));
  return rows.map((r) => r.id);
}

/** These statements as the console lists them, in the order of the ids. */
export async function statementRows(db: Db, ids: number[]): Promise<StatementRow[]> {
  // Ends here for an empty page, before any sums are computed.
  if (ids.length === 0) return [];
  // the sums of these statements only, as the app's own reads compute them
  const sums = new Map((await statementSums(db, { ids })).map((s) => [s.id, s]));
  // The user ids come from the sums just read, so the mobiles must be looked up after them.
  const mobiles = await mobilesOf(db, [...sums.values()].map((s) => s.userId));
  // Walks the ids rather than the map, because statementSums is not relied on to return its rows
  // in the order asked.
  return ids.map((id) => {
    // Every id must belong to a statement that statementSums returns; for any other id the reads
    // below would throw.
    const s = sums.get(id)!;
    return {
      id: s.id,
      userId: s.userId,
      mobile: mobiles.get(s.userId) ?? '',
      billDate: s.billDate,
      status: s.status,
      issuedAt: s.issuedAt.toISOString(),
      total: yuan(s.totalFen),
      delayed: yuan(s.delayFen),
      withheld: yuan(s.withheldFen),
      pays: yuan(s.realFen),
      sent: yuan(s.sentFen),
    };
  });
}

/**
 * Works in two steps: the filter picks one page of ids, then statementRows computes sums for those
 * ids alone, so the cost follows the page size and not the number of matches.
 */
export async function listStatements(db: Db, asked: PageAsked & StatementListFilter): Promise<Paged<StatementRow>> {
  return pageOf(
    asked,
    (upTo) => countStatements(db, asked, upTo),
    async (limit, offset) => statementRows(db, await selectStatementIds(db, asked, { limit, offset })),
  );
}

/**
 * Pages through the items of one statement. pageOf hands out an offset while statementLinesOf
 * wants a page number from 1, hence the conversion: limit 20 and offset 40 give 40 / 20 + 1 = page
 * 3. This holds only while the offset is a multiple of the limit.
 */
async function statementItems(db: Db, asked: PageAsked & { statementId: number }) {
  return pageOf(
    asked,
    (upTo) => countWhere(db, statementLines, eq(statementLines.statementId, asked.statementId), upTo),
    async (limit, offset) =>
      (await statementLinesOf(db, asked.statementId, null, { page: offset / limit + 1, size: limit })).map((line) => ({
        itemId: line.itemId,
        title: line.title,
        amount: yuan(line.amountFen),
        earnedAt: line.earnedAt.toISOString(),
        decision: line.decision,
      })),
  );
}

/** What the audit log keeps of a statement: its status and sums in yuan. */
async function statementSnapshot(db: Db, id: number) {
  // An unknown id gives a null snapshot instead of an error, leaving the refusal to the change
  // itself.
  const s = await statementForOperator(db, id);
  return s ? { statementStatus: s.status, total: yuan(s.totalFen), delayed: yuan(s.delayFen), withheld: yuan(s.withheldFen), pays: yuan(s.realFen) } : null;
}

/**
 * Delays or withholds items of one statement and returns what the audit entry needs. The order
 * matters: snapshot, change, snapshot.
 */
async function decide(
  db: Db,
  body: { statementId: number; itemIds: number[]; kind: 'delay' | 'withhold'; reason: string; delayTo?: string },
  now: Date,
): Promise<Changed<null>> {
  // Must be read before decideItems runs, or the entry would show the new sums on both sides.
  const before = await statementSnapshot(db, body.statementId);
  // A body of kind 'delay' has to bring delayTo; the assertion only satisfies the type and checks
  // nothing at run time.
  const decision = body.kind === 'delay' ? { kind: 'delay' as const, reason: body.reason, delayTo: body.delayTo! } : { kind: 'withhold' as const, reason: body.reason };
  // The return value is not used, so only a throw from madeOrRefused stops a refused decision from
  // being reported as made.
  madeOrRefused(await decideItems(db, body.statementId, body.itemIds, decision, now));
  // Spreading a null snapshot adds no fields, so the decision itself is recorded either way. A
  // missing delayTo is written as null.
  return { result: null, before, after: { ...(await statementSnapshot(db, body.statementId)), items: body.itemIds, decision: body.kind, reason: body.reason, delayTo: body.delayTo ?? null } };
}

/** These payouts as the console lists them. */
export async function payoutRows(db: Db, rows: Awaited<ReturnType<typeof listPayouts>>): Promise<PayoutRow[]> {
  // One lookup serves all rows, even when several payouts belong to the same user.
  const mobiles = await mobilesOf(db, rows.map((r) => r.userId));
  return rows.map((p) => ({
    id: p.id,
    userId: p.userId,
    mobile: mobiles.get(p.userId) ?? '',
    amount: yuan(p.amountFen),
    bankName: p.bankName,
    cardTail: p.cardTail,
    holderName: p.holderName,
    state: p.state,
    note: p.note,
    statementIds: p.statementIds,
    createdAt: p.createdAt.toISOString(),
  }));
}

async function payoutPage(db: Db, asked: PageAsked & { state?: PayoutState; userId?: number }): Promise<Paged<PayoutRow>> {
  // Carries over just the two filter fields, leaving the paging fields out, and is shared by the
  // count and the list.
  const filter = { state: asked.state, userId: asked.userId };
  return pageOf(
    asked,
    (upTo) => countPayouts(db, filter, upTo),
    async (limit, offset) => payoutRows(db, await listPayouts(db, filter, { limit, offset })),
  );
}

/** What the audit log keeps of a payout: where it stands and its note. */
async function payoutSnapshot(db: Db, id: number) {
  // Asks the list for a single id; no match leaves `p` undefined and the snapshot null.
  const [p] = await listPayouts(db, { ids: [id] });
  return p ? { state: p.state, note: p.note, amount: yuan(p.amountFen), statementIds: p.statementIds } : null;
}

/**
 * Shared by the paid and the failed outcome. The change comes in as a function, not as a promise,
 * so that it cannot start before the first snapshot has been read.
 */
async function endPayout(db: Db, id: number, end: () => Promise<{ ok: boolean; reason?: string }>): Promise<Changed<null>> {
  const before = await payoutSnapshot(db, id);
  madeOrRefused(await end());
  return { result: null, before, after: await payoutSnapshot(db, id) };
}

async function runMonth(db: Db, body: { month: string; early: boolean }, now: Date) {
  // The same `now` that the handler took is passed on, so the run works from one instant.
  const report = await runSettlement(db, body.month, now, { early: body.early });
  // The union is told apart by the presence of `refused`; past this line the report is one of a
  // completed run.
  if ('refused' in report) throw new AppError(Code.badRequest, refusalText(report.refused));
  const issued = report.issued.map((s) => ({ statementId: s.statementId, userId: s.userId, items: s.items, total: yuan(s.totalFen) }));
  // The audit entry keeps totals rather than the list: statements of 10.5 and 2.5 yuan are
  // recorded as 2 statements with total 13, and a run that issued nothing as 0 and 0.
  return {
    result: { billDate: report.billDate, issued },
    before: null,
    after: { billDate: report.billDate, statements: issued.length, total: issued.reduce((sum, s) => sum + s.total, 0) },
  };
}

export const adminSettleHandlers: AreaHandlers<typeof adminSettleOps> = {
  // The entry is filed under the bill date, which is known only from the report, so the run has to
  // finish first.
  runSettlement: async (ctx) => {
    const changed = await runMonth(ctx.db, ctx.body, ctx.now());
    return ctx.audited({ kind: 'settlement', id: changed.result.billDate }, changed);
  },
  listStatements: (ctx) => listStatements(ctx.db, ctx.body),
  statementItems: (ctx) => statementItems(ctx.db, ctx.body),
  // The change is awaited while the arguments are built, so if it throws, ctx.audited is not
  // called.
  decideItems: async (ctx) => ctx.audited({ kind: 'statement', id: ctx.body.statementId }, await decide(ctx.db, ctx.body, ctx.now())),
  listPayouts: (ctx) => payoutPage(ctx.db, ctx.body),
  markPayoutPaid: async (ctx) => ctx.audited({ kind: 'payout', id: ctx.body.id }, await endPayout(ctx.db, ctx.body.id, () => markPayoutPaid(ctx.db, ctx.body.id, ctx.body.reference, ctx.now()))),
  failPayout: async (ctx) => ctx.audited({ kind: 'payout', id: ctx.body.id }, await endPayout(ctx.db, ctx.body.id, () => failPayout(ctx.db, ctx.body.id, ctx.body.reason, ctx.now()))),
  listCoinLedger: (ctx) => listCoinLedger(ctx.db, ctx.body),
  // The spread is awaited first, so checkedAt is the time the check finished.
  checkLedger: async (ctx) => ({ ...(await checkLedger(ctx.db)), checkedAt: ctx.now().toISOString() }),
};
