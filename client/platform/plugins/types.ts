/** A native facility; on a platform that cannot offer it `available` is false. */
export interface Plugin {
  readonly available: boolean;
}

export interface AttributionRecord {
  /** a JSON text; its field `inviteCode` is read */
  bindData?: string;
  [field: string]: unknown;
}

/** Install attribution: which link or campaign the app was installed or opened from. */
export interface InstallAttribution extends Plugin {
  init(): void;
  /** Calls back once with the install record, or never when nothing is known in time. */
  getInstall(timeoutSeconds: number, callback: (record: AttributionRecord) => void): void;
  registerWakeUp(callback: (record: AttributionRecord) => void): void;
  reportRegister(): void;
}

export interface PushMessage {
  /** page path or address of a tapped notification */
  payload?: unknown;
  [field: string]: unknown;
}

/** The push service of the phone. */
export interface Push extends Plugin {
  getClientId(): Promise<string>;
  onClick(listener: (message: PushMessage) => void): void;
  onReceive(listener: (message: PushMessage) => void): void;
}

export interface Plugins {
  installAttribution: InstallAttribution;
  push: Push;
  oneClickLogin: Plugin;
  geolocation: Plugin;
  camera: Plugin;
  clipboard: Plugin;
  share: Plugin;
  permissions: Plugin;
}
