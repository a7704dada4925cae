// Contract
import { Code } from '@orvina/contract';

// Local
import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import { AppError, MESSAGES } from '../../http/envelope.js';
import { payInviteAward } from '../verify/index.js';
import { findUserById, findUserByInviteCode, setInviter, setInviteSkipped } from './data.js';

export const INVITE_MESSAGES = {
  empty: '请输入邀请码',
  unknown: '邀请码不存在',
  own: '不能绑定自己的邀请码',
  alreadyBound: '您已绑定过邀请码',
} as const;

export interface BindRequest {
  /** 1 declines to bind a code; absent or 0 binds `inviteCode` */
  skip?: 0 | 1;
  inviteCode: string;
}

/**
 * Binds the user to the owner of the code, once. A skip only marks the user as done, so a code
 * may still be bound afterwards; codes are typed in any case, with stray spaces. A user already
 * verified earns the owner the invite award with the bind.
 */
export async function bindInviteCode(db: Db, userId: number, request: BindRequest, now: Date, settings: Pick<Config, 'inviteAwardFen'>): Promise<null> {
  if (request.skip === 1) {
    await setInviteSkipped(db, userId);
    return null;
  }
  const code = request.inviteCode.trim().toUpperCase();
  if (!code) throw new AppError(Code.badRequest, INVITE_MESSAGES.empty);
  return db.transaction(async (tx) => {
    const user = await findUserById(tx, userId);
    if (!user) throw new AppError(Code.unauthorized, MESSAGES.expired);
    if (user.invitedAt) throw new AppError(Code.alreadyBound, INVITE_MESSAGES.alreadyBound);
    const owner = await findUserByInviteCode(tx, code);
    if (!owner) throw new AppError(Code.badRequest, INVITE_MESSAGES.unknown);
    if (owner.id === userId) throw new AppError(Code.badRequest, INVITE_MESSAGES.own);
    // a bind that raced this one got there first
    if (!(await setInviter(tx, userId, owner.id, now))) throw new AppError(Code.alreadyBound, INVITE_MESSAGES.alreadyBound);
    // the bind holds the user's row from here on, so an approval racing it either comes before,
    // and is seen here, or after, and sees the bind
    await payInviteAward(tx, userId, settings.inviteAwardFen, now);
    return null;
  });
}
