import { z } from 'zod';

import { defineOperation } from '../operation.js';

const ClientId = z.object({ clientId: z.string().min(1).max(128) });

export const pushOps = {
  pushBind: defineOperation({
    path: '/v5/push/api/push/bind',
    request: ClientId,
    response: z.null(),
  }),
  /** Runs without a session: the kicked-out path clears the token before it unbinds. */
  pushUnBind: defineOperation({
    path: '/v5/push/api/push/unbind',
    request: ClientId,
    response: z.null(),
    auth: false,
  }),
};
