// Drizzle
import { count, desc, gte } from 'drizzle-orm';

// Local
import type { Db } from '../db/index.js';
import { pageViews } from '../db/schema/index.js';
import type { NewPageView } from './beacon.js';

/** Stores one beacon. */
export async function insertPageView(db: Db, row: NewPageView): Promise<void> {
  await db.insert(pageViews).values(row);
}

/** Page views per page name since a time, most viewed first. */
export async function countPageViews(db: Db, since?: Date): Promise<{ pageName: string; views: number }[]> {
  const views = count();
  return db
    .select({ pageName: pageViews.pageName, views })
    .from(pageViews)
    .where(since ? gte(pageViews.receivedAt, since) : undefined)
    .groupBy(pageViews.pageName)
    .orderBy(desc(views), pageViews.pageName);
}
