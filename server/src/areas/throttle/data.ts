// Drizzle
import { and, eq, lt, sql } from 'drizzle-orm';

// Local
import type { Db } from '../../db/index.js';
import { throttleCounts } from '../../db/schema/index.js';

/** Counts one hit in the window; answers the window's hits, this one included. */
export async function countHit(db: Db, scope: string, key: string, windowStart: Date, expiresAt: Date): Promise<number> {
  const [row] = await db
    .insert(throttleCounts)
    .values({ scope, key, windowStart, expiresAt, hits: 1 })
    .onConflictDoUpdate({
      target: [throttleCounts.scope, throttleCounts.key, throttleCounts.windowStart],
      set: { hits: sql`${throttleCounts.hits} + 1` },
    })
    .returning({ hits: throttleCounts.hits });
  return row!.hits;
}

/** The window's hits so far. */
export async function hitsIn(db: Db, scope: string, key: string, windowStart: Date): Promise<number> {
  const [row] = await db
    .select({ hits: throttleCounts.hits })
    .from(throttleCounts)
    .where(and(eq(throttleCounts.scope, scope), eq(throttleCounts.key, key), eq(throttleCounts.windowStart, windowStart)));
  return row?.hits ?? 0;
}

/** Forgets the key's hits in every window. */
export async function deleteHits(db: Db, scope: string, key: string): Promise<void> {
  await db.delete(throttleCounts).where(and(eq(throttleCounts.scope, scope), eq(throttleCounts.key, key)));
}

/** Removes the windows that are over; answers how many went. */
export async function deleteExpired(db: Db, now: Date): Promise<number> {
  const gone = await db.delete(throttleCounts).where(lt(throttleCounts.expiresAt, now)).returning({ key: throttleCounts.key });
  return gone.length;
}
