/** What the phone tells of itself; the user agent's reading on the web. */
export interface SystemInfo {
  platform?: string;
  system?: string;
  brand?: string;
  model?: string;
  deviceId?: string;
  [field: string]: unknown;
}

export interface PackageInfo {
  versionName: string;
  versionCode: string | number;
  /** install channel of the package; "" when none */
  channel: string;
}

export interface ResourceInfo {
  version: string;
  versionCode: string | number;
}

export interface InstallError {
  code: number | string;
  message: string;
}

/** The phone: system facts, versions, leaving and restarting the app. */
export interface Device {
  getSystemInfo(): SystemInfo;
  /** Resolves with the device's unique id; rejects when the platform has none. */
  getDeviceInfo(): Promise<{ uuid: string }>;
  getPackageInfo(): PackageInfo;
  /** Version of the application resources that are running. */
  getResourceInfo(): Promise<ResourceInfo>;
  /** Quits the app (Android) or asks the system to end it (iOS). */
  exit(): void;
  /** Opens an address outside the app (browser, store). */
  openOutside(url: string): void;
  /** Installs a downloaded resource package into the running app; rejects with InstallError. */
  installResources(file: Blob): Promise<void>;
  restart(): void;
  /** The app comes to the foreground (the first start included) or leaves it. */
  onAppShow(listener: () => void): void;
  onAppHide(listener: () => void): void;
  /** The phone has a network again after it had none. */
  onOnline(listener: () => void): void;
  /** Whether the phone believes it has a network now. */
  isOnline(): boolean;
  /** Closes the splash screen, which does not close by itself. */
  closeSplash(): void;
}
