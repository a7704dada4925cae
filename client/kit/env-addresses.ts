/**
 * The addresses the build takes from its `VITE_*` settings, with the defaults of a local start.
 * Read by the app (`env.ts`) and by the build, which tells the backend the origins they name.
 */
export const ADDRESS_DEFAULTS = {
  /** backend base address; "" means the origin the app was served from */
  VITE_BASE_URL: '',
  /** page-view collector: a 32-character account token, then /hm.gif */
  VITE_COLLECTOR_URL: '/3f9a1c07d2b84e65a0c1f7e2d94b8a16/hm.gif',
  VITE_SERVICE_URL: 'https://www.orvina.cn/agreement/service.html',
  VITE_PRIVACY_URL: 'https://www.orvina.cn/agreement/privacy.html',
  VITE_KEFU_URL: 'https://kefu.orvina.cn/chat/index.html?accessId=5c1e7a3b-9d2f-4e80-b6a4-1f3d8c2e7b90',
  VITE_WEBSITE_URL: 'https://www.orvina.cn',
} as const;

export type AddressSetting = keyof typeof ADDRESS_DEFAULTS;

/** The setting's value in the build's environment; its default when unset or blank. */
export function addressOf(env: Partial<Record<string, string>>, name: AddressSetting): string {
  const value = env[name];
  return value && value.trim() !== '' ? value : ADDRESS_DEFAULTS[name];
}
