// Fastify
import type { FastifyBaseLogger } from 'fastify';

// Contract
import { Code } from '@orvina/contract';

// Local
import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import { AppError, MESSAGES } from '../../http/envelope.js';
import type { OneclickVerifier } from '../../providers/oneclick/index.js';
import { findOrCreateUserByMobile, reopenForSignIn } from '../user/index.js';
import { startSession } from './sessions.js';
import { checkMobile, useSmsCode } from './sms.js';

/** Not a failure of the app's: the service is switched off or out of reach. */
const UNAVAILABLE = 503;

export const SIGN_IN_MESSAGES = {
  oneclickUnavailable: '一键登录暂不可用',
  oneclickRefused: '一键登录失败，请使用短信登录',
} as const;

/**
 * Signs the number's user in (creating it for a new number); any other session of theirs ends,
 * and a closure they asked for is withdrawn. An account closed meanwhile no longer holds the
 * number, so the second look finds a new user. A disabled account is refused, after the code was
 * checked, so only the number's holder learns of it.
 */
export async function signInMobile(db: Db, mobile: string, now: Date): Promise<{ token: string }> {
  let user = await findOrCreateUserByMobile(db, mobile);
  const reopened = await reopenForSignIn(db, user.id, now);
  if (reopened === 'disabled') throw new AppError(Code.forbidden, MESSAGES.disabled);
  if (reopened === 'closed') user = await findOrCreateUserByMobile(db, mobile);
  return { token: await startSession(db, user.id) };
}

/** Signs in with the code sent to the number; the code works once. */
export async function smsLogin(db: Db, codeSecret: string, request: { mobile: string; code: string }, now: Date): Promise<{ token: string }> {
  const mobile = checkMobile(request.mobile);
  await useSmsCode(db, codeSecret, mobile, request.code, now);
  return signInMobile(db, mobile, now);
}

/** The key the one-click login plugin is set up with; without one, one-click login is off. */
export async function getOneclickKey(config: Pick<Config, 'oneclickKey'>): Promise<{ secret: string }> {
  if (!config.oneclickKey) throw new AppError(UNAVAILABLE, SIGN_IN_MESSAGES.oneclickUnavailable);
  return { secret: config.oneclickKey };
}

/** Signs in with the number behind the plugin's access token. */
export async function oneclickVerify(db: Db, verifier: OneclickVerifier, accessToken: string, log: FastifyBaseLogger, now: Date): Promise<{ token: string }> {
  const result = await verifier.verify(accessToken);
  if (result.status === 'unavailable') throw new AppError(UNAVAILABLE, SIGN_IN_MESSAGES.oneclickUnavailable);
  if (result.status === 'refused') throw new AppError(Code.badRequest, SIGN_IN_MESSAGES.oneclickRefused);
  if (!/^1\d{10}$/.test(result.mobile)) {
    log.warn('one-click service answered a number that is not a mainland mobile number');
    throw new AppError(Code.badRequest, SIGN_IN_MESSAGES.oneclickRefused);
  }
  return signInMobile(db, result.mobile, now);
}
