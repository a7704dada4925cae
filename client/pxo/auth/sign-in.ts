// Utils
import { getUserInfo } from '../../api/user';
import { $QivaCacheKey, emitter, qivaCache } from '../../kit/cache';
import { $QivaFunctions } from '../../kit/functions';
import { openAfterSignIn } from '../../app/pages';

/** Holds the new session token in the cache and in storage. */
export function storeToken(token: string): void {
  qivaCache.token = token;
  $QivaFunctions.setStorage($QivaCacheKey.token, token);
  // a 401 of the old session that came while no token was held leaves the flag set; the new
  // session's expiry must show its toast and the login screen again
  qivaCache.auth.isSkipLogin = false;
}

/**
 * Fetches and stores the user record, switches to the task tab (or to the page of the app's
 * address that waited for the sign-in), then broadcasts `actionLogin`.
 * Resolves false when the record could not be fetched: the user stays, the token stays stored.
 */
export async function enterSignedIn(): Promise<boolean> {
  let user;
  try {
    user = (await getUserInfo()).data;
  } catch {
    // the client has shown its toast
    return false;
  }
  qivaCache.userInfo = user;
  $QivaFunctions.setStorage($QivaCacheKey.userInfo, user);
  // the next screen is up before the broadcast, so the task tab's listeners hear it
  await openAfterSignIn().catch(() => undefined);
  emitter.emit('actionLogin');
  return true;
}

/** Completes a sign-in with the session token of the backend's answer. */
export function signIn(token: string): Promise<boolean> {
  storeToken(token);
  return enterSignedIn();
}
