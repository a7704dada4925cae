// Node
import { createHmac, randomBytes } from 'node:crypto';

/** Pictures live under img/; each user's under a folder of their own. */
const ROOT = 'img';
const MAX_KEY_LENGTH = 512;
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/**
 * The user's folder, "img/<hmac>/": an HMAC of the id under the store secret, so a folder names
 * no user and no one can work out another user's folder.
 */
export function userPrefix(secret: string, userId: number): string {
  const mac = createHmac('sha256', secret).update(`user:${userId}`).digest('hex').slice(0, 24);
  return `${ROOT}/${mac}/`;
}

/** A fresh key in the user's folder: "<prefix><yyyymm>/<random>", the month in China time. */
export function newKey(prefix: string, now: Date): string {
  const china = new Date(now.getTime() + CHINA_OFFSET_MS);
  const month = `${china.getUTCFullYear()}${String(china.getUTCMonth() + 1).padStart(2, '0')}`;
  return `${prefix}${month}/${randomBytes(16).toString('hex')}`;
}

/**
 * A key that maps to a file below the store's folder and nowhere else: relative, segments of
 * letters, digits, "_", "-" and "." that are neither empty nor start with a dot (so no "..",
 * and no name of the store's own temporary and scaled files).
 */
export function isSafeKey(key: string): boolean {
  if (key.length === 0 || key.length > MAX_KEY_LENGTH) return false;
  return key.split('/').every((segment) => /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/.test(segment));
}
