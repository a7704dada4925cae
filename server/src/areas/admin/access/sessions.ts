// Node
import { randomBytes } from 'node:crypto';

// Contract
import { Code, type OperatorInfo, type OperatorRole } from '@orvina/contract';

// Local
import type { Db } from '../../../db/index.js';
import { AppError } from '../../../http/envelope.js';
import { hashToken } from '../../auth/index.js';
import { endSession, failuresSince, findLiveSession, findOperatorByUsername, insertOperatorSession, lockOperator, type OperatorRow, recordFailure } from './data.js';
import { decoyHash, verifyPassword } from './password.js';

/** Wrong passwords an account may take within the window before sign-in pauses. */
export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;

export const ACCESS_MESSAGES = {
  wrong: '登录名或密码错误',
  disabled: '该账号已停用',
  paused: (minutes: number) => `密码错误次数过多，请 ${minutes} 分钟后再试`,
  forbidden: '无权进行此操作',
} as const;

/** The signed-in operator of a console operation. */
export interface OperatorSession {
  sessionId: number;
  operatorId: number;
  username: string;
  displayName: string;
  role: OperatorRole;
}

export function toOperatorInfo(row: OperatorRow): OperatorInfo {
  return { id: row.id, username: row.username, displayName: row.displayName, role: row.role, disabled: row.disabled, createdAt: row.createdAt.toISOString() };
}

/**
 * Signs an operator in. Five wrong passwords within 15 minutes pause the account until the oldest
 * of them is 15 minutes old; while paused the password is not even tried, so guessing gains nothing.
 * The account's row is locked meanwhile, so parallel tries cannot slip past the count.
 */
export async function signIn(db: Db, input: { username: string; password: string }, sessionHours: number, now: Date) {
  const account = await findOperatorByUsername(db, input.username);
  if (!account) {
    await verifyPassword(input.password, await decoyHash());
    throw new AppError(Code.badRequest, ACCESS_MESSAGES.wrong);
  }
  const outcome = await db.transaction(async (tx) => {
    const row = (await lockOperator(tx, account.id))!;
    const recent = await failuresSince(tx, row.id, new Date(now.getTime() - FAILURE_WINDOW_MS));
    if (recent.length >= MAX_FAILURES) {
      const freeAt = recent[MAX_FAILURES - 1]!.getTime() + FAILURE_WINDOW_MS;
      return { refused: ACCESS_MESSAGES.paused(Math.max(1, Math.ceil((freeAt - now.getTime()) / 60_000))) };
    }
    if (!(await verifyPassword(input.password, row.passwordHash))) {
      await recordFailure(tx, row.id, now);
      return { refused: ACCESS_MESSAGES.wrong };
    }
    if (row.disabled) return { refused: ACCESS_MESSAGES.disabled };
    const token = randomBytes(32).toString('base64url');
    const expiresAt = new Date(now.getTime() + sessionHours * 3_600_000);
    await insertOperatorSession(tx, { operatorId: row.id, tokenHash: hashToken(token), createdAt: now, expiresAt });
    return { token, expiresAt, row };
  });
  if ('refused' in outcome) throw new AppError(Code.badRequest, outcome.refused!);
  return { token: outcome.token, expiresAt: outcome.expiresAt.toISOString(), operator: toOperatorInfo(outcome.row) };
}

/** The operator of a live session token, or null; a disabled account's sessions count as ended. */
export async function checkOperatorToken(db: Db, token: string, now: Date): Promise<OperatorSession | null> {
  if (!token || token.length > 128) return null;
  const row = await findLiveSession(db, hashToken(token), now);
  if (!row || row.operator.disabled) return null;
  const { operator } = row;
  return { sessionId: row.sessionId, operatorId: operator.id, username: operator.username, displayName: operator.displayName, role: operator.role };
}

export async function signOut(db: Db, session: OperatorSession, now: Date): Promise<void> {
  await endSession(db, session.sessionId, now);
}
