// Push client ids bound to users.

// Drizzle
import { pgTable, text, timestamp } from 'drizzle-orm/pg-core';

// Local
import { ownedBy } from './columns.js';
import { users } from './user.js';

export const pushBindings = pgTable('push_bindings', {
  clientId: text('client_id').primaryKey(),
  userId: ownedBy('user_id', () => users.id),
  boundAt: timestamp('bound_at', { withTimezone: true }).notNull().defaultNow(),
});
