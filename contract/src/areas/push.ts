import { z } from 'zod';

import { defineOperation } from '../operation.js';

// a Web Push client id as the server answered it (signed), or a device token of FCM (about 160
// characters) or APNs
const ClientId = z.object({ clientId: z.string().min(1).max(512) });

/** A key of a Web Push subscription: unpadded base64url. */
const SubscriptionKey = z.string().min(1).max(256).regex(/^[A-Za-z0-9_-]+$/);

/** The browser's push subscription, as `PushSubscription.toJSON()` writes it. */
export const WebPushSubscription = z.object({
  endpoint: z.string().min(1).max(2048).url(),
  expirationTime: z.number().nullable().optional(),
  keys: z.object({ p256dh: SubscriptionKey, auth: SubscriptionKey }),
});

export const pushOps = {
  /**
   * Binds the client id to the caller. A signed Web Push id moves from whoever held it (the caller
   * holds the browser); a device token moves only once its holder's session is over.
   */
  pushBind: defineOperation({
    path: '/v5/push/api/push/bind',
    request: ClientId,
    response: z.null(),
  }),
  /**
   * Runs without a session: the kicked-out path clears the token before it unbinds. Without one, a
   * signed Web Push id is proof enough; a device token is let go once its holder's session is over.
   */
  pushUnBind: defineOperation({
    path: '/v5/push/api/push/unbind',
    request: ClientId,
    response: z.null(),
    auth: false,
  }),
  /** The server's public VAPID key, which a browser subscribes with. */
  pushWebKey: defineOperation({
    path: '/v5/push/api/push/web/key',
    request: z.object({}),
    response: z.object({ publicKey: z.string() }),
    auth: false,
  }),
  /**
   * Registers a browser's subscription and answers its client id, signed by the server: the same
   * for the same endpoint and keys, refused for a known endpoint with other keys. The install has
   * no user yet (new subscriptions are counted per address): `pushBind` binds the id after sign-in.
   */
  pushWebSubscribe: defineOperation({
    path: '/v5/push/api/push/web/subscribe',
    request: WebPushSubscription,
    response: z.object({ clientId: z.string() }),
    auth: false,
  }),
};

/**
 * What the server sends through Web Push, as JSON: a notification (`title` and `text` shown,
 * `payload` handed to the tap) or, without a title, a transmission (`payload` handed to the
 * running app).
 */
export interface WebPushData {
  title?: string;
  text?: string;
  payload: Record<string, unknown>;
}
