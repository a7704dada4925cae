// Counters of the throttles: hits of one key within one fixed time window.

// Drizzle
import { integer, pgTable, primaryKey, text, timestamp } from 'drizzle-orm/pg-core';

/**
 * Hits of a key (an address, an account) under a rule's scope within the window that starts at
 * `windowStart`. One row per window, counted up by an upsert, so several servers share one count.
 */
export const throttleCounts = pgTable(
  'throttle_counts',
  {
    scope: text('scope').notNull(),
    key: text('key').notNull(),
    windowStart: timestamp('window_start', { withTimezone: true }).notNull(),
    /** when the window is over and its row may go */
    expiresAt: timestamp('expires_at', { withTimezone: true }).notNull(),
    hits: integer('hits').notNull(),
  },
  (t) => [primaryKey({ columns: [t.scope, t.key, t.windowStart] })],
);
