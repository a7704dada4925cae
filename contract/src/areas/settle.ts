import { z } from 'zod';

import { defineOperation } from '../operation.js';

/** Codes of a refused withdrawal, outside the failure list: the app shows their `msg` or the bind-card notice. */
export const WithdrawCode = {
  /** refused for a reason the message gives */
  refused: 601,
  /** no card that can be paid to */
  unpayable: 603,
} as const;

/** Statement status: 0 not issued, 1 waiting for confirmation, 2 confirmed, 3 withdrawn. */
export const BillStatus = { notIssued: 0, issued: 1, confirmed: 2, withdrawn: 3 } as const;

/** A task-day date as the app writes it: "2024年5月". */
export const BUSINESS_MONTH = /^(\d{4})年(1[0-2]|[1-9])月$/;
/** A statement-day date as the app writes it: "2024年5月10日". */
export const BILL_DAY = /^(\d{4})年(1[0-2]|[1-9])月10日$/;

const Id = z.number().int().min(1).max(2_147_483_647);
/** A statement's key: the number, or the text the page's query carried. */
const StatementKey = z.union([Id, z.string().regex(/^[1-9]\d{0,9}$/).transform(Number).pipe(Id)]);
const Paging = { page: z.number().int().min(1).max(10_000), pageSize: z.number().int().min(1).max(50).default(10) };
const Rows = <T extends z.ZodType>(row: T) => z.object({ rows: z.array(row) });

/** The wallet's cash amounts, in yuan. */
export const WalletSummary = z.object({
  availableAmount: z.number(),
  unExamineAmount: z.number(),
  unConfirmAmount: z.number(),
  activeDayNum: z.number(),
});
export type WalletSummary = z.infer<typeof WalletSummary>;

/** One row of the statement list. */
export const MonthBill = z.object({ id: z.number(), billDate: z.string(), status: z.number(), realAmount: z.number() });
export type MonthBill = z.infer<typeof MonthBill>;

/** A statement with its sums, in yuan. */
export const MonthBillDetail = z.object({
  id: z.number(),
  billDate: z.string(),
  status: z.number(),
  realAmount: z.number(),
  totalAmount: z.number(),
  sendAmount: z.number(),
  delayAmount: z.number(),
  noPayAmount: z.number(),
});
export type MonthBillDetail = z.infer<typeof MonthBillDetail>;

/** A reward on a statement: `payStatus` "1" once paid, `payType` "1" when paid to the bank card. */
export const BillItem = z.object({
  taskName: z.string(),
  createTime: z.string(),
  amount: z.number(),
  payStatus: z.enum(['0', '1']),
  payType: z.enum(['0', '1']),
});
export type BillItem = z.infer<typeof BillItem>;

/** A reward no statement holds yet; `billDate` is the statement date it is due on. */
export const UnissuedItem = BillItem.extend({ remark: z.string(), billDate: z.string() });
export type UnissuedItem = z.infer<typeof UnissuedItem>;

/** The years and months that hold unissued rewards, newest first. */
export const DateTree = z.array(z.object({ text: z.string(), children: z.array(z.object({ text: z.string() })) }));
export type DateTree = z.infer<typeof DateTree>;

export const DelayReason = z.object({ delayReasonId: z.number(), delayReason: z.string(), delayTimes: z.number(), delayBillDate: z.string() });
export type DelayReason = z.infer<typeof DelayReason>;

export const NopayReason = z.object({ noPayReasonId: z.number(), noPayReason: z.string() });
export type NopayReason = z.infer<typeof NopayReason>;

/** 1: every confirmed statement; 2: the one named. */
export const WithdrawRequest = z.object({ type: z.union([z.literal(1), z.literal(2)]), msgBillMonthId: StatementKey.optional() });
export type WithdrawRequest = z.infer<typeof WithdrawRequest>;

/** What a withdrawal needs before it can go ahead; limits in yuan. */
export const WithdrawCondition = z.object({
  cardBindFlag: z.boolean(),
  idBindFlag: z.number(),
  amountOverFlag: z.number(),
  amountOverLimit: z.number(),
  totalAmountOverFlag: z.number(),
  totalAmountOverLimit: z.number(),
});
export type WithdrawCondition = z.infer<typeof WithdrawCondition>;

