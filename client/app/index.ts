// The app-wide tables, for scripts that import them rather than read the global properties
export { qivaCache, $QivaCacheKey, $QivaEventKey, $QivaConstants, emitter } from '../kit/cache';
export { $QivaFunctions, toFixed } from '../kit/functions';
export type { PagePath, PageTarget } from './pages';
