import { createApp } from 'vue';

// Utils
import { setPlatform } from './platform';
import { NavigatorView } from './platform/navigator';
import { createWebPlatform } from './platform/web';
import { webPushBackend } from './api/push';
import {
  init,
  initBroadcast,
  installApiClient,
  installGlobals,
  installOpenInstall,
  launchPages,
} from './app/startup';

setPlatform(createWebPlatform({ pushBackend: webPushBackend }));

const app = createApp(NavigatorView);
// 1. the app-wide tables and the session cache as global properties
installGlobals(app);
// 2. the API client
installApiClient();
app.mount('#app');
// 3. launch: device, versions and the stored session; 4. the app-wide listeners
init();
initBroadcast();
// 5. install attribution at every show
installOpenInstall();
// 6. the entry page, then the splash closes
void launchPages();
