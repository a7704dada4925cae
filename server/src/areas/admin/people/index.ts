// Contract
import type { adminPeopleOps } from '@orvina/contract';

// Local
import type { AreaHandlers } from '../../../http/operations.js';
import { adjustCoins, changeUserDisabled } from './changes.js';
import { listUsers } from './directory.js';
import { userProfile } from './profile.js';
import { userCashItems, userCoinLedger, userMessages, userReports, userSigns, userSubmissions } from './records.js';

export { COIN_ADJUST_KIND } from './changes.js';
export { prefixLiteral } from './directory.js';
export { PEOPLE_MESSAGES } from './profile.js';

/**
 * Binds the operations on users to the functions that answer them, handing over the database,
 * body, settings and clock from the request's context. The reads return their page or profile
 * directly. The two changes are awaited first, and only then does ctx.audited get their before and
 * after, so a refusal thrown by a change never reaches the audit call.
 */
const userTarget = (id: number) => ({ kind: 'user', id });

export const adminPeopleHandlers: AreaHandlers<typeof adminPeopleOps> = {
  listUsers: (ctx) => listUsers(ctx.db, ctx.body),
  userProfile: (ctx) => userProfile(ctx.db, ctx.body.id, ctx.config, ctx.now()),
  userCoinLedger: (ctx) => userCoinLedger(ctx.db, ctx.body),
  userCashItems: (ctx) => userCashItems(ctx.db, ctx.body),
  userSubmissions: (ctx) => userSubmissions(ctx.db, ctx.body),
  userReports: (ctx) => userReports(ctx.db, ctx.body),
  userSigns: (ctx) => userSigns(ctx.db, ctx.body),
  userMessages: (ctx) => userMessages(ctx.db, ctx.body),
  // The user is named by id in this body and by userId in the coin adjustment's, so each handler
  // takes the audit target from its own field.
  setUserDisabled: async (ctx) => ctx.audited(userTarget(ctx.body.id), await changeUserDisabled(ctx.db, ctx.body, ctx.now())),
  adjustCoins: async (ctx) => ctx.audited(userTarget(ctx.body.userId), await adjustCoins(ctx.db, ctx.body, ctx.now())),
};
