// Types
import type { PageInstance, Query } from './types';

export type PageEvent = 'load' | 'show' | 'hide' | 'unload' | 'backPress' | 'reachBottom';

type Listener = (query: Query) => unknown;

function safeCall(listener: Listener, query: Query): unknown {
  try {
    return listener(query);
  } catch (error) {
    // a failing page hook must not stop the navigator or the other hooks
    console.error('page hook failed', error);
    return undefined;
  }
}

/**
 * The life of one page: the listeners its components registered and the events the navigator
 * sent. Events sent before the page component has started are held back: load fires once when
 * it starts, then show when the page is the visible top page.
 */
export class PageLife {
  private readonly listeners = new Map<PageEvent, Set<Listener>>();
  private started = false;
  private visible = false;
  private ended = false;

  constructor(readonly page: PageInstance) {}

  get isVisible(): boolean {
    return this.visible;
  }

  get isUnloaded(): boolean {
    return this.ended;
  }

  /** Registers a listener; returns its removal. */
  on(event: PageEvent, listener: Listener): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  private emit(event: PageEvent): unknown[] {
    const set = this.listeners.get(event);
    if (!set) return [];
    return [...set].map((listener) => safeCall(listener, this.page.route.query));
  }

  /** The page component has been set up: fires load, and show when visible. */
  start(): void {
    if (this.started || this.ended) return;
    this.started = true;
    this.emit('load');
    if (this.visible) this.emit('show');
  }

  /** The page becomes, or stops being, the visible top page. */
  setVisible(visible: boolean): void {
    if (this.ended || this.visible === visible) return;
    this.visible = visible;
    if (this.started) this.emit(visible ? 'show' : 'hide');
  }

  /** The page is closed; no event follows. */
  unload(): void {
    if (this.ended) return;
    this.visible = false;
    if (this.started) this.emit('unload');
    this.ended = true;
    this.listeners.clear();
  }

  /** Offers the back key to the page; true when one of its listeners took it. */
  backPress(): boolean {
    if (!this.started || this.ended) return false;
    return this.emit('backPress').some((answer) => answer === true);
  }

  reachBottom(): void {
    if (this.started && !this.ended) this.emit('reachBottom');
  }
}
