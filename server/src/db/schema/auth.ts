// Sessions and sign-in codes.

// Drizzle
import { sql } from 'drizzle-orm';
import { bigserial, check, index, integer, pgTable, serial, text, timestamp } from 'drizzle-orm/pg-core';

// Local
import { createdAt, ownedBy } from './columns.js';
import { users } from './user.js';

/** Why a session ended: a sign-in elsewhere, the user's sign-out (or closure), an operator's disabling. */
export const SESSION_END_REASONS = ['replaced', 'signedOut', 'disabled'] as const;
export type SessionEndReason = (typeof SESSION_END_REASONS)[number];

export const sessions = pgTable(
  'sessions',
  {
    id: serial('id').primaryKey(),
    userId: ownedBy('user_id', () => users.id),
    /** SHA-256 of the token, hex; the token itself is never stored */
    tokenHash: text('token_hash').notNull().unique(),
    /** the session lasts SESSION_DAYS from here; the setting applies to sessions already issued */
    createdAt: createdAt(),
    endedAt: timestamp('ended_at', { withTimezone: true }),
    /** why it ended: one of SESSION_END_REASONS */
    endReason: text('end_reason', { enum: SESSION_END_REASONS }),
  },
  (t) => [index('sessions_user_id_idx').on(t.userId)],
);

/** The one live sign-in code per phone number; a new code replaces it, a sign-in deletes it. */
export const smsCodes = pgTable('sms_codes', {
  mobile: text('mobile').primaryKey(),
  /** HMAC-SHA256 of number and code under CODE_SECRET, hex; the code itself is never stored here */
  codeHash: text('code_hash').notNull(),
  expiresAt: timestamp('expires_at', { withTimezone: true }).notNull(),
  failedTries: integer('failed_tries').notNull().default(0),
});

/** Every SMS asked for: the send throttle and the daily caps count these rows. */
export const smsMessages = pgTable(
  'sms_messages',
  {
    id: bigserial('id', { mode: 'number' }).primaryKey(),
    mobile: text('mobile').notNull(),
    ip: text('ip').notNull(),
    /** the message as sent; kept by the development transport only, null for a real gateway */
    text: text('text'),
    /** 'pending' while the provider sends, then 'sent' or 'failed' */
    status: text('status', { enum: ['pending', 'sent', 'failed'] }).notNull(),
    sentAt: timestamp('sent_at', { withTimezone: true }).notNull(),
  },
  (t) => [
    index('sms_messages_mobile_sent_at_idx').on(t.mobile, t.sentAt),
    index('sms_messages_ip_sent_at_idx').on(t.ip, t.sentAt),
    check('sms_messages_status_check', sql`${t.status} in ('pending', 'sent', 'failed')`),
  ],
);
