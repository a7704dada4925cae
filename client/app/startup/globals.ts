// Utils
import { $QivaCacheKey, $QivaConstants, $QivaEventKey, qivaCache } from '../../kit/cache';
import { $QivaFunctions, toFixed } from '../../kit/functions';

// Types
import type { App } from 'vue';

/** The app-wide tables, reachable from every screen under these names. */
export const globals = { $QivaFunctions, $QivaCacheKey, $QivaEventKey, $QivaConstants, toFixed, qivaCache };

/** Registers the tables as global properties of the Vue app (templates read them by name). */
export function install(app: App): void {
  Object.assign(app.config.globalProperties, globals);
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $QivaFunctions: typeof $QivaFunctions;
    $QivaCacheKey: typeof $QivaCacheKey;
    $QivaEventKey: typeof $QivaEventKey;
    $QivaConstants: typeof $QivaConstants;
    toFixed: typeof toFixed;
    qivaCache: typeof qivaCache;
  }
}
