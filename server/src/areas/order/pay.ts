// Contract
import { Code, OrderStatus } from '@orvina/contract';

// Local
import { LOCK_SCOPE, lockFor, type Db } from '../../db/index.js';
import { AppError } from '../../http/envelope.js';
import { chinaDay } from '../supply/index.js';
import { CREATE_MESSAGES } from './create.js';
import { giveStockBack, lockExpired, lockOwnOrderWithLimit, markPaid, type OrderRow, PAID_STATUSES, updateOrder } from './data.js';
import { dailyLimitRefusal } from './limits.js';
import { moveOrderMoney, ORDER_PAY_KIND } from './money.js';

export const PAY_MESSAGES = {
  notFound: '订单不存在',
  expired: '订单已超时关闭，请重新下单',
  stopped: '订单已中止',
} as const;

/** Closes an unpaid order and gives its pieces back to the stock, in the caller's transaction. */
export async function closeUnpaid(tx: Db, order: Pick<OrderRow, 'id' | 'standardId' | 'buyNum'>): Promise<void> {
  await giveStockBack(tx, order.standardId, order.buyNum);
  await updateOrder(tx, order.id, { status: OrderStatus.closed });
}

/**
 * Pays the user's order with coins, or with its enterprise's credit, exactly once: the money and
 * the order's new status are written in one transaction with the order locked, and the ledger
 * row is keyed by the order, so a second pay (even a concurrent one) changes nothing and answers
 * success. It is charged at the order's own standard and price. An order whose time is up
 * is closed and its stock given back in the same transaction, and the pay is refused.
 */
export async function payOrder(db: Db, userId: number, orderNo: string, now: Date): Promise<null> {
  const refusal = await db.transaction(async (tx): Promise<string | null> => {
    const found = await lockOwnOrderWithLimit(tx, userId, orderNo);
    if (!found) return PAY_MESSAGES.notFound;
    const { order, dailyLimitNum } = found;
    if (PAID_STATUSES.includes(order.status)) return null;
    if (order.status === OrderStatus.closed) return PAY_MESSAGES.expired;
    if (order.status !== OrderStatus.unpaid) return PAY_MESSAGES.stopped;
    if (order.expiresAt <= now) {
      // committed with the refusal: the job that would have closed it may not have run yet
      await closeUnpaid(tx, order);
      return PAY_MESSAGES.expired;
    }
    if (dailyLimitNum !== null) {
      // one pay of a user at a time for a goods with a daily limit, so its count takes in every
      // payment made meanwhile (taken after the order's lock, as by every pay); without a limit
      // the coin account's lock is all that concurrent pays need
      await lockFor(tx, LOCK_SCOPE.mallPay, userId);
      const overLimit = await dailyLimitRefusal(tx, userId, { id: order.goodsId, dailyLimitNum }, order.buyNum, now);
      if (overLimit) return overLimit;
    }
    const moved = await moveOrderMoney(tx, order, -order.payAmount, ORDER_PAY_KIND, now);
    if (!moved.ok) return CREATE_MESSAGES.shortOfAmount;
    await markPaid(tx, order.id, now, chinaDay(now));
    return null;
  });
  if (refusal) throw new AppError(Code.badRequest, refusal);
  return null;
}

/** Closes the unpaid orders whose time was up at `now`, a batch per transaction; answers how many. */
export async function closeExpiredOrders(db: Db, now: Date, batch = 100): Promise<number> {
  let closed = 0;
  for (;;) {
    const count = await db.transaction(async (tx) => {
      const orders = await lockExpired(tx, now, batch);
      for (const order of orders) await closeUnpaid(tx, order);
      return orders.length;
    });
    closed += count;
    if (count < batch) return closed;
  }
}
