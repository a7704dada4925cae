// Orders of the points mall and their parcels' logistics.

// Drizzle
import { sql } from 'drizzle-orm';
import { boolean, check, index, integer, pgTable, serial, smallint, text, timestamp } from 'drizzle-orm/pg-core';

// Local
import { createdAt, ownedBy } from './columns.js';
import { enterprises, mallGoods, mallPartitions, mallStandards } from './mall.js';
import { users } from './user.js';

/**
 * One exchange. What the app shows of the goods, its standard and the delivery is copied
 * in when the order is made, so later changes of the goods or the address do not alter it.
 * Coins (or the enterprise's credit) are taken when it is paid; card values are sealed.
 */
export const mallOrders = pgTable(
  'mall_orders',
  {
    id: serial('id').primaryKey(),
    orderNo: text('order_no').notNull().unique(),
    userId: ownedBy('user_id', () => users.id),
    partitionId: integer('partition_id')
      .notNull()
      .references(() => mallPartitions.id),
    /** whose credit pays it; null: coins */
    enterpriseId: integer('enterprise_id').references(() => enterprises.id),
    goodsId: integer('goods_id')
      .notNull()
      .references(() => mallGoods.id),
    standardId: integer('standard_id')
      .notNull()
      .references(() => mallStandards.id),
    type: smallint('type').notNull(),
    buyNum: integer('buy_num').notNull(),
    /** coins per piece when ordered */
    price: integer('price').notNull(),
    payAmount: integer('pay_amount').notNull(),
    markPriceFen: integer('mark_price_fen').notNull().default(0),
    expressFen: integer('express_fen').notNull().default(0),
    goodsName: text('goods_name').notNull(),
    standardName: text('standard_name').notNull(),
    multiStandard: boolean('multi_standard').notNull(),
    partitionName: text('partition_name').notNull(),
    listImgUrl: text('list_img_url').notNull(),
    /** see OrderStatus of the contract: 0 unpaid .. 6 closed unpaid */
    status: smallint('status').notNull().default(0),
    /** an unpaid order closes and gives its stock back at this time */
    expiresAt: timestamp('expires_at', { withTimezone: true }).notNull(),
    paidAt: timestamp('paid_at', { withTimezone: true }),
    /** the China day of the payment, "2025-03-07", for the daily limits */
    paidDay: text('paid_day'),
    // delivery to an address (type 1) or a mobile (type 2, in `mobile`)
    username: text('username').notNull().default(''),
    mobile: text('mobile').notNull().default(''),
    fullAddress: text('full_address').notNull().default(''),
    expressCompany: text('express_company').notNull().default(''),
    expressNo: text('express_no').notNull().default(''),
    /** sealed values of an issued card (type 4) */
    cardNoSealed: text('card_no_sealed'),
    cardPasswordSealed: text('card_password_sealed'),
    refuseReason: text('refuse_reason').notNull().default(''),
    returnedReason: text('returned_reason').notNull().default(''),
    deliveredAt: timestamp('delivered_at', { withTimezone: true }),
    stoppedAt: timestamp('stopped_at', { withTimezone: true }),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull(),
  },
  (t) => [
    index('mall_orders_user_idx').on(t.userId, t.id),
    // the sweep finds the unpaid orders whose time is up
    index('mall_orders_unpaid_idx').on(t.expiresAt).where(sql`${t.status} = 0`),
    index('mall_orders_daily_idx').on(t.userId, t.goodsId, t.paidDay),
    // the console's orders of a status, newest first, and the desk's count of the day's payments
    index('mall_orders_status_idx').on(t.status, t.id),
    index('mall_orders_paid_idx').on(t.paidAt),
    check('mall_orders_status_check', sql`${t.status} between 0 and 6`),
    check('mall_orders_numbers_check', sql`${t.buyNum} >= 1 and ${t.price} > 0 and ${t.payAmount} = ${t.price} * ${t.buyNum}`),
  ],
);

/** A stage of a posted order's parcel, as the courier reports it. */
export const mallOrderLogistics = pgTable(
  'mall_order_logistics',
  {
    id: serial('id').primaryKey(),
    orderId: ownedBy('order_id', () => mallOrders.id),
    showStatus: text('show_status').notNull(),
    context: text('context').notNull(),
    happenedAt: timestamp('happened_at', { withTimezone: true }).notNull(),
    createdAt: createdAt(),
  },
  (t) => [index('mall_order_logistics_order_idx').on(t.orderId, t.happenedAt)],
);
