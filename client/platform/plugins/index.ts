export { createWebPlugins, WebInstallAttribution, type WebPluginOptions } from './web';
export { WebPush, type WebPushBackend } from './push-web';
export { WebCamera } from './camera-web';
export { FakeCamera, fakeImage } from './camera-fake';
export {
  createFakePlugins,
  FakeAlbum,
  FakeChatShare,
  FakeInstallAttribution,
  FakePermissions,
  FakePush,
  type FakePlugins,
  type AttributionCall,
} from './fake';
export { WebPermissions } from './permissions-web';
export { attributionOf } from './attribution';
export { FakeOneClickLogin, type OneClickCall } from './one-click-fake';
export type * from './one-click-types';
export type { Camera, ImageSizeType, ImageSource, PickedImage, PickImagesOptions } from './types';
export type { Plugins, Plugin, InstallAttribution, AttributionRecord, Push, PushClientInfo, PushMessage, PushPayload } from './types';
export type { Album, ChatShare, PermissionKind, Permissions } from './types';
