// Contract
import type { storeOps } from '@orvina/contract';

// Local
import { type AreaHandlers, userIdOf } from '../../http/operations.js';

export const storeHandlers: AreaHandlers<typeof storeOps> = {
  // The ticket is bound to the context's user id, not to request input.
  getImageToken: (ctx) => ctx.store.ticket(userIdOf(ctx), ctx.origin),
};
