// The credit enterprises grant their staff to spend in their mall partition (ledger area).

// Drizzle
import { sql } from 'drizzle-orm';
import { bigserial, check, index, integer, pgTable, primaryKey, text, timestamp, uniqueIndex } from 'drizzle-orm/pg-core';

// Local
import { ownedBy } from './columns.js';
import { enterprises } from './mall.js';
import { users } from './user.js';

/** What a user may still spend of an enterprise's credit; every change is a row of `credit_ledger`. */
export const creditAccounts = pgTable(
  'credit_accounts',
  {
    userId: ownedBy('user_id', () => users.id),
    enterpriseId: integer('enterprise_id')
      .notNull()
      .references(() => enterprises.id),
    balance: integer('balance').notNull().default(0),
  },
  (t) => [primaryKey({ columns: [t.userId, t.enterpriseId] }), check('credit_accounts_balance_check', sql`${t.balance} >= 0`)],
);

/** Append-only; a (kind, reference) pair is applied once. */
export const creditLedger = pgTable(
  'credit_ledger',
  {
    id: bigserial('id', { mode: 'number' }).primaryKey(),
    userId: ownedBy('user_id', () => users.id),
    enterpriseId: integer('enterprise_id')
      .notNull()
      .references(() => enterprises.id),
    delta: integer('delta').notNull(),
    balanceAfter: integer('balance_after').notNull(),
    kind: text('kind').notNull(),
    reference: text('reference').notNull(),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull(),
  },
  (t) => [
    uniqueIndex('credit_ledger_kind_reference_key').on(t.kind, t.reference),
    index('credit_ledger_account_idx').on(t.userId, t.enterpriseId, t.id),
    check('credit_ledger_balance_after_check', sql`${t.balanceAfter} >= 0 and ${t.delta} <> 0`),
  ],
);
