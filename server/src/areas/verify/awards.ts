// The awards that verification pays: the verification award to the user at the first approval,
// and the invite award to the colleague whose code the user bound, as soon as both the bind and
// the verification hold, whichever comes second. Both are cash of the unissued statement, credited
// through the ledger keyed by the verified user, so a repeated approval or bind, another server or
// a retry pays nothing more.

// Contract
import { RewardType } from '@orvina/contract';

// Local
import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import { awardItemsFor, creditReward, INVITE_AWARD_KIND, VERIFY_AWARD_KIND } from '../ledger/index.js';
import { sendMessage } from '../message/index.js';
import { awardeeOf, markFirstApproval } from './data.js';
import { inviteAwardMessage } from './messages.js';

/** The award settings, in fen. */
export type AwardSettings = Pick<Config, 'verifyAwardFen' | 'inviteAwardFen'>;

/** An award credited to a user, in fen. */
export interface PaidAward {
  userId: number;
  fen: number;
}

/** What an approval paid: the verification award to the user, the invite award to the inviter. */
export interface ApprovalAwards {
  verify: PaidAward | null;
  invite: PaidAward | null;
}

const cash = (fen: number) => ({ kind: RewardType.cash, amount: fen });

/**
 * Pays what the approval of the user's verification is due, inside the approval's transaction with
 * the user's row locked and `authStatus` already "Verified": the verification award when this is
 * the user's first approval, and the invite award when an inviter is bound.
 */
export async function payApprovalAwards(tx: Db, userId: number, settings: AwardSettings, at: Date): Promise<ApprovalAwards> {
  const first = await markFirstApproval(tx, userId, at);
  const source = { kind: VERIFY_AWARD_KIND, reference: String(userId), title: '职业认证奖励', doneAt: at };
  const verified = first && (await creditReward(tx, userId, cash(settings.verifyAwardFen), source, at));
  return {
    verify: verified ? { userId, fen: settings.verifyAwardFen } : null,
    invite: await payInviteAward(tx, userId, settings.inviteAwardFen, at),
  };
}

/**
 * Pays the inviter of a verified user the invite award, once per invited user, with a message to
 * the inviter. Call inside the transaction that made the second of the two hold (the bind or the
 * approval), with the invited user's row locked, so that the other sees it. Nothing is paid to a
 * user invited by itself or to a closed account.
 */
export async function payInviteAward(tx: Db, invitedId: number, fen: number, at: Date): Promise<PaidAward | null> {
  const invited = await awardeeOf(tx, invitedId);
  if (invited?.authStatus !== 'Verified' || invited.invitedBy === null || invited.invitedBy === invitedId) return null;
  const inviter = await awardeeOf(tx, invited.invitedBy);
  if (!inviter || inviter.closedAt !== null) return null;
  const source = { kind: INVITE_AWARD_KIND, reference: String(invitedId), title: `邀请奖励：PXO号${invited.qivNo}`, doneAt: at };
  if (!(await creditReward(tx, inviter.id, cash(fen), source, at))) return null;
  await sendMessage(tx, inviter.id, inviteAwardMessage(invited.qivNo, fen), at);
  return { userId: inviter.id, fen };
}

/** The awards paid so far for the user's verification, from the ledger. */
export async function awardsOfVerification(db: Db, userId: number): Promise<ApprovalAwards> {
  const rows = await awardItemsFor(db, userId);
  const of = (kind: string) => {
    const row = rows.find((r) => r.kind === kind);
    return row ? { userId: row.userId, fen: row.fen } : null;
  };
  return { verify: of(VERIFY_AWARD_KIND), invite: of(INVITE_AWARD_KIND) };
}
