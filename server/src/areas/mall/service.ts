// Contract
import {
  type BannerRecord,
  Code,
  type GoodsDetail,
  type GoodsSummary,
  type GroupRecord,
  MALL_PAGE_SIZE,
  type PartitionDetail,
  type PartitionRecord,
  UNLIMITED_STOCK,
} from '@orvina/contract';

// Local
import type { Db } from '../../db/index.js';
import { AppError } from '../../http/envelope.js';
import { amountIn, purseOf } from './amounts.js';
import { bannerRows, type GoodsCard, goodsPage, goodsWithStandards, groupsOf, partitionOnSale, partitionsOnSale, previewsOf, type StandardRow } from './data.js';

/** The goods a partition section of the mall home shows. */
export const PREVIEW_SIZE = 6;

/**
 * Both texts go out as Code.badRequest refusals. Each covers several causes, so the caller learns
 * only that the item can't be opened, not why.
 */
export const MALL_MESSAGES = {
  noPartition: '该商品分区不存在或已下架',
  noGoods: '该商品不存在或已下架',
} as const;

/** Fen as yuan. */
export const yuan = (fen: number) => fen / 100;

/**
 * Shared by the home previews and the goods list, so both show a card alike. Only the mark price
 * is converted from fen (1990 becomes 19.9); `price` passes through unchanged. A null daily limit
 * becomes 0.
 */
export function toSummary(card: GoodsCard): GoodsSummary {
  return {
    id: card.id,
    name: card.name,
    indexImgUrl: card.indexImgUrl,
    price: card.price,
    markPrice: yuan(card.markPriceFen),
    dailyLimitNum: card.dailyLimitNum ?? 0,
  };
}

/** The partitions on sale with a preview of their goods and the caller's amount in each. */
export async function getPartitionList(db: Db, userId: number | null, page: number): Promise<{ rows: PartitionRecord[] }> {
  // Read first, because the previews are looked up by the ids of this page.
  const partitions = await partitionsOnSale(db, page, MALL_PAGE_SIZE);
  // Neither read needs the other, so they run together, and one call fetches the previews of all
  // partitions on the page.
  const [purse, previews] = await Promise.all([purseOf(db, userId), previewsOf(db, partitions.map((p) => p.id), PREVIEW_SIZE)]);
  // The rows keep the order of `partitions`. `previews` must hold an entry for each id asked for,
  // even if its list is empty; a missing one would throw at `map`.
  return {
    rows: partitions.map((p) => ({
      goodsPartitionId: p.id,
      id: p.id,
      name: p.name,
      backgroundColor: p.backgroundColor,
      amount: amountIn(p, purse),
      enterpriseId: p.enterpriseId ?? 0,
      items: previews.get(p.id)!.map(toSummary),
    })),
  };
}

export async function getPartitionDetail(db: Db, userId: number | null, partitionId: number): Promise<PartitionDetail> {
  const partition = await partitionOnSale(db, partitionId);
  if (!partition) throw new AppError(Code.badRequest, MALL_MESSAGES.noPartition);
  // Read only after the partition is found, so a refusal costs no purse lookup.
  const purse = await purseOf(db, userId);
  return { name: partition.name, backgroundColor: partition.backgroundColor, amount: amountIn(partition, purse), enterpriseId: partition.enterpriseId ?? 0 };
}

/** The groups of a partition on sale; none for one that is not. */
export async function getMallGroupList(db: Db, partitionId: number): Promise<GroupRecord[]> {
  return groupsOf(db, partitionId);
}

/**
 * The caller picks the partition, group, price order and page; the page size is fixed here.
 */
export async function getMallGoodsList(
  db: Db,
  body: { goodsPartitionId: number; goodsGroupId: number; priceOrderType: number; page: number },
): Promise<{ rows: GoodsSummary[] }> {
  const cards = await goodsPage(db, {
    partitionId: body.goodsPartitionId,
    groupId: body.goodsGroupId,
    priceOrderType: body.priceOrderType,
    page: body.page,
    size: MALL_PAGE_SIZE,
  });
  return { rows: cards.map(toSummary) };
}

/** The stock of all standards together; unlimited when any is. */
export function totalStock(standards: readonly Pick<StandardRow, 'leftStock'>[]): number {
  // UNLIMITED_STOCK is a marker, not a quantity, so it must be caught before the sum. Stocks of 3
  // and 4 give 7; 3 and unlimited give unlimited; an empty list gives 0.
  if (standards.some((s) => s.leftStock === UNLIMITED_STOCK)) return UNLIMITED_STOCK;
  return standards.reduce((sum, s) => sum + s.leftStock, 0);
}

/** A goods on sale, found in the partition it was opened from, or in its own when none is named (a goods lies in one group of one partition). */
export async function goodsOnSale(db: Db, goodsId: number, partitionId: number | undefined) {
  const found = await goodsWithStandards(db, goodsId);
  // A goods without standards counts as off sale: getMallDetail takes the minimum of their prices,
  // which would be Infinity for none. A named partition other than the goods' own also fails.
  const onSale =
    found &&
    found.goods.status === 'on' &&
    found.partition.status === 'on' &&
    found.standards.length > 0 &&
    (partitionId === undefined || found.partition.id === partitionId);
  // Past this check `found` is known to be present, so callers can destructure the result without
  // a null test.
  if (!onSale) throw new AppError(Code.badRequest, MALL_MESSAGES.noGoods);
  return found;
}

export async function getMallDetail(db: Db, userId: number | null, goodsId: number, partitionId: number | undefined): Promise<GoodsDetail> {
  const { goods, partition, standards } = await goodsOnSale(db, goodsId, partitionId);
  const balance = amountIn(partition, await purseOf(db, userId));
  // The lowest standard price stands for the goods, and `amountEnoughFlag` is measured against it.
  // With standards at 30 and 50 and a balance of 40 the flag is true, though the dearer one is out
  // of reach.
  const price = Math.min(...standards.map((s) => s.price));
  return {
    id: goods.id,
    name: goods.name,
    type: goods.type,
    mainImgUrls: goods.mainImgUrls,
    indexImgUrl: goods.indexImgUrl,
    listImgUrl: goods.listImgUrl,
    price,
    markPrice: yuan(goods.markPriceFen),
    leftStock: totalStock(standards),
    introduction: goods.introduction,
    content: goods.content,
    standards: standards.map((s) => ({ id: s.id, name: s.name, price: s.price, leftStock: s.leftStock, imageUrl: s.imageUrl, virtualGoodsId: s.virtualGoodsId })),
    multiStandardFlag: standards.length > 1 ? 1 : 0,
    standardTypeName: goods.standardTypeName,
    maxPurchaseNum: goods.maxPurchaseNum,
    dailyLimitNum: goods.dailyLimitNum,
    balance,
    amountEnoughFlag: balance >= price,
    goodsPartitionId: partition.id,
    goodsPartitionName: partition.name,
  };
}

export async function getBannerList(db: Db): Promise<BannerRecord[]> {
  const rows = await bannerRows(db);
  // Picks the fields by name, so other columns of a banner row stay out of the answer.
  return rows.map((b) => ({ imgUrl: b.imgUrl, backgroundColor: b.backgroundColor, linkUrl: b.linkUrl }));
}
