// Capacitor
import { App } from '@capacitor/app';
import { Camera } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor, WebView } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';

/** The official plugins the native shell's platform is built on. Tests hand in web fallbacks or fakes. */
export interface CapacitorPlugins {
  App: typeof App;
  Camera: typeof Camera;
  Clipboard: typeof Clipboard;
  Device: typeof Device;
  Filesystem: typeof Filesystem;
  Geolocation: typeof Geolocation;
  Preferences: typeof Preferences;
  PushNotifications: typeof PushNotifications;
  Share: typeof Share;
  /** Capacitor's own web view: the folder the app's files are served from */
  WebView: typeof WebView;
  /** whether the shell registered a native plugin of this name (the login and attribution plugins) */
  isPluginAvailable(name: string): boolean;
}

/** The plugins as the native shell registers them. */
export function officialPlugins(): CapacitorPlugins {
  return {
    App,
    Camera,
    Clipboard,
    Device,
    Filesystem,
    Geolocation,
    Preferences,
    PushNotifications,
    Share,
    WebView,
    isPluginAvailable: (name) => Capacitor.isPluginAvailable(name),
  };
}
