// Contract
import { Code, type UserInfo } from '@orvina/contract';

// Local
import type { Db } from '../../db/index.js';
import { AppError, MESSAGES } from '../../http/envelope.js';
import { findUserById, type UserRow } from './data.js';

/** The user record as the app stores it. */
export function toUserInfo(row: UserRow): UserInfo {
  return {
    qivNo: row.qivNo,
    avatar: row.avatar,
    authStatus: row.authStatus,
    appInviteCodeBinded: row.inviteBound,
    mobile: row.mobile,
    mobileBinded: row.mobile !== '',
    // companies come with verification; none yet
    entIds: [],
    nickname: row.nickname,
    inviteCode: row.inviteCode,
  };
}

/** The signed-in user's record; a user removed under a live session counts as signed out. */
export async function getUserInfo(db: Db, userId: number): Promise<UserInfo> {
  const row = await findUserById(db, userId);
  if (!row) throw new AppError(Code.unauthorized, MESSAGES.expired);
  return toUserInfo(row);
}
