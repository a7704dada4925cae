// Drizzle
import { asc, eq, gte } from 'drizzle-orm';

// Local
import type { Db } from '../../db/index.js';
import { coinAccounts, coinLedger, settlementItems, settlementRuns } from '../../db/schema/index.js';

export type CoinEntry = typeof coinLedger.$inferSelect;
export type SettlementItem = typeof settlementItems.$inferSelect;

/** The user's coin balance, locked until the transaction ends; the account is opened at 0 when missing. */
export async function lockCoinAccount(tx: Db, userId: number): Promise<number> {
  await tx.insert(coinAccounts).values({ userId, balance: 0 }).onConflictDoNothing();
  const [row] = await tx.select({ balance: coinAccounts.balance }).from(coinAccounts).where(eq(coinAccounts.userId, userId)).for('update');
  return row!.balance;
}

/** Appends a ledger row; answers false when that (kind, reference) was already applied. */
export async function appendCoinEntry(tx: Db, entry: Omit<CoinEntry, 'id'>): Promise<boolean> {
  const rows = await tx.insert(coinLedger).values(entry).onConflictDoNothing().returning({ id: coinLedger.id });
  return rows.length > 0;
}

export async function setCoinBalance(tx: Db, userId: number, balance: number): Promise<void> {
  await tx.update(coinAccounts).set({ balance }).where(eq(coinAccounts.userId, userId));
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
