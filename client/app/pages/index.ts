// Utils
import { reportPageView } from '../page-view';
import { onNavigationError } from './exit';
import { beforeEach } from './guard';

// Types
import type { NavigatorHooks } from '../../platform/navigator/types';

export { PAGES, ENTRY_PATH, NOT_FOUND_PATH, LOGIN_PATH, HOME_TAB, findPage } from './registry';
export type { PagePath, PageTarget, RegistryEntry, AddressRule } from './registry';
export { routeOfAddress, openHome, openAfterSignIn, dropPendingAddress, resetLaunchAddress } from './launch-address';
export type { AddressRoute } from './launch-address';
export { TABS, TAB_BAR, SHOP_TAB_INDEX, isTabPath } from './tab-bar';
export { beforeEach, signInCheck, needsSignIn, isSignedIn } from './guard';
export { onNavigationError, EXIT_WINDOW_MS } from './exit';
export { captureTn } from './tn';

/** The three hooks the navigation layer runs. */
export const navigationHooks: NavigatorHooks = {
  beforeEach,
  afterEach: reportPageView,
  onError: onNavigationError,
};
