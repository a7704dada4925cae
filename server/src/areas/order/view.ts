// Contract
import { Code, GoodsType, ORDER_PAGE_SIZE, type OrderRecord, type OrderRow as OrderRowRecord, OrderStatus, type OrderSummary } from '@orvina/contract';

// Local
import type { Sealer } from '../../crypto/index.js';
import type { Db } from '../../db/index.js';
import { AppError } from '../../http/envelope.js';
import { maskMobile } from '../address/index.js';
import { yuan } from '../mall/index.js';
import { chinaTime } from '../message/index.js';
import { logisticsOf, type OrderRow, orderPage, ownOrder } from './data.js';
import { PAY_MESSAGES } from './pay.js';

/**
 * Reads a user's orders back in the shapes the contract defines, without writing or locking
 * anything. The confirmation and the detail both start from this lookup, which matches number and
 * user together, so another user's order is answered exactly like a missing one. The list and the
 * detail share toRow for their common fields.
 */
async function findOwn(db: Db, userId: number, orderNo: string): Promise<OrderRow> {
  const order = await ownOrder(db, userId, orderNo);
  if (!order) throw new AppError(Code.badRequest, PAY_MESSAGES.notFound);
  return order;
}

/** The summary of the user's order that the payment confirmation shows. */
export async function confirmOrder(db: Db, userId: number, orderNo: string): Promise<OrderSummary> {
  const order = await findOwn(db, userId, orderNo);
  // The mark price and postage are stored in fen and converted by yuan; price and payAmount are
  // coin or credit amounts and pass unchanged.
  return {
    goodsName: order.goodsName,
    buyNum: order.buyNum,
    goodsPartitionName: order.partitionName,
    multiStandardFlag: order.multiStandard ? 1 : 0,
    standardName: order.standardName,
    markPrice: yuan(order.markPriceFen),
    price: order.price,
    expressMoney: yuan(order.expressFen),
    payAmount: order.payAmount,
    orderNo: order.orderNo,
    createTime: chinaTime(order.createdAt),
  };
}

function toRow(order: OrderRow): OrderRowRecord {
  return {
    orderNo: order.orderNo,
    goodsName: order.goodsName,
    listImgUrl: order.listImgUrl,
    payAmount: order.payAmount,
    status: order.status,
    createTime: chinaTime(order.createdAt),
    type: order.type,
  };
}

export async function getOrderList(db: Db, userId: number, page: number): Promise<{ rows: OrderRowRecord[] }> {
  // Pages count from 1, since the offset is (page - 1) times the size; a page past the end gives
  // an empty list.
  const orders = await orderPage(db, userId, page, ORDER_PAGE_SIZE);
  return { rows: orders.map(toRow) };
}

/** A card's values are the owner's, and only once the card is issued (status 4 on). */
const cardShown = (order: OrderRow) => order.type === GoodsType.card && order.status >= OrderStatus.delivered && order.status <= OrderStatus.returned;

/** The user's order in full, with its parcel's logistics and, once issued, its card opened. */
export async function getOrderDetail(db: Db, sealer: Sealer, userId: number, orderNo: string): Promise<OrderRecord> {
  // Must come first: logisticsOf filters by order id alone, so ownership is settled here.
  const order = await findOwn(db, userId, orderNo);
  // Only posted orders get logistics stages, so other types skip the query.
  const logistics = order.type === GoodsType.posted ? await logisticsOf(db, order.id) : [];
  // A card order stopped before issue (status 3) falls outside the range and shows nothing, while
  // one returned after issue (status 5) still shows its card.
  const shown = cardShown(order);
  // Sealed values are opened only when shown is true and a value is stored; otherwise the app gets
  // an empty string. Each stop reason is likewise sent only in its own status.
  return {
    ...toRow(order),
    fullAddress: order.fullAddress,
    username: order.username,
    // the recipient's number masked as in the address list; a top-up's number in full, to check it
    mobile: order.type === GoodsType.posted ? maskMobile(order.mobile) : order.mobile,
    cardNo: shown && order.cardNoSealed ? sealer.open(order.cardNoSealed) : '',
    cardPassword: shown && order.cardPasswordSealed ? sealer.open(order.cardPasswordSealed) : '',
    expressCompany: order.expressCompany,
    expressNo: order.expressNo,
    logisticsInfo: logistics.map((l) => ({ id: l.id, showStatus: l.showStatus, time: chinaTime(l.happenedAt), context: l.context })),
    refuseReason: order.status === OrderStatus.refused ? order.refuseReason : '',
    returnedReason: order.status === OrderStatus.returned ? order.returnedReason : '',
  };
}
