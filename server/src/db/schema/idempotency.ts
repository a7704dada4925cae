// The first outcome of each idempotency key a user's phone sent, answered again to its repeats.

// Drizzle
import { index, pgTable, primaryKey, text, timestamp } from 'drizzle-orm/pg-core';

// Local
import { ownedBy } from './columns.js';
import { users } from './user.js';

export const idempotencyKeys = pgTable(
  'idempotency_keys',
  {
    userId: ownedBy('user_id', () => users.id),
    key: text('key').notNull(),
    /** the operation the key was first sent with */
    operation: text('operation').notNull(),
    /** SHA-256 of the first request's body: a repeat must be the same request */
    requestHash: text('request_hash').notNull(),
    /** the envelope of the first outcome as JSON, a refusal as well as a success; null while it runs */
    envelope: text('envelope'),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull(),
  },
  (t) => [primaryKey({ columns: [t.userId, t.key] }), index('idempotency_keys_created_idx').on(t.createdAt)],
);
