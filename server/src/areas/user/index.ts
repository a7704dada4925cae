// Contract
import type { userOps } from '@orvina/contract';

// Local
import { type AreaHandlers, userIdOf } from '../../http/operations.js';
import { getUserInfo } from './service.js';

export { findUserById, insertUser as createUser } from './data.js';
export type { NewUser, UserRow } from './data.js';
export { toUserInfo } from './service.js';

export const userHandlers: AreaHandlers<typeof userOps> = {
  getUserInfo: (ctx) => getUserInfo(ctx.db, userIdOf(ctx)),
};
