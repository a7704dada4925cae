// Drizzle
import { and, asc, desc, eq, inArray, lte, ne, sql, sum } from 'drizzle-orm';

// Contract
import { OrderStatus, UNLIMITED_STOCK } from '@orvina/contract';

// Local
import type { Db } from '../../db/index.js';
import { mallOrderLogistics, mallOrders, mallStandards } from '../../db/schema/index.js';

export type OrderRow = typeof mallOrders.$inferSelect;
export type NewOrder = typeof mallOrders.$inferInsert;
export type LogisticsRow = typeof mallOrderLogistics.$inferSelect;

/** The statuses of an order that was paid and not stopped: what a daily limit counts. */
export const PAID_STATUSES: number[] = [OrderStatus.paid, OrderStatus.processing, OrderStatus.delivered];

/** Takes `pieces` of a standard's stock; false when fewer are left. Unlimited stock is never taken. */
export async function takeStock(tx: Db, standardId: number, pieces: number): Promise<boolean> {
  const rows = await tx
    .update(mallStandards)
    .set({ leftStock: sql`case when ${mallStandards.leftStock} = ${UNLIMITED_STOCK} then ${mallStandards.leftStock} else ${mallStandards.leftStock} - ${pieces} end` })
    .where(and(eq(mallStandards.id, standardId), sql`(${mallStandards.leftStock} = ${UNLIMITED_STOCK} or ${mallStandards.leftStock} >= ${pieces})`))
    .returning({ id: mallStandards.id });
  return rows.length > 0;
}

/** Gives `pieces` back to a standard's stock (unlimited stays unlimited). */
export async function giveStockBack(tx: Db, standardId: number, pieces: number): Promise<void> {
  await tx
    .update(mallStandards)
    .set({ leftStock: sql`${mallStandards.leftStock} + ${pieces}` })
    .where(and(eq(mallStandards.id, standardId), ne(mallStandards.leftStock, UNLIMITED_STOCK)));
}

export async function insertOrder(tx: Db, order: NewOrder): Promise<void> {
  await tx.insert(mallOrders).values(order);
}

/** The user's order of that number, locked until the transaction ends; another user's is not found. */
export async function lockOwnOrder(tx: Db, userId: number, orderNo: string): Promise<OrderRow | undefined> {
  const [row] = await tx
    .select()
    .from(mallOrders)
    .where(and(eq(mallOrders.orderNo, orderNo), eq(mallOrders.userId, userId)))
    .for('update');
  return row;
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
