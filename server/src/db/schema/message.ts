// System messages to users, what each user has seen, and the users' push switches.

// Drizzle
import { sql } from 'drizzle-orm';
import { boolean, check, index, integer, pgTable, primaryKey, serial, text, timestamp } from 'drizzle-orm/pg-core';

// Local
import { createdAt, ownedBy } from './columns.js';
import { users } from './user.js';

/** The push switch a message falls under; `account` notices cannot be switched off. */
export const MESSAGE_KINDS = ['task', 'activity', 'cms', 'reward', 'account'] as const;

/**
 * Where a message's push stands: `pending` until the dispatcher takes it, `sending` while it
 * does, then `sent`, `failed` or `unbound` (no device); `silenced` when the user's switch was off.
 */
export const PUSH_STATES = ['pending', 'sending', 'sent', 'failed', 'unbound', 'silenced'] as const;

/** One row per user and message; a message to everyone is written once for each user. */
export const messages = pgTable(
  'messages',
  {
    id: serial('id').primaryKey(),
    userId: ownedBy('user_id', () => users.id),
    title: text('title').notNull(),
    /** HTML, sanitised before it is stored */
    body: text('body').notNull(),
    /** the label of the action button; "" for none */
    button: text('button').notNull().default(''),
    /** what the button opens: a page path, optionally with a query, or a web address */
    path: text('path').notNull().default(''),
    kind: text('kind', { enum: MESSAGE_KINDS }).notNull(),
    pushState: text('push_state', { enum: PUSH_STATES }).notNull(),
    /** when the dispatcher took the push, or finished it */
    pushAt: timestamp('push_at', { withTimezone: true }),
    createdAt: createdAt(),
  },
  (t) => [
    // a user's messages newest first, and the count above the newest one seen
    index('messages_user_id_idx').on(t.userId, t.id),
    index('messages_push_waiting_idx').on(t.id).where(sql`${t.pushState} in ('pending', 'sending')`),
    check('messages_kind_check', sql`${t.kind} in ('task', 'activity', 'cms', 'reward', 'account')`),
    check('messages_push_state_check', sql`${t.pushState} in ('pending', 'sending', 'sent', 'failed', 'unbound', 'silenced')`),
  ],
);

/** The newest message id each user has seen; messages above it are unread. */
export const messageReads = pgTable('message_reads', {
  userId: integer('user_id')
    .primaryKey()
    .references(() => users.id, { onDelete: 'cascade' }),
  seenId: integer('seen_id').notNull(),
});

/** The user's push choices per switch; a switch without a row is on. */
export const messageSwitches = pgTable(
  'message_switches',
  {
    userId: ownedBy('user_id', () => users.id),
    name: text('name').notNull(),
    open: boolean('open').notNull(),
    updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [primaryKey({ columns: [t.userId, t.name] })],
);
