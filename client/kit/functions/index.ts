// Utils
import { checkURL, isAndroid, isEmpty, isIOS, isLogin, isSHDoctor, isVerfied } from './checks';
import { hideLoading, showLoading, toast } from './feedback';
import { geocodingHandle } from './geocoding';
import {
  exitApp,
  openPushPage,
  openUrl,
  pageBack,
  pagePush,
  pagePushTab,
  pageReplace,
  skipLogin,
  skipVerify,
} from './navigation';
import { getParam, getStorage, getUrlParam, imageHandle, resetUserInfo, setStorage, toFixed } from './records';

// Types
import type { QivaFunctions } from './types';

export type { PagePath, PageRegister, PageTarget, QivaFunctions } from './types';
/**
 * `toFixed` is exported by name because `$QivaFunctions` does not carry it. That record is typed
 * as `QivaFunctions`, so a function added to it must be declared in the type as well, or the
 * object literal does not compile. Its shorthand members take the names of the imported functions,
 * so renaming one there changes what screens call.
 */
export { toFixed };

/** The common functions every screen calls instead of the platform. */
export const $QivaFunctions: QivaFunctions = {
  pagePush,
  pageReplace,
  pagePushTab,
  pageBack,
  openUrl,
  openPushPage,
  isLogin,
  isVerfied,
  isEmpty,
  isAndroid,
  isIOS,
  checkURL,
  isSHDoctor,
  toast,
  showLoading,
  hideLoading,
  getStorage,
  setStorage,
  resetUserInfo,
  getParam,
  exitApp,
  skipLogin,
  skipVerify,
  imageHandle,
  getUrlParam,
  geocodingHandle,
};
