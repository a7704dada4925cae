import { z } from 'zod';

import type { OperatorRole } from '../../operation.js';
import { guardRequest } from '../../request.js';
import { RiskLevel } from '../../risk.js';
import { PAYOUT_STATES } from './settle.js';
import { AdminId, ChinaDay, FilterText } from './paging.js';
import { REPORT_STATES, SIGN_STATES, SUBMISSION_STATES } from './review.js';

/**
 * A list of the console as a CSV file: a POST of the list's filters (the table's, without its
 * page) to `path`, answered not in the envelope but by the file itself, streamed as the database
 * reads it, `text/csv` in UTF-8 with a byte-order mark. A refusal before the first row (a bad
 * filter, no session, the wrong role) is answered in the envelope as JSON.
 */
export interface ListExport<F extends z.ZodType = z.ZodType> {
  path: `/v5/admin/export/${string}`;
  role: OperatorRole;
  /** the console's, as its operations are: the phone app's build leaves it out */
  caller: 'operator';
  /** the filters, under the rules of every request */
  request: F;
}

function defineExport<F extends z.ZodType>(exported: { path: `/v5/admin/export/${string}`; role: OperatorRole; filter: F }): ListExport<F> {
  return { path: exported.path, role: exported.role, caller: 'operator', request: guardRequest(exported.filter) };
}

/** The header of an export's answer that says how many rows it is about to send, for the progress shown. */
export const EXPORT_ROWS_HEADER = 'X-Export-Rows';

/** A range of China days of the rows' times, both included. */
const EXPORT_TIME_FIELDS = { from: ChinaDay.optional(), to: ChinaDay.optional() };

const queueFilters = { keyword: FilterText, taskId: AdminId.optional(), risk: RiskLevel.optional() };

/** Every list the console exports, by name, each with the filters of its table. */
export const listExports = {
  reports: defineExport({
    path: '/v5/admin/export/reports',
    role: 'reviewer',
    filter: z.object({ status: z.enum(REPORT_STATES).optional(), ...queueFilters }),
  }),
  signs: defineExport({
    path: '/v5/admin/export/signs',
    role: 'reviewer',
    filter: z.object({ status: z.enum(SIGN_STATES).optional(), keyword: FilterText, risk: RiskLevel.optional() }),
  }),
  /** with `taskId`, one column per question of the task; otherwise the answers in one column */
  submissions: defineExport({
    path: '/v5/admin/export/submissions',
    role: 'reviewer',
    filter: z.object({ status: z.enum(SUBMISSION_STATES).optional(), ...queueFilters }),
  }),
  orders: defineExport({
    path: '/v5/admin/export/orders',
    role: 'admin',
    filter: z.object({ status: z.number().int().min(0).max(6).optional(), type: z.number().int().min(1).max(4).optional(), keyword: FilterText }),
  }),
  /** one line per item of each statement */
  statements: defineExport({
    path: '/v5/admin/export/statements',
    role: 'admin',
    filter: z.object({ userId: AdminId.optional(), billDate: ChinaDay.optional() }),
  }),
  payouts: defineExport({
    path: '/v5/admin/export/payouts',
    role: 'admin',
    filter: z.object({ state: z.enum(PAYOUT_STATES).optional(), userId: AdminId.optional() }),
  }),
  /** the coin ledger */
  ledger: defineExport({
    path: '/v5/admin/export/ledger',
    role: 'admin',
    filter: z.object({ userId: AdminId.optional(), ...EXPORT_TIME_FIELDS }),
  }),
  audit: defineExport({
    path: '/v5/admin/export/audit',
    role: 'admin',
    filter: z.object({ operatorId: AdminId.optional(), action: FilterText, targetKind: FilterText, targetId: FilterText, ...EXPORT_TIME_FIELDS }),
  }),
};

export type ExportName = keyof typeof listExports;
export type ExportFilter<N extends ExportName> = z.input<(typeof listExports)[N]['request']>;
