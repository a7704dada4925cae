// Utils
import { officialPlugins } from './capacitor-plugins';
import { CapacitorDevice } from './device/capacitor';
import { WebFeedback } from './feedback/web';
import { WebHttp } from './http/web';
import { NavigatorCore } from './navigator/core';
import { createCapacitorPlugins } from './plugins/capacitor';
import { WebRecordStore } from './records/web';
import { CapacitorStorage } from './storage/capacitor';

// Types
import type { CapacitorPlugins } from './capacitor-plugins';
import type { Platform } from './types';

/**
 * The platform of the native shell: the same navigator, feedback and HTTP as the web (Capacitor's
 * HTTP plugin carries fetch natively), storage, device and plugins over the official plugins.
 * The Android back key is the hardware back of the navigator.
 */
export async function createCapacitorPlatform(plugins: CapacitorPlugins = officialPlugins()): Promise<Platform> {
  const storage = await CapacitorStorage.load(plugins.Preferences);
  const device = await CapacitorDevice.load(plugins, storage);
  const navigator = new NavigatorCore({ onLaunched: () => device.closeSplash() });
  void plugins.App.addListener('backButton', () => navigator.backPress());
  return {
    navigator,
    storage,
    // the web view's IndexedDB, kept with the app's data like Preferences
    records: new WebRecordStore(),
    feedback: new WebFeedback(),
    http: new WebHttp(),
    device,
    plugins: createCapacitorPlugins(plugins),
  };
}
