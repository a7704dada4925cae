// Payouts of withdrawn statements: created pending with the statements moved to status 3, then
// paid, or failed with the statements returned to status 2. Inserts only.

// Drizzle
import { and, asc, count, desc, eq, inArray, notExists, sql } from 'drizzle-orm';

// Local
import { afterKey, type Db, offsetOf, type Slice } from '../../db/index.js';
import { payoutCards, payoutMoves, payouts, payoutStatements } from '../../db/schema/index.js';
import { type LockedStatement, lockStatements, moveStatement } from './statements.js';

export type PayoutState = 'pending' | 'paid' | 'failed';

/** The card a payout goes to, as it was when the payout was made; the number sealed. */
export interface PayoutCard {
  bankCode: string;
  bankName: string;
  holderName: string;
  sealedCardNo: string;
  cardTail: string;
}

export interface PayoutRow {
  id: number;
  userId: number;
  amountFen: number;
  bankName: string;
  cardTail: string;
  bankCode: string;
  /** The card holder's name; empty once the account is closed and its card details deleted. */
  holderName: string;
  createdAt: Date;
  state: PayoutState;
  seq: number;
  note: string;
  statementIds: number[];
}

/**
 * Withdraws locked status-2 statements into one pending payout of their amounts: each statement
 * moves to 3 naming the payout. Answers the payout id.
 */
export async function createPayout(tx: Db, userId: number, card: PayoutCard, statements: { statement: LockedStatement; amountFen: number }[], now: Date): Promise<number> {
  const amountFen = statements.reduce((sum, s) => sum + s.amountFen, 0);
  const [payout] = await tx
    .insert(payouts)
    .values({ userId, amountFen, bankCode: card.bankCode, bankName: card.bankName, cardTail: card.cardTail, createdAt: now })
    .returning({ id: payouts.id });
  await tx.insert(payoutCards).values({ payoutId: payout!.id, userId, holderName: card.holderName, cardNo: card.sealedCardNo });
  await tx.insert(payoutStatements).values(statements.map((s) => ({ payoutId: payout!.id, statementId: s.statement.id, amountFen: s.amountFen })));
  await tx.insert(payoutMoves).values({ payoutId: payout!.id, seq: 1, state: 'pending', createdAt: now });
  for (const { statement } of statements) await moveStatement(tx, statement, 3, now, payout!.id);
  return payout!.id;
}

export interface PayoutFilter {
  ids?: number[];
  userId?: number;
  state?: PayoutState;
}

/** Each payout's own last move, so the cost follows the payouts asked for. */
function lastMove(db: Db) {
  return db
    .select({ state: payoutMoves.state, seq: payoutMoves.seq, note: payoutMoves.note })
    .from(payoutMoves)
    .where(eq(payoutMoves.payoutId, payouts.id))
    .orderBy(desc(payoutMoves.seq))
    .limit(1)
    .as('last_move');
}

function payoutWhere(filter: PayoutFilter, last: ReturnType<typeof lastMove>) {
  return and(
    filter.ids ? inArray(payouts.id, filter.ids.length > 0 ? filter.ids : [0]) : undefined,
    filter.userId === undefined ? undefined : eq(payouts.userId, filter.userId),
    filter.state === undefined ? undefined : eq(last.state, filter.state),
  );
}

