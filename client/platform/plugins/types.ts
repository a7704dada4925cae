// Types
import type { Geolocation } from './geolocation-types';
import type { OneClickLogin } from './one-click-types';

export type * from './geolocation-types';
export type * from './one-click-types';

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

/** The payload record of a message; services hand it over as a record or as a JSON text. */
export type PushPayload = Record<string, unknown> | string;

export interface PushMessage {
  /** `path` of a tapped notification, `action` of a transmission */
  payload?: PushPayload | null;
  [field: string]: unknown;
}

export interface PushClientInfo {
  clientid: string;
  [field: string]: unknown;
}

/** The push service of the phone. */
export interface Push extends Plugin {
  /** The client information of this install; rejects when the service cannot give it. */
  getClientInfo(): Promise<PushClientInfo>;
  /** A notification was tapped. */
  onClick(listener: (message: PushMessage | null | undefined) => void): void;
  /** A message arrived while the app runs. */
  onReceive(listener: (message: PushMessage | null | undefined) => void): void;
}

export type ImageSource = 'camera' | 'album';
export type ImageSizeType = 'original' | 'compressed';

export interface PickImagesOptions {
  /** most pictures to hand back */
  count: number;
  /** where the user may take them from */
  sources: ImageSource[];
  /** `['original']` keeps the picture as it is; otherwise it is compressed (at most 1600 px a side, JPEG, upright) */
  sizeType?: ImageSizeType[];
}

/** A picture the user took or picked, as it will be uploaded. */
export interface PickedImage {
  /** local path of the picture (an object URL on the web) */
  path: string;
  file: Blob;
  name: string;
  /** when it was taken, in ms: the camera's or the file's EXIF time, else when it was picked */
  takenAt: number;
  /** where it came from, when the platform can tell (a browser's picker offering both cannot) */
  source?: ImageSource;
  /** its size in pixels as uploaded, when known */
  width?: number;
  height?: number;
}

/** Camera and album. */
export interface Camera extends Plugin {
  /** Lets the user take or pick pictures; resolves with them, or with an empty list when cancelled. */
  pickImages(options: PickImagesOptions): Promise<PickedImage[]>;
}

/** The system clipboard. */
export interface Clipboard extends Plugin {
  /** Puts the text on the clipboard; rejects when the system refuses it. */
  setText(text: string): Promise<void>;
}

/** What the permission service reads: the album, the camera, or showing notifications. */
export type PermissionKind = 'album' | 'camera' | 'notification';

/** The phone's permissions of the app; a native build maps the kinds to its own names. */
export interface Permissions extends Plugin {
  /** 1 when the permission is granted, 0 otherwise. */
  state(kind: PermissionKind): Promise<number>;
  /**
   * Opens the app's page of the system settings; resolves when the user is back in the app. The
   * web has no such page: it asks the browser for the permission where it can, and resolves once answered.
   */
  openSettings(kind: PermissionKind): Promise<void>;
}

/** Sharing a picture to a WeChat chat; unavailable where the platform offers no chat. */
export interface ChatShare extends Plugin {
  /** Resolves when handed over; rejects when it could not be. */
  shareImage(image: Blob): Promise<void>;
}

/** The phone's photo album; the web build downloads the picture instead. */
export interface Album extends Plugin {
  /** Resolves once saved; rejects when it could not be (no permission). */
  saveImage(image: Blob, fileName: string): Promise<void>;
}

export interface Plugins {
  installAttribution: InstallAttribution;
  push: Push;
  oneClickLogin: OneClickLogin;
  geolocation: Geolocation;
  camera: Camera;
  clipboard: Clipboard;
  share: ChatShare;
  album: Album;
  permissions: Permissions;
}
