// The professional identity and its pick lists.

// Drizzle
import { sql } from 'drizzle-orm';
import { check, index, integer, jsonb, pgTable, serial, smallint, text, timestamp, uniqueIndex } from 'drizzle-orm/pg-core';

// Local
import { users } from './user.js';

/** What is known of one photo of an identity: the phone's capture time and the store's upload time (ISO, null when unknown), its source and size. */
export interface IdentityPhotoFact {
  url: string;
  takenAt: string | null;
  uploadedAt: string | null;
  source: 'camera' | 'album' | null;
  width: number | null;
  height: number | null;
}

/** Entries of the pick lists of the verification form, by dictionary ("department", "position"). */
export const dictEntries = pgTable(
  'dict_entries',
  {
    id: serial('id').primaryKey(),
    dictKey: text('dict_key').notNull(),
    name: text('name').notNull(),
    /** entries are offered by this, then by id */
    sortOrder: integer('sort_order').notNull().default(0),
  },
  (t) => [uniqueIndex('dict_entries_key_name_key').on(t.dictKey, t.name), index('dict_entries_key_order_idx').on(t.dictKey, t.sortOrder)],
);

/** Distribution companies offered as suggestions while the company name is typed. */
export const companies = pgTable('companies', {
  id: serial('id').primaryKey(),
  name: text('name').notNull().unique(),
});

/**
 * The professional identity of a user, one per user. `status`: 1 under review, 2 rejected,
 * 3 verified, 4 marked invalid by an operator; `users.auth_status` follows it.
 */
export const identityRecords = pgTable(
  'identity_records',
  {
    userId: integer('user_id')
      .primaryKey()
      .references(() => users.id, { onDelete: 'cascade' }),
    companyName: text('company_name').notNull(),
    /** the chosen suggestion, kept only while its name is the one submitted */
    companyId: integer('company_id').references(() => companies.id, { onDelete: 'set null' }),
    departmentId: integer('department_id').notNull(),
    departmentName: text('department_name').notNull(),
    positionId: integer('position_id').notNull(),
    positionName: text('position_name').notNull(),
    name: text('name').notNull(),
    provinceId: integer('province_id').notNull(),
    province: text('province').notNull(),
    cityId: integer('city_id').notNull(),
    city: text('city').notNull(),
    /** customer types joined by "," */
    marketType: text('market_type').notNull(),
    imgUrls: text('img_urls').array().notNull(),
    /** the facts of the photos of `img_urls`, for the reviewer */
    photoFacts: jsonb('photo_facts').$type<IdentityPhotoFact[]>().notNull().default([]),
    status: smallint('status').notNull(),
    /** why the review failed; '' unless rejected */
    refuseRecord: text('refuse_record').notNull().default(''),
    submittedAt: timestamp('submitted_at', { withTimezone: true }).notNull(),
    reviewedAt: timestamp('reviewed_at', { withTimezone: true }),
    /** the operator's own note, never shown to the user */
    reviewerNote: text('reviewer_note').notNull().default(''),
  },
  (t) => [
    index('identity_records_status_submitted_idx').on(t.status, t.submittedAt),
    // a reviewer limited to a region reads the queue, and the staff's records, through the region's cities
    index('identity_records_city_idx').on(t.cityId, t.status, t.submittedAt),
    // the console's directory finds a user by the beginning of the name or the company
    index('identity_records_name_prefix_idx').using('btree', t.name.op('text_pattern_ops')),
    index('identity_records_company_prefix_idx').using('btree', t.companyName.op('text_pattern_ops')),
    check('identity_records_status_check', sql`${t.status} in (1, 2, 3, 4)`),
  ],
);
