// Utils
import { attributionOf } from './attribution';
import { WebCamera } from './camera-web';
import { webClipboard } from './clipboard';
import { WebGeolocation } from './geolocation-web';
import { webOneClickLogin } from './one-click-web';
import { webAlbum, WebPermissions } from './permissions-web';

// Types
import type { AttributionRecord, ChatShare, InstallAttribution, Plugins, Push } from './types';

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

// Web Push comes later; the app starts no push handling while unavailable
const webPush: Push = {
  available: false,
  getClientInfo: () => Promise.reject(new Error('push is not available')),
  onClick: () => undefined,
  onReceive: () => undefined,
};

// a browser cannot hand a picture to a WeChat chat
const noChatShare: ChatShare = {
  available: false,
  shareImage: () => Promise.reject(new Error('sharing to a chat is not available')),
};

/** The plugins a browser offers: attribution from the address, camera and album through files, permissions and the position through the browser, the clipboard; the rest unavailable. */
export function createWebPlugins(): Plugins {
  return {
    installAttribution: new WebInstallAttribution(),
    push: webPush,
    oneClickLogin: webOneClickLogin,
    geolocation: new WebGeolocation(),
    camera: new WebCamera(),
    clipboard: webClipboard,
    share: noChatShare,
    album: webAlbum,
    permissions: new WebPermissions(),
  };
}
