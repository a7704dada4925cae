// Local
import type { Db } from '../../db/index.js';
import { type CoinMove, moveCoins, moveCredit } from '../ledger/index.js';
import type { OrderRow } from './data.js';

/** Ledger kinds of the mall: an order's payment and its refund, each keyed by the order number. */
export const ORDER_PAY_KIND = 'mall-order';
export const ORDER_REFUND_KIND = 'mall-refund';

/** What the user's coin flows call each movement. */
const FLOW_TITLES: Record<string, (goodsName: string) => string> = {
  [ORDER_PAY_KIND]: (goodsName) => `兑换${goodsName}`,
  [ORDER_REFUND_KIND]: (goodsName) => `退还兑换${goodsName}`,
};

/** Moves the order's amount out of (negative) or back into what pays it: coins, or its enterprise's credit. */
export function moveOrderMoney(
  tx: Db,
  order: Pick<OrderRow, 'userId' | 'enterpriseId' | 'orderNo' | 'goodsName'>,
  delta: number,
  kind: string,
  at: Date,
): Promise<CoinMove> {
  const source = { kind, reference: order.orderNo, title: FLOW_TITLES[kind]?.(order.goodsName) };
  return order.enterpriseId === null
    ? moveCoins(tx, order.userId, delta, source, at)
    : moveCredit(tx, order.userId, order.enterpriseId, delta, source, at);
}
