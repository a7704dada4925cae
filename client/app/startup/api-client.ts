// Utils
import { configureApiClient } from '../../api/client';
import { qivaAppEnv } from '../env';
import { $QivaFunctions } from '../functions';
import { TIMEOUT } from '../../platform/http/types';

// Types
import type { PageTarget } from '../pages';

/** Points the API client at the backend and lets its toasts and screen changes use the common functions. */
export function install(): void {
  configureApiClient({
    baseUrl: qivaAppEnv.baseUrl,
    timeout: TIMEOUT.api,
    actions: {
      toast: (text, duration) => $QivaFunctions.toast(text, duration),
      pagePush: (path) => $QivaFunctions.pagePush(path as PageTarget),
      pagePushTab: (path) => $QivaFunctions.pagePushTab(path as PageTarget),
    },
  });
}
