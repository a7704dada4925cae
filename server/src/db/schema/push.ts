// Push client ids bound to users, and the browsers' Web Push subscriptions behind some of them.

// Drizzle
import { integer, pgTable, text, timestamp } from 'drizzle-orm/pg-core';

// Local
import { sessions } from './auth.js';
import { ownedBy } from './columns.js';
import { users } from './user.js';

export const pushBindings = pgTable('push_bindings', {
  /** a browser's id as stored (without the signature the app is given), or a shell's device token */
  clientId: text('client_id').primaryKey(),
  userId: ownedBy('user_id', () => users.id),
  /**
   * the sign-in the binding was made in: the binding is held while that session lives. Null for
   * bindings made before sessions were recorded, which are held while their user is signed in.
   */
  sessionId: integer('session_id').references(() => sessions.id, { onDelete: 'set null' }),
  boundAt: timestamp('bound_at', { withTimezone: true }).notNull().defaultNow(),
});

/** A browser's subscription: where its push service takes messages, and the keys they are sealed with. */
export const webPushSubscriptions = pgTable('web_push_subscriptions', {
  clientId: text('client_id').primaryKey(),
  endpoint: text('endpoint').notNull().unique(),
  p256dh: text('p256dh').notNull(),
  auth: text('auth').notNull(),
  createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  /** the last sign of life: the browser subscribed again with these keys, or its push service took a push */
  updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
});
