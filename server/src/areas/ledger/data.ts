// Drizzle
import { asc, gte } from 'drizzle-orm';

// Local
import { type Db, runStatement } from '../../db/index.js';
import { coinLedger, settlementItems, settlementRuns } from '../../db/schema/index.js';

export type CoinEntry = typeof coinLedger.$inferSelect;
export type SettlementItem = typeof settlementItems.$inferSelect;

/** The user's coin balance, locked until the transaction ends; the account is opened at 0 when missing. */
export async function lockCoinAccount(tx: Db, userId: number): Promise<number> {
  const lock = () => runStatement<{ balance: number }>(tx, 'select balance from coin_accounts where user_id = $1 for update', [userId]);
  const [found] = await lock();
  if (found) return found.balance;
  // sent together, and run in this order: the account opened when still missing, then read and locked
  const [, rows] = await Promise.all([runStatement(tx, 'insert into coin_accounts (user_id, balance) values ($1, 0) on conflict do nothing', [userId]), lock()]);
  return rows[0]!.balance;
}

/**
 * Appends a ledger row and sets the account's balance to the row's balance after, in one
 * statement; answers false, changing nothing, when that (kind, reference) was already applied.
 * The account must be locked (`lockCoinAccount`).
 */
export async function applyCoinEntry(tx: Db, entry: Omit<CoinEntry, 'id'>): Promise<boolean> {
  const rows = await runStatement(
    tx,
    `with entry as (
       insert into coin_ledger (user_id, delta, balance_after, kind, reference, title, created_at)
       values ($1, $2, $3, $4, $5, $6, $7)
       on conflict do nothing
       returning user_id, balance_after)
     update coin_accounts a set balance = entry.balance_after from entry where a.user_id = entry.user_id
     returning a.user_id`,
    [entry.userId, entry.delta, entry.balanceAfter, entry.kind, entry.reference, entry.title, entry.createdAt],
  );
  return rows.length > 0;
}

/** Adds a settlement item; answers false when its source was already recorded. */
export async function insertSettlementItem(tx: Db, item: Omit<SettlementItem, 'id'>): Promise<boolean> {
  const rows = await tx.insert(settlementItems).values(item).onConflictDoNothing().returning({ id: settlementItems.id });
  return rows.length > 0;
}

/** The statement dates from `from` on that already had their settlement run, in order. */
export async function runDatesFrom(tx: Db, from: string): Promise<string[]> {
  const rows = await tx.select({ billDate: settlementRuns.billDate }).from(settlementRuns).where(gte(settlementRuns.billDate, from)).orderBy(asc(settlementRuns.billDate));
  return rows.map((r) => r.billDate);
}
