// The limits of an exchange, read here only, for the order's creation and again for its payment:
// per purchase (a card, or a goods with virtual standards, one piece at a time; any goods at most
// its `maxPurchaseNum` pieces) and per user and day (at most `dailyLimitNum` pieces of a goods paid
// on a China day; 0 closes it for the day, null sets no limit).

// Contract
import { GoodsType } from '@orvina/contract';

// Local
import type { Db } from '../../db/index.js';
import { chinaDay } from '../supply/index.js';
import { paidPieces } from './data.js';

export const LIMIT_MESSAGES = {
  onePiece: '该商品每次只能兑换1件',
  tooMany: (max: number) => `该商品每次最多兑换${max}件`,
  notToday: '该商品今日不可兑换',
  dailyLimit: (limit: number) => `该商品每人每天限兑${limit}件`,
} as const;

/** The daily limit of a goods: the pieces one user may have paid for on a China day; null for none. */
export interface DailyLimited {
  id: number;
  dailyLimitNum: number | null;
}

/** Why `pieces` of a standard of the goods cannot be exchanged at once, or null when they can. */
export function purchaseLimitRefusal(goods: { type: number; maxPurchaseNum: number }, standard: { virtualGoodsId: string | null }, pieces: number): string | null {
  const single = goods.type === GoodsType.card || Boolean(standard.virtualGoodsId);
  if (single && pieces > 1) return LIMIT_MESSAGES.onePiece;
  if (pieces > goods.maxPurchaseNum) return LIMIT_MESSAGES.tooMany(goods.maxPurchaseNum);
  return null;
}

/** Why the user cannot have `pieces` more of the goods on the China day of `now`, or null when the daily limit lets them. */
export async function dailyLimitRefusal(db: Db, userId: number, goods: DailyLimited, pieces: number, now: Date): Promise<string | null> {
  const limit = goods.dailyLimitNum;
  if (limit === null) return null;
  if (limit === 0) return LIMIT_MESSAGES.notToday;
  return (await paidPieces(db, userId, goods.id, chinaDay(now))) + pieces > limit ? LIMIT_MESSAGES.dailyLimit(limit) : null;
}
