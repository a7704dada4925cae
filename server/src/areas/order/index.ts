// Contract
import type { orderOps } from '@orvina/contract';

// Local
import { createSealer, type Sealer } from '../../crypto/index.js';
import type { Config } from '../../config.js';
import { type AreaHandlers, userIdOf } from '../../http/operations.js';
import { createOrder } from './create.js';
import { payOrder } from './pay.js';
import { confirmOrder, getOrderDetail, getOrderList } from './view.js';

export { CREATE_MESSAGES, createOrder, newOrderNo } from './create.js';
export { operatorOrders } from './data.js';
export type { OrderRow } from './data.js';
export { registerOrderJobs, RELEASE_SWEEP_SECONDS } from './jobs.js';
export { dailyLimitRefusal, LIMIT_MESSAGES, purchaseLimitRefusal } from './limits.js';
export { ORDER_PAY_KIND, ORDER_REFUND_KIND } from './money.js';
export { acceptOrder, addLogistics, fulfilTopUp, issueCard, orderPath, shipOrder, stopOrder } from './operate.js';
export type { Outcome, Parcel } from './operate.js';
export { closeExpiredOrders, PAY_MESSAGES, payOrder } from './pay.js';
export { confirmOrder, getOrderDetail, getOrderList } from './view.js';

/**
 * Keyed by the identity of the `dataKeys` object, not its contents: an equal but separate object
 * gets its own sealer. Being weak, the map does not keep a discarded configuration's keys alive.
 */
const sealers = new WeakMap<Config['dataKeys'], Sealer>();

/** The sealer of the configured data keys, made once. */
export function sealerOf(config: Pick<Config, 'dataKeys'>): Sealer {
  let sealer = sealers.get(config.dataKeys);
  // The inner assignment also fills the local variable, so the return below has a sealer on the
  // first call too.
  if (!sealer) sealers.set(config.dataKeys, (sealer = createSealer(config.dataKeys)));
  return sealer;
}

/**
 * The user id comes from the request's context, not its body, so a body can name an order number
 * but not whose order it is.
 */
export const orderHandlers: AreaHandlers<typeof orderOps> = {
  createOrder: (ctx) => createOrder(ctx.db, userIdOf(ctx), ctx.body, { now: ctx.now(), payMinutes: ctx.config.orderPayMinutes }),
  confirmOrder: (ctx) => confirmOrder(ctx.db, userIdOf(ctx), ctx.body.orderNo),
  // This one instant decides expiry, the China day of the daily limit, and the recorded payment
  // time.
  payOrder: (ctx) => payOrder(ctx.db, userIdOf(ctx), ctx.body.orderNo, ctx.now()),
  getOrderList: (ctx) => getOrderList(ctx.db, userIdOf(ctx), ctx.body.page),
  getOrderDetail: (ctx) => getOrderDetail(ctx.db, sealerOf(ctx.config), userIdOf(ctx), ctx.body.orderNo),
};
