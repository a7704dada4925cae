// Utils
import { configureApiClient } from '../../api/client';
import { qivaAppEnv } from '../../kit/env';
import { $QivaFunctions } from '../../kit/functions';
import { TIMEOUT } from '../../platform/http/types';
import { HOME_TAB, LOGIN_PATH } from '../pages';

/** Points the API client at the backend and lets its toasts and screen changes use the common functions and the registry's pages. */
export function install(): void {
  configureApiClient({
    baseUrl: qivaAppEnv.baseUrl,
    timeout: TIMEOUT.api,
    actions: {
      toast: (text, duration) => $QivaFunctions.toast(text, duration),
      openLogin: () => $QivaFunctions.pagePush(LOGIN_PATH),
      openHome: () => $QivaFunctions.pagePushTab(HOME_TAB),
    },
  });
}
