// Types
import type { OneClickLogin } from './one-click-types';

// any code but "600000" sends the app down its fallback, should it ask anyway
const UNAVAILABLE = 'unavailable';

/** A browser has no carrier one-click login. */
export const webOneClickLogin: OneClickLogin = {
  available: false,
  setAuthSDKInfo: () => undefined,
  checkEnvAvailable: (_type, callback) => queueMicrotask(() => callback({ resultCode: UNAVAILABLE })),
  getLoginToken: (_timeoutMs, _pageSettings, onToken) => queueMicrotask(() => onToken({ resultCode: UNAVAILABLE })),
  quitLoginPage: () => undefined,
};
