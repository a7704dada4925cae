// Contract
import type { pxoOps } from '@orvina/contract';

// Local
import { type AreaHandlers, userIdOf } from '../../http/operations.js';
import { pxoStaffInit } from './service.js';

export { listStaffInits } from './data.js';

export const pxoHandlers: AreaHandlers<typeof pxoOps> = {
  // The device id comes from the deviceid header, not the body; pxoStaffInit cuts it to
  // DEVICE_ID_MAX before storing it.
  pxoStaffInit: (ctx) => pxoStaffInit(ctx.db, userIdOf(ctx), ctx.header('deviceid'), { settings: ctx.config.risk, now: ctx.now() }),
};
