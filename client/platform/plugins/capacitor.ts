// Capacitor
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { registerPlugin } from '@capacitor/core';
import { Directory } from '@capacitor/filesystem';

// Utils
import { isImage } from './camera-fake';
import { ConvertedGeolocation, POSITION_TIMEOUT_MS } from './geolocation-web';
import { canvasCodec, COMPRESSED_EDGE, exifTime, preparePicture, wantsCompressed } from './picture';
import { webOneClickLogin } from './one-click-web';
import { PushOutcome } from './push-outcome';

// Types
import type { Plugin as NativePlugin } from '@capacitor/core';
import type { CapacitorPlugins } from '../capacitor-plugins';
import type { PushReaches } from './push-outcome';
import { GeolocationError, type Geolocation } from './geolocation-types';
import type { OneClickLogin, OneClickPageEvent, OneClickPageSettings, OneClickTokenResult } from './one-click-types';
import type { PictureCodec } from './picture';
import type {
  Album,
  AttributionRecord,
  Camera,
  ChatShare,
  InstallAttribution,
  PermissionKind,
  Permissions,
  PickedImage,
  PickImagesOptions,
  Plugin,
  Plugins,
  Push,
  PushClientInfo,
  PushMessage,
} from './types';

/** A plugin call the user ended (the picker closed) rejects like a failure: it is an empty pick. */
const CANCELLED = /cancel/i;

function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(text);
}

/** Writes a picture into the folder and answers its address on the device. */
async function writePicture(plugins: CapacitorPlugins, image: Blob, path: string, directory: Directory): Promise<string> {
  const data = base64Of(new Uint8Array(await image.arrayBuffer()));
  return (await plugins.Filesystem.writeFile({ path, data, directory, recursive: true })).uri;
}

/** The platform's push service (FCM on Android, APNs on iOS); the client id is the device token. */
export class CapacitorPush implements Push {
  readonly available = true;
  /** how the last registration ended, for the permission state of notifications */
  readonly outcome = new PushOutcome();

  constructor(private readonly plugins: CapacitorPlugins) {}

  async getClientInfo(): Promise<PushClientInfo> {
    const { PushNotifications } = this.plugins;
    let { receive } = await PushNotifications.checkPermissions();
    if (receive === 'prompt' || receive === 'prompt-with-rationale') receive = (await PushNotifications.requestPermissions()).receive;
    if (receive !== 'granted') throw new Error('notifications are not allowed');
    // a device without a reachable push service (FCM, APNs) may send neither event
    return this.outcome.track(this.register());
  }

  private async register(): Promise<PushClientInfo> {
    const { PushNotifications } = this.plugins;
    const token = new Promise<string>((resolve, reject) => {
      void PushNotifications.addListener('registration', ({ value }) => resolve(value));
      void PushNotifications.addListener('registrationError', ({ error }) => reject(new Error(error)));
    });
    await PushNotifications.register();
    return { clientid: await token };
  }

  onClick(listener: (message: PushMessage | null | undefined) => void): void {
    void this.plugins.PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
      listener({ payload: payloadOf(notification.data) }),
    );
  }

  onReceive(listener: (message: PushMessage | null | undefined) => void): void {
    void this.plugins.PushNotifications.addListener('pushNotificationReceived', (notification) => listener({ payload: payloadOf(notification.data) }));
  }
}

/** The payload of a native message: its data's `payload` field (a record or a JSON text), else the data itself. */
function payloadOf(data: unknown): PushMessage['payload'] {
  if (typeof data !== 'object' || data === null) return null;
  const { payload } = data as { payload?: unknown };
  if (typeof payload === 'string' || (typeof payload === 'object' && payload !== null)) return payload as PushMessage['payload'];
  return data as Record<string, unknown>;
}

/** The JPEG quality the native camera compresses at. */
const NATIVE_QUALITY = 80;

/**
 * Camera and album through the Camera plugin. A compressed picture is made small by the plugin
 * itself (its width and quality, turned upright), then held to the same bounds as the web's; its
 * capture time is the file's EXIF, else the plugin's creation date, else the pick.
 */
export class CapacitorCamera implements Camera {
  readonly available = true;

