// Utils
import { reportPageView } from '../page-view';
import { onNavigationError } from './exit';
import { beforeEach } from './guard';

// Types
import type { NavigatorHooks } from '../../platform/navigator/types';

export { PAGES, ENTRY_PATH, NOT_FOUND_PATH, LOGIN_PATH, findPage } from './registry';
export type { PagePath, PageTarget } from './registry';
export { TABS, TAB_BAR, SHOP_TAB_INDEX, isTabPath } from './tab-bar';
export { beforeEach, signInCheck } from './guard';
export { onNavigationError, EXIT_WINDOW_MS } from './exit';
export { captureTn } from './tn';

/** The three hooks the navigation layer runs. */
export const navigationHooks: NavigatorHooks = {
  beforeEach,
  afterEach: reportPageView,
  onError: onNavigationError,
};
