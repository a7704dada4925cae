// Drizzle
import { and, asc, desc, eq, inArray, min, sql } from 'drizzle-orm';

// Contract
import { PriceOrder } from '@orvina/contract';

// Local
import { type Db, prepared } from '../../db/index.js';
import { mallBanners, mallGoods, mallGroups, mallPartitions, mallStandards } from '../../db/schema/index.js';

export type PartitionRow = typeof mallPartitions.$inferSelect;
export type GoodsRow = typeof mallGoods.$inferSelect;
export type StandardRow = typeof mallStandards.$inferSelect;

/** A goods as the grids show it, with the lowest price of its standards. */
export interface GoodsCard {
  id: number;
  name: string;
  indexImgUrl: string;
  markPriceFen: number;
  dailyLimitNum: number | null;
  price: number;
}

/**
 * Shared by the queries here that must hide partitions not on sale. It refers to mallPartitions,
 * so a query using it has to select from or join that table.
 */
const onSale = eq(mallPartitions.status, 'on');

/** One page of the partitions on sale, in their order. */
export async function partitionsOnSale(db: Db, page: number, size: number): Promise<PartitionRow[]> {
  // The id breaks ties between equal sort orders. Without it, rows could shift between pages and
  // be repeated or skipped.
  return db
    .select()
    .from(mallPartitions)
    .where(onSale)
    .orderBy(asc(mallPartitions.sortOrder), asc(mallPartitions.id))
    .limit(size)
    .offset((page - 1) * size);
}

/** A partition on sale, or undefined. */
export async function partitionOnSale(db: Db, id: number): Promise<PartitionRow | undefined> {
  // A partition that exists but is off sale gives the same undefined as an unknown id.
  const [row] = await db.select().from(mallPartitions).where(and(eq(mallPartitions.id, id), onSale));
  return row;
}

/**
 * The join is there only for the partition's status: a partition off sale yields an empty list,
 * even when it has groups.
 */
export async function groupsOf(db: Db, partitionId: number) {
  return db
    .select({ id: mallGroups.id, name: mallGroups.name })
    .from(mallGroups)
    .innerJoin(mallPartitions, eq(mallPartitions.id, mallGroups.partitionId))
    .where(and(eq(mallGroups.partitionId, partitionId), onSale))
    .orderBy(asc(mallGroups.sortOrder), asc(mallGroups.id));
}

/**
 * An aggregate over the joined standards, so each query using it must group by goods.
 */
const lowestPrice = min(mallStandards.price);

/**
 * The alias on price lets previewsOf read it back as a column of its subquery. Both users inner
 * join the standards, so a goods without any is left out rather than shown without a price.
 */
const cardColumns = {
  id: mallGoods.id,
  name: mallGoods.name,
  indexImgUrl: mallGoods.indexImgUrl,
  markPriceFen: mallGoods.markPriceFen,
  dailyLimitNum: mallGoods.dailyLimitNum,
  price: sql<number>`${lowestPrice}`.mapWith(Number).as('price'),
};

const priceOrders = { up: () => [asc(lowestPrice)], down: () => [desc(lowestPrice)], none: () => [] } as const;

/**
 * The sort direction is part of the SQL text and cannot be a placeholder, so each direction is its
 * own prepared statement under its own name. Group, partition and paging are filled in at
 * execution. A group id paired with the wrong partition finds nothing.
 */
function goodsPageQuery(db: Db, order: keyof typeof priceOrders) {
  return db
    .select(cardColumns)
    .from(mallGoods)
    .innerJoin(mallGroups, eq(mallGroups.id, mallGoods.groupId))
    .innerJoin(mallPartitions, eq(mallPartitions.id, mallGroups.partitionId))
    .innerJoin(mallStandards, eq(mallStandards.goodsId, mallGoods.id))
    .where(
      and(
        eq(mallGoods.groupId, sql.placeholder('groupId')),
        eq(mallGroups.partitionId, sql.placeholder('partitionId')),
        eq(mallGoods.status, 'on'),
        onSale,
      ),
    )
    .groupBy(mallGoods.id)
    .orderBy(...priceOrders[order](), asc(mallGoods.sortOrder), asc(mallGoods.id))
    .limit(sql.placeholder('limit'))
    .offset(sql.placeholder('offset'))
    .prepare(`goods_page_${order}`);
}

