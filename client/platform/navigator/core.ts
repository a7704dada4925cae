import { defineComponent, markRaw, reactive, shallowRef } from 'vue';

// Utils
import { PageBook } from './pages';
import { fullPathOf, mergeQuery, normalisePath, parseTarget } from './target';

// Types
import type { Component } from 'vue';
import type { PageLife } from './life';
import type {
  BarColor,
  GuardResult,
  NavigationError,
  Navigator,
  NavigatorConfig,
  PageEntry,
  PageInstance,
  Query,
  Route,
} from './types';

export type NavigationKind = 'push' | 'replace' | 'switchTab' | 'reLaunch' | 'back';

/** One call of the navigator, as asked (before any redirect). */
export interface NavigationRecord {
  kind: NavigationKind;
  target?: string;
  query?: Query;
  delta?: number;
}

export interface NavigatorCoreOptions {
  /** the page target the app's address named at start (web build) */
  launchTarget?: string;
  /** after the first navigation has completed */
  onLaunched?: () => void;
  /** after every completed navigation (the web navigator mirrors the address) */
  onNavigated?: (top: PageInstance | undefined) => void;
}

/** Redirects followed for one navigation before it is given up as a loop. */
const MAX_REDIRECTS = 8;

/** Stands in for every page while no registry is launched (screen tests). */
const BlankPage = markRaw(defineComponent({ name: 'BlankPage', render: () => null }));

function standIn(path: string): PageEntry {
  return { path, barTitle: '', reportTitle: '', appLogin: false, window: {}, component: async () => BlankPage };
}

function unwrap(loaded: Component | { default: Component }): Component {
  return typeof loaded === 'object' && loaded !== null && 'default' in loaded ? loaded.default : loaded;
}

/** The page stack shared by the web navigator and the fake: no DOM, only reactive state. */
export class NavigatorCore implements Navigator {
  readonly hiddenTabs = reactive(new Set<number>()) as Set<number>;
  /** the registry, once launched */
  readonly config = shallowRef<NavigatorConfig | undefined>(undefined);
  /** false until the first navigation has completed */
  readonly launched = shallowRef(false);
  /** every call made, oldest first (read by tests) */
  readonly navigations: NavigationRecord[] = [];
  /** the page target the address named at start; settable for tests */
  launchTarget: string | undefined;

  private readonly book = new PageBook();
  // while set, a completed navigation leaves the pages' visibility as it was
  private holdVisibility = false;
  private readonly loading = new Map<PageEntry, Promise<Component>>();
  private registry = new Map<string, PageEntry>();

  constructor(private readonly options: NavigatorCoreOptions = {}) {
    this.launchTarget = options.launchTarget;
  }

  /** The stack, bottom first; reactive. */
  get stack(): PageInstance[] {
    return this.book.stack;
  }

  /** Sets up the registry and opens the entry page. */
  async launch(config: NavigatorConfig): Promise<void> {
    this.registry = new Map(config.pages.map((entry) => [normalisePath(entry.path), entry]));
    this.config.value = config;
    this.hiddenTabs.clear();
    await this.navigate('reLaunch', '/');
  }

  /** Opens the target on top of the current page. */
  push(path: string, query?: Query): Promise<void> {
    return this.navigate('push', path, query);
  }

  /** Replaces the current page by the target. */
  replace(path: string, query?: Query): Promise<void> {
    return this.navigate('replace', path, query);
  }

  /** Shows a tab page, closing the pages above the tab layer. */
  switchTab(path: string): Promise<void> {
    return this.navigate('switchTab', path);
  }

  /**
   * Loads a tab page without showing it: its load hook runs, its show hook waits until it is
   * revealed. The next switchTab or switchTabAndPush shows what it opens.
   */
  async loadTab(path: string): Promise<void> {
    this.holdVisibility = true;
    try {
      await this.navigate('switchTab', path);
    } finally {
      this.holdVisibility = false;
    }
  }

  /** Shows a tab page with the target above it; the tab is never the visible top on its own. */
  async switchTabAndPush(tab: string, target: string, query?: Query): Promise<void> {
    this.holdVisibility = true;
    try {
      await this.navigate('switchTab', tab);
    } finally {
      this.holdVisibility = false;
    }
    try {
      await this.navigate('push', target, query);
    } finally {
      // also when the push failed: the tab is then the top
      this.book.syncVisibility();
    }
  }

  /** Closes every page, kept-alive tabs included, and opens the target. */
  reLaunch(path: string, query?: Query): Promise<void> {
    return this.navigate('reLaunch', path, query);
  }

