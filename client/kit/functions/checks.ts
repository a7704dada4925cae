// Utils
import { $QivaCacheKey, qivaCache } from '../cache';
import { platform } from '../../platform';

/** Missing, null, false, 0, NaN, blank text, an empty list or an empty record. */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === false) return true;
  if (typeof value === 'number') return value === 0 || Number.isNaN(value);
  if (typeof value === 'string') return value.trim() === '';
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') {
    // only a plain record can be "without fields"; a date or a file is a value
    const proto = Object.getPrototypeOf(value) as unknown;
    return (proto === Object.prototype || proto === null) && Object.keys(value).length === 0;
  }
  return false;
}

// A web address anywhere in the text: scheme, dotted name parts, an optional path
const WEB_ADDRESS = /(http|https):\/\/([\w-]+\.)+[\w-]+([\w\- ./?%&=]*)?/;

/** True when the text contains a web address. */
export function checkURL(text: string): boolean {
  return typeof text === 'string' && WEB_ADDRESS.test(text);
}

/** True when the stored "token" is not empty; reads storage, not the cache. */
export function isLogin(): boolean {
  const token = platform().storage.get($QivaCacheKey.token);
  return typeof token === 'string' && token !== '';
}

/** True when the user's professional verification has passed. */
export function isVerfied(): boolean {
  return qivaCache.userInfo?.authStatus === 'Verified';
}

/** True on Android. */
export function isAndroid(): boolean {
  return platform().device.getSystemInfo().platform === 'android';
}

/** True on iOS. */
export function isIOS(): boolean {
  return platform().device.getSystemInfo().platform === 'ios';
}

/** True when signed in and the user belongs to 2 or more companies. */
export function isSHDoctor(): boolean {
  const entIds = qivaCache.userInfo?.entIds;
  return isLogin() && Array.isArray(entIds) && entIds.length >= 2;
}
