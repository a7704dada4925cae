// Drizzle
import { and, asc, eq, sql } from 'drizzle-orm';

// Contract
import { UNLIMITED_STOCK } from '@orvina/contract';

// Local
import type { Db } from '../../db/index.js';
import { enterprises, mallBanners, mallGoods, mallGroups, mallPartitions, mallStandards } from '../../db/schema/index.js';
import { sanitizeBody } from '../message/index.js';
import type { MallFile } from './file.js';

/** Every change of an operator either happens, or is refused with a reason for the operator. */
export type Outcome = { ok: true } | { ok: false; reason: string };

/** The enterprise of that name, made when it is new. */
export async function enterpriseNamed(db: Db, name: string): Promise<number> {
  // A name already present makes the insert do nothing and return no row, so the id is read by a
  // separate select that finds old and new names alike.
  await db.insert(enterprises).values({ name }).onConflictDoNothing();
  const [row] = await db.select({ id: enterprises.id }).from(enterprises).where(eq(enterprises.name, name));
  return row!.id;
}

/** Creates the file's partitions, groups, goods and banners in one transaction; answers the new partitions' ids. */
export async function createCatalog(db: Db, file: MallFile): Promise<number[]> {
  // All inserts share one transaction, and enterpriseNamed is handed `tx` too, so an error at any
  // depth undoes the whole file, including enterprises made for it.
  return db.transaction(async (tx) => {
    // New partitions go after the existing ones: with a highest sort order of 7, a file of three
    // gets 8, 9 and 10. An empty table starts at 1. The aggregate yields a row even then, so the
    // default of 0 only satisfies the type.
    const [{ next } = { next: 0 }] = await tx.select({ next: sql<number>`coalesce(max(${mallPartitions.sortOrder}), 0) + 1`.mapWith(Number) }).from(mallPartitions);
    const ids: number[] = [];
    for (const [p, partition] of file.partitions.entries()) {
      // A partition without an enterprise name is stored with null, which amountIn reads as a
      // partition paid for in coins.
      const enterpriseId = partition.enterprise ? await enterpriseNamed(tx, partition.enterprise) : null;
      const [{ id }] = (await tx
        .insert(mallPartitions)
        .values({ name: partition.name, backgroundColor: partition.backgroundColor, enterpriseId, status: partition.on ? 'on' : 'off', sortOrder: next + p })
        .returning({ id: mallPartitions.id })) as [{ id: number }];
      ids.push(id);
      for (const [g, group] of partition.groups.entries()) {
        // Groups are numbered by their place in the file, from 0. The partition was created just
        // above, so there are no earlier groups to continue from; the same holds for goods within
        // a group.
        const [{ id: groupId }] = (await tx.insert(mallGroups).values({ partitionId: id, name: group.name, sortOrder: g }).returning({ id: mallGroups.id })) as [{ id: number }];
        for (const [n, goods] of group.goods.entries()) {
          // The body passes through sanitizeBody before it is stored. The mark price is converted
          // to whole fen, and the rounding matters: 19.99 * 100 gives 1998.9999999999998 in
          // floating point, which becomes 1999.
          const [{ id: goodsId }] = (await tx
            .insert(mallGoods)
            .values({
              groupId,
              name: goods.name,
              type: goods.type,
              indexImgUrl: goods.indexImage,
              listImgUrl: goods.listImage,
              mainImgUrls: goods.images,
              introduction: goods.introduction,
              content: sanitizeBody(goods.content),
              markPriceFen: Math.round(goods.markPrice * 100),
              maxPurchaseNum: goods.maxPurchaseNum,
              dailyLimitNum: goods.dailyLimitNum,
              standardTypeName: goods.standardTypeName,
              status: goods.on ? 'on' : 'off',
              sortOrder: n,
            })
            .returning({ id: mallGoods.id })) as [{ id: number }];
          // Unlike the mark price, a standard's price is stored as the file gives it, with no
          // factor of 100. Drizzle throws on an empty list of values, so a goods without standards
          // fails the whole file.
          await tx.insert(mallStandards).values(
            goods.standards.map((s, i) => ({
              goodsId,
              name: s.name,
              price: s.price,
              leftStock: s.stock,
              imageUrl: s.image ?? '',
              virtualGoodsId: s.virtualGoodsId ?? null,
              sortOrder: i,
            })),
          );
        }
      }
    }
    // Banners are optional in a file, and Drizzle would throw on an empty list.
    if (file.banners.length > 0) {
      await tx.insert(mallBanners).values(
        file.banners.map((b, i) => ({ imgUrl: b.image, backgroundColor: b.backgroundColor ?? '', linkUrl: b.link ?? '', sortOrder: i })),
      );
    }
    return ids;
  });
}

