// Contract
import { Code } from '@orvina/contract';

// Local
import type { Session } from '../auth/index.js';
import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import { AppError } from '../../http/envelope.js';
import { clientIdKey, readClientId } from './client-id.js';
import { bindFreely, bindUnlessHeld, deleteBinding, deleteOwnBinding, deleteUnlessHeld, findBinding, rebindOwn, subscriptionExists } from './data.js';

const DAY_MS = 24 * 3600 * 1000;

/** What the push area answers when it refuses. */
export const PUSH_MESSAGES = {
  badId: '推送标识无效',
  heldElsewhere: '该设备已绑定其他账号',
  notYours: '无权解除该设备的推送绑定',
  otherKeys: '推送订阅的密钥与登记的不符',
  tooMany: '推送订阅过于频繁，请稍后再试',
  badService: '不支持该推送服务',
  badKeys: '推送订阅的密钥无效',
} as const;

/** What the push area reads of the settings. */
export type PushSettings = Pick<Config, 'codeSecret' | 'sessionDays' | 'webPushServices' | 'pushSubscribeLimit'>;

/** When a binding's session began at the latest to be live at `now`. */
export function liveSince(settings: Pick<Config, 'sessionDays'>, now: Date): Date {
  return new Date(now.getTime() - settings.sessionDays * DAY_MS);
}

/**
 * Binds the client id to the signed-in caller, by what the id proves:
 * - an id this server issued, signed: the caller holds the browser, so it moves to the caller from
 *   whoever held it (the next user of a browser, whether or not the last one's unbinding came);
 * - an unsigned browser id of before: only its owner's session binds it again, since such an id
 *   may have been learnt by anyone who knew the subscription's endpoint;
 * - a shell's device token, which nothing here can check: first come; then it moves only once its
 *   holder is signed in no longer (signed out, replaced by a sign-in elsewhere, or run out).
 */
export async function pushBind(db: Db, settings: PushSettings, session: Session, presented: string, now: Date): Promise<null> {
  const binder = { userId: session.userId, sessionId: session.id };
  const read = readClientId(clientIdKey(settings.codeSecret), presented);
  if (read.kind === 'forged') throw new AppError(Code.badRequest, PUSH_MESSAGES.badId);
  if (read.kind === 'issued') {
    // a binding nothing stands behind would reach nobody
    if (!(await subscriptionExists(db, read.id))) throw new AppError(Code.badRequest, PUSH_MESSAGES.badId);
    await bindFreely(db, read.id, binder, now);
    return null;
  }
  if (read.kind === 'unsigned') {
    if (!(await rebindOwn(db, read.id, binder, now))) throw new AppError(Code.badRequest, PUSH_MESSAGES.badId);
    return null;
  }
  if (!(await bindUnlessHeld(db, read.id, binder, now, liveSince(settings, now)))) throw new AppError(Code.badRequest, PUSH_MESSAGES.heldElsewhere);
  return null;
}

/**
 * Ends the binding of the client id. It runs without a session too, since a signed-out or
 * kicked-out app has dropped its token before it unbinds; what allows it then is the id itself:
 * an issued (signed) id proves the caller holds the browser, and a device token is let go once its
 * holder's session is over. An unsigned browser id of before is unbound by its owner's session
 * only. Nothing to unbind is no failure.
 */
export async function pushUnBind(db: Db, settings: PushSettings, session: Session | null, presented: string, now: Date): Promise<null> {
  const read = readClientId(clientIdKey(settings.codeSecret), presented);
  if (read.kind === 'forged') throw new AppError(Code.badRequest, PUSH_MESSAGES.badId);
  if (read.kind === 'issued') {
    await deleteBinding(db, read.id);
    return null;
  }
  const gone =
    read.kind === 'unsigned'
      ? await deleteOwnBinding(db, read.id, session?.userId)
      : await deleteUnlessHeld(db, read.id, session?.userId, liveSince(settings, now));
  if (!gone && (await findBinding(db, read.id)) !== undefined) throw new AppError(Code.badRequest, PUSH_MESSAGES.notYours);
  return null;
}
