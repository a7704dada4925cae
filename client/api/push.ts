// Utils
import { operations } from '@orvina/contract';
import { request } from './client';

// Types
import type { RequestOf } from '@orvina/contract';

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
export const webPushBackend = {
  publicKey: async () => (await request(ops.pushWebKey, {}, { toast: false, catch: true })).data.publicKey,
  register: async (subscription: PushSubscriptionJSON) =>
    (await request(ops.pushWebSubscribe, subscription as RequestOf<typeof ops.pushWebSubscribe>, { toast: false, catch: true })).data.clientId,
};
