// Drizzle
import { and, asc, eq, isNotNull, not, or, sql } from 'drizzle-orm';

// Local
import type { Db } from '../../db/index.js';
import { photoHashes } from '../../db/schema/index.js';
import { SAME_PHOTO_BITS } from './hash.js';

/** What a photo belongs to: a check-in or a stock report. */
export interface PhotoOwner {
  kind: 'sign' | 'supply';
  recordId: number;
}

/** An earlier use of the same photo: the record, its user, and the bits the hashes differ in (0 for the same address). */
export interface SamePhoto extends PhotoOwner {
  userId: number;
  distance: number;
}

/** Keeps the photos of a record with their hashes. */
export async function recordPhotos(db: Db, owner: PhotoOwner, userId: number, photos: { url: string; hash: bigint | null }[]): Promise<void> {
  if (photos.length === 0) return;
  await db.insert(photoHashes).values(photos.map((photo) => ({ ...owner, userId, url: photo.url, hash: photo.hash })));
}

/**
 * Uses of the photo by any record other than `except`: the same address, or a hash within
 * `SAME_PHOTO_BITS`; nearest first. One pass over a narrow table of one row per photo.
 */
export async function findSamePhotos(db: Db, photo: { url: string; hash: bigint | null }, except?: PhotoOwner, limit = 5): Promise<SamePhoto[]> {
  const bitsApart = photo.hash === null ? sql<number>`64` : sql<number>`bit_count((${photoHashes.hash} # ${photo.hash})::bit(64))`;
  const distance = sql<number>`(case when ${photoHashes.url} = ${photo.url} then 0 else ${bitsApart} end)::int`;
  const near = photo.hash === null ? undefined : and(isNotNull(photoHashes.hash), sql`${bitsApart} <= ${SAME_PHOTO_BITS}`);
  const rows = await db
    .select({ kind: photoHashes.kind, recordId: photoHashes.recordId, userId: photoHashes.userId, distance })
    .from(photoHashes)
    .where(and(or(eq(photoHashes.url, photo.url), near), except ? not(and(eq(photoHashes.kind, except.kind), eq(photoHashes.recordId, except.recordId))!) : undefined))
    .orderBy(distance, asc(photoHashes.id))
    .limit(limit);
  return rows.map((row) => ({ ...row, distance: Number(row.distance) }));
}

/** The other uses of each photo a record carries. */
export async function samePhotosOf(db: Db, owner: PhotoOwner): Promise<SamePhoto[]> {
  const photos = await db
    .select({ url: photoHashes.url, hash: photoHashes.hash })
    .from(photoHashes)
    .where(and(eq(photoHashes.kind, owner.kind), eq(photoHashes.recordId, owner.recordId)));
  const found = await Promise.all(photos.map((photo) => findSamePhotos(db, photo, owner)));
  return found.flat().sort((a, b) => a.distance - b.distance);
}

/** How an operator reads a use of the same photo: "check-in 12 of user 5, 3 bits apart". */
export function samePhotoText(same: SamePhoto): string {
  const what = same.kind === 'sign' ? 'check-in' : 'stock report';
  return `${what} ${same.recordId} of user ${same.userId}, ${same.distance === 0 ? 'same address' : `${same.distance} bits apart`}`;
}
