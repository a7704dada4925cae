// Page views the collector received.

// Drizzle
import { bigint, bigserial, index, pgTable, text, timestamp } from 'drizzle-orm/pg-core';

/**
 * Keeps one row per received page view, with no unique key besides the id, so a view delivered
 * twice is stored twice. Text columns have no default and must be supplied; the two nullable
 * bigints are read as JavaScript numbers, exact only up to 2^53 - 1. The index serves reads by
 * arrival time.
 */
export const pageViews = pgTable(
  'page_views',
  {
    id: bigserial('id', { mode: 'number' }).primaryKey(),
    au: text('au').notNull(),
    cu: text('cu').notNull(),
    ru: text('ru').notNull(),
    rc: text('rc').notNull(),
    st: bigint('st', { mode: 'number' }),
    ev: text('ev').notNull(),
    ts: bigint('ts', { mode: 'number' }),
    ud: text('ud').notNull(),
    eud: text('eud').notNull(),
    pageName: text('page_name').notNull(),
    phone: text('phone').notNull(),
    phoneModel: text('phone_model').notNull(),
    version: text('version').notNull(),
    os: text('os').notNull(),
    domain: text('domain').notNull(),
    ty: text('ty').notNull(),
    localSessionId: text('local_session_id').notNull(),
    tn: text('tn').notNull(),
    receivedAt: timestamp('received_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index('page_views_received_at_idx').on(t.receivedAt)],
);
