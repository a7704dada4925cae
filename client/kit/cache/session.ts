// The session in the cache: what the API client reads of it and the changes it may make, so that
// the cache alone says how a session ends.

// Utils
import { platform } from '../../platform';
import { qivaCache, resetRecord } from './cache';
import { $QivaCacheKey } from './keys';

// Types
import type { QivaCache } from './cache';

/** A record whose fields, at every depth, cannot be written. */
export type ReadOnly<T> = T extends object ? { readonly [K in keyof T]: ReadOnly<T[K]> } : T;

/** The session cache to read: a write through it does not type-check. */
export const cacheView: ReadOnly<QivaCache> = qivaCache;

/**
 * Ends the session in memory: the token is emptied in the cache and in storage, and the reset
 * record takes the user record's place (its stored copy stays).
 */
export function dropSession(): void {
  qivaCache.token = '';
  platform().storage.set($QivaCacheKey.token, '');
  qivaCache.userInfo = resetRecord();
}

/**
 * Marks the session's expiry as handled: true for the first expired answer, false while it is
 * already marked (the rest of a burst of them).
 */
export function markExpiry(): boolean {
  if (qivaCache.auth.isSkipLogin) return false;
  qivaCache.auth.isSkipLogin = true;
  return true;
}

/** Clears the expiry mark, so the next expiry is told again. */
export function clearExpiry(): void {
  qivaCache.auth.isSkipLogin = false;
}
