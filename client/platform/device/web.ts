// Utils
import { PACKAGE } from './package';
import { PLATFORM_KEY_PREFIX } from '../storage/web';
import { systemInfoFromAgent } from './user-agent';

// Types
import type { Device, PackageInfo, ResourceInfo, SystemInfo } from './types';

/** localStorage key of this browser's device id; a clear of the app's storage keeps it */
const DEVICE_ID_KEY = `${PLATFORM_KEY_PREFIX}deviceId`;

function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The id of this browser, made once and kept in localStorage. */
export function keptDeviceId(backend: Storage = localStorage): string {
  let id = backend.getItem(DEVICE_ID_KEY);
  if (!id) {
    id = randomId();
    backend.setItem(DEVICE_ID_KEY, id);
  }
  return id;
}

/** The browser as a phone: facts from the user agent, versions from the build. */
export class WebDevice implements Device {
  getSystemInfo(): SystemInfo {
    return { ...systemInfoFromAgent(navigator.userAgent), deviceId: keptDeviceId() };
  }

  async getDeviceInfo(): Promise<{ uuid: string }> {
    return { uuid: keptDeviceId() };
  }

  getPackageInfo(): PackageInfo {
    return { ...PACKAGE };
  }

  async getResourceInfo(): Promise<ResourceInfo> {
    // the running web build is the package unless the build names its own resource version
    const env = import.meta.env;
    return {
      version: env.VITE_RESOURCE_VERSION || PACKAGE.versionName,
      versionCode: env.VITE_RESOURCE_CODE || PACKAGE.versionCode,
    };
  }

  exit(): void {
    window.close();
    // a window the script did not open stays open: leave a blank page instead
    if (!window.closed) window.location.replace('about:blank');
  }

  openOutside(url: string): void {
    window.open(url, '_blank', 'noopener');
  }

  installResources(): Promise<void> {
    // the web build has no resource package of its own: the service worker takes the server's new
    // build, and the restart that follows opens it
    return import('./service-worker').then(({ installNewBuild }) => installNewBuild());
  }

  restart(): void {
    window.location.reload();
  }

  onAppShow(listener: () => void): void {
    // the first show is the start itself
    if (document.visibilityState !== 'hidden') queueMicrotask(listener);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') listener();
    });
  }

  onAppHide(listener: () => void): void {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') listener();
    });
  }

  onOnline(listener: () => void): void {
    window.addEventListener('online', () => listener());
  }

  isOnline(): boolean {
    return navigator.onLine;
  }

  closeSplash(): void {
    document.getElementById('splash')?.remove();
  }
}
