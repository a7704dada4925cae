// Local
import type { Db } from '../../db/index.js';
import { coinBalance, creditBalances } from '../ledger/index.js';

/** What a user holds to spend in the mall: coins, and the credit of each enterprise. */
export interface Purse {
  coins: number;
  credits: Map<number, number>;
}

const EMPTY: Purse = { coins: 0, credits: new Map() };

/** The caller's purse; empty when signed out. Two lookups of the caller's own rows. */
export async function purseOf(db: Db, userId: number | null): Promise<Purse> {
  if (userId === null) return EMPTY;
  const [coins, credits] = await Promise.all([coinBalance(db, userId), creditBalances(db, userId)]);
  return { coins, credits };
}

/** What the purse may spend in a partition: the enterprise's credit there, coins elsewhere. */
export function amountIn(partition: { enterpriseId: number | null }, purse: Purse): number {
  return partition.enterpriseId === null ? purse.coins : (purse.credits.get(partition.enterpriseId) ?? 0);
}