/** Payouts with where each stands, newest first; one page of them when `page` is given. */
/** The payouts a filter finds, newest first: all, a page, or a batch after a payout's id. */
export async function listPayouts(db: Db, filter: PayoutFilter = {}, slice?: Slice): Promise<PayoutRow[]> {
  const last = lastMove(db);
  const query = db
    .select({
      id: payouts.id,
      userId: payouts.userId,
      amountFen: payouts.amountFen,
      bankName: payouts.bankName,
      bankCode: payouts.bankCode,
      cardTail: payouts.cardTail,
      holderName: sql<string>`coalesce(${payoutCards.holderName}, '')`,
      createdAt: payouts.createdAt,
      state: last.state,
      seq: last.seq,
      note: last.note,
      statementIds: sql<number[]>`(select array_agg(${payoutStatements.statementId} order by ${payoutStatements.statementId}) from ${payoutStatements} where ${payoutStatements.payoutId} = ${payouts.id})`,
    })
    .from(payouts)
    .leftJoin(payoutCards, eq(payoutCards.payoutId, payouts.id))
    .innerJoinLateral(last, sql`true`)
    .where(and(payoutWhere(filter, last), slice ? afterKey(slice, payouts.id, 'desc') : undefined))
    .orderBy(desc(payouts.id))
    .$dynamic();
  const rows = await (slice ? query.limit(slice.limit).offset(offsetOf(slice)) : query);
  return rows.map((row) => ({ ...row, state: row.state as PayoutState, statementIds: (row.statementIds ?? []).map(Number) }));
}

/** How many payouts `listPayouts` finds, counting no further than `upTo`. */
export async function countPayouts(db: Db, filter: PayoutFilter, upTo: number): Promise<number> {
  const last = lastMove(db);
  const base = db.select({ id: payouts.id }).from(payouts);
  // the state is the last move's: joined only when asked for
  const found = (filter.state === undefined ? base : base.innerJoinLateral(last, sql`true`)).where(payoutWhere(filter, last)).limit(upTo).as('found');
  const [row] = await db.select({ n: count() }).from(found);
  return row!.n;
}

/** Locks a payout until the transaction ends and answers where it stands; undefined when unknown. */
export async function lockPayout(tx: Db, id: number): Promise<PayoutRow | undefined> {
  const locked = await tx.select({ id: payouts.id }).from(payouts).where(eq(payouts.id, id)).for('update');
  if (locked.length === 0) return undefined;
  const [row] = await listPayouts(tx, { ids: [id] });
  return row;
}

/**
 * Ends a locked pending payout: paid, or failed, which returns each of its statements still
 * withdrawn by it to status 2. At most one end per payout, which the table enforces too.
 */
export async function endPayout(tx: Db, payout: PayoutRow, state: 'paid' | 'failed', note: string, now: Date): Promise<void> {
  if (payout.state !== 'pending') throw new Error(`payout ${payout.id} is already ${payout.state}`);
  await tx.insert(payoutMoves).values({ payoutId: payout.id, seq: payout.seq + 1, state, note, createdAt: now });
  payout.state = state;
  payout.seq += 1;
  if (state === 'paid') return;
  for (const statement of await lockStatements(tx, payout.statementIds)) {
    if (statement.status === 3) await moveStatement(tx, statement, 2, now, payout.id);
  }
}

/** Keeps a note on a locked pending payout (the provider's reference of a payment it accepted). */
export async function notePayout(tx: Db, payout: PayoutRow, note: string, now: Date): Promise<void> {
  if (payout.state !== 'pending') throw new Error(`payout ${payout.id} is already ${payout.state}`);
  await tx.insert(payoutMoves).values({ payoutId: payout.id, seq: payout.seq + 1, state: 'pending', note, createdAt: now });
  payout.seq += 1;
  payout.note = note;
}

/** What the user has withdrawn so far, in fen: every payout that did not fail. */
export async function withdrawnFen(db: Db, userId: number): Promise<number> {
  const [row] = await db
    .select({ total: sql<number>`coalesce(sum(${payouts.amountFen}), 0)::int` })
    .from(payouts)
    .where(
      and(
        eq(payouts.userId, userId),
        notExists(db.select({ one: sql`1` }).from(payoutMoves).where(and(eq(payoutMoves.payoutId, payouts.id), eq(payoutMoves.state, 'failed')))),
      ),
    );
  return Number(row?.total ?? 0);
}

/** The payouts of a statement, oldest first. */
export async function payoutIdsOfStatement(db: Db, statementId: number): Promise<number[]> {
  const rows = await db.select({ id: payoutStatements.payoutId }).from(payoutStatements).where(eq(payoutStatements.statementId, statementId)).orderBy(asc(payoutStatements.payoutId));
  return rows.map((r) => r.id);
}
