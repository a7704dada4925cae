// What a stock figure is held against: the earlier figures of its product at its hospital.

// Drizzle
import { and, desc, eq, ne } from 'drizzle-orm';

// Local
import type { Db } from '../../db/index.js';
import { supplyReports } from '../../db/schema/index.js';

const CHINA_OFFSET_MS = 8 * 3_600_000;

/** The first instant of a China day `YYYY-MM-DD`. */
export function chinaDayStart(day: string): Date {
  return new Date(Date.parse(`${day}T00:00:00Z`) - CHINA_OFFSET_MS);
}

/** The counts of the latest reports (by stock day) of a task's specification at a hospital, rejected ones left out; latest first. */
export async function stockHistory(db: Db, of: { taskId: number; hospitalId: number; specification: string }, limit: number): Promise<number[]> {
  const rows = await db
    .select({ count: supplyReports.count })
    .from(supplyReports)
    .where(
      and(
        eq(supplyReports.taskId, of.taskId),
        eq(supplyReports.hospitalId, of.hospitalId),
        eq(supplyReports.specification, of.specification),
        ne(supplyReports.status, 'rejected'),
      ),
    )
    .orderBy(desc(supplyReports.billDate), desc(supplyReports.id))
    .limit(limit);
  return rows.map((row) => row.count);
}
