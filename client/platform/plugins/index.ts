export { createWebPlugins, WebInstallAttribution, type WebPluginOptions } from './web';
export { SubscriptionRefused, WebPush, type WebPushBackend } from './push-web';
export { WebCamera } from './camera-web';
export { WebGeolocation, POSITION_TIMEOUT_MS } from './geolocation-web';
export { FakeGeolocation } from './geolocation-fake';
export { GeolocationError } from './geolocation-types';
export { FAKE_TAKEN_AT, FakeCamera, fakeImage } from './camera-fake';
export { FakeClipboard, webClipboard } from './clipboard';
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
export type { Camera, Clipboard, ImageSizeType, ImageSource, PickedImage, PickImagesOptions } from './types';
export type { Plugins, Plugin, InstallAttribution, AttributionRecord, Push, PushClientInfo, PushMessage, PushPayload } from './types';
export type { Album, ChatShare, PermissionKind, Permissions } from './types';
export type * from './geolocation-types';
