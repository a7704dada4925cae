// Utils
import { FakeDevice } from './device/fake';
import { FakeFeedback } from './feedback/fake';
import { FakeHttp } from './http/fake';
import { NavigatorCore } from './navigator/core';
import { createFakePlugins } from './plugins/fake';
import { FakeRecordStore } from './records/fake';
import { FakeStorage } from './storage/fake';

// Types
import type { FakePlugins } from './plugins/fake';
import type { Platform } from './types';

export { answer } from './http/fake';
export { mountPage } from './mount-page';
export type { MountedPage, MountPageOptions } from './mount-page';

/** A fake platform and the controls a test drives it with. */
export interface FakePlatform {
  /** what `setPlatform` takes */
  platform: Platform;
  storage: FakeStorage;
  records: FakeRecordStore;
  feedback: FakeFeedback;
  http: FakeHttp;
  device: FakeDevice;
  plugins: FakePlugins;
  /** the real navigator core, without a DOM */
  navigator: NavigatorCore;
}

/** Creates an in-memory platform for tests; every unit is scriptable and records its calls. */
export function createFakePlatform(): FakePlatform {
  const storage = new FakeStorage();
  const records = new FakeRecordStore();
  const feedback = new FakeFeedback();
  const http = new FakeHttp();
  const device = new FakeDevice();
  const plugins = createFakePlugins();
  const navigator = new NavigatorCore({ onLaunched: () => device.closeSplash() });
  return {
    platform: { navigator, storage, records, feedback, http, device, plugins },
    storage,
    records,
    feedback,
    http,
    device,
    plugins,
    navigator,
  };
}
