// Utils
import { logout } from '../../../api/auth';
import { emitter, qivaCache, StorageKey } from '../../../app/cache';
import { $QivaFunctions } from '../../../app/functions';

const TASK_TAB = '/pxo/task/index';

/**
 * Signs the user out. The backend is told first, so the token is worth nothing after this
 * (the request carries the token as it leaves); without network the phone signs out all the same.
 */
export function signOut(): Promise<void> {
  logout().catch(() => undefined);
  qivaCache.token = '';
  $QivaFunctions.setStorage(StorageKey.token, '');
  $QivaFunctions.resetUserInfo();
  $QivaFunctions.setStorage(StorageKey.userInfo, null);
  emitter.emit('actionLogout');
  return $QivaFunctions.pagePushTab(TASK_TAB);
}
