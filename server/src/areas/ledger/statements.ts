// Writing the settlement ledger: runs, statements, the operator's decisions and status moves.
// Every function takes the caller's transaction and only ever inserts.

// Drizzle
import { and, asc, desc, eq, inArray } from 'drizzle-orm';

// Local
import type { Db } from '../../db/index.js';
import {
  lineDecisions,
  settlementReasons,
  settlementRuns,
  settlementStatements,
  statementLines,
  statementMoves,
} from '../../db/schema/index.js';
import { openItems } from './open-items.js';

export type StatementStatus = 1 | 2 | 3;

/** A statement as locked for a change: where it stands and the seq of its last move. */
export interface LockedStatement {
  id: number;
  userId: number;
  billDate: string;
  status: StatementStatus;
  seq: number;
}

/** Records the run of a statement date (once) and locks it until the transaction ends. */
export async function lockRun(tx: Db, billDate: string, now: Date): Promise<void> {
  await tx.insert(settlementRuns).values({ billDate, startedAt: now }).onConflictDoNothing();
  await tx.select().from(settlementRuns).where(eq(settlementRuns.billDate, billDate)).for('update');
}

/** Whether the settlement of the statement date has run. */
export async function hasRun(db: Db, billDate: string): Promise<boolean> {
  const rows = await db.select().from(settlementRuns).where(eq(settlementRuns.billDate, billDate));
  return rows.length > 0;
}

export interface IssuedStatement {
  id: number;
  /** the items placed on it and their sum */
  items: number;
  totalFen: number;
}

/**
 * Issues the user's statement of the date with every open item due by then; null when the user
 * already has that statement or nothing is due. The date's run must be recorded first.
 */
export async function issueStatement(tx: Db, userId: number, billDate: string, now: Date): Promise<IssuedStatement | null> {
  const due = await openItems(tx, { userId, dueBy: billDate });
  if (due.length === 0) return null;
  const [statement] = await tx
    .insert(settlementStatements)
    .values({ userId, billDate, issuedAt: now })
    .onConflictDoNothing()
    .returning({ id: settlementStatements.id });
  if (!statement) return null;
  // the placement count is unique per item, so a second statement racing for an item fails here
  await tx.insert(statementLines).values(due.map((item) => ({ statementId: statement.id, itemId: item.id, placement: item.placements + 1, createdAt: now })));
  await tx.insert(statementMoves).values({ statementId: statement.id, seq: 1, status: 1, createdAt: now });
  return { id: statement.id, items: due.length, totalFen: due.reduce((sum, item) => sum + item.amountFen, 0) };
}

/** Locks statements (in id order, so two lockers never wait on each other) and answers where each stands. */
export async function lockStatements(tx: Db, ids: number[]): Promise<LockedStatement[]> {
  if (ids.length === 0) return [];
  const rows = await tx.select().from(settlementStatements).where(inArray(settlementStatements.id, ids)).orderBy(asc(settlementStatements.id)).for('update');
  // read after the lock, so a move committed by the last holder is seen
  const moves = await tx
    .selectDistinctOn([statementMoves.statementId], { statementId: statementMoves.statementId, status: statementMoves.status, seq: statementMoves.seq })
    .from(statementMoves)
    .where(inArray(statementMoves.statementId, rows.map((r) => r.id)))
    .orderBy(statementMoves.statementId, desc(statementMoves.seq));
  const last = new Map(moves.map((m) => [m.statementId, m]));
  return rows.map((row) => ({
    id: row.id,
    userId: row.userId,
    billDate: row.billDate,
    status: (last.get(row.id)?.status ?? 1) as StatementStatus,
    seq: last.get(row.id)?.seq ?? 0,
  }));
}

/** The ids of the user's statements, oldest first. */
export async function statementIdsOf(db: Db, userId: number): Promise<number[]> {
  const rows = await db.select({ id: settlementStatements.id }).from(settlementStatements).where(eq(settlementStatements.userId, userId)).orderBy(asc(settlementStatements.id));
  return rows.map((r) => r.id);
}

/** Moves a locked statement to a status; `seq` is unique per statement, so a racing move fails. */
export async function moveStatement(tx: Db, statement: LockedStatement, status: StatementStatus, now: Date, payoutId: number | null = null): Promise<void> {
  await tx.insert(statementMoves).values({ statementId: statement.id, seq: statement.seq + 1, status, payoutId, createdAt: now });
  statement.seq += 1;
  statement.status = status;
}

export type Decision = { kind: 'delay'; reason: string; delayTo: string } | { kind: 'withhold'; reason: string };

export type DecisionOutcome = { ok: true; decided: number } | { ok: false; reason: string };

/**
 * Delays or withholds items of a locked statement that it still pays (no decision on their line
 * yet). The reason is kept once per statement, kind and (for a delay) target date.
 */
export async function decideLines(tx: Db, statement: LockedStatement, itemIds: number[], decision: Decision, now: Date): Promise<DecisionOutcome> {
  const lines = await tx
    .select({ id: statementLines.id, itemId: statementLines.itemId, decided: lineDecisions.id })
    .from(statementLines)
    .leftJoin(lineDecisions, eq(lineDecisions.lineId, statementLines.id))
    .where(and(eq(statementLines.statementId, statement.id), inArray(statementLines.itemId, itemIds)));
  const byItem = new Map(lines.map((line) => [line.itemId, line]));
  const missing = itemIds.filter((id) => !byItem.has(id));
  if (missing.length > 0) return { ok: false, reason: `statement ${statement.id} holds no item ${missing.join(', ')}` };
  const decided = lines.filter((line) => line.decided !== null).map((line) => line.itemId);
  if (decided.length > 0) return { ok: false, reason: `item ${decided.join(', ')} of statement ${statement.id} was already delayed or withheld` };
  const delayTo = decision.kind === 'delay' ? decision.delayTo : null;
  await tx.insert(settlementReasons).values({ statementId: statement.id, kind: decision.kind, reason: decision.reason, delayTo, createdAt: now }).onConflictDoNothing();
  const [reason] = await tx
    .select({ id: settlementReasons.id })
    .from(settlementReasons)
    .where(
      and(
        eq(settlementReasons.statementId, statement.id),
        eq(settlementReasons.kind, decision.kind),
        eq(settlementReasons.reason, decision.reason),
        delayTo === null ? undefined : eq(settlementReasons.delayTo, delayTo),
      ),
    );
  await tx.insert(lineDecisions).values(lines.map((line) => ({ lineId: line.id, reasonId: reason!.id, createdAt: now })));
  return { ok: true, decided: lines.length };
}
