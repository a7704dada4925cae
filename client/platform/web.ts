// Utils
import { WebDevice } from './device/web';
import { WebFeedback } from './feedback/web';
import { WebHttp } from './http/web';
import { createWebNavigator } from './navigator/web';
import { createWebPlugins } from './plugins/web';
import { WebStorage } from './storage/web';
import { emulateTouchWithMouse } from './touch-emulation';

// Types
import type { Platform } from './types';

/** The platform of the web build: browser APIs, Vant for feedback. */
export function createWebPlatform(): Platform {
  const device = new WebDevice();
  emulateTouchWithMouse();
  return {
    // the splash closes once the first navigation has completed
    navigator: createWebNavigator({ onLaunched: () => device.closeSplash() }),
    storage: new WebStorage(),
    feedback: new WebFeedback(),
    http: new WebHttp(),
    device,
    plugins: createWebPlugins(),
  };
}
