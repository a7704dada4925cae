// Utils
import { Code, operations } from '@orvina/contract';
import { SubscriptionRefused } from '../platform/plugins';
import { request } from './client';

// Types
import type { RequestOf } from '@orvina/contract';
import type { WebPushBackend } from '../platform/plugins';

const ops = operations.push;

/** Binds the push client id to the signed-in user; a failure is silent and never completes. */
export function pushBind(clientId: string) {
  return request(ops.pushBind, { clientId }, { toast: false });
}

/** Ends the binding of the push client id. */
export function pushUnBind(clientId: string) {
  return request(ops.pushUnBind, { clientId }, { toast: false });
}

/** The backend's side of Web Push: its VAPID key, and a client id for a subscription; failures reject. */
export const webPushBackend: WebPushBackend = {
  publicKey: async () => (await request(ops.pushWebKey, {}, { toast: false, catch: true })).data.publicKey,
  register: async (subscription: PushSubscriptionJSON) => {
    try {
      return (await request(ops.pushWebSubscribe, subscription as RequestOf<typeof ops.pushWebSubscribe>, { toast: false, catch: true })).data.clientId;
    } catch (failure) {
      // a refusal of this subscription, told apart from no answer (code 0) and a failing server
      const { code, msg } = failure as { code?: unknown; msg?: unknown };
      throw code === Code.badRequest ? new SubscriptionRefused(typeof msg === 'string' ? msg : '') : failure;
    }
  },
};
