// Utils
import { operations } from '@orvina/contract';
import { request } from './client';

// Types
import type { RequestOf } from '@orvina/contract';
import type { RequestOptions } from './client';

const ops = operations.user;

/** Fetches the signed-in user's record. */
export function getUserInfo() {
  return request(ops.getUserInfo, {}, { catch: true });
}

/** Binds an invite code to the user, or declines with `skip` 1; rejects on a failure unless `catch` is turned off. */
export function bindInviteCode(body: RequestOf<typeof ops.bindInviteCode>, options: RequestOptions = {}) {
  return request(ops.bindInviteCode, body, { catch: true, ...options });
}
