// Utils
import { operations } from '@orvina/contract';
import { request } from './client';

const ops = operations.push;

/** Binds the push client id to the signed-in user; a failure is silent and never completes. */
export function pushBind(clientId: string) {
  return request(ops.pushBind, { clientId }, { toast: false });
}

/** Ends the binding of the push client id. */
export function pushUnBind(clientId: string) {
  return request(ops.pushUnBind, { clientId }, { toast: false });
}
