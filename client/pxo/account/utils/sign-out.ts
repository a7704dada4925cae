// Utils
import { logout } from '../../../api/auth';
import { emitter, qivaCache, StorageKey } from '../../../kit/cache';
import { $QivaFunctions } from '../../../kit/functions';
import { unbindPush } from '../../../app/push';

const TASK_TAB = '/pxo/task/index';

/** Ends the session on the phone: the token and the user record are emptied, in memory and in storage, and `actionLogout` is broadcast. */
export function endSessionOnPhone(): void {
  qivaCache.token = '';
  $QivaFunctions.setStorage(StorageKey.token, '');
  $QivaFunctions.resetUserInfo();
  $QivaFunctions.setStorage(StorageKey.userInfo, null);
  emitter.emit('actionLogout');
}

/**
 * Signs the user out. The backend is told first, so the token is worth nothing after this
 * (the request carries the token as it leaves); without network the phone signs out all the same.
 * The push client id is unbound before, with the token too: the session proves the unbinding.
 */
export function signOut(): Promise<void> {
  unbindPush();
  logout().catch(() => undefined);
  endSessionOnPhone();
  return $QivaFunctions.pagePushTab(TASK_TAB);
}
