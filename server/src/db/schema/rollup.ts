// Daily and monthly figures the dashboard's charts read, so a chart reads a few hundred rows
// however many records there are. The daily ones are kept by the database itself: triggers on the
// tables they count append each statement's change as rows of differences (see the migration that
// made them), never updating a row, so the transactions of users and reviewers wait on no one's
// figures and cannot deadlock over them; a sweep folds the differences into one row per group
// (`admin/desk/rollups.ts`), and a chart adds up what it finds. The monthly money is kept for
// months that have ended, whose ledger rows no longer change (see `desk/charts.ts`).

// Drizzle
import { bigint, boolean, date, index, integer, pgTable, primaryKey, smallint, text } from 'drizzle-orm/pg-core';

/**
 * Records that came in on a China day, by kind (`verification`, `submission`, `report`, `sign`)
 * and where their review stands now (`waiting`, `approved`, `rejected`, `invalid`).
 */
export const dailyRecords = pgTable(
  'daily_records',
  {
    kind: text('kind').notNull(),
    day: date('day', { mode: 'string' }).notNull(),
    status: text('status').notNull(),
    n: integer('n').notNull(),
  },
  (t) => [index('daily_records_day_idx').on(t.day)],
);

/** Reviews made on a China day, by queue kind, with the time their records had waited, in seconds. */
export const dailyReviews = pgTable(
  'daily_reviews',
  {
    kind: text('kind').notNull(),
    day: date('day', { mode: 'string' }).notNull(),
    reviewed: integer('reviewed').notNull(),
    waitSeconds: bigint('wait_seconds', { mode: 'number' }).notNull(),
  },
  (t) => [index('daily_reviews_day_idx').on(t.day)],
);

/** Stock reported for a stock day, by product (the stock task) and the hospital's city; rejected reports left out. */
export const dailyStock = pgTable(
  'daily_stock',
  {
    day: date('day', { mode: 'string' }).notNull(),
    taskId: integer('task_id').notNull(),
    cityId: integer('city_id').notNull(),
    reports: integer('reports').notNull(),
    quantity: bigint('quantity', { mode: 'number' }).notNull(),
  },
  (t) => [index('daily_stock_day_idx').on(t.day)],
);

/**
 * Check-ins made on a China day, by whether the hospital's name is in the directory and by their
 * distance to its known position in steps of 100 m, rounded up (`-1` for no known position, `201`
 * beyond 20 km), so a chart counts those farther than the setting, whatever it is set to.
 */
export const dailySigns = pgTable(
  'daily_signs',
  {
    day: date('day', { mode: 'string' }).notNull(),
    inDirectory: boolean('in_directory').notNull(),
    distanceBand: smallint('distance_band').notNull(),
    n: integer('n').notNull(),
  },
  (t) => [index('daily_signs_day_idx').on(t.day)],
);

/**
 * Money per ended China month, by what happened to it: `coins_issued` and `coins_spent` (whole coins),
 * `cash_accrued` (settlement items earned), `cash_confirmed` (statements the user confirmed, what
 * they pay), `cash_withdrawn` (payouts asked for) and `cash_paid` (payouts the bank paid), in fen.
 */
export const monthlyMoney = pgTable(
  'monthly_money',
  {
    month: text('month').notNull(),
    kind: text('kind').notNull(),
    amount: bigint('amount', { mode: 'number' }).notNull(),
  },
  (t) => [primaryKey({ columns: [t.month, t.kind] })],
);
