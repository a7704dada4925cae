// Utils
import { pushBind, pushUnBind } from '../../api/push';
import { platform } from '../../platform';
import { qivaCache } from '../../kit/cache';

// Types
import type { Push } from '../../platform/plugins';

// per run (its push service): the client id unbound since it was last bound
const unbound = new WeakMap<Push, string>();

/** Binds the held push client id to the signed-in user; sends nothing without one. */
export function bindPush(): void {
  const clientId = qivaCache.common.pushClientId;
  if (!clientId) return;
  unbound.delete(platform().plugins.push);
  void pushBind(clientId);
}

/**
 * Unbinds the held push client id, once per sign-out. The sign-out calls it while it still holds
 * the token, so the session proves the unbinding (a shell's device token has no other proof);
 * `actionLogout` calls it again, and it goes out then only when it has not yet: after the
 * kicked-out path, whose token is dead already and which a browser's signed id or the ended
 * session proves instead.
 */
export function unbindPush(): void {
  const clientId = qivaCache.common.pushClientId;
  const push = platform().plugins.push;
  if (!clientId || unbound.get(push) === clientId) return;
  unbound.set(push, clientId);
  void pushUnBind(clientId);
}