/** Sets a standard's stock (`set`), or adds to it (`add`, negative to take away); unlimited stays unlimited unless set. */
export async function changeStock(db: Db, standardId: number, change: { set: number } | { add: number }): Promise<Outcome & { stock?: number }> {
  return db.transaction(async (tx) => {
    // The row stays locked until the transaction ends, so concurrent changes take turns. Without
    // the lock, two changes of -3 could both read 10 and both write 7, losing one of them.
    const [row] = await tx.select({ leftStock: mallStandards.leftStock }).from(mallStandards).where(eq(mallStandards.id, standardId)).for('update');
    if (!row) return { ok: false, reason: `no standard ${standardId}` };
    // Unlimited is a marker value in the stock column itself, so adding to it would turn it into
    // an ordinary number.
    if ('add' in change && row.leftStock === UNLIMITED_STOCK) return { ok: false, reason: `standard ${standardId} has unlimited stock; set a number with --set` };
    const stock = 'set' in change ? change.set : row.leftStock + change.add;
    // Setting may go down to the marker itself, which is how a standard is made unlimited. Adding
    // stops at 0: with 5 left, -5 is accepted and leaves 0, while -8 would give -3 and is refused.
    const lowest = 'set' in change ? UNLIMITED_STOCK : 0;
    if (stock < lowest) return { ok: false, reason: `the stock would be ${stock}; it cannot go below ${lowest}` };
    await tx.update(mallStandards).set({ leftStock: stock }).where(eq(mallStandards.id, standardId));
    return { ok: true, stock };
  });
}

/** Puts a goods on sale or takes it off. */
export async function setGoodsOnSale(db: Db, goodsId: number, on: boolean): Promise<Outcome> {
  // The returned rows show whether the id matched. Setting the status a goods already has still
  // matches, so repeating the call is ok.
  const rows = await db.update(mallGoods).set({ status: on ? 'on' : 'off' }).where(eq(mallGoods.id, goodsId)).returning({ id: mallGoods.id });
  return rows.length > 0 ? { ok: true } : { ok: false, reason: `no goods ${goodsId}` };
}

/** Puts a partition on sale or takes it off. */
export async function setPartitionOnSale(db: Db, partitionId: number, on: boolean): Promise<Outcome> {
  // Only the partition's own row changes; its goods keep their status. Putting the partition back
  // on sale therefore shows the same goods as before.
  const rows = await db.update(mallPartitions).set({ status: on ? 'on' : 'off' }).where(eq(mallPartitions.id, partitionId)).returning({ id: mallPartitions.id });
  return rows.length > 0 ? { ok: true } : { ok: false, reason: `no partition ${partitionId}` };
}

/**
 * One row per standard, so the partition, group and goods fields repeat for every standard of the
 * same goods.
 */
export interface CatalogLine {
  partitionId: number;
  partition: string;
  partitionOn: boolean;
  /**
   * Null when the partition belongs to no enterprise.
   */
  enterprise: string | null;
  group: string;
  goodsId: number;
  goods: string;
  type: number;
  goodsOn: boolean;
  standardId: number;
  standard: string;
  price: number;
  /**
   * Holds UNLIMITED_STOCK when the stock is not counted, so don't sum it blindly.
   */
  stock: number;
}

/** Every standard of every goods, for the operator, in the mall's order. */
export async function catalogLines(db: Db): Promise<CatalogLine[]> {
  // Nothing is filtered by status, so the operator also sees what is off sale. The query starts
  // from standards with inner joins, so a group or goods without any standard gives no line; only
  // the enterprise is left joined, to keep partitions that have none.
  return db
    .select({
      partitionId: mallPartitions.id,
      partition: mallPartitions.name,
      partitionOn: sql<boolean>`${mallPartitions.status} = 'on'`,
      enterprise: enterprises.name,
      group: mallGroups.name,
      goodsId: mallGoods.id,
      goods: mallGoods.name,
      type: mallGoods.type,
      goodsOn: sql<boolean>`${mallGoods.status} = 'on'`,
      standardId: mallStandards.id,
      standard: mallStandards.name,
      price: mallStandards.price,
      stock: mallStandards.leftStock,
    })
    .from(mallStandards)
    .innerJoin(mallGoods, eq(mallGoods.id, mallStandards.goodsId))
    .innerJoin(mallGroups, eq(mallGroups.id, mallGoods.groupId))
    .innerJoin(mallPartitions, eq(mallPartitions.id, mallGroups.partitionId))
    .leftJoin(enterprises, and(eq(enterprises.id, mallPartitions.enterpriseId)))
    .orderBy(asc(mallPartitions.sortOrder), asc(mallPartitions.id), asc(mallGroups.sortOrder), asc(mallGoods.sortOrder), asc(mallGoods.id), asc(mallStandards.sortOrder));
}
