// Capacitor's web fallbacks: Preferences on localStorage, Device on the user agent, Clipboard on the browser's
import { Clipboard } from '@capacitor/clipboard';
import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';

// Types
import type { CapacitorPlugins } from '../capacitor-plugins';

type Listener = (event: never) => void;

/** Listeners by event name, as a plugin's addListener keeps them. */
function listeners() {
  const byName = new Map<string, Listener[]>();
  return {
    addListener: async (name: string, listener: Listener) => {
      byName.set(name, [...(byName.get(name) ?? []), listener]);
      return { remove: async () => void byName.set(name, (byName.get(name) ?? []).filter((l) => l !== listener)) };
    },
    fire: (name: string, event: unknown) => {
      for (const listener of byName.get(name) ?? []) listener(event as never);
    },
  };
}

/**
 * The official plugins for tests: the web fallbacks where Capacitor has one that works in a
 * browser, fakes where it has none (App, Camera, Filesystem, Geolocation, Push, Share, WebView),
 * each fake scriptable and recording what it was asked.
 */
export function fakeCapacitorPlugins() {
  const app = listeners();
  const push = listeners();
  const files = new Map<string, string>();
  const control = {
    exits: 0,
    /** the token the push service registers the device with; null: registration fails; undefined: no answer at all */
    pushToken: 'fcm-token-1' as string | null | undefined,
    pushPermission: 'granted' as 'granted' | 'denied' | 'prompt',
    /** what the Camera hands back next: web paths, or an error */
    photos: [] as string[],
    /** the EXIF the plugin reads of each picture: its capture time, in the camera's local time and offset */
    photoExif: { DateTimeOriginal: '2025:03:11 16:00:00', OffsetTimeOriginal: '+08:00' } as Record<string, unknown> | undefined,
    /** the options of every Camera call, by method */
    cameraCalls: [] as [string, Record<string, unknown>][],
    cameraError: null as Error | null,
    shared: [] as unknown[],
    served: [] as string[],
    position: { latitude: 31.2304, longitude: 121.4737, accuracy: 12 },
    files,
    /** App events: "backButton", "appStateChange" */
    fireApp: app.fire,
    /** push events: "pushNotificationActionPerformed", "pushNotificationReceived" */
    firePush: push.fire,
  };
  const permission = () => ({ receive: control.pushPermission });
  const plugins = {
    App: {
      getInfo: async () => ({ name: 'Orvina', id: 'cn.orvina.app', version: '1.0.2', build: '102' }),
      exitApp: async () => void (control.exits += 1),
      addListener: app.addListener,
    },
    Camera: {
      getPhoto: async (options: Record<string, unknown>) => {
        control.cameraCalls.push(['getPhoto', options]);
        if (control.cameraError) throw control.cameraError;
        return { format: 'jpeg', saved: false, webPath: control.photos[0], exif: control.photoExif };
      },
      pickImages: async (options: Record<string, unknown>) => {
        control.cameraCalls.push(['pickImages', options]);
        if (control.cameraError) throw control.cameraError;
        return { photos: control.photos.map((webPath) => ({ format: 'jpeg', webPath, exif: control.photoExif })) };
      },
      checkPermissions: async () => ({ camera: 'granted', photos: 'limited' }),
      requestPermissions: async () => ({ camera: 'granted', photos: 'granted' }),
    },
    Clipboard,
    Device,
    Filesystem: {
      writeFile: async ({ path, data, directory }: { path: string; data: string; directory: string }) => {
        files.set(`${directory}/${path}`, data);
        return { uri: `file:///data/${directory}/${path}` };
      },
      getUri: async ({ path, directory }: { path: string; directory: string }) => ({ uri: `file:///data/${directory}/${path}` }),
    },
    Geolocation: {
      checkPermissions: async () => ({ location: 'granted', coarseLocation: 'granted' }),
      requestPermissions: async () => ({ location: 'granted', coarseLocation: 'granted' }),
      getCurrentPosition: async () => ({ coords: control.position, timestamp: Date.now() }),
    },
    Preferences,
    PushNotifications: {
      checkPermissions: async () => permission(),
      requestPermissions: async () => {
        if (control.pushPermission === 'prompt') control.pushPermission = 'granted';
        return permission();
      },
      register: async () => {
        queueMicrotask(() => {
          if (control.pushToken === null) push.fire('registrationError', { error: 'no service' });
          else if (control.pushToken !== undefined) push.fire('registration', { value: control.pushToken });
        });
      },
      addListener: push.addListener,
    },
    Share: {
      share: async (options: unknown) => {
        control.shared.push(options);
        return {};
      },
    },
    WebView: {
      setServerBasePath: async ({ path }: { path: string }) => void control.served.push(path),
      persistServerBasePath: async () => undefined,
    },
    isPluginAvailable: () => false,
  };
  return { plugins: plugins as unknown as CapacitorPlugins, control };
}
