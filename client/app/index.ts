// The app-wide tables, for scripts that import them rather than read the global properties
export { qivaCache, $QivaCacheKey, $QivaEventKey, $QivaConstants, emitter } from './cache';
export { $QivaFunctions, toFixed } from './functions';
export type { PagePath, PageTarget } from './pages';
