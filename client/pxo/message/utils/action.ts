// Utils
import { $QivaConstants, emitter } from '../../../kit/cache';
import { $QivaFunctions } from '../../../kit/functions';

/** The `path` of a message's action, a JSON text of `{ path }`; null when the text is no such record. */
export function actionPath(actionResult: unknown): string | null {
  if (typeof actionResult !== 'string') return null;
  let action: unknown;
  try {
    action = JSON.parse(actionResult);
  } catch {
    return null;
  }
  if (typeof action !== 'object' || action === null || Array.isArray(action)) return null;
  const path = (action as { path?: unknown }).path;
  return typeof path === 'string' && path.trim() !== '' ? path : null;
}

/**
 * Follows a message's action button: the task and supply tabs are told to reload first, then the
 * path opens (a web address in the in-app web page, a tab switched to, any other page on top).
 */
export function followAction(actionResult: unknown): void {
  const path = actionPath(actionResult);
  if (path === null) return;
  const page = path.split('?')[0];
  if (page === $QivaConstants.taskRoute) emitter.emit('refreshTask');
  else if (page === $QivaConstants.supplyRoute) emitter.emit('refreshSupply');
  $QivaFunctions.openPushPage(path);
}
