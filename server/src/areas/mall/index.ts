// Contract
import type { mallOps } from '@orvina/contract';

// Local
import type { AreaHandlers } from '../../http/operations.js';
import { getBannerList, getMallDetail, getMallGoodsList, getMallGroupList, getPartitionDetail, getPartitionList } from './service.js';

export { amountIn, purseOf } from './amounts.js';
export type { Purse } from './amounts.js';
export { catalogLines, changeStock, createCatalog, enterpriseNamed, setGoodsOnSale, setPartitionOnSale } from './catalog.js';
export type { CatalogLine, Outcome } from './catalog.js';
export { CREDIT_GRANT_KIND, enterpriseList, grantCredit } from './credit.js';
export { MallFile, parseMallFile, readMallFile } from './file.js';
export { getMallDetail, getPartitionList, goodsOnSale, MALL_MESSAGES, PREVIEW_SIZE, totalStock, yuan } from './service.js';

/**
 * The three operations whose answer carries the caller's amount (`getPartitionList`,
 * `getPartitionDetail`, `getMallDetail`) take the session's user id, or null when there is no
 * session, so the service has to cope with a caller who is not signed in. The other three get no
 * user id, as their answers do not depend on who asks.
 */
export const mallHandlers: AreaHandlers<typeof mallOps> = {
  getPartitionList: (ctx) => getPartitionList(ctx.db, ctx.session?.userId ?? null, ctx.body.page),
  getPartitionDetail: (ctx) => getPartitionDetail(ctx.db, ctx.session?.userId ?? null, ctx.body.goodsPartitionId),
  getMallGroupList: (ctx) => getMallGroupList(ctx.db, ctx.body.goodsPartitionId),
  // The body goes on whole; `getMallGoodsList` picks its fields and sets the page size itself.
  getMallGoodsList: (ctx) => getMallGoodsList(ctx.db, ctx.body),
  getMallDetail: (ctx) => getMallDetail(ctx.db, ctx.session?.userId ?? null, ctx.body.id, ctx.body.partitionId),
  getBannerList: (ctx) => getBannerList(ctx.db),
};
