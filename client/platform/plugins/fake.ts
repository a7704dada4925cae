// Types
import type { AttributionRecord, InstallAttribution, Plugin, Plugins, Push, PushMessage } from './types';

export type AttributionCall = 'init' | 'getInstall' | 'registerWakeUp' | 'reportRegister';

/** Attribution whose install record a test sets; wake-ups are fired by the test. */
export class FakeInstallAttribution implements InstallAttribution {
  available = true;
  /** what getInstall hands over; undefined: nothing known, the callback never runs */
  install: AttributionRecord | undefined;
  readonly calls: AttributionCall[] = [];
  readonly timeouts: number[] = [];
  private readonly wakeUpListeners: ((record: AttributionRecord) => void)[] = [];

  init(): void {
    this.calls.push('init');
  }

  getInstall(timeoutSeconds: number, callback: (record: AttributionRecord) => void): void {
    this.calls.push('getInstall');
    this.timeouts.push(timeoutSeconds);
    const record = this.install;
    if (record) void Promise.resolve().then(() => callback({ ...record }));
  }

  registerWakeUp(callback: (record: AttributionRecord) => void): void {
    this.calls.push('registerWakeUp');
    this.wakeUpListeners.push(callback);
  }

  reportRegister(): void {
    this.calls.push('reportRegister');
  }

  /** The app is opened through an attribution link. */
  wakeUp(record: AttributionRecord): void {
    for (const listener of this.wakeUpListeners) listener(record);
  }
}

/** Push whose client id a test sets; clicks and receipts are fired by the test. */
export class FakePush implements Push {
  available = true;
  /** null: the client id never comes */
  clientId: string | null = 'fake-client-id';
  private readonly clickListeners: ((message: PushMessage) => void)[] = [];
  private readonly receiveListeners: ((message: PushMessage) => void)[] = [];

  getClientId(): Promise<string> {
    return this.clientId === null ? new Promise(() => undefined) : Promise.resolve(this.clientId);
  }

  onClick(listener: (message: PushMessage) => void): void {
    this.clickListeners.push(listener);
  }

  onReceive(listener: (message: PushMessage) => void): void {
    this.receiveListeners.push(listener);
  }

  /** A notification is tapped. */
  click(message: PushMessage): void {
    for (const listener of this.clickListeners) listener(message);
  }

  /** A message arrives while the app runs. */
  receive(message: PushMessage): void {
    for (const listener of this.receiveListeners) listener(message);
  }
}

export interface FakePlugins extends Plugins {
  installAttribution: FakeInstallAttribution;
  push: FakePush;
  oneClickLogin: { available: boolean };
  geolocation: { available: boolean };
  camera: { available: boolean };
  clipboard: { available: boolean };
  share: { available: boolean };
  permissions: { available: boolean };
}

function plugin(available: boolean): Plugin & { available: boolean } {
  return { available };
}

/** Fake plugins: attribution and push scriptable, the others unavailable (as on the web) unless a test says otherwise. */
export function createFakePlugins(): FakePlugins {
  return {
    installAttribution: new FakeInstallAttribution(),
    push: new FakePush(),
    oneClickLogin: plugin(false),
    geolocation: plugin(false),
    camera: plugin(false),
    clipboard: plugin(false),
    share: plugin(false),
    permissions: plugin(false),
  };
}
