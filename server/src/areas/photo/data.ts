// Drizzle
import { and, asc, eq, inArray, isNotNull, not, or, sql } from 'drizzle-orm';
import { alias } from 'drizzle-orm/pg-core';

// Contract
import type { RecordPhotoFact } from '@orvina/contract';

// Local
import type { Db } from '../../db/index.js';
import { photoHashes, photoMatches } from '../../db/schema/index.js';
import { type PhotoFacts, recordPhotoFact } from './facts.js';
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
  /** the address of that record's photo */
  url: string;
}

/** The matches a new photo keeps: the nearest few are enough for a reviewer. */
const MATCHES_KEPT = 5;

// Photos are recorded, and looked up against the earlier ones, one transaction at a time, so two
// records sent at once with one picture still find each other.
const PHOTO_LOCK = 0x5349474e; // "SIGN"

/** Waits for the other transactions recording photos; held until this one ends. */
export async function lockPhotos(tx: Db): Promise<void> {
  await tx.execute(sql`select pg_advisory_xact_lock(${PHOTO_LOCK})`);
}

/** A photo of a record as it is kept: its address and hash, and what is known of it. */
export interface RecordedPhoto {
  url: string;
  hash: bigint | null;
  facts?: PhotoFacts;
}

/**
 * Keeps the photos of a record with their hashes and facts, and each earlier use of the same
 * photo found now, both ways; answers those uses, nearest first. Call it inside the transaction
 * that stores the record. With `noneSame`, the caller has held `lockPhotos` since it looked the
 * photos up in this transaction and found no earlier use (a check-in refuses a used photo): there
 * is nothing to match.
 */
export async function recordPhotos(db: Db, owner: PhotoOwner, userId: number, photos: RecordedPhoto[], options: { noneSame?: boolean } = {}): Promise<SamePhoto[]> {
  if (photos.length === 0) return [];
  if (options.noneSame) {
    await db.insert(photoHashes).values(photos.map((photo) => ({ ...owner, userId, url: photo.url, hash: photo.hash, ...photo.facts })));
    return [];
  }
  await lockPhotos(db);
  const kept = await db
    .insert(photoHashes)
    .values(photos.map((photo) => ({ ...owner, userId, url: photo.url, hash: photo.hash, ...photo.facts })))
    .returning({ id: photoHashes.id });
  const matches: (typeof photoMatches.$inferInsert)[] = [];
  const found: SamePhoto[] = [];
  for (const [at, photo] of photos.entries()) {
    for (const { photoId, ...same } of await findSamePhotos(db, photo, owner, MATCHES_KEPT)) {
      matches.push({ photoId: kept[at]!.id, matchId: photoId, distance: same.distance }, { photoId, matchId: kept[at]!.id, distance: same.distance });
      found.push(same);
    }
  }
  if (matches.length > 0) await db.insert(photoMatches).values(matches).onConflictDoNothing();
  return found.sort((a, b) => a.distance - b.distance);
}

/**
 * Uses of the photo by any record other than `except`: the same address, or a hash within
 * `SAME_PHOTO_BITS`; nearest first. One pass over a narrow table of one row per photo.
 */
export async function findSamePhotos(
  db: Db,
  photo: { url: string; hash: bigint | null },
  except?: PhotoOwner,
  limit = 5,
): Promise<(SamePhoto & { photoId: number })[]> {
  const bitsApart = photo.hash === null ? sql<number>`64` : sql<number>`bit_count((${photoHashes.hash} # ${photo.hash})::bit(64))`;
  const distance = sql<number>`(case when ${photoHashes.url} = ${photo.url} then 0 else ${bitsApart} end)::int`;
  const near = photo.hash === null ? undefined : and(isNotNull(photoHashes.hash), sql`${bitsApart} <= ${SAME_PHOTO_BITS}`);
  const rows = await db
    .select({ photoId: photoHashes.id, kind: photoHashes.kind, recordId: photoHashes.recordId, userId: photoHashes.userId, url: photoHashes.url, distance })
    .from(photoHashes)
    .where(and(or(eq(photoHashes.url, photo.url), near), except ? not(and(eq(photoHashes.kind, except.kind), eq(photoHashes.recordId, except.recordId))!) : undefined))
    .orderBy(distance, asc(photoHashes.id))
    .limit(limit);
  return rows.map((row) => ({ ...row, distance: Number(row.distance) }));
}

/** The other uses of the photos of each record, nearest first, read from the matches kept when they were recorded. */
export async function samePhotosOfRecords(db: Db, kind: PhotoOwner['kind'], recordIds: number[]): Promise<Map<number, SamePhoto[]>> {
  const found = new Map<number, SamePhoto[]>(recordIds.map((id) => [id, []]));
  if (recordIds.length === 0) return found;
  const other = alias(photoHashes, 'other');
  const rows = await db
    .select({ of: photoHashes.recordId, kind: other.kind, recordId: other.recordId, userId: other.userId, url: other.url, distance: photoMatches.distance })
    .from(photoHashes)
    .innerJoin(photoMatches, eq(photoMatches.photoId, photoHashes.id))
    .innerJoin(other, eq(other.id, photoMatches.matchId))
    .where(and(eq(photoHashes.kind, kind), inArray(photoHashes.recordId, recordIds)))
    .orderBy(asc(photoMatches.distance), asc(other.id));
  for (const { of, ...same } of rows) {
    const list = found.get(of)!;
    // one entry per other record, with its nearest photo
    if (!list.some((s) => s.kind === same.kind && s.recordId === same.recordId)) list.push(same);
  }
  return found;
}

/** The facts of the photos of each record, in the order the record names them. */
export async function photoFactsOfRecords(db: Db, kind: PhotoOwner['kind'], recordIds: number[]): Promise<Map<number, RecordPhotoFact[]>> {
  const found = new Map<number, RecordPhotoFact[]>(recordIds.map((id) => [id, []]));
  if (recordIds.length === 0) return found;
  const rows = await db
    .select({
      of: photoHashes.recordId,
      url: photoHashes.url,
      takenAt: photoHashes.takenAt,
      uploadedAt: photoHashes.uploadedAt,
      source: photoHashes.source,
      width: photoHashes.width,
      height: photoHashes.height,
    })
    .from(photoHashes)
    .where(and(eq(photoHashes.kind, kind), inArray(photoHashes.recordId, recordIds)))
    .orderBy(asc(photoHashes.id));
  for (const { of, url, ...facts } of rows) found.get(of)!.push(recordPhotoFact(url, facts));
  return found;
}

/** The other uses of each photo a record carries. */
export async function samePhotosOf(db: Db, owner: PhotoOwner): Promise<SamePhoto[]> {
  return (await samePhotosOfRecords(db, owner.kind, [owner.recordId])).get(owner.recordId)!;
}

/** How an operator reads a use of the same photo: "check-in 12 of user 5, 3 bits apart". */
export function samePhotoText(same: SamePhoto): string {
  const what = same.kind === 'sign' ? 'check-in' : 'stock report';
  return `${what} ${same.recordId} of user ${same.userId}, ${same.distance === 0 ? 'same address' : `${same.distance} bits apart`}`;
}
