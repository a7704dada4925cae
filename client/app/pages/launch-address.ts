// Utils
import { emitter, qivaCache } from '../../kit/cache';
import { platform } from '../../platform';
import { parseTarget } from '../../platform/navigator/target';
import { isSignedIn, needsSignIn } from './guard';
import { ENTRY_PATH, HOME_TAB, NOT_FOUND_PATH, findPage } from './registry';
import { TABS } from './tab-bar';

// Types
import type { RegistryEntry } from './registry';

/** Where an address leads: a tab, and the page above it (with the address's query), if any. */
export interface AddressRoute {
  /** the tab page, as a target (a tab named by the address keeps its query) */
  tab: string;
  page?: { target: string; entry: RegistryEntry };
}

/**
 * What an address opens, decided by the registry's address rules: the page it names above its
 * tab; a tab alone; for a page that needs a record handed over in memory, its tab; for an unknown
 * path, the 404 page above the home tab. The entry page, "/" or no address: nothing.
 */
export function routeOfAddress(target: string | undefined): AddressRoute | undefined {
  if (target === undefined) return undefined;
  const path = parseTarget(target).path;
  if (path === '/' || path === ENTRY_PATH) return undefined;
  const entry = findPage(path);
  if (!entry) return { tab: HOME_TAB, page: { target, entry: findPage(NOT_FOUND_PATH)! } };
  const { tab, fromAddress } = entry.address;
  if (tab === path) return { tab: target };
  return fromAddress ? { tab, page: { target, entry } } : { tab };
}

// the launch address's route, until the start-up has taken it (undefined: not read yet)
let launchRoute: AddressRoute | null | undefined;
// a launch address's page that the guard sent to the login screen, opened after sign-in
let pending: AddressRoute | undefined;

/** The launch address's route, the first time it is asked for; nothing after that. */
function takeLaunchRoute(): AddressRoute | undefined {
  if (launchRoute === undefined) launchRoute = routeOfAddress(platform().navigator.launchTarget) ?? null;
  const route = launchRoute ?? undefined;
  launchRoute = null;
  return route;
}

/** A tab that the tab bar hides (review mode) is not opened by an address. */
function shownTab(route: AddressRoute): AddressRoute {
  const path = parseTarget(route.tab).path;
  const index = TABS.findIndex((item) => item.pagePath === path);
  return index >= 0 && platform().navigator.hiddenTabs.has(index) ? { tab: HOME_TAB } : route;
}

/** The tab, and the page above it; the tab is not shown first (its show hook runs when it is revealed). */
function openRoute(route: AddressRoute): Promise<void> {
  const { navigator } = platform();
  if (!route.page) return navigator.switchTab(route.tab);
  // the guard leads to the login screen first; the page follows the sign-in
  if (needsSignIn(route.page.entry)) pending = route;
  return navigator.switchTabAndPush(route.tab, route.page.target);
}

/**
 * Where the start-up ends: the task tab, or, the first time, the page that the address the app
 * was opened at names, above its tab. The task tab is loaded beneath all the same, unseen: its
 * load hook fetches the awards other screens show and starts push handling. What the address
 * opens takes the place of the task list's first show: of its refresh of the stored user record,
 * and for a page, of the login screen it offers after the guide (a page that needs sign-in gets
 * it from the guard).
 */
export async function openHome(): Promise<void> {
  const { navigator } = platform();
  const route = takeLaunchRoute();
  const shown = route && shownTab(route);
  if (!shown || (!shown.page && shown.tab === HOME_TAB)) return navigator.switchTab(shown?.tab ?? HOME_TAB);
  // a tab alone keeps the offer for the task tab's first show
  if (shown.page) qivaCache.common.guideSkipLogin = false;
  // the record stored at sign-in may be stale (a verification approved since)
  if (isSignedIn()) emitter.emit('getUserInfo');
  if (parseTarget(shown.tab).path !== HOME_TAB) await navigator.loadTab(HOME_TAB);
  return openRoute(shown);
}

/** After a sign-in: the launch address's page that waited for it, else the task tab. */
export function openAfterSignIn(): Promise<void> {
  const route = pending;
  pending = undefined;
  return route ? openRoute(route) : platform().navigator.switchTab(HOME_TAB);
}

/** The login screen was left without a sign-in: a later sign-in goes to the task tab. */
export function dropPendingAddress(): void {
  pending = undefined;
}

/** Forgets the launch address and what waits for sign-in (a new run in tests). */
export function resetLaunchAddress(): void {
  launchRoute = undefined;
  pending = undefined;
}
