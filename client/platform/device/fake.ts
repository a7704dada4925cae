// Types
import type { Device, InstallError, PackageInfo, ResourceInfo, SystemInfo } from './types';

export type DeviceCall = 'exit' | 'openOutside' | 'installResources' | 'restart' | 'closeSplash';

/** A phone whose every value a test sets, recording what the app asked of it. */
export class FakeDevice implements Device {
  systemInfo: SystemInfo = { platform: 'android', system: 'Android 13', brand: 'fake', model: 'Fake Phone', deviceId: 'fake-device' };
  /** null: the platform has no device information and getDeviceInfo rejects */
  uuid: string | null = 'fake-uuid';
  packageInfo: PackageInfo = { versionName: '1.0.2', versionCode: 102, channel: 'oppo' };
  /** null: the platform never answers */
  resourceInfo: ResourceInfo | null = { version: '1.0.2', versionCode: 102 };
  /** set: installResources rejects with it */
  installError: InstallError | null = null;
  readonly calls: DeviceCall[] = [];
  /** addresses given to openOutside */
  readonly opened: string[] = [];
  /** files given to installResources */
  readonly installed: Blob[] = [];
  private readonly showListeners: (() => void)[] = [];
  private readonly onlineListeners: (() => void)[] = [];
  private online = true;
  private readonly hideListeners: (() => void)[] = [];

  getSystemInfo(): SystemInfo {
    return { ...this.systemInfo };
  }

  getDeviceInfo(): Promise<{ uuid: string }> {
    return this.uuid === null ? Promise.reject(new Error('no device information')) : Promise.resolve({ uuid: this.uuid });
  }

  getPackageInfo(): PackageInfo {
    return { ...this.packageInfo };
  }

  getResourceInfo(): Promise<ResourceInfo> {
    return this.resourceInfo === null ? new Promise(() => undefined) : Promise.resolve({ ...this.resourceInfo });
  }

  exit(): void {
    this.calls.push('exit');
  }

  openOutside(url: string): void {
    this.calls.push('openOutside');
    this.opened.push(url);
  }

  installResources(file: Blob): Promise<void> {
    this.calls.push('installResources');
    this.installed.push(file);
    return this.installError ? Promise.reject(this.installError) : Promise.resolve();
  }

  restart(): void {
    this.calls.push('restart');
  }

  onAppShow(listener: () => void): void {
    this.showListeners.push(listener);
  }

  onAppHide(listener: () => void): void {
    this.hideListeners.push(listener);
  }

  onOnline(listener: () => void): void {
    this.onlineListeners.push(listener);
  }

  isOnline(): boolean {
    return this.online;
  }

  closeSplash(): void {
    this.calls.push('closeSplash');
  }

  /** The app comes to the foreground (a test calls it for the first start too). */
  fireShow(): void {
    for (const listener of this.showListeners) listener();
  }

  /** The network goes (false) or comes back (true, telling the listeners). */
  setOnline(online: boolean): void {
    this.online = online;
    if (online) for (const listener of this.onlineListeners) listener();
  }

  fireHide(): void {
    for (const listener of this.hideListeners) listener();
  }
}
