// Utils
import { operations } from '@orvina/contract';
import { request } from './client';

// Types
import type { RequestOf } from '@orvina/contract';

const ops = operations.settle;

type Of<K extends keyof typeof ops> = RequestOf<(typeof ops)[K]>;

/** Fetches the wallet's cash amounts. */
export function summaryInfo() {
  return request(ops.summaryInfo, {});
}

/** Fetches a page of the issued statements, only those of `status` when given. */
export function haveBill(body: Of<'haveBill'>) {
  return request(ops.haveBill, body, { catch: true });
}

/** Fetches one statement with its sums. */
export function haveBillDetail(body: Of<'haveBillDetail'>) {
  return request(ops.haveBillDetail, body);
}

/** Fetches a page of a statement's items. */
export function haveBillDetailList(body: Of<'haveBillDetailList'>) {
  return request(ops.haveBillDetailList, body, { catch: true });
}

/** Confirms a statement. */
export function confirmBill(body: Of<'confirmBill'>) {
  return request(ops.confirmBill, body);
}

/** Fetches the unissued total of a task month. */
export function notBillTaskMonthInfo(body: Of<'notBillTaskMonthInfo'>) {
  return request(ops.notBillTaskMonthInfo, body);
}

/** Fetches the unissued total due on a statement date. */
export function notBillMonthInfo(body: Of<'notBillMonthInfo'>) {
  return request(ops.notBillMonthInfo, body);
}

/** Fetches a page of the unissued rewards of a task month. */
export function notBillTaskMonthList(body: Of<'notBillTaskMonthList'>) {
  return request(ops.notBillTaskMonthList, body, { catch: true });
}

/** Fetches a page of the unissued rewards due on a statement date. */
export function notBillMonthList(body: Of<'notBillMonthList'>) {
  return request(ops.notBillMonthList, body, { catch: true });
}

/** Fetches the years and months of the task-day view. */
export function notBillTaskDate() {
  return request(ops.notBillTaskDate, {});
}

/** Fetches the years and months of the statement-day view. */
export function notBillDate() {
  return request(ops.notBillDate, {});
}

/** Fetches the total that can be withdrawn now. */
export function withdrawSummary() {
  return request(ops.withdrawSummary, {});
}

/** Fetches what a withdrawal would need. */
export function conditionBill(body: Of<'conditionBill'>) {
  return request(ops.conditionBill, body);
}

/** Withdraws; the envelope's code tells the outcome (200, 603, or a refusal with its message). */
export function withdraw(body: Of<'withdraw'>) {
  return request(ops.withdraw, body);
}

/** Keeps both sides of the identity card. */
export function bindIdCard(body: Of<'bindIdCard'>) {
  return request(ops.bindIdCard, body);
}

/** Fetches a page of a statement's delay reasons. */
export function delayReasonList(body: Of<'delayReasonList'>) {
  return request(ops.delayReasonList, body);
}

/** Fetches a page of the items delayed for one reason. */
export function delayList(body: Of<'delayList'>) {
  return request(ops.delayList, body, { catch: true });
}

/** Fetches a page of a statement's non-payment reasons. */
export function nopayReasonList(body: Of<'nopayReasonList'>) {
  return request(ops.nopayReasonList, body);
}

/** Fetches a page of the items not paid for one reason. */
export function nopayList(body: Of<'nopayList'>) {
  return request(ops.nopayList, body, { catch: true });
}
