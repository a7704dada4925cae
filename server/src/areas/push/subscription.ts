// Node
import { timingSafeEqual } from 'node:crypto';

// Contract
import { Code } from '@orvina/contract';

// Local
import type { Db } from '../../db/index.js';
import { AppError } from '../../http/envelope.js';
import { endpointAllowed } from '../../providers/push/index.js';
import { hitThrottle, type ThrottleRule } from '../throttle/index.js';
import { clientIdKey, newWebClientId, signClientId } from './client-id.js';
import { findSubscription, insertSubscription, type SubscriptionRow, touchSubscriptions } from './data.js';
import { PUSH_MESSAGES, type PushSettings } from './service.js';

const HOUR_MS = 3600 * 1000;

/** Bytes of a key given in unpadded base64url. */
function keyBytes(key: string): number {
  return Buffer.from(key, 'base64url').length;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export interface WebSubscriptionRequest {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** New subscriptions per client address and hour. */
function subscribeRule(settings: PushSettings): ThrottleRule {
  return { scope: 'push.subscribe', limit: settings.pushSubscribeLimit, windowMs: HOUR_MS };
}

/**
 * Registers a browser's subscription; answers its client id, signed. The server posts to the
 * endpoint later, so only the push services of the settings are taken: an address of the server's
 * own network would otherwise be one any caller could make it post to.
 *
 * An endpoint stored before is answered its id only when it comes with the keys stored with it:
 * the auth secret is known to the browser and to this server alone, and a subscription keeps its
 * keys for its life (a browser that subscribes anew gets a new endpoint). The same endpoint with
 * other keys is someone who learnt the address, and is refused without a change: taking their keys
 * would make the browser's pushes unreadable to it, and answering the id would hand them its binding.
 *
 * New subscriptions are counted per client address (an install has no user yet); a browser known
 * already is answered whatever the count, as it subscribes again at each launch.
 */
export async function subscribeWeb(db: Db, settings: PushSettings, ip: string, request: WebSubscriptionRequest, now: Date): Promise<{ clientId: string }> {
  if (!endpointAllowed(request.endpoint, settings.webPushServices)) throw new AppError(Code.badRequest, PUSH_MESSAGES.badService);
  // an uncompressed P-256 point and a 16-byte secret, as every browser makes them
  if (keyBytes(request.keys.p256dh) !== 65 || keyBytes(request.keys.auth) !== 16) throw new AppError(Code.badRequest, PUSH_MESSAGES.badKeys);
  const key = clientIdKey(settings.codeSecret);
  const subscription = { endpoint: request.endpoint, p256dh: request.keys.p256dh, auth: request.keys.auth };

  const answerKnown = async (known: SubscriptionRow) => {
    if (!sameText(known.p256dh, subscription.p256dh) || !sameText(known.auth, subscription.auth)) throw new AppError(Code.badRequest, PUSH_MESSAGES.otherKeys);
    await touchSubscriptions(db, [known.clientId], now);
    return { clientId: signClientId(key, known.clientId) };
  };

  const known = await findSubscription(db, subscription.endpoint);
  if (known) return answerKnown(known);
  if (!(await hitThrottle(db, subscribeRule(settings), ip, now)).allowed) throw new AppError(Code.badRequest, PUSH_MESSAGES.tooMany);
  const clientId = newWebClientId();
  if (await insertSubscription(db, { clientId, ...subscription }, now)) return { clientId: signClientId(key, clientId) };
  // the same endpoint stored by a request of the same moment
  const stored = await findSubscription(db, subscription.endpoint);
  if (!stored) throw new Error('a subscription neither stored nor found');
  return answerKnown(stored);
}
