// The money ledgers: coins and cash owed. Ledger rows are inserted and never changed: a trigger
// refuses every update and delete (see the migration of the settlement ledger), and a correction
// is a new row.

// Drizzle
import { sql } from 'drizzle-orm';
import { bigserial, check, date, index, integer, pgTable, serial, text, timestamp, uniqueIndex } from 'drizzle-orm/pg-core';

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
    /** what the coins were for, as the coin flows show it; "" lets the kind name it */
    title: text('title').notNull().default(''),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull(),
  },
  (t) => [
    uniqueIndex('coin_ledger_kind_reference_key').on(t.kind, t.reference),
    index('coin_ledger_user_idx').on(t.userId, t.id),
    // the dashboard's coins of the month running now
    index('coin_ledger_created_idx').on(t.createdAt),
    check('coin_ledger_balance_after_check', sql`${t.balanceAfter} >= 0 and ${t.delta} <> 0`),
  ],
);

/**
 * Cash owed to a user for one piece of work. Where it stands (unissued, on a statement, delayed,
 * withheld, paid) follows from the rows of the settlement ledger that refer to it.
 */
export const settlementItems = pgTable(
  'settlement_items',
  {
    id: serial('id').primaryKey(),
    userId: ownedBy('user_id', () => users.id),
    amountFen: integer('amount_fen').notNull(),
    sourceKind: text('source_kind').notNull(),
    sourceRef: text('source_ref').notNull(),
    /** the work that earned it, as the statements list it */
    title: text('title').notNull(),
    /** when the work was done */
    earnedAt: timestamp('earned_at', { withTimezone: true }).notNull(),
    /** the China month of the work, `YYYY-MM` */
    businessMonth: text('business_month').notNull(),
    /** the statement date it is due on: the 10th of a month after the work's */
    dueOn: date('due_on', { mode: 'string' }).notNull(),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull(),
  },
  (t) => [
    uniqueIndex('settlement_items_source_key').on(t.sourceKind, t.sourceRef),
    index('settlement_items_user_month_idx').on(t.userId, t.businessMonth),
    index('settlement_items_user_due_idx').on(t.userId, t.dueOn),
    index('settlement_items_created_idx').on(t.createdAt),
    check('settlement_items_amount_check', sql`${t.amountFen} > 0`),
    check('settlement_items_due_check', sql`extract(day from ${t.dueOn}) = 10`),
  ],
);
