/** Build-time settings of the app (Vite `VITE_*` variables with the defaults of a local start). */
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value : fallback;
}

/** The app's environment record. */
export const qivaAppEnv = {
  /** backend base address; "" means the origin the app was served from */
  baseUrl: setting(env.VITE_BASE_URL, ''),
  /** page-view collector: a 32-character account token, then /hm.gif */
  collectorUrl: setting(env.VITE_COLLECTOR_URL, '/3f9a1c07d2b84e65a0c1f7e2d94b8a16/hm.gif'),
  serviceUrl: setting(env.VITE_SERVICE_URL, 'https://www.orvina.cn/agreement/service.html'),
  privacyUrl: setting(env.VITE_PRIVACY_URL, 'https://www.orvina.cn/agreement/privacy.html'),
  kefuUrl: setting(
    env.VITE_KEFU_URL,
    'https://kefu.orvina.cn/chat/index.html?accessId=5c1e7a3b-9d2f-4e80-b6a4-1f3d8c2e7b90',
  ),
  website: setting(env.VITE_WEBSITE_URL, 'https://www.orvina.cn'),
  /** version name and code of this package, and its install channel */
  versionName: '1.0.2',
  versionCode: 102,
  channel: setting(env.VITE_CHANNEL, 'oppo'),
} as const;
