export { qivaCache, resetCache, resetRecord, DEFAULT_AVATAR } from './cache';
export type { QivaCache, CachedUser, CityRecord } from './cache';
export type { SystemInfo } from '../../platform/device';
export { $QivaCacheKey, $QivaEventKey, ExtraEvent, StorageKey } from './keys';
export { $QivaConstants } from './constants';
export { emitter, type AppEvents } from './events';
export { cacheView, clearExpiry, dropSession, markExpiry } from './session';
