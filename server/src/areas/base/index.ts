// Contract
import type { baseOps } from '@orvina/contract';

// Local
import type { AreaHandlers } from '../../http/operations.js';
import { getAppControl } from './control.js';
import { geocode } from './geocoding.js';
import { checkVersion } from './versions.js';

export { deleteVersion, listVersions } from './data.js';
export type { NewVersion, VersionRow } from './data.js';
export { getAppControl, setReviewMode } from './control.js';
export { checkVersion, publishVersion, UPDATE_TYPE } from './versions.js';

/**
 * Binds the contract's basic operations to this area's functions. The version check describes the
 * client from request headers alone, while the other two operations read the request body.
 */
export const baseHandlers: AreaHandlers<typeof baseOps> = {
  checkVersion: (ctx) =>
    checkVersion(ctx.db, {
      channel: ctx.header('channel'),
      appcode: ctx.header('appcode'),
      hotcode: ctx.header('hotcode'),
      os: ctx.header('os'),
    }),
  getAppControl: (ctx) => getAppControl(ctx.db, ctx.body.channel),
  // The two body fields go on unparsed; geocode itself splits the location and refuses a malformed
  // one.
  geocoding: (ctx) => geocode(ctx.providers.geocoder, ctx.body.location, ctx.body.coordType),
};
