// The settlement ledger: monthly statements of the cash items, the operator's decisions on their
// lines, the statements' status movements and the payouts. Every table here is append-only (the
// migration puts the trigger on each); amounts and states are sums and last rows, never columns.

// Drizzle
import { sql } from 'drizzle-orm';
import { type AnyPgColumn, bigserial, check, date, index, integer, pgTable, primaryKey, serial, smallint, text, timestamp, unique, uniqueIndex } from 'drizzle-orm/pg-core';

// Local
import { settlementItems } from './ledger.js';
import { users } from './user.js';

/** A user's row that the books keep: a user with books cannot be deleted. */
const heldBy = (name: string, target: () => AnyPgColumn) => integer(name).notNull().references(target);

/** One settlement run per statement date; its row serialises runs of that date. */
export const settlementRuns = pgTable('settlement_runs', {
  billDate: date('bill_date', { mode: 'string' }).primaryKey(),
  startedAt: timestamp('started_at', { withTimezone: true }).notNull(),
});

/** One statement per user and statement date (the 10th of the month after the work's month). */
export const settlementStatements = pgTable(
  'settlement_statements',
  {
    id: serial('id').primaryKey(),
    userId: heldBy('user_id', () => users.id),
    billDate: date('bill_date', { mode: 'string' })
      .notNull()
      .references(() => settlementRuns.billDate),
    issuedAt: timestamp('issued_at', { withTimezone: true }).notNull(),
  },
  (t) => [
    uniqueIndex('settlement_statements_user_date_key').on(t.userId, t.billDate),
    // the console's statements of a date, newest first
    index('settlement_statements_date_idx').on(t.billDate, t.id),
  ],
);

/**
 * An item placed on a statement. An item is placed again only after its line on the statement
 * before was delayed: `placement` counts its statements, so two runs cannot place it twice.
 */
export const statementLines = pgTable(
  'statement_lines',
  {
    id: serial('id').primaryKey(),
    statementId: integer('statement_id')
      .notNull()
      .references(() => settlementStatements.id),
    itemId: integer('item_id')
      .notNull()
      .references(() => settlementItems.id),
    placement: smallint('placement').notNull(),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull(),
  },
  (t) => [
    uniqueIndex('statement_lines_item_placement_key').on(t.itemId, t.placement),
    uniqueIndex('statement_lines_statement_item_key').on(t.statementId, t.itemId),
    check('statement_lines_placement_check', sql`${t.placement} >= 1`),
  ],
);

export const REASON_KINDS = ['delay', 'withhold'] as const;

/** Why lines of a statement were delayed (to the statement date `delayTo`) or withheld. */
export const settlementReasons = pgTable(
  'settlement_reasons',
  {
    id: serial('id').primaryKey(),
    statementId: integer('statement_id')
      .notNull()
      .references(() => settlementStatements.id),
    kind: text('kind', { enum: REASON_KINDS }).notNull(),
    reason: text('reason').notNull(),
    delayTo: date('delay_to', { mode: 'string' }),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull(),
  },
  (t) => [
    unique('settlement_reasons_statement_key').on(t.statementId, t.kind, t.reason, t.delayTo).nullsNotDistinct(),
    check('settlement_reasons_kind_check', sql`${t.kind} in ('delay', 'withhold')`),
    check('settlement_reasons_delay_check', sql`(${t.kind} = 'delay') = (${t.delayTo} is not null)`),
    check('settlement_reasons_delay_day_check', sql`${t.delayTo} is null or extract(day from ${t.delayTo}) = 10`),
  ],
);

/** The operator's decision on a line, taken once: delayed or withheld for the reason. */
export const lineDecisions = pgTable(
  'line_decisions',
  {
    id: serial('id').primaryKey(),
    lineId: integer('line_id')
      .notNull()
      .unique()
      .references(() => statementLines.id),
    reasonId: integer('reason_id')
      .notNull()
      .references(() => settlementReasons.id),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull(),
  },
  (t) => [index('line_decisions_reason_idx').on(t.reasonId)],
);

/** Statement status: 1 issued, waiting for confirmation; 2 confirmed, withdrawable; 3 withdrawn. */
export const STATEMENT_STATUSES = [1, 2, 3] as const;

/** A statement's status over time; the row of the highest `seq` is where it stands. */
export const statementMoves = pgTable(
  'statement_moves',
  {
    id: bigserial('id', { mode: 'number' }).primaryKey(),
    statementId: integer('statement_id')
      .notNull()
      .references(() => settlementStatements.id),
    seq: smallint('seq').notNull(),
    status: smallint('status').notNull(),
    /** the payout that withdrew it (status 3), or that failed and returned it (status 2) */
    payoutId: integer('payout_id').references((): AnyPgColumn => payouts.id),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull(),
  },
  (t) => [
    uniqueIndex('statement_moves_statement_seq_key').on(t.statementId, t.seq),
    index('statement_moves_created_idx').on(t.createdAt),
    check('statement_moves_status_check', sql`${t.status} in (1, 2, 3)`),
    check('statement_moves_payout_check', sql`${t.status} <> 3 or ${t.payoutId} is not null`),
  ],
);

/**
 * Money sent to a user's card for one or more withdrawn statements; the bank and the last four
 * digits as they were then (the holder and the sealed number are in `payout_cards`).
 */
export const payouts = pgTable(
  'payouts',
  {
    id: serial('id').primaryKey(),
    userId: heldBy('user_id', () => users.id),
    amountFen: integer('amount_fen').notNull(),
    bankCode: text('bank_code').notNull(),
    bankName: text('bank_name').notNull(),
    cardTail: text('card_tail').notNull(),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull(),
  },
  (t) => [index('payouts_user_idx').on(t.userId, t.id), index('payouts_created_idx').on(t.createdAt), check('payouts_amount_check', sql`${t.amountFen} > 0`)],
);

/** The statements a payout withdrew, with the amount each paid in. */
export const payoutStatements = pgTable(
  'payout_statements',
  {
    payoutId: integer('payout_id')
      .notNull()
      .references(() => payouts.id),
    statementId: integer('statement_id')
      .notNull()
      .references(() => settlementStatements.id),
    amountFen: integer('amount_fen').notNull(),
  },
  (t) => [primaryKey({ columns: [t.payoutId, t.statementId] }), index('payout_statements_statement_idx').on(t.statementId)],
);

export const PAYOUT_STATES = ['pending', 'paid', 'failed'] as const;

/** A payout's state over time: `pending` first, then at most one of `paid` and `failed`. */
export const payoutMoves = pgTable(
  'payout_moves',
  {
    id: bigserial('id', { mode: 'number' }).primaryKey(),
    payoutId: integer('payout_id')
      .notNull()
      .references(() => payouts.id),
    seq: smallint('seq').notNull(),
    state: text('state', { enum: PAYOUT_STATES }).notNull(),
    /** the provider's reference, or why it failed */
    note: text('note').notNull().default(''),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull(),
  },
  (t) => [
    uniqueIndex('payout_moves_payout_seq_key').on(t.payoutId, t.seq),
    uniqueIndex('payout_moves_payout_end_key').on(t.payoutId).where(sql`${t.state} <> 'pending'`),
    index('payout_moves_created_idx').on(t.createdAt),
    check('payout_moves_state_check', sql`${t.state} in ('pending', 'paid', 'failed')`),
  ],
);
