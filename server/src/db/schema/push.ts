// Push client ids bound to users, and the browsers' Web Push subscriptions behind some of them.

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

/** A browser's subscription: where its push service takes messages, and the keys they are sealed with. */
export const webPushSubscriptions = pgTable('web_push_subscriptions', {
  clientId: text('client_id').primaryKey(),
  endpoint: text('endpoint').notNull().unique(),
  p256dh: text('p256dh').notNull(),
  auth: text('auth').notNull(),
  createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
});
