// Utils
import { NavigatorCore } from './core';
import { bindHistory, targetOfHash } from './history';

// Types
import type { HistoryBinding } from './history';

export { bindHistory } from './history';

export interface WebNavigatorOptions {
  /** after the first navigation (the splash closes) */
  onLaunched?: () => void;
  win?: Window;
}

/** The navigator of the web build: the core, with the browser history mapped onto it. */
export function createWebNavigator(options: WebNavigatorOptions = {}): NavigatorCore {
  // the binding needs the navigator and the navigator reports to the binding
  const binding: { history?: HistoryBinding } = {};
  const win = options.win ?? window;
  const navigator = new NavigatorCore({
    // read before the history binding writes the address anew
    launchTarget: win.location.hash === '' ? undefined : targetOfHash(win.location.hash),
    onLaunched: options.onLaunched,
    onNavigated: () => binding.history?.sync(),
  });
  binding.history = bindHistory(navigator, win);
  return navigator;
}
