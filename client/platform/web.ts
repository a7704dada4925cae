// Utils
import { WebDevice } from './device/web';
import { WebFeedback } from './feedback/web';
import { WebHttp } from './http/web';
import { createWebNavigator } from './navigator/web';
import { createWebPlugins } from './plugins/web';
import { WebRecordStore } from './records/web';
import { WebStorage } from './storage/web';
import { whenIdle } from './idle';
import { emulateTouchWithMouse } from './touch-emulation';

// Types
import type { WebPluginOptions } from './plugins/web';
import type { Platform } from './types';

/** The platform of the web build: browser APIs, Vant for feedback. */
export function createWebPlatform(options: WebPluginOptions = {}): Platform {
  const device = new WebDevice();
  const feedback = new WebFeedback();
  emulateTouchWithMouse();
  return {
    // the splash closes once the first navigation has completed; once the first screen is open
    // the service worker is registered and the feedback's code loads, neither competing with it
    navigator: createWebNavigator({
      onLaunched: () => {
        device.closeSplash();
        whenIdle(() => {
          void import('./device/service-worker').then(({ registerWorker }) => registerWorker());
          feedback.preload();
        });
      },
    }),
    storage: new WebStorage(),
    records: new WebRecordStore(),
    feedback,
    http: new WebHttp(),
    device,
    plugins: createWebPlugins(options),
  };
}
