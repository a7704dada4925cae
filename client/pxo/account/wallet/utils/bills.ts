// What the statement screens share: the status tags, the paid-by-card mark, the month of a date.

// Types
import type { BillItem } from '@orvina/contract';

export interface TagLook {
  text: string;
  colour: string;
  background: string;
}

/** The tag of each statement status. */
export const STATUS_TAGS: Record<number, TagLook> = {
  0: { text: '未出账单', colour: '#ffe8e5', background: '#ff1e00' },
  1: { text: '出账未确认', colour: '#eeb510', background: '#fcf6e2' },
  2: { text: '确认未提现', colour: '#00dfe0', background: '#ddfbfb' },
  3: { text: '确认已提现', colour: '#204aff', background: '#e7ebff' },
};

/** The withdrawal screen's tag of a confirmed statement. */
export const WITHDRAWABLE_TAG: TagLook = { text: '可提现', colour: '#00dfe0', background: '#ddfbfb' };

/** The mark of an item paid to the bank card; `payStatus` and `payType` compared by value. */
export const CARD_MARK = '已通过银行卡发送';

export function paidByCard(item: Pick<BillItem, 'payStatus' | 'payType'>): boolean {
  return String(item.payStatus) === '1' && String(item.payType) === '1';
}

/** The text of a statement date before its first "月" ("" without one). */
export function monthPart(billDate: string | undefined): string {
  const text = billDate ?? '';
  const at = text.indexOf('月');
  return at < 0 ? '' : text.slice(0, at);
}
