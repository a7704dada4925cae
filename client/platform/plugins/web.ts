// Utils
import { attributionOf } from './attribution';
import { WebCamera } from './camera-web';
import { webClipboard } from './clipboard';
import { WebGeolocation } from './geolocation-web';
import { webOneClickLogin } from './one-click-web';
import { webAlbum, WebPermissions } from './permissions-web';
import { WebPush } from './push-web';

// Types
import type { WebPushBackend } from './push-web';
import type { AttributionRecord, ChatShare, InstallAttribution, Plugins } from './types';

/** Install attribution from the address the app was opened with (an invite link). */
export class WebInstallAttribution implements InstallAttribution {
  readonly available = true;
  private readonly opened: AttributionRecord | undefined;
  private lastWakeUp: string | undefined;

  constructor(address: string = window.location.href) {
    this.opened = attributionOf(address);
    this.lastWakeUp = this.opened?.bindData;
  }

  init(): void {}

  getInstall(_timeoutSeconds: number, callback: (record: AttributionRecord) => void): void {
    const record = this.opened;
    if (record) queueMicrotask(() => callback({ ...record }));
  }

  registerWakeUp(callback: (record: AttributionRecord) => void): void {
    window.addEventListener('hashchange', () => {
      const record = attributionOf(window.location.href);
      // a link opened again while the app runs; the same code is reported once
      if (!record || record.bindData === this.lastWakeUp) return;
      this.lastWakeUp = record.bindData;
      callback(record);
    });
  }

  reportRegister(): void {}
}

// a browser cannot hand a picture to a WeChat chat
const noChatShare: ChatShare = {
  available: false,
  shareImage: () => Promise.reject(new Error('sharing to a chat is not available')),
};

export interface WebPluginOptions {
  /** the backend's side of Web Push; without it push is unavailable */
  pushBackend?: WebPushBackend;
}

/** The plugins a browser offers: attribution from the address, Web Push, camera and album through files, permissions and the position through the browser, the clipboard; the rest unavailable. */
export function createWebPlugins(options: WebPluginOptions = {}): Plugins {
  const push = new WebPush(options.pushBackend);
  return {
    installAttribution: new WebInstallAttribution(),
    push,
    oneClickLogin: webOneClickLogin,
    geolocation: new WebGeolocation(),
    camera: new WebCamera(),
    clipboard: webClipboard,
    share: noChatShare,
    album: webAlbum,
    permissions: new WebPermissions(() => push.outcome.reaches()),
  };
}
