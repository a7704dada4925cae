// The users of the app.

// Drizzle
import { sql } from 'drizzle-orm';
import { type AnyPgColumn, boolean, check, integer, pgSequence, pgTable, serial, text, timestamp, uniqueIndex } from 'drizzle-orm/pg-core';

// Local
import { createdAt } from './columns.js';

/** Staff numbers are handed out in order, so they stay short and readable. */
export const qivNoSeq = pgSequence('users_qiv_no_seq', { startWith: 10000001 });

export const users = pgTable(
  'users',
  {
    id: serial('id').primaryKey(),
    qivNo: text('qiv_no')
      .notNull()
      .unique()
      .default(sql`nextval('users_qiv_no_seq')::text`),
    mobile: text('mobile').notNull().default(''),
    avatar: text('avatar').notNull().default(''),
    authStatus: text('auth_status', { enum: ['NoSubmit', 'Submited', 'Verified', 'Rejected', 'Invalid'] })
      .notNull()
      .default('NoSubmit'),
    inviteCode: text('invite_code').notNull().unique(),
    /** an inviter is bound, or the user declined to bind one */
    inviteBound: boolean('invite_bound').notNull().default(false),
    invitedBy: integer('invited_by').references((): AnyPgColumn => users.id, { onDelete: 'set null' }),
    /** set once, when an inviter is bound; it stays if the inviter is removed */
    invitedAt: timestamp('invited_at', { withTimezone: true }),
    nickname: text('nickname').notNull().default(''),
    createdAt: createdAt(),
  },
  (t) => [
    // one account per phone number; an account without a number is allowed
    uniqueIndex('users_mobile_key').on(t.mobile).where(sql`${t.mobile} <> ''`),
    check('users_auth_status_check', sql`${t.authStatus} in ('NoSubmit', 'Submited', 'Verified', 'Rejected', 'Invalid')`),
  ],
);