  constructor(
    private readonly plugins: CapacitorPlugins,
    private readonly codec: PictureCodec = canvasCodec,
  ) {}

  async pickImages(options: PickImagesOptions): Promise<PickedImage[]> {
    const { Camera: camera } = this.plugins;
    const count = Math.max(options.count, 1);
    const onlyCamera = options.sources.length === 1 && options.sources[0] === 'camera';
    const compress = wantsCompressed(options.sizeType);
    // Capacitor 7's camera takes a width and height to fit within, and answers the EXIF it read
    const size = compress
      ? { quality: NATIVE_QUALITY, width: COMPRESSED_EDGE, height: COMPRESSED_EDGE, correctOrientation: true }
      : { quality: 100, correctOrientation: true };
    const pickedAt = Date.now();
    try {
      const results: { webPath?: string; exif?: Record<string, unknown> }[] = onlyCamera
        ? [await camera.getPhoto({ ...size, source: CameraSource.Camera, resultType: CameraResultType.Uri })]
        : (await camera.pickImages({ ...size, limit: count })).photos;
      const picked: PickedImage[] = [];
      for (const [index, result] of results.entries()) {
        const path = result.webPath ?? '';
        const file = await (await fetch(path)).blob();
        if (!isImage(file)) continue;
        const takenAt = exifTime(result.exif?.DateTimeOriginal, result.exif?.OffsetTimeOriginal);
        const context = { compress, source: onlyCamera ? ('camera' as const) : ('album' as const), pickedAt, takenAt, path };
        picked.push(await preparePicture(file, path.split('/').pop() || `photo-${index + 1}.jpg`, context, this.codec));
        if (picked.length === count) break;
      }
      return picked;
    } catch (error) {
      if (CANCELLED.test((error as Error)?.message ?? '')) return [];
      throw error;
    }
  }
}

/** The system's permissions of the app, read through the plugins that use them. */
export class CapacitorPermissions implements Permissions {
  readonly available = true;

  constructor(
    private readonly plugins: CapacitorPlugins,
    private readonly pushReaches: PushReaches = () => undefined,
  ) {}

  /** Notifications count as enabled while the system allows them and the registration, once asked for, got its token. */
  async state(kind: PermissionKind): Promise<number> {
    if (kind === 'notification') {
      if ((await this.plugins.PushNotifications.checkPermissions()).receive !== 'granted') return 0;
      return (await this.pushReaches()) === false ? 0 : 1;
    }
    const status = await this.plugins.Camera.checkPermissions();
    const state = kind === 'camera' ? status.camera : status.photos;
    return state === 'granted' || state === 'limited' ? 1 : 0;
  }

  /** No official plugin opens the system settings: the system is asked for the permission, as on the web. */
  async openSettings(kind: PermissionKind): Promise<void> {
    if (kind === 'notification') await this.plugins.PushNotifications.requestPermissions();
    else await this.plugins.Camera.requestPermissions({ permissions: [kind === 'camera' ? 'camera' : 'photos'] });
  }
}

/** The system share sheet, which offers WeChat among the apps; the picture goes as a file of the app's cache. */
export class CapacitorShare implements ChatShare {
  readonly available = true;

  constructor(private readonly plugins: CapacitorPlugins) {}

  async shareImage(image: Blob): Promise<void> {
    const uri = await writePicture(this.plugins, image, `share/poster-${Date.now()}.png`, Directory.Cache);
    await this.plugins.Share.share({ files: [uri] });
  }
}

/** Saving a picture: into the app's documents (the Files app and the file managers show them). */
export class CapacitorAlbum implements Album {
  readonly available = true;

  constructor(private readonly plugins: CapacitorPlugins) {}

  async saveImage(image: Blob, fileName: string): Promise<void> {
    await writePicture(this.plugins, image, `Orvina/${fileName}`, Directory.Documents);
  }
}

/**
 * The device's position through the Geolocation plugin (WGS-84, as the browser's, with its accuracy
 * radius), asking for the permission first. The plugin does not pass on Android's mock flag, so a
 * mocked position cannot be told here.
 */
