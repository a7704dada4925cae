// The points mall: enterprises that grant credit, partitions, goods groups, goods with their
// standards, and banners.

// Drizzle
import { sql } from 'drizzle-orm';
import { check, index, integer, jsonb, pgTable, serial, smallint, text } from 'drizzle-orm/pg-core';

// Local
import { createdAt, ownedBy } from './columns.js';

export const SALE_STATES = ['on', 'off'] as const;

/** A company whose partition is spent from the credit it grants its staff, not from coins. */
export const enterprises = pgTable('enterprises', {
  id: serial('id').primaryKey(),
  name: text('name').notNull().unique(),
  createdAt: createdAt(),
});

export const mallPartitions = pgTable(
  'mall_partitions',
  {
    id: serial('id').primaryKey(),
    name: text('name').notNull(),
    backgroundColor: text('background_color').notNull(),
    /** null: spent from coins */
    enterpriseId: integer('enterprise_id').references(() => enterprises.id),
    status: text('status', { enum: SALE_STATES }).notNull().default('on'),
    sortOrder: integer('sort_order').notNull().default(0),
    createdAt: createdAt(),
  },
  (t) => [check('mall_partitions_status_check', sql`${t.status} in ('on', 'off')`)],
);

export const mallGroups = pgTable(
  'mall_groups',
  {
    id: serial('id').primaryKey(),
    partitionId: ownedBy('partition_id', () => mallPartitions.id),
    name: text('name').notNull(),
    sortOrder: integer('sort_order').notNull().default(0),
  },
  (t) => [index('mall_groups_partition_idx').on(t.partitionId, t.sortOrder)],
);

/**
 * A goods of a group: type 1 sent by post, 2 a mobile top-up, 4 a card. Prices live on its
 * standards (coins); the market price is fen. A daily limit of null means none.
 */
export const mallGoods = pgTable(
  'mall_goods',
  {
    id: serial('id').primaryKey(),
    groupId: ownedBy('group_id', () => mallGroups.id),
    name: text('name').notNull(),
    type: smallint('type').notNull(),
    indexImgUrl: text('index_img_url').notNull(),
    listImgUrl: text('list_img_url').notNull(),
    mainImgUrls: jsonb('main_img_urls').$type<string[]>().notNull(),
    introduction: text('introduction').notNull().default(''),
    /** HTML, sanitised before it is stored */
    content: text('content').notNull().default(''),
    markPriceFen: integer('mark_price_fen').notNull().default(0),
    maxPurchaseNum: integer('max_purchase_num').notNull().default(1),
    dailyLimitNum: integer('daily_limit_num'),
    /** what the standards differ in, the heading of their list (a goods with several) */
    standardTypeName: text('standard_type_name').notNull().default(''),
    status: text('status', { enum: SALE_STATES }).notNull().default('on'),
    sortOrder: integer('sort_order').notNull().default(0),
    createdAt: createdAt(),
  },
  (t) => [
    index('mall_goods_group_idx').on(t.groupId, t.sortOrder),
    check('mall_goods_type_check', sql`${t.type} in (1, 2, 4)`),
    check('mall_goods_status_check', sql`${t.status} in ('on', 'off')`),
    check('mall_goods_numbers_check', sql`${t.maxPurchaseNum} >= 1 and ${t.markPriceFen} >= 0 and (${t.dailyLimitNum} is null or ${t.dailyLimitNum} >= 0)`),
  ],
);

/**
 * A standard with its own price and stock. `left_stock` is what can still be ordered:
 * an order takes its pieces when it is created (a reservation), gives them back when it closes
 * unpaid or is stopped before delivery; -1 is unlimited and never changes.
 */
export const mallStandards = pgTable(
  'mall_standards',
  {
    id: serial('id').primaryKey(),
    goodsId: ownedBy('goods_id', () => mallGoods.id),
    name: text('name').notNull(),
    price: integer('price').notNull(),
    leftStock: integer('left_stock').notNull(),
    imageUrl: text('image_url').notNull().default(''),
    virtualGoodsId: text('virtual_goods_id'),
    sortOrder: integer('sort_order').notNull().default(0),
  },
  (t) => [
    index('mall_standards_goods_idx').on(t.goodsId, t.sortOrder),
    check('mall_standards_price_check', sql`${t.price} > 0`),
    check('mall_standards_stock_check', sql`${t.leftStock} >= -1`),
  ],
);

/** Banners an operator sets; no screen shows them yet. */
export const mallBanners = pgTable('mall_banners', {
  id: serial('id').primaryKey(),
  imgUrl: text('img_url').notNull(),
  backgroundColor: text('background_color').notNull().default(''),
  linkUrl: text('link_url').notNull().default(''),
  sortOrder: integer('sort_order').notNull().default(0),
});
