import type { Component } from 'vue';

/** A query record: texts, numbers and whole records, handed to the page unchanged. */
export type Query = Record<string, unknown>;

export interface WindowSettings {
  /** the page draws its own bar; no system title bar */
  ownBar?: boolean;
  /** the page body does not scroll */
  noScroll?: boolean;
  /** transparent background, fades in over the page beneath, no back-swipe */
  popup?: boolean;
  /** no over-scroll bounce */
  noBounce?: boolean;
  /** no scroll bar */
  noScrollBar?: boolean;
}

/** One page of the registry. */
export interface PageEntry {
  path: string;
  /** text of the system title bar ("" for none); pages with `ownBar` draw their own */
  barTitle: string;
  /** the page's name in page-view reports ("" for none) */
  reportTitle: string;
  /** the page opens only while a token is held */
  appLogin: boolean;
  /** the entry page and the tab pages: a back press cannot leave them */
  root?: 'entry' | 'tab';
  window: WindowSettings;
  component: () => Promise<Component | { default: Component }>;
}

/** Where a navigation goes or comes from. */
export interface Route {
  path: string;
  /** path with its query written as `?a=1&b=2` (records as JSON) */
  fullPath: string;
  query: Query;
  entry: PageEntry;
}

/** A page on the stack. Two instances may share a path. */
export interface PageInstance {
  id: number;
  route: Route;
  /** bar title set at run time, else the entry's */
  title: string;
  /** colours of the system title bar set at run time; the app's own when absent */
  barColor?: BarColor;
}

/** Colours of the system title bar: its text and arrow, and its ground. */
export interface BarColor {
  front: string;
  background: string;
}

/** What the before-each hook answers: allow (nothing) or redirect. */
export type GuardResult = void | { redirect: string; query?: Query };

export type NavigationErrorKind =
  /** a back press that the stack cannot serve (on a root page) */
  | 'back-at-root'
  /** the page component failed to load */
  | 'load-failed'
  /** the before-each hook threw or rejected; the navigation did not happen */
  | 'guard-failed'
  /** redirects kept leading to further redirects; the navigation did not happen */
  | 'redirect-loop';

export interface NavigationError {
  kind: NavigationErrorKind;
  route?: Route;
  cause?: unknown;
}

export interface NavigatorHooks {
  beforeEach?: (to: Route, from: Route | undefined) => GuardResult | Promise<GuardResult>;
  afterEach?: (to: Route, from: Route | undefined) => void;
  onError?: (error: NavigationError) => void;
}

export interface TabItem {
  text: string;
  pagePath: string;
  iconPath: string;
  selectedIconPath: string;
}

export interface TabBarConfig {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  list: TabItem[];
}

export interface NavigatorConfig {
  pages: PageEntry[];
  tabBar: TabBarConfig;
  /** the first page opened at launch; "/" names it too */
  entryPath: string;
  /** where an unregistered path leads */
  notFoundPath: string;
  hooks: NavigatorHooks;
}

/**
 * The page stack. Every target may be "path?query"; the written query is merged under the
 * query record. Pages beneath the top stay mounted, tab pages are kept alive.
 */
export interface Navigator {
  /**
   * The page target the app's address named when the app started (the web build's hash, e.g.
   * after a reload); undefined where the app is not opened at an address (a native shell).
   */
  readonly launchTarget?: string;
  /** Sets up the registry and opens the entry page (the first navigation). */
  launch(config: NavigatorConfig): Promise<void>;
  push(path: string, query?: Query): Promise<void>;
  replace(path: string, query?: Query): Promise<void>;
  /** Switches to a tab page; the pages above the tab bar are closed. */
  switchTab(path: string): Promise<void>;
  /**
   * Loads a tab page without showing it (its load hook runs; its show hook waits until it is
   * revealed); the next switchTab or switchTabAndPush shows what it opens.
   */
  loadTab(path: string): Promise<void>;
  /**
   * Switches to a tab page and opens the target above it; the tab is loaded but not shown on its
   * own in between (a page named by the address at launch).
   */
  switchTabAndPush(tab: string, target: string, query?: Query): Promise<void>;
  /** Closes `delta` pages (1); at a root page it reports 'back-at-root' to onError. */
  back(delta?: number): void;
  /** Closes every page and opens the target. */
  reLaunch(path: string, query?: Query): Promise<void>;
  /** True when the path (without query) is a tab page of the launched registry. */
  isTab(path: string): boolean;
  /** The stack, bottom first; reactive. */
  readonly stack: readonly PageInstance[];
  current(): PageInstance | undefined;
  /** Tab bar items that are hidden, by index; reactive. */
  readonly hiddenTabs: ReadonlySet<number>;
  setTabBarItemVisible(index: number, visible: boolean): void;
  /** Sets the bar title of the top page. */
  setBarTitle(title: string): void;
  /** Colours the system title bar of the top page. */
  setBarColor(color: BarColor): void;
  /** The hardware back key: the top page's onBackPress may take it, else back(1). */
  backPress(): void;
}