  /** Closes `delta` pages; with one page left it reports 'back-at-root'. */
  back(delta = 1): void {
    this.navigations.push({ kind: 'back', delta });
    const top = this.current();
    if (!top || this.stack.length <= 1) {
      this.report({ kind: 'back-at-root', route: top?.route });
      return;
    }
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1);
    const to = this.stack[this.stack.length - 1 - count].route;
    // the page beneath was allowed when it opened; back does not wait for the guard, but a
    // redirect it answers (the session ended meanwhile) is followed once the pages are closed
    const answer = this.runGuardLoosely(to, top.route);
    this.book.closeAbove(this.stack.length - count);
    this.finish(to, top.route);
    void Promise.resolve(answer).then((result) => {
      if (result && result.redirect) void this.push(result.redirect, result.query);
    });
  }

  /** The hardware back key. */
  backPress(): void {
    this.pressBack();
  }

  /** The hardware back key; true when the top page's hook took it. */
  pressBack(): boolean {
    const top = this.current();
    if (top && this.book.lifeOf(top)?.backPress()) return true;
    this.back(1);
    return false;
  }

  current(): PageInstance | undefined {
    return this.stack[this.stack.length - 1];
  }

  setTabBarItemVisible(index: number, visible: boolean): void {
    if (visible) this.hiddenTabs.delete(index);
    else this.hiddenTabs.add(index);
  }

  setBarTitle(title: string): void {
    const top = this.current();
    if (top) top.title = title;
  }

  setBarColor(color: BarColor): void {
    const top = this.current();
    if (top) top.barColor = { ...color };
  }

  /** Every mounted page, bottom first: kept-alive tab pages off the stack, then the stack. */
  get pages(): PageInstance[] {
    return this.book.mounted;
  }

  /** Ids of the pages drawn: the top, and beneath each pop-up the page it covers. */
  displayed(): Set<number> {
    return this.book.displayed();
  }

  /** True when the path is one of the tab bar's pages. */
  isTab(path: string): boolean {
    const list = this.config.value?.tabBar.list ?? [];
    return list.some((item) => normalisePath(item.pagePath) === path) || this.registry.get(path)?.root === 'tab';
  }

  lifeOf(page: PageInstance): PageLife | undefined {
    return this.book.lifeOf(page);
  }

  componentOf(page: PageInstance): Component | undefined {
    return this.book.componentOf(page);
  }

  /** The route a target leads to: "/" is the entry page, an unknown path the not-found page. */
  resolve(target: string, query?: Query): Route {
    const parsed = parseTarget(target);
    const config = this.config.value;
    let path = parsed.path === '/' && config ? normalisePath(config.entryPath) : parsed.path;
    let entry = this.registry.get(path);
    if (!entry && config) {
      path = normalisePath(config.notFoundPath);
      entry = this.registry.get(path);
    }
    const merged = mergeQuery(parsed.query, query);
    return { path, fullPath: fullPathOf(path, merged), query: merged, entry: entry ?? standIn(path) };
  }

  /** Puts a page with an already loaded component on top, without hooks (test mounting). */
  open(route: Route, component: Component): PageLife {
    const page = this.book.create(route, component);
    this.stack.push(page);
    this.book.syncVisibility();
    return this.book.lifeOf(page)!;
  }

  /** Closes one page wherever it is on the stack, without hooks (test mounting). */
  close(page: PageInstance): void {
    this.book.remove(page);
  }

  private async navigate(kind: NavigationKind, target: string, query?: Query): Promise<void> {
    this.navigations.push({ kind, target, query });
    const from = this.current()?.route;
    let to = this.resolve(target, query);
    for (let hops = 0; ; hops++) {
      let answer: GuardResult;
      try {
        answer = await this.config.value?.hooks.beforeEach?.(to, from);
      } catch (cause) {
        this.report({ kind: 'guard-failed', route: to, cause });
        return;
      }
      if (!answer || !answer.redirect) break;
      if (hops >= MAX_REDIRECTS) {
        this.report({ kind: 'redirect-loop', route: to });
        return;
      }
      to = this.resolve(answer.redirect, answer.query);
    }
    let component: Component;
    try {
      component = await this.load(to.entry);
    } catch (cause) {
      this.report({ kind: 'load-failed', route: to, cause });
      return;
    }
    this.apply(kind, to, component);
    this.finish(to, from);
  }

  private apply(kind: NavigationKind, to: Route, component: Component): void {
    const book = this.book;
    if (kind === 'reLaunch') {
      book.closeAll();
      this.stack.push(this.isTab(to.path) ? book.tab(to, component) : book.create(to, component));
    } else if (this.isTab(to.path)) {
      // a tab page is never stacked: any navigation to one shows it as the only layer
      book.closeAbove(0);
      this.stack.push(book.tab(to, component));
    } else {
      if (kind === 'replace') book.closeAbove(this.stack.length - 1);
      this.stack.push(book.create(to, component));
    }
  }

  private finish(to: Route, from: Route | undefined): void {
    if (!this.holdVisibility) this.book.syncVisibility();
    if (!this.launched.value) {
      this.launched.value = true;
      this.options.onLaunched?.();
    }
    try {
      this.config.value?.hooks.afterEach?.(to, from);
    } catch (error) {
      console.error('afterEach failed', error);
    }
    this.options.onNavigated?.(this.current());
  }

  private runGuardLoosely(to: Route, from: Route): GuardResult | Promise<GuardResult> {
    try {
      const answer = this.config.value?.hooks.beforeEach?.(to, from);
      return answer instanceof Promise ? answer.catch(() => undefined) : answer;
    } catch {
      return undefined;
    }
  }

  private report(error: NavigationError): void {
    try {
      this.config.value?.hooks.onError?.(error);
    } catch (failure) {
      console.error('onError failed', failure);
    }
  }

  private load(entry: PageEntry): Promise<Component> {
    let pending = this.loading.get(entry);
    if (!pending) {
      pending = entry.component().then((loaded) => markRaw(unwrap(loaded)) as Component);
      // a failed load is tried again at the next navigation
      pending.catch(() => this.loading.delete(entry));
      this.loading.set(entry, pending);
    }
    return pending;
  }
}
