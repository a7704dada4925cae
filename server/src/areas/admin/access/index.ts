// Contract
import type { adminAccessOps } from '@orvina/contract';

// Local
import { type AreaHandlers, operatorOf } from '../../../http/operations.js';
import { listAudit } from './audit.js';
import { changeOwnPassword, createOperator, listOperators, resetPassword, updateOperator } from './operators.js';
import { operatorInfo, signIn, signOut } from './sessions.js';
import { findOperator } from './data.js';
import { scopeCompanies, scopeRegions, setOperatorScope } from '../scope/setting.js';

export { COMMAND_ACTOR, writeAudit } from './audit.js';
export type { AuditRecord } from './audit.js';
export { createOperator, listAllOperators, OPERATOR_MESSAGES, resetOperatorPassword } from './operators.js';
export type { Changed } from './operators.js';
export { hashPassword, verifyPassword } from './password.js';
export { ACCESS_MESSAGES, checkOperatorToken } from './sessions.js';
export { ADDRESS_TIERS, addressKey, KNOWN_ADDRESS_DAYS, NAME_RULE } from './sign-in-limits.js';
export type { OperatorSession } from './sessions.js';

/**
 * The target shape `AuditRecord` asks for; the id may stay a number because `writeAudit` stores it
 * as text, so operator 7 is filtered by `targetId` '7'.
 */
const operatorTarget = (id: number) => ({ kind: 'operator', id });

export const adminAccessHandlers: AreaHandlers<typeof adminAccessOps> = {
  signIn: async (ctx) => {
    const hours = ctx.config.operatorSessionHours;
    const { token, answer } = await signIn(ctx.db, { ...ctx.body, ip: ctx.ip, now: ctx.now() }, hours);
    // The cookie's age is in seconds and comes from the same hours as the session row's
    // `expiresAt`, so both lapse together: 12 hours give 43200.
    ctx.setOperatorCookie(token, hours * 3600);
    return answer;
  },
  signOut: async (ctx) => {
    // Ending the row is what kills the token, since `findLiveSession` skips ended sessions;
    // clearing the cookie alone would leave a copy of it usable.
    await signOut(ctx.db, operatorOf(ctx), ctx.now());
    ctx.clearOperatorCookie();
    return null;
  },
  // Reads the row again because the session carries no scope, creation time or disabled flag.
  currentOperator: async (ctx) => operatorInfo(ctx.db, (await findOperator(ctx.db, operatorOf(ctx).operatorId))!),
  changeOwnPassword: async (ctx) => {
    // The id comes from the session, not the body, so operators can change no password but their
    // own here.
    const id = operatorOf(ctx).operatorId;
    return ctx.audited(operatorTarget(id), await changeOwnPassword(ctx.db, id, ctx.body));
  },
  listOperators: (ctx) => listOperators(ctx.db, ctx.body),
  createOperator: async (ctx) => {
    // Runs before the target is built, as the id exists only once the row is inserted.
    const changed = await createOperator(ctx.db, ctx.body);
    return ctx.audited(operatorTarget(changed.result.id), changed);
  },
  updateOperator: async (ctx) => ctx.audited(operatorTarget(ctx.body.id), await updateOperator(ctx.db, ctx.body, ctx.now())),
  // The record handed on says only that the password was reset, without the password or its hash.
  resetPassword: async (ctx) => ctx.audited(operatorTarget(ctx.body.id), await resetPassword(ctx.db, ctx.body.id, ctx.body.password, ctx.now())),
  setOperatorScope: async (ctx) => ctx.audited(operatorTarget(ctx.body.id), await setOperatorScope(ctx.db, ctx.body)),
  scopeRegions: async () => scopeRegions(),
  scopeCompanies: (ctx) => scopeCompanies(ctx.db, ctx.body.keyword),
  listAudit: (ctx) => listAudit(ctx.db, ctx.body),
};
