// Reading the statements: every amount is a sum over the statement's lines, every status the
// last move, so what the app shows can only agree with the rows.

// Drizzle
import { and, asc, desc, eq, inArray, type SQL, sql } from 'drizzle-orm';

// Local
import type { Db } from '../../db/index.js';
import {
  lineDecisions,
  payoutMoves,
  payoutStatements,
  settlementItems,
  settlementReasons,
  settlementStatements,
  statementLines,
  statementMoves,
} from '../../db/schema/index.js';
import type { StatementStatus } from './statements.js';

export interface StatementSums {
  id: number;
  userId: number;
  billDate: string;
  issuedAt: Date;
  status: StatementStatus;
  /** every line */
  totalFen: number;
  /** lines moved to a later statement */
  delayFen: number;
  /** lines not paid */
  withheldFen: number;
  /** what this statement pays: total less delayed and withheld */
  realFen: number;
  /** what a payout of it has paid */
  sentFen: number;
}

export interface StatementFilter {
  userId: number;
  ids?: number[];
  status?: StatementStatus;
}

/** The user's statements with their sums, newest statement date first. */
export async function statementSums(db: Db, filter: StatementFilter, paging?: { page: number; size: number }): Promise<StatementSums[]> {
  const mine: (SQL | undefined)[] = [eq(settlementStatements.userId, filter.userId)];
  if (filter.ids) mine.push(filter.ids.length > 0 ? inArray(settlementStatements.id, filter.ids) : sql`false`);
  // the status and the paid amount are per statement: correlated with the grouped key
  const status = sql<number>`(select ${statementMoves.status} from ${statementMoves} where ${statementMoves.statementId} = ${settlementStatements.id} order by ${statementMoves.seq} desc limit 1)`;
  const sent = sql<number>`(select coalesce(sum(${payoutStatements.amountFen}), 0)::int from ${payoutStatements}
    join ${payoutMoves} on ${payoutMoves.payoutId} = ${payoutStatements.payoutId} and ${payoutMoves.state} = 'paid'
    where ${payoutStatements.statementId} = ${settlementStatements.id})`;
  const sums = db
    .select({
      id: settlementStatements.id,
      userId: settlementStatements.userId,
      billDate: settlementStatements.billDate,
      issuedAt: settlementStatements.issuedAt,
      status: status.as('status'),
      totalFen: sql<number>`coalesce(sum(${settlementItems.amountFen}), 0)::int`.as('total_fen'),
      delayFen: sql<number>`coalesce(sum(${settlementItems.amountFen}) filter (where ${settlementReasons.kind} = 'delay'), 0)::int`.as('delay_fen'),
      withheldFen: sql<number>`coalesce(sum(${settlementItems.amountFen}) filter (where ${settlementReasons.kind} = 'withhold'), 0)::int`.as('withheld_fen'),
      sentFen: sent.as('sent_fen'),
    })
    .from(settlementStatements)
    .leftJoin(statementLines, eq(statementLines.statementId, settlementStatements.id))
    .leftJoin(settlementItems, eq(settlementItems.id, statementLines.itemId))
    .leftJoin(lineDecisions, eq(lineDecisions.lineId, statementLines.id))
    .leftJoin(settlementReasons, eq(settlementReasons.id, lineDecisions.reasonId))
    .where(and(...mine))
    .groupBy(settlementStatements.id)
    .as('sums');
  const query = db
    .select()
    .from(sums)
    .where(filter.status === undefined ? undefined : eq(sums.status, filter.status))
    .orderBy(desc(sums.billDate), desc(sums.id))
    .$dynamic();
  const rows = await (paging ? query.limit(paging.size).offset((paging.page - 1) * paging.size) : query);
  return rows.map((row) => ({
    ...row,
    status: Number(row.status) as StatementStatus,
    realFen: row.totalFen - row.delayFen - row.withheldFen,
  }));
}

/** One statement of the user, or undefined when it is not the user's. */
export async function statementOf(db: Db, userId: number, id: number): Promise<StatementSums | undefined> {
  const [row] = await statementSums(db, { userId, ids: [id] });
  return row;
}

/** Whose statement it is; undefined when there is none. */
export async function statementOwner(db: Db, id: number): Promise<number | undefined> {
  const [row] = await db.select({ userId: settlementStatements.userId }).from(settlementStatements).where(eq(settlementStatements.id, id));
  return row?.userId;
}

export interface StatementLine {
  lineId: number;
  itemId: number;
  title: string;
  amountFen: number;
  earnedAt: Date;
  /** the operator's decision on the line; null while the statement pays it */
  decision: 'delay' | 'withhold' | null;
}

/** The lines of a statement (only those decided for the reason of that kind, when given), oldest work first. */
export async function statementLinesOf(
  db: Db,
  statementId: number,
  decided: { reasonId: number; kind: 'delay' | 'withhold' } | null,
  paging: { page: number; size: number },
): Promise<StatementLine[]> {
  return db
    .select({
      lineId: statementLines.id,
      itemId: settlementItems.id,
      title: settlementItems.title,
      amountFen: settlementItems.amountFen,
      earnedAt: settlementItems.earnedAt,
      decision: settlementReasons.kind,
    })
    .from(statementLines)
    .innerJoin(settlementItems, eq(settlementItems.id, statementLines.itemId))
    .leftJoin(lineDecisions, eq(lineDecisions.lineId, statementLines.id))
    .leftJoin(settlementReasons, eq(settlementReasons.id, lineDecisions.reasonId))
    .where(
      and(
        eq(statementLines.statementId, statementId),
        decided === null ? undefined : and(eq(lineDecisions.reasonId, decided.reasonId), eq(settlementReasons.kind, decided.kind)),
      ),
    )
    .orderBy(asc(settlementItems.earnedAt), asc(settlementItems.id))
    .limit(paging.size)
    .offset((paging.page - 1) * paging.size);
}

export interface StatementReason {
  id: number;
  reason: string;
  delayTo: string | null;
  /** its place among the statement's reasons of its kind, from 1 */
  ordinal: number;
}

/** The reasons of one kind given on a statement, in the order they were given. */
export async function reasonsOf(db: Db, statementId: number, kind: 'delay' | 'withhold', paging: { page: number; size: number }): Promise<StatementReason[]> {
  const rows = await db
    .select({ id: settlementReasons.id, reason: settlementReasons.reason, delayTo: settlementReasons.delayTo })
    .from(settlementReasons)
    .where(and(eq(settlementReasons.statementId, statementId), eq(settlementReasons.kind, kind)))
    .orderBy(asc(settlementReasons.id))
    .limit(paging.size)
    .offset((paging.page - 1) * paging.size);
  return rows.map((row, at) => ({ ...row, ordinal: (paging.page - 1) * paging.size + at + 1 }));
}
