// Utils
import { qivaCache, resetRecord } from '../cache';
import { platform } from '../../platform';

/** The stored value; a key that holds nothing reads as "". */
export function getStorage(key: string): unknown {
  const value = platform().storage.get(key);
  return value === undefined ? '' : value;
}

/** Stores the value as it is (texts, booleans, records, null). */
export function setStorage(key: string, value: unknown): void {
  platform().storage.set(key, value);
}

/** Puts the reset record in place of the user record; storage is not touched. */
export function resetUserInfo(): void {
  qivaCache.userInfo = resetRecord();
}

/** A copy keeping only the fields whose value is truthy; nothing for nothing. */
export function getParam<T extends Record<string, unknown>>(record?: T): Partial<T> | undefined {
  if (!record) return undefined;
  return Object.fromEntries(Object.entries(record).filter(([, value]) => Boolean(value))) as Partial<T>;
}

/** The object store's scaled copy of a picture, `height` pixels high. */
export function imageHandle(url: string, height = 360): string {
  return `${url}?x-oss-process=image/resize,h_${height}`;
}

function unescapeValue(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** The name and value pairs after the first "?" of the text, values unescaped. */
export function getUrlParam(text: string): Record<string, string> {
  const at = typeof text === 'string' ? text.indexOf('?') : -1;
  const result: Record<string, string> = {};
  if (at < 0) return result;
  for (const pair of text.slice(at + 1).split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    result[name] = eq < 0 ? '' : unescapeValue(pair.slice(eq + 1));
  }
  return result;
}

/** An amount with exactly two decimals (12.5 → "12.50"; an absent value → "0.00"). */
export function toFixed(value: unknown): string {
  const amount = Number(value);
  return (Number.isFinite(amount) ? amount : 0).toFixed(2);
}