const OfStatement = { msgBillMonthId: StatementKey };
const PhotoUrl = z.string().max(1024);

export const settleOps = {
  summaryInfo: defineOperation({ path: '/v5/settle/api/bill/summary/info', request: z.object({}), response: WalletSummary }),
  /** The user's statements, newest first; only those of `status` when given. */
  haveBill: defineOperation({
    path: '/v5/settle/api/bill/month/list',
    request: z.object({ ...Paging, status: z.number().int().min(0).max(3).optional() }),
    response: Rows(MonthBill),
  }),
  haveBillDetail: defineOperation({ path: '/v5/settle/api/bill/month/detail', request: z.object(OfStatement), response: MonthBillDetail }),
  haveBillDetailList: defineOperation({ path: '/v5/settle/api/bill/detail/list', request: z.object({ ...OfStatement, ...Paging }), response: Rows(BillItem) }),
  /** Moves a statement waiting for confirmation to confirmed; a confirmed one stays as it is. */
  confirmBill: defineOperation({ path: '/v5/settle/api/bill/month/confirm', request: z.object(OfStatement), response: z.null(), idempotent: true }),
  notBillTaskMonthInfo: defineOperation({
    path: '/v5/settle/api/bill/unexamine/ywr/month',
    request: z.object({ businessMonth: z.string().regex(BUSINESS_MONTH) }),
    response: z.object({ amount: z.number() }),
  }),
  notBillMonthInfo: defineOperation({
    path: '/v5/settle/api/bill/unexamine/dzr/month',
    request: z.object({ billDate: z.string().regex(BILL_DAY) }),
    response: z.object({ amount: z.number() }),
  }),
  notBillTaskMonthList: defineOperation({
    path: '/v5/settle/api/bill/unexamine/ywr/list',
    request: z.object({ businessMonth: z.string().regex(BUSINESS_MONTH), ...Paging }),
    response: Rows(UnissuedItem),
  }),
  notBillMonthList: defineOperation({
    path: '/v5/settle/api/bill/unexamine/dzr/list',
    request: z.object({ billDate: z.string().regex(BILL_DAY), ...Paging }),
    response: Rows(UnissuedItem),
  }),
  notBillTaskDate: defineOperation({ path: '/v5/settle/api/bill/unexamine/ywr/date', request: z.object({}), response: DateTree }),
  notBillDate: defineOperation({ path: '/v5/settle/api/bill/unexamine/dzr/date', request: z.object({}), response: DateTree }),
  /** The total of the confirmed statements. */
  withdrawSummary: defineOperation({ path: '/v5/settle/api/withdraw/summary', request: z.object({}), response: z.object({ realAmount: z.number() }) }),
  conditionBill: defineOperation({ path: '/v5/settle/api/bill/withdraw/condition', request: WithdrawRequest, response: WithdrawCondition }),
  /** Withdraws to the bound card; refusals answer the codes of `WithdrawCode`. */
  withdraw: defineOperation({ path: '/v5/settle/api/bill/msg/withdraw', request: WithdrawRequest, response: z.null(), idempotent: true }),
  /** Keeps both sides of the identity card: addresses of pictures this user uploaded. */
  bindIdCard: defineOperation({
    path: '/v5/settle/api/bill/id/bind',
    request: z.object({ positiveImgUrl: PhotoUrl, backImgUrl: PhotoUrl }),
    response: z.null(),
  }),
  delayReasonList: defineOperation({ path: '/v5/settle/api/bill/delay/reason/list', request: z.object({ ...OfStatement, ...Paging }), response: Rows(DelayReason) }),
  /** The statement's items delayed for the reason; `delayTimes` is echoed by the app, the reason id decides. */
  delayList: defineOperation({
    path: '/v5/settle/api/bill/delay/list',
    request: z.object({ ...OfStatement, ...Paging, delayReasonId: Id, delayTimes: z.number().int().min(0).optional() }),
    response: Rows(BillItem),
  }),
  nopayReasonList: defineOperation({ path: '/v5/settle/api/bill/nopay/reason/list', request: z.object({ ...OfStatement, ...Paging }), response: Rows(NopayReason) }),
  nopayList: defineOperation({
    path: '/v5/settle/api/bill/nopay/list',
    request: z.object({ ...OfStatement, ...Paging, noPayReasonId: Id }),
    response: Rows(BillItem),
  }),
};
