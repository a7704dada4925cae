import type { Query } from '../../platform/navigator/types';

/**
 * The page paths the navigation functions take. The kit names no page: the app's page registry
 * registers its table here (`declare module`, key `path`), so that a path missing from the table
 * does not type-check at the call site, while the kit imports nothing of the app.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the page registry
export interface PageRegister {}

/** A registered page path. */
export type PagePath = PageRegister extends { path: infer P extends string } ? P : string;

/** A registered page path, with a query or without. */
export type PageTarget = PagePath | `${PagePath}?${string}`;

/** The common functions every screen calls instead of the platform. */
export interface QivaFunctions {
  // Navigation: every call passes the navigation hooks; only registered paths type-check
  pagePush(path: PageTarget, query?: Query): Promise<void>;
  pageReplace(path: PageTarget, query?: Query): Promise<void>;
  pagePushTab(path: PageTarget): Promise<void>;
  pageBack(delta?: number): void;
  /** Opens the in-app web page with `url`. */
  openUrl(url: string): Promise<void>;
  /** Opens what a push message or a message names (any text): an address, a tab or a page. */
  openPushPage(target: string): void;

  // Tests
  /** True when the stored "token" is not empty; reads storage, not the cache. */
  isLogin(): boolean;
  /** True when `authStatus` of the user record is exactly "Verified". */
  isVerfied(): boolean;
  isEmpty(value: unknown): boolean;
  isAndroid(): boolean;
  isIOS(): boolean;
  checkURL(text: string): boolean;
  isSHDoctor(): boolean;

  // Feedback
  /** Shows a toast; completes when the duration has passed. */
  toast(text: string, duration?: number): Promise<void>;
  /** Shows the loading indicator ("加载中" by default); it hides itself after 2000 ms. */
  showLoading(title?: string): void;
  hideLoading(): void;

  // Storage and records
  /** The stored value; a key that holds nothing reads as "". */
  getStorage(key: string): unknown;
  setStorage(key: string, value: unknown): void;
  resetUserInfo(): void;
  getParam<T extends Record<string, unknown>>(record?: T): Partial<T> | undefined;
  exitApp(): void;
  skipLogin(): Promise<void>;
  skipVerify(): Promise<void>;
  imageHandle(url: string, height?: number): string;
  getUrlParam(text: string): Record<string, string>;
  geocodingHandle(callback: (city: string | null) => void): void;
}
