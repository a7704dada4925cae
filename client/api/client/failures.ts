// Utils
import { cacheView, clearExpiry, dropSession, emitter, markExpiry } from '../../kit/cache';

// Types
import type { ClientActions } from './types';

const TOAST_MS = 1500;

/** What the code check reads of an envelope. */
export interface FailedEnvelope {
  code: number;
  msg?: unknown;
}

function message(envelope: FailedEnvelope): string {
  return typeof envelope.msg === 'string' && envelope.msg.trim() !== '' ? envelope.msg : '';
}

/**
 * 401/402, whatever the call's options. While a token is held: toast, sign out, open the login
 * screen, flag clear again. Without a token the flag stays set, so the rest of a burst does not
 * stack toasts; the next sign-in (a new token stored) clears it.
 */
function expiredSession(envelope: FailedEnvelope, actions: ClientActions): void {
  if (!markExpiry()) return;
  if (cacheView.token !== '') {
    void actions.toast(message(envelope) || '登录过期,请重新授权', TOAST_MS);
    clearExpiry();
  }
  dropSession();
  void actions.openLogin();
}

/** 10403: signed out at once; the task tab and `actionLogout` follow once the toast is gone. */
function kickedOut(envelope: FailedEnvelope, actions: ClientActions): void {
  dropSession();
  void actions
    .toast(message(envelope) || '该账号已在其他设备登录', TOAST_MS)
    .then(() => actions.openHome())
    // the sign-out has happened whatever became of the switch
    .catch(() => undefined)
    .then(() => emitter.emit('actionLogout'));
}

function ordinary(envelope: FailedEnvelope, actions: ClientActions, toast: boolean): void {
  const text = message(envelope);
  if (toast && text) void actions.toast(text, TOAST_MS);
}

type FailurePath = (envelope: FailedEnvelope, actions: ClientActions) => void;

/** Failure codes with a path of their own; every other failure code is `ordinary`. */
const FAILURE_PATHS: Record<number, FailurePath> = {
  401: expiredSession,
  402: expiredSession,
  10403: kickedOut,
};

/** Runs the code check's work for a failed envelope. */
export function handleFailure(envelope: FailedEnvelope, actions: ClientActions, toast: boolean): void {
  const path = FAILURE_PATHS[envelope.code];
  if (path) path(envelope, actions);
  else ordinary(envelope, actions, toast);
}
