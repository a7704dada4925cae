// Drizzle
import { and, asc, count, eq, gt, inArray, isNull, lte } from 'drizzle-orm';

// Contract
import { OrderStatus } from '@orvina/contract';

// Local
import type { Db } from '../../../db/index.js';
import { accountClosures, mallOrders, sessions, signs, submissions, supplyReports, users } from '../../../db/schema/index.js';
import type { UserRow } from '../data.js';

export type ClosureRow = typeof accountClosures.$inferSelect;
export type ClosureEnd = 'closed' | 'withdrawn' | 'cancelled';

/** The user's row, locked until the transaction ends: requests, sign-ins and the closing take turns. */
export async function lockUserRow(tx: Db, userId: number): Promise<UserRow | undefined> {
  const [row] = await tx.select().from(users).where(eq(users.id, userId)).for('update');
  return row;
}

/** Records a pending closure; answers the one already pending when there is one. */
export async function putPendingClosure(tx: Db, userId: number, requestedAt: Date, dueAt: Date): Promise<ClosureRow> {
  const [inserted] = await tx.insert(accountClosures).values({ userId, requestedAt, dueAt }).onConflictDoNothing().returning();
  if (inserted) return inserted;
  const [pending] = await tx
    .select()
    .from(accountClosures)
    .where(and(eq(accountClosures.userId, userId), eq(accountClosures.state, 'pending')));
  return pending!;
}

/** The closure, locked until the transaction ends. */
export async function lockClosure(tx: Db, id: number): Promise<ClosureRow | undefined> {
  const [row] = await tx.select().from(accountClosures).where(eq(accountClosures.id, id)).for('update');
  return row;
}

/** Ends the user's pending closure, if any, as `state`; answers whether there was one. */
export async function endPendingClosure(tx: Db, where: { id: number } | { userId: number }, state: ClosureEnd, at: Date, note = ''): Promise<boolean> {
  const which = 'id' in where ? eq(accountClosures.id, where.id) : eq(accountClosures.userId, where.userId);
  const rows = await tx
    .update(accountClosures)
    .set({ state, endedAt: at, note })
    .where(and(which, eq(accountClosures.state, 'pending')))
    .returning({ id: accountClosures.id });
  return rows.length > 0;
}

/** Pending closures whose waiting time is up, the longest due first. */
export async function dueClosures(db: Db, now: Date, limit: number): Promise<Pick<ClosureRow, 'id' | 'userId'>[]> {
  return db
    .select({ id: accountClosures.id, userId: accountClosures.userId })
    .from(accountClosures)
    .where(and(eq(accountClosures.state, 'pending'), lte(accountClosures.dueAt, now)))
    .orderBy(asc(accountClosures.dueAt))
    .limit(limit);
}

/** Closed accounts whose pictures are still in the store. */
export async function closuresWithFiles(db: Db, limit: number): Promise<Pick<ClosureRow, 'id' | 'userId'>[]> {
  return db
    .select({ id: accountClosures.id, userId: accountClosures.userId })
    .from(accountClosures)
    .where(and(eq(accountClosures.state, 'closed'), isNull(accountClosures.filesRemovedAt)))
    .orderBy(asc(accountClosures.id))
    .limit(limit);
}

export async function markFilesRemoved(db: Db, id: number, at: Date): Promise<void> {
  await db.update(accountClosures).set({ filesRemovedAt: at }).where(eq(accountClosures.id, id));
}

/** What the user has going that is not finished: orders, and work the reviewers have not decided. */
export async function unfinishedOf(db: Db, userId: number): Promise<{ orders: number; reviews: number }> {
  const counted = async (query: PromiseLike<{ n: number }[]>) => Number((await query)[0]?.n ?? 0);
  const orders = await counted(
    db
      .select({ n: count() })
      .from(mallOrders)
      .where(and(eq(mallOrders.userId, userId), inArray(mallOrders.status, [OrderStatus.unpaid, OrderStatus.paid, OrderStatus.processing]))),
  );
  const reviews =
    (await counted(db.select({ n: count() }).from(submissions).where(and(eq(submissions.userId, userId), eq(submissions.status, 'submitted'))))) +
    (await counted(db.select({ n: count() }).from(supplyReports).where(and(eq(supplyReports.userId, userId), eq(supplyReports.status, 'waiting'))))) +
    (await counted(db.select({ n: count() }).from(signs).where(and(eq(signs.userId, userId), eq(signs.status, 'waiting')))));
  return { orders, reviews };
}

/** Whether a sign-in on another device ended one of the user's sessions after `since`. */
export async function signedInElsewhereSince(db: Db, userId: number, since: Date): Promise<boolean> {
  const [row] = await db
    .select({ id: sessions.id })
    .from(sessions)
    .where(and(eq(sessions.userId, userId), eq(sessions.endReason, 'replaced'), gt(sessions.endedAt, since)))
    .limit(1);
  return row !== undefined;
}
