// Contract
import { Code, type userOps } from '@orvina/contract';

// Local
import { AppError, MESSAGES } from '../../http/envelope.js';
import { type AreaHandlers, userIdOf } from '../../http/operations.js';
import { getAllSwitch, saveMessageSwitch } from '../message/index.js';
import { applyWriteOff, getWriteOffCondition } from './closure/index.js';
import { bindInviteCode } from './invite.js';
import { getUserInviteCode, updateUserInfo } from './profile.js';
import { findUserInfo } from './data.js';
import { toUserInfo } from './service.js';

export { findUserById, findUserByMobile, insertUser as createUser } from './data.js';
export type { NewUser, UserRow } from './data.js';
export { findOrCreateUserByMobile, toUserInfo } from './service.js';
export { registerDownloadPage } from './download.js';
export { setUserDisabled } from './disable.js';
export type { DisableOutcome } from './disable.js';
export { closeDueAccounts, registerClosureJobs, reopenForSignIn } from './closure/index.js';

/**
 * Connects the user operations to the functions that carry them out. Each handler takes the user's
 * id from `userIdOf(ctx)`, never from the body, so a request acts on the caller's own account.
 * Database, clock, settings and store are passed in from the context.
 */
export const userHandlers: AreaHandlers<typeof userOps> = {
  // Can also pay the inviter: when the caller is already verified, the award is credited in the
  // bind's own transaction.
  bindInviteCode: (ctx) => bindInviteCode(ctx.db, userIdOf(ctx), ctx.body, ctx.now(), ctx.config),
  getUserInfo: async (ctx) => {
    const user = await findUserInfo(ctx.db, userIdOf(ctx));
    // removed since the token was checked
    if (!user) throw new AppError(Code.unauthorized, MESSAGES.expired);
    return toUserInfo(user);
  },
  getAllSwitch: (ctx) => getAllSwitch(ctx.db, userIdOf(ctx)),
  saveMessageSwitch: (ctx) => saveMessageSwitch(ctx.db, userIdOf(ctx), ctx.body, ctx.now()),
  // The closure adds the request's origin to the store's check, which must accept the address
  // before the avatar is written.
  updateUserInfo: (ctx) => updateUserInfo(ctx.db, userIdOf(ctx), ctx.body.avator, (url, userId) => ctx.store.ownerCheck(url, userId, ctx.origin)),
  getWriteOffCondition: (ctx) => getWriteOffCondition(ctx.db, userIdOf(ctx), ctx.now()),
  applyWriteOff: (ctx) => applyWriteOff(ctx.db, userIdOf(ctx), ctx.now()),
  // The amount goes in as fen and is divided by 100 for the answer, so 500 shows as 5. An empty
  // `downloadUrl` makes the QR code lead to `/download` on this origin.
  getUserInviteCode: (ctx) =>
    getUserInviteCode(ctx.db, userIdOf(ctx), { inviteAwardFen: ctx.config.inviteAwardFen, downloadUrl: ctx.config.downloadUrl, origin: ctx.origin }),
};
