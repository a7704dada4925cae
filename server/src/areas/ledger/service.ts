// Drizzle
import { asc, eq, sql } from 'drizzle-orm';

// Local
import { type Db, prepared } from '../../db/index.js';
import { coinAccounts, coinLedger, settlementItems } from '../../db/schema/index.js';
import { applyCoinEntry, type CoinEntry, insertSettlementItem, lockCoinAccount, runDatesFrom, type SettlementItem } from './data.js';
import { billDateOf, chinaMonth, nextBillDate } from './dates.js';

/** What a money movement refers to; one movement per (kind, reference). */
export interface MoneySource {
  kind: string;
  reference: string;
  /** what it was for, as the user's flows and statements show it */
  title?: string;
}

/** The work that earned cash: its title and when it was done decide its statement. */
export interface CashSource extends MoneySource {
  title: string;
  doneAt: Date;
}

export type CoinMove = { ok: true; applied: boolean; balance: number } | { ok: false; reason: 'insufficient' };

/**
 * Moves coins in or out of the user's account. Call inside a transaction: the account row is locked,
 * the ledger row and the balance are written together, and a source already applied changes nothing.
 */
export async function moveCoins(tx: Db, userId: number, delta: number, source: MoneySource, at: Date): Promise<CoinMove> {
  if (!Number.isInteger(delta) || delta === 0) throw new Error(`a coin movement needs a whole, non-zero amount, not ${delta}`);
  const balance = await lockCoinAccount(tx, userId);
  const after = balance + delta;
  if (after < 0) return { ok: false, reason: 'insufficient' };
  const applied = await applyCoinEntry(tx, {
    userId,
    delta,
    balanceAfter: after,
    kind: source.kind,
    reference: source.reference,
    title: source.title ?? '',
    createdAt: at,
  });
  if (!applied) return { ok: true, applied: false, balance };
  return { ok: true, applied: true, balance: after };
}

/**
 * Records cash owed to the user as an unissued settlement item; answers false when the source
 * already has one. It is due on the statement of the 10th after the month of the work, or on the
 * first later one whose settlement has not run yet.
 */
export async function addSettlementItem(tx: Db, userId: number, amountFen: number, source: CashSource, at: Date): Promise<boolean> {
  if (!Number.isInteger(amountFen) || amountFen <= 0) throw new Error(`a settlement item needs a positive amount in fen, not ${amountFen}`);
  const businessMonth = chinaMonth(source.doneAt);
  let dueOn = billDateOf(businessMonth);
  for (const ran of await runDatesFrom(tx, dueOn)) {
    if (ran !== dueOn) break;
    dueOn = nextBillDate(dueOn);
  }
  return insertSettlementItem(tx, {
    userId,
    amountFen,
    sourceKind: source.kind,
    sourceRef: source.reference,
    title: source.title,
    earnedAt: source.doneAt,
    businessMonth,
    dueOn,
    createdAt: at,
  });
}

/** The user's coin balance (0 without an account). */
export async function coinBalance(db: Db, userId: number): Promise<number> {
  const statement = prepared(db, 'coinBalance', (d) =>
    d.select({ balance: coinAccounts.balance }).from(coinAccounts).where(eq(coinAccounts.userId, sql.placeholder('userId'))).prepare('coin_balance'),
  );
  const [row] = await statement.execute({ userId });
  return row?.balance ?? 0;
}

/** The user's coin ledger, oldest first. */
export async function coinEntries(db: Db, userId: number): Promise<CoinEntry[]> {
  return db.select().from(coinLedger).where(eq(coinLedger.userId, userId)).orderBy(asc(coinLedger.id));
}

/** The user's settlement items, oldest first. */
export async function settlementItemsOf(db: Db, userId: number): Promise<SettlementItem[]> {
  return db.select().from(settlementItems).where(eq(settlementItems.userId, userId)).orderBy(asc(settlementItems.id));
}
