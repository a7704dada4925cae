export { qivaCache, resetCache, resetRecord, DEFAULT_AVATAR } from './cache';
export type { QivaCache, CachedUser, SystemInfo, CityRecord } from './cache';
export { $QivaCacheKey, $QivaEventKey, ExtraEvent, StorageKey } from './keys';
export { $QivaConstants } from './constants';
export { emitter, type AppEvents } from './events';
