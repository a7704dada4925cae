// Contract
import type { pushOps } from '@orvina/contract';

// Local
import { type AreaHandlers, userIdOf } from '../../http/operations.js';
import { pushBind, pushUnBind, subscribeWeb } from './service.js';

export { findBinding, subscriptionBook } from './data.js';

export const pushHandlers: AreaHandlers<typeof pushOps> = {
  pushBind: (ctx) => pushBind(ctx.db, userIdOf(ctx), ctx.body.clientId),
  // Passes the session as it is, null included, where `pushBind` insists on a user through
  // `userIdOf`: unbinding has to work for an app that has already dropped its token.
  pushUnBind: (ctx) => pushUnBind(ctx.db, ctx.session, ctx.body.clientId),
  pushWebKey: async (ctx) => ({ publicKey: ctx.config.vapidPublicKey }),
  pushWebSubscribe: (ctx) => subscribeWeb(ctx.db, ctx.config.webPushServices, ctx.body, ctx.now()),
};
