// Local
import { addressOf } from './env-addresses';
import { PACKAGE } from '../platform/device';

/** Build-time settings of the app (Vite `VITE_*` variables with the defaults of a local start). */
const env = import.meta.env;

/** The app's environment record. */
export const qivaAppEnv = {
  /** backend base address; "" means the origin the app was served from */
  baseUrl: addressOf(env, 'VITE_BASE_URL'),
  /** page-view collector: a 32-character account token, then /hm.gif */
  collectorUrl: addressOf(env, 'VITE_COLLECTOR_URL'),
  serviceUrl: addressOf(env, 'VITE_SERVICE_URL'),
  privacyUrl: addressOf(env, 'VITE_PRIVACY_URL'),
  kefuUrl: addressOf(env, 'VITE_KEFU_URL'),
  website: addressOf(env, 'VITE_WEBSITE_URL'),
  /** version name and code of this package, and its install channel */
  versionName: PACKAGE.versionName,
  versionCode: PACKAGE.versionCode,
  channel: PACKAGE.channel,
} as const;
