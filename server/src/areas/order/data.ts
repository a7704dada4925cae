// Drizzle
import { and, asc, desc, eq, inArray, lte, ne, sql, sum } from 'drizzle-orm';

// Contract
import { OrderStatus, UNLIMITED_STOCK } from '@orvina/contract';

// Local
import { type Db, runStatement } from '../../db/index.js';
import { mallOrderLogistics, mallOrders, mallStandards } from '../../db/schema/index.js';

export type OrderRow = typeof mallOrders.$inferSelect;
export type NewOrder = typeof mallOrders.$inferInsert;
export type LogisticsRow = typeof mallOrderLogistics.$inferSelect;

/** The statuses of an order that was paid and not stopped: what a daily limit counts. */
export const PAID_STATUSES: number[] = [OrderStatus.paid, OrderStatus.processing, OrderStatus.delivered];

/**
 * Takes `pieces` of a standard's stock; false when fewer are left. Unlimited stock is neither
 * taken nor locked, so orders of it do not wait for one another on the standard's row.
 */
export async function takeStock(tx: Db, standardId: number, pieces: number): Promise<boolean> {
  const rows = await runStatement(
    tx,
    `with taken as (
       update mall_standards set left_stock = left_stock - $2
       where id = $1 and left_stock <> $3 and left_stock >= $2
       returning id)
     select id from taken
     union all select id from mall_standards where id = $1 and left_stock = $3`,
    [standardId, pieces, UNLIMITED_STOCK],
  );
  return rows.length > 0;
}

/** Gives `pieces` back to a standard's stock (unlimited stays unlimited). */
export async function giveStockBack(tx: Db, standardId: number, pieces: number): Promise<void> {
  await tx
    .update(mallStandards)
    .set({ leftStock: sql`${mallStandards.leftStock} + ${pieces}` })
    .where(and(eq(mallStandards.id, standardId), ne(mallStandards.leftStock, UNLIMITED_STOCK)));
}

/** What a new order is written with; the rest of its columns start at their defaults. */
export type OrderFields = Required<
  Pick<
    NewOrder,
    | 'orderNo' | 'userId' | 'partitionId' | 'enterpriseId' | 'goodsId' | 'standardId' | 'type' | 'buyNum' | 'price' | 'payAmount' | 'markPriceFen'
    | 'goodsName' | 'standardName' | 'multiStandard' | 'partitionName' | 'listImgUrl' | 'status' | 'expiresAt' | 'username' | 'mobile' | 'fullAddress'
    | 'createdAt'
  >
>;

export async function insertOrder(tx: Db, o: OrderFields): Promise<void> {
  await runStatement(
    tx,
    `insert into mall_orders (order_no, user_id, partition_id, enterprise_id, goods_id, standard_id, type, buy_num, price, pay_amount,
       mark_price_fen, goods_name, standard_name, multi_standard, partition_name, list_img_url, status, expires_at, username, mobile,
       full_address, created_at)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17, $18, $19, $20, $21, $22)`,
    [
      o.orderNo, o.userId, o.partitionId, o.enterpriseId, o.goodsId, o.standardId, o.type, o.buyNum, o.price, o.payAmount, o.markPriceFen,
      o.goodsName, o.standardName, o.multiStandard, o.partitionName, o.listImgUrl, o.status, o.expiresAt, o.username, o.mobile, o.fullAddress,
      o.createdAt,
    ],
  );
}

/** What paying an order reads of it. */
export type PayableOrder = Pick<
  OrderRow,
  'id' | 'userId' | 'enterpriseId' | 'orderNo' | 'goodsId' | 'goodsName' | 'standardId' | 'buyNum' | 'payAmount' | 'status' | 'expiresAt'
>;

/**
 * The user's order of that number, locked until the transaction ends, with its goods' daily limit
 * as it stands now (null for none, or a goods that is gone); another user's is not found.
 */
