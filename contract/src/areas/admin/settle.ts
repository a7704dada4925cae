import { z } from 'zod';

import { defineAdminOperation } from '../../operation.js';
import { AdminId, ChinaDay, pagedRequest, pagedResponse, Reason } from './paging.js';

/** Statement statuses as the console names them. */
export const STATEMENT_STATUS_NAMES = { 1: '待确认', 2: '已确认', 3: '已提现' } as const;
/**
 * `as const` keeps the three literals, which `z.enum` needs to type both `PayoutRow.state` and the
 * filter of `listPayouts`.
 */
export const PAYOUT_STATES = ['pending', 'paid', 'failed'] as const;
/**
 * Keyed by the values of `PAYOUT_STATES`, but no type ties the two: a new state needs its label
 * added here by hand.
 */
export const PAYOUT_STATE_NAMES = { pending: '处理中', paid: '已打款', failed: '打款失败' } as const;

/** A month of work, "2025-05". */
const Month = z.string().regex(/^\d{4}-(0[1-9]|1[0-2])$/, '月份格式应为 YYYY-MM');
/** A statement date: the 10th of a month. */
const BillDate = ChinaDay.refine((day) => day.endsWith('-10'), '账单日为每月 10 日');
/**
 * Compares the count of distinct ids with the list's length: [7, 7, 9] gives 2 against 3 and is
 * refused.
 */
const ItemIds = z
  .array(AdminId)
  .min(1, '请选择明细')
  .max(500)
  .refine((ids) => new Set(ids).size === ids.length, '不能重复');

/**
 * `status` is a plain number, so a value outside 1 to 3 passes here and finds no label in
 * `STATEMENT_STATUS_NAMES`.
 */
export const StatementRow = z.object({
  id: z.number(),
  userId: z.number(),
  mobile: z.string(),
  billDate: z.string(),
  status: z.number(),
  issuedAt: z.string(),
  /** yuan, as numbers */
  total: z.number(),
  delayed: z.number(),
  withheld: z.number(),
  pays: z.number(),
  sent: z.number(),
});
export type StatementRow = z.infer<typeof StatementRow>;

/**
 * `decision` repeats the kinds `decideItems` accepts, in a separate list; a new kind has to go
 * into both.
 */
export const StatementItemRow = z.object({
  itemId: z.number(),
  title: z.string(),
  amount: z.number(),
  earnedAt: z.string(),
  decision: z.enum(['delay', 'withhold']).nullable(),
});
export type StatementItemRow = z.infer<typeof StatementItemRow>;

/**
 * One payout can cover several statements, hence the `statementIds` list. `cardTail` is text
 * because a number would drop leading zeros.
 */
export const PayoutRow = z.object({
  id: z.number(),
  userId: z.number(),
  mobile: z.string(),
  amount: z.number(),
  bankName: z.string(),
  cardTail: z.string(),
  holderName: z.string(),
  state: z.enum(PAYOUT_STATES),
  note: z.string(),
  statementIds: z.array(z.number()),
  createdAt: z.string(),
});
export type PayoutRow = z.infer<typeof PayoutRow>;

/** One row of the coin ledger: a credit (positive) or a spend of a user's coins, with the balance after it. */
export const CoinLedgerRow = z.object({
  id: z.number(),
  userId: z.number(),
  mobile: z.string(),
  delta: z.number(),
  balanceAfter: z.number(),
  kind: z.string(),
  reference: z.string(),
  title: z.string(),
  createdAt: z.string(),
});
export type CoinLedgerRow = z.infer<typeof CoinLedgerRow>;

export const adminSettleOps = {
  /** Issues the statements of a month's work; the month running now only when `early`. */
  runSettlement: defineAdminOperation({
    path: '/v5/admin/settle/run',
    role: 'admin',
    changes: true,
    request: z.object({ month: Month, early: z.boolean().default(false) }),
    response: z.object({ billDate: z.string(), issued: z.array(z.object({ statementId: z.number(), userId: z.number(), items: z.number(), total: z.number() })) }),
  }),
  listStatements: defineAdminOperation({
    path: '/v5/admin/settle/statements',
    role: 'admin',
    request: pagedRequest({ userId: AdminId.optional(), billDate: BillDate.optional() }),
    response: pagedResponse(StatementRow),
  }),
  statementItems: defineAdminOperation({
    path: '/v5/admin/settle/items',
    role: 'admin',
    request: pagedRequest({ statementId: AdminId }),
    response: pagedResponse(StatementItemRow),
  }),
  /** Delays items of an issued statement to a later statement date, or withholds them, with the reason the user reads. */
  decideItems: defineAdminOperation({
    path: '/v5/admin/settle/decide',
    role: 'admin',
    changes: true,
    request: z
      .object({ statementId: AdminId, itemIds: ItemIds, kind: z.enum(['delay', 'withhold']), reason: Reason, delayTo: BillDate.optional() })
      .refine((body) => body.kind !== 'delay' || !!body.delayTo, { message: '请选择延期到的账单日', path: ['delayTo'] }),
    response: z.null(),
  }),
  listPayouts: defineAdminOperation({
    path: '/v5/admin/payouts/list',
    role: 'admin',
    request: pagedRequest({ state: z.enum(PAYOUT_STATES).optional(), userId: AdminId.optional() }),
    response: pagedResponse(PayoutRow),
  }),
  markPayoutPaid: defineAdminOperation({
    path: '/v5/admin/payouts/paid',
    role: 'admin',
    changes: true,
    request: z.object({ id: AdminId, reference: z.string().trim().max(200).default('') }),
    response: z.null(),
  }),
  failPayout: defineAdminOperation({ path: '/v5/admin/payouts/fail', role: 'admin', changes: true, request: z.object({ id: AdminId, reason: Reason }), response: z.null() }),
  /** The coin ledger, newest first; `from` and `to` are China days, both included. */
  listCoinLedger: defineAdminOperation({
    path: '/v5/admin/ledger/coins',
    role: 'admin',
    request: pagedRequest({ userId: AdminId.optional(), from: ChinaDay.optional(), to: ChinaDay.optional() }),
    response: pagedResponse(CoinLedgerRow),
  }),
  /** Recomputes every balance from its ledger rows, as `ledger:check` does. */
  checkLedger: defineAdminOperation({
    path: '/v5/admin/ledger/check',
    role: 'admin',
    request: z.object({}),
    response: z.object({ checks: z.array(z.string()), differences: z.array(z.string()), checkedAt: z.string() }),
  }),
};
