// Contract
import { type AdminOrderRow, GoodsType, ORDER_STATUS_NAMES, OrderStatus } from '@orvina/contract';

/** An order's status in general, where the kind of goods is not at hand (the tabs, the audit log): a delivered order is done, whatever was delivered. */
export const ORDER_STATE_NAMES: Record<number, string> = { ...ORDER_STATUS_NAMES, [OrderStatus.delivered]: '已完成' };

/** What delivering means for each kind of goods: a parcel is shipped, a number topped up, a card issued. */
const DELIVERED_NAMES: Record<number, string> = { [GoodsType.posted]: '已发货', [GoodsType.topUp]: '已充值', [GoodsType.card]: '已发放' };

/** The status of one order, a delivered one by what was delivered. */
export function orderStatusName(order: Pick<AdminOrderRow, 'status' | 'type'>): string {
  const delivered = order.status === OrderStatus.delivered ? DELIVERED_NAMES[order.type] : undefined;
  return delivered ?? ORDER_STATE_NAMES[order.status] ?? String(order.status);
}

/** A text as its blank-separated words, each between blanks, so that whole words are matched. */
const spaced = (text: string) => ` ${text.trim().split(/\s+/).join(' ')} `;

/** The standard as it adds to the goods' name: nothing when the name already says it in whole words ("全国三网话费 10元", "10元"). */
export function standardBeyondName(order: Pick<AdminOrderRow, 'goodsName' | 'standardName'>): string {
  const standard = order.standardName.trim();
  return standard && !spaced(order.goodsName).includes(spaced(standard)) ? standard : '';
}

/** The goods of an order as an operator names them: the goods, with the standard when it says more. */
export function orderGoodsText(order: Pick<AdminOrderRow, 'goodsName' | 'standardName'>): string {
  return [order.goodsName.trim(), standardBeyondName(order)].filter(Boolean).join(' ');
}
