// Node
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

// Fastify
import type { FastifyBaseLogger } from 'fastify';

// Contract
import { Code } from '@orvina/contract';

// Local
import type { Db } from '../../db/index.js';
import { AppError } from '../../http/envelope.js';
import { SmsSendError, type SmsProvider } from '../../providers/sms/index.js';
import {
  countFailedTry,
  countSmsSince,
  deleteSmsCode,
  insertSmsMessage,
  lastSmsAt,
  lockSmsCode,
  lockSmsRequest,
  putSmsCode,
  setSmsStatus,
} from './sms-data.js';

/** The rules of sign-in codes. */
export const SMS_RULES = {
  digits: 4,
  validMs: 5 * 60_000,
  /** the fifth wrong try voids the code */
  maxFailedTries: 5,
} as const;

export const SMS_MESSAGES = {
  sent: '验证码已发送',
  badMobile: '请输入正确的手机号',
  tooSoon: (seconds: number) => `验证码已发送，请${seconds}秒后再试`,
  mobileLimit: '该手机号今日获取验证码次数已达上限，请明天再试',
  ipLimit: '今日获取验证码次数过多，请明天再试',
  sendFailed: '短信发送失败，请稍后再试',
  wrongCode: '验证码错误',
  voidCode: '验证码已失效，请重新获取',
} as const;

export interface SmsSettings {
  codeSecret: string;
  smsDailyLimit: number;
  smsIpDailyLimit: number;
  /** a number gets a new code at most once in this time */
  smsResendSeconds: number;
}

const MOBILE = /^1\d{10}$/;
/** China Standard Time has no daylight saving: a day starts at 16:00 UTC. */
const CHINA_OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 24 * 3_600_000;

/** A mainland mobile number (11 digits starting with 1), trimmed; else the readable 400. */
export function checkMobile(mobile: string): string {
  const trimmed = mobile.trim();
  if (!MOBILE.test(trimmed)) throw new AppError(Code.badRequest, SMS_MESSAGES.badMobile);
  return trimmed;
}

/** The text of the sign-in message. */
export function smsText(code: string): string {
  return `【Orvina】您的验证码是${code}，5分钟内有效，请勿泄露。`;
}

/** Codes are stored only as this keyed hash: a copied table does not give them away. */
export function hashSmsCode(secret: string, mobile: string, code: string): string {
  return createHmac('sha256', secret).update(`${mobile}:${code}`).digest('hex');
}

/** The start of the day in China that holds the given time. */
export function chinaDayStart(now: Date): Date {
  return new Date(Math.floor((now.getTime() + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS);
}

/** Takes a place for a message, or refuses: too soon after the last one, or over a daily cap. */
async function reserveMessage(db: Db, settings: SmsSettings, mobile: string, ip: string, text: string | null, now: Date): Promise<number> {
  return db.transaction(async (tx) => {
    await lockSmsRequest(tx, ip, mobile);
    const last = await lastSmsAt(tx, mobile);
    const waitMs = last ? last.getTime() + settings.smsResendSeconds * 1000 - now.getTime() : 0;
    if (waitMs > 0) throw new AppError(Code.badRequest, SMS_MESSAGES.tooSoon(Math.ceil(waitMs / 1000)));
    const today = await countSmsSince(tx, chinaDayStart(now), mobile, ip);
    if (today.mobile >= settings.smsDailyLimit) throw new AppError(Code.badRequest, SMS_MESSAGES.mobileLimit);
    if (today.ip >= settings.smsIpDailyLimit) throw new AppError(Code.badRequest, SMS_MESSAGES.ipLimit);
    return insertSmsMessage(tx, { mobile, ip, text, sentAt: now });
  });
}

/** Sends a fresh code to the number; the code is kept (as a hash) only once the message went out. */
export async function sendSmsCode(
  db: Db,
  sms: SmsProvider,
  settings: SmsSettings,
  request: { mobile: string; ip: string; now: Date },
  log: FastifyBaseLogger,
): Promise<string> {
  const mobile = checkMobile(request.mobile);
  const { now, ip } = request;
  const code = String(randomInt(10 ** SMS_RULES.digits)).padStart(SMS_RULES.digits, '0');
  const text = smsText(code);
  const messageId = await reserveMessage(db, settings, mobile, ip, sms.keepsText ? text : null, now);
  try {
    await sms.send({ mobile, text, code, sentAt: now });
  } catch (error) {
    await setSmsStatus(db, messageId, 'failed');
    // the provider's reason only: the message and the code stay out of the log
    log.warn({ reason: error instanceof SmsSendError ? error.message : 'provider error' }, 'sms not sent');
    throw new AppError(Code.serverError, SMS_MESSAGES.sendFailed);
  }
  await db.transaction(async (tx) => {
    await setSmsStatus(tx, messageId, 'sent');
    await putSmsCode(tx, mobile, hashSmsCode(settings.codeSecret, mobile, code), new Date(now.getTime() + SMS_RULES.validMs));
  });
  return SMS_MESSAGES.sent;
}

type CodeCheck = 'ok' | 'wrong' | 'void';

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Uses up the number's code when it is right; a wrong one counts a try. The row lock makes
 * concurrent sign-ins with one code take turns, so only the first finds it.
 */
export async function useSmsCode(db: Db, secret: string, mobile: string, code: string, now: Date): Promise<void> {
  const outcome = await db.transaction(async (tx): Promise<CodeCheck> => {
    const row = await lockSmsCode(tx, mobile);
    if (!row || row.expiresAt.getTime() <= now.getTime() || row.failedTries >= SMS_RULES.maxFailedTries) return 'void';
    if (!sameHash(hashSmsCode(secret, mobile, code.trim()), row.codeHash)) {
      await countFailedTry(tx, mobile);
      return 'wrong';
    }
    await deleteSmsCode(tx, mobile);
    return 'ok';
  });
  // thrown after the transaction, so that a counted try is kept
  if (outcome === 'wrong') throw new AppError(Code.badRequest, SMS_MESSAGES.wrongCode);
  if (outcome === 'void') throw new AppError(Code.badRequest, SMS_MESSAGES.voidCode);
}
