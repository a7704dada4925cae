// Contract
import type { pushOps } from '@orvina/contract';

// Local
import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import { type AreaHandlers, sessionOf } from '../../http/operations.js';
import type { Jobs } from '../../jobs/index.js';
import { pushBind, pushUnBind } from './service.js';
import { subscribeWeb } from './subscription.js';
import { sweepStalePush } from './sweep.js';

export { storedClientId } from './client-id.js';
export { findBinding, subscriptionBook } from './data.js';
export { PUSH_MESSAGES } from './service.js';
export { SILENT_SUBSCRIPTION_DAYS, sweepStalePush, UNBOUND_SUBSCRIPTION_HOURS } from './sweep.js';
export type { PushSweepTally } from './sweep.js';

/**
 * A browser calls pushWebSubscribe first, then passes the signed clientId it answers to pushBind,
 * which refuses an issued id with no stored subscription.
 */
export const pushHandlers: AreaHandlers<typeof pushOps> = {
  pushBind: (ctx) => pushBind(ctx.db, ctx.config, sessionOf(ctx), ctx.body.clientId, ctx.now()),
  // The session goes in as it is, null included: a signed-out app may still unbind, and the id
  // then decides what it may remove.
  pushUnBind: (ctx) => pushUnBind(ctx.db, ctx.config, ctx.session, ctx.body.clientId, ctx.now()),
  pushWebKey: async (ctx) => ({ publicKey: ctx.config.vapidPublicKey }),
  // New subscriptions are throttled by ctx.ip, since no session is needed here.
  pushWebSubscribe: (ctx) => subscribeWeb(ctx.db, ctx.config, ctx.ip, ctx.body, ctx.now()),
};

/** How often stale bindings and subscriptions are swept. */
export const PUSH_SWEEP_SECONDS = 600;

/** The sweep that removes push state nothing can use any more. */
export function registerPushJobs(jobs: Jobs, deps: { db: Db; now: () => Date; config: Pick<Config, 'sessionDays'>; sweepSeconds?: number }): void {
  jobs.every('push.sweep', deps.sweepSeconds ?? PUSH_SWEEP_SECONDS, async () => {
    // The clock is read inside the job, so each run counts its cutoffs back from its own time.
    await sweepStalePush(deps.db, deps.now(), deps.config.sessionDays);
  });
}
