// Types
import type { NavigatorCore } from './core';

interface EntryState {
  orvina: 'base' | 'top';
  seq?: number;
}

function stateOf(value: unknown): EntryState | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const orvina = (value as { orvina?: unknown }).orvina;
  return orvina === 'base' || orvina === 'top' ? (value as EntryState) : undefined;
}

function decoded(hash: string): string {
  try {
    return decodeURIComponent(hash);
  } catch {
    return hash;
  }
}

/** The page target an address hash names ("#/pxo/task/index?a=1" → "/pxo/task/index?a=1"). */
export function targetOfHash(hash: string): string {
  const target = hash.replace(/^#/, '');
  return target === '' ? '/' : target;
}

export interface HistoryBinding {
  /** Mirrors the top page in the address (after each navigation). */
  sync(): void;
  dispose(): void;
}

/**
 * Maps the browser history onto the navigator. The history holds a base entry and one top
 * entry; the browser's back action lands on the base entry (or an older top entry), which is
 * the hardware back key: the navigator handles it and the top entry is pushed again. An
 * address typed by hand is a push of the page it names.
 */
export function bindHistory(navigator: NavigatorCore, win: Window = window): HistoryBinding {
  let seq = 0;
  let written = win.location.hash;

  const hashOfTop = () => '#' + (navigator.current()?.route.fullPath ?? '/');

  const writeTop = (mode: 'push' | 'replace') => {
    written = hashOfTop();
    seq += 1;
    const state: EntryState = { orvina: 'top', seq };
    if (mode === 'push') win.history.pushState(state, '', written);
    else win.history.replaceState(state, '', written);
  };

  const onPopState = (event: PopStateEvent) => {
    const state = stateOf(event.state);
    // no state of ours: a hash navigation by hand, which the hashchange handler takes
    if (!state) return;
    if (state.orvina === 'top' && (state.seq ?? 0) >= seq) return;
    navigator.backPress();
    writeTop('push');
  };

  const onHashChange = () => {
    const hash = win.location.hash;
    if (decoded(hash) === decoded(written)) return;
    written = hash;
    void navigator.push(targetOfHash(hash));
  };

  win.history.replaceState({ orvina: 'base' } satisfies EntryState, '', written || '#/');
  writeTop('push');
  win.addEventListener('popstate', onPopState);
  win.addEventListener('hashchange', onHashChange);

  return {
    sync: () => writeTop('replace'),
    dispose: () => {
      win.removeEventListener('popstate', onPopState);
      win.removeEventListener('hashchange', onHashChange);
    },
  };
}
