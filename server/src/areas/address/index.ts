// Contract
import type { addressOps } from '@orvina/contract';

// Local
import { type AreaHandlers, userIdOf } from '../../http/operations.js';
import {
  defaultAddress,
  delAddress,
  editAddress,
  getAddressDetail,
  getAddressList,
  getAddressRegionList,
  getDefaultAddress,
  saveAddress,
} from './service.js';

export { ADDRESS_MESSAGES, findOwnAddress, fullAddressOf, maskMobile, MAX_ADDRESSES, toAddressRecord } from './service.js';
export type { AddressRow } from './data.js';

/**
 * Binds the address operations of the contract to the service functions. The handlers that read or
 * change stored addresses take the user's id from the context through `userIdOf`, never from the
 * body, so an address id sent by a client is looked up only among that user's own. Saving and
 * editing also pass the context's clock, which becomes the row's timestamps.
 */
export const addressHandlers: AreaHandlers<typeof addressOps> = {
  getAddressList: (ctx) => getAddressList(ctx.db, userIdOf(ctx), ctx.body.page),
  getAddressDetail: (ctx) => getAddressDetail(ctx.db, userIdOf(ctx), ctx.body.id),
  saveAddress: (ctx) => saveAddress(ctx.db, userIdOf(ctx), ctx.body, ctx.now()),
  editAddress: (ctx) => editAddress(ctx.db, userIdOf(ctx), ctx.body, ctx.now()),
  delAddress: (ctx) => delAddress(ctx.db, userIdOf(ctx), ctx.body.id),
  defaultAddress: (ctx) => defaultAddress(ctx.db, userIdOf(ctx), ctx.body.id),
  getDefaultAddress: (ctx) => getDefaultAddress(ctx.db, userIdOf(ctx)),
  getAddressRegionList: async () => getAddressRegionList(),
};
