// Node
import { randomBytes } from 'node:crypto';

// Contract
import { Code, type OperatorInfo, type OperatorRole } from '@orvina/contract';

// Local
import type { Db } from '../../../db/index.js';
import { AppError } from '../../../http/envelope.js';
import { hashToken } from '../../auth/index.js';
import { companyNamesOf, describeScope } from '../scope/scope.js';
import { endSession, findLiveSession, findSignInAccount, insertOperatorSession, type OperatorRow } from './data.js';
import { decoyHash, verifyPassword } from './password.js';
import { addressKey, countSuccess, KNOWN_ADDRESS_DAYS, takeAddressTry, takeNameTry } from './sign-in-limits.js';

const DAY_MS = 24 * 3_600_000;

/** Whole minutes from now to the end of a hold, at least one. */
const minutesUntil = (end: Date, now: Date) => Math.max(1, Math.ceil((end.getTime() - now.getTime()) / 60_000));

/** The wait until a hold ends, as a refusal tells it: minutes up to an hour, then hours. */
function waitUntil(end: Date, now: Date): string {
  const minutes = minutesUntil(end, now);
  return minutes <= 60 ? `${minutes} 分钟` : `${Math.ceil(minutes / 60)} 小时`;
}

export const ACCESS_MESSAGES = {
  wrong: '登录名或密码错误',
  disabled: '该账号已停用',
  paused: (minutes: number) => `密码错误次数过多，请 ${minutes} 分钟后再试`,
  throttled: (wait: string) => `登录失败次数过多，请 ${wait}后再试`,
  crossSite: '请求来源无法确认，请从运营后台页面操作',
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

/** The operator as the console reads it, with the names of the companies of its scope. */
export function toOperatorInfo(row: OperatorRow, companyNames: Map<number, string>): OperatorInfo {
  return {
    id: row.id,
    username: row.username,
    displayName: row.displayName,
    role: row.role,
    disabled: row.disabled,
    createdAt: row.createdAt.toISOString(),
    scope: describeScope(row, companyNames),
  };
}

/** Operators as the console reads them, their scopes' companies named in one query. */
export async function operatorInfos(db: Db, rows: OperatorRow[]): Promise<OperatorInfo[]> {
  const names = await companyNamesOf(db, [...new Set(rows.flatMap((row) => row.companyIds))]);
  return rows.map((row) => toOperatorInfo(row, names));
}

/** One operator as the console reads it. */
export async function operatorInfo(db: Db, row: OperatorRow): Promise<OperatorInfo> {
  return (await operatorInfos(db, [row]))[0]!;
}

/** A sign-in as it comes: what was typed, from where, when. */
export interface SignInTry {
  username: string;
  password: string;
  /** the client's address */
  ip: string;
  now: Date;
}

/**
 * Signs an operator in; answers the session's token, which only the cookie carries. Wrong passwords
 * hold the address that sends them (`ADDRESS_TIERS`), whatever the names, and pause the name
 * (`NAME_RULE`) for every address but one in good standing: an address the account signed in from
 * within `KNOWN_ADDRESS_DAYS` that the address tiers do not hold. So an attacker's guesses slow the
 * attacker, and the operator at an address of the operator's own signs in meanwhile.
 *
 * Past the address check every try costs one scrypt, of the account's hash or of the decoy, whether
 * the name exists, is paused or disabled, so no answer is told apart by its time. A held address is
 * answered before its name is read, alike for every name, and its password is not checked, so its
 * guesses cost the server nothing.
 */
export async function signIn(db: Db, input: SignInTry, sessionHours: number) {
  const { now } = input;
  // made on the first sign-in of the process, whichever name it names
  const decoy = await decoyHash();
  const address = addressKey(input.ip);
  const heldUntil = await takeAddressTry(db, address, now);
  if (heldUntil) throw new AppError(Code.badRequest, ACCESS_MESSAGES.throttled(waitUntil(heldUntil, now)));

  const name = input.username.toLowerCase();
  const account = await findSignInAccount(db, name, address, new Date(now.getTime() - KNOWN_ADDRESS_DAYS * DAY_MS));
  const pausedUntil = await takeNameTry(db, name, now, account?.knownAddress ?? false);
  const matches = await verifyPassword(input.password, account?.operator.passwordHash ?? decoy);
  if (pausedUntil) throw new AppError(Code.badRequest, ACCESS_MESSAGES.paused(minutesUntil(pausedUntil, now)));
  if (!account || !matches) throw new AppError(Code.badRequest, ACCESS_MESSAGES.wrong);

  await countSuccess(db, address, name, now);
  const row = account.operator;
  if (row.disabled) throw new AppError(Code.badRequest, ACCESS_MESSAGES.disabled);
  const token = randomBytes(32).toString('base64url');
  const expiresAt = new Date(now.getTime() + sessionHours * 3_600_000);
  await insertOperatorSession(db, { operatorId: row.id, tokenHash: hashToken(token), address, createdAt: now, expiresAt });
  return { token, answer: { expiresAt: expiresAt.toISOString(), operator: await operatorInfo(db, row) } };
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
