// Utils
import { getUserInfo } from '../../api/user';
import { pxoStaffInit } from '../../api/pxo';
import { emitter, qivaCache } from '../../kit/cache';
import { bindPush, unbindPush } from '../push';

function ignore(): void {
  // the answer, success or failure, changes nothing
}

function onLogin(): void {
  pxoStaffInit().catch(ignore);
  bindPush();
}

function onLogout(): void {
  // the kicked-out path clears the token first: the unbinding still goes out, without one
  unbindPush();
}

function onUserRefresh(): void {
  // storage is not written here; a failure keeps the record
  getUserInfo().then((envelope) => {
    qivaCache.userInfo = envelope.data;
  }, ignore);
}

/** Registers the three app-wide listeners; they live for the whole run. */
export function initBroadcast(): void {
  emitter.on('actionLogin', onLogin);
  emitter.on('actionLogout', onLogout);
  emitter.on('getUserInfo', onUserRefresh);
}

/** Removes the listeners again (a new run in tests). */
export function stopBroadcast(): void {
  emitter.off('actionLogin', onLogin);
  emitter.off('actionLogout', onLogout);
  emitter.off('getUserInfo', onUserRefresh);
}
