export { createWebPlugins, WebInstallAttribution } from './web';
export { createFakePlugins, FakeInstallAttribution, FakePush, type FakePlugins, type AttributionCall } from './fake';
export { attributionOf } from './attribution';
export type { Plugins, Plugin, InstallAttribution, AttributionRecord, Push, PushMessage } from './types';
