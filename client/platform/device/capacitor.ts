// Utils
import { Directory } from '@capacitor/filesystem';
import { unzipSync } from 'fflate';
import { PACKAGE } from './package';
import { PLATFORM_KEY_PREFIX } from '../storage/web';

// Types
import type { CapacitorPlugins } from '../capacitor-plugins';
import type { KeyValueStorage } from '../storage/types';
import type { Device, InstallError, PackageInfo, ResourceInfo, SystemInfo } from './types';

/** Where an installed resource package's record is kept: the platform's key, which a clear keeps. */
const RESOURCES_KEY = `${PLATFORM_KEY_PREFIX}resources`;

/** The folder of the app's data that holds installed resource packages, one folder each. */
const RESOURCES_DIR = 'resources';

/** The resources the shell serves: the ones built into it, or a package installed later. */
interface InstalledResources extends ResourceInfo {
  /** the package's folder on the device, which the web view serves */
  path: string;
}

/** What a resource package's zip names its version by: a file `version.json` beside index.html. */
interface PackageVersion {
  version?: unknown;
  versionCode?: unknown;
}

function installError(code: string, message: string): InstallError {
  return { code, message };
}

function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(text);
}

/** The phone as the native shell sees it: Device and App for its facts, the web view for the app's files. */
export class CapacitorDevice implements Device {
  /** a package installed in this run, served after the restart */
  private pending: InstalledResources | undefined;

  private constructor(
    private readonly plugins: CapacitorPlugins,
    private readonly storage: KeyValueStorage,
    private readonly systemInfo: SystemInfo,
    private readonly packageInfo: PackageInfo,
  ) {}

  /** Reads the facts the app takes synchronously (system, package) before it starts. */
  static async load(plugins: CapacitorPlugins, storage: KeyValueStorage): Promise<CapacitorDevice> {
    const [info, id, app] = await Promise.all([plugins.Device.getInfo(), plugins.Device.getId(), plugins.App.getInfo()]);
    const system = info.operatingSystem === 'ios' ? `iOS ${info.osVersion}` : `Android ${info.osVersion}`;
    return new CapacitorDevice(
      plugins,
      storage,
      { platform: info.platform, system, brand: info.manufacturer.toLowerCase(), model: info.model, deviceId: id.identifier },
      { versionName: app.version, versionCode: app.build, channel: PACKAGE.channel },
    );
  }

  getSystemInfo(): SystemInfo {
    return { ...this.systemInfo };
  }

  async getDeviceInfo(): Promise<{ uuid: string }> {
    return { uuid: (await this.plugins.Device.getId()).identifier };
  }

  getPackageInfo(): PackageInfo {
    return { ...this.packageInfo };
  }

  async getResourceInfo(): Promise<ResourceInfo> {
    const installed = this.storage.get(RESOURCES_KEY) as InstalledResources | undefined;
    if (installed?.versionCode !== undefined) return { version: installed.version, versionCode: installed.versionCode };
    // the shell's own files are the build the package was made with
    const env = import.meta.env;
    return { version: env.VITE_RESOURCE_VERSION || PACKAGE.versionName, versionCode: env.VITE_RESOURCE_CODE || PACKAGE.versionCode };
  }

  exit(): void {
    void this.plugins.App.exitApp();
  }

  openOutside(url: string): void {
    // the shell hands addresses it does not serve to the system (browser, store)
    window.open(url, '_blank');
  }

  /**
   * Unpacks a resource package (a zip of the built app, with index.html and version.json at its
   * top) into the app's data folder; the restart serves it from there. Rejects with an InstallError.
   */
  async installResources(file: Blob): Promise<void> {
    let entries: Record<string, Uint8Array>;
    try {
      entries = unzipSync(new Uint8Array(await file.arrayBuffer()));
    } catch (cause) {
      throw installError('not-a-package', (cause as Error)?.message ?? 'not a zip file');
    }
    if (!entries['index.html']) throw installError('no-index', 'the package holds no index.html');
    let version: PackageVersion = {};
    try {
      version = JSON.parse(new TextDecoder().decode(entries['version.json'] ?? new Uint8Array())) as PackageVersion;
    } catch {
      throw installError('no-version', 'the package holds no readable version.json');
    }
    const folder = `${RESOURCES_DIR}/${Date.now()}`;
    const { Filesystem } = this.plugins;
    try {
      for (const [name, bytes] of Object.entries(entries)) {
        if (name.endsWith('/')) continue;
        if (name.split('/').includes('..')) throw new Error(`a path outside the package: ${name}`);
        await Filesystem.writeFile({ path: `${folder}/${name}`, data: base64Of(bytes), directory: Directory.Data, recursive: true });
      }
      const { uri } = await Filesystem.getUri({ path: folder, directory: Directory.Data });
      this.pending = {
        version: String(version.version ?? ''),
        versionCode: Number(version.versionCode ?? 0),
        path: decodeURI(uri.replace(/^file:\/\//, '')),
      };
    } catch (cause) {
      throw installError('write-failed', (cause as Error)?.message ?? String(cause));
    }
  }

  restart(): void {
    const next = this.pending;
    if (!next) {
      window.location.reload();
      return;
    }
    this.storage.set(RESOURCES_KEY, next);
    // the web view loads the new folder at once, and keeps serving it at the next starts
    void this.plugins.WebView.setServerBasePath({ path: next.path }).then(() => this.plugins.WebView.persistServerBasePath());
  }

  onAppShow(listener: () => void): void {
    // the first show is the start itself
    queueMicrotask(listener);
    void this.plugins.App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) listener();
    });
  }

  onAppHide(listener: () => void): void {
    void this.plugins.App.addListener('appStateChange', ({ isActive }) => {
      if (!isActive) listener();
    });
  }

  onOnline(listener: () => void): void {
    // the web view follows the phone's network
    window.addEventListener('online', () => listener());
  }

  isOnline(): boolean {
    return navigator.onLine;
  }

  closeSplash(): void {
    // the shell's own splash hides by itself once the web view has loaded; this is the page's
    document.getElementById('splash')?.remove();
  }
}
