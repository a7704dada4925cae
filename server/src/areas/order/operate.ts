// Contract
import { GoodsType, OrderStatus } from '@orvina/contract';

// Local
import type { Sealer } from '../../crypto/index.js';
import type { Db } from '../../db/index.js';
import { sendMessage } from '../message/index.js';
import { giveStockBack, insertLogistics, lockOrder, type OrderRow, updateOrder } from './data.js';
import { moveOrderMoney, ORDER_REFUND_KIND } from './money.js';

/** Every change of an operator either happens, or is refused with a reason for the operator. */
export type Outcome = { ok: true } | { ok: false; reason: string };

const TYPE_NAMES: Record<number, string> = { [GoodsType.posted]: 'posted', [GoodsType.topUp]: 'top-up', [GoodsType.card]: 'card' };

/** Where the message about an order leads: its detail. */
export const orderPath = (orderNo: string) => `/pxo/shop/order/detail?orderNo=${orderNo}`;

/** The order's own message: one text, its button opens the order. */
function tell(tx: Db, order: OrderRow, title: string, text: string, at: Date) {
  return sendMessage(tx, order.userId, { title, body: `<p>${text}</p>`, button: '查看订单', path: orderPath(order.orderNo), kind: 'account' }, at);
}

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Runs an operator's change on a locked order of the right type and status. */
async function change(
  db: Db,
  orderNo: string,
  needs: { type?: number; statuses: readonly number[]; doing: string },
  work: (tx: Db, order: OrderRow) => Promise<void>,
): Promise<Outcome> {
  return db.transaction(async (tx): Promise<Outcome> => {
    const order = await lockOrder(tx, orderNo);
    if (!order) return { ok: false, reason: `no order ${orderNo}` };
    if (needs.type !== undefined && order.type !== needs.type) {
      return { ok: false, reason: `order ${orderNo} is a ${TYPE_NAMES[order.type] ?? order.type} order; ${needs.doing} needs a ${TYPE_NAMES[needs.type]} one` };
    }
    if (!needs.statuses.includes(order.status)) {
      return { ok: false, reason: `order ${orderNo} is in status ${order.status}; ${needs.doing} needs status ${needs.statuses.join(' or ')}` };
    }
    await work(tx, order);
    return { ok: true };
  });
}

const PAID = [OrderStatus.paid, OrderStatus.processing];

/** Takes a paid order in hand (status 2). */
export function acceptOrder(db: Db, orderNo: string): Promise<Outcome> {
  return change(db, orderNo, { statuses: [OrderStatus.paid], doing: 'accepting' }, (tx, order) => updateOrder(tx, order.id, { status: OrderStatus.processing }));
}

export interface Parcel {
  company: string;
  number: string;
  /** the parcel's first logistics stage, when the operator has one */
  stage?: { showStatus: string; context: string; at: Date };
}

/** Ships a posted order: courier and tracking number, status 4, and a message to the user. */
export function shipOrder(db: Db, orderNo: string, parcel: Parcel, now: Date): Promise<Outcome> {
  return change(db, orderNo, { type: GoodsType.posted, statuses: PAID, doing: 'shipping' }, async (tx, order) => {
    await updateOrder(tx, order.id, { status: OrderStatus.delivered, expressCompany: parcel.company, expressNo: parcel.number, deliveredAt: now });
    if (parcel.stage) await insertLogistics(tx, { orderId: order.id, showStatus: parcel.stage.showStatus, context: parcel.stage.context, happenedAt: parcel.stage.at });
    await tell(tx, order, '订单已发货', `您兑换的「${escape(order.goodsName)}」已由${escape(parcel.company)}发出，快递单号 ${escape(parcel.number)}。`, now);
  });
}

/** Adds a stage to a shipped order's logistics. */
export function addLogistics(db: Db, orderNo: string, stage: { showStatus: string; context: string; at: Date }): Promise<Outcome> {
  return change(db, orderNo, { type: GoodsType.posted, statuses: [OrderStatus.delivered], doing: 'adding logistics' }, (tx, order) =>
    insertLogistics(tx, { orderId: order.id, showStatus: stage.showStatus, context: stage.context, happenedAt: stage.at }),
  );
}

/** Marks a top-up as credited to its number. */
export function fulfilTopUp(db: Db, orderNo: string, now: Date): Promise<Outcome> {
  return change(db, orderNo, { type: GoodsType.topUp, statuses: PAID, doing: 'fulfilling' }, async (tx, order) => {
    await updateOrder(tx, order.id, { status: OrderStatus.delivered, deliveredAt: now });
    await tell(tx, order, '充值已到账', `您兑换的「${escape(order.goodsName)}」已充值到 ${escape(order.mobile)}。`, now);
  });
}

/** Issues a card: its account and password are sealed before they are stored. */
export function issueCard(db: Db, sealer: Sealer, orderNo: string, card: { account: string; password: string }, now: Date): Promise<Outcome> {
  return change(db, orderNo, { type: GoodsType.card, statuses: PAID, doing: 'issuing a card' }, async (tx, order) => {
    await updateOrder(tx, order.id, {
      status: OrderStatus.delivered,
      cardNoSealed: sealer.seal(card.account),
      cardPasswordSealed: sealer.seal(card.password),
      deliveredAt: now,
    });
    await tell(tx, order, '卡券已发放', `您兑换的「${escape(order.goodsName)}」已发放，账号和密码请在订单详情中查看。`, now);
  });
}

/**
 * Stops a paid order with a reason and refunds its amount as a ledger row: before delivery
 * (status 3) its pieces go back to the stock, after delivery (status 5, a return) they do not.
 */
export function stopOrder(db: Db, orderNo: string, reason: string, now: Date): Promise<Outcome> {
  return change(db, orderNo, { statuses: [...PAID, OrderStatus.delivered], doing: 'stopping' }, async (tx, order) => {
    const delivered = order.status === OrderStatus.delivered;
    await updateOrder(
      tx,
      order.id,
      delivered ? { status: OrderStatus.returned, returnedReason: reason, stoppedAt: now } : { status: OrderStatus.refused, refuseReason: reason, stoppedAt: now },
    );
    if (!delivered) await giveStockBack(tx, order.standardId, order.buyNum);
    await moveOrderMoney(tx, order, order.payAmount, ORDER_REFUND_KIND, now);
    await tell(tx, order, '订单已中止', `您兑换的「${escape(order.goodsName)}」订单已中止，${order.payAmount}${order.enterpriseId === null ? 'Kelvar币' : '可用额度'}已退回。原因：${escape(reason)}`, now);
  });
}
