// Node
import { randomBytes } from 'node:crypto';

// Contract
import { Code } from '@orvina/contract';

// Local
import type { Session } from '../auth/index.js';
import type { Db } from '../../db/index.js';
import { AppError } from '../../http/envelope.js';
import { endpointAllowed } from '../../providers/push/index.js';
import { deleteBinding, upsertBinding, upsertSubscription } from './data.js';

/** A client id belongs to one user at a time: binding moves it to the caller. */
export async function pushBind(db: Db, userId: number, clientId: string): Promise<null> {
  await upsertBinding(db, clientId, userId);
  return null;
}

/**
 * Unbinding runs without a session, since a kicked-out app has dropped its token first.
 * A caller who is signed in may remove only a binding of their own.
 */
export async function pushUnBind(db: Db, session: Session | null, clientId: string): Promise<null> {
  await deleteBinding(db, clientId, session?.userId);
  return null;
}

/** Bytes of a key given in unpadded base64url. */
function keyBytes(key: string): number {
  return Buffer.from(key, 'base64url').length;
}

export interface WebSubscriptionRequest {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/**
 * Registers a browser's subscription; answers its client id. The server posts to the endpoint
 * later, so only the push services of the settings are taken: an address of the server's own
 * network would otherwise be one any caller could make it post to.
 */
export async function subscribeWeb(db: Db, services: string[], request: WebSubscriptionRequest, at: Date): Promise<{ clientId: string }> {
  if (!endpointAllowed(request.endpoint, services)) throw new AppError(Code.badRequest, '不支持该推送服务');
  // an uncompressed P-256 point and a 16-byte secret, as every browser makes them
  if (keyBytes(request.keys.p256dh) !== 65 || keyBytes(request.keys.auth) !== 16) throw new AppError(Code.badRequest, '推送订阅的密钥无效');
  const clientId = await upsertSubscription(
    db,
    { endpoint: request.endpoint, p256dh: request.keys.p256dh, auth: request.keys.auth },
    `web-${randomBytes(18).toString('base64url')}`,
    at,
  );
  return { clientId };
}
