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

/** Sets the user's picture to an uploaded one; the field is spelled `avator`. */
export function updateUserInfo(avator: string) {
  return request(ops.updateUserInfo, { avator });
}

/** Fetches the invite information that the invite screen shows. */
export function getUserInviteCode() {
  return request(ops.getUserInviteCode, {}, { catch: true });
}

/** Fetches the user's push switches; a failure rejects after the client's toast. */
export function getAllSwitch() {
  return request(ops.getAllSwitch, {}, { catch: true });
}

/** Turns one push switch on (1) or off (0). */
export function saveMessageSwitch(body: RequestOf<typeof ops.saveMessageSwitch>) {
  return request(ops.saveMessageSwitch, body, { catch: true });
}
