// Drizzle
import { and, desc, eq, ne } from 'drizzle-orm';

// Contract
import { SIGN_PAGE_SIZE, SIGN_STATUS, type SignRecord } from '@orvina/contract';

// Local
import type { Db } from '../../db/index.js';
import { signs } from '../../db/schema/index.js';
import { chinaTime } from '../message/index.js';

export type SignRow = typeof signs.$inferSelect;
export type SignStatusName = SignRow['status'];

/** Whether the user has a check-in at the hospital in the week that is not rejected. */
export async function liveSignThisWeek(db: Db, userId: number, hospitalName: string, weekStart: string): Promise<boolean> {
  const [row] = await db
    .select({ id: signs.id })
    .from(signs)
    .where(and(eq(signs.userId, userId), eq(signs.hospitalName, hospitalName), eq(signs.weekStart, weekStart), ne(signs.status, 'rejected')))
    .limit(1);
  return row !== undefined;
}

/** A page of the user's own check-ins, newest first. */
export async function getSignList(db: Db, userId: number, page: number): Promise<SignRecord[]> {
  const rows = await db
    .select()
    .from(signs)
    .where(eq(signs.userId, userId))
    .orderBy(desc(signs.id))
    .limit(SIGN_PAGE_SIZE)
    .offset((page - 1) * SIGN_PAGE_SIZE);
  return rows.map((row) => ({
    id: row.id,
    hospitalName: row.hospitalName,
    createTime: chinaTime(row.createdAt),
    signStatus: SIGN_STATUS[row.status],
    reasonContents: row.reasons,
  }));
}
