import { z } from 'zod';

import { defineOperation } from '../operation.js';

// a Web Push client id, or a device token of FCM (about 160 characters) or APNs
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
  pushBind: defineOperation({
    path: '/v5/push/api/push/bind',
    request: ClientId,
    response: z.null(),
  }),
  /** Runs without a session: the kicked-out path clears the token before it unbinds. */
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
   * Registers a browser's subscription and answers its client id, the same for the same
   * endpoint. The install has no user yet: `pushBind` binds the id after sign-in.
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
