// Contract
import type { adminMallOps } from '@orvina/contract';

// Local
import type { AreaHandlers } from '../../../http/operations.js';
import { enterpriseList } from '../../mall/index.js';
import { sealerOf } from '../../order/index.js';
import { checkMallFile, createMall, creditGrant, goodsOnSale, listCreditGrants, listGoods, listPartitions, partitionOnSale, stockChange } from './catalog.js';
import { listOrders, orderChanges, orderLogistics } from './orders.js';
import { shipMany } from './ship-many.js';

const order = (orderNo: string) => ({ kind: 'order', id: orderNo });

/**
 * A change is awaited before `audited` is called with its result, so a refusal thrown by the
 * change leaves no entry. Reads and the check of a mall file go past the audit.
 */
export const adminMallHandlers: AreaHandlers<typeof adminMallOps> = {
  listPartitions: (ctx) => listPartitions(ctx.db, ctx.body),
  setPartitionOnSale: async (ctx) => ctx.audited({ kind: 'partition', id: ctx.body.id }, await partitionOnSale(ctx.db, ctx.body.id, ctx.body.on)),
  listGoods: (ctx) => listGoods(ctx.db, ctx.body),
  setGoodsOnSale: async (ctx) => ctx.audited({ kind: 'goods', id: ctx.body.id }, await goodsOnSale(ctx.db, ctx.body.id, ctx.body.on)),
  changeStock: async (ctx) => ctx.audited({ kind: 'standard', id: ctx.body.standardId }, await stockChange(ctx.db, ctx.body)),
  checkMallFile: async (ctx) => checkMallFile(ctx.body.file),
  createMall: async (ctx) => {
    // The change has to run first because its result names the audit target: partitions 3 and 4
    // are logged as "3-4", and a result with no partition ids as "none".
    const changed = await createMall(ctx.db, ctx.body.file);
    return ctx.audited({ kind: 'partition', id: changed.result.partitionIds.join('-') || 'none' }, changed);
  },
  listEnterprises: async (ctx) => (await enterpriseList(ctx.db)).map((e) => ({ id: e.id, name: e.name })),
  listCreditGrants: (ctx) => listCreditGrants(ctx.db, ctx.body),
  grantCredit: async (ctx) => ctx.audited({ kind: 'credit', id: ctx.body.userId }, await creditGrant(ctx.db, ctx.body, ctx.now())),

  listOrders: (ctx) => listOrders(ctx.db, ctx.body),
  orderLogistics: (ctx) => orderLogistics(ctx.db, ctx.body.orderNo),
  acceptOrder: async (ctx) => ctx.audited(order(ctx.body.orderNo), await orderChanges.accept(ctx.db, ctx.body.orderNo)),
  shipOrder: async (ctx) => ctx.audited(order(ctx.body.orderNo), await orderChanges.ship(ctx.db, ctx.body, ctx.now())),
  // The audit goes in as a callback instead of wrapping the result: `shipMany` calls it for each
  // order it ships, within that order's savepoint, so each shipment has its own entry and a
  // refused line has none.
  shipOrders: (ctx) => shipMany(ctx.db, ctx.body.csv, ctx.now(), (orderNo, change) => ctx.audited(order(orderNo), change)),
  addLogistics: async (ctx) => ctx.audited(order(ctx.body.orderNo), await orderChanges.logistics(ctx.db, ctx.body, ctx.now())),
  fulfilTopUp: async (ctx) => ctx.audited(order(ctx.body.orderNo), await orderChanges.fulfil(ctx.db, ctx.body.orderNo, ctx.now())),
  // The sealer is made from the config here and handed down, so the order code needs no config of
  // its own to seal the card's values.
  issueCard: async (ctx) => ctx.audited(order(ctx.body.orderNo), await orderChanges.card(ctx.db, ctx.body, { sealer: sealerOf(ctx.config), now: ctx.now() })),
  stopOrder: async (ctx) => ctx.audited(order(ctx.body.orderNo), await orderChanges.stop(ctx.db, ctx.body, ctx.now())),
};
