// Contract
import type { WriteOffCheck, WriteOffCondition } from '@orvina/contract';

// Local
import type { Db } from '../../../db/index.js';
import { coinBalance, listPayouts, openItemsTotal, statementSums } from '../../ledger/index.js';
import { money } from '../../settle/texts.js';
import { signedInElsewhereSince, unfinishedOf } from './data.js';

/** A sign-in on another device within this many days puts the account at risk for closing. */
export const SAFE_AFTER_DAYS = 7;

const DAY_MS = 24 * 3_600_000;

/** Why a condition is not met, as the conditions screen lists them and a refusal names them. */
export const UNMET = {
  unissued: (fen: number) => `有${money(fen)}奖励待出账`,
  unconfirmed: (fen: number) => `有${money(fen)}对账单待确认`,
  withdrawable: (fen: number) => `有${money(fen)}可提现金额未提现`,
  payouts: (n: number) => `有${n}笔提现正在处理中`,
  orders: (n: number) => `有${n}个兑换订单未完成`,
  reviews: (n: number) => `有${n}项提交正在审核中`,
  signedInElsewhere: `近${SAFE_AFTER_DAYS}天内账号在其他设备登录过`,
} as const;

const check = (reasons: string[]): WriteOffCheck => ({ passed: reasons.length === 0, reasons });

/**
 * Whether the account's property is settled: no cash owed to the user in any state (unissued, on
 * a statement waiting for confirmation, confirmed and not withdrawn), no payout under way, no order
 * that is not finished, and no submitted work waiting for its review, which may pay later. Coins
 * are not money owed: closing forfeits them, as the closure agreement says.
 */
export async function propertyCheck(db: Db, userId: number): Promise<WriteOffCheck> {
  const reasons: string[] = [];
  const unissued = await openItemsTotal(db, { userId });
  if (unissued > 0) reasons.push(UNMET.unissued(unissued));
  const statements = await statementSums(db, { userId });
  for (const [status, text] of [
    [1, UNMET.unconfirmed],
    [2, UNMET.withdrawable],
  ] as const) {
    const fen = statements.filter((s) => s.status === status).reduce((sum, s) => sum + s.realFen, 0);
    if (fen > 0) reasons.push(text(fen));
  }
  const payouts = (await listPayouts(db, { userId, state: 'pending' })).length;
  if (payouts > 0) reasons.push(UNMET.payouts(payouts));
  const { orders, reviews } = await unfinishedOf(db, userId);
  if (orders > 0) reasons.push(UNMET.orders(orders));
  if (reviews > 0) reasons.push(UNMET.reviews(reviews));
  return check(reasons);
}

/** Whether the account is safe to close: no sign-in on another device took it over lately. */
export async function securityCheck(db: Db, userId: number, now: Date): Promise<WriteOffCheck> {
  const since = new Date(now.getTime() - SAFE_AFTER_DAYS * DAY_MS);
  return check((await signedInElsewhereSince(db, userId, since)) ? [UNMET.signedInElsewhere] : []);
}

/** The closure conditions as the conditions screen shows them. */
export async function getWriteOffCondition(db: Db, userId: number, now: Date): Promise<WriteOffCondition> {
  return {
    property: await propertyCheck(db, userId),
    security: await securityCheck(db, userId, now),
    coinBalance: await coinBalance(db, userId),
  };
}
