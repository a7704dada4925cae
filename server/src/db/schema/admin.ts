// Operators of the console, their sessions and the audit log of their changes.

// Drizzle
import { sql } from 'drizzle-orm';
import { bigserial, boolean, check, index, integer, jsonb, pgTable, serial, text, timestamp } from 'drizzle-orm/pg-core';

// Local
import { createdAt, ownedBy } from './columns.js';

/** A console account, apart from the app's users; never deleted, only disabled. */
export const operators = pgTable(
  'operators',
  {
    id: serial('id').primaryKey(),
    /** the sign-in name, kept lower case */
    username: text('username').notNull().unique(),
    displayName: text('display_name').notNull(),
    role: text('role', { enum: ['reviewer', 'admin'] }).notNull(),
    /** scrypt parameters, salt and key, as written by the password module */
    passwordHash: text('password_hash').notNull(),
    disabled: boolean('disabled').notNull().default(false),
    /**
     * the provinces and cities (region ids) a reviewer's work is limited to; none for every region.
     * A province stands for all of its cities.
     */
    regionIds: integer('region_ids').array().notNull().default(sql`'{}'::integer[]`),
    /** the companies (of `companies`) a reviewer's work is limited to, by their staff; none for every company */
    companyIds: integer('company_ids').array().notNull().default(sql`'{}'::integer[]`),
    createdAt: createdAt(),
  },
  (t) => [check('operators_role_check', sql`${t.role} in ('reviewer', 'admin')`)],
);

export const operatorSessions = pgTable(
  'operator_sessions',
  {
    id: serial('id').primaryKey(),
    operatorId: ownedBy('operator_id', () => operators.id),
    /** SHA-256 of the token, hex; the token itself is never stored */
    tokenHash: text('token_hash').notNull().unique(),
    /** the address signed in from, as the sign-in limits count it; an operator's own addresses pass a paused name */
    address: text('address'),
    createdAt: createdAt(),
    expiresAt: timestamp('expires_at', { withTimezone: true }).notNull(),
    endedAt: timestamp('ended_at', { withTimezone: true }),
  },
  (t) => [index('operator_sessions_operator_idx').on(t.operatorId, t.address)],
);

/**
 * Every change an operator made: who, what, which record, before and after, when. Rows are only
 * ever inserted; a trigger of the migration refuses updates and deletes.
 */
export const auditLog = pgTable(
  'audit_log',
  {
    id: bigserial('id', { mode: 'number' }).primaryKey(),
    /** null for a change made by an operator command on the server */
    operatorId: integer('operator_id').references(() => operators.id),
    actor: text('actor').notNull(),
    action: text('action').notNull(),
    targetKind: text('target_kind').notNull(),
    targetId: text('target_id').notNull(),
    before: jsonb('before'),
    after: jsonb('after'),
    at: timestamp('at', { withTimezone: true }).notNull(),
  },
  (t) => [
    index('audit_log_at_idx').on(t.at),
    index('audit_log_operator_idx').on(t.operatorId, t.id),
    index('audit_log_target_idx').on(t.targetKind, t.targetId),
  ],
);
