// The sweep that folds the dashboard's roll-ups: the triggers append each statement's change as
// rows of differences, and this adds them up into one row per group, so the charts keep reading a
// row per day and group however many changes came.

// Drizzle
import { sql } from 'drizzle-orm';

// Local
import type { Db } from '../../../db/index.js';
import type { Jobs } from '../../../jobs/index.js';

/** Seconds between two folds. */
export const ROLLUP_FOLD_SECONDS = 300;

/** Each roll-up: the columns of its group, and those it adds up. */
const ROLLUPS = [
  { table: 'daily_records', keys: ['kind', 'day', 'status'], sums: ['n'] },
  { table: 'daily_reviews', keys: ['kind', 'day'], sums: ['reviewed', 'wait_seconds'] },
  { table: 'daily_stock', keys: ['day', 'task_id', 'city_id'], sums: ['reports', 'quantity'] },
  { table: 'daily_signs', keys: ['day', 'in_directory', 'distance_band'], sums: ['n'] },
] as const;

/**
 * Folds every roll-up, each in one statement: the rows it sees are taken out and put back added
 * up, a group whose sums came to nothing left out. Rows that transactions append meanwhile are not
 * seen and wait for the next fold; two folds at once take each row once, since a row one of them
 * took out is gone for the other.
 */
export async function foldRollups(db: Db): Promise<void> {
  for (const { table, keys, sums } of ROLLUPS) {
    const group = keys.join(', ');
    await db.execute(
      sql.raw(`with taken as (delete from ${table} returning *)
        insert into ${table} (${group}, ${sums.join(', ')})
        select ${group}, ${sums.map((c) => `sum(${c})`).join(', ')} from taken group by ${group}
        having ${sums.map((c) => `sum(${c}) <> 0`).join(' or ')}`),
    );
  }
}

/** Folds the roll-ups every few minutes, on one server of those sharing the database. */
export function registerRollupJobs(jobs: Jobs, deps: { db: Db }): void {
  jobs.every('dashboard.fold-rollups', ROLLUP_FOLD_SECONDS, () => foldRollups(deps.db));
}
