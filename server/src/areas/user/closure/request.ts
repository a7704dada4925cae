// Contract
import { Code } from '@orvina/contract';

// Local
import { type Db, LOCK_SCOPE, lockFor } from '../../../db/index.js';
import { AppError, MESSAGES } from '../../../http/envelope.js';
import { endSessions } from '../../auth/sessions.js';
import { type MessageContent, sendMessage } from '../../message/index.js';
import { propertyCheck, securityCheck } from './conditions.js';
import { endPendingClosure, lockUserRow, putPendingClosure } from './data.js';

/** The waiting time between an accepted request and the closing; a sign-in within it withdraws the request. */
export const WAIT_DAYS = 14;

const DAY_MS = 24 * 3_600_000;
const CHINA_OFFSET_MS = 8 * 3_600_000;

export const WRITE_OFF_MESSAGES = {
  propertyUnsettled: (reasons: string[]) => `账号财产未结清，暂不能注销：${reasons.join('；')}`,
  accountAtRisk: (reasons: string[]) => `账号存在安全风险，暂不能注销：${reasons.join('；')}`,
} as const;

/** What the user reads when a sign-in withdrew the request. */
export const WITHDRAWN_MESSAGE: MessageContent = {
  title: '注销申请已撤销',
  body: '<p>您在注销等待期内重新登录了账号，账号注销申请已自动撤销，账号可继续正常使用。</p>',
  kind: 'account',
};

/** A day in China as the app writes it: "2025年03月21日". */
function chinaDayText(at: Date): string {
  const [year, month, day] = new Date(at.getTime() + CHINA_OFFSET_MS).toISOString().slice(0, 10).split('-');
  return `${year}年${month}月${day}日`;
}

/**
 * Accepts the user's request to close the account when both conditions hold: the closing is
 * scheduled for the end of the waiting time, and every session of the user ends at once, so the
 * phone that asked is signed out too. A request while one is pending answers its date again.
 */
export async function applyWriteOff(db: Db, userId: number, now: Date): Promise<{ closeDate: string }> {
  return db.transaction(async (tx) => {
    // an order or a withdrawal under way is waited for: the conditions are judged on what it left
    await lockFor(tx, LOCK_SCOPE.property, userId);
    const user = await lockUserRow(tx, userId);
    if (!user || user.closedAt) throw new AppError(Code.unauthorized, MESSAGES.expired);
    const property = await propertyCheck(tx, userId);
    if (!property.passed) throw new AppError(Code.badRequest, WRITE_OFF_MESSAGES.propertyUnsettled(property.reasons));
    const security = await securityCheck(tx, userId, now);
    if (!security.passed) throw new AppError(Code.badRequest, WRITE_OFF_MESSAGES.accountAtRisk(security.reasons));
    const closure = await putPendingClosure(tx, userId, now, new Date(now.getTime() + WAIT_DAYS * DAY_MS));
    await endSessions(tx, userId);
    return { closeDate: chinaDayText(closure.dueAt) };
  });
}

/**
 * Readies the user for a sign-in: a pending closure is withdrawn, and the user reads why in the
 * message centre. `closed` for a closed account, whose phone number belongs to no one any more;
 * `disabled` for an account an operator disabled, which is left as it is.
 */
export async function reopenForSignIn(db: Db, userId: number, now: Date): Promise<'open' | 'closed' | 'disabled'> {
  return db.transaction(async (tx) => {
    const user = await lockUserRow(tx, userId);
    if (!user || user.closedAt) return 'closed';
    if (user.disabledAt) return 'disabled';
    if (await endPendingClosure(tx, { userId }, 'withdrawn', now)) await sendMessage(tx, userId, WITHDRAWN_MESSAGE, now);
    return 'open';
  });
}
