// The user's check-ins nearest in time to a new one, for the impossible-travel rule.

// Drizzle
import { and, asc, desc, eq, gt, lte, sql } from 'drizzle-orm';

// Local
import type { Db } from '../../db/index.js';
import { recordRisks, signs } from '../../db/schema/index.js';
import type { NeighbourSign } from '../risk/index.js';
import { metresBetween, type Position } from './geo.js';

/** The user's check-ins just before and just after `at` (any state, a closed account's emptied ones left out), with their distance and time apart. */
export async function neighbourSigns(db: Db, userId: number, at: Date, position: Position): Promise<NeighbourSign[]> {
  const select = () =>
    db
      .select({
        id: signs.id,
        latitude: signs.latitude,
        longitude: signs.longitude,
        createdAt: signs.createdAt,
        accuracyM: sql<number | null>`(${recordRisks.signals}->'position'->>'accuracyM')::float8`,
      })
      .from(signs)
      .leftJoin(recordRisks, and(eq(recordRisks.kind, 'sign'), eq(recordRisks.recordId, signs.id)))
      .$dynamic();
  const placed = and(eq(signs.userId, userId), sql`${signs.latitude} <> 0`);
  const [before, after] = await Promise.all([
    select().where(and(placed, lte(signs.createdAt, at))).orderBy(desc(signs.createdAt), desc(signs.id)).limit(1),
    select().where(and(placed, gt(signs.createdAt, at))).orderBy(asc(signs.createdAt), asc(signs.id)).limit(1),
  ]);
  return [...before, ...after].map((other) => ({
    signId: other.id,
    metres: metresBetween(position, other),
    minutes: Math.abs(at.getTime() - other.createdAt.getTime()) / 60_000,
    accuracyM: other.accuracyM === null ? null : Number(other.accuracyM),
  }));
}
