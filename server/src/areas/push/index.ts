// Contract
import type { pushOps } from '@orvina/contract';

// Local
import { type AreaHandlers, userIdOf } from '../../http/operations.js';
import { pushBind, pushUnBind } from './service.js';

export { findBinding } from './data.js';

export const pushHandlers: AreaHandlers<typeof pushOps> = {
  pushBind: (ctx) => pushBind(ctx.db, userIdOf(ctx), ctx.body.clientId),
  pushUnBind: (ctx) => pushUnBind(ctx.db, ctx.session, ctx.body.clientId),
};