export function capacitorGeolocation(plugins: CapacitorPlugins): Geolocation {
  return new ConvertedGeolocation(async () => {
    const { Geolocation } = plugins;
    const { location } = await Geolocation.checkPermissions().catch(() => ({ location: 'denied' }));
    if (location !== 'granted' && (await Geolocation.requestPermissions().catch(() => ({ location: 'denied' }))).location !== 'granted') {
      throw new GeolocationError('denied');
    }
    try {
      const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS });
      return coords;
    } catch (error) {
      throw new GeolocationError(/time/i.test(String((error as Error)?.message)) ? 'timeout' : 'unavailable');
    }
  }, true);
}

/** The system clipboard through the Clipboard plugin. */
export class CapacitorClipboard implements Plugin {
  readonly available = true;

  constructor(private readonly plugins: CapacitorPlugins) {}

  /** Puts the text on the clipboard; rejects when the system refuses it. */
  async setText(text: string): Promise<void> {
    await this.plugins.Clipboard.write({ string: text });
  }
}

/** The native side of install attribution, a Capacitor plugin "OpenInstall" over openinstall's SDK. */
interface OpenInstallNative extends NativePlugin {
  init(): Promise<void>;
  getInstall(options: { timeout: number }): Promise<AttributionRecord>;
  reportRegister(): Promise<void>;
}

/** Install attribution through the shell's "OpenInstall" plugin; unavailable when the shell has none. */
export function nativeAttribution(plugins: CapacitorPlugins): InstallAttribution {
  if (!plugins.isPluginAvailable('OpenInstall')) return { available: false, init() {}, getInstall() {}, registerWakeUp() {}, reportRegister() {} };
  const native = registerPlugin<OpenInstallNative>('OpenInstall');
  return {
    available: true,
    init: () => void native.init(),
    getInstall: (timeout, callback) =>
      void native.getInstall({ timeout }).then(
        (record) => record.bindData !== undefined && callback(record),
        () => undefined,
      ),
    registerWakeUp: (callback) => void native.addListener('wakeUp', callback),
    reportRegister: () => void native.reportRegister(),
  };
}

/** The native side of one-click login, a Capacitor plugin "NirvanaPns" over Alibaba Cloud's number authentication SDK. */
interface NirvanaPnsNative extends NativePlugin {
  setAuthSDKInfo(options: { secret: string }): Promise<void>;
  checkEnvAvailable(options: { type: number }): Promise<{ resultCode: string }>;
  /** Resolves with the final result; the page's events arrive as "pageEvent" meanwhile. */
  getLoginToken(options: { timeout: number; pageSettings: OneClickPageSettings }): Promise<OneClickTokenResult>;
  quitLoginPage(): Promise<void>;
}

/** One-click login through the shell's "NirvanaPns" plugin; the web's unavailable one when the shell has none. */
export function nativeOneClickLogin(plugins: CapacitorPlugins): OneClickLogin {
  if (!plugins.isPluginAvailable('NirvanaPns')) return webOneClickLogin;
  const native = registerPlugin<NirvanaPnsNative>('NirvanaPns');
  return {
    available: true,
    setAuthSDKInfo: (secret) => void native.setAuthSDKInfo({ secret }),
    checkEnvAvailable: (type, callback) => void native.checkEnvAvailable({ type }).then(callback, () => callback({ resultCode: 'unavailable' })),
    getLoginToken: (timeout, pageSettings, onToken, onPageEvent, onFailure) => {
      void native.addListener('pageEvent', (event: OneClickPageEvent) => onPageEvent(event)).then((handle) =>
        native.getLoginToken({ timeout, pageSettings }).then(onToken, onFailure).finally(() => handle.remove()),
      );
    },
    quitLoginPage: () => void native.quitLoginPage(),
  };
}

/** The plugins of the native shell, over Capacitor's official plugins. */
export function createCapacitorPlugins(plugins: CapacitorPlugins): Plugins {
  const push = new CapacitorPush(plugins);
  return {
    installAttribution: nativeAttribution(plugins),
    push,
    oneClickLogin: nativeOneClickLogin(plugins),
    geolocation: capacitorGeolocation(plugins),
    camera: new CapacitorCamera(plugins),
    clipboard: new CapacitorClipboard(plugins),
    share: new CapacitorShare(plugins),
    album: new CapacitorAlbum(plugins),
    permissions: new CapacitorPermissions(plugins, () => push.outcome.reaches()),
  };
}
