// Utils
import { qivaCache } from '../../kit/cache';
import { $QivaFunctions } from '../../kit/functions';
import { platform } from '../../platform';
import { bindPush } from './binding';
import { handleClick, handleTransmission, swallowing } from './handlers';

// Types
import type { Push } from '../../platform/plugins';

// the task tab may load again after a relaunch; a second set of listeners would open each page twice
const started = new WeakSet<Push>();

/** Starts push handling once per run: the client id (bound when signed in) and the click and receive listeners. */
export function initPush(): void {
  const { push } = platform().plugins;
  if (!push.available || started.has(push)) return;
  started.add(push);

  push.getClientInfo().then(
    ({ clientid }) => {
      qivaCache.common.pushClientId = clientid;
      // sign-in is checked now: a user who signed in while the id was on its way is bound here
      if ($QivaFunctions.isLogin()) bindPush();
    },
    () => undefined, // without a client id nothing is bound
  );

  push.onClick(swallowing(handleClick));
  push.onReceive(swallowing(handleTransmission));
}
