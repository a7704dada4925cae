// How a reward reaches the user: the one place that decides between the coin account and the
// unissued statement, and the words the messages use for where it went.

// Contract
import { type RewardKind, RewardType } from '@orvina/contract';

// Local
import type { Db } from '../../db/index.js';
import { addSettlementItem, type CashSource, moveCoins } from './service.js';

/** A reward in the ledgers' units: fen for cash, whole coins for coins. */
export interface Reward {
  kind: RewardKind;
  amount: number;
}

/** Where a reward of a kind is credited: coins to the coin account, cash to the unissued statement. */
export type RewardDestination = 'coins' | 'statement';

/** Where a reward of the kind goes: to the coin account when it is coins, else to the statement. */
export function destinationOf(kind: RewardKind): RewardDestination {
  return kind === RewardType.coins ? 'coins' : 'statement';
}

/** Where a credited reward went, as a message tells the user. */
const CREDITED_TEXTS: Record<RewardDestination, string> = {
  coins: '已发放到您的账户',
  statement: '已计入未出账单，将随月度对账单结算',
};

/** The words of a message for where a reward of the kind went. */
export function creditedText(kind: RewardKind): string {
  return CREDITED_TEXTS[destinationOf(kind)];
}

/** A reward's amount as the app is answered it: yuan for cash (from fen), coins as they are. */
export function rewardInUnits(kind: RewardKind, amount: number): number {
  return destinationOf(kind) === 'statement' ? amount / 100 : amount;
}

/** A reward given in the app's units (yuan for cash), in the ledgers' units. */
export function rewardFromUnits(kind: RewardKind, amount: number): number {
  return destinationOf(kind) === 'statement' ? Math.round(amount * 100) : amount;
}

/**
 * Credits a reward inside the caller's transaction, once per source: coins to the coin ledger, cash
 * as an item of the unissued statement. A reward of 0 credits nothing. Answers whether it was
 * credited now (false for 0, or for a source credited before).
 */
export async function creditReward(tx: Db, userId: number, reward: Reward, source: CashSource, at: Date): Promise<boolean> {
  if (reward.amount <= 0) return false;
  if (destinationOf(reward.kind) === 'coins') {
    const moved = await moveCoins(tx, userId, reward.amount, source, at);
    return moved.ok && moved.applied;
  }
  return addSettlementItem(tx, userId, reward.amount, source, at);
}
