// Contract
import type { verifyOps } from '@orvina/contract';

// Local
import { type AreaHandlers, userIdOf } from '../../http/operations.js';
import { getDictList, getIdentityInfo, searchCompany } from './service.js';
import { pushIdentityInfo } from './submit.js';

export { findIdentity, listByStatus } from './data.js';
export type { IdentityRow, PendingRow } from './data.js';
export { reviewIdentity, STATUS_NAMES, toIdentityRecord } from './service.js';
export { awardsOfVerification, payInviteAward } from './awards.js';
export type { ApprovalAwards, AwardSettings, PaidAward } from './awards.js';
export type { ReviewAction, ReviewOutcome } from './service.js';
export { AUTH_STATUS_OF, INVALID_STATUS, VERIFY_MESSAGES } from './submit.js';
export type { OwnerCheck, PhotoCheck } from './submit.js';

/**
 * Connects the verification operations to their functions. Only the two identity handlers depend
 * on who calls; an operator's decision goes through `reviewIdentity`, which is exported above and
 * not offered here.
 */
export const verifyHandlers: AreaHandlers<typeof verifyOps> = {
  getIdentityInfo: (ctx) => getIdentityInfo(ctx.db, userIdOf(ctx)),
  pushIdentityInfo: (ctx) =>
    pushIdentityInfo(ctx.db, userIdOf(ctx), ctx.body, {
      checkPhoto: (url, userId) => ctx.store.describeOwned(url, userId, ctx.origin),
      now: ctx.now(),
    }),
  getDictList: (ctx) => getDictList(ctx.db, ctx.body.dictKey),
  // A blank name answers an empty list without a query; otherwise at most 20 companies come back.
  searchCompany: (ctx) => searchCompany(ctx.db, ctx.body.companyName),
  // The configured amount, still in fen, not what this user was paid; `awardsOfVerification` reads
  // that from the ledger.
  getAward: async (ctx) => ctx.config.verifyAwardFen,
};
