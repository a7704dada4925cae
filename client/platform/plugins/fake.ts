// Utils
import { FakeCamera } from './camera-fake';
import { FakeClipboard } from './clipboard';
import { FakeGeolocation } from './geolocation-fake';
import { FakeOneClickLogin } from './one-click-fake';
import { PushOutcome } from './push-outcome';

// Types
import type { PushReaches } from './push-outcome';
import type {
  Album,
  AttributionRecord,
  ChatShare,
  InstallAttribution,
  PermissionKind,
  Permissions,
  Plugins,
  Push,
  PushClientInfo,
  PushMessage,
} from './types';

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

type PushListener = (message: PushMessage | null | undefined) => void;

/**
 * Push whose client id (or failure) a test sets; clicks and transmissions are delivered by the
 * test. Held to the platform's time limit like the real ones.
 */
export class FakePush implements Push {
  available = true;
  /** how the last request ended, for the permission state of notifications */
  readonly outcome = new PushOutcome();
  /** null: the service does not answer (until `deliverClientId`, or the time limit) */
  clientId: string | null = 'fake-client-id';
  /** set: getClientInfo rejects with it */
  clientInfoError: Error | null = null;
  /** how often the app asked for the client information */
  clientInfoRequests = 0;
  private readonly clickListeners: PushListener[] = [];
  private readonly receiveListeners: PushListener[] = [];
  private pendingInfo: ((info: PushClientInfo) => void)[] = [];

  getClientInfo(): Promise<PushClientInfo> {
    this.clientInfoRequests += 1;
    if (this.clientInfoError) return this.outcome.track(Promise.reject(this.clientInfoError));
    if (this.clientId === null) return this.outcome.track(new Promise((resolve) => this.pendingInfo.push(resolve)));
    return this.outcome.track(Promise.resolve({ clientid: this.clientId }));
  }

  /** The service answers the requests still waiting (those made while `clientId` was null). */
  deliverClientId(clientId: string): void {
    this.clientId = clientId;
    const waiting = this.pendingInfo;
    this.pendingInfo = [];
    for (const resolve of waiting) resolve({ clientid: clientId });
  }

  onClick(listener: PushListener): void {
    this.clickListeners.push(listener);
  }

  onReceive(listener: PushListener): void {
    this.receiveListeners.push(listener);
  }

  /** Listeners registered so far, per event. */
  get listeners(): { click: number; receive: number } {
    return { click: this.clickListeners.length, receive: this.receiveListeners.length };
  }

  /** A notification is tapped. */
  click(message: PushMessage | null | undefined): void {
    for (const listener of this.clickListeners) listener(message);
  }

  /** A message arrives while the app runs. */
  receive(message: PushMessage | null | undefined): void {
    for (const listener of this.receiveListeners) listener(message);
  }
}

/**
 * Permissions whose states a test sets (all granted at first); `openSettings` calls are logged.
 * Notifications read 0 while the push service's last request failed, as on the real platforms.
 */
export class FakePermissions implements Permissions {
  available = true;
  readonly states: Record<PermissionKind, number> = { album: 1, camera: 1, notification: 1 };
  /** the kinds read, oldest first */
  readonly reads: PermissionKind[] = [];
  readonly opened: PermissionKind[] = [];

  constructor(private readonly pushReaches: PushReaches = () => undefined) {}

  async state(kind: PermissionKind): Promise<number> {
    this.reads.push(kind);
    if (kind === 'notification' && this.states.notification === 1 && (await this.pushReaches()) === false) return 0;
    return this.states[kind];
  }

  openSettings(kind: PermissionKind): Promise<void> {
    this.opened.push(kind);
    return Promise.resolve();
  }
}

/** Sharing to a chat that records the pictures; unavailable (as on the web) unless a test says so. */
export class FakeChatShare implements ChatShare {
  available = false;
  readonly shared: Blob[] = [];
  fails = false;

  shareImage(image: Blob): Promise<void> {
    if (this.fails) return Promise.reject(new Error('share failed'));
    this.shared.push(image);
    return Promise.resolve();
  }
}

/** An album that keeps the saved pictures; `denied` makes saving fail, as without permission. */
export class FakeAlbum implements Album {
  available = true;
  readonly saved: { image: Blob; fileName: string }[] = [];
  denied = false;

  saveImage(image: Blob, fileName: string): Promise<void> {
    if (this.denied) return Promise.reject(new Error('no album permission'));
    this.saved.push({ image, fileName });
    return Promise.resolve();
  }
}

export interface FakePlugins extends Plugins {
  installAttribution: FakeInstallAttribution;
  push: FakePush;
  oneClickLogin: FakeOneClickLogin;
  geolocation: FakeGeolocation;
  camera: FakeCamera;
  clipboard: FakeClipboard;
  share: FakeChatShare;
  album: FakeAlbum;
  permissions: FakePermissions;
}

/** Fake plugins: attribution, push, the camera, the album, permissions, the position and the clipboard scriptable; chat sharing and the others unavailable (as on the web) unless a test says otherwise. */
export function createFakePlugins(): FakePlugins {
  const push = new FakePush();
  return {
    installAttribution: new FakeInstallAttribution(),
    push,
    oneClickLogin: new FakeOneClickLogin(),
    geolocation: new FakeGeolocation(),
    camera: new FakeCamera(),
    clipboard: new FakeClipboard(),
    share: new FakeChatShare(),
    album: new FakeAlbum(),
    permissions: new FakePermissions(() => push.outcome.reaches()),
  };
}
