// Contract
import type { userOps } from '@orvina/contract';

// Local
import { type AreaHandlers, sessionOf, userIdOf } from '../../http/operations.js';
import { bindInviteCode } from './invite.js';
import { toUserInfo } from './service.js';

export { findUserById, findUserByMobile, insertUser as createUser } from './data.js';
export type { NewUser, UserRow } from './data.js';
export { findOrCreateUserByMobile, toUserInfo } from './service.js';

export const userHandlers: AreaHandlers<typeof userOps> = {
  bindInviteCode: (ctx) => bindInviteCode(ctx.db, userIdOf(ctx), ctx.body, ctx.now()),
  // the token check has read the record already
  getUserInfo: async (ctx) => toUserInfo(sessionOf(ctx).user),
};
