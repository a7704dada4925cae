// Utils
import { registerWhenIdle } from './device/service-worker';
import { WebDevice } from './device/web';
import { WebFeedback } from './feedback/web';
import { WebHttp } from './http/web';
import { createWebNavigator } from './navigator/web';
import { createWebPlugins } from './plugins/web';
import { WebStorage } from './storage/web';
import { emulateTouchWithMouse } from './touch-emulation';

// Types
import type { WebPluginOptions } from './plugins/web';
import type { Platform } from './types';

/** The platform of the web build: browser APIs, Vant for feedback. */
export function createWebPlatform(options: WebPluginOptions = {}): Platform {
  const device = new WebDevice();
  emulateTouchWithMouse();
  return {
    // the splash closes once the first navigation has completed; the service worker follows
    navigator: createWebNavigator({
      onLaunched: () => {
        device.closeSplash();
        registerWhenIdle();
      },
    }),
    storage: new WebStorage(),
    feedback: new WebFeedback(),
    http: new WebHttp(),
    device,
    plugins: createWebPlugins(options),
  };
}
