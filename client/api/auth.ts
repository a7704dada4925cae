// Utils
import { operations } from '@orvina/contract';
import { request } from './client';

const ops = operations.auth;

/** Sends a sign-in code by SMS; a failure rejects, so the code button resets at once. */
export function getSmsCode(mobile: string) {
  return request(ops.getSmsCode, { mobile }, { catch: true });
}

/** Signs in with the phone number and the SMS code. */
export function smsLogin(mobile: string, code: string) {
  return request(ops.smsLogin, { mobile, code });
}

/** Fetches the key the one-click login plugin is set up with. */
export function getOneclickKey() {
  return request(ops.getOneclickKey, {});
}

/** Exchanges the plugin's access token for a session; a failure rejects, so the SMS way takes over. */
export function oneclickVerify(accessToken: string) {
  return request(ops.oneclickVerify, { accessToken }, { catch: true });
}

/** Ends the session on the backend; quiet, and a failure (no network) rejects so the sign-out goes on. */
export function logout() {
  return request(ops.logout, {}, { toast: false, catch: true });
}
