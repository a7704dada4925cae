// Utils
import { $QivaCacheKey, qivaCache } from '../../kit/cache';
import { callInterceptor } from '../../kit/interceptor';
import { platform } from '../../platform';
import { LOGIN_PATH } from './registry';
import { captureTn } from './tn';

// Types
import type { GuardResult, PageEntry, Route } from '../../platform/navigator/types';
import type { Interceptor } from '../../kit/interceptor';

/** Fills the cache's token from storage when the cache holds none; never clears one. */
function restoreToken(): void {
  if (qivaCache.token !== '') return;
  const stored = platform().storage.get($QivaCacheKey.token);
  if (typeof stored === 'string' && stored !== '') qivaCache.token = stored;
}

/** True while a token is held (in the cache, or only in storage, which the cache then takes). */
export function isSignedIn(): boolean {
  restoreToken();
  return qivaCache.token !== '';
}

/** True while the page would be refused for want of a sign-in. */
export function needsSignIn(entry: PageEntry): boolean {
  return entry.appLogin && !isSignedIn();
}

/** A page opens when it needs no sign-in or a token is held. */
export const signInCheck: Interceptor<[Route]> = (to) => !needsSignIn(to.entry);

/** The sign-in guard, run before every navigation (the first at launch included). */
export async function beforeEach(to: Route): Promise<GuardResult> {
  captureTn(to.query);
  restoreToken();
  // a refused target still gets its entry time
  qivaCache.report[to.path] = Date.now();
  if (await callInterceptor(signInCheck, to)) return undefined;
  return { redirect: LOGIN_PATH };
}
