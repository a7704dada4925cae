// Contract
import type { UserInfo } from '@orvina/contract';

// Local
import type { Db } from '../../db/index.js';
import { isUniqueViolation } from '../../db/index.js';
import { findUserByMobile, insertUser, type UserInfoRow, type UserRow } from './data.js';

/** The user record as the app stores it. */
export function toUserInfo(row: UserInfoRow): UserInfo {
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

/** The user with that phone number; a new number becomes a new user. */
export async function findOrCreateUserByMobile(db: Db, mobile: string): Promise<UserRow> {
  const found = await findUserByMobile(db, mobile);
  if (found) return found;
  try {
    return await insertUser(db, { mobile });
  } catch (error) {
    // a sign-in of the same new number got there first
    if (!isUniqueViolation(error)) throw error;
    const created = await findUserByMobile(db, mobile);
    if (!created) throw error;
    return created;
  }
}
