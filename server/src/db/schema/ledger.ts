// The money ledgers: coins and cash owed.

// Drizzle
import { sql } from 'drizzle-orm';
import { bigserial, check, index, integer, pgTable, serial, text, timestamp, uniqueIndex } from 'drizzle-orm/pg-core';

// Local
import { ownedBy } from './columns.js';
import { users } from './user.js';

/** The coins a user holds; every change is a row of `coin_ledger` written in the same transaction. */
export const coinAccounts = pgTable(
  'coin_accounts',
  {
    userId: integer('user_id')
      .primaryKey()
      .references(() => users.id, { onDelete: 'cascade' }),
    balance: integer('balance').notNull().default(0),
  },
  (t) => [check('coin_accounts_balance_check', sql`${t.balance} >= 0`)],
);

/** Append-only; a (kind, reference) pair is applied once, so nothing is credited twice. */
export const coinLedger = pgTable(
  'coin_ledger',
  {
    id: bigserial('id', { mode: 'number' }).primaryKey(),
    userId: ownedBy('user_id', () => users.id),
    delta: integer('delta').notNull(),
    balanceAfter: integer('balance_after').notNull(),
    kind: text('kind').notNull(),
    reference: text('reference').notNull(),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull(),
  },
  (t) => [
    uniqueIndex('coin_ledger_kind_reference_key').on(t.kind, t.reference),
    index('coin_ledger_user_idx').on(t.userId, t.id),
    check('coin_ledger_balance_after_check', sql`${t.balanceAfter} >= 0 and ${t.delta} <> 0`),
  ],
);

/** Cash owed to a user, waiting to be put on a statement. */
export const settlementItems = pgTable(
  'settlement_items',
  {
    id: serial('id').primaryKey(),
    userId: ownedBy('user_id', () => users.id),
    amountFen: integer('amount_fen').notNull(),
    sourceKind: text('source_kind').notNull(),
    sourceRef: text('source_ref').notNull(),
    status: text('status', { enum: ['unissued'] })
      .notNull()
      .default('unissued'),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull(),
  },
  (t) => [
    uniqueIndex('settlement_items_source_key').on(t.sourceKind, t.sourceRef),
    index('settlement_items_user_status_idx').on(t.userId, t.status),
    check('settlement_items_amount_check', sql`${t.amountFen} > 0`),
  ],
);
