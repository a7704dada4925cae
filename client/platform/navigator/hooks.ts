import { getCurrentInstance, inject, onBeforeMount, onUnmounted } from 'vue';

// Types
import type { InjectionKey } from 'vue';
import type { PageEvent, PageLife } from './life';
import type { PageInstance, Query } from './types';

/** The per-page context that the stack view (or `mountPage`) provides to a page. */
export const PAGE_CONTEXT: InjectionKey<PageLife> = Symbol('page-context');

function register(event: PageEvent, listener: (query: Query) => unknown): void {
  const life = inject(PAGE_CONTEXT, undefined);
  // outside a page (a component mounted on its own) the hooks have nothing to follow
  if (!life) return;
  const remove = life.on(event, listener);
  if (getCurrentInstance()) {
    // load and show wait for the end of setup, so a hook may call functions defined below it
    onBeforeMount(() => life.start());
    onUnmounted(remove);
  }
}

/** Runs once when the page opens, with its query record. */
export function onLoad(listener: (query: Query) => void): void {
  register('load', listener);
}

/** Runs each time the page becomes the visible top page, the first time included. */
export function onShow(listener: () => void): void {
  register('show', () => listener());
}

/** Runs each time the page stops being the visible top page (another page opens over it). */
export function onHide(listener: () => void): void {
  register('hide', () => listener());
}

/** Runs once when the page is closed. */
export function onUnload(listener: () => void): void {
  register('unload', () => listener());
}

/** Offers the hardware back key to the page; answering true takes it. */
export function onBackPress(listener: () => boolean | void): void {
  register('backPress', () => listener());
}

/** Runs when the page body is scrolled to its bottom. */
export function onReachBottom(listener: () => void): void {
  register('reachBottom', () => listener());
}

/** The page instance of the calling page component. */
export function usePage(): PageInstance {
  const life = inject(PAGE_CONTEXT, undefined);
  if (!life) throw new Error('usePage() called outside a page');
  return life.page;
}
