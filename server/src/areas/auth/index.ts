// Contract
import type { authOps } from '@orvina/contract';

// Local
import type { AreaHandlers } from '../../http/operations.js';
import { getOneclickKey, oneclickVerify, smsLogin } from './sign-in.js';
import { endSessions } from './sessions.js';
import { sendSmsCode } from './sms.js';

export { checkToken, endSessions, hashToken, startSession } from './sessions.js';
export type { Session, SessionCheck } from './sessions.js';
export { SESSION_ENDED_CHANNEL, SessionCache } from './session-cache.js';
export { listSmsMessages } from './sms-data.js';
export type { SmsMessageRow } from './sms-data.js';

/**
 * Connects the sign-in operations to the functions that carry them out, passing each the database,
 * settings, providers and clock it needs from the request's context. One login handler serves two
 * operations, so both behave alike.
 */
const login: AreaHandlers<typeof authOps>['smsLogin'] = (ctx) => smsLogin(ctx.db, ctx.config.codeSecret, ctx.body, ctx.now());

export const authHandlers: AreaHandlers<typeof authOps> = {
  getSmsCode: async (ctx) => {
    // The text returned by the send becomes the answer's message, while its data stays null.
    ctx.setMsg(await sendSmsCode(ctx.db, ctx.providers.sms, ctx.config, { mobile: ctx.body.mobile, ip: ctx.ip, now: ctx.now() }, ctx.log));
    return null;
  },
  smsLogin: login,
  smsLoginUser: login,
  getOneclickKey: (ctx) => getOneclickKey(ctx.config),
  oneclickVerify: (ctx) => oneclickVerify(ctx.db, ctx.providers.oneclick, ctx.body.accessToken, ctx.log, ctx.now()),
  // open to every caller: a phone signing out with a token that has expired meanwhile gets no 401
  logout: async (ctx) => {
    // Ends sessions by user id, not by the token presented. Without a session nothing is done and
    // the answer is the same.
    if (ctx.session) await endSessions(ctx.db, ctx.session.userId);
    return null;
  },
};
