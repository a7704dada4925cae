// Terminal check-ins, and the perceptual hashes of the photos that check-ins and stock reports carry.

// Drizzle
import { sql } from 'drizzle-orm';
import { bigint, check, date, doublePrecision, index, integer, jsonb, pgTable, primaryKey, serial, smallint, text, timestamp, uniqueIndex } from 'drizzle-orm/pg-core';

// Contract
import type { RewardKind } from '@orvina/contract';

// Local
import { createdAt, ownedBy } from './columns.js';
import { hospitals } from './supply.js';
import { users } from './user.js';

/**
 * A user's check-in at a hospital, with the photo of its entrance and the phone's position
 * (GCJ-02). The award is the one promised when it was made: fen for cash (pay type 2), whole
 * coins for coins (3); `award_paid` is what the approval credited.
 */
export const signs = pgTable(
  'signs',
  {
    id: serial('id').primaryKey(),
    userId: ownedBy('user_id', () => users.id),
    /** the name as the user typed or chose it, spaces tidied */
    hospitalName: text('hospital_name').notNull(),
    /** the directory's hospital of that name nearest to the position; null when the name is not in it */
    hospitalId: integer('hospital_id').references(() => hospitals.id, { onDelete: 'set null' }),
    imageUrl: text('image_url').notNull(),
    latitude: doublePrecision('latitude').notNull(),
    longitude: doublePrecision('longitude').notNull(),
    location: text('location').notNull().default(''),
    province: text('province').notNull().default(''),
    city: text('city').notNull().default(''),
    /** metres from the hospital's known position; null when it has none */
    distanceM: integer('distance_m'),
    /** Monday of the China week it was made in: one live check-in per hospital and week */
    weekStart: date('week_start', { mode: 'string' }).notNull(),
    payType: smallint('pay_type').$type<RewardKind>().notNull(),
    award: integer('award').notNull(),
    rewardTypeName: text('reward_type_name').notNull(),
    awardPaid: integer('award_paid'),
    status: text('status', { enum: ['waiting', 'approved', 'rejected'] })
      .notNull()
      .default('waiting'),
    reasons: jsonb('reasons').$type<string[]>().notNull().default([]),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull(),
    reviewedAt: timestamp('reviewed_at', { withTimezone: true }),
  },
  (t) => [
    // a rejected check-in may be made again in its week
    uniqueIndex('signs_week_key')
      .on(t.userId, t.hospitalName, t.weekStart)
      .where(sql`${t.status} <> 'rejected'`),
    index('signs_user_idx').on(t.userId, t.id),
    index('signs_status_idx').on(t.status, t.id),
    // a queue sorted by how long its records have waited, and its ages
    index('signs_status_age_idx').on(t.status, t.createdAt, t.id),
    // the desk's count of the day's check-ins
    index('signs_created_idx').on(t.createdAt),
    check('signs_pay_type_check', sql`${t.payType} in (2, 3)`),
    check('signs_award_check', sql`${t.award} >= 0`),
    check('signs_status_check', sql`${t.status} in ('waiting', 'approved', 'rejected')`),
  ],
);

/**
 * One photo of a check-in or a stock report with its 64-bit perceptual hash, so a photo used
 * again, re-encoded or slightly cropped, is found. `hash` is null for a picture without detail
 * (one colour), which says nothing about where it was taken. Beside it, for the reviewer: when the
 * phone says it was taken, when the store received it, where it came from and its size as sent
 * (each null when unknown).
 */
export const photoHashes = pgTable(
  'photo_hashes',
  {
    id: serial('id').primaryKey(),
    userId: ownedBy('user_id', () => users.id),
    kind: text('kind', { enum: ['sign', 'supply'] }).notNull(),
    recordId: integer('record_id').notNull(),
    url: text('url').notNull(),
    hash: bigint('hash', { mode: 'bigint' }),
    takenAt: timestamp('taken_at', { withTimezone: true }),
    uploadedAt: timestamp('uploaded_at', { withTimezone: true }),
    source: text('source', { enum: ['camera', 'album'] }),
    width: integer('width'),
    height: integer('height'),
    createdAt: createdAt(),
  },
  (t) => [
    index('photo_hashes_record_idx').on(t.kind, t.recordId),
    index('photo_hashes_url_idx').on(t.url),
    // a closed account's hashes go with it
    index('photo_hashes_user_idx').on(t.userId),
    check('photo_hashes_kind_check', sql`${t.kind} in ('sign', 'supply')`),
    check('photo_hashes_source_check', sql`${t.source} in ('camera', 'album')`),
  ],
);

/**
 * Two photos found to be the same when the later one was recorded, one row each way, so a
 * record's matches are read through its own photos and no review list compares every photo.
 */
export const photoMatches = pgTable(
  'photo_matches',
  {
    photoId: integer('photo_id')
      .notNull()
      .references(() => photoHashes.id, { onDelete: 'cascade' }),
    matchId: integer('match_id')
      .notNull()
      .references(() => photoHashes.id, { onDelete: 'cascade' }),
    /** bits the hashes differ in; 0 for the same address */
    distance: smallint('distance').notNull(),
  },
  (t) => [primaryKey({ columns: [t.photoId, t.matchId] }), index('photo_matches_match_idx').on(t.matchId)],
);
