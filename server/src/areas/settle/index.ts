// Contract
import type { settleOps } from '@orvina/contract';

// Local
import { createSealer } from '../../crypto/index.js';
import { type AreaHandlers, userIdOf } from '../../http/operations.js';
import { bindIdCard } from '../wallet/index.js';
import {
  confirmBill,
  delayList,
  delayReasonList,
  haveBill,
  haveBillDetail,
  haveBillDetailList,
  nopayList,
  nopayReasonList,
  summaryInfo,
} from './bills.js';
import { unissuedBillDates, unissuedList, unissuedMonth, unissuedTaskDates } from './unissued.js';
import { conditionBill, withdraw, withdrawSummary } from './withdraw.js';

export { NO_STATEMENT } from './bills.js';
export { decideItems, failPayout, markPayoutPaid, runSettlement, statementForOperator } from './operator.js';
export type { Outcome, RunReport } from './operator.js';
export { billDayText, monthText } from './texts.js';
export { overSingleLimit, overTotalLimit, withdrawalLimits } from './limits.js';
export type { WithdrawalLimits } from './limits.js';
export { WITHDRAW_MESSAGES } from './withdraw.js';

/**
 * Binds each settlement operation to the function that does its work, so the handlers hold no
 * rules of their own. They unpack the context into plain arguments, and the user id is always
 * taken through `userIdOf(ctx)`, never from a body field; a new entry should keep to that. Where a
 * function needs the time it gets `ctx.now()`, so one request clock can be substituted for all of
 * them.
 */
export const settleHandlers: AreaHandlers<typeof settleOps> = {
  summaryInfo: (ctx) => summaryInfo(ctx.db, userIdOf(ctx), ctx.now()),
  haveBill: (ctx) => haveBill(ctx.db, userIdOf(ctx), ctx.body),
  haveBillDetail: (ctx) => haveBillDetail(ctx.db, userIdOf(ctx), ctx.body.msgBillMonthId),
  haveBillDetailList: (ctx) => haveBillDetailList(ctx.db, userIdOf(ctx), ctx.body.msgBillMonthId, ctx.body),
  confirmBill: (ctx) => confirmBill(ctx.db, userIdOf(ctx), ctx.body.msgBillMonthId, ctx.now()),
  // This and the next operation share `unissuedMonth`; the key of the filter object,
  // `businessMonth` or `billDate`, is what tells the two questions apart.
  notBillTaskMonthInfo: (ctx) => unissuedMonth(ctx.db, userIdOf(ctx), { businessMonth: ctx.body.businessMonth }),
  notBillMonthInfo: (ctx) => unissuedMonth(ctx.db, userIdOf(ctx), { billDate: ctx.body.billDate }),
  // The filter is passed apart from the body, so the same list function serves both groupings, as
  // with the month figures above.
  notBillTaskMonthList: (ctx) => unissuedList(ctx.db, userIdOf(ctx), { businessMonth: ctx.body.businessMonth }, ctx.body),
  notBillMonthList: (ctx) => unissuedList(ctx.db, userIdOf(ctx), { billDate: ctx.body.billDate }, ctx.body),
  notBillTaskDate: (ctx) => unissuedTaskDates(ctx.db, userIdOf(ctx)),
  notBillDate: (ctx) => unissuedBillDates(ctx.db, userIdOf(ctx)),
  withdrawSummary: (ctx) => withdrawSummary(ctx.db, userIdOf(ctx)),
  conditionBill: (ctx) => conditionBill(ctx.db, ctx.config, userIdOf(ctx), ctx.body),
  // Takes its dependencies as one object instead of the context; the sealer is built anew on each
  // call from the configured data keys.
  withdraw: (ctx) =>
    withdraw({ db: ctx.db, config: ctx.config, sealer: createSealer(ctx.config.dataKeys), payout: ctx.providers.payout, log: ctx.log }, userIdOf(ctx), ctx.body, ctx.now()),
  // The callback closes over this request's store and origin, so `bindIdCard` supplies just a url
  // and a user id to have ownership checked.
  bindIdCard: (ctx) => bindIdCard(ctx.db, userIdOf(ctx), ctx.body, (url, userId) => ctx.store.ownerCheck(url, userId, ctx.origin), ctx.now()),
  delayReasonList: (ctx) => delayReasonList(ctx.db, userIdOf(ctx), ctx.body.msgBillMonthId, ctx.body),
  delayList: (ctx) => delayList(ctx.db, userIdOf(ctx), ctx.body.msgBillMonthId, ctx.body.delayReasonId, ctx.body),
  nopayReasonList: (ctx) => nopayReasonList(ctx.db, userIdOf(ctx), ctx.body.msgBillMonthId, ctx.body),
  nopayList: (ctx) => nopayList(ctx.db, userIdOf(ctx), ctx.body.msgBillMonthId, ctx.body.noPayReasonId, ctx.body),
};
