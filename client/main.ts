import { createApp } from 'vue';

// Utils
import { webPushBackend } from './api/push';
import { installOutbox } from './kit/outbox';
import { setPlatform } from './platform';
import { nextTask } from './platform/idle';
import { NavigatorView } from './platform/navigator';
import { isNativeShell } from './platform/native-shell';
import { createWebPlatform } from './platform/web';
import {
  init,
  initBroadcast,
  installApiClient,
  installGeolocation,
  installGlobals,
  installOpenInstall,
  launchPages,
} from './app/startup';

// Types
import type { Platform } from './platform';

/** The native shell's platform over Capacitor's plugins, loaded only there; the browser's elsewhere. */
async function choosePlatform(): Promise<Platform> {
  if (!isNativeShell()) return createWebPlatform({ pushBackend: webPushBackend });
  const { createCapacitorPlatform } = await import('./platform/capacitor');
  return createCapacitorPlatform();
}

async function start() {
  setPlatform(await choosePlatform());
  // the steps below each run in a task of their own, so that none blocks the page for long
  await nextTask();

  const app = createApp(NavigatorView);
  // 1. the app-wide tables and the session cache as global properties
  installGlobals(app);
  // 2. the API client, and the address lookup of the position through it
  installApiClient();
  installGeolocation();
  app.mount('#app');
  // 3. launch: device, versions and the stored session; 4. the app-wide listeners
  init();
  initBroadcast();
  // 5. install attribution at every show
  installOpenInstall();
  // 6. the outbox sends itself at every show, when the network returns and after a sign-in
  installOutbox();
  await nextTask();
  // 7. the entry page, then the splash closes
  await launchPages();
}

void start();
