import { markRaw, reactive, shallowReactive } from 'vue';

// Utils
import { PageLife } from './life';

// Types
import type { Component } from 'vue';
import type { PageInstance, Route } from './types';

/** The pages that exist: the stack, the kept-alive tab pages, each page's life and component. */
export class PageBook {
  readonly stack = shallowReactive<PageInstance[]>([]);
  private readonly tabPages = shallowReactive(new Map<string, PageInstance>());
  private readonly lives = new Map<number, PageLife>();
  private readonly components = new Map<number, Component>();
  private nextId = 1;

  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Every mounted page, bottom first: kept-alive tab pages off the stack, then the stack. */
  get mounted(): PageInstance[] {
    const onStack = new Set(this.stack);
    return [...[...this.tabPages.values()].filter((page) => !onStack.has(page)), ...this.stack];
  }

  /** Ids of the pages drawn: the top, and beneath each pop-up the page it covers. */
  displayed(): Set<number> {
    const ids = new Set<number>();
    for (let i = this.stack.length - 1; i >= 0; i--) {
      ids.add(this.stack[i].id);
      if (!this.stack[i].route.entry.window.popup) break;
    }
    return ids;
  }

  lifeOf(page: PageInstance): PageLife | undefined {
    return this.lives.get(page.id);
  }

  componentOf(page: PageInstance): Component | undefined {
    return this.components.get(page.id);
  }

  /** A new page instance (not yet on the stack). */
  create(route: Route, component: Component): PageInstance {
    // the route is kept raw so the query's records reach the page as the caller passed them
    const page = reactive({ id: this.nextId++, route: markRaw(route), title: route.entry.barTitle }) as PageInstance;
    this.lives.set(page.id, new PageLife(page));
    this.components.set(page.id, markRaw(component));
    return page;
  }

  /** The kept-alive instance of a tab page, created the first time. */
  tab(route: Route, component: Component): PageInstance {
    let page = this.tabPages.get(route.path);
    if (!page) {
      page = this.create(route, component);
      this.tabPages.set(route.path, page);
    }
    return page;
  }

  /** Takes the pages above `depth` off the stack, top first; tab pages stay alive. */
  closeAbove(depth: number): void {
    while (this.stack.length > Math.max(0, depth)) {
      const page = this.stack.pop()!;
      if (this.tabPages.get(page.route.path) !== page) this.unload(page);
    }
  }

  /** Closes every page, tab pages included. */
  closeAll(): void {
    this.closeAbove(0);
    for (const page of [...this.tabPages.values()].reverse()) this.unload(page);
  }

  /** Takes one page off the stack, wherever it is, and closes it. */
  remove(page: PageInstance): void {
    const at = this.stack.indexOf(page);
    if (at >= 0) this.stack.splice(at, 1);
    this.unload(page);
    this.syncVisibility();
  }

  unload(page: PageInstance): void {
    if (this.tabPages.get(page.route.path) === page) this.tabPages.delete(page.route.path);
    this.lives.get(page.id)?.unload();
    this.lives.delete(page.id);
    this.components.delete(page.id);
  }

  /** Hides the page that stopped being the top, then shows the new top. */
  syncVisibility(): void {
    const top = this.top;
    for (const life of this.lives.values()) if (life.page !== top) life.setVisible(false);
    if (top) this.lives.get(top.id)?.setVisible(true);
  }
}
