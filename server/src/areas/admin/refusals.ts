// The services refuse an operator's change with a reason written for the command line; the
// console shows it in Chinese. Each service text is matched here once; an unknown one is shown as it is.

// Contract
import { Code, GOODS_TYPE_NAMES, ORDER_STATUS_NAMES, PAYOUT_STATE_NAMES } from '@orvina/contract';

// Local
import { AppError } from '../../http/envelope.js';

const RECORDS: Record<string, string> = {
  report: '库存上报',
  submission: '任务提交',
  'check-in': '打卡',
  statement: '账单',
  payout: '打款',
  specification: '规格',
  goods: '商品',
  partition: '分区',
  user: '用户',
  enterprise: '企业',
  order: '订单',
};
const REVIEW_STATES: Record<string, string> = { approved: '通过', rejected: '驳回', submitted: '提交', waiting: '待审核' };
const TYPES: Record<string, string> = { posted: GOODS_TYPE_NAMES[1], 'top-up': GOODS_TYPE_NAMES[2], card: GOODS_TYPE_NAMES[4] };
const DOING: Record<string, string> = { accepting: '接单', shipping: '发货', 'adding logistics': '添加物流', fulfilling: '确认充值', 'issuing a card': '发放卡券', stopping: '中止' };
const statusName = (status: string) => ORDER_STATUS_NAMES[Number(status) as keyof typeof ORDER_STATUS_NAMES] ?? status;

/** Each service refusal the console can meet, and its Chinese. */
const TEXTS: [RegExp, (...parts: string[]) => string][] = [
  [/^no ([\w-]+) (.+)$/, (record, id) => `${RECORDS[record!] ?? record} ${id} 不存在`],
  [/^(report|submission|check-in) (\d+) is already (\w+);/, (record, id, state) => `${RECORDS[record!]} #${id} 已${REVIEW_STATES[state!] ?? state}，不能再审核`],
  [/^user (\d+) has submitted nothing$/, (id) => `用户 ${id} 没有提交认证资料`],
  [/^the record of user (\d+) is /, (id) => `用户 ${id} 的认证状态已变更，不能执行此操作`],
  [/^the month (\S+) has not begun$/, (month) => `${month} 尚未开始，不能出账`],
  [/^the month (\S+) has not ended yet;/, (month) => `${month} 尚未结束；如需现在出账，请勾选“提前出账”`],
  [/^the statements of (\S+) are already issued;/, (day) => `${day} 的账单已经发出，请延期到更晚的账单日`],
  [/^statement (\d+) is confirmed;/, (id) => `账单 ${id} 已确认，只有待确认的账单可以调整`],
  [/^statement (\d+) is of (\S+); delay/, (id, day) => `账单 ${id} 的账单日为 ${day}，请延期到更晚的账单日`],
  [/^statement (\d+) holds no item (.+)$/, (id, items) => `账单 ${id} 中没有明细 ${items}`],
  [/^item (.+) of statement (\d+) was already delayed or withheld$/, (items) => `明细 ${items} 已被延期或扣发`],
  [/^payout (\d+) is already (\w+);/, (id, state) => `打款 ${id} 已是“${PAYOUT_STATE_NAMES[state as keyof typeof PAYOUT_STATE_NAMES] ?? state}”，只有处理中的打款可以更新`],
  [/^standard (\d+) has unlimited stock;/, (id) => `规格 ${id} 为不限库存，请直接设置库存数量`],
  [/^the stock would be (-?\d+); it cannot go below (-?\d+)$/, (stock, lowest) => `库存将变为 ${stock}，不能低于 ${lowest}`],
  [/^user (\d+) holds less credit of enterprise (\d+) than (\d+)$/, (user, _enterprise, amount) => `用户 ${user} 的企业额度不足 ${amount}`],
  [/^the grant "(.*)" was already applied; the balance is (-?\d+)$/, (reference, balance) => `发放编号“${reference}”已发放过，当前额度 ${balance}`],
  [/^order (\S+) is a (\S+) order; (.+) needs a/, (no, type, doing) => `订单 ${no} 是${TYPES[type!] ?? type}订单，不能${DOING[doing!] ?? doing}`],
  [/^order (\S+) is in status (\d); (.+) needs status/, (no, status, doing) => `订单 ${no} 当前为“${statusName(status!)}”，不能${DOING[doing!] ?? doing}`],
];

/** A service's refusal as the console shows it. */
export function refusalText(reason: string): string {
  for (const [pattern, text] of TEXTS) {
    const found = pattern.exec(reason);
    if (found) return text(...found.slice(1));
  }
  return reason;
}

/** Goes on when the service made the change; otherwise refuses the request with its reason, in Chinese. */
export function madeOrRefused<T extends { ok: boolean; reason?: string }>(outcome: T): asserts outcome is T & { ok: true } {
  if (!outcome.ok) throw new AppError(Code.badRequest, refusalText(outcome.reason ?? ''));
}
