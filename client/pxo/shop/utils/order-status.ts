/** How an order's status shows: its text and colour in the list, its text in the detail. */
interface StatusLook {
  list: string;
  colour: string;
  detail: string;
}

const TEAL = '#00CDC4';
const RED = '#FF6060';
const GREY = '#999999';

const STOPPED: StatusLook = { list: '订单中止，已退款', colour: RED, detail: '订单中止，已退款' };
const SHIPPING: StatusLook = { list: '发货中', colour: TEAL, detail: '发货中' };

export const ORDER_STATUS: Record<number, StatusLook> = {
  0: { list: '默认状态', colour: TEAL, detail: '' },
  1: SHIPPING,
  2: SHIPPING,
  3: STOPPED,
  4: { list: '已发货', colour: GREY, detail: '已发货' },
  5: STOPPED,
};

const UNKNOWN: StatusLook = { list: '', colour: GREY, detail: '' };

/** The look of a status; any other status shows no text, in grey. */
export const statusLook = (status: number): StatusLook => ORDER_STATUS[status] ?? UNKNOWN;

/** "2024-03-07 09:05" (as the backend sends it) as "2024/03/07 09:05"; "" for anything else. */
export function listTime(createTime: string): string {
  const parts = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})/.exec(createTime ?? '');
  if (!parts) return '';
  const [, year, month, day, hour, minute] = parts.map((p) => p.padStart(2, '0'));
  return `${year}/${month}/${day} ${hour}:${minute}`;
}
