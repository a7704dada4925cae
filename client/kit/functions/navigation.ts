// Utils
import { platform } from '../../platform';
import { checkURL } from './checks';

// Types
import type { Query } from '../../platform/navigator/types';

const WEB_PAGE = '/pxo/common/web';

/** Opens the page on top of the current one. */
export function pagePush(path: string, query: Query = {}): Promise<void> {
  return platform().navigator.push(path, query);
}

/** Replaces the current page by the new one. */
export function pageReplace(path: string, query: Query = {}): Promise<void> {
  return platform().navigator.replace(path, query);
}

/** Switches to a tab page; the pages above the tab bar are closed. */
export function pagePushTab(path: string): Promise<void> {
  return platform().navigator.switchTab(path);
}

/** Closes that many pages. */
export function pageBack(delta = 1): void {
  platform().navigator.back(delta);
}

/** Opens the in-app web page with the address. */
export function openUrl(url: string): Promise<void> {
  return pagePush(WEB_PAGE, { url });
}

/** Opens what a push message names: an address in the web page, a tab, or any other page. */
export function openPushPage(target: string): void {
  if (typeof target !== 'string' || target.trim() === '') return;
  if (checkURL(target)) {
    void openUrl(target);
    return;
  }
  const path = target.split('?')[0];
  // the navigator sends an unregistered path to the 404 page
  if (platform().navigator.isTab(path)) void pagePushTab(target);
  else void pagePush(target);
}

/** Closes all pages and opens the login screen. */
export function skipLogin(): Promise<void> {
  return platform().navigator.reLaunch('/pxo/auth/main');
}

/** Opens the professional verification form. */
export function skipVerify(): Promise<void> {
  return pagePush('/pxo/account/verify/edit');
}

/** Quits the app (Android), or asks the system to end it (iOS). */
export function exitApp(): void {
  platform().device.exit();
}