export async function lockOwnOrderWithLimit(tx: Db, userId: number, orderNo: string): Promise<{ order: PayableOrder; dailyLimitNum: number | null } | undefined> {
  const [row] = await runStatement<Omit<PayableOrder, 'expiresAt'> & { expiresAt: string | Date; dailyLimitNum: number | null }>(
    tx,
    `select o.id, o.user_id as "userId", o.enterprise_id as "enterpriseId", o.order_no as "orderNo", o.goods_id as "goodsId",
       o.goods_name as "goodsName", o.standard_id as "standardId", o.buy_num as "buyNum", o.pay_amount as "payAmount",
       o.status, o.expires_at as "expiresAt", g.daily_limit_num as "dailyLimitNum"
     from mall_orders o left join mall_goods g on g.id = o.goods_id
     where o.order_no = $1 and o.user_id = $2
     for update of o`,
    [orderNo, userId],
  );
  if (!row) return undefined;
  const { dailyLimitNum, ...order } = row;
  return { order: { ...order, expiresAt: new Date(order.expiresAt) }, dailyLimitNum };
}

/** Marks the order paid at `at`, on the China day `day`. */
export async function markPaid(tx: Db, orderId: number, at: Date, day: string): Promise<void> {
  await runStatement(tx, 'update mall_orders set status = $2, paid_at = $3, paid_day = $4 where id = $1', [orderId, OrderStatus.paid, at, day]);
}

/** Any order of that number, locked until the transaction ends (the operator's). */
export async function lockOrder(tx: Db, orderNo: string): Promise<OrderRow | undefined> {
  const [row] = await tx.select().from(mallOrders).where(eq(mallOrders.orderNo, orderNo)).for('update');
  return row;
}

export async function ownOrder(db: Db, userId: number, orderNo: string): Promise<OrderRow | undefined> {
  const [row] = await db
    .select()
    .from(mallOrders)
    .where(and(eq(mallOrders.orderNo, orderNo), eq(mallOrders.userId, userId)));
  return row;
}

export async function updateOrder(tx: Db, id: number, change: Partial<NewOrder>): Promise<void> {
  await tx.update(mallOrders).set(change).where(eq(mallOrders.id, id));
}

/** Pieces of a goods the user paid for on a China day (stopped orders not counted). */
export async function paidPieces(db: Db, userId: number, goodsId: number, day: string): Promise<number> {
  const [row] = await db
    .select({ n: sum(mallOrders.buyNum).mapWith(Number) })
    .from(mallOrders)
    .where(and(eq(mallOrders.userId, userId), eq(mallOrders.goodsId, goodsId), eq(mallOrders.paidDay, day), inArray(mallOrders.status, PAID_STATUSES)));
  return row?.n ?? 0;
}

/** One page of the user's orders, newest first; the closed unpaid ones are left out. */
export async function orderPage(db: Db, userId: number, page: number, size: number): Promise<OrderRow[]> {
  return db
    .select()
    .from(mallOrders)
    .where(and(eq(mallOrders.userId, userId), ne(mallOrders.status, OrderStatus.closed)))
    .orderBy(desc(mallOrders.id))
    .limit(size)
    .offset((page - 1) * size);
}

/** Unpaid orders whose time was up at `now`, locked; those another transaction holds are skipped. */
export async function lockExpired(tx: Db, now: Date, limit: number): Promise<OrderRow[]> {
  return tx
    .select()
    .from(mallOrders)
    .where(and(eq(mallOrders.status, OrderStatus.unpaid), lte(mallOrders.expiresAt, now)))
    .orderBy(asc(mallOrders.expiresAt))
    .limit(limit)
    .for('update', { skipLocked: true });
}

/** The order's logistics, the current stage first. */
export async function logisticsOf(db: Db, orderId: number): Promise<LogisticsRow[]> {
  return db
    .select()
    .from(mallOrderLogistics)
    .where(eq(mallOrderLogistics.orderId, orderId))
    .orderBy(desc(mallOrderLogistics.happenedAt), desc(mallOrderLogistics.id));
}

export async function insertLogistics(tx: Db, entry: typeof mallOrderLogistics.$inferInsert): Promise<void> {
  await tx.insert(mallOrderLogistics).values(entry);
}

/** Orders for the operator, newest first, of one status or all. */
export async function operatorOrders(db: Db, status: number | null, limit: number): Promise<OrderRow[]> {
  return db
    .select()
    .from(mallOrders)
    .where(status === null ? undefined : eq(mallOrders.status, status))
    .orderBy(desc(mallOrders.id))
    .limit(limit);
}
