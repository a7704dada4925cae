import { z } from 'zod';

import { defineOperation } from '../operation.js';

/** Goods and partitions answered per page; a shorter page is the last. */
export const MALL_PAGE_SIZE = 10;

/** Kinds of goods: sent to a delivery address, a mobile top-up, a card with account and password. */
export const GoodsType = { posted: 1, topUp: 2, card: 4 } as const;
export type GoodsType = (typeof GoodsType)[keyof typeof GoodsType];

/** How a goods list is ordered: the mall's own order, price rising, price falling. */
export const PriceOrder = { none: 0, up: 1, down: 2 } as const;

/** A stock of -1 is unlimited. */
export const UNLIMITED_STOCK = -1;

const Id = z.number().int().min(1).max(2_147_483_647);
const Page = z.number().int().min(1).max(10_000);

/** A paged answer: the rows of the page asked for. */
export const rowsOf = <T extends z.ZodType>(row: T) => z.object({ rows: z.array(row) });

/** A goods as the grids show it; prices are coins, `markPrice` yuan. */
export const GoodsSummary = z.object({
  id: z.number(),
  name: z.string(),
  indexImgUrl: z.string(),
  price: z.number(),
  markPrice: z.number(),
  /** pieces one user may exchange per day; 0 for no limit */
  dailyLimitNum: z.number(),
});
export type GoodsSummary = z.infer<typeof GoodsSummary>;

export const PartitionRecord = z.object({
  goodsPartitionId: z.number(),
  id: z.number(),
  name: z.string(),
  backgroundColor: z.string(),
  /** what the caller may still spend here: the coin balance, or the credit of the partition's enterprise; 0 signed out */
  amount: z.number(),
  /** the enterprise whose credit the partition spends; 0 for a coin partition */
  enterpriseId: z.number(),
  /** a preview of the partition's goods */
  items: z.array(GoodsSummary),
});
export type PartitionRecord = z.infer<typeof PartitionRecord>;

export const PartitionDetail = PartitionRecord.pick({ name: true, backgroundColor: true, amount: true, enterpriseId: true });
export type PartitionDetail = z.infer<typeof PartitionDetail>;

export const GroupRecord = z.object({ id: z.number(), name: z.string() });
export type GroupRecord = z.infer<typeof GroupRecord>;

/** One standard of a goods: its own price and stock. */
export const StandardRecord = z.object({
  id: z.number(),
  name: z.string(),
  price: z.number(),
  /** -1 unlimited, 0 sold out */
  leftStock: z.number(),
  imageUrl: z.string(),
  /** set when the standard is a virtual goods (one piece per exchange) */
  virtualGoodsId: z.string().nullable(),
});
export type StandardRecord = z.infer<typeof StandardRecord>;

export const GoodsDetail = z.object({
  id: z.number(),
  name: z.string(),
  type: z.number(),
  mainImgUrls: z.array(z.string()),
  indexImgUrl: z.string(),
  listImgUrl: z.string(),
  /** the lowest price of its standards */
  price: z.number(),
  markPrice: z.number(),
  /** the stock of all standards; -1 when any is unlimited */
  leftStock: z.number(),
  introduction: z.string(),
  /** HTML, sanitised when stored */
  content: z.string(),
  standards: z.array(StandardRecord),
  multiStandardFlag: z.number(),
  standardTypeName: z.string(),
  maxPurchaseNum: z.number(),
  dailyLimitNum: z.number().nullable(),
  /** what the caller may spend on it: the amount of its partition; 0 signed out */
  balance: z.number(),
  /** false when the balance does not reach the lowest price */
  amountEnoughFlag: z.boolean(),
  goodsPartitionId: z.number(),
  goodsPartitionName: z.string(),
});
export type GoodsDetail = z.infer<typeof GoodsDetail>;

export const BannerRecord = z.object({ imgUrl: z.string(), backgroundColor: z.string(), linkUrl: z.string() });
export type BannerRecord = z.infer<typeof BannerRecord>;

export const mallOps = {
  /** The partitions on sale, each with a preview of its goods and the caller's amount there. */
  getPartitionList: defineOperation({
    path: '/v5/mall/api/mall/partition',
    request: z.object({ page: Page.default(1) }),
    response: rowsOf(PartitionRecord),
    auth: false,
  }),
  getPartitionDetail: defineOperation({
    path: '/v5/mall/api/mall/partition/detail',
    request: z.object({ goodsPartitionId: Id }),
    response: PartitionDetail,
    auth: false,
  }),
  /** The goods groups of a partition, in their order. */
  getMallGroupList: defineOperation({
    path: '/v5/mall/api/mall/group/list',
    request: z.object({ goodsPartitionId: Id }),
    response: z.array(GroupRecord),
    auth: false,
  }),
  /** One page of a group's goods on sale, in the mall's order or by price. */
  getMallGoodsList: defineOperation({
    path: '/v5/mall/api/mall/list',
    request: z.object({
      goodsPartitionId: Id,
      goodsGroupId: Id,
      priceOrderType: z.number().int().min(0).max(2).default(0),
      page: Page,
    }),
    response: rowsOf(GoodsSummary),
    auth: false,
  }),
  /** A goods on sale in full, with what the caller may spend on it. */
  getMallDetail: defineOperation({
    path: '/v5/mall/api/mall/detail',
    request: z.object({ id: Id, partitionId: Id.optional() }),
    response: GoodsDetail,
    auth: false,
  }),
  getBannerList: defineOperation({
    path: '/v5/mall/api/banner/list',
    request: z.object({}),
    response: z.array(BannerRecord),
    auth: false,
  }),
};
