import { z } from 'zod';

import { defineOperation } from '../operation.js';
import { rowsOf } from './mall.js';

/** Orders answered per page; a shorter page is the last. */
export const ORDER_PAGE_SIZE = 10;

/** The most pieces one order may hold, whatever a goods allows. */
export const MAX_BUY_NUM = 999;

/**
 * An order's status: 0 created and not paid, 1 paid, 2 taken in hand, 3 stopped before delivery
 * and refunded, 4 delivered, 5 stopped after delivery and refunded, 6 closed unpaid (its time ran
 * out and its stock went back).
 */
export const OrderStatus = { unpaid: 0, paid: 1, processing: 2, refused: 3, delivered: 4, returned: 5, closed: 6 } as const;
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

const Id = z.number().int().min(1).max(2_147_483_647);
const OrderNo = z.string().trim().min(1).max(32);
const Page = z.number().int().min(1).max(10_000);

/** The summary of a new order, before it is paid. */
export const OrderSummary = z.object({
  goodsName: z.string(),
  buyNum: z.number(),
  goodsPartitionName: z.string(),
  multiStandardFlag: z.number(),
  standardName: z.string(),
  /** yuan */
  markPrice: z.number(),
  /** coins per piece */
  price: z.number(),
  /** yuan */
  expressMoney: z.number(),
  /** coins */
  payAmount: z.number(),
  orderNo: z.string(),
  /** China time, "2025-03-07 14:05" */
  createTime: z.string(),
});
export type OrderSummary = z.infer<typeof OrderSummary>;

/** One row of the order list. */
export const OrderRow = z.object({
  orderNo: z.string(),
  goodsName: z.string(),
  listImgUrl: z.string(),
  payAmount: z.number(),
  status: z.number(),
  /** China time, "2025-03-07 14:05" */
  createTime: z.string(),
  type: z.number(),
});
export type OrderRow = z.infer<typeof OrderRow>;

/** A stage of a parcel's journey; the current one comes first. */
export const LogisticsEntry = z.object({ id: z.number(), showStatus: z.string(), time: z.string(), context: z.string() });
export type LogisticsEntry = z.infer<typeof LogisticsEntry>;

/** One order in full; what does not apply to its type, or is not there yet, is "" (or an empty list). */
export const OrderRecord = OrderRow.extend({
  fullAddress: z.string(),
  username: z.string(),
  mobile: z.string(),
  /** only from status 4 on */
  cardNo: z.string(),
  cardPassword: z.string(),
  expressCompany: z.string(),
  expressNo: z.string(),
  logisticsInfo: z.array(LogisticsEntry),
  refuseReason: z.string(),
  returnedReason: z.string(),
});
export type OrderRecord = z.infer<typeof OrderRecord>;

export const orderOps = {
  /** Checks the exchange and reserves its stock; answers the order number. */
  createOrder: defineOperation({
    path: '/v5/mall/api/order/create',
    request: z.object({
      /** 0 when none was chosen */
      addressId: z.number().int().min(0).max(2_147_483_647).default(0),
      /** left out by a goods detail opened without one: the goods' own partition */
      partitionId: Id.optional(),
      buyNum: z.number().int().min(1).max(MAX_BUY_NUM),
      goodsId: Id,
      mobile: z.string().trim().max(20).default(''),
      standardId: Id.optional(),
    }),
    response: z.string(),
    idempotent: true,
  }),
  /** The summary of one of the caller's orders. */
  confirmOrder: defineOperation({
    path: '/v5/mall/api/order/confirm/info',
    request: z.object({ orderNo: OrderNo }),
    response: OrderSummary,
  }),
  /** Pays an order with coins (or credit) once; a paid order answers success again and changes nothing. */
  payOrder: defineOperation({
    path: '/v5/mall/api/order/pay',
    request: z.object({
      orderNo: OrderNo,
      /** not used: the order is charged at its own standard and price */
      goodsStandardId: Id.optional(),
    }),
    response: z.null(),
    idempotent: true,
  }),
  /** The caller's orders, newest first. */
  getOrderList: defineOperation({
    path: '/v5/mall/api/order/list',
    request: z.object({ page: Page }),
    response: rowsOf(OrderRow),
  }),
  getOrderDetail: defineOperation({
    path: '/v5/mall/api/order/detail',
    request: z.object({ orderNo: OrderNo }),
    response: OrderRecord,
  }),
};
