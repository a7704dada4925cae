// The users of the app.

// Drizzle
import { sql } from 'drizzle-orm';
import { type AnyPgColumn, boolean, check, index, integer, pgSequence, pgTable, serial, text, timestamp, uniqueIndex } from 'drizzle-orm/pg-core';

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
    /** the first approval of the professional verification, which alone pays its award; set once */
    verifiedAt: timestamp('verified_at', { withTimezone: true }),
    createdAt: createdAt(),
    /** set when the account was closed: the row stays, emptied, for the books that refer to it */
    closedAt: timestamp('closed_at', { withTimezone: true }),
    /** set while an operator has the account disabled: its sessions ended then, and it cannot sign in */
    disabledAt: timestamp('disabled_at', { withTimezone: true }),
    /** the operator's reason for disabling it; '' while it is not disabled */
    disabledReason: text('disabled_reason').notNull().default(''),
  },
  (t) => [
    // one account per phone number; an account without a number is allowed
    uniqueIndex('users_mobile_key').on(t.mobile).where(sql`${t.mobile} <> ''`),
    // the console's directory finds a user by the beginning of the number or the staff number
    index('users_mobile_prefix_idx').using('btree', t.mobile.op('text_pattern_ops')),
    index('users_qiv_no_prefix_idx').using('btree', t.qivNo.op('text_pattern_ops')),
    // and lists the disabled and the closed accounts, a few among many
    index('users_disabled_idx').on(t.id).where(sql`${t.disabledAt} is not null`),
    index('users_closed_idx').on(t.id).where(sql`${t.closedAt} is not null`),
    check('users_auth_status_check', sql`${t.authStatus} in ('NoSubmit', 'Submited', 'Verified', 'Rejected', 'Invalid')`),
  ],
);

/**
 * A user's request to close the account. `pending` for the waiting time, up to `due_at`; then
 * `closed` by the closing job, `withdrawn` by a sign-in, or `cancelled` by the job when money or
 * work came up meanwhile (`note` says what).
 */
export const accountClosures = pgTable(
  'account_closures',
  {
    id: serial('id').primaryKey(),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id),
    state: text('state', { enum: ['pending', 'closed', 'withdrawn', 'cancelled'] })
      .notNull()
      .default('pending'),
    requestedAt: timestamp('requested_at', { withTimezone: true }).notNull(),
    dueAt: timestamp('due_at', { withTimezone: true }).notNull(),
    endedAt: timestamp('ended_at', { withTimezone: true }),
    note: text('note').notNull().default(''),
    /** when the user's pictures were removed from the object store, after the closing */
    filesRemovedAt: timestamp('files_removed_at', { withTimezone: true }),
  },
  (t) => [
    uniqueIndex('account_closures_pending_key').on(t.userId).where(sql`${t.state} = 'pending'`),
    index('account_closures_due_idx').on(t.dueAt).where(sql`${t.state} = 'pending'`),
    index('account_closures_files_idx').on(t.id).where(sql`${t.state} = 'closed' and ${t.filesRemovedAt} is null`),
    check('account_closures_state_check', sql`${t.state} in ('pending', 'closed', 'withdrawn', 'cancelled')`),
  ],
);
