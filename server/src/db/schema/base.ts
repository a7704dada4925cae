// App versions and the app-control record per channel.

// Drizzle
import { sql } from 'drizzle-orm';
import { boolean, check, integer, pgTable, serial, smallint, text, timestamp, uniqueIndex } from 'drizzle-orm/pg-core';

/**
 * Stores the published app releases and, in a second table, one row of flags per channel; no
 * foreign key ties the two together. A release is unique by channel, update type, system and
 * version code, so code 120 can exist once for android and once for ios. `os` is never null
 * because PostgreSQL's unique index would treat nulls as distinct and admit duplicates.
 */
export const appVersions = pgTable(
  'app_versions',
  {
    id: serial('id').primaryKey(),
    channel: text('channel').notNull(),
    /** 1 resource package, 2 installation package */
    updateType: smallint('update_type').notNull(),
    /** '' for every system, else 'android' or 'ios' */
    os: text('os').notNull().default(''),
    versionName: text('version_name').notNull(),
    versionCode: integer('version_code').notNull(),
    remark: text('remark').notNull().default(''),
    downloadUrl: text('download_url').notNull().default(''),
    force: boolean('force').notNull().default(false),
    publishedAt: timestamp('published_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    uniqueIndex('app_versions_release_key').on(t.channel, t.updateType, t.os, t.versionCode),
    check('app_versions_update_type_check', sql`${t.updateType} in (1, 2)`),
  ],
);

/**
 * The channel is the key, so a second insert for it conflicts. `updatedAt` is filled on insert
 * only; an update must set it.
 */
export const appControls = pgTable('app_controls', {
  channel: text('channel').primaryKey(),
  auditFlag: boolean('audit_flag').notNull().default(false),
  unitFlag: boolean('unit_flag').notNull().default(false),
  updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
});