/** One page of a group's goods on sale: in the mall's order, or by price with the mall's order among equals. */
export async function goodsPage(
  db: Db,
  filter: { partitionId: number; groupId: number; priceOrderType: number; page: number; size: number },
): Promise<GoodsCard[]> {
  // Any value other than up or down falls back to the mall's own order.
  const order = filter.priceOrderType === PriceOrder.up ? 'up' : filter.priceOrderType === PriceOrder.down ? 'down' : 'none';
  const statement = prepared(db, `goodsPage.${order}`, (d) => goodsPageQuery(d, order));
  // Pages count from 1: page 3 of size 20 skips 40 rows.
  return statement.execute({ groupId: filter.groupId, partitionId: filter.partitionId, limit: filter.size, offset: (filter.page - 1) * filter.size });
}

/** The first goods on sale of each partition, in the order the grids show them. */
export async function previewsOf(db: Db, partitionIds: number[], perPartition: number): Promise<Map<number, GoodsCard[]>> {
  // Every requested id starts with an empty list, so a partition without goods still has an entry
  // and the push below always finds its list. Partition status is not looked at here; the ids
  // given decide what is previewed.
  const previews = new Map<number, GoodsCard[]>(partitionIds.map((id) => [id, []]));
  if (partitionIds.length === 0) return previews;
  // Grouping happens before row_number, so a goods with three standards takes one place, not
  // three. The group's sort order and id are grouped too because the window orders by them.
  const ranked = db
    .select({
      ...cardColumns,
      partitionId: sql<number>`${mallGroups.partitionId}`.as('partition_id'),
      place: sql<number>`row_number() over (partition by ${mallGroups.partitionId} order by ${mallGroups.sortOrder}, ${mallGroups.id}, ${mallGoods.sortOrder}, ${mallGoods.id})`.as('place'),
    })
    .from(mallGoods)
    .innerJoin(mallGroups, eq(mallGroups.id, mallGoods.groupId))
    .innerJoin(mallStandards, eq(mallStandards.goodsId, mallGoods.id))
    .where(and(inArray(mallGroups.partitionId, partitionIds), eq(mallGoods.status, 'on')))
    .groupBy(mallGoods.id, mallGroups.partitionId, mallGroups.sortOrder, mallGroups.id)
    .as('ranked');
  // A window result cannot be filtered in the query that computes it, hence the outer select. With
  // perPartition 4, places 1 to 4 of each partition stay.
  const rows = await db.select().from(ranked).where(sql`${ranked.place} <= ${perPartition}`).orderBy(asc(ranked.partitionId), asc(ranked.place));
  for (const row of rows) {
    // The raw SQL column is only typed as a number; converting it makes the key match the map's
    // numeric ids.
    previews.get(Number(row.partitionId))!.push({
      id: row.id,
      name: row.name,
      indexImgUrl: row.indexImgUrl,
      markPriceFen: row.markPriceFen,
      dailyLimitNum: row.dailyLimitNum,
      price: Number(row.price),
    });
  }
  return previews;
}

/** A goods with its partition and its standards in their order; undefined when there is none. */
export async function goodsWithStandards(db: Db, goodsId: number) {
  // Status is not filtered: goods off sale, or in a partition off sale, are returned too, with
  // both rows for the caller to check.
  const goodsStatement = prepared(db, 'goodsWithPartition', (d) =>
    d
      .select({ goods: mallGoods, partition: mallPartitions })
      .from(mallGoods)
      .innerJoin(mallGroups, eq(mallGroups.id, mallGoods.groupId))
      .innerJoin(mallPartitions, eq(mallPartitions.id, mallGroups.partitionId))
      .where(eq(mallGoods.id, sql.placeholder('goodsId')))
      .prepare('goods_with_partition'),
  );
  const standardsStatement = prepared(db, 'standardsOfGoods', (d) =>
    d
      .select()
      .from(mallStandards)
      .where(eq(mallStandards.goodsId, sql.placeholder('goodsId')))
      .orderBy(asc(mallStandards.sortOrder), asc(mallStandards.id))
      .prepare('standards_of_goods'),
  );
  // both at once: the standards of a goods that is not found are not looked at
  const [[row], standards] = await Promise.all([goodsStatement.execute({ goodsId }), standardsStatement.execute({ goodsId })]);
  if (!row) return undefined;
  // Standards are read separately rather than joined, so a goods without any still comes back,
  // with an empty list.
  return { ...row, standards };
}

export async function bannerRows(db: Db) {
  return db.select().from(mallBanners).orderBy(asc(mallBanners.sortOrder), asc(mallBanners.id));
}
