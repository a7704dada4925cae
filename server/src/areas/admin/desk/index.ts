// Contract
import type { adminDeskOps } from '@orvina/contract';

// Local
import type { AreaHandlers } from '../../../http/operations.js';
import { riskFigures } from '../../risk/index.js';
import { listChannels, listVersions, publishVersion, setReviewMode, withdrawVersion } from './channels.js';
import { dashboard } from './dashboard.js';
import { sendOperatorMessage } from './messages.js';
import { operatorScope, scoredRecordScope } from '../scope/index.js';

/**
 * Connects the admin desk's operations to the functions that do the work, giving them the
 * request's database, input and clock. Reads return their result directly, while a change is
 * awaited first and then handed to `ctx.audited` with its target, so one that throws never gets
 * there.
 */
export const adminDeskHandlers: AreaHandlers<typeof adminDeskOps> = {
  dashboard: async (ctx) => dashboard(ctx.db, await operatorScope(ctx), ctx.body.days, ctx.now()),
  riskFigures: async (ctx) => riskFigures(ctx.db, ctx.body.days, ctx.now(), scoredRecordScope(await operatorScope(ctx))),
  listChannels: (ctx) => listChannels(ctx.db),
  setReviewMode: async (ctx) => ctx.audited({ kind: 'channel', id: ctx.body.channel }, await setReviewMode(ctx.db, ctx.body.channel, ctx.body.on)),
  listVersions: (ctx) => listVersions(ctx.db, ctx.body),
  publishVersion: async (ctx) => {
    const changed = await publishVersion(ctx.db, ctx.body);
    // The id comes from the publish result, so the publish must finish before the target can be
    // named.
    return ctx.audited({ kind: 'version', id: changed.result.id }, changed);
  },
  withdrawVersion: async (ctx) => ctx.audited({ kind: 'version', id: ctx.body.id }, await withdrawVersion(ctx.db, ctx.body.id)),
  sendMessage: async (ctx) => {
    // `target` is split off so that only the change itself goes on: "all" becomes a broadcast,
    // while a user id such as "42" becomes the user's.
    const { target, ...changed } = await sendOperatorMessage(ctx.db, await operatorScope(ctx), ctx.body, ctx.now());
    return ctx.audited({ kind: target === 'all' ? 'broadcast' : 'user', id: target }, changed);
  },
};
